/**
 * The read markers the notification feeds merge into the notices they list: the home bell
 * marks its unread list in one batch, the profile and KYC feeds theirs in batches of the
 * platform's size. Which notices are listed, and the markers themselves, are the feeds'
 * rules in `src/common/notification_feed.ts` and `src/common/account_feed.ts`.
 */
import { MAX_BATCH_WRITES, doc } from '../model/document';
import type { Db } from '../platform/db';
import { accountReadMarker } from '../common/account_feed';
import { readMarker, type _NotificationItem } from '../common/notification_feed';

/** One batch of merge writes; completes when committed, fails with the batch's error. */
export async function _markAllNotificationsRead(db: Db, items: readonly _NotificationItem[], customerId: string): Promise<void> {
  if (items.length === 0) return;
  const batch = db.writeBatch();
  for (const item of items) batch.set(doc(`notifications/${item.id}`), readMarker(customerId), { merge: true });
  await batch.commit();
}

/**
 * Merges the customer's read marker into every item's notice. A batch holds at most 500
 * writes, so a longer list is committed in batches of 500, one after the other; a failed
 * batch fails the call and leaves the batches after it unwritten. No items: no write.
 */
export async function _markNotificationsRead(db: Db, items: readonly _NotificationItem[], customerId: string): Promise<void> {
  for (let start = 0; start < items.length; start += MAX_BATCH_WRITES) {
    const batch = db.writeBatch();
    for (const item of items.slice(start, start + MAX_BATCH_WRITES)) {
      batch.set(doc(`notifications/${item.id}`), accountReadMarker(customerId), { merge: true });
    }
    await batch.commit();
  }
}
