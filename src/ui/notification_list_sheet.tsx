/**
 * The card both bells open: a handle, then either the title with a count and the list of
 * notices, or the empty state with its hint. The list is the one given (as it was at the
 * tap) and rows do not react to taps. The bells differ in texts and in a few tints, which
 * the callers pass.
 */
import type { ReactNode } from 'react';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { colors } from './colors';
import type { _NotificationItem } from '../common/notification_feed';

export interface NotificationListSheetProps {
  items: readonly _NotificationItem[];
  testId: string;
  /** Set as the card's `data-feed` where the caller names its feed. */
  feed?: string;
  handle: ReactNode;
  title: string;
  countText: string;
  countTestId?: string;
  /** The gold line under each row's message; none for null. */
  caption: string | null;
  emptyHint: string;
  /** The fill of each row's round icon. */
  iconBackground: string;
}

export function NotificationListSheet(props: NotificationListSheetProps) {
  const { items, caption, iconBackground } = props;
  return (
    <div
      data-testid={props.testId}
      data-feed={props.feed}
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
      {props.handle}
      {items.length > 0 ? (
        <>
          <div style={{ height: 18, flexShrink: 0 }} />
          <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <span style={{ flex: 1, minWidth: 0, color: colors.navy, fontSize: 20, fontWeight: 900 }}>{props.title}</span>
            <span data-testid={props.countTestId} style={{ color: colors.gold, fontSize: 13, fontWeight: 900 }}>
              {props.countText}
            </span>
          </div>
          <div style={{ height: 14, flexShrink: 0 }} />
          <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {items.map((item) => (
              <NotificationRow key={item.id} item={item} caption={caption} iconBackground={iconBackground} />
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
          <div style={{ color: colors.grey, fontSize: 13, fontWeight: 600, lineHeight: 1.35, textAlign: 'center' }}>{props.emptyHint}</div>
          <div style={{ height: 22 }} />
        </div>
      )}
    </div>
  );
}

function NotificationRow({ item, caption, iconBackground }: { item: _NotificationItem; caption: string | null; iconBackground: string }) {
  return (
    <div
      data-testid="notification-row"
      style={{ background: colors.white, borderRadius: 16, padding: 14, display: 'flex', alignItems: 'flex-start', flexShrink: 0 }}
    >
      <div
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          background: iconBackground,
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
        {caption ? (
          <>
            <span style={{ height: 6 }} />
            <span style={{ color: colors.gold, fontSize: 11.5, fontWeight: 800 }}>{caption}</span>
          </>
        ) : null}
      </div>
    </div>
  );
}
