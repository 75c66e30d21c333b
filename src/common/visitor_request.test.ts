/*
 * Pins the building of a visitor request, from the form's texts and checks to the stored record,
 * its QR text and the visit's instants. The same resident, form and id constants feed the record
 * tests, and the expected code is derived from that id. Dates are mostly built with the local
 * constructor, so those cases follow the clock of the machine running them; the visitMomentAt
 * table passes an offset instead and compares UTC instants. The last case joins both routes,
 * checking that what the form sends yields the visit the device computes itself.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, isServerTimestamp } from '../platform/db/index';
import { sixDigitCode } from './codes';
import {
  localVisitMoment,
  visitMomentAt,
  visitorRequestCall,
  buildVisitorEntryQr,
  buildVisitorRequest,
  combinedVisitDateTime,
  formatVisitDate,
  formatVisitTime,
  visitorEntryCode,
  visitorValidationMessage,
  type VisitorFormInput,
} from './visitor_request';

/**
 * These keys are also spread into the expected record, so each must be stored under its own name
 * and unchanged.
 */
const ARGS = {
  bookingId: 'Bk12',
  bookingCode: 'PG-2041',
  customerPhone: '+919876543212',
  customerName: 'Priya Sharma',
  propertyId: 'prop-1',
  propertyName: 'Sorrel Crest Koramangala',
  roomId: 'room-201',
  roomNo: '201',
  bedNo: 'B',
};
/**
 * Vehicle number and additional info are blank on purpose: validation lets them pass, and the
 * record still stores both as empty strings.
 */
const FIELDS = {
  guestName: 'Anita',
  guestPhone: '9876501234',
  purpose: 'Family visit',
  idProofType: 'Passport',
  idProofNumber: 'P123',
  vehicleNumber: '',
  additionalInfo: '',
};
const ID = 'AbCdEfGhIjKlMnOpQrSt';

describe('visitor entry code', () => {
  // The first row fixes the hash to a literal, so a changed algorithm fails here even though the
  // third row would follow it. The second row shows that the id is trimmed before hashing.
  it.each([
    ['abc', '920331'],
    ['  abc \n', '920331'],
    [ID, String(sixDigitCode(ID))],
  ])('%j → %s', (id, code) => {
    expect(visitorEntryCode(id)).toBe(code);
  });
});

describe('visit texts', () => {
  // Hour 0 reads as 12 AM and hour 12 as 12 PM; minutes are padded to two digits, hours are not.
  it.each<[number, number, string]>([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [13, 0, '1:00 PM'],
  ])('%d:%d → %s', (hour, minute, text) => {
    expect(formatVisitTime({ hour, minute })).toBe(text);
  });

  it('shows the prompts while nothing is chosen, and the day text once chosen', () => {
    expect([formatVisitDate(null), formatVisitTime(null)]).toEqual(['Select visit date', 'Select visit time']);
    // Months count from zero in the Date constructor, so 2 is March.
    expect(formatVisitDate(new Date(2026, 2, 5))).toBe('05 Mar 2026');
  });

  it('combines the chosen day and time in local time, seconds zero', () => {
    expect(combinedVisitDateTime(new Date(2026, 2, 5), { hour: 9, minute: 30 })).toEqual(new Date(2026, 2, 5, 9, 30, 0, 0));
    expect(combinedVisitDateTime(null, { hour: 9, minute: 30 })).toBeNull();
    expect(combinedVisitDateTime(new Date(2026, 2, 5), null)).toBeNull();
  });
});

describe('visitor validation', () => {
  const complete: VisitorFormInput = { ...FIELDS, visitDate: new Date(2026, 2, 5), visitTime: { hour: 9, minute: 30 } };
  // Most rows leave later fields missing too, which proves that the form's order, not the number
  // of gaps, picks the message. In the third row the purpose, date and id proof are all absent,
  // and only the purpose is reported.
  it.each<[string, Partial<VisitorFormInput>, string | null]>([
    ['complete (vehicle and notes may be empty)', {}, null],
    ['everything missing: the name first', { guestName: '', guestPhone: '', purpose: '', visitDate: null, visitTime: null, idProofNumber: '' }, 'Please enter guest name'],
    ['then the phone', { guestPhone: '', purpose: '', visitDate: null }, 'Please enter guest phone number'],
    ['then the purpose', { purpose: '', visitDate: null, idProofNumber: '' }, 'Please enter purpose of visit'],
    ['then the date', { visitDate: null, visitTime: null }, 'Please select visit date'],
    ['then the time', { visitTime: null, idProofNumber: '' }, 'Please select visit time'],
    ['then the ID proof number', { idProofNumber: '' }, 'Please enter ID proof number'],
  ])('%s', (_name, change, message) => {
    expect(visitorValidationMessage({ ...complete, ...change })).toBe(message);
  });
});

