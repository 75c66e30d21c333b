/*
 * Checks, by tables of sample documents and expected results, how loosely typed values are read as
 * text, numbers, flags and dates. A table row runs as its own test: its document goes to one
 * reader, and the result is compared with the row's last entry. The rows mostly probe where a
 * search over several keys stops, moves on or falls back. Number and date tables also drive
 * readers imported from neighbouring modules, so a change to shared parsing can surface here under
 * a dues, booking or notification label. Nothing carries over between tests, so their order
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { parseIsoDate, parseIsoDateAsWritten, readBool, readDate, readNotificationDate, readNum, readString, type Doc, type ReadDateOptions } from './readers';
import { zoneCalendar } from './business_day';
import { readMoveOutDate } from './move_out';
import { _readDate as _readBookingDate } from './booking_items';
import { PARCEL_DATE_KEYS, VISITOR_DATE_KEYS, _readDate as _readRequestDate } from './request_readers';
import { _readTimestamp } from './agreement_record';
import { _number, type InvoiceData } from './dues';

// The long row puts a map, a list and a timestamp ahead of the text: none of them is a string,
// number or boolean, so the search passes all three and returns "d" instead of a stringified
// object.
describe('readString', () => {
  it.each([
    [{ a: '  ', b: ' x ' }, ['a', 'b'], '', 'x'],
    [{ a: 5000 }, ['a'], '', '5000'],
    [{ a: 12.5 }, ['a'], '', '12.5'],
    [{ a: true }, ['a'], '', 'yes'],
    [{ a: false }, ['a'], '', 'no'],
    [{ a: { x: 1 }, b: ['y'], c: Timestamp.fromMillis(0), d: 'd' }, ['a', 'b', 'c', 'd'], '', 'd'],
    [{ a: null }, ['a'], 'fb', 'fb'],
    [null, ['a'], 'fb', 'fb'],
    [undefined, ['a'], '', ''],
  ])('%j %j → %j', (doc, keys, fallback, expected) => {
    expect(readString(doc, keys, fallback)).toBe(expected);
  });

  it('options: blank text counts, numbers and flags can be turned off', () => {
    // With `blankCounts` the two spaces under `a` end the search. They come back trimmed as "", so
    // neither "x" nor the fallback is reached.
    expect(readString({ a: '  ', b: 'x' }, ['a', 'b'], 'fb', { blankCounts: true })).toBe('');
    expect(readString({ a: 5, b: 'x' }, ['a', 'b'], '', { numbers: false })).toBe('x');
    // With `flags` off, true isn't turned into "yes"; no key is left, so the fallback is returned.
    expect(readString({ a: true }, ['a'], 'fb', { flags: false })).toBe('fb');
  });
});

describe('readNum, its options and the readers named after it', () => {
  // The dues page's reader: a money text with a currency word before it.
  it.each<[string, InvoiceData, string[], number]>([
    ['a stored 0 stops the search', { pendingAmount: 0, balanceAmount: 500 }, ['pendingAmount', 'balanceAmount'], 0],
    ['a negative number wins', { a: -250 }, ['a'], -250],
    ['thousands commas', { a: '1,200.00' }, ['a'], 1200],
    ['rupee sign and space', { a: '₹ 12,500.50' }, ['a'], 12500.5],
    ['"Rs. " prefix', { a: 'Rs. 1,200' }, ['a'], 1200],
    ['"Rs." without space', { a: 'Rs.1,200.50' }, ['a'], 1200.5],
    ['"Rs" prefix', { a: 'Rs 1,200' }, ['a'], 1200],
    ['"rs." in small letters', { a: 'rs.750' }, ['a'], 750],
    ['"INR" prefix', { a: 'INR 1,250.50' }, ['a'], 1250.5],
    ['"inr" glued on', { a: 'inr1200' }, ['a'], 1200],
    ['a minus before "Rs."', { a: '-Rs. 1,200' }, ['a'], -1200],
    ['a minus and a space before "₹"', { a: '- ₹ 250' }, ['a'], -250],
    ['a minus after the prefix', { a: 'Rs. -1,200' }, ['a'], -1200],
    ['a letter inside is dropped, not stopped at', { a: '12a5' }, ['a'], 125],
    ['letters alone move on', { a: 'pending', b: 40 }, ['a', 'b'], 40],
    ['a lone minus moves on', { a: '-', b: '7' }, ['a', 'b'], 7],
    ['two points move on', { a: '1.2.3', b: 3 }, ['a', 'b'], 3],
    ['a flag, a list and a map are skipped', { a: true, b: [1], c: { v: 1 }, d: '9' }, ['a', 'b', 'c', 'd'], 9],
    ['nothing usable gives 0', { a: null }, ['a', 'b'], 0],
  ])('dues: %s', (_name, map, keys, expected) => {
    // These rows go beyond what `parseNumberText` takes by default: that strips just "₹", commas
    // and whitespace, so "Rs. 1,200" becomes "Rs.1200" and "12a5" stays as it is, and both give
    // null there. Here they must give 1200 and 125, so swapping in the default parser would break
    // this table.
    expect(_number(map, keys)).toBe(expected);
  });

  it.each([
    [{ a: 5 }, 5],
    [{ a: '₹ 1,250.50' }, 1250.5],
    [{ a: ' 7000 ' }, 7000],
    [{ a: 'abc', b: 3 }, 3],
    [{ a: '', b: '-2' }, -2],
    [{ a: true }, 0],
    [{ a: Number.NaN, b: 4 }, 4],
    [null, 0],
  ])('%j → %d', (doc, expected) => {
    // The rows share the keys `a`, `b` and the default fallback 0. A flag isn't counted as 1, so
    // `{ a: true }` ends at 0, and NaN fails the finite check and lets `b` answer with 4.
    expect(readNum(doc, ['a', 'b'])).toBe(expected);
  });

  it('positiveOnly skips zero and negatives; text can be refused', () => {
    // Without `positiveOnly` the 0 under `a` would win at once, because a stored zero is a usable
    // number; with it, 0 and -1 are passed over and 9 is the first value above zero.
    expect(readNum({ a: 0, b: -1, c: 9 }, ['a', 'b', 'c'], 0, { positiveOnly: true })).toBe(9);
    expect(readNum({ a: '12', b: 4 }, ['a', 'b'], 0, { text: false })).toBe(4);
  });
});

describe('readBool', () => {
  it.each([
    [{ a: ' Yes ' }, false, true],
    [{ a: 'ACTIVE' }, false, true],
    [{ a: 'Deleted' }, true, false],
    [{ a: 1, b: true }, false, true],
    [{ a: '1' }, true, true],
    [{ a: '1' }, false, false],
    [{ a: 'maybe', b: 'no' }, true, false],
    [null, true, true],
  ])('%j (fallback %s) → %s', (doc, fallback, expected) => {
    // The two rows with the text "1" differ just in their fallback and return it both times, which
    // shows that "1" is in neither word list. "maybe" is unknown too, but there `b` still decides
    // with "no" before the fallback true is used.
    expect(readBool(doc, ['a', 'b'], fallback)).toBe(expected);
  });

  it('takes other word lists', () => {
    // Lists given as options replace the default ones instead of extending them, so "paid" decides
    // here though it isn't a default word.
    expect(readBool({ a: 'paid' }, ['a'], false, { trueWords: ['paid'], falseWords: [] })).toBe(true);
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20)],
    ['2024-03-05T10:20:30.250', new Date(2024, 2, 5, 10, 20, 30, 250)],
    ['20240305', new Date(2024, 2, 5)],
    ['2024-03-05T10:20:30Z', new Date(Date.UTC(2024, 2, 5, 10, 20, 30))],
    ['2024-03-05T10:20:30+05:30', new Date(Date.UTC(2024, 2, 5, 4, 50, 30))],
    ['2024-03-05T10:20:30-0400', new Date(Date.UTC(2024, 2, 5, 14, 20, 30))],
  ])('%j', (text, expected) => {
    // Expected values for text without a zone use the local `Date` constructor, so those rows hold
    // in whatever zone the tests run; zoned rows use `Date.UTC`. An offset is subtracted from the
    // written time: 10:20:30 at +05:30 is 04:50:30 UTC, and at -0400 it is 14:20:30 UTC. Times are
    // compared because `toBe` on two `Date` objects would compare identity.
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([['05/03/2024'], ['yesterday'], [''], ['2024-3-5']])('%j is not a date', (text) => {
    // "2024-3-5" fails because the pattern needs two digits for month and day.
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('parseIsoDateAsWritten', () => {
  // The tests run in Asia/Kolkata (+05:30): a zoned evening time is the next local day.
  it.each([
    ['2026-03-05T20:00:00Z', new Date(2026, 2, 5, 20, 0, 0)],
    ['2026-03-05T23:59:59.500z', new Date(2026, 2, 5, 23, 59, 59, 500)],
    ['2026-03-05T01:00:00+05:30', new Date(2026, 2, 4, 19, 30)],
    ['2026-03-05T22:00:00-04:00', new Date(2026, 2, 6, 2, 0)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T20:00:00', new Date(2026, 2, 5, 20, 0)],
    ['0050-01-02T00:00:00Z', (() => { const d = new Date(2000, 0, 2); d.setFullYear(50); return d; })()],
  ])('%j', (text, expected) => {
    // A zoned text is first turned into an instant, then its UTC day and time are placed on the
    // device's calendar. So 01:00 at +05:30 on 5 March is 19:30 UTC on 4 March, and the result is
    // 4 March 19:30 local. The year 50 row sets its year separately because the `Date` constructor
    // would read 50 as 1950.
    expect(parseIsoDateAsWritten(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([['soon'], [''], ['05/03/2026 20:00Z']])('%j is not a date', (text) => {
    expect(parseIsoDateAsWritten(text)).toBeNull();
  });
});

describe('readDate, its options and the readers named after it', () => {
  const stamp = Timestamp.fromMillis(Date.UTC(2024, 0, 1));
  // No sample document holds this date, so a row that expects it proves the clock fallback was
  // used.
  const now = new Date(2030, 0, 1);
  const clock = () => now;
  // New York is still at UTC-5 on 5 March 2026, so 20:00 as written there is 01:00 UTC on 6 March,
  // the moment its row expects.
  const newYork = zoneCalendar('America/New_York');
  // Nine in the morning, local time, `n` days after 10 March 2026: `day(2)` is 12 March 09:00, the
  // same moment as the ISO text in the trimmed booking row.
  const day = (n: number) => new Date(2026, 2, 10 + n, 9);
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  const ab = (doc: Doc, options?: ReadDateOptions) => readDate(doc, ['a', 'b'], options);
  const notification = (doc: Doc) => readNotificationDate(doc, clock);
  const booking = (doc: Doc) => _readBookingDate(doc, ['checkIn', 'startDate']);
  const visitor = (doc: Doc) => _readRequestDate(doc, VISITOR_DATE_KEYS);
  const parcel = (doc: Doc) => _readRequestDate(doc, PARCEL_DATE_KEYS);
  const accepted = (doc: Doc) => _readTimestamp(doc as Record<string, unknown> | null);
  // The wrappers above give readers with different parameters one shape, document in and date or
  // null out, so one table can hold them all. Compare rows by what a non-date does: plain
  // `readDate` moves on to the next key, while under `firstPresentDecides` the text "soon" gives
  // null even though `b` holds a timestamp.
  it.each<[string, (doc: Doc) => Date | null, Doc, Date | null]>([
    // Every key in turn; a value that is no date moves on.
    ['a timestamp', ab, { a: stamp }, stamp.toDate()],
    ['text that is no date moves on to ISO text', ab, { a: 'x', b: '2024-06-01' }, new Date(2024, 5, 1)],
    ['a date value', ab, { a: new Date(5) }, new Date(5)],
    ['a number is no date', ab, { a: 123 }, null],
    ['no document', ab, null, null],
    ['numbers as milliseconds only when asked', (doc) => ab(doc, { millis: true }), { a: 123 }, new Date(123)],
    ['text left out when asked', (doc) => ab(doc, { text: false }), { a: '2024-06-01', b: stamp }, stamp.toDate()],
    ['ISO text with a zone read as written on a calendar', (doc) => ab(doc, { asWrittenOn: newYork }), { a: '2026-03-05T20:00:00Z' }, new Date('2026-03-06T01:00:00Z')],
    ['the first key holding a value decides when asked', (doc) => ab(doc, { firstPresentDecides: true }), { a: 'soon', b: stamp }, null],
    ['null keys are passed over then', (doc) => ab(doc, { firstPresentDecides: true }), { a: null, b: stamp }, stamp.toDate()],
    // The notification and announcement date: five keys, the first present decides, else now.
    ['notification: createdAt timestamp', notification, { createdAt: stamp }, stamp.toDate()],
    ['notification: a date value', notification, { time: new Date(7) }, new Date(7)],
    ['notification: later keys when earlier are null', notification, { createdAt: null, timestamp: stamp }, stamp.toDate()],
    ['notification: created_at last', notification, { created_at: stamp }, stamp.toDate()],
    ['notification: ISO text in createdAt ends the search with now', notification, { createdAt: '2024-01-01', updatedAt: stamp }, now],
    ['notification: a number ends the search with now', notification, { time: 5, updatedAt: stamp }, now],
    ['notification: no key', notification, {}, now],
    // The move-out's planned date: a day as written.
    ['move-out: a time', (doc) => readMoveOutDate(doc), { plannedMoveOutDate: Timestamp.fromDate(new Date(2026, 4, 1)) }, new Date(2026, 4, 1)],
    ['move-out: passes over what does not parse', (doc) => readMoveOutDate(doc), { plannedMoveOutDate: 'soon', moveOutDate: '2026-05-02T00:00:00Z' }, new Date(2026, 4, 2)],
    ['move-out: date-only ISO text', (doc) => readMoveOutDate(doc), { expectedMoveOutDate: '2026-05-03' }, new Date(2026, 4, 3)],
    ['move-out: a number is none', (doc) => readMoveOutDate(doc), { plannedMoveOutDate: 5 }, null],
    // A booking's check-in and check-out.
    ['booking: a timestamp', booking, { checkIn: Timestamp.fromDate(day(1)) }, day(1)],
    ['booking: a date', booking, { checkIn: day(2) }, day(2)],
    ['booking: ISO text, trimmed', booking, { checkIn: ' 2026-03-12T09:00:00 ' }, day(2)],
    ['booking: epoch numbers move on', booking, { checkIn: day(1).getTime(), startDate: '2026-03-11' }, new Date(2026, 2, 11)],
    ['booking: unparsable text gives none', booking, { checkIn: 'next week' }, null],
    // The request lists' sort date: the first key holding a value decides, else the epoch.
    ['visitor: visit time first', visitor, { visitDateTime: at('2026-03-05T04:00:00Z'), createdAt: at('2026-01-01T00:00:00Z') }, new Date('2026-03-05T04:00:00.000Z')],
    ['visitor: a key holding text decides alone: the epoch', visitor, { visitDateTime: 'tomorrow', createdAt: at('2026-01-01T00:00:00Z') }, new Date(0)],
    ['visitor: a null key moves on', visitor, { visitDateTime: null, updatedAt: at('2026-01-02T00:00:00Z') }, new Date('2026-01-02T00:00:00.000Z')],
    ['parcel: raised time after creation', parcel, { requestRaisedAt: at('2026-01-03T00:00:00Z') }, new Date('2026-01-03T00:00:00.000Z')],
    ['parcel: nothing dated', parcel, {}, new Date(0)],
    // The agreement's acceptance time.
    ['agreement: other kinds of value read nothing', accepted, { acceptedAt: 12 }, null],
  ])('%s', (_label, read, doc, expected) => {
    // Both sides turn a missing date into null, so "no date" matches just "no date". It has to be
    // `??`: the epoch's time is 0, which `||` would also turn into null, and the rows expecting
    // `new Date(0)` could no longer tell the epoch from nothing.
    expect(read(doc)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });
});
