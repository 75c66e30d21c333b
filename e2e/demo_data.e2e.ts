/**
 * What a newcomer sees on a fresh data folder as the demo resident (+919876543212), in
 * Chromium at 390×844: pictures on home, on a liked PG and in its gallery (files the app
 * serves, loaded for real), her booking counted on the profile, a booking payment and an
 * earlier dues payment in the history whose invoices read consistently, and a move-out
 * request written with a zoned date shown by the day it names.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { openStayPage } from './hub_helpers';
import { topPage } from './signin_helpers';
import { formatDate } from '../src/common/format';

const ME = '+919876543212';
const SHOTS = join(process.cwd(), '.tmp', 'screens');

/**
 * All tests share this one page and run in order: each starts where the one before stopped, so the
 * steps back at the end of a test are part of the next one's setup.
 */
let harness: Harness;
let page: Page;
let pageErrors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The parentheses let the result be destructured into variables that already exist. `pageErrors`
  // becomes the session's own array, which the last test checks.
  ({ harness, page, pageErrors } = await startSignedInResident(ME));
});
afterAll(async () => {
  await harness?.close();
});

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The pictures under `scope` that have loaded from the app's demo files. */
async function loadedDemoPictures(scope: Locator): Promise<string[]> {
  // Counts an image only when it has finished loading with a real width, and returns the path
  // without host or query. It looks once and doesn't wait, so callers poll it until the pictures
  // are in.
  return scope.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/demo/')).map((img) => new URL(img.src).pathname),
  );
}

/**
 * A function rather than a constant, because `page` is assigned only in `beforeAll`.
 */
const profile = () => topPage(page).getByTestId('customer-profile');

