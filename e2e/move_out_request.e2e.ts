/**
 * The move-out road in Chromium at 390×844: the demo resident opens Move Out Request from
 * the booking hub, sees the property's 30-day notice, picks the earliest day, submits,
 * sees its card with the remaining days; the operator accepts it with `npm run db --
 * merge` and the card follows live.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { openStayPage, operatorCli } from './hub_helpers';
import { topPage } from './signin_helpers';

/**
 * Filled by `beforeAll` and shared by the hooks and the test. `pageErrors` is replaced by the
 * session's own array, which the last assertion reads.
 */
let harness: Harness;
let page: Page;
let pageErrors: string[] = [];

beforeAll(async () => {
  mkdirSync('/tmp/shots', { recursive: true });
  ({ harness, page, pageErrors } = await startSignedInResident('+919876543212'));
});
afterAll(async () => {
  // If `beforeAll` fails before the assignment, `harness` is still undefined. The `?.` keeps a
  // second error from hiding the first.
  await harness?.close();
});

describe('move-out request', () => {
  it('submits a move-out, shows its card, and follows the operator', async () => {
    await openStayPage(page, 'move-out');
    const screen = topPage(page).getByTestId('move-out-request-screen');
    await screen.waitFor();
    // The notice text below is read once, without retrying, so the policy must have finished
    // loading first.
    await expect.poll(() => screen.getAttribute('data-loading-policy'), { timeout: 10000 }).toBe('false');
    await expect(screen.getByTestId('move-out-notice-box').textContent()).resolves.toContain('30 Days Notice Required');
    await page.screenshot({ path: '/tmp/shots/move-out-empty.png' });

    await topPage(page).getByRole('button', { name: 'Planned Move-out Date' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Select planned move-out date').waitFor();
    await page.screenshot({ path: '/tmp/shots/move-out-picker.png' });
    // No day is tapped, so OK takes the day the dialog opened on. The card's "30 days" further
    // down depends on that choice.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await topPage(page).getByLabel('Reason Details').fill('Moving closer to the new office.');
    await topPage(page).getByRole('button', { name: 'Submit Move-out Request' }).click();
    // The unlock date moves with the day of the run, so only its shape is matched, as in "05 Mar
    // 2027".
    await page.getByText(/^Move-out request submitted\. Settlement will unlock on \d\d \w{3} \d{4}\.$/).waitFor();

    const card = screen.getByTestId('move-out-request-card');
    await card.waitFor({ timeout: 10000 });
    await expect(card.getByTestId('move-out-status').textContent()).resolves.toBe('Request Raised');
    await expect(card.getByTestId('move-out-settlement-second').textContent()).resolves.toBe('Remaining notice period: 30 days.');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/shots/move-out-card.png' });

    // Takes the first match. With no stored request, `request` is undefined and the next line
    // throws.
    const [request] = await harness.backend.operator.query('move_outs', { bookingId: 'demo-booking-priya' });
    expect(request!.data).toMatchObject({ reason: 'Moving closer to the new office.', reasonType: 'Personal Reason', noticePeriodDays: 30 });
    // The settlement is stored under the request's own id, so no query is needed to find it.
    expect(await harness.backend.operator.get(`move_out_settlements/${request!.id}`)).toMatchObject({ type: 'move_out_settlement_waiting' });
    // The change is made outside the browser and the page is not reloaded, so the card can show it
    // only through a live update. `$timestamp` marks the string as a timestamp, which JSON has no
    // type for.
    await operatorCli(harness.backend.dataDir, [
      'merge',
      request!.path,
      JSON.stringify({ moveOutStatus: 'approved_by_admin', privacyDeletionScheduledAt: { $timestamp: '2027-03-01T06:30:00Z' } }),
    ]);
    await expect.poll(() => card.getByTestId('move-out-status').textContent(), { timeout: 10000 }).toBe('Accepted by Admin');
    await expect(card.getByTestId('move-out-settlement-first').textContent()).resolves.toBe('Move-out accepted by admin');
    await expect(card.getByTestId('move-out-settlement-second').textContent()).resolves.toContain('scheduled for automatic deletion after 01 Mar 2027.');
    await page.screenshot({ path: '/tmp/shots/move-out-accepted.png' });
    expect(pageErrors).toEqual([]);
  });
});
