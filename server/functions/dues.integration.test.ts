/**
 * The dues payment functions, the gateway and the invoice and transaction rules on a real
 * local backend, with customers signed in through the app's own bindings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, type DocData } from '../../src/model/document';
import { signedInTestPlatform } from '../../src/platform/testing';
import { postJson } from '../../src/platform/local/client';
import { isPlatformError } from '../../src/model/errors';
import { loadDues } from '../../src/screens/pay_dues/dues_load';
import { gatewaySecret, paymentSignature } from '../gateway/secret';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * The phone number is what ties fixtures to a customer: bookings carry it as customerId, invoices
 * as customerPhone or phone. Both must be numbers the test platform can sign in with.
 */
const ME = '+919876543210';
const OTHER = '+919876543211';

/**
 * Bundles a signed-in platform with two shortcuts. The gateway one pays an order as this customer
 * and hands back the payment id, order id and signature that the verify function asks for; it
 * fetches the ID token for each payment rather than keeping one from sign-in.
 */
async function signIn(baseUrl: string, phone: string) {
  const platform = await signedInTestPlatform(baseUrl, phone);
  const gateway = async (orderId: string) =>
    (await postJson(baseUrl, '/api/gateway/pay', { orderId }, await platform.auth.getIdToken())) as { paymentId: string; orderId: string; signature: string };
  const call = (name: string, data: Record<string, unknown>) => platform.functions.call(name, data);
  return { ...platform, gateway, call };
}
type Customer = Awaited<ReturnType<typeof signIn>>;

/**
 * The backend and both sign-ins are shared by the whole run; only the stored documents are reset
 * between tests, so a test must not stop the backend or change who is signed in.
 */
let backend: TestBackend;
let me: Customer;
let other: Customer;

/**
 * The amounts are chosen for the sums asserted below. Rent is expected to owe 8000 - 3000 = 5000,
 * so its previousBalance of 2000 adds nothing to the charge. Ownership is covered both ways: rent
 * names the caller only through its booking, while the paid and deferred invoices do so only by
 * phone.
 */
const fixtures: Record<string, DocData> = {
  'bookings/b-mine': { customerId: ME, bookingStatus: 'confirmed' },
  'bookings/b-other': { customerId: OTHER, bookingStatus: 'confirmed' },
  'invoices/rent': { bookingId: 'b-mine', title: 'Monthly rent', baseRentAmount: 8000, previousBalance: 2000, paidAmount: 3000, billingPeriod: '2025-05' },
  'invoices/meal': {
    bookingId: 'b-mine', customerPhone: ME, type: 'meal_subscription_invoice', invoiceType: 'meal_subscription', category: 'food',
    status: 'pending', invoiceStatus: 'pending', paymentStatus: 'pending', paid: false, dueAmount: 3200, totalAmount: 3200, amount: 3200, paidAmount: 0,
  },
  'invoices/paid': { phone: ME, category: 'laundry', totalAmount: 300, paidAmount: 300 },
  'invoices/deferred': { phone: ME, title: 'Rent', baseRentAmount: 5000, paymentStatus: 'deferred' },
  'invoices/foreign': { bookingId: 'b-other', customerPhone: OTHER, title: 'Rent', baseRentAmount: 7000 },
  'coupons/DUES500': { code: 'DUES500', isActive: true, discountAmount: 500 },
  'coupons/OFF': { code: 'OFF', isActive: false, discountAmount: 500 },
  'coupons/ALL': { code: 'ALL', isActive: true, discountAmount: 999999 },
};

