/**
 * The My Bookings road in Chromium at 390×844: the seeded resident opens My Bookings from
 * home, sees its checked-in booking under Active, bookings the operator adds appear live
 * in their tabs (hidden ones never), "View Details" opens the booking details hub, and
 * the bottom bar closes the page with its word.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/model/timestamp';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { topPage } from './signin_helpers';

const ME = '+919876543212';

/**
 * One signed-in page serves all the tests here, in order: later ones rely on the tab and the
 * bookings that earlier ones left behind.
 */
let harness: Harness;
let page: Page;
let pageErrors: string[] = [];

beforeAll(async () => {
  ({ harness, page, pageErrors } = await startSignedInResident(ME));
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Built anew on each call from the page on top, so it finds nothing while another page covers My
 * Bookings. The tests use that to tell whether it is open.
 */
const bookings = () => topPage(page).getByTestId('customer-bookings');
const cards = () => bookings().getByTestId('booking-card');
/**
 * Matches the start of the tab's name only, so a number after the word does not matter.
 */
const tab = (name: string) => bookings().getByRole('tab', { name: new RegExp(`^${name}`) });
const count = (name: string) => bookings().getByTestId(`tab-count-${name}`);

/**
 * Counts in calendar days and sets ten in the morning, local time. The Date constructor carries
 * over: day 28 plus 5 is day 33, which in a month of 30 days becomes the 3rd of the next. Negative
 * values reach back the same way.
 */
function inDays(days: number): Timestamp {
  const now = new Date();
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 10));
}

