/**
 * The booking details hub in Chromium: a check page (e2e/pages/) built into a temporary
 * folder and served by a real local backend with the demo data opens the hub for the
 * seeded resident's booking. Checks the shown facts, the check-in code saved on the
 * booking, both sheets, the tiles' order and what the stay pages are opened with.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server/http';
import { openCheckHub, startCheckPages, type CheckPages } from './check_pages';
import { topPage } from './signin_helpers';

const root = process.cwd();
const PHONE = '+919876543212';
const BOOKING = 'demo-booking-priya';
const SHOTS = join(root, '.tmp', 'screens');

let pages: CheckPages;
let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  pages = await startCheckPages('booking-details', ['booking_details']);
  // Unpacked only after pages itself is set, so the teardown has something to close even if a
  // later line throws.
  ({ backend, browser } = pages);
  // Both the screenshots and decodeQr write here, and writeFileSync does not create missing
  // folders. With the recursive option an existing folder is no error.
  mkdirSync(SHOTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  await pages?.close();
});

/**
 * Gives each test a page of its own, which the test closes. The status is handed to the hub as a
 * value, so the same seeded booking can be shown as active or upcoming; a higher scale factor
 * draws more device pixels for the QR tests.
 */
function openHub(status = 'Active Booking', deviceScaleFactor = 1): Promise<Page> {
  return openCheckHub(browser, backend, { phone: PHONE, booking: BOOKING, status, deviceScaleFactor });
}