describe('the demo data on a fresh data folder', () => {
  it('home shows the served pictures on the room cards', async () => {
    const home = topPage(page).getByTestId('customer-home');
    await home.getByTestId('room-card').first().waitFor();
    // The set counts different files, so one picture repeated on three cards would count as one,
    // not three.
    await expect.poll(async () => new Set(await loadedDemoPictures(home)).size, { timeout: 10000 }).toBeGreaterThanOrEqual(3);
    expect(await loadedDemoPictures(home)).toContain('/demo/hsr-front.jpg');
    await shot('demo-home');
  });

  it('the profile counts her booking', async () => {
    await page.getByRole('button', { name: 'Profile' }).click();
    await profile().waitFor();
    const bookings = profile().locator('[data-testid="overview-item"][data-label="Bookings"] [data-testid="overview-value"]');
    await expect.poll(() => bookings.textContent(), { timeout: 10000 }).toBe('1');
    await shot('demo-profile');
  });

  it('her liked PGs show their pictures, and one opens with its gallery and a filled heart', async () => {
    await profile().getByRole('button', { name: 'Liked PGs' }).click();
    const liked = topPage(page).getByTestId('saved-pgs-screen');
    await expect.poll(() => liked.getByTestId('saved-pg-card').count(), { timeout: 10000 }).toBe(2);
    // Sorted, so this checks only which files are shown, and a repeated one would fail it; the
    // order of the cards is checked through their titles on the next line.
    await expect.poll(async () => (await loadedDemoPictures(liked)).sort()).toEqual(['/demo/hinjewadi-block.jpg', '/demo/hsr-front.jpg']);
    await expect(liked.getByTestId('saved-pg-title').allTextContents()).resolves.toEqual(['Sorrel Crest Hinjewadi', 'Sorrel Crest HSR Layout']);
    await shot('demo-liked-pgs');
    await liked.getByTestId('saved-pg-card').filter({ hasText: 'HSR Layout' }).click();
    const details = topPage(page).getByTestId('pg-details');
    await details.waitFor();
    await expect.poll(() => loadedDemoPictures(details.getByTestId('gallery')), { timeout: 10000 }).toContain('/demo/hsr-front.jpg');
    await expect.poll(() => details.getByTestId('liked-pg-heart').getAttribute('aria-label')).toBe('Remove from liked PGs');
    await shot('demo-details');
    // Two steps back, from the details to the liked list and from there to the profile, each
    // awaited so that the next one starts from the right page.
    await page.goBack();
    await liked.waitFor();
    await page.goBack();
    await profile().waitFor();
  });

  it('the payment history lists her booking payment and an earlier dues payment whose invoices add up', async () => {
    await profile().getByRole('button', { name: 'Payment History' }).click();
    const history = topPage(page);
    await expect.poll(() => history.getByTestId('history-card').count(), { timeout: 10000 }).toBe(2);
    // The list puts the dues payment above the booking payment, and the checks below rely on that
    // order.
    const [dues, booking] = [history.getByTestId('history-card').nth(0), history.getByTestId('history-card').nth(1)];
    await expect(booking.getAttribute('data-id')).resolves.toBe('booking_demo-booking-priya');
    await expect(booking.getByTestId('history-status').textContent()).resolves.toBe('SUCCESS');
    await expect(booking.getByTestId('history-amount').textContent()).resolves.toBe('₹12,500');
    // One payment covering two invoices: 10,000 towards the first and 300 for the second.
    await expect(dues.getByTestId('history-amount').textContent()).resolves.toBe('₹10,300');
    await shot('demo-history');
    await dues.getByTestId('history-view-invoices').click();
    const sheet = page.getByTestId('invoices-sheet');
    await sheet.waitFor();
    // Reads the last child of each labelled row in this fixed order. A missing row gives an empty
    // string, so it shows up as a wrong figure in the comparison and not as a thrown error.
    const figures = await sheet.getByTestId('invoice-card').evaluateAll((cards) =>
      cards.map((card) => ['Invoice total', 'Total paid', 'Paid in this transaction', 'Remaining balance'].map((label) => card.querySelector(`[data-label="${label}"]`)?.lastElementChild?.textContent ?? '')),
    );
    // In each row the total less what was paid leaves the balance: 12,500 − 10,000 = 2,500 and 300
    // − 300 = 0. The amounts of this transaction, 10,000 and 300, add up to the 10,300 on the
    // card.
    expect(figures).toEqual([
      ['₹12,500', '₹10,000', '₹10,000', '₹2,500'],
      ['₹300', '₹300', '₹300', '₹0'],
    ]);
    await expect(sheet.getByTestId('invoice-pill').allTextContents()).resolves.toEqual(['PARTIALLY_PAID', 'PAID']);
    await shot('demo-history-invoices');
    // Escape closes only the sheet. It must be gone before the steps back, which lead from the
    // history to the profile and then home.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await profile().waitFor();
    await page.goBack();
    await topPage(page).getByTestId('customer-home').waitFor();
  });

  it('a move-out request whose planned date is written with a zone shows, and becomes eligible on, the day it names', async () => {
    // 20:00 UTC today is already tomorrow morning in India, where this browser runs.
    const now = new Date();
    // Midnight UTC of the current UTC day. If that is the 10th, `named` ends in 10 and the planned
    // time of 20:00 UTC is 01:30 on the 11th in India, yet the page must show the 10th.
    const utcDay = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
    const named = utcDay.toISOString().slice(0, 10);
    // Written straight to the store before the move-out page is opened, and tied to the resident
    // by her booking and her phone number.
    await harness.backend.operator.set('move_outs/e2e-zoned', {
      bookingId: 'demo-booking-priya', customerPhone: ME, residentPhone: ME, status: 'pending', reason: 'Job relocation',
      plannedMoveOutDate: `${named}T20:00:00Z`, createdAt: `${named}T08:00:00Z`,
    });
    await openStayPage(page, 'move-out');
    const card = topPage(page).getByTestId('move-out-request-card').filter({ hasText: 'Job relocation' });
    await card.waitFor({ timeout: 10000 });
    // Rebuilds the day from its UTC parts as a local date, so that the expected text names the
    // same day in whatever zone the test process runs.
    const day = formatDate(new Date(utcDay.getUTCFullYear(), utcDay.getUTCMonth(), utcDay.getUTCDate()));
    await expect(card.textContent()).resolves.toContain(`Planned move-out: ${day}`);
    // Opening the page stamps the eligibility by that day: it has come.
    await expect.poll(() => card.getByTestId('move-out-settlement-first').textContent(), { timeout: 10000 }).toBe('Settlement can be initiated now');
    await card.scrollIntoViewIfNeeded();
    await shot('demo-move-out-zoned');
    // Covers the whole session, not just this test, because the array has been filling since
    // sign-in.
    expect(pageErrors).toEqual([]);
  });
});
