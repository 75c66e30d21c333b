/*
 * Checks which move-out requests, settlement twins and staff notices a customer may write or read,
 * by calling the rule objects directly with a document before and after the write. The documents
 * come from the app's own builders, and a refused row usually spoils one fact of a document that
 * would otherwise pass. Lookups are plain functions from path to data or null, layered over the
 * shared booking fixtures, so a case can swap one property or add a request to the batch. The
 * rules read the real clock, so documents planned relative to today sit beside ones fixed in 2026
 * and 2035.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { ELIGIBLE, WAITING, addCalendarDays, buildMoveOutNotice, buildMoveOutRequest, eligibilityStamp, settlementTwinOf } from '../../src/common/move_out';
import { startOfDay } from '../../src/common/business_day';
import type { Caller } from './types';
import { moveOutSettlementsRules, moveOutsRules } from './move_outs';
import { notificationsRules } from './notifications';
import { bookingsOnFile, lookalike, me, other, resolved, stored as storedBookings } from './rules_fixtures';

/**
 * The property id has to be the one `bookings/Bk12` holds below, because a new request is compared
 * with its booking's property before its notice period is looked at.
 */
const ARGS = {
  bookingId: 'Bk12', bookingCode: 'Bk12', customerPhone: '+919876543212', customerName: 'Priya', propertyId: 'p1', propertyName: 'Sorrel',
  roomId: 'r1', roomNo: '201', bedId: 'b1', bedNo: 'B', residentId: 'res1', floorNo: '2', checkIn: null, checkOut: null, rent: 12500,
};
/**
 * These are the values the rule works out for itself from `properties/p1`. It compares the days,
 * the source key, the property id and the fallback flag, so a change to the property above needs
 * the same change here.
 */
const POLICY = { noticeDays: 30, usedFallbackPolicy: false, noticePeriodSource: 'noticePeriod', noticePeriodPropertyId: 'p1' };
// Bk12 is at property p1, whose notice period is 30 days; p2 asks for none.
const onFile: Record<string, Record<string, unknown>> = {
  ...bookingsOnFile,
  'bookings/Bk12': { ...bookingsOnFile['bookings/Bk12'], propertyId: 'p1' },
  'properties/p1': { name: 'Sorrel', noticePeriod: 30 },
  'properties/p2': { name: 'Elsewhere', noticePeriod: 0 },
};
const stored = (path: string) => onFile[path] ?? storedBookings(path);
/**
 * The `in` test lets a case map a path to null and mean that no document is there; with `??` the
 * null would fall through to the ordinary property.
 */
const withFiles = (files: Record<string, Record<string, unknown> | null>) => (path: string) => (path in files ? files[path]! : stored(path));
const FORM = { selectedReason: 'Other', reasonDetails: '', notes: '' };
/**
 * Taken once when the module loads, while the rule reads the clock on each call. Rows on the
 * boundary, such as `raised(30)`, rely on both falling on the same business day.
 */
const today = startOfDay(new Date());
const daysFromToday = (days: number) => addCalendarDays(today, days);
/** A request raised now, planned `days` ahead, under a policy. */
const raised = (days: number, policy = POLICY, args = ARGS) => resolved(buildMoveOutRequest('MO1', args, policy, daysFromToday(days), FORM, new Date()));
/**
 * Forty days is past the 30 the property asks for, so the request is valid and still waiting, with
 * its flags off. Refused rows spread it and spoil one point.
 */
const fresh = raised(40);
const freshTwin = settlementTwinOf(fresh);
// A request raised in May 2026 for 1 June 2026, as stored.
const request = resolved(buildMoveOutRequest('MO1', ARGS, POLICY, new Date(2026, 5, 1), FORM, new Date(2026, 4, 1)));
const twin = settlementTwinOf(request);
/**
 * Planned far enough ahead to be waiting on the real clock, whatever day the client claims it is.
 */
const future = resolved(buildMoveOutRequest('MO1', ARGS, POLICY, new Date(2035, 0, 1), FORM, new Date(2026, 4, 1)));
/**
 * The id, the 30 days and the planned day must equal those of `request`, since the rule rebuilds
 * the notice from the request and compares the two.
 */
const notice = resolved(buildMoveOutNotice('MO1', ARGS, 30, new Date(2026, 5, 1)));
/**
 * Name, caller, document before, document after, verdict. A null before is a creation and a null
 * after is a deletion.
 */
type Row = [string, Caller, Record<string, unknown> | null, Record<string, unknown> | null, boolean];
/**
 * The planned day is fixed at 1 June 2026 and only the claimed `today` varies: 2 May gives a
 * waiting stamp, 1 June an eligible one. `before` is handed to the stamp as well, so that a staff
 * settlement word in it is kept.
 */
