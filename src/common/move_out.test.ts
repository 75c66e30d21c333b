/*
 * Checks the move-out flow from the notice period found in property fields, through the earliest
 * day a resident may pick, to the request, settlement and notice records and the later eligibility
 * stamp. Days are the common thread: comparisons go by calendar day on a given calendar, not by
 * elapsed hours, so many cases sit close to midnight or a clock change. The record tests share one
 * request built from fixed arguments, and the settlement twin is derived from that same request.
 * Tests without an explicit calendar build their dates in the local zone of the process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { isServerTimestamp } from '../model/document';
import { ELIGIBLE, WAITING, buildMoveOutNotice, buildMoveOutRequest, dayWord, earliestMoveOutDay, eligibilityStamp, leavesNoticePeriod, extractNoticePeriod, isActiveRequest, isEligible, minimumMoveOutDate, parseNoticeDays, readMoveOutDate, settlementDayOf, settlementTwinOf } from './move_out';
import { calendarDaysBetween } from './business_day';
import { formatDate } from './format';
import { zoneCalendar } from './business_day';

describe('notice period', () => {
  // `source` is the dotted path to the value that was used, or null for the whole result when
  // nothing usable is found. Top-level keys are tried before any nested map, and an unreadable or
  // refused value does not stop the search. The accepted range is 0 to 3650 days, both ends
  // included.
  it.each<[string, Record<string, unknown>, { days: number; source: string } | null]>([
    ['a text with a number', { noticePeriod: '45 days' }, { days: 45, source: 'noticePeriod' }],
    ['a nested policy', { moveOutPolicy: { noticeDays: 15 } }, { days: 15, source: 'moveOutPolicy.noticeDays' }],
    ['three maps deep', { settings: { rules: { policies: { noticeDays: 20 } } } }, { days: 20, source: 'settings.rules.policies.noticeDays' }],
    ['one map deeper is not searched', { settings: { rules: { policies: { noticePolicy: { noticeDays: 20 } } } } }, null],
    ['a map value', { noticePeriod: { days: '10' } }, { days: 10, source: 'noticePeriod' }],
    ['an unreadable direct key is passed over', { moveOutNoticeDays: 'one month', noticeDays: 7 }, { days: 7, source: 'noticeDays' }],
    ['a top-level key before a nested one listed earlier', { moveOutPolicy: { noticeDays: 5 }, noticePeriod: 60 }, { days: 60, source: 'noticePeriod' }],
    ['direct keys in their order', { noticePeriod: 9, moveOutNoticeDays: 12 }, { days: 12, source: 'moveOutNoticeDays' }],
    ['nested maps in their order, each searched whole first', { rules: { noticeDays: 3 }, moveOutPolicy: { settings: { noticeDays: 4 } } }, { days: 4, source: 'moveOutPolicy.settings.noticeDays' }],
    ['a list is not a map', { moveOutPolicy: [{ noticeDays: 5 }] }, null],
    ['14.5 rounds to 15', { noticeDays: 14.5 }, { days: 15, source: 'noticeDays' }],
    ['"1.5 months" rounds to 2', { noticePeriod: '1.5 months' }, { days: 2, source: 'noticePeriod' }],
    ['3650 is the last accepted', { noticeDays: 3650 }, { days: 3650, source: 'noticeDays' }],
    ['3651 is refused', { noticeDays: 3651 }, null],
    ['-1 is refused', { noticeDays: -1 }, null],
    ['"-1 days" is refused', { noticePeriod: '-1 days' }, null],
    ['0 is accepted', { noticeDays: 0 }, { days: 0, source: 'noticeDays' }],
    ['a flag is not a number', { noticeDays: true }, null],
    ['nothing', {}, null],
  ])('%s', (_name, fields, expected) => {
    expect(extractNoticePeriod(fields)).toEqual(expected);
  });

  it('reads a map value by its keys in order', () => {
    // The null and the "x" give no number, so neither blocks the readable "12".
    expect(parseNoticeDays({ value: 'x', count: '12', days: null })).toBe(12);
    expect(parseNoticeDays({ other: 5 })).toBeNull();
  });

  it.each<[number, string]>([
    [0, 'days'],
    [1, 'day'],
    [2, 'days'],
    [30, 'days'],
  ])('%d %s', (n, word) => {
    // Only 1 takes the singular; 0 counts as plural. The optional second and third arguments
    // replace the two words and follow the same rule.
    expect(dayWord(n)).toBe(word);
    expect(dayWord(n, 'Day', 'Days')).toBe(word === 'day' ? 'Day' : 'Days');
  });
});

describe('earliest move-out day', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each<[string, Date, number, Date]>([
    ['30 days', new Date(2026, 0, 20, 15, 45), 30, new Date(2026, 1, 19)],
    ['0 days is today', new Date(2026, 0, 20, 23, 59), 0, new Date(2026, 0, 20)],
    ['across a month end', new Date(2026, 0, 31, 8, 0), 1, new Date(2026, 1, 1)],
  ])('%s', (_name, now, days, expected) => {
    // The time of day is dropped: at 23:59 with no notice the result is that day's midnight, which
    // has already passed. Callers must therefore compare days, not instants, to accept a move-out
    // today.
    expect(minimumMoveOutDate(now, days)).toEqual(expected);
  });

  it('adds calendar days across a daylight-saving change', () => {
    // The zone has to be set before the dates below are built, because `new Date(2026, 2, 20)`
    // takes its midnight from the zone in force at that moment.
    process.env.TZ = 'Europe/London';
    // Clocks go forward on 29 March 2026: that day has 23 hours.
    const today = new Date(2026, 2, 20);
    // 20 March plus 11 days is 31 March, and 19 more make 19 April. Months count from 0, so April
    // is 3 in the expectation.
    const earliest = minimumMoveOutDate(today, 30);
    expect([earliest.getFullYear(), earliest.getMonth(), earliest.getDate(), earliest.getHours()]).toEqual([2026, 3, 19, 0]);
    // Counting 30 × 24 hours would land at 01:00 on the same day, a different instant.
    expect(earliest.getTime()).not.toBe(today.getTime() + 30 * 86_400_000);
    // The day count must undo the addition exactly, even though the span is an hour short of 30
    // full days.
    expect(calendarDaysBetween(today, earliest)).toBe(30);
    process.env.TZ = 'America/New_York';
    // Clocks go back on 1 November 2026: that day has 25 hours.
    const autumn = minimumMoveOutDate(new Date(2026, 9, 25), 14);
    // 25 October plus 14 days is 8 November. Adding 14 × 24 hours would land at 23:00 on 7
    // November, a whole day early for anything that reads the day.
    expect([autumn.getMonth(), autumn.getDate(), autumn.getHours()]).toEqual([10, 8, 0]);
  });
});

describe('earliest move-out day on the operator\'s business days', () => {
  // Notice is counted on this calendar whichever zone the device is in; each case below changes
  // only the device side.
  const business = zoneCalendar('Asia/Kolkata');
  const at = (iso: string) => new Date(iso);
  // The day a device shows, as "2026-02-19".
  const dayOf = (date: Date, zone: string) => {
    // `partsOf` gives the month from 0, hence the + 1 before it is written as text.
    const p = zoneCalendar(zone).partsOf(date);
    return `${p.year}-${String(p.month + 1).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
  };
  // Take Singapore in its morning: in India it is 06:30 on 20 January, so 30 days lead to 19
  // February. Singapore's midnight of the 19th is 21:30 on the 18th in India, only 29 days on, so
  // the first device day that satisfies the notice is the 20th.
  it.each<[string, string, string, number, string]>([
    ['a device in India', 'Asia/Kolkata', '2026-01-20T10:00:00Z', 30, '2026-02-19'],
    ['a device in London by day', 'Europe/London', '2026-01-20T10:00:00Z', 30, '2026-02-19'],
    // 20:00 in London is already the 21st in India: the notice runs from the business day.
    ['a device in London in its evening', 'Europe/London', '2026-01-20T20:00:00Z', 30, '2026-02-20'],
    ['a device in New York in its evening', 'America/New_York', '2026-01-20T23:30:00Z', 0, '2026-01-21'],
    // Midnight in Singapore is the evening before in India: its day 30 ahead is 29 business days.
    ['a device in Singapore in its morning', 'Asia/Singapore', '2026-01-20T01:00:00Z', 30, '2026-02-20'],
    ['a device in Singapore late at night', 'Asia/Singapore', '2026-01-20T15:00:00Z', 30, '2026-02-20'],
    // 21:00 on the 20th in Samoa; its midnights fall on the day before in India.
    ['a device in Samoa', 'Pacific/Apia', '2026-01-20T08:00:00Z', 30, '2026-02-20'],
  ])('%s', (_name, zone, now, days, expected) => {
    const device = zoneCalendar(zone);
    const earliest = earliestMoveOutDay(at(now), days, business, device);
    expect(dayOf(earliest, zone)).toBe(expected);
    // The result must be exactly a midnight on the device's calendar, as a day picker would give.
    // The spread relies on `partsOf` listing year, month and day in the order `startOf` takes
    // them.
    expect(earliest.getTime()).toBe(device.startOf(...(Object.values(device.partsOf(earliest)) as [number, number, number])).getTime());
    // The backend takes that day and refuses the device day before it.
    expect(leavesNoticePeriod(earliest, at(now), days, business)).toBe(true);
    // One device day less must fail; together with the check above this proves the day is the
    // earliest possible and not merely an acceptable one.
    const before = device.startOf(device.partsOf(earliest).year, device.partsOf(earliest).month, device.partsOf(earliest).day - 1);
    expect(leavesNoticePeriod(before, at(now), days, business)).toBe(false);
  });

  // 23:30 UTC is still the evening of 20 January in New York but already 21 January in India. The
  // planned day comes out as the 21st, so a comparison on the device's calendar would say the
  // resident has to wait a day; on the business calendar the day has arrived.
  it('says eligible on the business day, for a move-out today with no notice period', () => {
    const evening = at('2026-01-20T23:30:00Z');
    const device = zoneCalendar('America/New_York');
    const planned = earliestMoveOutDay(evening, 0, business, device);
    const form = { selectedReason: 'Other', reasonDetails: '', notes: '' };
    const args = { bookingId: 'b', bookingCode: 'b', customerPhone: '+919876543212', customerName: 'P', propertyId: 'p', propertyName: 'P', roomId: '', roomNo: '', bedId: '', bedNo: '', residentId: '', floorNo: '', checkIn: null, checkOut: null, rent: 0 };
    const policy = { noticeDays: 0, usedFallbackPolicy: false, noticePeriodSource: 'noticePeriod', noticePeriodPropertyId: 'p' };
    expect(buildMoveOutRequest('m', args, policy, planned, form, evening, business).settlementStatus).toBe(ELIGIBLE);
  });
});

describe('open requests and planned dates', () => {
  // An empty `status` still counts as the answer and leaves the request open, so the "completed"
  // in `moveOutStatus` is not reached. A null `status` is passed over and the next key decides.
  // Case does not matter, and a request with no status at all is open.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'request_raised' }, true],
    [{ status: 'Rejected' }, false],
    [{ requestStatus: 'CANCELLED' }, false],
    [{ moveOutStatus: 'completed' }, false],
    [{ status: 'closed_by_staff' }, false],
    [{ status: '', moveOutStatus: 'completed' }, true],
    [{ status: null, moveOutStatus: 'completed' }, false],
    [{}, true],
  ])('%j open: %s', (fields, open) => {
    expect(isActiveRequest(fields)).toBe(open);
  });

});

const ARGS = {
  bookingId: 'Bk12', bookingCode: 'PG-12', customerPhone: '+919876543212', customerName: 'Priya', propertyId: 'p1', propertyName: 'Sorrel Crest',
  roomId: 'r1', roomNo: '201', bedId: 'bed1', bedNo: 'B', residentId: 'res1', floorNo: '2', checkIn: new Date(2026, 0, 1), checkOut: null, rent: 12500,
};
const POLICY = { noticeDays: 30, usedFallbackPolicy: false, noticePeriodSource: 'moveOutPolicy.noticeDays', noticePeriodPropertyId: 'p1' };
/**
 * Local midnight, so the timestamp stored for the planned day equals this date converted directly.
 */
