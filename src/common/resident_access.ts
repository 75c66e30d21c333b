/**
 * Whether a signed-in customer is a recognised resident, decided from the booking and
 * resident documents that its customer record names (not from the flags stored on the
 * customer record). Profile completion asks it before it writes a resident's records.
 *
 * The ids come from a record the customer itself may write, so a booking or resident
 * record counts only when it names this customer: otherwise anyone could name another
 * resident's booking and have their identity written onto it. A document the customer may
 * not read, or an id that cannot be a document id, counts as absent.
 */
import { doc, isSinglePathSegment, type DocumentReference } from '../model/document';
import type { Db } from '../platform/db';
import { isPlatformError } from '../model/errors';
import { carriesCustomer, readText, type Doc } from './customer_records';
import { withTimeout } from './timeout';

export interface ResidentAccessState {
  readonly hasAccess: boolean;
  readonly bookingId: string;
  readonly residentDocId: string;
  readonly bookingRef: DocumentReference | null;
  readonly residentRef: DocumentReference | null;
  readonly booking: Doc;
  readonly resident: Doc;
}

export const NO_RESIDENT_ACCESS: ResidentAccessState = Object.freeze({
  hasAccess: false,
  bookingId: '',
  residentDocId: '',
  bookingRef: null,
  residentRef: null,
  booking: Object.freeze({}) as Doc,
  resident: Object.freeze({}) as Doc,
});

export const RESIDENT_CHECK_TIMEOUT_MS = 8000;

/** Trimmed, lower-cased, runs of white space and hyphens as one "_". */
export function normalizeStatus(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.trim().toLowerCase().replace(/[\s-]+/g, '_');
}

export const ACTIVE_BOOKING_WORDS = ['confirmed', 'booked', 'active', 'checked_in', 'ongoing', 'current'];

export function isActiveBooking(booking: Doc): boolean {
  // The first present key decides, an empty text included.
  const key = ['bookingStatus', 'status', 'stayStatus'].find((k) => booking[k] !== undefined && booking[k] !== null);
  return ACTIVE_BOOKING_WORDS.includes(normalizeStatus(key === undefined ? '' : booking[key]));
}

const ROOM_OR_BED_KEYS = [
  'roomId', 'currentRoomId', 'roomNo', 'currentRoomNo', 'roomName',
  'bedId', 'currentBedId', 'bedNo', 'currentBedNo', 'bedName',
];

export function hasRoomOrBedAssignment(map: Doc): boolean {
  return readText(map, ROOM_OR_BED_KEYS) !== '';
}

/** An id read from a record, or empty when it cannot name one document. */
function documentId(map: Doc, keys: readonly string[]): string {
  const id = readText(map, keys);
  return isSinglePathSegment(id) ? id : '';
}

export interface ResidentAccessOptions {
  /** The signed-in customer id; whether a record names it is decided from it alone. */
  customerId: string;
  tenDigits?: string;
  timeoutMs?: number;
}

export async function resolveResidentAccess(db: Db, customer: Doc, options: ResidentAccessOptions): Promise<ResidentAccessState> {
  const timeoutMs = options.timeoutMs ?? RESIDENT_CHECK_TIMEOUT_MS;
  const read = async (path: string): Promise<{ ref: DocumentReference; data: Doc } | null> => {
    const ref = doc(path);
    try {
      const snapshot = await withTimeout(db.getDoc(ref), timeoutMs);
      return snapshot.exists ? { ref, data: snapshot.data() ?? {} } : null;
    } catch (error) {
      // Somebody else's record is refused to this customer: it is not theirs to claim.
      if (isPlatformError(error, 'cloud_firestore') && error.code === 'permission-denied') return null;
      throw error;
    }
  };

  let bookingId = documentId(customer, ['currentBookingId', 'activeBookingId', 'bookingId']);
  let residentId = documentId(customer, ['currentResidentId', 'residentDocId', 'residentId']);
  let booking: { ref: DocumentReference; data: Doc } | null = null;
  let resident: { ref: DocumentReference; data: Doc } | null = null;

  if (bookingId !== '') {
    booking = await read(`bookings/${bookingId}`);
    if (!booking) bookingId = '';
    else if (residentId === '') {
      residentId = documentId(booking.data, ['residentDocId', 'residentDocumentId', 'residentId', 'currentResidentId']);
    }
  }
  if (residentId !== '') {
    resident = await read(`residents/${residentId}`);
    if (!resident) residentId = '';
    else if (bookingId === '') bookingId = documentId(resident.data, ['currentBookingId', 'bookingId']);
  }
  if (!booking && bookingId !== '') {
    booking = await read(`bookings/${bookingId}`);
    if (!booking) bookingId = '';
  }

  if (!booking || !resident) return NO_RESIDENT_ACCESS;
  if (!isActiveBooking(booking.data)) return NO_RESIDENT_ACCESS;
  if (!hasRoomOrBedAssignment(booking.data) && !hasRoomOrBedAssignment(resident.data)) return NO_RESIDENT_ACCESS;
  // Both documents receive this customer's identity, and each is checked on its own by the
  // backend, so both must already name the customer.
  if (!carriesCustomer(booking.data, options.customerId)) return NO_RESIDENT_ACCESS;
  if (!carriesCustomer(resident.data, options.customerId)) return NO_RESIDENT_ACCESS;

  return {
    hasAccess: true,
    bookingId,
    residentDocId: residentId,
    bookingRef: booking.ref,
    residentRef: resident.ref,
    booking: booking.data,
    resident: resident.data,
  };
}
