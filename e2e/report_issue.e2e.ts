/**
 * The complaint road in Chromium at 390×844: the demo resident opens Report Issue from the
 * booking hub, submits a complaint and is back on the hub with the confirmation showing.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { openStayPage } from './hub_helpers';
import { topPage } from './signin_helpers';

let harness: Harness;
let page: Page;
let pageErrors: string[] = [];

beforeAll(async () => {
  // `recursive` also makes this succeed when the directory is already there from an earlier run.
  mkdirSync('/tmp/shots', { recursive: true });
  // No profile values are passed, since this seeded resident's profile is complete and sign-in
  // goes straight to home. The same number must appear on the stored complaint.
  ({ harness, page, pageErrors } = await startSignedInResident('+919876543212'));
});
afterAll(async () => {
  await harness?.close();
});

describe('report issue', () => {
  it('submits a complaint and returns to the hub', async () => {
    await openStayPage(page, 'report-issue');
    await topPage(page).getByTestId('report-issue-screen').waitFor();
    // Sent empty first: the refusal names the title and leaves the form open for the fields filled
    // next.
    await topPage(page).getByRole('button', { name: 'Submit Complaint' }).click();
    await page.getByText('Please enter issue title').waitFor();
    await topPage(page).getByLabel('Issue Title').fill('Wi-Fi not working');
    await topPage(page).getByLabel('Complaint Description').fill('The router on the second floor has been down since morning.');
    await page.screenshot({ path: '/tmp/shots/report-issue.png' });
    await topPage(page).getByRole('button', { name: 'Submit Complaint' }).click();
    // The hub has to be on top before the message is looked for, which shows that the confirmation
    // outlives the form.
    await topPage(page).getByTestId('booking-details-screen').waitFor();
    await page.getByText('Complaint submitted successfully').waitFor();
    const added = await harness.backend.operator.query('complaints', { title: 'Wi-Fi not working' });
    // Comparing the whole list also requires exactly one complaint with this title, so a double
    // submit would fail. Picking four fields leaves out values that differ between runs.
    expect(added.map((d) => [d.data.type, d.data.priority, d.data.status, d.data.customerPhone])).toEqual([['customer_complaint', 'normal', 'pending', '+919876543212']]);
    expect(pageErrors).toEqual([]);
  });
});
