/**
 * The meal order function, the activation a dues payment makes and the rules around them,
 * on a real local backend with customers signed in through the app's own bindings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { collection, doc, serverTimestamp, type DocData } from '../../src/model/document';
import { signedInTestPlatform } from '../../src/platform/testing';
import { postJson } from '../../src/platform/local/client';
import { isPlatformError } from '../../src/model/errors';
import { buildActivationMerge } from '../../src/common/meal_order';
import { startTestBackend, type TestBackend } from '../testing';

const ME = '+919876543210';
const OTHER = '+919876543211';
/**
 * India keeps no daylight saving time, so a day there is a fixed number of milliseconds and 30
 * days can be added by plain arithmetic.
 */
const DAY = 86_400_000;
/**
 * India is five and a half hours ahead of UTC, which makes 19,800,000 ms.
 */
const IST = 5.5 * 3_600_000;

/** 00:00 in India of the day an instant falls on there. */
function indiaMidnight(at: Date): number {
  // Shifting the instant lets the UTC getters read India's wall clock whatever zone the process
  // runs in. For example 19:00 UTC on 9 March becomes 00:30 on 10 March; midnight of the 10th less
  // the offset is then 18:30 UTC on the 9th, the true instant of India's midnight.
  const wall = new Date(at.getTime() + IST);
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) - IST;
}

/**
 * Gives each customer a platform with their own session, plus helpers to pay an order and call a
 * function under that identity, so the tests can set two customers against each other.
 */
async function signIn(baseUrl: string, phone: string) {
  const platform = await signedInTestPlatform(baseUrl, phone);
  const gateway = async (orderId: string) =>
    (await postJson(baseUrl, '/api/gateway/pay', { orderId }, await platform.auth.getIdToken())) as { paymentId: string; orderId: string; signature: string };
  const call = (name: string, data: Record<string, unknown>) => platform.functions.call(name, data);
  return { ...platform, gateway, call };
}
type Customer = Awaited<ReturnType<typeof signIn>>;

let backend: TestBackend;
let me: Customer;
let other: Customer;

/**
 * The add-ons are priced apart, 450 and 500, so a wrong tick shows in the total. With both ticked
 * the plan comes to 4950.
 */
const PLAN = {
  // Its `planId` differs from its document id: the document id names it.
  planId: 'legacy-veg', planName: 'Premium All Meals', monthlyPrice: 4000, status: 'active', foodType: 'Veg', cuisineType: 'South Indian',
  bedCoffeeAvailable: true, bedCoffeeChargeable: true, bedCoffeePrice: 450,
  eveningTiffinAvailable: true, eveningTiffinChargeable: true, eveningTiffinPrice: 500,
};
/**
 * The coupon windows are set relative to the real clock because this backend gets no fixed `now`.
 * The bookings differ in what makes them unusable: `b-other` belongs to someone else, and
 * `b-attempt` looks confirmed in both status fields and is told apart by its `recordType`.
 */
const fixtures: Record<string, DocData> = {
  'bookings/b-mine': { customerId: ME, customerName: 'Priya', status: 'confirmed', propertyId: 'p1', propertyName: 'Sorrel Crest', roomId: 'r1', roomNo: '201', bedNo: 'B', bookingCode: 'BK-1' },
  'bookings/b-other': { customerId: OTHER, status: 'confirmed', roomNo: '202' },
  // The caller's own unpaid payment attempt is no stay.
  'bookings/b-attempt': { customerId: ME, recordType: 'payment_attempt', status: 'confirmed', bookingStatus: 'confirmed', roomNo: '203' },
  'food_plans/premium': PLAN,
  'food_plans/retired': { ...PLAN, isActive: false },
  'coupons/WELCOME500': { code: 'WELCOME500', isActive: true, discountAmount: 500 },
  'coupons/EXPIRED300': { code: 'EXPIRED300', isActive: true, discountAmount: 300, validTill: Timestamp.fromMillis(Date.now() - 30 * DAY) },
  'coupons/LATER100': { code: 'LATER100', isActive: true, discountAmount: 100, validFrom: Timestamp.fromMillis(Date.now() + 5 * DAY) },
};

