/**
 * The announcements page in Chromium at 390×844 on a real backend with the demo data: a
 * check page (e2e/pages/) built with Vite into a temporary folder and served by the
 * backend, signed in as the demo resident. It lists the property's and the
 * broadcast announcements newest first, follows the operator's changes live, and its back
 * arrow returns to the page below. Then the road in the built app: My Bookings, the
 * booking's hub and its "View Announcements" tile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server/http';
import { PROPERTY_IDS } from '../server/seed/catalogue';
import { Timestamp } from '../src/model/timestamp';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, TEST_TIMEZONE, chromiumPath, startHarness } from './harness';
import { signInWithTestPhone, topPage } from './signin_helpers';

/**
 * The config and the check page are found from the working directory, so the tests must be started
 * in the repository root.
 */
const root = process.cwd();
let outDir: string;
let dataDir: string;
let backend: Backend;
let browser: Browser;
let page: Page;
/**
 * Filled by the listener set in beforeAll and checked at the end of the first group.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'announcements-page-'));
  dataDir = mkdtempSync(join(tmpdir(), 'announcements-data-'));
  // The build has to finish before the backend starts, because the backend serves the folder
  // written here. Only the check page is an input, so the app's own index.html is not built.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e/pages/announcements.html') } },
  });
  // Port 0 lets the system pick a free port, which is why the address is read from backend.url
  // afterwards. The data folder is new, so the demo data is seeded into it.
  backend = await startBackend({ dataDir, port: 0, serveDist: true, distDir: outDir, seedWhenNew: true, env: { ...process.env } });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, timezoneId: TEST_TIMEZONE, locale: 'en-US', deviceScaleFactor: 1 });
  page = await context.newPage();
  // Attached before the first navigation, so that errors thrown while the page loads are caught
  // too.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // URLSearchParams writes the plus of the phone number as %2B; put into the address as it is, it
  // would be read back as a space.
  const query = new URLSearchParams({ phone: '+919876543212', code: '123456', property: PROPERTY_IDS.koramangala });
  await page.goto(`${backend.url}/e2e/pages/announcements.html?${query}`);
  // The list is opened from the check page, which leaves a page underneath for the back arrow to
  // return to.
  await page.getByTestId('open-announcements').click();
});

afterAll(async () => {
  await browser?.close();
  // The backend is closed before its data folder is deleted. Each step tolerates a start-up that
  // stopped halfway and left some of these unset.
  await backend?.close();
  for (const dir of [outDir, dataDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The operator's side: writes straight into the store, as the staff tools do. */
const operatorSet = (path: string, data: Record<string, unknown>) => backend.store.commit([{ op: 'set', path, data, merge: false }]);
/**
 * Goes through the same commit as operatorSet, so the page learns of the removal from its live
 * data, without a reload.
 */
const operatorDelete = (path: string) => backend.store.commit([{ op: 'delete', path }]);

const top = () => page.locator('[data-page-top="true"]');
const cards = () => top().getByTestId('announcement-card');
/**
 * Reads the titles that are there at this moment without waiting, so the tests poll it until the
 * expected list appears.
 */
const titles = () => top().getByTestId('announcement-title').allTextContents();

describe('property announcements', () => {
  it('lists this property and the broadcast, newest first, in the frame', async () => {
    await expect.poll(titles, { timeout: 15000 }).toEqual(['Water tank cleaning', 'Pay rent in the app', 'Festival dinner']);
    await expect.poll(() => top().getByRole('heading', { level: 1 }).textContent()).toBe('Announcements');
    // Checked after the full list has arrived; on a page still loading, a count of zero would
    // prove nothing.
    expect(await cards().filter({ hasText: 'Lift maintenance' }).count()).toBe(0);
    const card = await cards().first().boundingBox();
    // The card starts at 16 and is 358 wide, so it ends at 374 and leaves the same 16 px on the
    // right of the 390 px screen.
    expect(card?.x).toBe(16);
    expect(card?.width).toBe(390 - 32);
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: join(process.env.SCREENSHOT_DIR, 'announcements.png') });
  });

  it('follows the operator live: a new one on top, a removed one gone', async () => {
    // Stamped with the current time, which makes it newer than the seeded ones and puts it first.
    // Its subject is what the card shows as title.
    operatorSet('announcements/e2e_new', {
      targetPropertyId: PROPERTY_IDS.koramangala,
      subject: 'Wi-Fi upgrade',
      body: 'Faster internet from tonight.',
      createdAt: Timestamp.fromMillis(Date.now()),
    });
    await expect.poll(titles, { timeout: 15000 }).toEqual(['Wi-Fi upgrade', 'Water tank cleaning', 'Pay rent in the app', 'Festival dinner']);
    // Dated in the browser's own zone.
    const today = await page.evaluate(() => {
      // Evaluated in the page because the browser context has a set time zone: near midnight
      // Node's date could be a different day. The day is padded, so 5 becomes 05.
      const now = new Date();
      return `${String(now.getDate()).padStart(2, '0')} ${now.toLocaleString('en-US', { month: 'short' })} ${now.getFullYear()}`;
    });
    // The text of title, body and date is joined without separators, so this one string also fixes
    // their order and rules out extra text.
    expect(await cards().first().textContent()).toBe(`Wi-Fi upgradeFaster internet from tonight.${today}`);
    operatorDelete('announcements/demo_festival_dinner');
    await expect.poll(titles, { timeout: 15000 }).toEqual(['Wi-Fi upgrade', 'Water tank cleaning', 'Pay rent in the app']);
  });

  it('the back arrow returns to the page below', async () => {
    await top().getByTestId('request-back').click();
    await expect.poll(() => top().getByTestId('open-announcements').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});

describe('the road from the booking hub', () => {
  it('"View Announcements" opens the property\'s announcements and the arrow returns to the hub', async () => {
    // This test runs the built app with a harness of its own. The list expected below again
    // includes the festival dinner, which the live test deleted from the other backend.
    const harness = await startHarness();
    try {
      const app = harness.page;
      await signInWithTestPhone(app, '+919876543212', undefined, { url: harness.url });
      await topPage(app).getByTestId('customer-home').waitFor();
      await app.getByRole('button', { name: 'Bookings' }).click();
      const bookings = topPage(app).getByTestId('customer-bookings');
      await bookings.getByRole('tab', { name: /^Active/ }).click();
      await bookings.getByTestId('booking-card').first().getByRole('button', { name: 'View Details' }).click();
      const hub = () => topPage(app).getByTestId('booking-details-screen');
      await hub().getByTestId('tile-announcements').click();
      await expect
        .poll(() => topPage(app).getByTestId('announcement-title').allTextContents(), { timeout: 15000 })
        .toEqual(['Water tank cleaning', 'Pay rent in the app', 'Festival dinner']);
      await topPage(app).getByTestId('request-back').click();
      await hub().waitFor();
    } finally {
      // In a finally block, so a failed step does not leave the browser and server running.
      await harness.close();
    }
  });
});
