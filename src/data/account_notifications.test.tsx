// @vitest-environment jsdom
// The profile's side of the shared bell: a refused marking shows its message bar and the
// sheet still opens, with the profile's texts; the empty sheet's hint.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { Db, WriteBatch } from '../platform/db';
import { NavigatorHost } from '../ui/navigator';
import { resetOverlaysForTests } from '../ui/overlays';
import { openAccountNotifications } from './account_notifications';

// Opens the profile feed's notification sheet in jsdom with a platform that holds nothing but a
// database whose commits fail. The opener runs to its end inside act, after which the message bar,
// the sheet and the recorded write paths are checked. Overlays live outside the rendered tree's
// own state, so they are reset after each test along with the unmounting.
afterEach(() => {
  cleanup();
  act(() => resetOverlaysForTests());
});

/**
 * Records the path of each set and returns the same batch for chaining; the failure comes at
 * commit, as it would with a lost connection. The cast is needed because only writeBatch exists
 * here.
 */
function refusingDb(): { db: Db; writes: unknown[] } {
  const writes: unknown[] = [];
  const batch: WriteBatch = {
    set: (ref) => (writes.push(ref.path), batch),
    delete: () => batch,
    commit: () => Promise.reject(new Error('offline')),
  };
  return { writes, db: { writeBatch: () => batch } as unknown as Db };
}

const item = { id: 'n1', title: 'Rent due', message: 'Pay by the 5th', createdAt: new Date() };

describe('profile feed opener', () => {
  it('a refused marking shows the message bar, then the sheet with the profile texts', async () => {
    const { db, writes } = refusingDb();
    installPlatform({ db } as Platform);
    render(<NavigatorHost home={<div />} />);
    await act(() => openAccountNotifications({ feed: 'profile', items: [item], customerId: '+919876543210', isStillShown: () => true }));
    // The path is noted when the mark is queued, so it is there although the commit was rejected.
    expect(writes).toEqual(['notifications/n1']);
    expect(await screen.findByText('Could not clear notifications: Error: offline')).toBeTruthy();
    const sheet = await screen.findByTestId('account-notifications-sheet');
    expect(within(sheet).getByText('Customer Notifications')).toBeTruthy();
    // The count comes from the list copied at the tap, so it reads one even though the marking
    // failed.
    expect(within(sheet).getByTestId('notifications-count').textContent).toBe('1 read');
    expect(within(sheet).getByText('Marked as read')).toBeTruthy();
    expect(within(sheet).getByText('Pay by the 5th')).toBeTruthy();
  });

  it('nothing to list: no write, the empty sheet with the profile hint; a page gone opens nothing', async () => {
    const { db, writes } = refusingDb();
    installPlatform({ db } as Platform);
    render(<NavigatorHost home={<div />} />);
    // With the page reported as gone, the opener returns before showing the sheet. The second call
    // differs only in that answer.
    await act(() => openAccountNotifications({ feed: 'profile', items: [], customerId: '+919876543210', isStillShown: () => false }));
    expect(screen.queryByTestId('account-notifications-sheet')).toBeNull();
    await act(() => openAccountNotifications({ feed: 'profile', items: [], customerId: '+919876543210', isStillShown: () => true }));
    const sheet = await screen.findByTestId('account-notifications-sheet');
    expect(within(sheet).getByText('Profile, KYC and booking updates will appear here.')).toBeTruthy();
    // Covers both calls above: an empty list queues no mark.
    expect(writes).toEqual([]);
  });
});
