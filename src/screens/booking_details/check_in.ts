/**
 * The resident check-in code: a code the operator stored on the booking, or else six
 * digits derived from the booking's ids so every device shows the same one. The hub
 * makes sure the code is saved on the booking (once per booking per app run) and puts it,
 * with the booking facts, into the QR text staff scan on arrival.
 */
import { platform } from '../../platform';
import { doc, serverTimestamp, type DocData } from '../../platform/db/index';
import { residentCheckInCode } from '../../common/codes';
import { formatDate, formatPrice, localIsoDateTime } from '../../common/format';
import { withTimeout } from '../../common/timeout';
import {
  bedIdOf,
  bedNoOf,
  bookingCodeOf,
  cleanStatusLabel,
  customerNameOf,
  floorNoOf,
  hubReadString,
  residentIdOf,
  roomNoOf,
  type BookingContext,
} from '../../common/booking_context';

export const STORED_CODE_KEYS = ['checkInCode', 'manualCheckInCode', 'manualCode', 'entryCode', 'qrCode'] as const;
export const CHECK_IN_CODE_TYPE = 'resident_check_in';

export const _generateStableCheckInCode = residentCheckInCode;

export function _checkInCode(c: BookingContext): string {
  const stored = hubReadString(c.bookingData, STORED_CODE_KEYS);
  if (stored !== '') return stored.trim().toUpperCase();
  return _generateStableCheckInCode(c.bookingId, c.customerPhone, c.propertyId, c.roomId);
}

/** What the save merges into the booking, given the document as just read. */
export function checkInCodeMerge(bookingDocId: string, code: string, current: DocData | null): DocData {
  const id = bookingDocId.trim();
  const normalized = code.trim().toUpperCase();
  const merge: DocData = {
    bookingDocId: id,
    lookupCode: id,
    checkInCode: normalized,
    manualCheckInCode: normalized,
    manualCode: normalized,
    qrCode: normalized,
    entryCode: normalized,
    checkInCodeType: CHECK_IN_CODE_TYPE,
  };
  // Staff may have switched the code off or marked it used: never undo that.
  if (!current || !('checkInCodeActive' in current)) merge.checkInCodeActive = true;
  if (!current || !('checkInCodeUsed' in current)) merge.checkInCodeUsed = false;
  merge.checkInCodeUpdatedAt = serverTimestamp();
  merge.updatedAt = serverTimestamp();
  return merge;
}

/** Booking ids whose save has started in this app run (a failed save leaves the set). */
const _checkInCodeSaveStarted = new Set<string>();

/** Forgets the started saves; for tests that play several app runs. */
export function resetCheckInSavesForTests(): void {
  _checkInCodeSaveStarted.clear();
}

const SAVE_TIMEOUT_MS = 30_000;

/** Starts the save when needed; never rejects, and callers do not wait for it. */
export async function _saveCheckInCode(bookingDocId: string, code: string): Promise<void> {
  const id = bookingDocId.trim();
  const normalized = code.trim().toUpperCase();
  if (id === '' || normalized === '') return;
  if (_checkInCodeSaveStarted.has(id)) return;
  _checkInCodeSaveStarted.add(id);
  try {
    const db = platform().db;
    const ref = doc(`bookings/${id}`);
    await withTimeout(
      db.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(ref);
        transaction.set(ref, checkInCodeMerge(id, normalized, snapshot.exists ? snapshot.data() ?? {} : null), { merge: true });
      }),
      SAVE_TIMEOUT_MS,
    );
  } catch (error) {
    _checkInCodeSaveStarted.delete(id);
    // Deliberately silent for the resident: staff can still use the shown code.
    console.debug('Could not save resident check-in code: ' + String(error));
  }
}

export { localIsoDateTime };

export function _qrPayload(c: BookingContext, code: string, now: Date = new Date()): string {
  const normalized = code.trim().toUpperCase();
  const bookingCode = bookingCodeOf(c);
  return JSON.stringify({
    type: CHECK_IN_CODE_TYPE,
    qrType: CHECK_IN_CODE_TYPE,
    action: CHECK_IN_CODE_TYPE,
    version: 3,
    bookingDocId: c.bookingId,
    lookupCode: c.bookingId,
    bookingId: bookingCode,
    bookingCode,
    checkInCode: normalized,
    entryCode: normalized,
    manualCheckInCode: normalized,
    manualCode: normalized,
    code: normalized,
    qrCode: normalized,
    residentId: residentIdOf(c),
    customerName: customerNameOf(c),
    customerPhone: c.customerPhone,
    propertyId: c.propertyId,
    propertyName: c.propertyName,
    location: c.location,
    roomId: c.roomId,
    roomNo: roomNoOf(c),
    bedId: bedIdOf(c),
    bedNo: bedNoOf(c),
    floorNo: floorNoOf(c),
    sharingType: c.sharingType,
    food: c.foodLabel,
    wifi: c.wifiLabel,
    checkIn: formatDate(c.checkIn),
    checkOut: formatDate(c.checkOut),
    rent: formatPrice(c.rent),
    status: cleanStatusLabel(c.statusLabel),
    generatedAt: localIsoDateTime(now),
  });
}