describe('booking details hub', () => {
  it('shows the booking, saves its check-in code and opens both sheets', async () => {
    const page = await openHub();
    const hub = topPage(page);
    await expect(hub.locator('h1').textContent()).resolves.toBe('Booking Details');
    await expect(hub.getByTestId('status-chip').textContent()).resolves.toBe('Active Booking');
    await expect(hub.getByTestId('check-in-state').textContent()).resolves.toBe('Checked In');
    await expect(hub.getByTestId('info-booking-code').textContent()).resolves.toBe(BOOKING);
    // Accepts singular and plural in either unit, such as 1 Month or 12 Days, so the test does not
    // depend on the length of the seeded stay.
    await expect(hub.getByTestId('info-stay-period').textContent()).resolves.toMatch(/^\d+ (Months?|Days?)$/);
    // The code is taken from the screen rather than fixed in the test; everything below, the store
    // and the QR payload, is compared with this value.
    const code = (await hub.getByTestId('check-in-code').textContent()) ?? '';
    expect(code).toMatch(/^\d{6}$/);

    // The hub saves the code on its own, possibly after showing it, so the store is probed until
    // it holds the same one. A missing booking or another code counts as not yet.
    const stored = await waitFor(async () => {
      const data = backend.store.get(`bookings/${BOOKING}`)?.data;
      return data?.checkInCode === code ? data : null;
    });
    // The same code has to stand under each of these names, and the booking id under two, next to
    // the flags that mark the code as active and not yet used.
    expect(stored).toMatchObject({
      manualCheckInCode: code, manualCode: code, qrCode: code, entryCode: code, bookingDocId: BOOKING, lookupCode: BOOKING,
      checkInCodeType: 'resident_check_in', checkInCodeActive: true, checkInCodeUsed: false,
    });

    // The drawing's path is awaited so that the picture does not catch an empty QR frame.
    await hub.getByTestId('check-in-qr').locator('svg path').waitFor();
    await page.screenshot({ path: join(SHOTS, 'booking_details.png') });
    // The picture covers the viewport alone, so the tiles are scrolled into view for it, and the
    // top card again afterwards for the next steps.
    await hub.getByTestId('tile-announcements').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'booking_details_tiles.png') });
    await hub.getByTestId('top-booking-card').scrollIntoViewIfNeeded();

    await hub.getByTestId('check-in-qr').click();
    const sheet = page.getByTestId('bottom-sheet-card');
    await sheet.getByText('Check-in QR Code').waitFor();
    await sheet.locator('svg[aria-label="qr code"] path').waitFor();
    const qrText = await sheet.getByTestId('qr-view').getAttribute('data-qr-text');
    // A missing attribute falls back to an empty object, so the failure shows which payload fields
    // are absent instead of a parse error.
    expect(JSON.parse(qrText ?? '{}')).toMatchObject({ type: 'resident_check_in', code, bookingDocId: BOOKING, customerPhone: PHONE, status: 'Active Booking' });
    // The list is matched as a whole: exactly six values, the booking id first and the code
    // second, the other four of any text.
    await expect(sheet.getByTestId('sheet-info-value').allTextContents()).resolves.toEqual([BOOKING, code, expect.any(String), expect.any(String), expect.any(String), expect.any(String)]);
    await page.screenshot({ path: join(SHOTS, 'booking_details_qr_sheet.png') });
    await page.keyboard.press('Escape');
    // The next sheet has the same test id, so this one must be gone first or the later steps could
    // hit the sheet that is closing.
    await sheet.waitFor({ state: 'detached' });

    await hub.getByTestId('stay-view-details').click();
    await page.getByText('Stay Period Details').waitFor();
    // Reads the label, the first child of each row, inside the page. This call does not wait for
    // rows to appear, hence the wait for the sheet's title before it.
    const labels = await page.getByTestId('sheet-info-row').evaluateAll((rows) => rows.map((row) => row.firstElementChild?.textContent));
    expect(labels).toEqual(['Customer Name', 'Room No.', 'Bed No.', 'Check-in Date', 'Check-out Date', 'Total Stay Period', 'Monthly Rent']);
    await page.keyboard.press('Escape');
    await page.getByTestId('bottom-sheet-card').waitFor({ state: 'detached' });
    // The tile must open the same sheet as the link on the card, which is why the first one was
    // closed and awaited.
    await hub.getByTestId('tile-stay-period').click();
    await page.getByText('Stay Period Details').waitFor();
    await page.close();
  });

  it('shows an upcoming booking inactive and lists the tiles in order', async () => {
    const page = await openHub('Upcoming Booking');
    const hub = topPage(page);
    await expect(hub.getByTestId('status-chip').getAttribute('data-color')).resolves.toBe('#D08A28');
    await expect(hub.getByTestId('check-in-state').textContent()).resolves.toBe('Show QR on Check-in');
    // Only the direct children are tiles. The title is the first span nested in a span, and the
    // result keeps the order on the page.
    const titles = await hub.getByTestId('action-tiles').locator('> *').evaluateAll((tiles) => tiles.map((tile) => tile.querySelector('span > span')?.textContent));
    expect(titles).toEqual([
      'Stay Period', 'Pay Dues', 'Meal Subscription', 'Agreements', 'Move Out Request', 'Parcel Management',
      'Visitor Management', 'Report Issue', 'View Announcements',
    ]);
    await page.close();
  });

  it('opens each stay page with its values and comes back unchanged', async () => {
    const page = await openHub();
    const hub = () => topPage(page).getByTestId('booking-details-screen');
    // The meal page recognises the booking's own subscription from the values the hub hands over.
    await hub().getByTestId('tile-meal-subscription').click();
    // Finding the pending subscription shows that the hub passed on values that match the stored
    // one; the screen alone would open without them.
    await topPage(page).getByTestId('meal-subscription-screen').getByTestId('pending-meal-subscription').waitFor();
    await topPage(page).getByTestId('request-back').click();
    await hub().waitFor();
    // Each pair holds the end of a tile's test id and the test id of the screen it opens. These
    // four share the same back button, so one loop covers them; the pages after it are left in
    // other ways.
    for (const [tile, screenId] of [['move-out', 'move-out-request-screen'], ['parcels', 'parcel-request-screen'], ['visitors', 'visitor-request-screen'], ['report-issue', 'report-issue-screen']]) {
      await hub().getByTestId(`tile-${tile}`).click();
      await topPage(page).getByTestId(screenId!).waitFor();
      await topPage(page).getByTestId('request-back').click();
      await hub().waitFor();
    }
    await hub().getByTestId('tile-pay-dues').click();
    await topPage(page).getByTestId('pay-dues-screen').waitFor();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await hub().waitFor();
    await hub().getByTestId('tile-agreements').click();
    await topPage(page).getByTestId('agreement-screen').waitFor();
    // Leaves by the browser's history instead of a button on the page; this must lead back to the
    // hub just the same.
    await page.goBack();
    await hub().waitFor();
    await hub().getByTestId('tile-announcements').click();
    // The hub is looked for inside the page on top, so its absence means that another page now
    // covers it. Without this wait, going back could come too early.
    await topPage(page).getByTestId('booking-details-screen').waitFor({ state: 'detached' });
    await page.goBack();
    await hub().waitFor();
    await page.close();
  });
});

