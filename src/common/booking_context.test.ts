/*
 * Exercises the booking readers, the status and stay-period texts, and the builders that hand
 * values to the stay pages. `context` supplies a complete booking, so a test states only the raw
 * map entries or top-level fields it cares about. Tables of cases run the small functions one by
 * one; the last group runs the builders on top of them, checking fallback values and, for three of
 * them, the order of the keys.
 */
import { describe, expect, it } from 'vitest';
import {
  agreementArgs,
  bedIdOf,
  bedNoOf,
  bookingCodeOf,
  cleanStatusLabel,
  customerNameOf,
  floorNoOf,
  hubReadString,
  isActiveStatus,
  mealSubscriptionArgs,
  moveOutArgs,
  residentIdOf,
  roomNoOf,
  statusColorOf,
  stayPeriodText,
  stayRequestArgs,
  type BookingContext,
} from './booking_context';

/**
 * `over` is spread last, so it replaces top-level fields, while `bookingData` is what the
 * key-based readers search. With an empty map the defaults show through: DOC1 becomes the booking
 * code and R7 the room number.
 */
function context(bookingData: Record<string, unknown>, over: Partial<BookingContext> = {}): BookingContext {
  return {
    bookingId: 'DOC1',
    propertyName: 'Sorrel Crest PG',
    location: 'HSR Layout',
    sharingType: 'Twin Sharing',
    foodLabel: 'All Meals',
    wifiLabel: 'Wi-Fi',
    propertyImage: '',
    checkIn: new Date(2026, 0, 31, 10),
    checkOut: new Date(2026, 1, 1, 10),
    rent: 9000,
    statusLabel: 'Active Booking',
    customerPhone: '+919876543212',
    roomId: 'R7',
    propertyId: 'P1',
    bookingData,
    ...over,
  };
}

describe('hubReadString', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['trimmed text', { a: '  x ' }, 'x'],
    ['blank moves on', { a: '   ', b: 'y' }, 'y'],
    ['number as decimal text', { a: 101 }, '101'],
    ['flag skipped', { a: true, b: 'z' }, 'z'],
    ['null and maps skipped', { a: null, b: { c: 1 } }, 'fb'],
    ['nothing', {}, 'fb'],
  ])('%s', (_name, data, expected) => {
    // Each row asks for `a` and then `b`, so the result shows which key won. No map contains "fb",
    // so that text can only come from the fallback argument.
    expect(hubReadString(data, ['a', 'b'], 'fb')).toBe(expected);
  });
});

// Each row carries the reader it tests. The room id is trimmed only to decide whether it is blank,
// then returned as stored: " R7 " keeps its spaces, while two spaces give "Not added".
describe('booking readers', () => {
  it.each<[string, Record<string, unknown>, Partial<BookingContext>, (c: BookingContext) => string, string]>([
    ['code falls back to the document id', {}, {}, bookingCodeOf, 'DOC1'],
    ['code from bookingId inside the map', { bookingId: 'KR-22', bookingCode: 'X' }, {}, bookingCodeOf, 'KR-22'],
    ['code from a later key', { bookingNumber: 17 }, {}, bookingCodeOf, '17'],
    ['room number as a number', { roomNo: 204 }, {}, roomNoOf, '204'],
    ['room falls back to room id untrimmed', {}, { roomId: ' R7 ' }, roomNoOf, ' R7 '],
    ['room with neither', {}, { roomId: '  ' }, roomNoOf, 'Not added'],
    ['bed flag skipped', { bedNo: true, bedNumber: 'B2' }, {}, bedNoOf, 'B2'],
    ['bed missing', {}, {}, bedNoOf, 'Not added'],
    ['bed id', { bed_id: 'bd9' }, {}, bedIdOf, 'bd9'],
    ['bed id missing', {}, {}, bedIdOf, ''],
    ['floor', { floor: 3 }, {}, floorNoOf, '3'],
    ['floor missing', {}, {}, floorNoOf, 'Not added'],
    ['name', { fullName: ' Asha ' }, {}, customerNameOf, 'Asha'],
    ['name missing', {}, {}, customerNameOf, 'Customer'],
    ['resident id falls back to customer keys', { customerDocId: '+91999' }, {}, residentIdOf, '+91999'],
    ['resident id missing', {}, {}, residentIdOf, ''],
  ])('%s', (_name, data, over, reader, expected) => {
    expect(reader(context(data, over))).toBe(expected);
  });
});

// The three functions judge the label independently, so their answers need not agree. "current
// stay" counts as active, yet no colour branch matches "current", so it gets the default #D08A28.
describe('status label', () => {
  it.each<[string, boolean, string, string]>([
    ['Upcoming Booking', false, '#D08A28', 'Upcoming Booking'],
    ['Active Booking', true, '#0FA66A', 'Active Booking'],
    ['Past Booking', false, '#68707A', 'Past Booking'],
    ['Cancelled', false, '#D1382D', 'Cancelled Booking'],
    ['current stay', true, '#D08A28', 'current stay Booking'],
    ['', false, '#D08A28', 'Active Booking'],
    ['   ', false, '#D08A28', 'Active Booking'],
  ])('%j', (label, active, color, clean) => {
    expect([isActiveStatus(label), statusColorOf(label), cleanStatusLabel(label)]).toEqual([active, color, clean]);
  });
});

