/**
 * The road from a room card to the booking preview: home → "View" → property details
 * (gallery, heart) → "Book Now" → meal preference (plan, add-on, period, move-in date) →
 * "Proceed" → the preview with the chosen values; at a phone's 390×844 and 800 wide.
 */
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signInWithTestPhone, topPage } from './signin_helpers';

const PHONE = '+919876543212';
const DIGITS = '9876543212';
const PROPERTY_ID = 'e2e_lakeview';
const ROOM_ID = 'e2e_lakeview_201';
const SHOTS = process.env.E2E_SHOTS_DIR;

/** A small solid-colour PNG as a data URI, so the gallery has real pictures offline. */
function pngDataUri(rgb: [number, number, number], width = 48, height = 32): string {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

const COLOURS: [number, number, number][] = [
  [196, 140, 80],
  [120, 160, 200],
  [150, 190, 140],
  [210, 180, 120],
  [170, 130, 170],
];

async function addLakeview(harness: Harness): Promise<void> {
  const { operator } = harness.backend;
  await operator.set(`properties/${PROPERTY_ID}`, {
    propertyName: 'Lakeview Residency',
    location: 'Baner Road',
    city: 'Pune',
    amenities: ['Gym', 'Study Room'],
    wifi: true,
    noticePeriod: 45,
    advanceRent: 5000,
    totalRooms: 12,
    featured: true,
  });
  for (const [index, rgb] of COLOURS.entries()) {
    await operator.set(`property_images/${PROPERTY_ID}_${index}`, {
      propertyId: PROPERTY_ID,
      dataUri: pngDataUri(rgb),
      order: index,
      isPrimary: index === 0,
    });
  }
  await operator.set(`rooms/${ROOM_ID}`, {
    propertyId: PROPERTY_ID,
    roomNo: '201',
    sharingType: 'Double',
    coolingType: 'AC',
    doublePrice: 7500,
    featured: true,
  });
  await operator.set('beds/e2e_lakeview_201_a', { roomId: ROOM_ID, bedNo: 'A', bedRent: 7500 });
  await operator.set('beds/e2e_lakeview_201_b', { roomId: ROOM_ID, bedNo: 'B', bedRent: 7500 });
}

/** With E2E_SHOTS_DIR set: the screen as shown, and scrolled to the end of the page. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  const frame = topPage(page);
  const top = await frame.evaluate((el) => el.scrollTop);
  await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/${name}-end.png` });
  await frame.evaluate((el, y) => el.scrollTo(0, y), top);
}

async function openDetailsFromHome(page: Page): Promise<void> {
  const card = page.getByTestId('room-card').filter({ hasText: 'Lakeview Residency' }).first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'View' }).click();
  await topPage(page).getByTestId('pg-details').waitFor();
}

/** Waits for the message bar's text, then lets it go. */
async function expectMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const dateText = (d: Date) => `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await addLakeview(harness);
  await signInWithTestPhone(harness.page, PHONE, undefined, { url: harness.url });
});

afterAll(async () => {
  await harness?.close();
});

describe('property details and meal preference', () => {
  it('shows the gallery, likes and unlikes the PG', async () => {
    const { page } = harness;
    await openDetailsFromHome(page);
    const details = topPage(page);
    await expect.poll(() => details.getByTestId('gallery-label').allInnerTexts()).toEqual(['1 / 5', '+2']);
    expect(await details.locator('h1').innerText()).toBe('Lakeview Residency');
    expect(await details.getByText('Baner Road, Pune', { exact: true }).count()).toBe(1);
    expect(await details.getByTestId('gallery').evaluate((el) => el.getBoundingClientRect().height)).toBe(310);
    expect(await details.getByTestId('highlights').getAttribute('data-layout')).toBe('list');
    expect(await details.getByTestId('rent-price').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
    expect(await details.locator('[data-detail="Notice Period"]').innerText()).toContain('45 Days');
    expect(await details.locator('[data-detail="Advance Rent"]').innerText()).toContain('₹ 5,000');
    await expect.poll(() => details.locator('img[src^="blob:"]').count()).toBe(3);
    await shoot(page, 'details-390');

    const path = `saved_pgs/plus91${DIGITS}_${ROOM_ID}`;
    const heart = details.getByTestId('liked-pg-heart');
    await heart.click();
    await expectMessage(page, 'Added to liked PGs');
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    const { createdAt, updatedAt, ...record } = (await harness.backend.operator.get(path)) ?? {};
    expect(createdAt).toBeTruthy();
    expect(updatedAt).toBeTruthy();
    expect(record).toEqual({
      customerPhone: `+91${DIGITS}`,
      phoneDigits: DIGITS,
      roomId: ROOM_ID,
      propertyId: PROPERTY_ID,
      title: 'Lakeview Residency',
      location: 'Baner Road, Pune',
      imageUrl: pngDataUri(COLOURS[0]!),
      price: 7500,
      formattedPrice: '₹ 7,500',
      sharingType: 'Twin Sharing',
      coolingType: 'AC',
      hasMeals: false,
      hasWifi: true,
      status: 'liked',
      source: 'customer_app',
    });

    await heart.click();
    await expectMessage(page, 'Removed from liked PGs');
    await expect.poll(() => harness.backend.operator.get(path)).toBeNull();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
  });

  it('books through meal preference to the preview with the chosen values', async () => {
    const { page } = harness;
    const details = topPage(page);
    await details.getByTestId('sticky-book-bar').getByRole('button', { name: 'Book Now' }).click();
    const meals = topPage(page);
    await meals.getByTestId('meal-preference').waitFor();
    await meals.getByRole('radio', { name: 'Standard Thali' }).waitFor();
    await shoot(page, 'meal-preference-390');

    await meals.getByRole('radio', { name: 'Standard Thali' }).click();
    await meals.getByRole('checkbox', { name: 'Evening Tiffin' }).click();
    await meals.getByRole('radio', { name: '3 Months' }).click();

    // Move in on the 15th of next month.
    const today = localDay(new Date());
    const moveIn = new Date(today.getFullYear(), today.getMonth() + 1, 15);
    await meals.getByRole('button', { name: 'Expected Move-in Date' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByText('Select move-in date').waitFor();
    if (SHOTS) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/move-in-picker.png` });
    }
    await picker.getByRole('button', { name: /next month/i }).click();
    // While the month slides in, both months are drawn; the day's own button is the one to press.
    await picker.locator(`button[role="gridcell"][data-timestamp="${moveIn.getTime()}"]`).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    const end = new Date(moveIn.getFullYear(), moveIn.getMonth() + 3, 15);
    expect(await meals.getByTestId('move-in-date').innerText()).toBe(dateText(moveIn));
    expect(await meals.getByTestId('expected-end-date').innerText()).toBe(`Expected End Date: ${dateText(end)}`);
    await shoot(page, 'meal-preference-390-chosen');

    await meals.getByRole('button', { name: 'Proceed' }).click();
    await expect.poll(() => page.locator('[data-page-depth]').count()).toBe(4);
    const preview = topPage(page);
    await preview.getByText('Booking Preview').first().waitFor();
    const text = await preview.innerText();
    for (const shown of [
      'Lakeview Residency',
      'Baner Road, Pune',
      'Twin Sharing',
      '3 Months',
      dateText(moveIn),
      dateText(end),
      '₹ 7,500',
      'Standard Thali',
      '₹ 3,200',
      'Evening Tiffin',
      '₹ 350',
      '₹ 5,000',
      '₹ 16,050',
    ]) {
      expect(text).toContain(shown);
    }
    await shoot(page, 'preview-390');

    // The values the preview does not show reach the payment attempt it writes.
    await preview.getByRole('button', { name: /^Pay Now/ }).click();
    await expect
      .poll(async () => (await harness.backend.operator.query('bookings', { requestedRoomId: ROOM_ID })).length, { timeout: 15000 })
      .toBe(1);
    const [attempt] = await harness.backend.operator.query('bookings', { requestedRoomId: ROOM_ID });
    expect(attempt!.data).toMatchObject({
      propertyId: PROPERTY_ID,
      customerPhone: `+91${DIGITS}`,
      pgTitle: 'Lakeview Residency',
      location: 'Baner Road, Pune',
      requestedSharingType: 'Twin Sharing',
      requestedCoolingType: 'AC',
      roomRent: 7500,
      advanceRent: 5000,
      bookingPeriod: '3 Months',
      bookingPeriodMonths: 3,
      moveInDateText: dateText(moveIn),
      expectedEndDateText: dateText(end),
      mealPlanId: 'standard_thali',
      mealPlanName: 'Standard Thali',
      addOns: [{ id: 'evening_tiffin', title: 'Evening Tiffin', price: 350, type: 'Add-on' }],
    });
  });
});

describe('property details 800 wide', () => {
  it('spreads out the gallery and highlights and uses the large rent text', async () => {
    const { page } = harness;
    await page.setViewportSize({ width: 800, height: 1000 });
    await page.goto(harness.url);
    await page.getByTestId('customer-home').waitFor();
    await openDetailsFromHome(page);
    const details = topPage(page);
    await expect.poll(() => details.getByTestId('gallery').evaluate((el) => el.getBoundingClientRect().height)).toBe(340);
    expect(await details.getByTestId('highlights').getAttribute('data-layout')).toBe('grid');
    expect(await details.locator('h1').evaluate((el) => getComputedStyle(el).fontSize)).toBe('30px');
    expect(await details.getByTestId('rent-price').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
    expect(await details.getByTestId('gallery-label').allInnerTexts()).toEqual(['1 / 5', '+2']);
    await shoot(page, 'details-800');

    await details.getByTestId('rent-card').first().getByRole('button', { name: 'Book Now' }).click();
    await topPage(page).getByRole('radio', { name: 'Standard Thali' }).waitFor();
    await shoot(page, 'meal-preference-800');
  });
});