describe('My Bookings', () => {
  it('lists the checked-in booking under Active with the card texts', async () => {
    await page.getByRole('button', { name: 'Bookings' }).click();
    await bookings().waitFor();
    expect(await bookings().getByRole('heading', { name: 'My Bookings' }).count()).toBe(1);
    // The seeded booking started 40 days ago: Upcoming is empty and Active holds it.
    await bookings().getByTestId('bookings-empty').waitFor();
    expect(await bookings().getByTestId('bookings-empty').textContent()).toContain('No upcoming bookings');
    expect(await count('Active').textContent()).toBe('1');
    // An empty tab has no count element at all, so its absence is checked and not a zero.
    expect(await count('Upcoming').count()).toBe(0);
    await tab('Active').click();
    await cards().first().waitFor();
    const card = cards().first();
    expect(await card.getByTestId('booking-name').textContent()).toBe('Sorrel Crest Koramangala');
    expect(await card.getByTestId('booking-address').textContent()).toBe('Koramangala 5th Block');
    expect(await card.getByTestId('booking-amount').textContent()).toBe('₹ 12,500');
    // Compared as a whole list, so order and number of the amenities count too.
    expect(await card.getByTestId('booking-amenity').allTextContents()).toEqual(['Twin Sharing', 'All Meals', 'Wi-Fi']);
    expect(await card.getByTestId('date-Check-in').textContent()).toMatch(/^\d\d [A-Z][a-z]{2} \d{4}$/);
    // The property's primary image replaces the placeholder once its lookup completes.
    await card.getByTestId('booking-image').waitFor();
    await page.screenshot({ path: '/tmp/shots/bookings-active.png' }).catch(() => undefined);
  });

  it('shows bookings the operator adds, live, in their tabs; hidden ones never', async () => {
    // Writes past the signed-in page, which then has to pick up the changes without a reload.
    const op = harness.backend.operator;
    // The fields the five bookings have in common. There is no address, check-out date or image
    // among them, so the card's fallback texts can be checked below.
    const base = { customerId: ME, paymentStatus: 'Paid', propertyName: 'Amber Nest', monthlyRent: '₹9,000/month', hasMeals: 'no' };
    await op.set('bookings/e2e-upcoming', { ...base, bookingStatus: 'confirmed', checkIn: inDays(5), wifi: false });
    // Its booking status still says confirmed, but the second status says cancelled and the
    // check-in lies 90 days back; it has to land under Past.
    await op.set('bookings/e2e-past', { ...base, bookingStatus: 'confirmed', status: 'cancelled', checkIn: inDays(-90) });
    // This one and the next two must not show: one is hidden from the customer, one is an
    // unfinished payment, one belongs to another phone number. All have a check-in in the coming
    // days, so if shown they could raise the Upcoming count.
    await op.set('bookings/e2e-hidden', { ...base, bookingStatus: 'confirmed', isVisibleToCustomer: false, checkIn: inDays(3) });
    await op.set('bookings/e2e-attempt', { ...base, paymentStatus: 'pending', bookingStatus: 'payment_pending', checkIn: inDays(4) });
    await op.set('bookings/e2e-foreign', { ...base, customerId: '+919812345678', bookingStatus: 'confirmed', checkIn: inDays(2) });
    // Three of the four bookings with a future check-in have to stay out, so the count is 1 and
    // not 4.
    await expect.poll(() => count('Upcoming').textContent(), { timeout: 5000 }).toBe('1');
    expect(await count('Past').textContent()).toBe('1');
    expect(await count('Active').textContent()).toBe('1');

    await tab('Upcoming').click();
    await expect.poll(() => cards().count()).toBe(1);
    const card = cards().first();
    expect(await card.getAttribute('data-booking-id')).toBe('e2e-upcoming');
    // The stored text reads ₹9,000/month; the card drops the suffix and puts a space after the
    // sign.
    expect(await card.getByTestId('booking-amount').textContent()).toBe('₹ 9,000');
    // The word no and the value false both have to come out as a refusal. No sharing type was
    // written, yet the card still shows Twin Sharing.
    expect(await card.getByTestId('booking-amenity').allTextContents()).toEqual(['Twin Sharing', 'Meals Not Included', 'No Wi-Fi']);
    expect(await card.getByTestId('date-Check-out').textContent()).toBe('Not added');
    expect(await card.getByTestId('booking-address').textContent()).toBe('Location not added');
    expect(await card.getByTestId('booking-image-fallback').count()).toBe(1);
    await page.screenshot({ path: '/tmp/shots/bookings-upcoming.png' }).catch(() => undefined);

    await tab('Past').click();
    await expect.poll(() => cards().count()).toBe(1);
    expect(await cards().first().getAttribute('data-booking-id')).toBe('e2e-past');
  });

  it('"View Details" opens the booking details hub with the booking', async () => {
    await tab('Active').click();
    await expect.poll(() => cards().count()).toBe(1);
    await cards().first().getByRole('button', { name: 'View Details' }).click();
    // Waits until My Bookings is no longer on top. It shows the same property name, so the text
    // check below could otherwise pass on the old page.
    await expect.poll(() => topPage(page).getByTestId('customer-bookings').count(), { timeout: 5000 }).toBe(0);
    const hub = topPage(page);
    await expect.poll(() => hub.textContent(), { timeout: 5000 }).toContain('Sorrel Crest Koramangala');
    // What My Bookings handed over, as the hub shows it and as its check-in QR carries it.
    const details = hub.getByTestId('booking-details-screen');
    await details.waitFor();
    expect(await details.getByTestId('property-name').textContent()).toBe('Sorrel Crest Koramangala');
    expect(await details.getByTestId('status-chip').textContent()).toBe('Active Booking');
    expect(await details.getByTestId('info-booking-code').textContent()).toBe('demo-booking-priya');
    expect(await details.getByTestId('top-booking-card').textContent()).toContain('Koramangala 5th Block');
    const qr = details.getByTestId('check-in-qr').getByTestId('qr-view');
    // Without the attribute this becomes an empty object, and the comparison then lists the
    // missing fields instead of stopping at a parse error.
    const payload = JSON.parse((await qr.getAttribute('data-qr-text')) ?? '{}');
    // Only the named fields are compared; the payload may hold more. The rent and location are the
    // texts My Bookings showed on its card.
    expect(payload).toMatchObject({
      bookingDocId: 'demo-booking-priya',
      status: 'Active Booking',
      customerPhone: ME,
      location: 'Koramangala 5th Block',
      rent: '₹ 12,500',
      propertyName: 'Sorrel Crest Koramangala',
    });
    await page.goBack();
    await bookings().waitFor();
    // The tab survives the trip to the hub and back.
    expect(await tab('Active').getAttribute('aria-selected')).toBe('true');
  });

  it('"Bookings" in the bar leaves the page open; "Home" closes it', async () => {
    await bookings().getByRole('button', { name: 'Bookings' }).click();
    // Nothing is meant to happen, so there is no event to wait for. The short pause gives a
    // wrongly closing page time to go before the count is taken.
    await page.waitForTimeout(200);
    expect(await bookings().count()).toBe(1);
    await bookings().getByRole('button', { name: 'Home' }).click();
    // The home screen has to be on top again, which shows that the page was closed and not merely
    // covered.
    await topPage(page).getByTestId('customer-home').waitFor();
    // The list has been filling since the start, so this covers errors from all the tests above.
    expect(pageErrors).toEqual([]);
  });
});