beforeAll(async () => {
  // The app's own verify is tested here; the gateway's webhook has its own test.
  backend = await startTestBackend({ env: { SANDBOX_GATEWAY_WEBHOOKS: 'off' } });
  // Sign-in needs the running backend's baseUrl, so it has to follow the start.
  me = await signIn(backend.baseUrl, ME);
  other = await signIn(backend.baseUrl, OTHER);
});
afterAll(async () => {
  // If the start itself failed, backend is still undefined; the optional call keeps that from
  // adding a second error on top of the real one.
  await backend?.stop();
});
beforeEach(async () => {
  // Each test starts without earlier payments: a captured one left unverified would be
  // applied by the next order over the same invoices.
  for (const name of ['transactions', 'gateway_orders', 'dues_payment_attempts']) {
    for (const path of (await backend.operator.query(name)).map((d) => d.path)) await backend.operator.delete(path);
  }
  // Settling changes the invoices themselves, so they are written anew as well. A meal invoice
  // left paid by one test would make the next order over it fail with nothing left to pay.
  for (const [path, data] of Object.entries(fixtures)) await backend.operator.set(path, data);
});

/**
 * Turns an expected platform error into "code: message", so a single pattern can check both parts.
 * Any other error is rethrown and fails the test as itself.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (isPlatformError(error)) return `${error.code}: ${error.message}`;
    throw error;
  }
  // Reached only when the promise resolved. It stands outside the try, so the catch above cannot
  // take it for the refusal being tested.
  throw new Error('Expected a refusal.');
}

/**
 * The booking is b-mine whatever the invoices are; the server records it only if one of the paid
 * invoices names it. An empty coupon code skips the coupon lookup.
 */
async function order(customer: Customer, invoiceIds: string[], couponCode = '') {
  return customer.call('createDuesRazorpayOrder', { bookingId: 'b-mine', invoiceIds, couponCode });
}

describe('createDuesRazorpayOrder', () => {
  it('charges what the dues fold gives, less the coupon, and keeps the attempt away from the client', async () => {
    const result = await order(me, ['rent', 'meal'], 'DUES500');
    // The gateway amount is in paise: 8200 owed less 500 gives 7700, sent as 770000.
    expect(result).toMatchObject({ keyId: 'rzp_test_sorrelcrest', amount: (5000 + 3200 - 500) * 100 });
    expect(String(result.id)).toMatch(/^order_/);
    const attempt = await backend.operator.get(`dues_payment_attempts/${String(result.attemptId)}`);
    // The coupon's credit is used up on the first invoice: rent is settled for 5000 with 4500 in
    // cash, and meal keeps its full 3200. The cash parts add up to the 7700 charged.
    expect(attempt).toMatchObject({
      uid: me.uid, invoiceIds: ['rent', 'meal'], couponCode: 'DUES500', totalDue: 8200, creditAmount: 500, cashAmount: 7700,
      allocations: [{ invoiceId: 'rent', settlementAmount: 5000, cashAmount: 4500 }, { invoiceId: 'meal', settlementAmount: 3200, cashAmount: 3200 }],
    });
    // A refused read becomes a value here instead of failing the test, because either answer,
    // denied or not existing, keeps the attempt hidden.
    const seen = await me.db.getDoc(doc(`dues_payment_attempts/${String(result.attemptId)}`)).catch((error: unknown) => error);
    expect(isPlatformError(seen) ? seen.code : String((seen as { exists: boolean }).exists)).toMatch(/^(permission-denied|false)$/);
  });

  // The two codes take different routes to a zero discount: OFF is found but its verdict gives
  // nothing, NOPE matches no coupon document. Both leave 3200 * 100 = 320000.
  it('an inactive or unknown coupon takes nothing off', async () => {
    await expect(order(me, ['meal'], 'OFF')).resolves.toMatchObject({ amount: 320000 });
    await expect(order(me, ['meal'], 'NOPE')).resolves.toMatchObject({ amount: 320000 });
  });

  // One bad invoice refuses the whole order, even after a payable one, as in the foreign row. The
  // path row is stopped by the id check before any document is read. In the last row the discount
  // of 999999 is capped at the 3200 owed, which leaves 0 to charge.
  it.each<[string, string[], string, RegExp]>([
    ['a foreign invoice, as a missing one', ['meal', 'foreign'], '', /^not-found: Invoice foreign was not found\./],
    ['an invoice already paid', ['paid'], '', /^failed-precondition: Invoice paid has nothing left to pay/],
    ['a deferred invoice', ['deferred'], '', /^failed-precondition/],
    ['no invoice at all', [], '', /^failed-precondition: There are no payable invoices\./],
    ['an invoice that does not exist', ['gone'], '', /^not-found/],
    ['a path for an id', ['../bookings/b-mine'], '', /^invalid-argument/],
    ['a coupon over the total', ['meal'], 'ALL', /^failed-precondition: The coupon covers the full amount\./],
  ])('refuses %s', async (_name, ids, coupon, expected) => {
    await expect(refusal(order(me, ids, coupon))).resolves.toMatch(expected);
  });
});