const PLANNED = new Date(2026, 2, 1);

describe('move-out records', () => {
  // Single-digit hour, minute and second show that the applied text pads its parts: 9:05:03
  // becomes "09:05:03.120".
  const now = new Date(2026, 0, 20, 9, 5, 3, 120);
  const request = buildMoveOutRequest('MO1', ARGS, POLICY, PLANNED, { selectedReason: 'Job Relocation', reasonDetails: '', notes: '' }, now);
  const day = Timestamp.fromDate(PLANNED);

  it('writes the 79 keys in order', () => {
    // Comparing the key arrays checks order as well as presence, which an object comparison would
    // not do.
    expect(Object.keys(request)).toEqual([
      'type', 'requestType', 'source', 'sourceCollection', 'id', 'moveOutRequestId', 'moveOutId', 'settlementId', 'moveOutSettlementId',
      'moveOutRequestRef', 'settlementRef', 'status', 'requestStatus', 'moveOutStatus', 'settlementStatus', 'staffApprovalStatus',
      'adminApprovalStatus', 'finalApprovalStatus', 'settlementCanBeInitiated', 'canInitiateSettlement', 'noticePeriodDays', 'minimumNoticeDays',
      'noticePeriodSource', 'noticePeriodPropertyId', 'noticePeriodLoadedFromProperty', 'settlementEligibilityRule', 'appliedAt', 'appliedAtText',
      'requestedAt', 'requestRaisedAt', 'plannedMoveOutDate', 'selectedMoveOutDate', 'expectedMoveOutDate', 'moveOutDate', 'scheduledMoveOutDate',
      'settlementEligibleAt', 'eligibleForSettlementAt', 'canInitiateAfter', 'reasonType', 'reason', 'moveOutReason', 'description',
      'additionalNotes', 'notes', 'showInAdminResidentSection', 'showInStaffMoveOutSettlement', 'visibleToAdmin', 'visibleToStaff', 'target',
      'targetRole', 'customerPhone', 'residentPhone', 'phone', 'phoneDigits', 'customerName', 'residentName', 'name', 'residentId',
      'residentDocId', 'bookingId', 'bookingDocId', 'bookingCode', 'bookingNo', 'propertyId', 'propertyName', 'property', 'roomId', 'roomNo',
      'roomNumber', 'bedId', 'bedNo', 'bedNumber', 'floorNo', 'rent', 'rentText', 'checkIn', 'checkOut', 'createdAt', 'updatedAt',
    ]);
    // On 20 January the planned 1 March is still 40 days off, so the settlement waits. With no
    // typed details the selected reason fills `reason` and `description` as well as `reasonType`.
    expect(request).toMatchObject({
      moveOutRequestRef: 'move_outs/MO1', settlementRef: 'move_out_settlements/MO1', settlementStatus: WAITING, settlementCanBeInitiated: false,
      noticePeriodDays: 30, minimumNoticeDays: 30, noticePeriodLoadedFromProperty: true, appliedAtText: '2026-01-20T09:05:03.120',
      plannedMoveOutDate: day, canInitiateAfter: day, reasonType: 'Job Relocation', reason: 'Job Relocation', description: 'Job Relocation',
      additionalNotes: '', phoneDigits: '919876543212', rentText: '₹ 12,500', checkIn: Timestamp.fromDate(ARGS.checkIn), checkOut: null,
    });
    // These five hold a marker for the server's clock instead of a time, so they can only be
    // recognised, not compared with `now`. `appliedAtText` is the one that comes from the clock
    // passed in.
    expect(['appliedAt', 'requestedAt', 'requestRaisedAt', 'createdAt', 'updatedAt'].every((key) => isServerTimestamp(request[key]))).toBe(true);
  });

  it('stores typed reason details, and is eligible at once for a move-out today with no notice', () => {
    // Typed details replace the reason texts, while `reasonType` keeps the selected choice. The
    // planned midnight lies before 09:05 on the same day, yet it counts as today.
    const today = buildMoveOutRequest('MO2', ARGS, { ...POLICY, noticeDays: 0 }, new Date(2026, 0, 20), { selectedReason: 'Other', reasonDetails: 'New job', notes: 'Keys at desk' }, now);
    expect(today).toMatchObject({ settlementStatus: ELIGIBLE, settlementCanBeInitiated: true, canInitiateSettlement: true, reasonType: 'Other', reason: 'New job', moveOutReason: 'New job', notes: 'Keys at desk' });
  });

  it('has a twin with two words changed and one key added at the end', () => {
    const twin = settlementTwinOf(request);
    // `toEqual` ignores key order, so the position of the added key needs this separate check.
    expect(Object.keys(twin)).toEqual([...Object.keys(request), 'settlementCreatedFrom']);
    // Spreading the request into the expectation means that any other field that differs, ids and
    // dates included, fails the test.
    expect(twin).toEqual({ ...request, type: 'move_out_settlement_waiting', sourceCollection: 'move_out_settlements', settlementCreatedFrom: 'customer_move_out_request' });
  });

  it('adds a notice for staff that names the resident and the planned day', () => {
    const notice = buildMoveOutNotice('MO1', ARGS, 30, PLANNED);
    expect(Object.keys(notice)).toHaveLength(36);
    expect(notice).toMatchObject({ title: 'Move-out Request Raised', message: 'Priya raised a move-out request for 01 Mar 2026.', sourceId: 'MO1', phoneDigits: '919876543212', plannedMoveOutDate: day, read: false, isRead: false });
    // `toMatchObject` passes over extra keys, so the absence of this one has to be asserted on its
    // own.
    expect('source' in notice).toBe(false);
    expect(buildMoveOutNotice('MO1', { ...ARGS, customerName: '' }, 30, PLANNED).message).toBe(' raised a move-out request for 01 Mar 2026.');
  });
});