beforeAll(async () => {
  // No clock is passed in, since the tests compare stored dates with the machine's own time.
  // Webhooks are off so that activation follows from the verify call alone.
  backend = await startTestBackend({ env: { SANDBOX_GATEWAY_WEBHOOKS: 'off' } });
  me = await signIn(backend.baseUrl, ME);
  other = await signIn(backend.baseUrl, OTHER);
});
afterAll(async () => {
  await backend?.stop();
});
beforeEach(async () => {
  // These collections are filled by the orders themselves. Emptying them lets a test assert that
  // no subscription was written and keeps one test's orders out of the next.
  for (const name of ['food_subscriptions', 'invoices', 'notifications', 'transactions']) {
    for (const path of (await backend.operator.query(name)).map((d) => d.path)) await backend.operator.delete(path);
  }
  for (const [path, data] of Object.entries(fixtures)) await backend.operator.set(path, data);
});

/**
 * Turns an expected rejection into "code: message", so one pattern can check both. An error that
 * is not a platform error is thrown on, so a programming mistake cannot pass for a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (isPlatformError(error)) return `${error.code}: ${error.message}`;
    throw error;
  }
  // Reached only when the promise resolved. It stands outside the `try`, so its own catch cannot
  // swallow it.
  throw new Error('Expected a refusal.');
}

/**
 * `extra` is spread last, so a case overrides just the field it is about. The coupon is typed in
 * lower case to show that the server upper-cases it before looking it up.
 */
const orderMeal = (customer: Customer, extra: Record<string, unknown> = {}) =>
  customer.call('createMealOrder', { bookingId: 'b-mine', planId: 'premium', addOnIds: ['evening_tiffin'], couponCode: 'welcome500', ...extra });

const millis = (value: unknown) => (value as Timestamp).toMillis();

