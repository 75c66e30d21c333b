/**
 * The home road in Chromium at 390×844: sign in, land on home, filter the catalogue, the
 * bottom bar and the closing words of the pages it opens, the resident card appearing
 * live after the operator confirms a booking, the bell and its sheet, and a room's "View".
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { topPage } from './signin_helpers';

/**
 * The phone number is also the customer id that the pages carry in data-customer-id. ME.slice(3)
 * drops the leading "+91" and leaves the ten digits 9876543215, the second form in which records
 * may name this customer.
 */
const ME = '+919876543215';
const OTHER = '+919812345678';

let harness: Harness;
let page: Page;
/**
 * Filled by the socket listener set up in beforeAll and read at the end of the notifications test,
 * so it holds the traffic of the tests before it as well.
 */
const frames: string[] = [];
let pageErrors: string[] = [];

beforeAll(async () => {
  // The outer parentheses make this an assignment to the variables declared above; without them
  // the opening brace would start a block. pageErrors is replaced by the session's own list, which
  // the last test reads.
  ({ harness, page, pageErrors } = await startSignedInResident(ME, {
    profile: { name: 'Asha Rao', age: '27' },
    // A websocket listener reports only sockets opened after it is attached, so it goes on in this
    // hook rather than after the session has started. Payloads can be text or bytes, hence
    // String().
    beforeSignIn: async (h) => {
      // Every frame the backend sends this browser, to check what never reaches it.
      h.page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => frames.push(String(payload))));
    },
  }));
});
afterAll(async () => {
  // afterAll runs even when beforeAll failed, and harness is then still undefined; the optional
  // call keeps that second error from hiding the first.
  await harness?.close();
});

/**
 * These are functions, not stored locators, so each call asks topPage again for the page now in
 * front. The sheet is looked up on the whole page instead, not inside home.
 */
const home = () => topPage(page).getByTestId('customer-home');
const cards = () => home().getByTestId('room-card');
const sheet = () => page.getByTestId('modal-sheet');
const listTitle = () => home().getByRole('heading', { level: 2 });

/**
 * Waits for the sheet with the right title before choosing, and for the sheet to leave the page
 * afterwards. Without the second wait the next tap could land on a sheet that is still closing, or
 * sheet() could find the old one.
 */
async function chooseInSheet(title: string, option: string): Promise<void> {
  await expect.poll(() => sheet().getByText(title, { exact: true }).count()).toBe(1);
  await sheet().getByRole('option', { name: option, exact: true }).click();
  await sheet().waitFor({ state: 'detached' });
}

async function closeSheet(): Promise<void> {
  await page.keyboard.press('Escape');
  await sheet().waitFor({ state: 'detached' });
}

/**
 * Reads the offset of home's own scrolling element, not of the window. It is passed to expect.poll
 * as a function, so each try measures again.
 */
const scrollTop = () => home().getByTestId('home-scroll').evaluate((el) => el.scrollTop);

/** `npm run db -- merge`: the operator's tool, reaching the running backend of the test's data folder. */
async function operatorMerge(path: string, data: Record<string, unknown>): Promise<void> {
  // The command runs as a separate process, and DATA_DIR points it at this test's data folder. The
  // promise rejects on a non-zero exit code, so a refused merge fails the test at once. cwd
  // matters because the script path is relative.
  await promisify(execFile)('npx', ['tsx', 'server/cli/db.ts', 'merge', path, JSON.stringify(data)], {
    cwd: process.cwd(),
    env: { ...process.env, DATA_DIR: harness.backend.dataDir },
  });
}

