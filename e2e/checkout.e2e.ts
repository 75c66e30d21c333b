/**
 * The booking road from sign-in to a paid, confirmed booking: home → "View" → "Book Now"
 * → meal preference → "Proceed" → preview → "Pay Now" → the sandbox checkout → the
 * result; then a declined and a cancelled payment, the coupon on a small booking, and
 * the result page that the browser's back cannot leave.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { operatorGet, signInWithTestPhone, topPage } from './signin_helpers';

const PHONE = '+919876543215';
/**
 * Bookings carry the phone number itself as `customerId`, so the queries below look for the same
 * string.
 */
const CUSTOMER_ID = '+919876543215';
/**
 * When unset, `shoot` returns at once and the tests run without taking pictures.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

const PROPERTY_ID = 'e2e_checkout_maple';
const ROOM_ID = 'e2e_checkout_maple_301';
const SMALL_ROOM_ID = 'e2e_checkout_maple_g1';

let harness: Harness;

/**
 * Together with `ORDER_KEYS` this is the exact set of stored fields, not a minimum: a field added
 * to or dropped from the attempt fails the first test until the list is changed.
 */
const ATTEMPT_KEYS = [
  'bookingDocId', 'authUid', 'uid', 'userId', 'customerId', 'customerPhone', 'propertyId', 'pgTitle', 'location',
  'requestedRoomId', 'requestedSharingType', 'requestedCoolingType', 'sharingType', 'coolingType', 'roomId', 'bedId',
  'roomRent', 'bookingPeriod', 'bookingPeriodMonths', 'stayDuration', 'stayDurationMonths', 'moveInDate',
  'expectedEndDate', 'stayStartDate', 'stayEndDate', 'moveInDateText', 'expectedEndDateText', 'mealPlanId',
  'mealPlanName', 'mealAmount', 'addOns', 'addOnAmount', 'advanceRent', 'couponCode', 'couponDiscount',
  'subTotalAmount', 'totalAmount', 'currency', 'paymentStatus', 'bookingStatus', 'status', 'isVisibleToCustomer',
  'recordType', 'createdAt', 'updatedAt',
];
/** What the order function adds to the attempt. */
const ORDER_KEYS = ['razorpayOrderId', 'razorpayOrderAmount', 'chargedAmount', 'chargedCouponDiscount', 'orderCreatedAt'];

async function addMaple(h: Harness): Promise<void> {
  const { operator } = h.backend;
  // The advance of 2000 is kept on the property here, while the small room below has no
  // `propertyId` and carries its own location and advance.
  await operator.set(`properties/${PROPERTY_ID}`, {
    propertyName: 'Maple Court',
    location: 'HSR Layout',
    city: 'Bengaluru',
    advanceRent: 2000,
  });
  await operator.set(`rooms/${ROOM_ID}`, {
    propertyId: PROPERTY_ID,
    propertyName: 'Maple Court',
    roomNo: '301',
    sharingType: 'Double',
    coolingType: 'AC',
    doublePrice: 7000,
  });
  // Both beds start out available. The paid road takes bed A, which leaves B for the roads that
  // run after it.
  await operator.set('beds/e2e_maple_301_a', { roomId: ROOM_ID, bedNo: 'A', status: 'available', bedRent: 7000 });
  await operator.set('beds/e2e_maple_301_b', { roomId: ROOM_ID, bedNo: 'B', status: 'available', bedRent: 7000 });
  // A tiny booking for the coupon worth more than its whole amount.
  await operator.set(`rooms/${SMALL_ROOM_ID}`, {
    propertyName: 'Maple Court Annex',
    location: 'HSR Layout',
    roomNo: 'G1',
    sharingType: 'Triple',
    triplePrice: 200,
    advanceRent: 100,
  });
}