// The written day wins over the instant: no shift into the reader's zone is applied before the day
// is taken.
describe('a planned date written with a zone', () => {
  // 20:00 UTC on 5 March is already 6 March in India; the request names 5 March.
  const fields = { plannedMoveOutDate: '2026-03-05T20:00:00Z' };
  // Half past midnight on 5 March is enough, although the instant in the text may still be many
  // hours away. One hour before that day starts is not.
  it.each<[string, Date, boolean]>([
    ['on the day before', new Date(2026, 2, 4, 23, 0), false],
    ['on the day it names', new Date(2026, 2, 5, 0, 30), true],
  ])('is eligible by its day as written: %s', (_name, today, eligible) => {
    const planned = readMoveOutDate(fields)!;
    expect(formatDate(planned)).toBe('05 Mar 2026');
    expect(isEligible(today, planned)).toBe(eligible);
    // The stamp carries the start of the planned day whether or not that day has come, so both
    // rows expect the same value.
    expect(eligibilityStamp(POLICY, planned, today, {}).settlementEligibleAt).toEqual(Timestamp.fromDate(new Date(2026, 2, 5)));
  });
});

// Passing the calendar explicitly gives the same written day without touching the process zone.
// New York is five hours behind UTC on this date, so 14:00 UTC is 09:00 on 5 March and the day has
// come, while 04:00 UTC is still 23:00 on 4 March.
it('reads a zoned planned date by its written day on any calendar, as the server does on the operator\'s', () => {
  const newYork = zoneCalendar('America/New_York');
  const planned = readMoveOutDate({ plannedMoveOutDate: '2026-03-05T20:00:00Z' }, undefined, newYork)!;
  expect(newYork.partsOf(planned)).toEqual({ year: 2026, month: 2, day: 5 });
  expect(settlementDayOf(planned, new Date('2026-03-05T14:00:00Z'), newYork)).toEqual({ day: newYork.startOf(2026, 2, 5), eligible: true });
  expect(settlementDayOf(planned, new Date('2026-03-05T04:00:00Z'), newYork).eligible).toBe(false);
});