describe('createMealOrder', () => {
  it('writes the subscription, its invoice and the staff notice with the server\'s money and dates', async () => {
    const before = Date.now();
    const result = await orderMeal(me);
    const sub = (await backend.operator.get(`food_subscriptions/${String(result.subscriptionId)}`))!;
    const invoice = (await backend.operator.get(`invoices/${String(result.invoiceId)}`))!;
    const notice = (await backend.operator.get(`notifications/${String(result.noticeId)}`))!;
    // The values the subscription and the invoice must agree on. The plan's 4000 plus 500 for the
    // evening tiffin is a subtotal of 4500, and the coupon's 500 brings it back to 4000; bed
    // coffee is not ticked, so its 450 appears nowhere. `planId` is the document id, not the
    // `legacy-veg` stored in the plan.
    const shared = {
      bookingId: 'b-mine', bookingDocId: 'b-mine', bookingCode: 'BK-1', customerPhone: ME, residentPhone: ME, phone: ME, phoneDigits: '919876543210',
      customerName: 'Priya', residentName: 'Priya', propertyId: 'p1', propertyName: 'Sorrel Crest', roomId: 'r1', roomNo: '201', bedNo: 'B',
      planId: 'premium', foodPlanId: 'premium', planName: 'Premium All Meals', monthlyPrice: 4000, baseAmount: 4000, addOnAmount: 500,
      selectedAddOns: [{ code: 'evening_tiffin', name: 'Evening Tiffin', amount: 500 }], subtotal: 4500, discountAmount: 500,
      totalAmount: 4000, amount: 4000, couponId: 'WELCOME500', couponCode: 'WELCOME500', couponDiscountAmount: 500, source: 'customer_app',
    };
    expect(sub).toMatchObject({ ...shared, invoiceId: result.invoiceId, status: 'payment_pending', paymentStatus: 'pending', isActive: false, durationDays: 30 });
    expect(invoice).toMatchObject({ ...shared, subscriptionId: result.subscriptionId, dueAmount: 4000, paidAmount: 0, paymentStatus: 'pending', description: 'One month meal subscription' });
    expect(invoice.lineItems).toEqual([
      { name: 'Premium All Meals', type: 'meal_plan', quantity: 1, amount: 4000 },
      { name: 'Evening Tiffin', type: 'meal_add_on', quantity: 1, amount: 500 },
    ]);
    // `toMatchObject` ignores extra fields, so the notice's keys are compared as a full list: a
    // field added to or dropped from the notice fails here.
    expect(Object.keys(notice).sort()).toEqual([
      'amount', 'bookingId', 'createdAt', 'customerName', 'customerPhone', 'invoiceId', 'isRead', 'message', 'module', 'planId', 'planName',
      'propertyId', 'propertyName', 'read', 'subscriptionId', 'target', 'title', 'type', 'visibleToAdmin', 'visibleToStaff',
    ]);
    expect(notice).toMatchObject({ amount: 4000, message: 'Priya selected Premium All Meals. Payment is pending.', customerPhone: ME });
    // The month starts on the operator's business day (India), whatever the process's zone.
    expect(millis(sub.startAt)).toBe(indiaMidnight(new Date(before)));
    // The end is the start plus 30 full days, not the same date in the next month.
    expect(millis(sub.endAt) - millis(sub.startAt)).toBe(30 * DAY);
  });

  // Each case changes one argument of an order that otherwise succeeds, so the refusal can be
  // traced to that argument. Another customer's booking gets the same message as a missing one,
  // which keeps the caller from learning that it exists.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['another customer\'s booking, as a missing one', { bookingId: 'b-other' }, /^not-found: Booking not found\./],
    ['an unpaid payment attempt of the caller', { bookingId: 'b-attempt' }, /^not-found: Booking not found\./],
    ['a plan that is not on sale', { planId: 'retired' }, /^not-found/],
    ['a plan by its planId key', { planId: 'legacy-veg' }, /^not-found/],
    ['an ended coupon (EXPIRED300)', { couponCode: 'EXPIRED300' }, /^failed-precondition: This coupon is inactive or expired\./],
    ['a coupon not begun yet', { couponCode: 'LATER100' }, /^failed-precondition: This coupon is inactive or expired\./],
    ['an unknown coupon', { couponCode: 'NOPE' }, /^failed-precondition: Coupon not found\./],
    ['an unknown add-on', { addOnIds: ['caviar'] }, /^invalid-argument/],
    ['a path for a booking id', { bookingId: '../bookings/b-mine' }, /^not-found/],
  ])('refuses %s', async (_name, extra, expected) => {
    await expect(refusal(orderMeal(me, extra))).resolves.toMatch(expected);
    // A refusal must come before the transaction, so no subscription may be left behind.
    expect(await backend.operator.query('food_subscriptions')).toHaveLength(0);
  });

  it('a client can no longer write the three records itself (a mismatched pair included)', async () => {
    // The pair disagrees on the money: the subscription says 4950 while the invoice asks for 2000.
    // Such records would let a client set its own price, so creating them is left to the server
    // function.
    const batch = me.db.writeBatch();
    const base = { bookingId: 'b-mine', customerPhone: ME, phone: ME, source: 'customer_app', planId: 'premium' };
    batch.set(doc('food_subscriptions/S1'), { ...base, invoiceId: 'X', amount: 4950, status: 'payment_pending', updatedAt: serverTimestamp() });
    batch.set(doc('invoices/X'), { ...base, subscriptionId: 'S1', dueAmount: 2000, couponCode: 'WELCOME500', updatedAt: serverTimestamp() });
    // Writes in a batch are only queued by `set`; the rules judge them at `commit`, which is where
    // the refusal appears.
    await expect(refusal(batch.commit())).resolves.toMatch(/^permission-denied/);
    // The notice is tried by itself, because in the batch its refusal could not be told from that
    // of the other two records.
    await expect(refusal(me.db.setDoc(doc('notifications/n1'), { module: 'meal_subscription', customerPhone: ME, bookingId: 'b-mine', amount: 999999999 }))).resolves.toMatch(/^permission-denied/);
  });
});