const stamped = (before: Record<string, unknown>, today: Date, policy = POLICY) => ({ ...before, ...resolved(eligibilityStamp(policy, new Date(2026, 5, 1), today, before)) });

describe('move-out requests', () => {
  // Creations must match the full start state, while updates may change only the stamp. The rows
  // stamped eligible for 1 June 2026 are accepted only when the real business day has reached that
  // date, and the 2035 rows count on that year being still ahead.
  it.each<Row>([
    ['own new request', me, null, fresh, true],
    ['another customer', other, null, fresh, false],
    ['a number ending in the same digits, under its own number', lookalike, null, { ...fresh, customerPhone: lookalike.phone, residentPhone: lookalike.phone, phone: lookalike.phone, phoneDigits: '19876543212' }, false],
    ['for another customer\'s booking', me, null, { ...fresh, bookingId: 'Bk99', bookingDocId: 'Bk99' }, false],
    ['approved by the client', me, null, { ...fresh, staffApprovalStatus: 'approved' }, false],
    ['a staff settlement word', me, null, { ...fresh, settlementStatus: 'settlement_initiated' }, false],
    ['eligible word with the flags off', me, null, { ...fresh, settlementStatus: ELIGIBLE }, false],
    ['another id inside', me, null, { ...fresh, settlementId: 'MO2' }, false],
    ['phone digits of another number', me, null, { ...fresh, phoneDigits: '919876543219' }, false],
    ['planned days that differ', me, null, { ...fresh, canInitiateAfter: Timestamp.fromDate(daysFromToday(41)) }, false],
    ['an extra key', me, null, { ...fresh, approvedBy: 'me' }, false],
    ['the eligibility stamp on its own open request', me, request, stamped(request, new Date(2026, 5, 1)), true],
    ['the stamp over a staff settlement word, which it keeps', me, { ...request, settlementStatus: 'settlement_initiated' }, stamped({ ...request, settlementStatus: 'settlement_initiated' }, new Date(2026, 5, 1)), true],
    ['overwriting a staff settlement word', me, { ...request, settlementStatus: 'settlement_initiated' }, { ...stamped(request, new Date(2026, 5, 1)), settlementStatus: ELIGIBLE }, false],
    ['the stamp on another customer\'s request', other, request, stamped(request, new Date(2026, 5, 1)), false],
    ['the stamp on a closed request', me, { ...request, status: 'completed' }, stamped({ ...request, status: 'completed' }, new Date(2026, 5, 1)), false],
    ['a key outside the stamp', me, request, { ...stamped(request, new Date(2026, 5, 1)), status: 'approved' }, false],
    // The day decides, not the client: the planned day (1 June 2026) has come on the business day.
    ['the stamp saying waiting once the planned day has come', me, request, stamped(request, new Date(2026, 4, 2)), false],
    ['the stamp with a settlement day of its own', me, request, { ...request, ...resolved(eligibilityStamp(POLICY, new Date(2026, 6, 1), new Date(2026, 6, 1), request)) }, false],
    ['a move-out in 2035 stamped eligible from a day of the client\'s choosing', me, future, { ...future, ...resolved(eligibilityStamp(POLICY, new Date(2035, 0, 1), new Date(2035, 0, 1), future)) }, false],
    ['a move-out in 2035 stamped waiting today', me, future, { ...future, ...resolved(eligibilityStamp(POLICY, new Date(2035, 0, 1), new Date(), future)) }, true],
    ['moving the planned date', me, request, { ...request, plannedMoveOutDate: Timestamp.fromDate(new Date(2026, 5, 2)) }, false],
    ['deleted', me, request, null, false],
  ])('%s', (_name, caller, before, after, allowed) => {
    // The id in the path is compared with the five id keys inside a new request, so a single
    // `settlementId` of MO2 is enough to refuse it.
    expect(moveOutsRules.canWrite(caller, 'move_outs/MO1', before, after, stored)).toBe(allowed);
  });

  it('keeps the twin apart: its own words, same id', () => {
    expect(moveOutSettlementsRules.canWrite(me, 'move_out_settlements/MO1', null, freshTwin, stored)).toBe(true);
    // The two kinds differ in `type`, `sourceCollection` and the twin's extra
    // `settlementCreatedFrom`, so neither passes in the other's collection.
    expect(moveOutSettlementsRules.canWrite(me, 'move_out_settlements/MO1', null, fresh, stored)).toBe(false);
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', null, freshTwin, stored)).toBe(false);
    // Stamped with the real current day, so the word and flags agree with the rule's own clock on
    // either side of 1 June 2026.
    expect(moveOutSettlementsRules.canWrite(me, 'move_out_settlements/MO1', twin, { ...twin, ...stamped(twin, new Date()) }, stored)).toBe(true);
    // The rule lets a stamp replace the settlement word only while it is one of the app's own.
    expect([WAITING, ELIGIBLE]).toContain(request.settlementStatus);
  });

  it.each<[string, Caller, boolean]>([
    ['its own', me, true],
    ['another customer', other, false],
  ])('is read by %s', (_name, caller, allowed) => {
    // No lookup is passed: reading depends on the request itself naming the caller, not on its
    // booking.
    expect(moveOutsRules.canRead(caller, 'move_outs/MO1', request)).toBe(allowed);
  });
});

