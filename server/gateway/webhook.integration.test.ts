/**
 * The sandbox gateway's webhook on a real backend: a customer charged whose app closed
 * before verifying finds the booking confirmed; the webhook and the client's verify are
 * idempotent with each other; a forged or replayed webhook changes nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData } from '../../src/platform/db/index';
import { signedInTestPlatform } from '../../src/platform/testing';
import { postJson } from '../../src/platform/local/client';
import { newAttemptRef, sampleAttempt } from '../functions/attempt_fixture';
import type { Change } from '../store/index';
import { startTestBackend, type TestBackend } from '../testing';
import { capturedEvent, SIGNATURE_HEADER, WEBHOOK_PATH, webhookSecret, webhookSignature } from './webhook';

let backend: TestBackend;
let customer: Awaited<ReturnType<typeof signIn>>;

/**
 * Every call to `pay` fetches the ID token anew and posts to whatever `backend` is at that moment,
 * while the platform stays tied to the base URL it signed in with. After a backend is replaced,
 * the customer must therefore sign in again.
 */
async function signIn(phone: string) {
  const platform = await signedInTestPlatform(backend.baseUrl, phone);
  const pay = async (orderId: string) => (await postJson(backend.baseUrl, '/api/gateway/pay', { orderId }, await platform.auth.getIdToken())) as Record<string, string>;
  return { ...platform, phone, pay };
}

beforeAll(async () => {
  backend = await startTestBackend();
  customer = await signIn('+919876543214');
});
afterAll(async () => {
  // `backend` is still undefined when the start in beforeAll failed; the optional call keeps that
  // first error from being followed by a second one here.
  await backend?.stop();
});
// The tests share one backend and one bed, and a confirmed booking takes that bed. Writing b1 back
// as available lets the next test be allocated it again.
beforeEach(async () => {
  await backend.operator.set('properties/p1', { name: 'Sorrel Crest Indiranagar' });
  await backend.operator.set('rooms/r1', { propertyId: 'p1', roomNo: 101, sharingType: 'double', doublePrice: 7000, advanceRent: 2000 });
  await backend.operator.set('beds/b1', { roomId: 'r1', bedNo: 'A', status: 'available' });
});

/**
 * Takes a booking as far as the charge and leaves out the verify call. The order matters: the
 * booking must be stored before an order can be made for it, and the payment needs that order's
 * id. The returned payment carries the id and signature that a later verify needs.
 */
async function chargedAttempt(): Promise<{ bookingId: string; orderId: string; payment: Record<string, string> }> {
  const ref = newAttemptRef(customer.uid);
  const attempt: DocData = sampleAttempt(customer, ref.id);
  await customer.db.setDoc(ref, attempt, { merge: true });
  const order = await customer.functions.call('createRazorpayOrder', { bookingId: ref.id });
  const payment = await customer.pay(String(order.id));
  return { bookingId: ref.id, orderId: String(order.id), payment };
}

/**
 * The signature covers the exact text of the body, so `body` is sent as given; parsing and
 * serialising it again could change the bytes and turn a good signature into a 401.
 */
async function postWebhook(body: string, signature: string) {
  const response = await fetch(backend.baseUrl + WEBHOOK_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature },
    body,
  });
  return response.status;
}

