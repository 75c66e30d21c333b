/**
 * The profile's notification feed. It lists what the home feed lists, but reads its flags
 * strictly: a notification is read only when `read` or `isRead` holds the flag true, and a
 * broadcast flag counts only as the flag true. The read markers are home's.
 */
import { phoneDigits } from '../../common/phone';
import { readNotificationDate, readString, type Doc } from '../../common/readers';
import { RECIPIENT_KEYS, type _NotificationItem } from '../../common/notification_feed';
import type { DocData } from '../../platform/db';

const AUDIENCE_KEYS = ['audience', 'targetAudience', 'targetRole', 'role'] as const;
const TITLE_KEYS = ['title', 'heading', 'action', 'activity', 'type', 'module', 'event'] as const;
const MESSAGE_KEYS = ['message', 'description', 'body', 'details', 'summary', 'note', 'text'] as const;

function isReadForCustomer(data: Doc, customerId: string, tenDigits: string): boolean {
  if (data?.read === true || data?.isRead === true) return true;
  const readBy = data?.readBy;
  if (readBy === null || typeof readBy !== 'object' || Array.isArray(readBy)) return false;
  const entries = readBy as Record<string, unknown>;
  return entries[customerId] === true || entries[tenDigits] === true;
}

function isForCustomer(data: Doc, customerId: string, tenDigits: string): boolean {
  const recipients = RECIPIENT_KEYS.map((key) => readString(data, [key])).filter((value) => value !== '');
  if (recipients.includes(customerId) || recipients.includes(tenDigits)) return true;
  if (data?.forAllCustomers === true || data?.allCustomers === true) return true;
  const audience = readString(data, AUDIENCE_KEYS).toLowerCase();
  return audience === 'customer' || audience === 'customers';
}

/** The customer's unread notifications, newest first. */
export function profileNotificationItems(
  docs: readonly { id: string; data: () => DocData }[],
  customerId: string,
  now: () => Date = () => new Date(),
): _NotificationItem[] {
  const tenDigits = phoneDigits(customerId);
  const items: _NotificationItem[] = [];
  for (const snapshot of docs) {
    const data = snapshot.data();
    if (isReadForCustomer(data, customerId, tenDigits) || !isForCustomer(data, customerId, tenDigits)) continue;
    items.push({
      id: snapshot.id,
      title: readString(data, TITLE_KEYS, 'New notification'),
      message: readString(data, MESSAGE_KEYS, 'There is a new update.'),
      createdAt: readNotificationDate(data, now),
    });
  }
  return items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