/** What `zbarimg` (zbar-tools) reads from a PNG: the text of each QR code found, as UTF-8. */
function decodeQr(png: Buffer, name: string): string[] {
  const file = join(SHOTS, name);
  // The decoder is a separate program that reads from a path, so the picture goes to disk first.
  // It stays there afterwards, which helps when a code cannot be read.
  writeFileSync(file, png);
  try {
    // Raw bytes: zbar would otherwise guess a legacy charset for the rupee sign's bytes.
    const out = execFileSync('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', '-Sqrcode.binary', file], { stdio: ['ignore', 'pipe', 'ignore'] });
    // One code is printed per line. The final line break would add an empty entry, so one code
    // gives a list of one and not of two.
    return out.toString('utf8').split('\n').filter((line) => line !== '');
  } catch {
    // zbarimg exits non-zero when it finds no code.
    return [];
  }
}

describe('check-in QR as a scanner reads it', () => {
  // Runs once for each scale, and the scale is part of the file name, so the second picture does
  // not overwrite the first.
  it.each([2, 3])('decodes the sheet code at device scale %i to the payload', async (scale) => {
    const page = await openHub('Active Booking', scale);
    const hub = topPage(page);
    const code = (await hub.getByTestId('check-in-code').textContent()) ?? '';
    await hub.getByTestId('check-in-qr').click();
    const sheet = page.getByTestId('bottom-sheet-card');
    await sheet.locator('svg[aria-label="qr code"] path').waitFor();
    const view = sheet.getByTestId('qr-view');
    // The device option keeps the device's pixels: at scale 3, a square of 100 CSS pixels gives a
    // picture 300 pixels wide. The css option would shrink it to 100 and lose the sharpness under
    // test.
    const decoded = decodeQr(await view.screenshot({ scale: 'device' }), `qr_sheet_x${scale}.png`);
    // Exactly one code must be found, and its text must equal the payload character for character,
    // including the rupee sign in the rent.
    expect(decoded).toEqual([await view.getAttribute('data-qr-text')]);
    expect(JSON.parse(decoded[0]!)).toMatchObject({
      type: 'resident_check_in', version: 3, bookingDocId: BOOKING, code, checkInCode: code, customerPhone: PHONE, rent: '₹ 12,500',
    });
    await page.close();
  });

  it("draws the card's thumbnail from the same payload", async () => {
    // The thumbnail packs over a hundred modules into 46 px, about a device pixel each on a
    // phone: a tap target that opens the sheet. Magnified, its drawing must still read.
    const page = await openHub('Active Booking', 8);
    const card = topPage(page).getByTestId('check-in-qr');
    await card.locator('svg path').waitFor();
    const code = (await topPage(page).getByTestId('check-in-code').textContent()) ?? '';
    // At scale 8 the 46 px thumbnail becomes 368 device pixels wide, which gives each module a few
    // pixels for the decoder to work with.
    const decoded = decodeQr(await card.screenshot({ scale: 'device' }), 'qr_card_x8.png');
    expect(decoded).toEqual([await card.getByTestId('qr-view').getAttribute('data-qr-text')]);
    expect(JSON.parse(decoded[0]!)).toMatchObject({ type: 'resident_check_in', version: 3, bookingDocId: BOOKING, code });
    await page.close();
  });
});

/**
 * Calls the probe until it gives something other than null, then returns that value. Null alone
 * means not yet: undefined would count as a result, and an error thrown by the probe ends the wait
 * at once.
 */
async function waitFor<T>(probe: () => Promise<T | null>, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    // Checked after the probe, so the probe runs at least once, and a value that arrives late is
    // still returned if the last call finds it.
    if (Date.now() > end) throw new Error('Timed out waiting.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