describe('staff notice of a move-out', () => {
  // The notice comes in the same batch as its request: the rule reads the request as the batch leaves it.
  const withRequest = (data: Record<string, unknown> | null) => (path: string) => (path === 'move_outs/MO1' ? data : stored(path));
  const written = withRequest(request);

  it.each<Row>([
    ['own notice', me, null, notice, true],
    ['another customer', other, null, notice, false],
    ['about another customer\'s booking', me, null, { ...notice, bookingId: 'Bk99' }, false],
    ['already read', me, null, { ...notice, read: true }, false],
    ['another title', me, null, { ...notice, title: 'Rent waived' }, false],
    ['a request id with a path', me, null, { ...notice, moveOutRequestId: 'a/b', settlementId: 'a/b', sourceId: 'a/b' }, false],
    ['an extra key', me, null, { ...notice, forAllCustomers: true }, false],
    ['rewriting a stored notice', me, notice, { ...notice, message: 'Changed' }, false],
  ])('%s', (_name, caller, before, after, allowed) => {
    // The fifth argument is the store before the commit and must not hold the request; the sixth
    // is the store after it and must.
    expect(notificationsRules.canWrite(caller, 'notifications/n1', before, after, stored, written)).toBe(allowed);
  });

  // In the Bk99 row the request and the notice agree with each other, so it is the ownership of
  // the booking that refuses them. The later rows keep the good request and alter the notice,
  // which then differs from the one rebuilt from the request.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, (path: string) => Record<string, unknown> | null]>([
    ['no request behind it', null, notice, stored],
    ['a request stored before (a second notice for it)', request, notice, written],
    ['a request of another booking', { ...request, bookingId: 'Bk99', bookingDocId: 'Bk99' }, { ...notice, bookingId: 'Bk99' }, stored],
    ['another name than the request\'s', request, { ...notice, customerName: 'Sorrel Crest Support: pay at evil.example', residentName: 'Sorrel Crest Support: pay at evil.example' }, stored],
    ['another message', request, { ...notice, message: 'Pay ₹9,99,99,999 to settle now.' }, stored],
    ['another planned day', request, { ...notice, plannedMoveOutDate: Timestamp.fromDate(new Date(2026, 5, 9)), settlementEligibleAt: Timestamp.fromDate(new Date(2026, 5, 9)) }, stored],
    ['other notice days', request, { ...notice, noticePeriodDays: 0 }, stored],
    ['another room', request, { ...notice, roomNo: '999' }, stored],
  ])('refuses a notice with %s', (_name, inBatch, after, before) => {
    // A null request means the batch brings none, so the lookup after the commit finds no more
    // than the one before it.
    const requestOf = inBatch === null ? stored : withRequest(inBatch);
    // Only the second-notice row starts with the request already stored, which is refused even
    // though the notice itself matches.
    const storedBefore = before === written ? written : stored;
    expect(notificationsRules.canWrite(me, 'notifications/n1', null, resolved(after), storedBefore, requestOf)).toBe(false);
  });

  it('keeps a notice whose day text is the planned day on a clock of another zone', () => {
    const planned = request.plannedMoveOutDate as Timestamp;
    // Ten hours on, read with the UTC getters, gives the wall clock at UTC+10, one of the
    // whole-hour offsets from -12 to +14 that the rule tries. If the planned midnight is 18:30 UTC
    // on 31 May, this reads 04:30 on 1 June, and both "31 May 2026" and "01 Jun 2026" would be
    // accepted.
    const shifted = new Date(planned.toMillis() + 10 * 3_600_000);
    const day = `${String(shifted.getUTCDate()).padStart(2, '0')} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][shifted.getUTCMonth()]} ${shifted.getUTCFullYear()}`;
    expect(notificationsRules.canWrite(me, 'notifications/n1', null, { ...notice, message: `Priya raised a move-out request for ${day}.` }, stored, written)).toBe(true);
    // The opening words are right here, so the day alone refuses it: no offset turns the planned
    // instant into 2030.
    expect(notificationsRules.canWrite(me, 'notifications/n1', null, { ...notice, message: 'Priya raised a move-out request for 01 Jan 2030.' }, stored, written)).toBe(false);
  });
});

