/**
 * A dues payment confirmed by the sandbox gateway's webhook: a resident charged whose app
 * closed before verifying finds the invoices settled; the webhook and the app's verify
 * settle once between them; a replayed webhook changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInTestPlatform } from '../../src/platform/testing';
import { postJson } from '../../src/platform/local/client';
import { capturedEvent, SIGNATURE_HEADER, WEBHOOK_PATH, webhookSecret, webhookSignature } from '../gateway/webhook';
import { startTestBackend, type TestBackend } from '../testing';

const ME = '+919876543213';
let backend: TestBackend;
let me: Awaited<ReturnType<typeof signedInTestPlatform>>;

beforeAll(async () => {
  // The webhooks are left at their default here, since they are what settles the payments under
  // test.
  backend = await startTestBackend();
  me = await signedInTestPlatform(backend.baseUrl, ME);
  // The two invoices differ in shape on purpose. This one has numeric due and paid fields; the
  // next has only a formatted text amount and is matched by `phoneDigits`, where `slice(3)` drops
  // "+91" and leaves ten digits. Both are written once, so each test pays its own.
  await backend.operator.set('invoices/meal', { customerPhone: ME, category: 'food', paymentStatus: 'pending', dueAmount: 3200, totalAmount: 3200, paidAmount: 0 });
  await backend.operator.set('invoices/power', { phoneDigits: ME.slice(3), category: 'electricity', amount: '₹ 1,250.50' });
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * Orders and pays but does not verify, as an app that closed right after the charge. The result
 * holds what a later verify or a replayed webhook needs.
 */
async function payAtGateway(invoiceIds: string[]) {
  const order = await me.functions.call('createDuesRazorpayOrder', { bookingId: '', invoiceIds, couponCode: '' });
  const payment = (await postJson(backend.baseUrl, '/api/gateway/pay', { orderId: order.id }, await me.auth.getIdToken())) as Record<string, string>;
  // Without this wait the assertions could read the invoice before the webhook has been handled.
  await backend.backend.webhooksSettled();
  return { attemptId: String(order.attemptId), orderId: payment.orderId!, paymentId: payment.paymentId!, signature: payment.signature!, amount: order.amount };
}

describe('dues webhook', () => {
  it('settles a payment the app never verified, and the later verify answers the same', async () => {
    const paid = await payAtGateway(['meal']);
    // No verify call has been made yet, so this settlement can only come from the webhook.
    expect(await backend.operator.get('invoices/meal')).toMatchObject({ paymentStatus: 'paid', dueAmount: 0, paidAmount: 3200 });
    expect(await backend.operator.query('transactions', { payerUid: me.uid })).toHaveLength(1);

    // `amount` is taken out so that only the fields the verify function is called with elsewhere
    // are sent.
    const { amount: _amount, ...verify } = paid;
    // The answer is in rupees and reports the full credit, although this call adds none.
    await expect(me.functions.call('verifyDuesRazorpayPayment', verify)).resolves.toEqual({ verified: true, settlementApplied: 3200 });
    expect(await backend.operator.query('transactions', { payerUid: me.uid })).toHaveLength(1);
  });

  it('a replayed webhook credits nothing more', async () => {
    const paid = await payAtGateway(['power']);
    const before = await backend.operator.get('invoices/power');
    // The event is rebuilt with a new time but the same order and payment ids, so the repeat has
    // to be recognised by those ids and not by an identical body.
    const body = capturedEvent({ orderId: paid.orderId, paymentId: paid.paymentId, amount: paid.amount, currency: 'INR' }, new Date());
    // The signature is computed over the very string that is sent; serialising the event again for
    // the request could break the match.
    const response = await fetch(`${backend.baseUrl}${WEBHOOK_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: webhookSignature(webhookSecret(backend.dataDir), body) },
      body,
    });
    // A repeat is still answered as a success, though it changes nothing.
    expect(response.status).toBe(200);
    expect(await backend.operator.get('invoices/power')).toEqual(before);
    // One transaction from the meal test and one from this payment, so the count relies on both
    // tests running in this order.
    expect(await backend.operator.query('transactions', { payerUid: me.uid })).toHaveLength(2);
  });
});
