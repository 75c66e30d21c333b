/*
 * Pins how raw booking documents become the My Bookings list, from single field readers through
 * visibility and tab choice to the assembled, counted and filtered result. Tables call each
 * routine with small literal documents. Status cases place their dates relative to one fixed noon
 * that is passed in as the current time, so the outcome does not depend on the day the tests run.
 * The last group assembles a shared set of documents once, and its tests only read that result.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import {
  _bookingItemFromDoc,
  _filterBookings,
  _readBool,
  _readImages,
  _readNum,
  _readString,
  _shouldShowBooking,
  _statusType,
  assembleBookings,
  bookingContextOf,
  countBookings,
  locationLine,
} from './booking_items';

/**
 * The smallest set of fields that passes the visibility rule; cases spread it and then add or
 * override fields.
 */
const paid = { paymentStatus: 'paid', bookingStatus: 'confirmed' };
// Noon on 10 Mar 2026, local time.
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * `Date` carries days over month ends, so day(20) is 30 March and day(-30) is 8 February.
 */
const day = (offset: number, hour = 9) => new Date(2026, 2, 10 + offset, hour, 0, 0);

describe('_shouldShowBooking', () => {
  // An absent bookingStatus and an empty one differ: the first lets `status` stand in, the second
  // is taken as it is and hides the booking.
  it.each([
    ['paid and confirmed', paid, true],
    ['hidden by the flag false', { ...paid, isVisibleToCustomer: false }, false],
    ['the text "false" is judged by statuses', { ...paid, isVisibleToCustomer: 'false' }, true],
    ['capitals and hyphens normalise', { paymentStatus: 'PAID', bookingStatus: 'Checked-In' }, true],
    ['no payment status hides', { bookingStatus: 'confirmed' }, false],
    ['status stands in for an absent bookingStatus', { paymentStatus: 'paid', status: 'confirmed' }, true],
    ['an empty bookingStatus is used as it is', { paymentStatus: 'paid', bookingStatus: '', status: 'confirmed' }, false],
    ['a pending payment attempt', { paymentStatus: 'pending', bookingStatus: 'payment_pending', recordType: 'payment_attempt' }, false],
    ['a cancellation', { paymentStatus: 'paid', bookingStatus: 'cancelled' }, false],
  ])('%s', (_name, data, shown) => {
    expect(_shouldShowBooking(data)).toBe(shown);
  });
});

describe('_statusType', () => {
  // The hours show that only calendar days count: a check-in at 23:00 today lies after the noon
  // clock yet is active, and a check-out at 00:00 today lies before it yet is not past.
  it.each([
    ['status cancelled beats the dates', { ...paid, status: 'cancelled' }, day(3), null, 'past'],
    ['only bookingStatus completed', { paymentStatus: 'paid', bookingStatus: 'completed' }, day(3), null, 'past'],
    ['status confirmed before bookingStatus completed: dates decide', { status: 'confirmed', bookingStatus: 'completed' }, day(3), null, 'upcoming'],
    ['check-in today without check-out', {}, day(0, 23), null, 'active'],
    ['check-in earlier, check-out today', {}, day(-5), day(0, 0), 'active'],
    ['check-out yesterday even when active', { status: 'active' }, day(-5), day(-1, 23), 'past'],
    ['check-in tomorrow even when checked_in', { status: 'checked_in' }, day(1, 0), null, 'upcoming'],
    ['no dates, staying word', { status: 'Resident' }, null, null, 'active'],
    ['no dates, no staying word', { bookingStatus: 'confirmed' }, null, null, 'upcoming'],
  ] as const)('%s', (_name, data, checkIn, checkOut, expected) => {
    expect(_statusType(data, checkIn, checkOut, NOW)).toBe(expected);
  });
});