/** With E2E_SHOTS_DIR set: the screen as shown (and, with `end`, scrolled to its end). */
async function shoot(page: Page, name: string, end = false): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  if (!end) return;
  const frame = topPage(page);
  // The page element itself scrolls, not the window, so the scroll is set on it and put back to
  // the top after the second picture.
  await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/${name}-end.png` });
  await frame.evaluate((el) => el.scrollTo(0, 0));
}

/** From home to the preview of the named PG, with the given plan and add-on, else none. */
async function openPreview(page: Page, title: string, meals: { plan?: string; addOn?: string } = {}): Promise<void> {
  // Expects home to be the only open page, and polls because a page that is closing may still be
  // counted for a moment.
  await expect.poll(() => page.locator('[data-page-depth]').count()).toBe(1);
  // The exact match keeps 'Maple Court' from also finding 'Maple Court Annex'.
  const card = page.getByTestId('room-card').filter({ has: page.getByText(title, { exact: true }) }).first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'View' }).click();
  // `topPage` is asked for again after every step that opens a page, so that each click goes to
  // the page now in front.
  const details = topPage(page);
  await details.getByTestId('pg-details').waitFor();
  await details.getByTestId('sticky-book-bar').getByRole('button', { name: 'Book Now' }).click();
  const preference = topPage(page);
  await preference.getByTestId('meal-preference').waitFor();
  // Without `meals`, neither choice is touched and 'Proceed' is pressed straight away.
  if (meals.plan) await preference.getByRole('radio', { name: meals.plan }).click();
  if (meals.addOn) await preference.getByRole('checkbox', { name: meals.addOn }).click();
  await preference.getByRole('button', { name: 'Proceed' }).click();
  await topPage(page).getByTestId('booking-preview').waitFor();
}

/**
 * Finds only records still marked as attempts; a paid one becomes 'confirmed_booking' and drops
 * out of this list.
 */
async function attempts(): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return harness.backend.operator.query('bookings', { customerId: CUSTOMER_ID, recordType: 'payment_attempt' });
}

/**
 * Leaves out the record type, so it finds attempts and confirmed bookings alike.
 */
async function bookingsOf(): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return harness.backend.operator.query('bookings', { customerId: CUSTOMER_ID });
}

/**
 * Returns with the sandbox sheet open; the caller decides how the payment ends.
 */
async function payAndWaitForSheet(page: Page): Promise<void> {
  await topPage(page).getByTestId('pay-now').click();
  await page.getByRole('dialog', { name: 'Sandbox checkout' }).waitFor();
}

beforeAll(async () => {
  harness = await startHarness();
  // The rooms are stored before sign-in, so they exist when home first loads.
  await addMaple(harness);
  await signInWithTestPhone(harness.page, PHONE, undefined, { url: harness.url });
});

afterAll(async () => {
  await harness?.close();
});

// Each road starts on home, whatever the one before left open.
beforeEach(async () => {
  // One open page is taken to be home. After a road that stopped halfway the count differs, and
  // signing in again from the start address brings the page back to home.
  if ((await harness.page.locator('[data-page-depth]').count()) !== 1) {
    await signInWithTestPhone(harness.page, PHONE, undefined, { url: harness.url });
  }
});

describe('booking checkout', () => {
  it('pays in the sandbox and confirms the booking with a room and bed', async () => {
    const { page } = harness;
    await openPreview(page, 'Maple Court', { plan: 'Standard Thali', addOn: 'Evening Tiffin' });
    const preview = topPage(page);
    const total = await preview.getByTestId('total-payable').innerText();
    expect(await preview.getByTestId('pay-now').innerText()).toBe(`Pay Now ${total}`);
    // Drops the currency sign, spaces and grouping commas, so '₹ 9,500' becomes 9500.
    const rupees = Number(total.replace(/[^0-9]/g, ''));
    // Rent of 7000 and the advance of 2000 already make 9000, so the meal plan and the add-on must
    // have raised the total.
    expect(rupees).toBeGreaterThan(9000);
    await shoot(page, 'checkout-preview-390', true);

    // Two quick taps start one payment.
    await preview.getByTestId('pay-now').dblclick();
    const sheet = page.getByRole('dialog', { name: 'Sandbox checkout' });
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('Sorrel Crest');
    expect(await sheet.innerText()).toContain('PG booking payment');
    // The server charges, from the catalogue, what the preview showed.
    expect(Number((await sheet.getByTestId('sandbox-amount').innerText()).replace(/[^0-9]/g, ''))).toBe(rupees * 100);
    await shoot(page, 'checkout-sandbox-sheet-390');
    // Holds only because this is the customer's first road on fresh data: any second record would
    // come from the double tap.
    const [attempt, ...more] = await bookingsOf();
    expect(more).toHaveLength(0);
    // The attempt as the operator's command line shows it: the app's keys and the order's.
    const stored = (await operatorGet(harness.backend.dataDir, `bookings/${attempt!.id}`))!;
    // Both sides are sorted because the order of the stored fields doesn't matter, only which ones
    // there are.
    expect(Object.keys(stored).sort()).toEqual([...ATTEMPT_KEYS, ...ORDER_KEYS].sort());
    // Before payment the chosen room stands only in `requestedRoomId`; `roomId` and `bedId` stay
    // empty until the payment is confirmed. The order amount is in hundredths of a rupee, so a
    // total of 9500 is stored as 950000.
    expect(stored).toMatchObject({
      bookingDocId: attempt!.id,
      customerId: CUSTOMER_ID,
      customerPhone: CUSTOMER_ID,
      propertyId: PROPERTY_ID,
      pgTitle: 'Maple Court',
      requestedRoomId: ROOM_ID,
      roomId: '',
      bedId: '',
      roomRent: 7000,
      advanceRent: 2000,
      mealPlanName: 'Standard Thali',
      addOns: [expect.objectContaining({ id: 'evening_tiffin', title: 'Evening Tiffin', type: 'Add-on' })],
      couponCode: '',
      couponDiscount: 0,
      subTotalAmount: rupees,
      totalAmount: rupees,
      currency: 'INR',
      bookingStatus: 'payment_pending',
      status: 'payment_pending',
      isVisibleToCustomer: false,
      recordType: 'payment_attempt',
      paymentStatus: 'order_created',
      razorpayOrderAmount: rupees * 100,
    });

    // The exact name is needed because a plain 'Pay' matches any button whose name contains those
    // letters.
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    const result = topPage(page);
    await result.getByText('Payment Successful').waitFor();
    expect(await result.innerText()).toContain('Your payment has been verified and your room and bed have been allocated.');
    const rows = await result.locator('section').innerText();
    expect(rows).toContain('301');
    expect(rows).toContain('A');
    expect(rows).toContain(attempt!.id);
    // Home and the result are all that is left; the details, preference and preview pages are gone
    // from the stack.
    expect(await page.locator('[data-page-depth]').count()).toBe(2);
    await shoot(page, 'checkout-result-success-390');

    // Payment updates the same document: the attempt keeps its id and becomes the confirmed
    // booking, now with a room and a bed.
    const booking = await harness.backend.operator.get(`bookings/${attempt!.id}`);
    expect(booking).toMatchObject({
      paymentStatus: 'paid',
      bookingStatus: 'confirmed',
      status: 'confirmed',
      recordType: 'confirmed_booking',
      isVisibleToCustomer: true,
      roomId: ROOM_ID,
      bedId: 'e2e_maple_301_a',
      roomNo: '301',
      bedNo: 'A',
    });
    // The allocation shows in two further records: the bed's own status, and an occupancy entry
    // under the bed's id that points back to the booking.
    expect(await harness.backend.operator.get('beds/e2e_maple_301_a')).toMatchObject({ status: 'occupied' });
    expect(await harness.backend.operator.get('bed_occupancy/e2e_maple_301_a')).toMatchObject({ bookingId: attempt!.id });

    // The browser's back leaves the result where it is.
    await page.goBack();
    // Nothing is expected to change, so there is no state to wait for; the pause gives an unwanted
    // navigation time to show itself.
    await page.waitForTimeout(300);
    expect(await topPage(page).getByText('Payment Successful').count()).toBe(1);

    await topPage(page).getByRole('button', { name: 'View Booking' }).click();
    await expect.poll(() => topPage(page).getByTestId('payment-result').count()).toBe(0);
    // The depth is still 2, so 'View Booking' puts its page in place of the result and one step
    // back reaches home.
    expect(await page.locator('[data-page-depth]').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.locator('[data-page-depth]').count()).toBe(1);
    // The whole road, sandbox sheet included, runs under the pages' content policy.
    expect(harness.policyViolations).toEqual([]);
  });

  // Each row gives the button, the text on the result page, the stored error code and the stored
  // message. Cancelling shows a general sentence but stores an empty message.
  it.each([
    ['Fail', 'The payment was declined by the sandbox gateway.', 100, 'The payment was declined by the sandbox gateway.'],
    ['Cancel', 'The payment was cancelled or could not be completed. No booking has been confirmed.', 2, ''],
  ])('%s in the sandbox ends on "Payment Failed" after one release', async (button, shown, code, storedMessage) => {
    const { page } = harness;
    // Earlier roads leave their bookings behind, so the new one is found by comparing ids with
    // those present before.
    const before = new Set((await bookingsOf()).map((b) => b.id));
    await openPreview(page, 'Maple Court');
    await payAndWaitForSheet(page);
    await page.getByRole('dialog', { name: 'Sandbox checkout' }).getByRole('button', { name: button }).click();
    const result = topPage(page);
    await result.getByText('Payment Failed').waitFor();
    expect(await result.innerText()).toContain(shown);
    expect(await result.getByRole('button', { name: 'View Booking' }).count()).toBe(0);
    if (button === 'Fail') await shoot(page, 'checkout-result-failed-390');
    const created = (await bookingsOf()).filter((b) => !before.has(b.id));
    expect(created).toHaveLength(1);
    // The release may be stored after the result page appears, so this polls for the code first;
    // the other fields are then read once.
    await expect.poll(async () => (await harness.backend.operator.get(`bookings/${created[0]!.id}`))?.paymentErrorCode).toBe(code);
    expect(await harness.backend.operator.get(`bookings/${created[0]!.id}`)).toMatchObject({
      paymentStatus: 'cancelled',
      isVisibleToCustomer: false,
      paymentErrorMessage: storedMessage,
    });

    await page.goBack();
    await page.waitForTimeout(300);
    expect(await topPage(page).getByText('Payment Failed').count()).toBe(1);
    // Takes the last of the matching 'Close' buttons, and from there a single page, home, must
    // remain.
    await topPage(page).getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => page.locator('[data-page-depth]').count()).toBe(1);
  });

  it('a coupon worth more than the booking makes it free and "Pay Now" refuses it', async () => {
    const { page } = harness;
    const before = (await attempts()).length;
    await openPreview(page, 'Maple Court Annex');
    const preview = topPage(page);
    // The small room's rent of 200 and its advance of 100.
    expect(await preview.getByTestId('total-payable').innerText()).toBe('₹ 300');
    // Typed in lower case on purpose: the code must be accepted whatever its case.
    await preview.getByLabel('Coupon code').fill('welcome500');
    await preview.getByRole('button', { name: 'Apply' }).click();
    // The discount stops at the amount due: 300 comes off 300, leaving 0 and never a negative
    // total.
    await preview.getByText('Coupon applied: ₹300 discount').waitFor();
    expect(await preview.getByTestId('total-payable').innerText()).toBe('₹ 0');
    await shoot(page, 'checkout-preview-coupon-390');
    await preview.getByTestId('pay-now').click();
    await page.getByText('Payment amount must be greater than zero.', { exact: true }).waitFor();
    // Each message is awaited before the next code is typed, so a text left by the previous code
    // cannot satisfy the check. The empty code has its own message.
    for (const [code, message] of [
      ['NOSUCHCODE', 'Invalid coupon code'],
      ['EXPIRED300', 'Coupon expired'],
      ['', 'Enter coupon code'],
    ]) {
      await preview.getByLabel('Coupon code').fill(code!);
      await preview.getByRole('button', { name: 'Apply' }).click();
      await preview.getByText(message!, { exact: true }).waitFor();
    }
    // The refused payment must leave no attempt behind, so the count is the one taken at the
    // start.
    expect((await attempts()).length).toBe(before);
  });
});
