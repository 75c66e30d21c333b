// @vitest-environment jsdom
// My Bookings on a real local backend: tabs and counts from the live list, the bar's
// words, the error card, and a page closed while "View Details" waits opens no hub.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { installPlatform, type Platform } from '../platform';
import { Timestamp } from '../model/timestamp';
import type { Db } from '../platform/db';
import { signedInTestPlatform } from '../platform/testing';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../ui/navigator';
import { closingWordForSlot, CustomerBookingsScreen } from './customer_bookings_screen';

/**
 * Runs the whole page in jsdom against a started backend, from being pushed on a navigator to the
 * word it closes with. Setup stores three paid, confirmed bookings for one customer, two ahead and
 * one under way, and the page cases count on exactly those. Each of them installs its platform
 * before opening the page, so that the page picks up the db meant for that case. The failure and
 * delay cases spread the real db and replace a single method.
 */
const ME = '+919876543217';
let backend: TestBackend;
let real: Platform;
let nav: NavigatorApi;

function Home() {
  // Rendering Home is what fills nav, so the host must be rendered before anything is pushed.
  nav = useNavigator();
  return <div data-testid="home" />;
}

/**
 * The Date constructor carries overflow, so day 31 plus 3 lands in the next month and negative
 * offsets go back. The fixed hour of 10 keeps the time of the test run out of the result.
 */
const inDays = (days: number) => {
  const now = new Date();
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 10));
};

beforeAll(async () => {
  backend = await startTestBackend();
  real = await signedInTestPlatform(backend.baseUrl, ME);
  // No property is stored under this id, so address and picture lookups find nothing and fall back
  // to the booking.
  const paid = { customerId: ME, paymentStatus: 'paid', bookingStatus: 'confirmed', propertyId: 'slow-prop' };
  await backend.operator.set('bookings/u1', { ...paid, checkIn: inDays(3) });
  await backend.operator.set('bookings/u2', { ...paid, checkIn: inDays(9) });
  // Started two days ago and has no check-out date; the cases expect it under Active.
  await backend.operator.set('bookings/a1', { ...paid, checkIn: inDays(-2) });
});
afterAll(async () => {
  await backend?.stop();
});
// Unmounts the page after each case; a leftover one would make the single-element query in page()
// throw.
afterEach(() => cleanup());

function openBookings(phone: string): Promise<unknown> {
  render(<NavigatorHost home={<Home />} />);
  // act runs its callback synchronously, so the promise is assigned before it is returned. It
  // resolves with the value the page is popped with.
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(<CustomerBookingsScreen phone={phone} />);
  });
  return closed;
}

const page = () => screen.getByTestId('customer-bookings');
/**
 * Gives null when no pill is drawn, which is how a count of zero appears.
 */
const pill = (label: string) => within(page()).queryByTestId(`tab-count-${label}`)?.textContent ?? null;

describe('closingWordForSlot', () => {
  // Labels are case-sensitive, and "toString" checks that names inherited from Object.prototype do
  // not count as slots.
  it.each([
    ['Bookings', null],
    ['Home', 'home'],
    ['Search', 'search'],
    ['KYC', 'kyc'],
    ['Profile', 'profile'],
    ['home', null],
    ['toString', null],
  ])('%s closes with %s', (label, word) => {
    expect(closingWordForSlot(label)).toBe(word);
  });
});

describe('CustomerBookingsScreen', () => {
  it('counts every tab, lists the selected one, and closes with "home" from the bar', async () => {
    installPlatform(real);
    // The ten digits alone: the page derives the customer id itself.
    const closed = openBookings(ME.slice(3));
    // getAllByTestId throws while there are no cards, so waitFor keeps retrying until the live
    // list arrives.
    await waitFor(() => expect(within(page()).getAllByTestId('booking-card')).toHaveLength(2));
    expect(within(page()).getAllByTestId('booking-card').map((c) => c.getAttribute('data-booking-id'))).toEqual(['u1', 'u2']);
    expect([pill('Upcoming'), pill('Active'), pill('Past')]).toEqual(['2', '1', null]);

    // The pattern is anchored only at the start because a tab's accessible name can also contain
    // its count.
    fireEvent.click(within(page()).getByRole('tab', { name: /^Past/ }));
    expect(within(page()).getByTestId('bookings-empty').textContent).toContain('No past bookings');
    expect([pill('Upcoming'), pill('Active'), pill('Past')]).toEqual(['2', '1', null]);

    fireEvent.click(within(page()).getByRole('button', { name: 'Bookings' }));
    // Depth 2 is Home plus this page: tapping the page's own slot left it open.
    expect(nav.depth()).toBe(2);
    fireEvent.click(within(page()).getByRole('button', { name: 'Home' }));
    expect(await closed).toBe('home');
  });

  it('a listener error shows the error card and no counts', async () => {
    // The error is sent from a timer, so it arrives after the unsubscribe function has been
    // returned.
    const failing: Db = { ...real.db, onQuerySnapshot: (_q, _next, error) => (setTimeout(() => error?.(new Error('denied'))), () => undefined) } as Db;
    installPlatform({ ...real, db: failing });
    openBookings(ME);
    expect((await screen.findByTestId('bookings-error')).textContent).toBe('Could not load bookings. Please check Firestore rules.');
    expect([pill('Upcoming'), pill('Active'), pill('Past')]).toEqual([null, null, null]);
  });

  it('a tab tap after a listener error listens again and the list comes back', async () => {
    let failFirst = true;
    const flaky: Db = {
      ...real.db,
      // Only the first listen fails and later ones reach the real db, so cards can appear only if
      // the page listens again.
      onQuerySnapshot: (q, next, error) => {
        if (failFirst) {
          failFirst = false;
          setTimeout(() => error?.(new Error('unavailable')));
          return () => undefined;
        }
        return real.db.onQuerySnapshot(q, next, error);
      },
    } as Db;
    installPlatform({ ...real, db: flaky });
    openBookings(ME);
    await screen.findByTestId('bookings-error');
    // Upcoming is already selected, so the recovery comes from the new listen round and not from a
    // change of tab.
    fireEvent.click(within(page()).getByRole('tab', { name: /^Upcoming/ }));
    await waitFor(() => expect(within(page()).getAllByTestId('booking-card')).toHaveLength(2));
    expect([pill('Upcoming'), pill('Active'), pill('Past')]).toEqual(['2', '1', null]);
  });

  it('"View Details" opens no hub when the page closed while the lookups ran', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Every document read waits for the gate, which holds the address lookup open until the test
    // calls release.
    const slow: Db = { ...real.db, getDoc: async (ref) => (await gate, real.db.getDoc(ref)) } as Db;
    installPlatform({ ...real, db: slow });
    openBookings(ME);
    fireEvent.click(within(page()).getByRole('tab', { name: /^Active/ }));
    const card = await within(page()).findByTestId('booking-card');
    fireEvent.click(within(card).getByRole('button', { name: 'View Details' }));
    // Pops the page while its lookups are still held, so they finish with nobody on the page.
    act(() => nav.pop());
    await act(async () => {
      release();
      // Gives the released lookups time to finish; without the wait the depth check could pass
      // before a push had a chance to happen.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(nav.depth()).toBe(1);
  });
});