describe('_readNum (rent)', () => {
  // A text that yields no number hands over to the next key, so "twelve thousand" is passed by and
  // the rent of 9000 is read.
  it.each([
    [{ monthlyRent: '₹12,500/month' }, 12500],
    [{ monthlyRent: '12500 per month' }, 12500],
    [{ monthlyRent: 'twelve thousand', rent: 9000 }, 9000],
    [{ rent: '8500.5' }, 8500.5],
    [{ price: 7000 }, 7000],
    [{}, 0],
  ])('%j reads %d', (data, expected) => {
    expect(_readNum(data, ['monthlyRent', 'rent', 'price'])).toBe(expected);
  });
});

describe('_readString and _readBool', () => {
  // Blank text, lists, maps and null are passed over, while numbers and booleans give a text, so a
  // blank name lets the title 12 through as "12".
  it.each([
    [{ name: '  Amber  ' }, 'Amber'],
    [{ name: '   ', title: 12 }, '12'],
    [{ name: 8500.5 }, '8500.5'],
    [{ name: true }, 'yes'],
    [{ name: false }, 'no'],
    [{ name: ['x'], title: { a: 1 }, roomName: null }, 'fallback'],
  ])('%j reads %s', (data, expected) => {
    expect(_readString(data, ['name', 'title', 'roomName'], 'fallback')).toBe(expected);
  });

  // Words are matched whole, ignoring case and outer blanks, so "Not Included" is not mistaken for
  // "included". An undecided word such as "maybe" leaves the answer to the next key, but a plain
  // false settles it even if a later key says yes.
  it.each([
    [{ meals: ' Included ' }, true],
    [{ meals: 'Not Included' }, false],
    [{ meals: 'INACTIVE' }, false],
    [{ meals: 'available' }, true],
    [{ meals: 'maybe', hasMeals: 'no' }, false],
    [{ meals: 0, hasMeals: 1 }, true],
    [{ meals: false, hasMeals: 'yes' }, false],
    [{}, true],
  ])('%j gives %s', (data, expected) => {
    expect(_readBool(data, ['meals', 'hasMeals'])).toBe(expected);
  });
});

describe('_readImages', () => {
  // A list of blanks counts as no list, and a usable list wins over a single key wherever the two
  // stand in the document.
  it.each([
    ['the first list with a usable element', { images: ['  ', ''], photos: [' a ', '', 'b'] }, ['a', 'b']],
    ['a list before a single key', { imageUrl: 'x', gallery: ['g'] }, ['g']],
    ['single keys in order', { image: '  ', photoUrl: ' p ', coverImage: 'c' }, ['p']],
    ['nothing', { images: [], image: 3 }, []],
  ])('%s', (_name, data, expected) => {
    expect(_readImages(data)).toEqual(expected);
  });
});

describe('_bookingItemFromDoc', () => {
  it('a document without usable keys gives the fallbacks', () => {
    // With no dates, the status word "confirmed" decides; it is not a staying word, hence
    // "upcoming".
    const item = _bookingItemFromDoc({ id: 'b1', data: { ...paid } }, NOW);
    expect(item).toMatchObject({
      bookingId: 'b1',
      roomId: '',
      propertyId: '',
      propertyName: 'Sorrel Crest PG',
      location: 'Location not added',
      city: '',
      sharingType: 'Twin Sharing',
      mealLabel: 'All Meals',
      wifiLabel: 'Wi-Fi',
      image: '',
      checkIn: null,
      checkOut: null,
      rent: 0,
      statusType: 'upcoming',
    });
  });

  it('reads alias keys, words, timestamps and ISO text', () => {
    const item = _bookingItemFromDoc(
      {
        id: 'b2',
        data: {
          ...paid,
          bookingId: 'KOR-7',
          pgName: ' Amber Nest ',
          roomDocId: 'r9',
          pgId: 'p4',
          hasMeals: 'no',
          wifi: 'Not Included',
          roomType: 'triple',
          area: 'Koramangala',
          town: 'Bengaluru',
          startDate: Timestamp.fromDate(day(-2)),
          endDate: '2026-04-30',
          monthlyRent: '₹9,999',
          imageUrls: ['https://x/y.jpg'],
        },
      },
      NOW,
    );
    // The document's own bookingId field, KOR-7, must lose to the document id b2.
    expect(item).toMatchObject({
      bookingId: 'b2',
      propertyName: 'Amber Nest',
      roomId: 'r9',
      propertyId: 'p4',
      mealLabel: 'Meals Not Included',
      wifiLabel: 'No Wi-Fi',
      sharingType: 'triple',
      location: 'Koramangala',
      city: 'Bengaluru',
      rent: 9999,
      image: 'https://x/y.jpg',
      statusType: 'active',
    });
    expect(item.checkIn).toEqual(day(-2));
    // Date-only text has to give local midnight; JavaScript's own parsing of "2026-04-30" would
    // give UTC midnight, which is 05:30 in India.
    expect(item.checkOut).toEqual(new Date(2026, 3, 30));
  });
});

