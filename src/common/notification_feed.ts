/**
 * The home notification feed: which notifications the bell counts for this customer, and
 * the read markers the bell writes. The backend applies `isAddressedToCustomer` too, so a
 * customer's device is sent only what this rule would list anyway.
 */
import { readBool, readNotificationDate, readString, type Doc } from './readers';
import { phoneDigits } from './phone';
import { customerIdOfNumber, phoneNamesCustomer } from './identity';
import { serverTimestamp, type DocData } from '../model/document';

export const RECIPIENT_KEYS = [
  'customerPhone',
  'phone',
  'targetPhone',
  'userPhone',
  'receiverPhone',
  'toPhone',
  'customerId',
  'residentPhone',
  'mobile',
  'phoneNumber',
] as const;
export const BROADCAST_KEYS = ['forAllCustomers', 'allCustomers'] as const;
export const AUDIENCE_KEYS = ['audience', 'targetAudience', 'targetRole', 'role'] as const;
/** The audience words (after trimming and lower-casing) that address every customer. */
export const CUSTOMER_AUDIENCE_WORDS = ['customer', 'customers'] as const;
export const TITLE_KEYS = ['title', 'heading', 'action', 'activity', 'type', 'module', 'event'] as const;
export const MESSAGE_KEYS = ['message', 'description', 'body', 'details', 'summary', 'note', 'text'] as const;

export interface _NotificationItem {
  id: string;
  title: string;
  message: string;
  createdAt: Date;
}

/** Sent to customers as an audience: the first audience key that holds a text says "customer(s)". */
export function isCustomerAudience(data: Doc): boolean {
  const audience = readString(data, AUDIENCE_KEYS).toLowerCase();
  return (CUSTOMER_AUDIENCE_WORDS as readonly string[]).includes(audience);
}

export function isBroadcast(data: Doc): boolean {
  return readBool(data, BROADCAST_KEYS) || isCustomerAudience(data);
}

/**
 * Named by one of the ten recipient keys in either phone form, or sent to all customers.
 * Only a customer id ("+91" and ten digits) is anybody's: no other number gets notices.
 */
export function isAddressedToCustomer(data: Doc, customerId: string): boolean {
  if (customerIdOfNumber(customerId) === null) return false;
  return RECIPIENT_KEYS.some((key) => phoneNamesCustomer(readString(data, [key]), customerId)) || isBroadcast(data);
}

/** Read for this customer: the first of `read` / `isRead` that holds a flag, or a `readBy` entry that is true. */
export function isReadByCustomer(data: Doc, customerId: string): boolean {
  if (readBool(data, ['read', 'isRead'])) return true;
  const readBy = data?.readBy;
  if (readBy === null || typeof readBy !== 'object' || Array.isArray(readBy)) return false;
  const entries = readBy as Record<string, unknown>;
  return entries[phoneDigits(customerId)] === true || entries[customerId] === true;
}

/** The notices of one snapshot that `listed` keeps, as feed items, newest first. */
export function feedItems(
  docs: readonly { id: string; data: () => DocData }[],
  listed: (data: DocData) => boolean,
  now: () => Date,
): _NotificationItem[] {
  const items: _NotificationItem[] = [];
  for (const snapshot of docs) {
    const data = snapshot.data();
    if (!listed(data)) continue;
    items.push({
      id: snapshot.id,
      title: readString(data, TITLE_KEYS, 'New notification'),
      message: readString(data, MESSAGE_KEYS, 'There is a new update.'),
      createdAt: readNotificationDate(data, now),
    });
  }
  return items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The unread notifications addressed to this customer, newest first. */
export function _notificationItems(
  docs: readonly { id: string; data: () => DocData }[],
  customerId: string,
  now: () => Date = () => new Date(),
): _NotificationItem[] {
  return feedItems(docs, (data) => !isReadByCustomer(data, customerId) && isAddressedToCustomer(data, customerId), now);
}

/** The marker merged into each listed notification. */
export function readMarker(customerId: string): DocData {
  return { readBy: { [phoneDigits(customerId)]: true, [customerId]: true }, readAt: serverTimestamp() };
}

/** The badge text: the count up to 9, then "9+"; no badge for none. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}
