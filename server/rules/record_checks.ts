/**
 * Checks the customer-written request records' rules share: the id a path gives a record
 * of one collection, a record's exact key set, a time the app sets, and whether a record
 * is the caller's own for a booking of the caller's own.
 */
import { Timestamp, isServerTimestamp, isSinglePathSegment } from '../../src/platform/db/index';
import type { Caller, DocData, StoredLookup } from './index';
import { isActiveBooking } from '../../src/common/resident_access';
import { namesCaller } from './own_records';

// The store resolves server times before judging, so a stored time reads as a Timestamp.
export const isTime = (value: unknown): boolean => value instanceof Timestamp || isServerTimestamp(value);

/** The id of `collection/<id>`; null for any other path. */
export function docId(path: string, collection: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === collection && segments[1] ? segments[1] : null;
}

/** The record has exactly these keys, in any order. */
export function sameKeys(data: DocData, keys: readonly string[]): boolean {
  const have = Object.keys(data).sort();
  const want = [...keys].sort();
  return have.length === want.length && have.every((key, i) => key === want[i]);
}

/**
 * The record names the caller and a stay of the caller (a confirmed booking naming it,
 * never a payment attempt): stay services are for residents, not for an unpaid checkout.
 */
export function isOwnBookingRecord(caller: Caller, data: DocData, stored: StoredLookup | undefined): boolean {
  return namesCaller(caller, data) && isStayIdOf(caller, data.bookingId, stored);
}

/**
 * A stay: a stored booking that names the caller and is confirmed. A payment attempt is
 * never one, whatever its status words say, so an unpaid attempt opens no stay service
 * and no record is read "through" it.
 */
export function isStayOf(caller: Caller, booking: DocData | null): boolean {
  return booking !== null && namesCaller(caller, booking) && booking.recordType !== 'payment_attempt' && isActiveBooking(booking);
}

/** The stored booking `bookingId` names, when it is a stay of the caller. */
export function isStayIdOf(caller: Caller, bookingId: unknown, stored: StoredLookup | undefined): boolean {
  if (!isSinglePathSegment(bookingId) || !stored) return false;
  return isStayOf(caller, stored(`bookings/${bookingId}`));
}
