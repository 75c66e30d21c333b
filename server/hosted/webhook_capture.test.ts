/**
 * The hosted webhook's path through the shared receiver: on the real gateway the signed
 * webhook is the record of the capture, so it is written on the order (when the amount is
 * the order's) and the booking is confirmed, through the functions' storage interface.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../store/index';
import { localFunctionStorage } from '../functions/local_storage';
import type { PaymentGateway } from '../functions/storage';
import { ORDERS } from '../functions/booking';
import { capturedEvent, receiveWebhook, webhookSignature } from '../gateway/webhook';

const SECRET = 'w'.repeat(64);
const gateway: PaymentGateway = { keyId: () => 'rzp_test', createOrder: async () => 'order_x', signatureMatches: () => false };
let store: Store;

beforeEach(() => {
  store = Store.open(mkdtempSync(join(tmpdir(), 'hosted-webhook-')));
  store.commit([
    { op: 'set', path: 'rooms/r1', data: { propertyId: 'p1', roomNo: 101 } },
    { op: 'set', path: 'beds/b1', data: { roomId: 'r1', bedNo: 'A', status: 'available' } },
    {
      op: 'set',
      path: 'bookings/AT1',
      data: { recordType: 'payment_attempt', paymentStatus: 'order_created', authUid: 'u1', customerId: '+919876543212', requestedRoomId: 'r1', razorpayOrderId: 'order_1' },
    },
    { op: 'set', path: `${ORDERS}/order_1`, data: { orderId: 'order_1', bookingId: 'AT1', amount: 900000, currency: 'INR', status: 'created' } },
  ]);
});
afterEach(() => store.close());

function signed(amount: number, paymentId = 'pay_1') {
  const body = capturedEvent({ orderId: 'order_1', paymentId, amount, currency: 'INR' }, new Date());
  return { body, signature: webhookSignature(SECRET, body) };
}

describe('hosted webhook capture', () => {
  const ctx = () => ({ store: localFunctionStorage(store), gateway, now: () => new Date() });

  it('records the capture on the order and confirms the booking with a bed', async () => {
    const { body, signature } = signed(900000);
    await expect(receiveWebhook(ctx(), body, signature, SECRET, { recordCapture: true })).resolves.toEqual({ handled: true });
    expect(store.get(`${ORDERS}/order_1`)!.data).toMatchObject({ status: 'paid', paymentId: 'pay_1' });
    expect(store.get('bookings/AT1')!.data).toMatchObject({ paymentStatus: 'paid', bookingStatus: 'confirmed', bedId: 'b1' });
    // Sent again, it changes nothing more.
    const version = store.get('bookings/AT1')!.version;
    await expect(receiveWebhook(ctx(), body, signature, SECRET, { recordCapture: true })).resolves.toEqual({ handled: true });
    expect(store.get('bookings/AT1')!.version).toBe(version);
  });

  it.each([
    ['another amount than the order\'s', signed(100), 404],
    ['a forged signature', { ...signed(900000), signature: 'f'.repeat(64) }, 401],
  ])('refuses %s and writes nothing', async (_name, { body, signature }, status) => {
    await expect(receiveWebhook(ctx(), body, signature, SECRET, { recordCapture: true })).rejects.toMatchObject({ status });
    expect(store.get(`${ORDERS}/order_1`)!.data.status).toBe('created');
    expect(store.get('bookings/AT1')!.data.paymentStatus).toBe('order_created');
  });

  it('does not take a second payment id over a recorded one', async () => {
    await receiveWebhook(ctx(), signed(900000).body, signed(900000).signature, SECRET, { recordCapture: true });
    const other = signed(900000, 'pay_2');
    await expect(receiveWebhook(ctx(), other.body, other.signature, SECRET, { recordCapture: true })).rejects.toMatchObject({ status: 404 });
    expect(store.get(`${ORDERS}/order_1`)!.data.paymentId).toBe('pay_1');
  });
});