describe('verifyDuesRazorpayPayment', () => {
  // Pays at the gateway but stops short of verifying, so the invoices are still uncredited when a
  // test receives the payment. The returned object has the exact fields verify requires.
  async function paidOrder(customer = me, ids = ['rent', 'meal']) {
    const result = await order(customer, ids);
    const payment = await customer.gateway(String(result.id));
    return { attemptId: String(result.attemptId), orderId: payment.orderId, paymentId: payment.paymentId, signature: payment.signature };
  }

  it('credits each invoice once, records one transaction, and the dues then read nothing owed', async () => {
    const payment = await paidOrder();
    const first = await me.call('verifyDuesRazorpayPayment', payment);
    // 5000 for rent plus 3200 for meal.
    expect(first).toEqual({ verified: true, settlementApplied: 8200 });
    // Verifying the same payment again answers the same and credits nothing more.
    await expect(me.call('verifyDuesRazorpayPayment', payment)).resolves.toEqual(first);

    const meal = await backend.operator.get('invoices/meal');
    expect(meal).toMatchObject({ paymentStatus: 'paid', status: 'paid', invoiceStatus: 'paid', paid: true, dueAmount: 0, paidAmount: 3200 });
    const rent = await backend.operator.get('invoices/rent');
    // The 3000 paid before and the 5000 settled now make up the base rent of 8000.
    expect(rent).toMatchObject({ paymentStatus: 'paid', paidTowardsPrincipal: 8000, paidAmount: 8000 });

    const transactions = await backend.operator.query('transactions');
    expect(transactions).toHaveLength(1);
    expect(transactions[0]!.data).toMatchObject({
      payerUid: me.uid, invoiceIds: ['rent', 'meal'], status: 'success', paymentStatus: 'paid', amount: 8200, cashAmount: 8200,
      creditAmount: 0, settlementAmount: 8200, paymentMode: 'Razorpay', reference: payment.paymentId,
      allocations: [{ invoiceId: 'rent', settlementAmount: 5000, cashAmount: 5000 }, { invoiceId: 'meal', settlementAmount: 3200, cashAmount: 3200 }],
    });
    // Reads through the customer's own database access with the screen's loader, so the credited
    // fields are checked as the app would see them.
    const dues = await loadDues(me.db, 'b-mine', ME);
    expect(dues.totalDue).toBe(0);
    // A new order for the same invoices is refused: nothing is left to pay.
    await expect(refusal(order(me, ['rent']))).resolves.toMatch(/^failed-precondition/);
  });

  it('with a coupon: cash and credit are recorded apart', async () => {
    const result = await order(me, ['meal'], 'DUES500');
    const payment = await me.gateway(String(result.id));
    // settlementApplied is what the invoice was credited, 2700 cash plus 500 coupon, not the cash
    // alone.
    await expect(me.call('verifyDuesRazorpayPayment', { attemptId: result.attemptId, ...payment })).resolves.toEqual({ verified: true, settlementApplied: 3200 });
    const [transaction] = await backend.operator.query('transactions');
    expect(transaction!.data).toMatchObject({ amount: 2700, cashAmount: 2700, creditAmount: 500, settlementAmount: 3200 });
  });

  // Each row spoils one field of an otherwise valid payment, so the refusal can come only from
  // that field. The order id is compared before the signature, hence invalid-argument there. The
  // third row signs with the backend's real secret but for order_x, which shows a signature holds
  // for one order only. A blank payment id is trimmed and counts as missing.
  it.each<[string, (p: Awaited<ReturnType<typeof paidOrder>>) => Record<string, unknown>, RegExp]>([
    ['a bad signature', (p) => ({ ...p, signature: 'f'.repeat(64) }), /^permission-denied: The payment signature could not be verified\./],
    ['a wrong order id', (p) => ({ ...p, orderId: 'order_someoneelse' }), /^invalid-argument/],
    ['a signature of another order', (p) => ({ ...p, signature: paymentSignature(gatewaySecret(backend.dataDir), 'order_x', p.paymentId) }), /^permission-denied/],
    ['an unknown attempt', (p) => ({ ...p, attemptId: 'dues_nope' }), /^not-found/],
    ['missing details', (p) => ({ ...p, paymentId: ' ' }), /^invalid-argument/],
  ])('refuses %s and credits nothing', async (_name, change, expected) => {
    const payment = await paidOrder();
    await expect(refusal(me.call('verifyDuesRazorpayPayment', change(payment)))).resolves.toMatch(expected);
    expect(await backend.operator.query('transactions')).toHaveLength(0);
    expect(await backend.operator.get('invoices/meal')).toMatchObject({ paymentStatus: 'pending', paidAmount: 0 });
  });

  it("refuses another caller's attempt", async () => {
    const payment = await paidOrder();
    // The details are valid in full; only the caller differs. The answer is the one given for an
    // attempt that does not exist, so it does not reveal that this one does.
    await expect(refusal(other.call('verifyDuesRazorpayPayment', payment))).resolves.toBe('not-found: Dues payment not found.');
    expect(await backend.operator.query('transactions')).toHaveLength(0);
  });

  it('two orders for the same invoices, both paid: the second credits nothing', async () => {
    // Both made before either was paid (two checkouts open): paid later, the second still credits nothing.
    const orders = [await order(me, ['meal']), await order(me, ['meal'])] as const;
    const pay = async (made: Record<string, unknown>) => ({ attemptId: String(made.attemptId), ...(await me.gateway(String(made.id))) });
    // Both payments are captured before either is verified, and each attempt was planned when the
    // meal invoice still owed 3200.
    const [first, second] = await Promise.all([pay(orders[0]), pay(orders[1])]);
    await expect(me.call('verifyDuesRazorpayPayment', first)).resolves.toEqual({ verified: true, settlementApplied: 3200 });
    // The credit is capped by what the invoice owes at settlement: the smaller of 3200 and 0. The
    // payment itself is genuine, so it still answers verified, and its transaction entry holds the
    // 3200 as unapplied.
    await expect(me.call('verifyDuesRazorpayPayment', second)).resolves.toEqual({ verified: true, settlementApplied: 0 });
    expect(await backend.operator.get('invoices/meal')).toMatchObject({ paidAmount: 3200, dueAmount: 0 });
  });
});