// Months come from calendar fields, not elapsed time: 5 January to 1 July gives 6 although the day
// of the month is not reached. Days count only when that difference is below one; 23 hours
// truncate to 0 and a reversed stay gives -19, and both read "1 Day".
describe('stayPeriodText', () => {
  // `m` is zero-based, so `d(5, 1)` is 1 June. The shared default hour makes day gaps whole; the
  // "under a day" row passes hour 9 to fall short of one.
  const d = (m: number, day: number, h = 10) => new Date(2026, m, day, h);
  it.each<[string, Date | null, Date | null, string]>([
    ['31 Jan to 1 Feb counts a month', d(0, 31), d(1, 1), '1 Month'],
    ['several months', d(0, 5), d(6, 1), '6 Months'],
    ['19 days at the same hour', d(5, 1), d(5, 20), '19 Days'],
    ['one day', d(5, 1), d(5, 2), '1 Day'],
    ['under a day', d(5, 1, 10), d(5, 2, 9), '1 Day'],
    ['same day', d(5, 1), d(5, 1), '1 Day'],
    ['check-out before check-in', d(5, 20), d(5, 1), '1 Day'],
    ['missing check-out', d(5, 1), null, 'Not added'],
    ['missing check-in', null, d(5, 1), 'Not added'],
  ])('%s', (_name, checkIn, checkOut, expected) => {
    expect(stayPeriodText(checkIn, checkOut)).toBe(expected);
  });
});

describe('stay page hand-over', () => {
  // Holds customer and resident ids together, so the results depend on key order: `residentDocId`
  // is tried before `customerId`, and residentId becomes "res1".
  const data = { customerId: '+91111', userId: 'u9', residentDocId: 'res1', roomNumber: '12', bedName: 'A', floorNo: '1' };

  it('gives the nine request values, with the document id as code when the map has none', () => {
    expect(stayRequestArgs(context({}))).toEqual({
      bookingId: 'DOC1', bookingCode: 'DOC1', customerPhone: '+919876543212', customerName: 'Customer',
      propertyId: 'P1', propertyName: 'Sorrel Crest PG', roomId: 'R7', roomNo: 'R7', bedNo: 'Not added',
    });
  });

  it('keeps the meal resident and customer ids apart; move-out falls back to customer keys', () => {
    // With only `customerId` in the map, the meal resident keys find nothing, whereas the move-out
    // list goes on to the customer keys.
    expect(mealSubscriptionArgs(context({ customerId: '+91111' }))).toMatchObject({ customerId: '+91111', residentId: '' });
    expect(moveOutArgs(context({ customerId: '+91111' }))).toMatchObject({ residentId: '+91111' });
    expect(mealSubscriptionArgs(context(data))).toMatchObject({ customerId: '+91111', residentId: 'res1' });
    // `toMatchObject` ignores extra keys and order, so the key list is compared separately; a
    // moved, added or dropped key fails here.
    expect(Object.keys(mealSubscriptionArgs(context(data)))).toEqual([
      'bookingId', 'bookingCode', 'customerPhone', 'customerName', 'propertyId', 'propertyName', 'roomId', 'roomNo',
      'bedNo', 'customerId', 'residentId',
    ]);
  });

  it('gives move-out its fifteen values in order', () => {
    const args = moveOutArgs(context({ ...data, bedId: 'bed-3' }));
    expect(Object.keys(args)).toEqual([
      'bookingId', 'bookingCode', 'customerPhone', 'customerName', 'propertyId', 'propertyName', 'roomId', 'roomNo',
      'bedId', 'bedNo', 'residentId', 'floorNo', 'checkIn', 'checkOut', 'rent',
    ]);
    // Room number "12" comes from the map and wins over room id R7; the rent comes from the
    // context field.
    expect(args).toMatchObject({ bedId: 'bed-3', residentId: 'res1', roomNo: '12', bedNo: 'A', floorNo: '1', rent: 9000 });
  });

  it('gives the agreement its nineteen values and the cleaned status', () => {
    const args = agreementArgs(context(data, { statusLabel: '' }));
    expect(Object.keys(args)).toEqual([
      'bookingId', 'bookingCode', 'customerPhone', 'customerName', 'propertyId', 'propertyName', 'location', 'roomId',
      'roomNo', 'bedNo', 'floorNo', 'sharingType', 'foodLabel', 'wifiLabel', 'checkIn', 'checkOut', 'rent', 'stayPeriod',
      'statusLabel',
    ]);
    expect(args).toMatchObject({ statusLabel: 'Active Booking', stayPeriod: '1 Month', location: 'HSR Layout', floorNo: '1' });
  });
});