describe('a payment captured at the gateway', () => {
  it('confirms the booking with a bed though the app never verified', async () => {
    const { bookingId, payment } = await chargedAttempt();
    // Delivery runs apart from the pay call, so without this wait the booking could be read before
    // it is confirmed.
    await backend.backend.webhooksSettled();
    const booking = await backend.operator.get(`bookings/${bookingId}`);
    expect(booking).toMatchObject({
      paymentStatus: 'paid',
      bookingStatus: 'confirmed',
      recordType: 'confirmed_booking',
      isVisibleToCustomer: true,
      razorpayPaymentId: payment.paymentId,
      bedId: 'b1',
    });
    // The app's later verify answers the same, and the bed is taken once.
    const verified = await customer.functions.call('verifyRazorpayPayment', { bookingId, orderId: payment.orderId, paymentId: payment.paymentId, signature: payment.signature });
    expect(verified).toMatchObject({ verified: true, allocated: true, bedName: 'A' });
    expect((await backend.operator.get(`bookings/${bookingId}`))?.bedId).toBe('b1');
  });

  it('is written down as a webhook delivery in the very commit that captures it', async () => {
    const commits: Change[][] = [];
    // Changes are kept grouped by commit, because the test has to tell one commit holding both
    // records from two commits holding one each.
    const stop = backend.backend.store.onCommit((result) => commits.push(result.changes));
    const { orderId, payment } = await chargedAttempt();
    stop();
    const capture = commits.find((changes) => changes.some((c) => c.path === `gateway_orders/${orderId}` && c.after?.data.status === 'paid'))!;
    // An exact list: a delivery written in a commit of its own would leave only the order's path
    // here. The delivery's id is the payment id.
    expect(capture.map((c) => c.path).sort()).toEqual([`gateway_orders/${orderId}`, `gateway_webhook_deliveries/${payment.paymentId}`]);
    expect(capture.find((c) => c.path.startsWith('gateway_orders/'))!.after!.data).toMatchObject({ status: 'paid', paymentId: payment.paymentId, settlement: 'pending' });
    const delivery = capture.find((c) => c.path.startsWith('gateway_webhook_deliveries/'))!.after!.data;
    // Lists the complete set of fields, so adding one to the delivery record means adding it here
    // too.
    expect(Object.keys(delivery).sort()).toEqual(['attempts', 'body', 'createdAt', 'event', 'nextAttemptAt', 'orderId', 'paymentId', 'status', 'updatedAt']);
    expect(delivery).toMatchObject({ event: 'payment.captured', orderId, paymentId: payment.paymentId, status: 'pending', attempts: 0 });
    // The amount is in paise and agrees with the room set up above: 7000 + 2000 = 9000 rupees, or
    // 900000.
    expect(JSON.parse(String(delivery.body)).payload.payment.entity).toMatchObject({ id: payment.paymentId, order_id: orderId, amount: 900000, status: 'captured' });
    // Acknowledged by the backend, it is gone.
    await backend.backend.webhooksSettled();
    expect(await backend.operator.get(`gateway_webhook_deliveries/${payment.paymentId}`)).toBeNull();
    expect(await backend.operator.get(`gateway_orders/${orderId}`)).toMatchObject({ status: 'paid', settlement: 'settled' });
  });

  it('is confirmed once when the verify came first, and a replayed webhook changes nothing', async () => {
    const { bookingId, orderId, payment } = await chargedAttempt();
    await customer.functions.call('verifyRazorpayPayment', { bookingId, orderId, paymentId: payment.paymentId, signature: payment.signature });
    await backend.backend.webhooksSettled();
    // Read only after the gateway's own webhook has settled; otherwise that delivery could still
    // be running and blur what the replay below did.
    const before = backend.backend.store.get(`bookings/${bookingId}`)!;
    // The rebuilt event may carry a later `created_at` than the first delivery. The receiver does
    // not read that field; it matches the order and payment ids.
    const body = capturedEvent({ orderId, paymentId: payment.paymentId!, amount: 900000, currency: 'INR' }, new Date());
    // A replay is still answered 200: the order is paid with this very payment, the confirmation
    // finds the booking already paid and returns false, and the receiver reports it as handled
    // either way.
    expect(await postWebhook(body, webhookSignature(webhookSecret(backend.dataDir), body))).toBe(200);
    expect(backend.backend.store.get(`bookings/${bookingId}`)!.version).toBe(before.version);
  });

  it('refuses a forged webhook and one naming another payment, writing nothing', async () => {
    // With the gateway's own deliveries running, the booking could be confirmed before the posts
    // below are judged. The replacement stays in the shared `backend` variable, so afterAll stops
    // this one, and a test added after this would also run with webhooks off.
    await backend.stop();
    backend = await startTestBackend({ env: { SANDBOX_GATEWAY_WEBHOOKS: 'off' } });
    customer = await signIn('+919876543214');
    // beforeEach filled the backend that was just stopped, so the room and bed are written again
    // for its replacement.
    await backend.operator.set('rooms/r1', { propertyId: 'p1', roomNo: 101, sharingType: 'double', doublePrice: 7000, advanceRent: 2000 });
    await backend.operator.set('beds/b1', { roomId: 'r1', bedNo: 'A', status: 'available' });
    const { bookingId, orderId, payment } = await chargedAttempt();
    const stored = backend.backend.store.get(`bookings/${bookingId}`)!;
    const secret = webhookSecret(backend.dataDir);
    const genuine = capturedEvent({ orderId, paymentId: payment.paymentId!, amount: 900000, currency: 'INR' }, new Date());
    const otherPayment = capturedEvent({ orderId, paymentId: 'pay_madeUp1234567', amount: 900000, currency: 'INR' }, new Date());
    // A signature made with the wrong secret has the same 64 characters as a right one, so it is
    // refused by the byte comparison; the empty one below already fails on length.
    expect(await postWebhook(genuine, webhookSignature('f'.repeat(64), genuine))).toBe(401);
    expect(await postWebhook(genuine, '')).toBe(401);
    // Correctly signed, so it passes the signature check and is refused later, because the payment
    // id differs from the one recorded on the order.
    expect(await postWebhook(otherPayment, webhookSignature(secret, otherPayment))).toBe(404);
    // One check after all three refusals: the booking's version must not have moved before the
    // genuine event is posted.
    expect(backend.backend.store.get(`bookings/${bookingId}`)!.version).toBe(stored.version);
    // The genuine one, signed, confirms it.
    expect(await postWebhook(genuine, webhookSignature(secret, genuine))).toBe(200);
    expect(await backend.operator.get(`bookings/${bookingId}`)).toMatchObject({ paymentStatus: 'paid', bookingStatus: 'confirmed' });
  });
});
