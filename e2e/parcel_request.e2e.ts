/**
 * The parcel road in Chromium at 390×844: the demo resident opens Parcel Management from
 * the booking hub, sees its parcels at each tracker step, raises one, and the tracker
 * follows the operator's `npm run db -- merge` live.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { openStayPage, operatorCli } from './hub_helpers';
import { topPage } from './signin_helpers';

/**
 * One signed-in session serves the whole file, and the `beforeAll` hook must finish before the
 * test uses these.
 */
let harness: Harness;
let page: Page;
let pageErrors: string[] = [];

beforeAll(async () => {
  mkdirSync('/tmp/shots', { recursive: true });
  ({ harness, page, pageErrors } = await startSignedInResident('+919876543212'));
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Reads the `data-state` of the card's steps in page order, once per call. Callers that expect a
 * change wrap it in `expect.poll`.
 */
const stepsOf = (card: ReturnType<Page['locator']>) => card.getByTestId('parcel-step').evaluateAll((steps) => steps.map((s) => (s as HTMLElement).dataset.state));

describe('parcel request', () => {
  it('lists the trackers, raises a parcel and follows the operator', async () => {
    await openStayPage(page, 'parcels');
    const screen = topPage(page).getByTestId('parcel-request-screen');
    await screen.waitFor();
    const cards = screen.getByTestId('parcel-request-card');
    // Three parcels exist before the test adds its own, so the count of 4 below proves that one
    // card was added.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(3);
    await page.screenshot({ path: '/tmp/shots/parcel-list.png' });

    await topPage(page).getByLabel('Tracking ID').fill('AMZ-77120034');
    await topPage(page).getByLabel('Courier Partner').fill('Amazon Shipping');
    await topPage(page).getByRole('combobox').click();
    // The option is looked up on the whole page, because a popup list can be attached outside the
    // screen's own element.
    await page.getByRole('option', { name: 'Electronics' }).click();
    await topPage(page).getByRole('button', { name: 'Raise Request' }).click();
    await page.getByText('Parcel request raised successfully').waitFor();
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(4);
    // A locator is resolved again at each use, so `first` means whichever card is on top at that
    // moment. The new parcel must stay on top through both status changes for the later checks to
    // read the right card.
    const first = cards.first();
    await expect(first.textContent()).resolves.toContain('Amazon Shipping • AMZ-77120034');
    await expect(stepsOf(first)).resolves.toEqual(['done', 'waiting', 'waiting']);

    // The tracking number typed above is the key that finds the stored parcel, and its path is the
    // target of both merges.
    const [added] = await harness.backend.operator.query('parcels', { trackingId: 'AMZ-77120034' });
    await operatorCli(harness.backend.dataDir, ['merge', added!.path, JSON.stringify({ parcelStatus: 'received_by_staff' })]);
    // Waiting here before the second merge makes the middle state visible to the test. With both
    // merges sent together, the tracker could go straight to three finished steps.
    await expect.poll(() => stepsOf(first), { timeout: 10000 }).toEqual(['done', 'done', 'waiting']);
    await operatorCli(harness.backend.dataDir, ['merge', added!.path, JSON.stringify({ parcelStatus: 'handed_over_to_resident' })]);
    await expect.poll(() => stepsOf(first), { timeout: 10000 }).toEqual(['done', 'done', 'done']);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: '/tmp/shots/parcel-followed.png' });
    expect(pageErrors).toEqual([]);
  });
});
