/**
 * Notifications are written by the operator's side (and as notices for staff by the meal
 * checkout and move-out). The app listens to the whole collection and picks what is
 * addressed to the customer on the device; a device must not receive other customers'
 * notices, so reads deliver only what that same rule addresses to the caller (one of the
 * recipient keys in either phone form, or a broadcast). A customer may write its own read
 * marker (its own `readBy` entries and `readAt`, a time, merged into a notification
 * addressed to it) and create the staff notice of its own move-out request or meal order;
 * nothing else.
 */
import type { Caller, CollectionRules } from './index';
import { customerIdOfNumber, tenDigitsOfNumber } from '../../src/common/identity';
import { RECIPIENT_KEYS, isAddressedToCustomer, isBroadcast } from '../../src/common/notification_feed';
import { readString } from '../../src/common/readers';
import { Timestamp } from '../../src/platform/db/timestamp';
import { isServerTimestamp } from '../../src/platform/db/index';
import { valuesEqual } from '../store/values';
import { isOwnMoveOutNotice } from './move_outs';

const MARKER_KEYS = new Set(['readBy', 'readAt']);

function isNotificationPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'notifications' && segments[1] !== '';
}

function customerIdOf(caller: Caller): string | null {
  return customerIdOfNumber(caller.phone);
}

// The store resolves server times before judging, so a server time reads as a Timestamp.
const isTime = (value: unknown): boolean => value instanceof Timestamp || isServerTimestamp(value);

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
  // The caller's own entry is a read flag: like `readAt`, it reaches every listener of a broadcast.
  return [...keys].every((key) =>
    valuesEqual(previous[key], after[key]) || (ownKeys.has(key) && (after[key] === true || !(key in after))),
  );
}

/** Filed under: every customer for a broadcast, else each recipient text as the feed reads it. */
const EVERY_CUSTOMER = '*';

export const notificationsRules: CollectionRules = {
  readers: {
    ofDoc: (data) => (isBroadcast(data) ? [EVERY_CUSTOMER] : RECIPIENT_KEYS.map((key) => readString(data, [key])).filter((text) => text !== '')),
    ofCaller: (caller) => {
      const customerId = customerIdOf(caller);
      return customerId === null ? [] : [customerId, tenDigitsOfNumber(customerId)!, EVERY_CUSTOMER];
    },
  },
  canRead: (caller, path, data) => {
    const customerId = customerIdOf(caller);
    return customerId !== null && isNotificationPath(path) && isAddressedToCustomer(data, customerId);
  },
  canWrite: (caller, path, before, after, stored, written) => {
    const customerId = customerIdOf(caller);
    if (customerId === null || !isNotificationPath(path) || after === null) return false;
    // A new notification from a customer is only ever the staff notice of its move-out request or meal order.
    if (before === null) return isOwnMoveOutNotice(caller, path, after, stored, written);
    if (!isAddressedToCustomer(before, customerId)) return false;
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    for (const key of keys) {
      if (MARKER_KEYS.has(key)) continue;
      if (!valuesEqual(before[key], after[key])) return false;
    }
    // A broadcast's marker goes to every listener: a time and nothing else.
    if (!valuesEqual(before.readAt, after.readAt) && !isTime(after.readAt)) return false;
    const ownKeys = new Set([customerId, tenDigitsOfNumber(customerId)!]);
    return onlyOwnReadByEntriesChanged(before.readBy, after.readBy, ownKeys);
  },
};