describe('visitor request record', () => {
  const visitDate = new Date(2026, 2, 5);
  // Built once while the tests are collected and shared by the cases below, which only read it.
  const record = buildVisitorRequest(ID, ARGS, FIELDS, visitDate, { hour: 9, minute: 30 });
  const code = String(sixDigitCode(ID));
  const visit = new Date(2026, 2, 5, 9, 30);

  it('holds the keys in order with the app values', () => {
    // Compares an array of keys, since the object comparison in this test would accept them in any
    // order.
    expect(Object.keys(record)).toEqual([
      'visitorRequestId', 'visitorId', 'type', 'guestName', 'guestPhone', 'purpose', 'visitDate', 'visitTime', 'visitDateTime',
      'idProofType', 'idProofNumber', 'vehicleNumber', 'additionalInfo', 'entryCode', 'visitorCode', 'checkInCode', 'manualCode',
      'code', 'qrCode', 'qrPayload', 'status', 'requestStatus', 'approvalStatus', 'entryStatus', 'validFrom', 'validUntil', 'source',
      'customerPhone', 'customerName', 'bookingId', 'bookingCode', 'propertyId', 'propertyName', 'roomId', 'roomNo', 'bedNo',
      'createdAt', 'updatedAt', 'qrType', 'entryCodeActive', 'entryCodeUsed',
    ]);
    // The two timestamps are server placeholders without a value to compare, and the QR text is
    // rebuilt separately, so all three are taken out first.
    const { qrPayload, createdAt, updatedAt, ...rest } = record;
    // For a 9:30 visit the window opens two hours earlier, at 7:30 on 5 March, and closes 24 hours
    // later, at 9:30 on 6 March. The request starts pending with its code switched off, so a fresh
    // record cannot show a pass.
    expect(rest).toEqual({
      visitorRequestId: ID, visitorId: ID, type: 'customer_visitor_request',
      guestName: 'Anita', guestPhone: '9876501234', purpose: 'Family visit',
      visitDate: Timestamp.fromDate(visitDate), visitTime: '9:30 AM', visitDateTime: Timestamp.fromDate(visit),
      idProofType: 'Passport', idProofNumber: 'P123', vehicleNumber: '', additionalInfo: '',
      entryCode: code, visitorCode: code, checkInCode: code, manualCode: code, code, qrCode: code,
      status: 'pending', requestStatus: 'pending', approvalStatus: 'pending', entryStatus: 'Not Entered',
      validFrom: Timestamp.fromDate(new Date(2026, 2, 5, 7, 30)), validUntil: Timestamp.fromDate(new Date(2026, 2, 6, 9, 30)),
      source: 'customer_app', ...ARGS, qrType: 'visitor_check_in', entryCodeActive: false, entryCodeUsed: false,
    });
    expect(isServerTimestamp(createdAt) && isServerTimestamp(updatedAt)).toBe(true);
    // The date-time text carries no zone designator, so it repeats the local wall clock, not the
    // UTC instant.
    expect(qrPayload).toBe(buildVisitorEntryQr(ID, code, ARGS, FIELDS, '2026-03-05T09:30:00.000'));
  });

  it('puts the same code and the booking facts into the QR text, in the gate scanner\'s key order', () => {
    const payload = JSON.parse(record.qrPayload as string) as Record<string, unknown>;
    // Entries are compared as ordered pairs, so a moved key fails. The visit time and booking keys
    // at the end are the ones a QR text rebuilt from a stored record lacks.
    expect(Object.entries(payload)).toEqual([
      ['type', 'visitor_check_in'], ['qrType', 'visitor_check_in'], ['action', 'visitor_check_in'], ['version', 3],
      ['visitorRequestId', ID], ['visitorId', ID],
      ['entryCode', code], ['visitorCode', code], ['checkInCode', code], ['manualCode', code], ['code', code], ['qrCode', code],
      ['guestName', 'Anita'], ['guestPhone', '9876501234'], ['purpose', 'Family visit'],
      ['residentName', 'Priya Sharma'], ['residentPhone', '+919876543212'],
      ['propertyId', 'prop-1'], ['propertyName', 'Sorrel Crest Koramangala'], ['roomId', 'room-201'], ['roomNo', '201'], ['bedNo', 'B'],
      ['visitDateTime', '2026-03-05T09:30:00.000'], ['bookingId', 'Bk12'], ['bookingCode', 'PG-2041'],
    ]);
    // Written compactly: no spaces between keys and values.
    expect(record.qrPayload).toMatch(/^\{"type":"visitor_check_in","qrType"/);
  });

  // Five past midnight today has normally gone by when this runs, and the builder does not reject
  // or shift it.
  it('takes the window from the local visit time, also for a visit already past today', () => {
    const now = new Date();
    const past = buildVisitorRequest(ID, ARGS, FIELDS, new Date(now.getFullYear(), now.getMonth(), now.getDate()), { hour: 0, minute: 5 });
    const at = (past.visitDateTime as Timestamp).toMillis();
    expect(at).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5).getTime());
    // Two hours are 7,200,000 ms before the visit, and a day is 86,400,000 ms after it.
    expect([(past.validFrom as Timestamp).toMillis() - at, (past.validUntil as Timestamp).toMillis() - at]).toEqual([-7_200_000, 86_400_000]);
    expect(past.visitTime).toBe('12:05 AM');
  });
});