describe('home', () => {
  it('lands on home with the greeting and the demo catalogue with prices', async () => {
    // The words depend on the hour, so all three greetings pass. The name is only the first word
    // of the profile's "Asha Rao".
    await expect.poll(() => home().getByRole('heading', { level: 1 }).textContent()).toMatch(/^Good (Morning|Afternoon|Evening), Asha 👋$/);
    expect(await home().getByText('Find your perfect PG room').count()).toBe(1);
    // The cards arrive after the page does, so this polls; the checks below read once and rely on
    // the catalogue being there.
    await expect.poll(() => cards().count()).toBeGreaterThan(3);
    for (const price of await home().getByTestId('room-card-price').allTextContents()) expect(price).toMatch(/^₹ [\d,]+ \/ month$/);
    expect(await listTitle().textContent()).toBe('Available Properties');
    // textContent joins the two lines of the box with nothing between them, which is why the
    // pattern has the number directly after "All Locations".
    expect(await home().getByTestId('location-search-box').textContent()).toMatch(/^All Locations\d+ PG locations available$/);
  });

  it('filters by location, type and room through their sheets, and "Reset" restores everything', async () => {
    // The unfiltered count is the yardstick for the whole test: a location must show fewer cards
    // than this, and "Reset" must bring back exactly this many.
    const all = await cards().count();
    await home().getByTestId('location-search-box').click();
    const options = await sheet().getByRole('option').allTextContents();
    expect(options[0]).toBe('All Locations');
    expect(await sheet().getByRole('option', { selected: true }).textContent()).toBe('All Locations');
    // Index 0 is "All Locations", so index 1 is the first real place. Taking it from the sheet
    // keeps the test free of a place name from the demo data.
    const place = options[1]!;
    await chooseInSheet('Select Location', place);
    expect(await listTitle().textContent()).toBe(`Properties in ${place}`);
    const here = await cards().count();
    expect(here).toBeGreaterThan(0);
    expect(here).toBeLessThan(all);
    for (const text of await cards().allTextContents()) expect(text).toContain(place);

    // The filters add up: the location stays chosen while type and room are set, and the remaining
    // cards must name both "Double" and "Cooler", in that order.
    await home().getByTestId('filter-type').click();
    await chooseInSheet('Select Type', 'Double');
    expect(await home().getByTestId('filter-type').textContent()).toBe('Double');
    await home().getByTestId('filter-room').click();
    await chooseInSheet('Select Room', 'Cooler');
    expect(await home().getByTestId('filter-room').textContent()).toBe('Cooler');
    for (const text of await cards().allTextContents()) expect(text).toMatch(/Double.*Cooler/);

    await home().getByRole('button', { name: 'Reset' }).click();
    expect(await listTitle().textContent()).toBe('Available Properties');
    expect(await home().getByTestId('location-search-box').textContent()).toContain('All Locations');
    expect(await home().getByTestId('filter-type').textContent()).toBe('Type');
    expect(await home().getByTestId('filter-room').textContent()).toBe('Room');
    expect(await cards().count()).toBe(all);
  });

  it('the price sheet applies the full range as "₹0 - <ceiling>", an empty range shows the empty card, "Reset" reads "Price"', async () => {
    await home().getByTestId('filter-price').click();
    await expect.poll(() => sheet().getByText('Select Price Range').count()).toBe(1);
    // The sheet and the filter button write the same range differently: the sheet has a space
    // after the currency sign and a full number, the button has no space and ends in K.
    const shown = await sheet().getByTestId('price-range-text').textContent();
    expect(shown).toMatch(/^₹ 0 - ₹ [\d,]+$/);
    await sheet().getByRole('button', { name: 'Apply' }).click();
    await sheet().waitFor({ state: 'detached' });
    expect(await home().getByTestId('filter-price').textContent()).toMatch(/^₹0 - ₹\d+K$/);

    // Both thumbs at the top of the range: nothing costs that much.
    await home().getByTestId('filter-price').click();
    // The first slider is the lower thumb, and End moves it to its maximum. The upper thumb is
    // still at the ceiling from the full range applied before, so the range shrinks to the ceiling
    // alone.
    await sheet().getByRole('slider').first().focus();
    await page.keyboard.press('End');
    await sheet().getByRole('button', { name: 'Apply' }).click();
    await sheet().waitFor({ state: 'detached' });
    expect(await cards().count()).toBe(0);
    expect(await home().getByTestId('empty-card').textContent()).toBe(
      'No matching properties found. Tap Search and reset filters to see all added properties.',
    );

    await home().getByTestId('filter-price').click();
    // "Reset" inside this sheet closes it without "Apply" and removes the price filter, so the
    // button falls back to its plain label.
    await sheet().getByRole('button', { name: 'Reset' }).click();
    await sheet().waitFor({ state: 'detached' });
    expect(await home().getByTestId('filter-price').textContent()).toBe('Price');
    expect(await cards().count()).toBeGreaterThan(0);
  });

  it('"Search" clears the filters, brings the search box back into view and opens the location sheet; "Home" scrolls to the top', async () => {
    await home().getByTestId('filter-type').click();
    await chooseInSheet('Select Type', 'Single');
    await home().getByTestId('home-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Proves that the list was long enough to scroll away from the search box; otherwise finding
    // the box in view later would say nothing about "Search".
    expect(await scrollTop()).toBeGreaterThan(300);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => sheet().getByText('Select Location').count()).toBe(1);
    expect(await home().getByTestId('filter-type').textContent()).toBe('Type');
    // The box is measured from the top of the viewport, so lying between 0 and 844 means that it
    // is wholly visible by height, not merely present in the page.
    const box = await home().getByTestId('location-search-box').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThan(844);
    await closeSheet();

    await home().getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 500));
    await page.getByRole('button', { name: 'Home' }).click();
    // The scroll may be animated, so the offset is polled for up to two seconds instead of being
    // read once.
    await expect.poll(scrollTop, { timeout: 2000 }).toBe(0);
  });

  it('Bookings, KYC and Profile open their pages, and home acts on the words they close with', async () => {
    // Home starts away from the top so that the 0 at the end of the chain can only come from
    // acting on the "Home" word, not from a list that never moved.
    await home().getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 400));
    await page.getByRole('button', { name: 'KYC' }).click();
    const kyc = topPage(page).getByTestId('kyc-screen');
    expect(await kyc.getAttribute('data-customer-id')).toBe(ME);
    expect(await kyc.getAttribute('data-customer-name')).toBe('Asha');
    // Each page is left through its own bottom bar, and home opens the next one: KYC, then
    // bookings, then profile, then home again. The customer id is checked on each of the three
    // pages.
    await kyc.getByRole('button', { name: 'Bookings' }).click();
    const bookings = topPage(page).getByTestId('customer-bookings');
    expect(await bookings.getAttribute('data-customer-id')).toBe(ME);
    await bookings.getByRole('button', { name: 'Profile' }).click();
    const profile = topPage(page).getByTestId('customer-profile');
    expect(await profile.getAttribute('data-customer-id')).toBe(ME);
    await profile.getByRole('button', { name: 'Home' }).click();
    await home().waitFor();
    await expect.poll(scrollTop, { timeout: 2000 }).toBe(0);

    // The browser's back closes a page without a word: home does nothing.
    await page.getByRole('button', { name: 'Bookings' }).click();
    await topPage(page).getByTestId('customer-bookings').waitFor();
    await page.goBack();
    await home().waitFor();
    expect(await sheet().count()).toBe(0);
  });

  it('the resident card appears live once the operator confirms the booking', async () => {
    // Starts as a payment attempt hidden from the customer, though it already carries this
    // customer's id. The id alone must not bring up the card.
    await harness.backend.operator.set('bookings/e2e-attempt', {
      customerId: ME,
      recordType: 'payment_attempt',
      isVisibleToCustomer: false,
      paymentStatus: 'pending',
      bookingStatus: 'payment_pending',
      status: 'payment_pending',
    });
    // That something does not appear cannot be polled for, so the live update gets a fixed 300 ms
    // to arrive before the card is counted.
    await page.waitForTimeout(300);
    expect(await home().getByTestId('resident-status-card').count()).toBe(0);
    // The merge changes these four fields and leaves the others alone: customerId still links the
    // booking, and status stays "payment_pending". The card must appear all the same.
    await operatorMerge('bookings/e2e-attempt', {
      recordType: 'confirmed_booking',
      isVisibleToCustomer: true,
      paymentStatus: 'paid',
      bookingStatus: 'confirmed',
    });
    const card = home().getByTestId('resident-status-card');
    await card.waitFor();
    expect(await card.textContent()).toBe('Active Resident1 confirmed booking found for your number');
  });

  it('ten unread show "9+"; a failed batch says so and still opens the sheet; then the bell marks them read', async () => {
    const { operator } = harness.backend;
    // The demo broadcast is one; nine more for this customer under several keys and forms.
    for (let i = 1; i <= 9; i++) {
      // Over nine rounds the remainders cover each key with each number form: i = 1 gives mobile
      // with the full number, i = 2 residentPhone with ten digits, i = 3 customerPhone with the
      // full number.
      const key = ['customerPhone', 'mobile', 'residentPhone'][i % 3]!;
      await operator.set(`notifications/e2e-mine-${i}`, { [key]: i % 2 ? ME : ME.slice(3), title: `Notice ${i}`, message: `Message ${i}` });
    }
    await operator.set('notifications/e2e-other', { customerPhone: OTHER, title: 'Other customer', message: 'e2e-secret-of-another' });
    const badge = home().getByTestId('unread-badge');
    await expect.poll(() => badge.textContent()).toBe('9+');

    // Answers the browser's commit requests itself, so marking as read fails before it reaches the
    // backend. The code and message in this body are what the message bar must show.
    await page.route('**/api/db/commit', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'Commit refused by the test.' } }) }),
    );
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => page.getByTestId('message-bar').textContent()).toBe(
      'Could not clear notifications: [cloud_firestore/unavailable] Commit refused by the test.',
    );
    // The sheet already counts ten as read although the refused commit stored nothing. The badge,
    // still "9+" after closing, shows the stored state.
    await expect.poll(() => sheet().getByText('10 read').count()).toBe(1);
    expect(await sheet().getByTestId('notification-row').count()).toBe(10);
    await closeSheet();
    // The fake refusal has to go before the second tap, or that commit would fail in the same way.
    await page.unroute('**/api/db/commit');
    expect(await badge.textContent()).toBe('9+');

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => sheet().getByText('Customer Notifications').count()).toBe(1);
    expect(await sheet().getByText('10 read').count()).toBe(1);
    // With nothing unread the badge is removed from the page, so its count is polled rather than
    // its text.
    await expect.poll(() => badge.count()).toBe(0);
    await closeSheet();
    // Reading a notice records the customer under both number forms, +919876543215 and 9876543215,
    // whichever form the notice itself used.
    expect((await operator.get('notifications/e2e-mine-1'))!.readBy).toEqual({ [ME]: true, [ME.slice(3)]: true });
    expect(await operator.get('notifications/e2e-other')).not.toHaveProperty('readBy');

    // Nothing addressed to another customer ever reached this browser's socket.
    expect(frames.length).toBeGreaterThan(0);
    // Finding this customer's own notice in the joined frames proves that the recording works;
    // only then does the absence of the other customer's text mean anything.
    const wire = frames.join('\n');
    expect(wire).toContain('e2e-mine-1');
    expect(wire).not.toContain('e2e-secret-of-another');
    expect(wire).not.toContain('demo_other_customer');
  });

  it('"View" on a room opens its property details', async () => {
    const first = cards().first();
    await first.getByRole('button', { name: 'View' }).click();
    await expect.poll(() => topPage(page).getByTestId('customer-home').count()).toBe(0);
    // The details page's code may still be arriving (it loads on first use).
    await expect.poll(async () => (await topPage(page).textContent())!.trim()).not.toBe('');
    await page.goBack();
    await home().waitFor();
    // The list has been filling since the session began, so an uncaught page error in any earlier
    // test of this file also fails here.
    expect(pageErrors).toEqual([]);
  });
});
