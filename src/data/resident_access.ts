/**
 * Reads the booking and resident documents a customer record names and decides from them
 * (by the rules of `src/common/resident_access.ts`) whether the customer is a recognised
 * resident. A document the customer may not read, or an id that cannot be a document id,
 * counts as absent.
 */
import { doc, isSinglePathSegment, type DocumentReference } from '../model/document';
import type { Db } from '../platform/db';
import { isPlatformError } from '../model/errors';
import { carriesCustomer, readText, type Doc } from '../common/customer_records';
import {
  NO_RESIDENT_ACCESS, RESIDENT_CHECK_TIMEOUT_MS, hasRoomOrBedAssignment, isActiveBooking, type ResidentAccessState,
} from '../common/resident_access';
import { withTimeout } from '../common/timeout';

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