describe('typed texts of a move-out request', () => {
  // Each capped text is repeated under all of its keys, so the equality checks pass and the length
  // decides: 1000 characters of notes pass, 1001 do not. The last row does the reverse, a short
  // text that differs from `reason`.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['notes at their cap', { notes: 'n'.repeat(1000), additionalNotes: 'n'.repeat(1000) }, true],
    ['notes past their cap', { notes: 'n'.repeat(1001), additionalNotes: 'n'.repeat(1001) }, false],
    ['a reason past its cap', { reason: 'r'.repeat(1001), moveOutReason: 'r'.repeat(1001), description: 'r'.repeat(1001) }, false],
    ['a name past its cap', { customerName: 'x'.repeat(101), residentName: 'x'.repeat(101), name: 'x'.repeat(101) }, false],
    ['a reason that differs under another key', { description: 'Something else' }, false],
  ])('%s', (_name, change, allowed) => {
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', null, { ...fresh, ...change }, stored)).toBe(allowed);
  });
});

describe('notice period of a new move-out request', () => {
  const p1 = (data: Record<string, unknown> | null) => withFiles({ 'properties/p1': data });
  // What the client claims about the notice period. The rule derives its own from the property, so
  // a claim passes only when it agrees on each field.
  const policy = (noticeDays: number, source: string, usedFallbackPolicy = false, noticePeriodPropertyId = 'p1') => ({ noticeDays, usedFallbackPolicy, noticePeriodSource: source, noticePeriodPropertyId });
  // With 30 days, day 30 is the first allowed and day 29 is refused. Equal numbers are not enough:
  // a claimed default of 30 fails against a property that says 30, because the source and the
  // fallback flag differ. The default carries the property's id when the property exists without a
  // notice value, and an empty id when there is no property.
  it.each<[string, Record<string, unknown>, (path: string) => Record<string, unknown> | null, boolean]>([
    ['the property\'s 30 days, planned on the earliest day', raised(30), stored, true],
    ['planned a day before the earliest', raised(29), stored, false],
    ['planned today, eligible at once', raised(0), stored, false],
    ['a shorter notice period than the property\'s', raised(20, policy(15, 'noticePeriod')), stored, false],
    ['the 30-day default claimed for a property that says 30', raised(40, policy(30, 'Default fallback', true)), stored, false],
    ['another property\'s id and its notice period of none', raised(0, policy(0, 'noticePeriod', false, 'p2'), { ...ARGS, propertyId: 'p2' }), stored, false],
    ['another property\'s notice period under its own property id', raised(0, policy(0, 'noticePeriod', false, 'p2')), stored, false],
    ['a nested notice period read as the page reads it', raised(15, policy(15, 'moveOutPolicy.noticeDays')), p1({ moveOutPolicy: { noticeDays: 15 } }), true],
    ['a text notice period ("45 days")', raised(45, policy(45, 'noticePeriod')), p1({ noticePeriod: '45 days' }), true],
    ['a property with no notice value: the 30-day default, with its id', raised(30, policy(30, 'Default fallback', true)), p1({ name: 'Sorrel' }), true],
    ['a property with no notice value, planned before the default allows', raised(29, policy(29, 'Default fallback', true)), p1({ name: 'Sorrel' }), false],
    ['no property stored: the default without an id', raised(30, policy(30, 'Default fallback', true, '')), p1(null), true],
    ['no notice period: a move-out today is eligible at once', raised(0, policy(0, 'noticePeriod')), p1({ noticePeriod: 0 }), true],
  ])('%s', (_name, after, files, allowed) => {
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', null, after, files)).toBe(allowed);
  });

  it('says eligible exactly when the planned day has come (notice period of none)', () => {
    // With no notice period, today and later days are all allowed, so the planned day cannot be
    // the cause of a refusal below.
    const none = p1({ noticePeriod: 0 });
    const zero = policy(0, 'noticePeriod');
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', null, { ...raised(0, zero), settlementStatus: WAITING, settlementCanBeInitiated: false, canInitiateSettlement: false }, none)).toBe(false);
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', null, { ...raised(3, zero), settlementStatus: ELIGIBLE, settlementCanBeInitiated: true, canInitiateSettlement: true }, none)).toBe(false);
    // The same request as in the line before, with its own waiting word and flags, shows that only
    // those made the difference.
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', null, raised(3, zero), none)).toBe(true);
  });

  it('stamps the notice period the property holds now', () => {
    const now45 = p1({ noticePeriod: 45 });
    const at45 = policy(45, 'noticePeriod');
    // The request was stored with 30 days and the stamp raises it to 45. An update checks that the
    // notice values match the property, not that the planned day still leaves that much notice.
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', request, stamped(request, new Date(), at45), now45)).toBe(true);
    // Repeating the 30 days already in the request is refused too, since the property now says 45.
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', request, stamped(request, new Date(), POLICY), now45)).toBe(false);
    expect(moveOutsRules.canWrite(me, 'move_outs/MO1', request, stamped(request, new Date(), policy(5, 'noticePeriod')), stored)).toBe(false);
  });
});
