/**
 * The rental agreement road in Chromium at 390×844: the seeded resident goes from home to
 * My Bookings, opens its booking's hub and the "Agreements" tile, fills the details,
 * accepts, sees the accepted page with its signature code, and downloads the signed PDF
 * (Linux Chromium has no file share, so the PDF arrives as a download).
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { openStayPage } from './hub_helpers';
import { startSignedInResident } from './resident_session';
import { topPage } from './signin_helpers';

const ME = '+919876543212';
const BOOKING = 'demo-booking-priya';
/**
 * The agreement is stored under the booking id, two underscores and the phone's digits without the
 * plus, so these tests read the very document the page writes for this resident.
 */
const AGREEMENT = `agreements/${BOOKING}__919876543212`;

/**
 * Filled once before the tests and shared by them. The tests build on each other: the download
 * needs the agreement that the test before it accepted.
 */
let harness: Harness;
let page: Page;
let pageErrors: string[] = [];
/**
 * A picture is only a by-product, so a failed screenshot is swallowed instead of failing the test.
 */
const shot = (name: string) => page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: false }).catch(() => undefined);

beforeAll(async () => {
  ({ harness, page, pageErrors } = await startSignedInResident(ME));
});
afterAll(async () => {
  // The optional call covers a start-up that failed before the harness was assigned; the teardown
  // then adds no error of its own.
  await harness?.close();
});

const agreement = () => topPage(page).getByTestId('agreement-screen');

describe('rental agreement', () => {
  it('opens from the booking details hub in its form layout', async () => {
    await openStayPage(page, 'agreements');
    await agreement().waitFor();
    expect(await topPage(page).getByRole('heading', { level: 1 }).textContent()).toBe('Agreements');
    expect(await agreement().getAttribute('data-accepted')).toBe('false');
    expect(await topPage(page).getByLabel('Mobile Number *').inputValue()).toBe(ME);
    const intro = await agreement().getByTestId('agreement-intro').boundingBox();
    // The viewport is 390 px wide, so the card must measure 358 px. A card without a box gives
    // undefined here and fails as well.
    expect(intro?.width).toBe(390 - 32);
    await shot('agreement-form');
  });

  it('accepts the filled details and shows the accepted agreement', async () => {
    const top = topPage(page);
    await top.getByLabel('Resident Full Name *').fill('Priya Sharma');
    await top.getByLabel('Email Address *').fill('priya@example.in');
    await top.getByLabel('Father / Guardian Name *').fill('Ramesh Sharma');
    await top.getByLabel('Age *').fill('26');
    await top.getByLabel('Aadhaar Number *').fill('1234 5678 9012');
    await top.getByLabel('Permanent Address *').fill('12 MG Road, Pune 411001');
    await top.getByLabel('Emergency Contact *').fill('+91 98765 00000');
    // Clicked with every field filled but the confirmation box still unticked, so the message
    // below can only be about the box. The same click is repeated after ticking it.
    await top.getByRole('button', { name: 'I Accept & Generate Agreement' }).click();
    await page.getByText('Please tick the confirmation checkbox before accepting.').waitFor();
    await shot('agreement-accept-card');
    await top.getByTestId('agreement-confirm').locator('input').check();
    await top.getByRole('button', { name: 'I Accept & Generate Agreement' }).click();
    await page.getByText('Agreement accepted and saved successfully.').waitFor();
    // The attribute is polled because the screen may switch to its accepted layout a moment after
    // the success message.
    await expect.poll(() => agreement().getAttribute('data-accepted'), { timeout: 10000 }).toBe('true');
    const intro = (await agreement().getByTestId('agreement-intro').textContent()) ?? '';
    // The code is AGR- and eight digits or capitals. If the intro has no text or no code, the
    // result is undefined and the next line fails, before the store is compared with it.
    const code = /AGR-[0-9A-Z]{8}/.exec(intro)?.[0];
    expect(code).toBeDefined();
    // Reads the document as the operator, past the page, to prove that the code on screen is the
    // one that was saved.
    const stored = await harness.backend.operator.get(AGREEMENT);
    expect(stored).toMatchObject({ accepted: true, signatureCode: code, residentName: 'Priya Sharma', bookingId: BOOKING });
    expect(await agreement().getByTestId('agreement-saved-details').textContent()).toContain('12 MG Road, Pune 411001');
    // Screenshots cover just the viewport, so the page is scrolled back to the top to show the
    // accepted intro.
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot('agreement-accepted');
  });

  it('downloads the signed PDF', async () => {
    const button = topPage(page).getByRole('button', { name: 'Download Agreement PDF' });
    await button.scrollIntoViewIfNeeded();
    await shot('agreement-download');
    // The wait for the download is set up before the click. Clicking first could let the event
    // pass unheard, and the test would then run into its timeout.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20000 }), button.click()]);
    expect(download.suggestedFilename()).toBe(`residential-rental-agreement-${BOOKING}.pdf`);
    const path = await download.path();
    const bytes = readFileSync(path);
    // A PDF file starts with these five bytes, so an error page saved under the right name would
    // fail here.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await download.saveAs('/tmp/shots/agreement.pdf');
    // Read back as a reader would: the signature block carries the stored code and time.
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    const stored = (await harness.backend.operator.get(AGREEMENT))!;
    expect(text).toContain(`Signature Code: ${String(stored.signatureCode)}`);
    // The single dot between year and time stands for whatever one character separates them. The
    // day has two digits, the hour one or two.
    expect(text).toMatch(/Accepted On: \d\d [A-Z][a-z]{2} \d{4} . \d{1,2}:\d\d [AP]M/);
    expect(text).toContain('Rs. 12,500');
    await expect.poll(() => button.isEnabled()).toBe(true);
    // Errors are collected from the sign-in on, so this last check speaks for the whole run.
    expect(pageErrors).toEqual([]);
  });
});
