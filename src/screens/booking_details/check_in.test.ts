/*
 * Checks how a check-in code is chosen, what a save would merge into the booking, and what text
 * goes into the QR code, all without a database. A code is either read from the booking's data or
 * derived from its ids, then trimmed and upper-cased before it is merged or encoded. The cases
 * share one booking context and vary only its `bookingData`, and the clock is passed in where the
 * text carries a time.
 */
import { describe, expect, it } from 'vitest';
import { isServerTimestamp } from '../../model/document';
import type { BookingContext } from '../../common/booking_context';
import { _checkInCode, _generateStableCheckInCode, _qrPayload, checkInCodeMerge, localIsoDateTime } from './check_in';

/**
 * The phone keeps its plus sign, so derived codes also exercise the reduction to digits. The null
 * `checkOut` leads to 'Not added' in the QR text.
 */
function context(bookingData: Record<string, unknown>): BookingContext {
  return {
    bookingId: 'DOC1', propertyName: 'Sorrel Crest PG', location: 'HSR Layout', sharingType: 'Twin Sharing',
    foodLabel: 'All Meals', wifiLabel: 'No Wi-Fi', propertyImage: '', checkIn: new Date(2026, 2, 5, 9),
    checkOut: null, rent: 12500, statusLabel: 'Upcoming', customerPhone: '+919876543212', roomId: 'R7',
    propertyId: 'P1', bookingData,
  };
}

describe('_generateStableCheckInCode', () => {
  // Only the first row pins the hash to a fixed result. The other two compare with the function's
  // own answer for clean input, so they test the clean-up: '+91 98765-43212' must count as
  // 919876543212.
  it.each<[string, [string, string, string, string], string]>([
    ['all parts empty hash three bars', ['', '', '', ''], '728155'],
    ['only the phone digits count', ['DOC1', '+91 98765-43212', 'P1', 'R7'], _generateStableCheckInCode('DOC1', '919876543212', 'P1', 'R7')],
    ['parts are trimmed', [' DOC1 ', '919876543212', ' P1 ', ' R7 '], _generateStableCheckInCode('DOC1', '919876543212', 'P1', 'R7')],
  ])('%s', (_name, [id, phone, property, room], expected) => {
    expect(_generateStableCheckInCode(id, phone, property, room)).toBe(expected);
  });

  it('differs when an id differs and is always six digits', () => {
    const a = _generateStableCheckInCode('DOC1', '919876543212', 'P1', 'R7');
    const b = _generateStableCheckInCode('DOC2', '919876543212', 'P1', 'R7');
    expect(a).not.toBe(b);
    // The first digit may not be 0, so a code lies between 100000 and 999999 and loses nothing if
    // it is handled as a number.
    expect([a, b].every((code) => /^[1-9]\d{5}$/.test(code))).toBe(true);
  });
});

describe('_checkInCode', () => {
  // A blank or boolean value does not count as a stored code: '  ' under `checkInCode` gives way
  // to 'mx9' under `manualCode`, which becomes 'MX9'. The derived code is the last resort.
  it.each<[string, Record<string, unknown>, string]>([
    ['stored code trimmed and upper-cased', { checkInCode: '  ab12c ' }, 'AB12C'],
    ['manual code when no check-in code', { checkInCode: '  ', manualCode: 'mx9' }, 'MX9'],
    ['a stored number as its digits', { entryCode: 482910 }, '482910'],
    ['a flag is no code', { checkInCode: true }, _generateStableCheckInCode('DOC1', '+919876543212', 'P1', 'R7')],
    ['derived when nothing is stored', {}, _generateStableCheckInCode('DOC1', '919876543212', 'P1', 'R7')],
  ])('%s', (_name, data, expected) => {
    expect(_checkInCode(context(data))).toBe(expected);
  });
});

