/**
 * A payment the gateway captured whose settlement never ran (the webhooks are off here and
 * the app never verified): no second dues order is made over it, and a restart settles it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../../src/platform/local/client';
import { signedInTestPlatform } from '../../src/platform/testing';
import { Store } from '../store/index';
import { startTestBackend, type TestBackend } from '../testing';
import { newAttemptRef, sampleAttempt } from './attempt_fixture';
import { EARLIER_PAYMENT_APPLIED } from './dues';

const RESIDENT = '+919876543217';
const CUSTOMER = '+919876543218';
/**
 * Has to be passed at every start, restarts included; otherwise the gateway's webhook could settle
 * a payment before the test looks at it.
 */
const WEBHOOKS_OFF = { SANDBOX_GATEWAY_WEBHOOKS: 'off' };
/**
 * One directory serves every start in these tests, so a restarted backend finds the records of the
 * one before. The tests also build on each other's records and need to run in order.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-unsettled-'));
/**
 * Replaced at each restart, so the helpers read it when called. A platform from signIn was made
 * with the base URL of the backend running then, so sign in again after a restart.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ dataDir, env: WEBHOOKS_OFF });
});
afterAll(async () => {
  // The backend is undefined if its start failed, and the directory must still go. Stopping comes
  // first, so that no running backend is using the files being removed.
  await backend?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(phone: string) {
  const platform = await signedInTestPlatform(backend.baseUrl, phone);
  // Pays at the gateway alone and returns its signed result without passing it to a verify
  // function. That leaves the payment captured but unsettled, the state these tests start from.
  const pay = async (orderId: unknown) =>
    (await postJson(backend.baseUrl, '/api/gateway/pay', { orderId }, await platform.auth.getIdToken())) as Record<string, string>;
  return { ...platform, phone, pay };
}

/**
 * Turns a rejection into a plain object that toEqual can compare. An unexpected success becomes
 * 'resolved', so it fails the comparison instead of passing unnoticed.
 */