describe('visitMomentAt', () => {
  // The offset is in minutes east of UTC and is subtracted from the wall time: 09:30 in India less
  // 330 minutes is 04:00 UTC. At -720 the instant falls on the next day, at 840 on the previous
  // one, while the local text keeps the chosen day. 29 February 2026 would roll over to 1 March,
  // so reading the date back exposes it and gives null. 841 is one minute past the allowed
  // maximum.
  it.each<[string, string, { hour: number; minute: number }, number, string | null, string | null]>([
    ['India', '2026-03-05', { hour: 9, minute: 30 }, 330, '2026-03-05T04:00:00.000Z', '2026-03-05T09:30:00.000'],
    ['UTC, midnight', '2026-03-05', { hour: 0, minute: 5 }, 0, '2026-03-05T00:05:00.000Z', '2026-03-05T00:05:00.000'],
    ['far west', '2026-12-31', { hour: 23, minute: 59 }, -720, '2027-01-01T11:59:00.000Z', '2026-12-31T23:59:00.000'],
    ['far east', '2026-01-01', { hour: 0, minute: 0 }, 840, '2025-12-31T10:00:00.000Z', '2026-01-01T00:00:00.000'],
    ['a leap day', '2028-02-29', { hour: 12, minute: 0 }, 330, '2028-02-29T06:30:00.000Z', '2028-02-29T12:00:00.000'],
    ['no such day', '2026-02-29', { hour: 12, minute: 0 }, 330, null, null],
    ['a day text of another form', '5/3/2026', { hour: 12, minute: 0 }, 330, null, null],
    ['hour 24', '2026-03-05', { hour: 24, minute: 0 }, 330, null, null],
    ['minute 60', '2026-03-05', { hour: 1, minute: 60 }, 330, null, null],
    ['a fractional minute', '2026-03-05', { hour: 1, minute: 1.5 }, 330, null, null],
    ['an offset past any clock', '2026-03-05', { hour: 1, minute: 0 }, 841, null, null],
  ])('%s', (_name, day, time, offset, instant, text) => {
    const moment = visitMomentAt(day, time, offset);
    // A refused input gives null as a whole, never a partly filled moment, so both columns are
    // null together.
    expect(moment ? moment.visitDateTime.toDate().toISOString() : null).toBe(instant);
    expect(moment ? moment.localDateTimeText : null).toBe(text);
  });

  it('gives the local midnight of the day and the time text', () => {
    const moment = visitMomentAt('2026-03-05', { hour: 12, minute: 30 }, 330)!;
    // Midnight in India is 18:30 UTC on the day before, so the stored visitDate carries the
    // earlier UTC date.
    expect(moment.visitDate.toDate().toISOString()).toBe('2026-03-04T18:30:00.000Z');
    expect(moment.visitTimeText).toBe('12:30 PM');
  });

  it('agrees with the device\'s own clock for what the form sends', () => {
    const call = visitorRequestCall('Bk1', { guestName: 'A', guestPhone: '1', purpose: 'p', idProofType: 'Passport', idProofNumber: 'x', vehicleNumber: '', additionalInfo: '' }, new Date(2026, 2, 5), { hour: 9, minute: 30 });
    // The call is typed as unknown values, hence the conversions. Its offset is the negated
    // getTimezoneOffset, which counts minutes west, and is taken at the visit's own moment rather
    // than now.
    const moment = visitMomentAt(String(call.visitDay), { hour: 9, minute: 30 }, Number(call.utcOffsetMinutes))!;
    // Compares all four parts: midnight, instant, local text and time text.
    expect(moment).toEqual(localVisitMoment(new Date(2026, 2, 5), { hour: 9, minute: 30 }));
  });
});
