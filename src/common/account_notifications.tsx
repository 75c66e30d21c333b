/**
 * The bell of the profile hub and of the KYC screen: marks the listed notices read, then
 * opens a sheet with the list as it was at the tap. The sheet does not change while open.
 */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { platform } from '../platform';
import { alpha, colors } from '../ui/colors';
import { showMessage, showModalSheet } from '../ui/overlays';
import { failureText } from './app_exception';
import { _markNotificationsRead, type AccountFeed, type _NotificationItem } from './account_feed';

/**
 * `caption` is the line under every row, and null leaves it out. `emptyHint` replaces the list
 * when there are no items; title and count are then not drawn.
 */
interface SheetTexts {
  title: string;
  count: (count: number) => string;
  caption: string | null;
  emptyHint: string;
}

/**
 * The Record type makes a new feed fail to compile until its texts are given here. For three items
 * the profile shows "3 read" and the KYC screen "3".
 */
const TEXTS: Record<AccountFeed, SheetTexts> = {
  profile: {
    title: 'Customer Notifications',
    count: (count) => `${count} read`,
    caption: 'Marked as read',
    emptyHint: 'Profile, KYC and booking updates will appear here.',
  },
  kyc: {
    title: 'Notifications',
    count: (count) => String(count),
    caption: null,
    emptyHint: 'KYC updates and customer alerts will appear here.',
  },
};

export interface OpenAccountNotificationsOptions {
  feed: AccountFeed;
  /** The items the bell showed at the tap. */
  items: readonly _NotificationItem[];
  /**
   * Whose read mark is written; it should be the customer the items were listed for.
   */
  customerId: string;
  /** Whether the calling page is still on screen. */
  isStillShown: () => boolean;
}

/**
 * Completes once the sheet has been opened (not when it closes). Not guarded: a second
 * tap before the sheet is up marks again and opens a second sheet.
 */
export async function openAccountNotifications({ feed, items, customerId, isStillShown }: OpenAccountNotificationsOptions): Promise<void> {
  // Taken before the wait, so the notices marked and the notices shown are the same list even if
  // the caller's array changes meanwhile. Only the array is copied; the items are shared.
  const copy = [...items];
  try {
    // The sheet waits for this to settle, whether it succeeds or fails. An empty list takes the
    // same path and ends in the empty sheet. platform() is called inside the try, so an error
    // thrown there is handled like a failed marking.
    await _markNotificationsRead(platform().db, copy, customerId);
  } catch (error) {
    // The profile says so; the KYC screen opens the sheet without a word.
    if (feed === 'profile' && isStillShown()) showMessage(`Could not clear notifications: ${failureText(error)}`);
  }
  // Asked again because the page may have gone during the wait. The marking has been attempted by
  // then; only the sheet is dropped.
  if (!isStillShown()) return;
  // Not awaited, so the caller isn't held until the sheet closes. The host is left transparent and
  // square because the content draws its own rounded panel with a margin; the full height lets the
  // panel's own limit decide.
  void showModalSheet<void>(() => <_AccountNotificationsSheet feed={feed} items={copy} />, {
    background: 'transparent',
    topRadius: 0,
    maxHeight: '100%',
  });
}

/**
 * The height limit takes off 28px for the two 14px margins, plus the top safe area. Within it the
 * handle and heading keep their size, and the list, with `minHeight: 0`, is the part that shrinks
 * and scrolls. Rows are keyed by item id, so ids must be unique within the list.
 */
export function _AccountNotificationsSheet({ feed, items }: { feed: AccountFeed; items: readonly _NotificationItem[] }) {
  const texts = TEXTS[feed];
  return (
    <div
      data-testid="account-notifications-sheet"
      data-feed={feed}
      style={{
        margin: 14,
        maxHeight: 'calc(100vh - 28px - env(safe-area-inset-top, 0px))',
        boxSizing: 'border-box',
        padding: '16px 18px calc(18px + env(safe-area-inset-bottom, 0px))',
        background: colors.warmBackground,
        borderRadius: 26,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ alignSelf: 'center', width: 48, height: 5, borderRadius: 99, background: alpha('#000000', 0.18), flexShrink: 0 }} />
      {items.length > 0 ? (
        <>
          <div style={{ height: 18, flexShrink: 0 }} />
          <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <span style={{ flex: 1, minWidth: 0, color: colors.navy, fontSize: 20, fontWeight: 900 }}>{texts.title}</span>
            <span data-testid="notifications-count" style={{ color: colors.gold, fontSize: 13, fontWeight: 900 }}>
              {texts.count(items.length)}
            </span>
          </div>
          <div style={{ height: 14, flexShrink: 0 }} />
          <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
            {items.map((item) => (
              <_NotificationRow key={item.id} item={item} caption={texts.caption} />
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
          <div style={{ color: colors.grey, fontSize: 13, fontWeight: 600, lineHeight: 1.35, textAlign: 'center' }}>{texts.emptyHint}</div>
          <div style={{ height: 22 }} />
        </div>
      )}
    </div>
  );
}

/**
 * `flexShrink: 0` keeps a row at its full height in the scrolling column; otherwise a long list
 * could squeeze its rows before it scrolls. The gap above the caption belongs to the caption, so a
 * KYC row ends at its message with no blank space.
 */
function _NotificationRow({ item, caption }: { item: _NotificationItem; caption: string | null }) {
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
          background: colors.lightGold,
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