describe('locationLine', () => {
  // The city is looked for inside the location without regard to case, and the fallback text is
  // joined like any other location.
  it.each([
    ['HSR Layout', 'Bengaluru', 'HSR Layout, Bengaluru'],
    ['HSR Layout, Bengaluru', 'bengaluru', 'HSR Layout, Bengaluru'],
    ['HSR Layout', '  ', 'HSR Layout'],
    ['Location not added', 'Pune', 'Location not added, Pune'],
  ])('%s + %s', (location, city, expected) => {
    expect(locationLine({ location, city })).toBe(expected);
  });
});

describe('list assembly', () => {
  // The documents are out of check-in order and the hidden one is dated between others, so a lost
  // filter or sort would change the expected ids.
  const docs = [
    { id: 'none', data: { ...paid } },
    { id: 'later', data: { ...paid, checkIn: Timestamp.fromDate(day(20)) } },
    { id: 'hidden', data: { ...paid, isVisibleToCustomer: false, checkIn: Timestamp.fromDate(day(1)) } },
    { id: 'soon', data: { ...paid, checkIn: Timestamp.fromDate(day(2)) } },
    { id: 'now', data: { ...paid, checkIn: Timestamp.fromDate(day(-3)) } },
    { id: 'done', data: { ...paid, status: 'cancelled', checkIn: Timestamp.fromDate(day(-30)) } },
  ];
  const items = assembleBookings(docs, NOW);

  it('keeps the visible bookings sorted by check-in, undated last', () => {
    // "done" comes first because its check-in is the oldest; the tab plays no part in the order.
    expect(items.map((i) => i.bookingId)).toEqual(['done', 'now', 'soon', 'later', 'none']);
  });

  it('counts over the whole list and filters per tab', () => {
    // The three upcoming ones are "soon", "later" and the undated "none".
    expect(countBookings(items)).toEqual({ upcoming: 3, active: 1, past: 1 });
    expect(_filterBookings(items, 0).map((i) => i.bookingId)).toEqual(['soon', 'later', 'none']);
    expect(_filterBookings(items, 1).map((i) => i.bookingId)).toEqual(['now']);
    expect(_filterBookings(items, 2).map((i) => i.bookingId)).toEqual(['done']);
    expect(_filterBookings(items, 7).map((i) => i.bookingId)).toEqual(['done']);
  });

  it('builds the hub context in the agreed shape', () => {
    const item = items.find((i) => i.bookingId === 'soon')!;
    // Location and image must come from the second argument, as the item itself holds only
    // "Location not added" and an empty image. docs[3] is the "soon" document.
    expect(bookingContextOf(item, { location: 'HSR Layout', image: 'img' }, '+919876543212')).toEqual({
      bookingId: 'soon',
      propertyName: 'Sorrel Crest PG',
      location: 'HSR Layout',
      sharingType: 'Twin Sharing',
      foodLabel: 'All Meals',
      wifiLabel: 'Wi-Fi',
      propertyImage: 'img',
      checkIn: day(2),
      checkOut: null,
      rent: 0,
      statusLabel: 'Upcoming Booking',
      customerPhone: '+919876543212',
      roomId: '',
      propertyId: '',
      bookingData: docs[3]!.data,
    });
  });
});