describe('checkInCodeMerge', () => {
  // Takes the two server timestamps out after checking their kind, since they have no value yet to
  // compare. What remains can then be matched exactly.
  const fixed = (merge: Record<string, unknown>) => {
    const { checkInCodeUpdatedAt, updatedAt, ...rest } = merge;
    expect(isServerTimestamp(checkInCodeUpdatedAt) && isServerTimestamp(updatedAt)).toBe(true);
    return rest;
  };
  const codes = { checkInCode: 'AB1', manualCheckInCode: 'AB1', manualCode: 'AB1', qrCode: 'AB1', entryCode: 'AB1' };

  // The last column holds the flags the merge must add. An empty object means neither may appear,
  // since writing one would overwrite the staff's setting. Presence of the key decides, not its
  // value, so a null flag is left alone too.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['a booking without flags gets both', { status: 'confirmed' }, { checkInCodeActive: true, checkInCodeUsed: false }],
    ['a missing document gets both', null, { checkInCodeActive: true, checkInCodeUsed: false }],
    ['staff flags stay', { checkInCodeActive: false, checkInCodeUsed: true }, {}],
    ['a null flag counts as present', { checkInCodeActive: null }, { checkInCodeUsed: false }],
  ])('%s', (_name, current, flags) => {
    expect(fixed(checkInCodeMerge(' DOC1 ', ' ab1 ', current))).toEqual({
      bookingDocId: 'DOC1', lookupCode: 'DOC1', ...codes, checkInCodeType: 'resident_check_in', ...flags,
    });
  });
});

describe('_qrPayload', () => {
  // The hour, minute, second and millisecond are all single digits, so missing zero padding would
  // show: 8 must become 08 and 7 milliseconds 007.
  const now = new Date(2026, 11, 21, 8, 5, 3, 7);

  it('lists the keys in order with the booking facts', () => {
    const text = _qrPayload(context({ bookingCode: 'KR-9', customerName: 'Asha', roomNo: '12' }), ' ab1 ', now);
    // The JSON must be compact, with no space after a key's colon or before a quote. Spaces inside
    // values, as in 'HSR Layout', do not match.
    expect(text).not.toMatch(/\s"|":\s/);
    const payload = JSON.parse(text) as Record<string, unknown>;
    // JSON parsing keeps the order of these keys, so comparing the arrays checks the order and
    // also rules out extra or lost keys.
    expect(Object.keys(payload)).toEqual([
      'type', 'qrType', 'action', 'version', 'bookingDocId', 'lookupCode', 'bookingId', 'bookingCode', 'checkInCode',
      'entryCode', 'manualCheckInCode', 'manualCode', 'code', 'qrCode', 'residentId', 'customerName', 'customerPhone',
      'propertyId', 'propertyName', 'location', 'roomId', 'roomNo', 'bedId', 'bedNo', 'floorNo', 'sharingType', 'food',
      'wifi', 'checkIn', 'checkOut', 'rent', 'status', 'generatedAt',
    ]);
    // The payload's `bookingId` carries the booking code 'KR-9', while the document id 'DOC1' goes
    // under `bookingDocId`. A missing resident id stays empty, but a missing bed or floor number
    // reads 'Not added'.
    expect(payload).toMatchObject({
      type: 'resident_check_in', version: 3, bookingDocId: 'DOC1', bookingId: 'KR-9', bookingCode: 'KR-9', code: 'AB1',
      residentId: '', customerName: 'Asha', roomNo: '12', bedNo: 'Not added', floorNo: 'Not added', food: 'All Meals',
      wifi: 'No Wi-Fi', checkIn: '05 Mar 2026', checkOut: 'Not added', rent: '₹ 12,500', status: 'Upcoming Booking',
      generatedAt: '2026-12-21T08:05:03.007',
    });
    // Looks at the raw text, since parsing would hide whether the rupee sign was written as itself
    // or as an escape.
    expect(text).toContain('"rent":"₹ 12,500"');
  });

  it('differs only in generatedAt a moment later', () => {
    const c = context({});
    const a = JSON.parse(_qrPayload(c, '1', now)) as Record<string, unknown>;
    const b = JSON.parse(_qrPayload(c, '1', new Date(now.getTime() + 1500))) as Record<string, unknown>;
    // Blanking the one time field lets everything else be compared. The clock moved 1500 ms, from
    // 08:05:03.007 to 08:05:04.507.
    expect({ ...a, generatedAt: '' }).toEqual({ ...b, generatedAt: '' });
    expect(a.generatedAt).not.toBe(b.generatedAt);
  });

  // The text carries local time with no zone mark. The year is padded to four digits, so 999
  // becomes 0999, and month index 10 is written as 11.
  it.each<[Date, string]>([
    [new Date(2026, 0, 2, 3, 4, 5, 0), '2026-01-02T03:04:05.000'],
    [new Date(999, 10, 30, 23, 59, 59, 999), '0999-11-30T23:59:59.999'],
  ])('local date-time %s', (date, expected) => {
    expect(localIsoDateTime(date)).toBe(expected);
  });
});
