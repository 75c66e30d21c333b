/**
 * Notifications are written by the operator's side (and as notices for staff by the meal
 * checkout and move-out). The app listens to the whole collection and picks what is
 * addressed to the customer on the device; a device must not receive other customers'
 * notices, so reads deliver only what that same rule addresses to the caller (one of the
 * recipient keys in either phone form, or a broadcast). The only write a customer may
 * make is its own read marker: its own `readBy` entries and `readAt`, merged into a
 * notification addressed to it, besides the new notice for staff of its own meal order.
 */
import type { Caller, CollectionRules } from './index';
import { phoneWithCode, phoneDigits } from '../../src/common/phone';
import { isAddressedToCustomer } from '../../src/common/notification_feed';
import { Timestamp } from '../../src/platform/db/timestamp';
import { valuesEqual } from '../store/values';
import { isNewMealNotice } from './meals';

const MARKER_KEYS = new Set(['readBy', 'readAt']);

function isNotificationPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'notifications' && segments[1] !== '';
}

function customerIdOf(caller: Caller): string | null {
  return caller.phone ? phoneWithCode(caller.phone) : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** Only the caller's own `readBy` entries may differ; everyone else's stay as they were. */
function onlyOwnReadByEntriesChanged(before: unknown, after: unknown, ownKeys: ReadonlySet<string>): boolean {
  if (valuesEqual(before, after)) return true;
  if (!isMap(after)) return false;
  // A stored value that is not a map holds nobody's entries; a merge replaces it.
  const previous = isMap(before) ? before : {};
  const keys = new Set([...Object.keys(previous), ...Object.keys(after)]);
  return [...keys].every((key) => ownKeys.has(key) || valuesEqual(previous[key], after[key]));
}

export const notificationsRules: CollectionRules = {
  canRead: (caller, path, data) => {
    const customerId = customerIdOf(caller);
    return customerId !== null && isNotificationPath(path) && isAddressedToCustomer(data, customerId);
  },
  canWrite: (caller, path, before, after, stored) => {
    if (before === null) return isNewMealNotice(caller, path, before, after, stored);
    const customerId = customerIdOf(caller);
    if (customerId === null || !isNotificationPath(path) || before === null || after === null) return false;
    if (!isAddressedToCustomer(before, customerId)) return false;
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    for (const key of keys) {
      if (MARKER_KEYS.has(key)) continue;
      if (!valuesEqual(before[key], after[key])) return false;
    }
    const ownKeys = new Set([customerId, phoneDigits(customerId)]);
    return onlyOwnReadByEntriesChanged(before.readBy, after.readBy, ownKeys);
  },
};