describe('eligibility stamp', () => {
  const today = new Date(2026, 2, 1);
  // A missing status or the app's own waiting word may be moved on to eligible. Any progress
  // recorded by staff must survive, so the stamp then gives no status value.
  it.each<[string, unknown, string | undefined]>([
    ['no status yet', undefined, ELIGIBLE],
    ['the app\'s waiting word', WAITING, ELIGIBLE],
    ['a staff word stays', 'settlement_initiated', undefined],
  ])('%s', (_name, stored, written) => {
    // The planned time is 18:30 and `today` is midnight, so comparing instants would say wait.
    // Both fall on 1 March, which is what counts.
    const stamp = eligibilityStamp(POLICY, new Date(2026, 2, 1, 18, 30), today, { settlementStatus: stored });
    expect(stamp.settlementStatus).toBe(written);
    // The flag follows the day alone and turns true even where the staff status is left as it was.
    expect(stamp.settlementCanBeInitiated).toBe(true);
    expect(stamp.settlementEligibleAt).toEqual(Timestamp.fromDate(new Date(2026, 2, 1)));
  });

  it('waits before the planned day', () => {
    // Planned one day after `today`: the status is written as waiting and the flags are false, so
    // a stamp is produced before the day as well as on it.
    const stamp = eligibilityStamp(POLICY, new Date(2026, 2, 2), today, {});
    expect([stamp.settlementStatus, stamp.canInitiateSettlement]).toEqual([WAITING, false]);
    expect(Object.keys(stamp)).toHaveLength(14);
  });
});
