/**
 * The notification feed of the profile hub and of the KYC screen. It looks for the same
 * recipients as the home feed but reads flags strictly: a notice is read when `read` or
 * `isRead` holds the flag true, or its `readBy` marks this customer, and a broadcast flag
 * counts only as the flag true. Opening the bell marks every listed notice read. (The
 * backend delivers what the home feed's looser rule addresses, a superset of this.)
 */
import { serverTimestamp, type DocData } from '../model/document';
import { phoneDigits } from './phone';
import { customerIdOfNumber, phoneNamesCustomer } from './identity';
import { readString, type Doc } from './readers';
import { RECIPIENT_KEYS, feedItems, isCustomerAudience, type _NotificationItem } from './notification_feed';

export type { _NotificationItem };

/** Which screen's feed: the two differ only in their sheet's texts and in how a failed marking is told. */
export type AccountFeed = 'profile' | 'kyc';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Read for this customer: `read` or `isRead` is the flag true (not the text), or `readBy` marks either phone form. */
export function isReadInAccountFeed(data: Doc, customerId: string): boolean {
  if (data?.read === true || data?.isRead === true) return true;
  const readBy = data?.readBy;
  if (!isMap(readBy)) return false;
  return readBy[customerId] === true || readBy[phoneDigits(customerId)] === true;
}

/**
 * Named exactly (after trimming) by a recipient key in either phone form, or a broadcast.
 * As everywhere, only a customer id ("+91" and ten digits) is anybody's.
 */
export function isAddressedInAccountFeed(data: Doc, customerId: string): boolean {
  if (customerIdOfNumber(customerId) === null) return false;
  if (RECIPIENT_KEYS.some((key) => phoneNamesCustomer(readString(data, [key]), customerId))) return true;
  return data?.forAllCustomers === true || data?.allCustomers === true || isCustomerAudience(data);
}

/** The customer's unread notices of one snapshot, newest first. */
export function accountFeedItems(
  docs: readonly { id: string; data: () => DocData }[],
  customerId: string,
  now: () => Date = () => new Date(),
): _NotificationItem[] {
  return feedItems(docs, (data) => !isReadInAccountFeed(data, customerId) && isAddressedInAccountFeed(data, customerId), now);
}

/**
 * The marker these feeds merge: the customer id first, then its ten digits (the home
 * feed writes them the other way round), and the time.
 */
export function accountReadMarker(customerId: string): DocData {
  return { readBy: { [customerId]: true, [phoneDigits(customerId)]: true }, readAt: serverTimestamp() };
}
