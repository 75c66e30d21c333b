/**
 * The meal road in Chromium at 390×844: the demo resident opens Meal Subscription from the
 * booking hub and sees the pending demo subscription and the plans; the operator removes
 * it; the resident buys a plan with an add-on and a coupon, lands on Pay Dues with the new
 * meal invoice among the rows, pays in the sandbox checkout, and coming back shows the plan
 * under "Active Subscription" with its dates.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { openStayPage, operatorCli } from './hub_helpers';
import { topPage } from './signin_helpers';

const SHOTS = '/tmp/shots';
let harness: Harness;
let page: Page;
let pageErrors: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ harness, page, pageErrors } = await startSignedInResident('+919876543212'));
});
afterAll(async () => {
  await harness?.close();
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
function dateText(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Today's calendar date in the browser's zone, as a local midnight here. */
function browserToday(): Date {
  const [y, m, d] = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' }).split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

describe('meal subscription', () => {
  it('subscribes from the hub, pays the meal invoice and shows the active subscription', async () => {
    await openStayPage(page, 'meal-subscription');
    const screen = topPage(page).getByTestId('meal-subscription-screen');
    await screen.waitFor();
    await screen.getByTestId('pending-meal-subscription').waitFor({ timeout: 10000 });
    await expect(screen.getByTestId('payment-due').textContent()).resolves.toBe('Payment due: ₹ 3500');
    await expect.poll(() => screen.getByTestId('meal-plan-name').allTextContents()).toEqual(['Veg Basic', 'Standard Thali', 'Premium All Meals']);
    await page.screenshot({ path: `${SHOTS}/meals-pending.png` });

    await operatorCli(harness.backend.dataDir, ['delete', 'food_subscriptions/demo-sub-priya-meal']);
    await screen.getByText('No meal subscription').waitFor({ timeout: 10000 });
    await page.screenshot({ path: `${SHOTS}/meals-none.png` });

    const thali = screen.getByTestId('meal-plan-card').filter({ hasText: 'Standard Thali' });
    await thali.getByRole('button', { name: 'Buy Now' }).click();
    const checkout = topPage(page).getByTestId('meal-checkout-screen');
    await checkout.waitFor();
    // The whole hint shows in the narrow field: its text fits the field's inner width.
    const hint = await checkout.getByLabel('Coupon code').evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const inner = input.clientWidth - parseFloat(getComputedStyle(input).paddingLeft) - parseFloat(getComputedStyle(input).paddingRight);
      return { text: input.placeholder, fits: context.measureText(input.placeholder).width <= inner };
    });
    expect(hint).toEqual({ text: 'Enter coupon code', fits: true });
    await checkout.getByRole('checkbox', { name: 'Evening Tiffin' }).check();
    await checkout.getByLabel('Coupon code').fill('meals10');
    await checkout.getByTestId('meal-coupon-button').click();
    await expect.poll(() => checkout.getByTestId('meal-coupon-message').textContent(), { timeout: 10000 }).toBe('MEALS10 applied. You save ₹ 300.');
    const pay = checkout.getByTestId('submit-button');
    await expect(pay.textContent()).resolves.toBe('Proceed to Pay • ₹ 3,200');
    await page.screenshot({ path: `${SHOTS}/meals-checkout.png` });
    await pay.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/meals-checkout-summary.png` });

    await pay.click();
    const dues = topPage(page).getByTestId('pay-dues-screen');
    await dues.waitFor({ timeout: 10000 });
    const [subscription] = (await harness.backend.operator.query('food_subscriptions', { bookingId: 'demo-booking-priya' })).filter((d) => d.id !== 'demo-sub-priya-meal');
    expect(subscription!.data).toMatchObject({ planName: 'Standard Thali', totalAmount: 3200, status: 'payment_pending', couponCode: 'MEALS10' });
    const invoiceId = subscription!.data.invoiceId as string;
    // Food: the demo meal invoice (3500) and the new one (3200).
    const food = dues.locator('[data-label="Food Due"]');
    await expect.poll(() => food.evaluate((el) => el.lastElementChild?.textContent ?? ''), { timeout: 10000 }).toMatch(/^₹6,?700$/);
    await page.screenshot({ path: `${SHOTS}/meals-pay-dues.png` });

    // Pay every due in the sandbox checkout; the dues verification credits the meal invoice.
    await dues.getByTestId('dues-pay-button').click();
    const sheet = page.getByRole('dialog', { name: 'Sandbox checkout' });
    await sheet.waitFor({ timeout: 10000 });
    await page.screenshot({ path: `${SHOTS}/meals-sandbox.png` });
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText(/^Payment successful: .* applied\.$/).waitFor({ timeout: 15000 });
    expect(await harness.backend.operator.get(`invoices/${invoiceId}`)).toMatchObject({ paymentStatus: 'paid', dueAmount: 0 });
    await dues.getByRole('button', { name: 'Back' }).click();

    const active = topPage(page).getByTestId('active-meal-subscription');
    await active.waitFor({ timeout: 10000 });
    await expect(topPage(page).getByText('Active Subscription').count()).resolves.toBe(1);
    const start = browserToday();
    // The browser's zone keeps no summer time, so 30 days of 24 hours are 30 calendar days.
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 30);
    const cells = await active.getByTestId('meal-subscription-info').evaluateAll((els) => els.map((el) => [el.getAttribute('data-label'), el.lastElementChild?.textContent]));
    expect(cells).toEqual([
      ['Starts', dateText(start)],
      ['Valid Till', dateText(end)],
      ['Paid', '₹ 3200'],
    ]);
    await active.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/meals-active.png` });
    expect(await harness.backend.operator.get(`food_subscriptions/${subscription!.id}`)).toMatchObject({ status: 'active', paymentStatus: 'paid', isActive: true });
    expect(pageErrors).toEqual([]);
  });
});
