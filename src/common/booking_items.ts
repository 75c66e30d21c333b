/**
 * My Bookings' own reading of booking documents: which bookings show, what each card
 * holds and under which tab it lists. Bookings come from several writers, so every field
 * is looked up under alias keys with this screen's own word lists and fallbacks.
 */
import { readBool, readDate, readNum, readString, type Doc } from './readers';
import { _isConfirmedPaidBooking } from './resident';
import type { DocData } from '../model/document';
import { startOfDay } from './business_day';
import {
  BOOKING_CHECK_IN_KEYS,
  BOOKING_CHECK_OUT_KEYS,
  RENT_TEXT_NOISE,
  bookingRentOf,
  BOOKING_PROPERTY_ID_KEYS,
  BOOKING_PROPERTY_NAME_FALLBACK,
  BOOKING_PROPERTY_NAME_KEYS,
  BOOKING_ROOM_ID_KEYS,
  type BookingContext,
} from './booking_context';
import { IMAGE_LIST_KEYS, IMAGE_SINGLE_KEYS } from './catalogue_keys';

export type _BookingStatus = 'upcoming' | 'active' | 'past';
/**
 * Same order as the tabs: index 0 is upcoming, 1 active and 2 past, as `_filterBookings` maps
 * them.
 */
export const BOOKING_STATUSES: readonly _BookingStatus[] = ['upcoming', 'active', 'past'];

/**
 * One card's values, already resolved: missing texts hold a fallback or "", and only the two dates
 * can be null.
 */
export interface _BookingItem {
  readonly bookingId: string;
  readonly roomId: string;
  readonly propertyId: string;
  readonly propertyName: string;
  readonly location: string;
  readonly city: string;
  readonly sharingType: string;
  readonly mealLabel: string;
  readonly wifiLabel: string;
  readonly image: string;
  readonly checkIn: Date | null;
  readonly checkOut: Date | null;
  readonly rent: number;
  readonly statusType: _BookingStatus;
  /**
   * The raw document, kept so that `bookingContextOf` can hand it on with the derived values.
   */
  readonly data: DocData;
}

/** The location alone when the city is blank or already part of it, else "location, city". */
export function locationLine(item: Pick<_BookingItem, 'location' | 'city'>): string {
  const city = item.city.trim();
  // The blank test has to come first, for an empty city is part of any text and a blank one must
  // never add a trailing comma. "HSR Layout, Bengaluru" with city "bengaluru" stays as it is.
  if (city === '' || item.location.toLowerCase().includes(city.toLowerCase())) return item.location;
  return `${item.location}, ${item.city}`;
}

// ----- Readers -------------------------------------------------------------------------

export function _readString(data: Doc, keys: readonly string[], fallback = ''): string {
  return readString(data, keys, fallback);
}

export function _readNum(data: Doc, keys: readonly string[]): number {
  // Currency and period wording is stripped before parsing, so "₹12,500/month" reads 12500; 0
  // means no key gave a number.
  return readNum(data, keys, 0, { strip: RENT_TEXT_NOISE });
}

const TRUE_WORDS = ['true', 'yes', 'available', 'active', 'included'];
/**
 * "not included" needs an entry of its own, since words are compared whole: "Not Included" turns
 * an amenity off, "Included" turns it on.
 */
const FALSE_WORDS = ['false', 'no', 'inactive', 'not included'];

/** No deciding key means the amenity is there. */
export function _readBool(data: Doc, keys: readonly string[]): boolean {
  return readBool(data, keys, true, { trueWords: TRUE_WORDS, falseWords: FALSE_WORDS });
}

export function _readDate(data: Doc, keys: readonly string[]): Date | null {
  return readDate(data, keys);
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value).trim();
}


/**
 * Gives the first list that still has a text after trimming, else the first non-blank single key
 * as a list of one. Lists from different keys are never merged.
 */
export function _readImages(data: Doc): string[] {
  if (!data) return [];
  for (const key of IMAGE_LIST_KEYS) {
    const value = data[key];
    if (!Array.isArray(value)) continue;
    // Null elements must go before `textForm` runs: it would turn them into the text "null", which
    // passes the blank test and would be taken for an image.
    const texts = value.filter((element) => element !== null && element !== undefined).map(textForm).filter((t) => t !== '');
    if (texts.length > 0) return texts;
  }
  for (const key of IMAGE_SINGLE_KEYS) {
    const value = data[key];
    if (typeof value === 'string' && value.trim() !== '') return [value.trim()];
  }
  return [];
}

// ----- Visibility and status -----------------------------------------------------------

/** Only confirmed, paid bookings the customer may see; the home resident card uses the same rule. */
export function _shouldShowBooking(data: DocData): boolean {
  return _isConfirmedPaidBooking(data);
}

/**
 * Parts of words, searched anywhere in the lower-cased status: "cancel" catches both "cancelled"
 * and "cancellation".
 */
const PAST_WORDS = ['cancel', 'reject', 'complete', 'past', 'checkout', 'checked_out'];
const STAYING_WORDS = ['active', 'current', 'resident', 'checkin', 'checked_in', 'staying'];

/** The day's start as a number, for comparing days. */
function dayOf(date: Date): number {
  // Reducing both sides to local midnight drops the hour, so two moments of one day compare equal.
  return startOfDay(date).getTime();
}

/**
 * Chooses the tab in a fixed order: a past word, a check-out before today, the check-in day, and
 * last a staying word. Dates therefore outrank staying words: "checked_in" with a check-in
 * tomorrow is still upcoming.
 */
