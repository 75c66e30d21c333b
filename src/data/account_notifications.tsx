/**
 * The bell of the profile hub and of the KYC screen: marks the listed notices read, then
 * opens a sheet with the list as it was at the tap. The sheet does not change while open.
 */
import { platform } from '../platform';
import { alpha, colors } from '../ui/colors';
import { showMessage, showModalSheet } from '../ui/overlays';
import { failureText } from '../common/app_exception';
import { NotificationListSheet } from '../ui/notification_list_sheet';
import { type AccountFeed, type _NotificationItem } from '../common/account_feed';
import { _markNotificationsRead } from './notification_reads';

interface SheetTexts {
  title: string;
  count: (count: number) => string;
  caption: string | null;
  emptyHint: string;
}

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
  customerId: string;
  /** Whether the calling page is still on screen. */
  isStillShown: () => boolean;
}

/**
 * Completes once the sheet has been opened (not when it closes). Not guarded: a second
 * tap before the sheet is up marks again and opens a second sheet.
 */
export async function openAccountNotifications({ feed, items, customerId, isStillShown }: OpenAccountNotificationsOptions): Promise<void> {
  const copy = [...items];
  try {
    await _markNotificationsRead(platform().db, copy, customerId);
  } catch (error) {
    // The profile says so; the KYC screen opens the sheet without a word.
    if (feed === 'profile' && isStillShown()) showMessage(`Could not clear notifications: ${failureText(error)}`);
  }
  if (!isStillShown()) return;
  void showModalSheet<void>(() => <_AccountNotificationsSheet feed={feed} items={copy} />, {
    background: 'transparent',
    topRadius: 0,
    maxHeight: '100%',
  });
}

export function _AccountNotificationsSheet({ feed, items }: { feed: AccountFeed; items: readonly _NotificationItem[] }) {
  const texts = TEXTS[feed];
  return (
    <NotificationListSheet
      items={items}
      testId="account-notifications-sheet"
      feed={feed}
      handle={<div style={{ alignSelf: 'center', width: 48, height: 5, borderRadius: 99, background: alpha('#000000', 0.18), flexShrink: 0 }} />}
      title={texts.title}
      countText={texts.count(items.length)}
      countTestId="notifications-count"
      caption={texts.caption}
      emptyHint={texts.emptyHint}
      iconBackground={colors.lightGold}
    />
  );
}
