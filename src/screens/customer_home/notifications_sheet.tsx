/** The "Customer Notifications" sheet the bell opens: the list as it was at the tap. Rows do not react to taps. */
import { alpha, colors } from '../../ui/colors';
import { NotificationListSheet } from '../../ui/notification_list_sheet';
import { _DragHandle } from './sheets';
import type { _NotificationItem } from '../../common/notification_feed';

export function _NotificationsSheet({ items }: { items: readonly _NotificationItem[] }) {
  return (
    <NotificationListSheet
      items={items}
      testId="notifications-sheet"
      handle={<_DragHandle />}
      title="Customer Notifications"
      countText={`${items.length} read`}
      caption="Marked as read"
      emptyHint="Customer notifications will appear here."
      iconBackground={alpha(colors.gold, 0.12)}
    />
  );
}