describe('invoice and transaction rules', () => {
  it('a customer writing a paid word or a paid amount onto its invoice is refused', async () => {
    // Merging sends one field alone, so each refusal is down to that field and not to others
    // missing from the invoice.
    await expect(refusal(me.db.setDoc(doc('invoices/meal'), { paymentStatus: 'paid' }, { merge: true }))).resolves.toMatch(/^permission-denied/);
    await expect(refusal(me.db.setDoc(doc('invoices/rent'), { paidAmount: 8000 }, { merge: true }))).resolves.toMatch(/^permission-denied/);
  });

  it('a transaction is read only by its payer and written by nobody', async () => {
    await backend.operator.set('transactions/t-mine', { payerUid: me.uid, amount: 1 });
    await backend.operator.set('transactions/t-other', { payerUid: other.uid, amount: 2 });
    // The query has no filter on the payer, yet it succeeds and returns just the caller's entry
    // instead of being refused because of the other one.
    const mine = await me.db.getDocs(collection('transactions'));
    expect(mine.docs.map((d) => d.id)).toEqual(['t-mine']);
    // Naming oneself as the payer does not help: the entries above could be stored only because
    // the operator wrote them.
    await expect(refusal(me.db.setDoc(doc('transactions/t-new'), { payerUid: me.uid }))).resolves.toMatch(/^permission-denied/);
  });
});
