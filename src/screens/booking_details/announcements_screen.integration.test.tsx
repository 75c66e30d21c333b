// @vitest-environment jsdom
/**
 * The announcements page on a real local backend with the demo data: the property's own
 * and broadcast announcements newest first, live changes, the database's ordering of odd
 * `createdAt` values, and the red box when the listener fails.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { PROPERTY_IDS } from '../../../server/seed/catalogue';
import { installPlatform, platform } from '../../platform';
import { PlatformError } from '../../model/errors';
import { Timestamp } from '../../model/timestamp';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { NavigatorHost } from '../../ui/navigator';
import { PropertyAnnouncementsScreen } from './announcements_screen';

/**
 * One seeded backend serves all the tests, so writes outlive the test that made them. The first
 * test removes its four documents again, but the second deletes a demo broadcast that the first
 * expects among its three cards, so their order matters.
 */
let backend: TestBackend;
let signedIn: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  signedIn = await signedInTestPlatform(backend.baseUrl, '+919876543212');
  installPlatform(signedIn);
});
afterAll(async () => {
  // If the start itself fails, `backend` is still undefined; the `?.` keeps this hook from adding
  // a second error on top of the real one.
  await backend?.stop();
});
afterEach(() => {
  // Unmounts the page before the platform is swapped back. The last two tests install a platform
  // with a replaced listener, which would otherwise leak into whatever runs next.
  cleanup();
  installPlatform(signedIn);
});

/**
 * Gives an empty list instead of throwing while no card is drawn, so it can be polled inside
 * `waitFor`. Titles come in page order, so comparing the whole list checks the sorting too.
 */
const cardTitles = () => screen.queryAllByTestId('announcement-title').map((title) => title.textContent);

function open(propertyId: string) {
  render(<NavigatorHost home={<PropertyAnnouncementsScreen propertyId={propertyId} />} />);
}

describe('PropertyAnnouncementsScreen', () => {
  it('lists the property and broadcast announcements newest first and follows changes', async () => {
    open(PROPERTY_IDS.koramangala);
    // Checked in the same tick as the render: the spinner shows only while the query is loading
    // and has no documents.
    expect(screen.getByTestId('gold-spinner')).toBeTruthy();
    await waitFor(() => expect(cardTitles()).toEqual(['Water tank cleaning', 'Pay rent in the app', 'Festival dinner']), { timeout: 10000 });

    const now = Date.now();
    await backend.operator.set('announcements/t_new', { propertyId: PROPERTY_IDS.koramangala, title: 'Newest', createdAt: Timestamp.fromMillis(now) });
    // No createdAt: the ordered query never delivers it, whatever else it says.
    await backend.operator.set('announcements/t_undated', { forAll: true, title: 'Undated', time: Timestamp.fromMillis(now) });
    // Firestore sorts mixed types by type first: null before timestamps, timestamps before text.
    // Newest first reverses that, so 'soon' lands above every real date.
    await backend.operator.set('announcements/t_text', { forAll: true, title: 'Text date', createdAt: 'soon' });
    // A field holding null still takes part in the ordering, unlike an absent one, so this
    // document is delivered, in last place.
    await backend.operator.set('announcements/t_null', {
      audience: 'all',
      title: 'Null date',
      createdAt: null,
      time: Timestamp.fromDate(new Date(2024, 0, 9)),
    });
    // 'Undated' was written before 'Text date' and 'Null date', so once those two are on the page
    // its absence is not merely a late delivery.
    await waitFor(
      () => expect(cardTitles()).toEqual(['Text date', 'Newest', 'Water tank cleaning', 'Pay rent in the app', 'Festival dinner', 'Null date']),
      { timeout: 10000 },
    );
    // The last card is the null-dated one, as the list above has just shown. With no usable
    // `createdAt`, its date comes from `time`; month index 0 is January.
    const nullCard = screen.getAllByTestId('announcement-card').at(-1)!;
    expect(nullCard.textContent).toContain('09 Jan 2024');

    for (const id of ['t_new', 't_undated', 't_text', 't_null']) await backend.operator.delete(`announcements/${id}`);
    await waitFor(() => expect(cardTitles()).toHaveLength(3), { timeout: 10000 });
  });

  it('shows the gold box when nothing is for the property', async () => {
    // The demo broadcast names no property, so it would show on every page.
    await backend.operator.delete('announcements/demo_app_update');
    open('prop-without-news');
    // `textContent` joins the box's title and message without a space, hence the run-together
    // words.
    await waitFor(() => expect(screen.getByTestId('info-box').textContent).toBe('No announcementsAnnouncements for this property will appear here.'), {
      timeout: 10000,
    });
  });

  it('shows the red box when the listener fails', async () => {
    const db = signedIn.db;
    installPlatform({
      ...signedIn,
      db: {
        ...db,
        // Fails during the call itself and never delivers documents. The returned function stands
        // in for the unsubscribe that a real listener gives back.
        onQuerySnapshot: (_query, _next, onError) => {
          onError?.(new PlatformError('cloud_firestore', 'permission-denied', 'Refused.'));
          return () => undefined;
        },
      },
    });
    // Makes sure the replaced database is the one in force; otherwise the page would quietly
    // listen to the working backend.
    expect(platform().db).not.toBe(db);
    open(PROPERTY_IDS.koramangala);
    await waitFor(() => expect(screen.getByTestId('info-box').textContent).toBe('Could not load announcementsPlease check Firestore rules or indexes.'));
    // The error replaces only the body inside the scaffold, so the resident can still leave the
    // page.
    expect(screen.getByTestId('request-back')).toBeTruthy();
  });

  it('listens again when the page is drawn again after a failed listen', async () => {
    let listens = 0;
    installPlatform({
      ...signedIn,
      db: {
        ...signedIn.db,
        // Only the first listen fails. Later ones go through to the real database, so recovery is
        // proved with real demo cards.
        onQuerySnapshot: (query, next, onError) => {
          listens += 1;
          if (listens === 1) {
            onError?.(new PlatformError('cloud_firestore', 'unavailable', 'Offline.'));
            return () => undefined;
          }
          return signedIn.db.onQuerySnapshot(query, next, onError);
        },
      },
    });
    open(PROPERTY_IDS.koramangala);
    await waitFor(() => expect(screen.getByTestId('info-box').textContent).toContain('Could not load announcements'));
    // Leaves time for an unwanted automatic retry to show up in the count; the failure alone must
    // not start a second listen.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(listens).toBe(1);
    // A resize draws the page again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: window.innerWidth - 10 });
    // `act` flushes the redraw that the resize causes. `void` drops the boolean from
    // `dispatchEvent`, so the callback returns nothing to `act`.
    act(() => void window.dispatchEvent(new Event('resize')));
    await waitFor(() => expect(cardTitles()).toContain('Water tank cleaning'), { timeout: 10000 });
    // Exactly two: the redraws caused by the delivered documents must not open further listeners.
    expect(listens).toBe(2);
  });
});