export function _statusType(data: Doc, checkIn: Date | null, checkOut: Date | null, now: Date = new Date()): _BookingStatus {
  // Only the first key with a usable text is judged. With status "confirmed" and bookingStatus
  // "completed", the second is never looked at and the dates decide.
  const status = _readString(data, ['status', 'bookingStatus', 'stayStatus', 'occupancyStatus']).toLowerCase();
  if (PAST_WORDS.some((word) => status.includes(word))) return 'past';
  const today = dayOf(now);
  // Strictly earlier, so the day of check-out itself still counts as part of the stay.
  if (checkOut && dayOf(checkOut) < today) return 'past';
  if (checkIn) return dayOf(checkIn) > today ? 'upcoming' : 'active';
  // Reached only without a check-in date.
  return STAYING_WORDS.some((word) => status.includes(word)) ? 'active' : 'upcoming';
}

// ----- Item derivation -----------------------------------------------------------------

export function _bookingItemFromDoc(doc: { id: string; data: DocData }, now: Date = new Date()): _BookingItem {
  const data = doc.data;
  const checkIn = _readDate(data, BOOKING_CHECK_IN_KEYS);
  const checkOut = _readDate(data, BOOKING_CHECK_OUT_KEYS);
  // With none of these keys deciding, both amenities read as present, which gives "All Meals" and
  // "Wi-Fi".
  const meals = _readBool(data, ['meals', 'hasMeals', 'foodIncluded', 'allMeals', 'mealIncluded']);
  const wifi = _readBool(data, ['wifi', 'hasWifi', 'wiFiIncluded']);
  // The id is the document's own, even if the data holds a bookingId field. The parsed dates are
  // shared with `_statusType`, so the card and its tab cannot disagree about them.
  return {
    bookingId: doc.id,
    roomId: _readString(data, BOOKING_ROOM_ID_KEYS),
    propertyId: _readString(data, BOOKING_PROPERTY_ID_KEYS),
    propertyName: _readString(data, BOOKING_PROPERTY_NAME_KEYS, BOOKING_PROPERTY_NAME_FALLBACK),
    location: _readString(
      data,
      ['location', 'area', 'locality', 'propertyLocation', 'pgLocation', 'address', 'propertyAddress'],
      'Location not added',
    ),
    city: _readString(data, ['city', 'district', 'town']),
    sharingType: _readString(data, ['sharingType', 'roomType', 'occupancyType', 'roomSharing'], 'Twin Sharing'),
    mealLabel: meals ? 'All Meals' : 'Meals Not Included',
    wifiLabel: wifi ? 'Wi-Fi' : 'No Wi-Fi',
    image: _readImages(data)[0] ?? '',
    checkIn,
    checkOut,
    rent: bookingRentOf(data),
    statusType: _statusType(data, checkIn, checkOut, now),
    data,
  };
}

// ----- List assembly -------------------------------------------------------------------

function sortInstant(item: _BookingItem): number {
  // A booking without a check-in sorts after every dated one.
  return item.checkIn ? item.checkIn.getTime() : new Date(2099, 0, 1).getTime();
}

/** The visible bookings of one snapshot, in check-in order. */
export function assembleBookings(docs: readonly { id: string; data: DocData }[], now: Date = new Date()): _BookingItem[] {
  // Filtering comes first, so hidden bookings are never derived and never reach the counts.
  const items = docs.filter((doc) => _shouldShowBooking(doc.data)).map((doc) => _bookingItemFromDoc(doc, now));
  // Sorts the new array in place, leaving `docs` in its order; the sort is stable, so undated
  // bookings keep their delivery order among themselves.
  return items.sort((a, b) => sortInstant(a) - sortInstant(b));
}

export interface BookingCounts {
  upcoming: number;
  active: number;
  past: number;
}

export function countBookings(items: readonly _BookingItem[]): BookingCounts {
  const counts: BookingCounts = { upcoming: 0, active: 0, past: 0 };
  // The status doubles as the field name, so the fields of `BookingCounts` must match the members
  // of `_BookingStatus`.
  for (const item of items) counts[item.statusType] += 1;
  return counts;
}

/** Tab 0 Upcoming, 1 Active, any other Past. */
export function _filterBookings(items: readonly _BookingItem[], selectedTab: number): _BookingItem[] {
  const wanted: _BookingStatus = selectedTab === 0 ? 'upcoming' : selectedTab === 1 ? 'active' : 'past';
  return items.filter((item) => item.statusType === wanted);
}

export function statusLabel(status: _BookingStatus): string {
  // There is no default branch: under strict null checks, a status added to the union without a
  // label here fails to compile.
  switch (status) {
    case 'active':
      return 'Active Booking';
    case 'past':
      return 'Past Booking';
    case 'upcoming':
      return 'Upcoming Booking';
  }
}

/** What the booking details hub is opened with, from one item and its looked-up address and image. */
export function bookingContextOf(
  item: _BookingItem,
  resolved: { location: string; image: string },
  customerId: string,
): BookingContext {
  // Some names change on the way: the meal label travels as `foodLabel` and the customer id as
  // `customerPhone`.
  return {
    bookingId: item.bookingId,
    propertyName: item.propertyName,
    location: resolved.location,
    sharingType: item.sharingType,
    foodLabel: item.mealLabel,
    wifiLabel: item.wifiLabel,
    propertyImage: resolved.image,
    checkIn: item.checkIn,
    checkOut: item.checkOut,
    rent: item.rent,
    statusLabel: statusLabel(item.statusType),
    customerPhone: customerId,
    roomId: item.roomId,
    propertyId: item.propertyId,
    bookingData: item.data,
  };
}
