/** The "Customer Notifications" sheet the bell opens: the list as it was at the tap. Rows do not react to taps. */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { alpha, colors } from '../../ui/colors';
import { _DragHandle } from './sheets';
import type { _NotificationItem } from '../../common/notification_feed';

export function _NotificationsSheet({ items }: { items: readonly _NotificationItem[] }) {
  return (
    <div
      data-testid="notifications-sheet"
      style={{
        margin: 14,
        maxHeight: 'calc(100vh - 28px - env(safe-area-inset-top, 0px))',
        boxSizing: 'border-box',
        // The bottom safe-area inset lies inside the card.
        padding: '16px 18px calc(18px + env(safe-area-inset-bottom, 0px))',
        background: colors.warmBackground,
        borderRadius: 26,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <_DragHandle />
      {items.length > 0 ? (
        <>
          <div style={{ height: 18, flexShrink: 0 }} />
          <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <span style={{ flex: 1, minWidth: 0, color: colors.navy, fontSize: 20, fontWeight: 900 }}>Customer Notifications</span>
            <span style={{ color: colors.gold, fontSize: 13, fontWeight: 900 }}>{`${items.length} read`}</span>
          </div>
          <div style={{ height: 14, flexShrink: 0 }} />
          <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {items.map((item) => (
              <_NotificationRow key={item.id} item={item} />
            ))}
          </div>
        </>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 24 }} />
          <NotificationsNoneRounded style={{ fontSize: 52, color: colors.gold }} />
          <div style={{ height: 12 }} />
          <div style={{ color: colors.navy, fontSize: 19, fontWeight: 900 }}>No new notifications</div>
          <div style={{ height: 8 }} />
          <div style={{ color: colors.grey, fontSize: 13, fontWeight: 600, lineHeight: 1.35, textAlign: 'center' }}>
            Customer notifications will appear here.
          </div>
          <div style={{ height: 22 }} />
        </div>
      )}
    </div>
  );
}

function _NotificationRow({ item }: { item: _NotificationItem }) {
  return (
    <div data-testid="notification-row" style={{ background: colors.white, borderRadius: 16, padding: 14, display: 'flex', alignItems: 'flex-start', flexShrink: 0 }}>
      <div
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          background: alpha(colors.gold, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <NotificationsActiveRounded style={{ color: colors.gold, fontSize: 24 }} />
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: colors.navy, fontSize: 14.5, fontWeight: 900 }}>{item.title}</span>
        <span style={{ height: 5 }} />
        <span style={{ color: colors.grey, fontSize: 12.8, fontWeight: 600, lineHeight: 1.35 }}>{item.message}</span>
        <span style={{ height: 6 }} />
        <span style={{ color: colors.gold, fontSize: 11.5, fontWeight: 800 }}>Marked as read</span>
      </div>
    </div>
  );
}