function failure(promise: Promise<unknown>): Promise<{ code?: string; message?: string } | 'resolved'> {
  return promise.then(
    () => 'resolved' as const,
    (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
  );
}

describe('a dues order over invoices whose earlier payment was captured but not settled', () => {
  it('settles that payment instead and refuses the new order with a clear message', async () => {
    const me = await signIn(RESIDENT);
    await backend.operator.set('invoices/rent-may', { customerPhone: RESIDENT, category: 'electricity', paymentStatus: 'pending', totalAmount: 2400.5, dueAmount: 2400.5, paidAmount: 0 });
    await backend.operator.set('invoices/water-may', { customerPhone: RESIDENT, category: 'electricity', paymentStatus: 'pending', totalAmount: 600, dueAmount: 600, paidAmount: 0 });
    const first = await me.functions.call('createDuesRazorpayOrder', { bookingId: '', invoiceIds: ['rent-may'], couponCode: '' });
    const payment = await me.pay(first.id);
    // The attempt is still "created" after the payment: capture alone does not settle it.
    expect(await backend.operator.get(`dues_payment_attempts/${String(first.attemptId)}`)).toMatchObject({ status: 'created' });

    // Paying the same invoice again (with another one) would charge it twice.
    const ordersBefore = await backend.operator.query('gateway_orders', { uid: me.uid });
    expect(await failure(me.functions.call('createDuesRazorpayOrder', { bookingId: '', invoiceIds: ['rent-may', 'water-may'], couponCode: '' }))).toEqual({
      code: 'failed-precondition',
      message: EARLIER_PAYMENT_APPLIED,
    });
    // The refusal leaves no new order behind, so there is nothing further to pay by mistake.
    expect(await backend.operator.query('gateway_orders', { uid: me.uid })).toHaveLength(ordersBefore.length);
    // The refused call itself did this settlement; nothing else ran between the payment and here.
    expect(await backend.operator.get('invoices/rent-may')).toMatchObject({ paymentStatus: 'paid', dueAmount: 0, paidAmount: 2400.5 });
    expect(await backend.operator.get(`dues_payment_attempts/${String(first.attemptId)}`)).toMatchObject({ status: 'paid', settlementApplied: 2400.5 });
    expect(await backend.operator.get(`gateway_orders/${String(first.id)}`)).toMatchObject({ status: 'paid', settlement: 'settled' });
    const transactions = await backend.operator.query('transactions', { payerUid: me.uid });
    // The transaction takes the attempt's id, so one attempt has one place for its credit. Only
    // rent-may is credited, though the refused order also named water-may.
    expect(transactions.map((t) => [t.id, t.data.invoiceIds, t.data.cashAmount])).toEqual([[String(first.attemptId), ['rent-may'], 2400.5]]);

    // What is still owed can be paid; the app's late verify of the first changes nothing.
    const second = await me.functions.call('createDuesRazorpayOrder', { bookingId: '', invoiceIds: ['water-may'], couponCode: '' });
    // Only the 600 rupees of water-may are charged, as 60000 paise.
    expect(second.amount).toBe(60000);
    // Verifying after the settlement still succeeds and reports the 2400.5 already applied. The
    // count below shows that it was not credited a second time.
    await expect(
      me.functions.call('verifyDuesRazorpayPayment', { attemptId: first.attemptId, orderId: payment.orderId, paymentId: payment.paymentId, signature: payment.signature }),
    ).resolves.toEqual({ verified: true, settlementApplied: 2400.5 });
    expect(await backend.operator.query('transactions', { payerUid: me.uid })).toHaveLength(1);
  });

  // The paid and settled order is the one for rent-may from the test before; the unpaid one is
  // made here and left alone.
  it('is not held up by an earlier unpaid order or a paid one already settled', async () => {
    const me = await signIn(RESIDENT);
    await backend.operator.set('invoices/food-june', { customerPhone: RESIDENT, category: 'electricity', paymentStatus: 'pending', totalAmount: 900, dueAmount: 900, paidAmount: 0 });
    const abandoned = await me.functions.call('createDuesRazorpayOrder', { bookingId: '', invoiceIds: ['food-june'], couponCode: '' });
    const again = await me.functions.call('createDuesRazorpayOrder', { bookingId: '', invoiceIds: ['food-june'], couponCode: '' });
    // Dues get a fresh order on each request, unlike a booking, where createRazorpayOrder hands
    // back the order that is still "created".
    expect(again.id).not.toBe(abandoned.id);
    expect(again.amount).toBe(90000);
  });
});

describe('a restart', () => {
  it('settles the booking and the dues that were captured but not settled, once', async () => {
    const customer = await signIn(CUSTOMER);
    const resident = await signIn(RESIDENT);
    await backend.operator.set('properties/p1', { name: 'Sorrel Crest Indiranagar' });
    await backend.operator.set('rooms/r1', { propertyId: 'p1', roomNo: 101, sharingType: 'double', doublePrice: 7000, advanceRent: 2000 });
    // The only bed of the room, so the booking settled at the restart must be given b1.
    await backend.operator.set('beds/b1', { roomId: 'r1', bedNo: 'A', status: 'available' });
    await backend.operator.set('invoices/power-july', { customerPhone: RESIDENT, category: 'electricity', paymentStatus: 'pending', totalAmount: 1250.5, dueAmount: 1250.5, paidAmount: 0 });

    const ref = newAttemptRef(customer.uid);
    await customer.db.setDoc(ref, sampleAttempt(customer, ref.id), { merge: true });
    const bookingOrder = await customer.functions.call('createRazorpayOrder', { bookingId: ref.id });
    const bookingPayment = await customer.pay(bookingOrder.id);
    const duesOrder = await resident.functions.call('createDuesRazorpayOrder', { bookingId: '', invoiceIds: ['power-july'], couponCode: '' });
    await resident.pay(duesOrder.id);
    // Shows that the booking is unsettled before the restart, so the confirmation below can only
    // come from the new start.
    expect(await backend.operator.get(`bookings/${ref.id}`)).toMatchObject({ paymentStatus: 'order_created' });

    await backend.stop();
    backend = await startTestBackend({ dataDir, env: WEBHOOKS_OFF });
    // Read straight after the start, so the settlement has to be finished by the time
    // startTestBackend resolves.
    expect(await backend.operator.get(`bookings/${ref.id}`)).toMatchObject({
      paymentStatus: 'paid',
      bookingStatus: 'confirmed',
      recordType: 'confirmed_booking',
      isVisibleToCustomer: true,
      razorpayPaymentId: bookingPayment.paymentId,
      bedId: 'b1',
    });
    expect(await backend.operator.get('invoices/power-july')).toMatchObject({ paymentStatus: 'paid', dueAmount: 0, paidAmount: 1250.5 });
    expect(await backend.operator.get(`dues_payment_attempts/${String(duesOrder.attemptId)}`)).toMatchObject({ status: 'paid' });
    // Looked up by attempt rather than by payer, because the resident already has a transaction
    // from an earlier test.
    const credited = await backend.operator.query('transactions', { attemptId: String(duesOrder.attemptId) });
    expect(credited).toHaveLength(1);

    // Another start finds nothing left to settle and changes nothing.
    const versions = [`bookings/${ref.id}`, 'invoices/power-july', `transactions/${String(duesOrder.attemptId)}`].map(
      (p) => backend.backend.store.get(p)!.version,
    );
    await backend.stop();
    backend = await startTestBackend({ dataDir, env: WEBHOOKS_OFF });
    // Versions are compared rather than fields, so that a second settlement writing the same
    // values again would show up too.
    expect([`bookings/${ref.id}`, 'invoices/power-july', `transactions/${String(duesOrder.attemptId)}`].map((p) => backend.backend.store.get(p)!.version)).toEqual(
      versions,
    );
  });

  it('checks once every paid order from before the settlement was tracked, and settles those left', async () => {
    const customer = await signIn(CUSTOMER);
    // The previous test's booking holds b1, so this one needs another free bed in r1, a room that
    // test created.
    await backend.operator.set('beds/b2', { roomId: 'r1', bedNo: 'B', status: 'available' });
    const ref = newAttemptRef(customer.uid);
    await customer.db.setDoc(ref, sampleAttempt(customer, ref.id), { merge: true });
    const made = await customer.functions.call('createRazorpayOrder', { bookingId: ref.id });
    await customer.pay(made.id);
    // As a paid order of an older run looks: no settlement word, and no check done yet.
    const { settlement: _settlement, ...older } = (await backend.operator.get(`gateway_orders/${String(made.id)}`))!;
    // Written back whole, without a merge, because merging would keep the settlement field that
    // was just dropped.
    await backend.operator.set(`gateway_orders/${String(made.id)}`, older);
    // The backend is stopped before the test opens the same store directly, and the store is
    // closed again before the next start.
    await backend.stop();
    const store = Store.open(dataDir);
    // The first start set this mark. While it stands, a start looks only at orders whose
    // settlement is "pending" and would pass over this one, which has no such field; removing it
    // brings back the full check of paid orders.
    store.sqlite.prepare("DELETE FROM store_meta WHERE key = 'mark:captured-payments-checked'").run();
    store.close();

    backend = await startTestBackend({ dataDir, env: WEBHOOKS_OFF });
    expect(await backend.operator.get(`bookings/${ref.id}`)).toMatchObject({ paymentStatus: 'paid', bookingStatus: 'confirmed', bedId: 'b2' });
    expect(await backend.operator.get(`gateway_orders/${String(made.id)}`)).toMatchObject({ settlement: 'settled' });
    // The mark is back once the check is done, so later starts need not go through every paid
    // order again. getMark takes the name without the "mark:" prefix of the stored key.
    expect(backend.backend.store.getMark('captured-payments-checked')).not.toBeNull();
  });
});
