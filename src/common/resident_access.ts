/**
 * Whether a signed-in customer is a recognised resident, decided from the booking and
 * resident documents that its customer record names (not from the flags stored on the
 * customer record). Profile completion asks it before it writes a resident's records.
 *
 * The ids come from a record the customer itself may write, so a booking or resident
 * record counts only when it names this customer: otherwise anyone could name another
 * resident's booking and have their identity written onto it. A document the customer may
 * not read, or an id that cannot be a document id, counts as absent. The check that reads
 * those documents is `src/data/resident_access.ts`.
 */
import type { DocumentReference } from '../model/document';
import { readText, type Doc } from './customer_records';
import { ACTIVE_BOOKING_WORDS, normalizeBookingStatus } from './status';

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


export function isActiveBooking(booking: Doc): boolean {
  // The first present key decides, an empty text included.
  const key = ['bookingStatus', 'status', 'stayStatus'].find((k) => booking[k] !== undefined && booking[k] !== null);
  return ACTIVE_BOOKING_WORDS.includes(normalizeBookingStatus(key === undefined ? '' : booking[key]));
}

const ROOM_OR_BED_KEYS = [
  'roomId', 'currentRoomId', 'roomNo', 'currentRoomNo', 'roomName',
  'bedId', 'currentBedId', 'bedNo', 'currentBedNo', 'bedName',
];

export function hasRoomOrBedAssignment(map: Doc): boolean {
  return readText(map, ROOM_OR_BED_KEYS) !== '';
}
