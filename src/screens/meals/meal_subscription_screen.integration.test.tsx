// @vitest-environment jsdom
/**
 * The meal pages on a real local backend with the demo data: the demo resident's pending
 * subscription and the plans on sale; a second order refused with Pay Dues opened; the
 * checkout's coupon lookups (by code, by document id, a path typed as a code); the order
 * batch key by key against the stored plan and coupon; activation once the operator marks
 * the invoice paid; the reconciliation on opening; and the backend refusing a cheaper
 * invoice, the order records written by the device, or the activation of an unpaid or
 * cancelled subscription.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { REQUEST_CONTEXT } from '../../../server/seed/requests';
import { DEMO_RESIDENTS } from '../../../server/seed/residents';
import { DEMO_SUBSCRIPTION_ID } from '../../../server/seed/meals';
import { DEMO_INVOICE_IDS } from '../../../server/seed/invoices';
import type { MealSubscriptionArgs } from '../../common/booking_context';
import { _MealPlan } from '../../common/meal_plan';
import { _MealCoupon, buildActivationMerge, buildMealOrder, mealOrderDates } from '../../common/meal_order';
import { installPlatform } from '../../platform';
import { collection, doc, type DocData } from '../../model/document';
import { Timestamp } from '../../model/timestamp';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, resetOverlaysForTests } from '../../ui/overlays';
import { MealSubscriptionScreen } from './meal_subscription_screen';

const ARGS: MealSubscriptionArgs = { ...REQUEST_CONTEXT, customerId: DEMO_RESIDENTS[0]!.phone, residentId: '' };
let backend: TestBackend;
let owner: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  owner = await signedInTestPlatform(backend.baseUrl, ARGS.customerPhone);
  installPlatform(owner);
});
afterAll(async () => {
  await backend?.stop();
});
afterEach(() => {
  act(() => resetOverlaysForTests());
  cleanup();
});

function open() {
  render(
    <>
      <NavigatorHost home={<MealSubscriptionScreen {...ARGS} />} />
      <OverlayHost />
    </>,
  );
}
const WAIT = { timeout: 10000 };
const top = () => document.querySelector('[data-page-top="true"]') as HTMLElement;
const message = () => screen.getAllByTestId('message-bar').map((bar) => bar.textContent).join(' | ');
const planCard = (name: string) => screen.getAllByTestId('meal-plan-card').find((card) => within(card).getByTestId('meal-plan-name').textContent === name)!;
const ownSubscriptions = async () => (await backend.operator.query('food_subscriptions', { bookingId: ARGS.bookingId })).filter((d) => d.id !== DEMO_SUBSCRIPTION_ID);
const summary = () =>
  within(top()).getAllByTestId('meal-summary-row').map((row) => [row.dataset.label, row.lastElementChild?.textContent]);

async function openCheckout(planName: string, button: 'Preview' | 'Buy Now' = 'Buy Now') {
  await waitFor(() => expect(screen.getAllByTestId('meal-plan-card').length).toBeGreaterThan(0), WAIT);
  fireEvent.click(within(planCard(planName)).getByRole('button', { name: button }));
  await waitFor(() => expect(within(top()).getByTestId('meal-checkout-screen')).toBeTruthy(), WAIT);
}

async function applyCoupon(code: string) {
  act(() => resetOverlaysForTests());
  fireEvent.change(within(top()).getByLabelText('Coupon code'), { target: { value: code } });
  fireEvent.click(within(top()).getByTestId('meal-coupon-button'));
  await waitFor(() => expect(within(top()).getByTestId('meal-coupon-button').hasAttribute('disabled')).toBe(false), WAIT);
}

const couponMessage = () => within(top()).queryByTestId('meal-coupon-message')?.textContent ?? '';

describe('the meal subscription page', () => {
  it('shows the pending subscription and the plans on sale, cheapest first', async () => {
    open();
    const pending = await screen.findByTestId('pending-meal-subscription', {}, WAIT);
    expect(screen.getByText('Pending Payment')).toBeTruthy();
    expect(within(pending).getByTestId('payment-due').textContent).toBe('Payment due: ₹ 3500');
    expect(screen.queryByTestId('active-meal-subscription')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('meal-plan-card')).toHaveLength(3), WAIT);
    expect(screen.getAllByTestId('meal-plan-name').map((n) => n.textContent)).toEqual(['Veg Basic', 'Standard Thali', 'Premium All Meals']);
    expect(screen.getAllByTestId('meal-plan-price').map((n) => n.textContent)).toEqual(['₹ 2500', '₹ 3200', '₹ 4500']);
    expect(within(planCard('Standard Thali')).getAllByTestId('meal-badge').map((b) => b.textContent)).toEqual(['Hygienic', 'Brand Recipes', 'Bed Coffee', 'Evening Tiffin']);
  });

  it('answers a second order with the pending message and opens Pay Dues', async () => {
    open();
    await openCheckout('Veg Basic', 'Preview');
    fireEvent.click(within(top()).getByTestId('submit-button'));
    await waitFor(() => expect(within(top()).getByTestId('pay-dues-screen')).toBeTruthy(), WAIT);
    expect(message()).toContain('A meal subscription payment is already pending.');
    expect(await ownSubscriptions()).toEqual([]);
  });

  it('prices add-ons and coupons, then writes the order in one batch and activates it once paid', async () => {
    // The demo subscription is cancelled by the operator; it no longer blocks.
    await backend.operator.set(`food_subscriptions/${DEMO_SUBSCRIPTION_ID}`, { status: 'cancelled', subscriptionStatus: 'cancelled' }, { merge: true });
    open();
    await openCheckout('Standard Thali');
    const tiles = within(top()).getAllByTestId('meal-add-on');
    expect(tiles.map((t) => t.dataset.title)).toEqual(['Bed Coffee', 'Evening Tiffin']);
    expect(within(tiles[0]!).getByText('Included in plan')).toBeTruthy();
    expect((within(tiles[0]!).getByRole('checkbox') as HTMLInputElement).disabled).toBe(true);
    expect(within(top()).getByTestId('submit-button').textContent).toBe('Proceed to Pay • ₹ 3,200');

    await applyCoupon('  ');
    expect(couponMessage()).toBe('Enter a coupon code.');
    await applyCoupon('feast500');
    expect(couponMessage()).toBe('Minimum order is ₹ 4,000.');
    await applyCoupon('NO/SUCH');
    expect(couponMessage()).toBe('Coupon not found.');
    // Found by its document id: it has no code key.
    await applyCoupon(' hostel15 ');
    expect(couponMessage()).toBe('HOSTEL15 applied. You save ₹ 400.');
    expect((within(top()).getByLabelText('Coupon code') as HTMLInputElement).disabled).toBe(true);
    await act(async () => fireEvent.click(within(top()).getByTestId('meal-coupon-button')));
    expect(couponMessage()).toBe('');
    expect((within(top()).getByLabelText('Coupon code') as HTMLInputElement).value).toBe('');

    await applyCoupon('meals10');
    expect(couponMessage()).toBe('MEALS10 applied. You save ₹ 300.');
    // Ticking the tiffin re-prices the percentage under its cap; the message keeps its figure.
    fireEvent.click(within(tiles[1]!).getByRole('checkbox'));
    expect(summary()).toEqual([
      ['Standard Thali', '₹ 3200'],
      ['Selected add-ons', '₹ 300'],
      ['Coupon discount', '- ₹ 300'],
      ['Amount to pay', '₹ 3200'],
    ]);
    expect(couponMessage()).toBe('MEALS10 applied. You save ₹ 300.');

    act(() => resetOverlaysForTests());
    const before = Date.now();
    fireEvent.click(within(top()).getByTestId('submit-button'));
    await waitFor(() => expect(within(top()).getByTestId('pay-dues-screen')).toBeTruthy(), WAIT);
    expect(message()).toContain('Meal plan added to Pay Dues.');

    const [created] = await ownSubscriptions();
    expect(created).toBeDefined();
    const subscription = created!.data;
    const invoiceId = subscription.invoiceId as string;
    const invoice = (await backend.operator.get(`invoices/${invoiceId}`))!;
    const notices = await backend.operator.query('notifications', { subscriptionId: created!.id });
    expect(notices).toHaveLength(1);
    const planData = (await backend.operator.get('food_plans/standard_thali'))!;
    const couponData = (await backend.operator.get('coupons/MEALS10'))!;
    const expected = buildMealOrder({
      plan: _MealPlan.fromDoc({ id: 'standard_thali', data: () => planData }),
      context: REQUEST_CONTEXT,
      ticks: { bedCoffee: false, eveningTiffin: true },
      coupon: _MealCoupon.fromSnapshot({ id: 'MEALS10', data: () => couponData }),
      subscriptionId: created!.id,
      invoiceId,
      dates: { ...mealOrderDates(new Date(before)), due: (invoice.dueDate as Timestamp).toDate() },
    });
    const withoutTimes = (data: DocData) => Object.fromEntries(Object.entries(data).filter(([key]) => key !== 'createdAt' && key !== 'updatedAt'));
    expect(withoutTimes(subscription)).toEqual(withoutTimes(expected.subscription));
    expect(withoutTimes(invoice)).toEqual(withoutTimes(expected.invoice));
    expect(withoutTimes(notices[0]!.data)).toEqual(withoutTimes(expected.notice));
    expect(subscription.createdAt).toBeInstanceOf(Timestamp);
    expect(invoice).toMatchObject({ dueAmount: 3200, subtotal: 3500, discountAmount: 300, couponCode: 'MEALS10' });

    // The operator's side settles the invoice while Pay Dues is open; coming back activates.
    await backend.operator.set(`invoices/${invoiceId}`, { paymentStatus: 'paid', paidAmount: 3200, dueAmount: 0 }, { merge: true });
    fireEvent.click(within(top()).getByRole('button', { name: 'Back' }));
    const active = await screen.findByTestId('active-meal-subscription', {}, WAIT);
    expect(screen.queryByTestId('meal-checkout-screen')).toBeNull();
    const cells = Object.fromEntries(within(active).getAllByTestId('meal-subscription-info').map((c) => [c.dataset.label, c.lastElementChild?.textContent]));
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const end = new Date(start.getTime() + 30 * 86_400_000);
    const text = (d: Date) => `${String(d.getDate()).padStart(2, '0')} ${d.toLocaleString('en-US', { month: 'short' })} ${d.getFullYear()}`;
    expect(cells).toEqual({ Starts: text(start), 'Valid Till': text(end), Paid: '₹ 3200' });
    const merged = (await backend.operator.get(`food_subscriptions/${created!.id}`))!;
    expect(merged).toMatchObject({ status: 'active', subscriptionStatus: 'active', paymentStatus: 'paid', isActive: true });
    expect((merged.startAt as Timestamp).toDate()).toEqual(start);

    // Now active: a further order answers so and opens nothing.
    await openCheckout('Veg Basic');
    act(() => resetOverlaysForTests());
    fireEvent.click(within(top()).getByTestId('submit-button'));
    await waitFor(() => expect(message()).toContain('You already have an active meal subscription.'), WAIT);
    expect(within(top()).getByTestId('meal-checkout-screen')).toBeTruthy();
    expect(await ownSubscriptions()).toHaveLength(1);
  });

  it('activates on opening a subscription whose invoice was paid meanwhile', async () => {
    await backend.operator.set(`food_subscriptions/${DEMO_SUBSCRIPTION_ID}`, { status: 'payment_pending', subscriptionStatus: 'payment_pending' }, { merge: true });
    await backend.operator.set(`invoices/${DEMO_INVOICE_IDS.meal}`, { invoiceStatus: 'PAID', paymentStatus: null }, { merge: true });
    const stored = (await backend.operator.get(`food_subscriptions/${DEMO_SUBSCRIPTION_ID}`))!;
    open();
    await waitFor(async () => expect((await backend.operator.get(`food_subscriptions/${DEMO_SUBSCRIPTION_ID}`))!.status).toBe('active'), WAIT);
    const merged = (await backend.operator.get(`food_subscriptions/${DEMO_SUBSCRIPTION_ID}`))!;
    // A month from the business day of the activation (India here), not a period of the record's own.
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    expect((merged.startAt as Timestamp).toMillis()).toBe(start.getTime());
    expect((merged.endAt as Timestamp).toMillis() - (merged.startAt as Timestamp).toMillis()).toBe(30 * 86_400_000);
    expect(stored.status).toBe('payment_pending');
    await waitFor(() => expect(screen.getAllByTestId('active-meal-subscription')).toHaveLength(2), WAIT);
    expect(screen.queryByTestId('pending-meal-subscription')).toBeNull();
  });
});

describe('the backend decides the money', () => {
  it('refuses the order records from the device, and the activation of an unpaid subscription', async () => {
    const planData = (await backend.operator.get('food_plans/veg_basic'))!;
    const plan = _MealPlan.fromDoc({ id: 'veg_basic', data: () => planData });
    const db = owner.db;
    const subscriptionRef = collection('food_subscriptions').doc();
    const invoiceRef = collection('invoices').doc();
    const order = buildMealOrder({
      plan, context: REQUEST_CONTEXT, ticks: { bedCoffee: true, eveningTiffin: false }, coupon: null,
      subscriptionId: subscriptionRef.id, invoiceId: invoiceRef.id, dates: mealOrderDates(new Date()),
    });
    const cheaper = { ...order.invoice, dueAmount: 1, totalAmount: 1, amount: 1 };
    await expect(db.writeBatch().set(subscriptionRef, order.subscription).set(invoiceRef, cheaper).commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Even the order exactly as the checkout builds it is the server's to write.
    await expect(db.writeBatch().set(subscriptionRef, order.subscription).set(invoiceRef, order.invoice).commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await backend.operator.get(subscriptionRef.path)).toBeNull();

    await backend.operator.set(`food_subscriptions/${DEMO_SUBSCRIPTION_ID}`, { status: 'cancelled', subscriptionStatus: 'cancelled', isActive: false }, { merge: true });
    const made = await owner.functions.call('createMealOrder', { bookingId: ARGS.bookingId, planId: 'veg_basic', addOnIds: ['bed_coffee'], couponCode: '' });
    const path = `food_subscriptions/${String(made.subscriptionId)}`;
    expect((await backend.operator.get(`invoices/${String(made.invoiceId)}`))!.dueAmount).toBe(2650);
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const activation = buildActivationMerge(start, new Date(start.getTime() + 30 * 86_400_000));
    await expect(db.setDoc(doc(path), activation, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    await backend.operator.set(`invoices/${String(made.invoiceId)}`, { paymentStatus: 'paid' }, { merge: true });
    await db.setDoc(doc(path), activation, { merge: true });
    expect((await backend.operator.get(path))!.status).toBe('active');
    // A cancelled subscription is not revived by its paid invoice.
    await backend.operator.set(`invoices/${DEMO_INVOICE_IDS.meal}`, { paymentStatus: 'paid' }, { merge: true });
    await expect(db.setDoc(doc(`food_subscriptions/${DEMO_SUBSCRIPTION_ID}`), activation, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps other customers\' subscriptions off the device', async () => {
    await backend.operator.set('food_subscriptions/rahul-sub', { customerPhone: DEMO_RESIDENTS[1]!.phone, customerName: REQUEST_CONTEXT.customerName, roomNo: REQUEST_CONTEXT.roomNo, status: 'active' });
    const seen = await owner.db.getDocs(collection('food_subscriptions'));
    expect(seen.docs.map((d) => d.id)).not.toContain('rahul-sub');
  });
});
