/**
 * The resident check-in code the booking details hub saves on its own booking: only the
 * code keys change, all five hold the same code, a code staff already stored keeps its
 * value, and the active/used flags are only ever set where staff have not set them.
 */
import type { CollectionRules, DocData } from './index';
import { namesCaller } from './own_records';
import { valuesEqual } from '../store/values';
import { Timestamp } from '../../src/platform/db/timestamp';
import { isServerTimestamp } from '../../src/platform/db/index';
import { BOOKING_PROPERTY_ID_KEYS, BOOKING_ROOM_ID_KEYS, hubReadString } from '../../src/common/booking_context';
import { residentCheckInCode } from '../../src/common/codes';

export const CHECK_IN_CODE_KEYS = ['checkInCode', 'manualCheckInCode', 'manualCode', 'qrCode', 'entryCode'] as const;
export const STORED_CODE_ORDER = ['checkInCode', 'manualCheckInCode', 'manualCode', 'entryCode', 'qrCode'] as const;
/** Every key the hub's check-in merge may change. */
export const CHECK_IN_MERGE_KEYS: readonly string[] = [
  'bookingDocId',
  'lookupCode',
  ...CHECK_IN_CODE_KEYS,
  'checkInCodeType',
  'checkInCodeActive',
  'checkInCodeUsed',
  'checkInCodeUpdatedAt',
  'updatedAt',
];
const CHECK_IN_KEYS = new Set<string>(CHECK_IN_MERGE_KEYS);

const isTime = (value: unknown) => value instanceof Timestamp || isServerTimestamp(value);

function bookingIdOf(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'bookings' && segments[1] ? segments[1] : null;
}

function isCheckInMerge(path: string, phone: string, before: DocData, after: DocData): boolean {
  const id = bookingIdOf(path);
  if (!id) return false;
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (valuesEqual(before[key], after[key])) continue;
    if (!CHECK_IN_KEYS.has(key) || !(key in after)) return false;
  }
  if (after.bookingDocId !== id || after.lookupCode !== id) return false;
  if (after.checkInCodeType !== 'resident_check_in') return false;
  const code = after.checkInCode;
  if (typeof code !== 'string' || code === '' || code !== code.trim().toUpperCase()) return false;
  if (CHECK_IN_CODE_KEYS.some((key) => after[key] !== code)) return false;
  const stored = hubReadString(before, STORED_CODE_ORDER);
  if (stored !== '' && stored.trim().toUpperCase() !== code) return false;
  // A first code is the one the booking's own stored fields give, never one of the device's choosing.
  if (stored === '' && code !== residentCheckInCode(id, phone, hubReadString(before, BOOKING_PROPERTY_ID_KEYS), hubReadString(before, BOOKING_ROOM_ID_KEYS))) return false;
  const flagChanged = (key: string, value: boolean) =>
    valuesEqual(before[key], after[key]) || (!(key in before) && after[key] === value);
  if (!flagChanged('checkInCodeActive', true) || !flagChanged('checkInCodeUsed', false)) return false;
  return isTime(after.checkInCodeUpdatedAt) && isTime(after.updatedAt);
}

export const bookingsCheckInRules: CollectionRules = {
  // Reading one's own bookings is granted by the identity rule.
  canRead: () => false,
  canWrite: (caller, path, before, after) => {
    // Only the caller's own real booking: never a payment attempt, never a new document.
    if (before === null || after === null) return false;
    if (!namesCaller(caller, before) || before.recordType === 'payment_attempt' || !caller.phone) return false;
    return isCheckInMerge(path, caller.phone, before, after);
  },
};