describe('activation', () => {
  // Pays a meal invoice by the ordinary dues route and hands back the verify arguments, so a test
  // can send the same verification a second time.
  async function payInvoice(customer: Customer, invoiceId: string) {
    const created = await customer.call('createDuesRazorpayOrder', { bookingId: 'b-mine', invoiceIds: [invoiceId], couponCode: '' });
    const payment = await customer.gateway(String(created.id));
    const verify = { attemptId: String(created.attemptId), orderId: payment.orderId, paymentId: payment.paymentId, signature: payment.signature };
    await customer.call('verifyDuesRazorpayPayment', verify);
    return verify;
  }

  it('the dues payment activates the subscription with the credit, once, from the payment\'s business day', async () => {
    const result = await orderMeal(me);
    const subPath = `food_subscriptions/${String(result.subscriptionId)}`;
    // Dates of the client's choosing in the stored record change nothing.
    await backend.operator.set(subPath, { startAt: Timestamp.fromDate(new Date('2035-01-01T00:00:00Z')), endAt: Timestamp.fromDate(new Date('2035-01-31T00:00:00Z')) }, { merge: true });
    // Taken just before paying, because the active month is counted from the payment's day and not
    // from the order's.
    const paidAt = new Date();
    const verify = await payInvoice(me, String(result.invoiceId));
    const sub = (await backend.operator.get(subPath))!;
    expect(sub).toMatchObject({ status: 'active', subscriptionStatus: 'active', paymentStatus: 'paid', isActive: true });
    expect(millis(sub.startAt)).toBe(indiaMidnight(paidAt));
    // The dates of 2035 stored above are replaced: the period is worked out afresh from the
    // payment's day and not read from the record.
    expect(millis(sub.endAt)).toBe(indiaMidnight(paidAt) + 30 * DAY);
    // The renewal falls at the very instant the paid month ends, leaving no gap and no overlap.
    expect(millis(sub.renewalDate)).toBe(millis(sub.endAt));
    expect((await backend.operator.get(`invoices/${String(result.invoiceId)}`))).toMatchObject({ paymentStatus: 'paid', paid: true });

    // The same payment verified again, and the device's merge on the paid invoice, activate nothing again.
    await me.call('verifyDuesRazorpayPayment', verify);
    // An unchanged `activatedAt` shows that the repeated verify did not rewrite the subscription;
    // the status alone would look the same either way.
    expect(millis((await backend.operator.get(subPath))!.activatedAt)).toBe(millis(sub.activatedAt));
    // These dates are the kind the rules accept, today's midnight in India and 30 days on, so the
    // refusal below comes from the subscription being active already and not from its dates.
    const start = new Date(indiaMidnight(new Date()));
    const again = buildActivationMerge(start, new Date(start.getTime() + 30 * DAY));
    await expect(refusal(me.db.setDoc(doc(subPath), again, { merge: true }))).resolves.toMatch(/^permission-denied/);
  });

  it('the device activates an invoice staff marked paid only with a month from today, never with dates of its own', async () => {
    const result = await orderMeal(me);
    const subPath = `food_subscriptions/${String(result.subscriptionId)}`;
    // Only the invoice is changed, as when staff take the money outside the app. No payment
    // function runs, so the subscription stays pending and the device has to activate it.
    await backend.operator.set(`invoices/${String(result.invoiceId)}`, { paymentStatus: 'paid' }, { merge: true });
    // Midnight in India, and used below with an exact 30-day length, so the distant start is the
    // one thing wrong with that merge. The merge tried first starts now but ends in 2035, which
    // tests the length instead.
    const far = new Date('2035-01-01T00:00:00+05:30');
    await expect(refusal(me.db.setDoc(doc(subPath), buildActivationMerge(new Date(), new Date('2035-01-31T00:00:00Z')), { merge: true }))).resolves.toMatch(/^permission-denied/);
    await expect(refusal(me.db.setDoc(doc(subPath), buildActivationMerge(far, new Date(far.getTime() + 30 * DAY)), { merge: true }))).resolves.toMatch(/^permission-denied/);
    const start = new Date(indiaMidnight(new Date()));
    // The accepted form: from India's midnight today, for exactly 30 days, on an invoice already
    // marked paid.
    await me.db.setDoc(doc(subPath), buildActivationMerge(start, new Date(start.getTime() + 30 * DAY)), { merge: true });
    expect(await backend.operator.get(subPath)).toMatchObject({ status: 'active', isActive: true });
    // Once: a second merge a day later on the same paid invoice is refused.
    await expect(refusal(me.db.setDoc(doc(subPath), buildActivationMerge(start, new Date(start.getTime() + 30 * DAY)), { merge: true }))).resolves.toMatch(/^permission-denied/);
  });

  it('another customer cannot order on my booking nor read my order', async () => {
    const result = await orderMeal(me);
    // The order names `b-mine`, which the second customer does not hold, so it is answered as not
    // found and not as forbidden.
    await expect(refusal(orderMeal(other))).resolves.toMatch(/^not-found/);
    // The listing itself succeeds for the other customer; what matters is that the first
    // customer's subscription is not among the results.
    const seen = await other.db.getDocs(collection('food_subscriptions'));
    expect(seen.docs.map((d) => d.id)).not.toContain(result.subscriptionId);
  });
});
