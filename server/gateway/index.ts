/**
 * The sandbox payment gateway behind the in-page checkout sheet. "pay" settles an open
 * order and answers with a payment id and its signature, exactly what the real
 * gateway hands its checkout; "fail" declines the payment and leaves the order open.
 * The caller is already checked by the HTTP layer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isSinglePathSegment, serverTimestamp } from '../../src/model/document';
import { ApiError, readJsonBody, sendJson } from '../http_util';
import { ORDERS, SETTLEMENT_PENDING, gatewayId } from '../functions/booking';
import { gatewaySecret, paymentSignature } from './secret';
import type { GatewayContext } from './types';
import { deliveryPath, webhookDelivery, type WebhookSender } from './deliveries';

export const DECLINED_CODE = 'BAD_REQUEST_ERROR';
export const DECLINED_MESSAGE = 'The payment was declined by the sandbox gateway.';

function orderIdOf(body: Record<string, unknown>): string {
  const value = typeof body.orderId === 'string' ? body.orderId.trim() : '';
  if (value === '' || !isSinglePathSegment(value)) throw new ApiError(400, 'invalid-argument', 'An order id is required.');
  return value;
}

/** Serves the sandbox gateway under /api/gateway/; false when the path is not its own. */
export async function handleGatewayRequest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: GatewayContext,
  webhooks?: WebhookSender,
): Promise<boolean> {
  const action = url.pathname.slice('/api/gateway/'.length);
  if (action !== 'pay' && action !== 'fail') return false;
  if (req.method !== 'POST') throw new ApiError(405, 'invalid-argument', `${url.pathname} takes POST.`);
  const orderId = orderIdOf(await readJsonBody(req));

  if (action === 'fail') {
    const order = ctx.store.get(`${ORDERS}/${orderId}`);
    if (!order) throw new ApiError(404, 'not-found', 'No such order.');
    ctx.store.commit([
      { op: 'set', path: order.path, data: { lastFailureAt: serverTimestamp(), updatedAt: serverTimestamp() }, merge: true },
    ]);
    sendJson(res, 200, { error: { code: DECLINED_CODE, description: DECLINED_MESSAGE } });
    return true;
  }

  const secret = gatewaySecret(ctx.dataDir);
  const paid = ctx.store.runTransaction((tx) => {
    const order = tx.get(`${ORDERS}/${orderId}`);
    if (!order) throw new ApiError(404, 'not-found', 'No such order.');
    if (order.data.status === 'cancelled') throw new ApiError(400, 'failed-precondition', 'This order was cancelled.');
    if (order.data.status === 'paid') throw new ApiError(400, 'failed-precondition', 'This order is already paid.');
    const paymentId = gatewayId('pay');
    tx.set(order.path, { status: 'paid', paymentId, settlement: SETTLEMENT_PENDING, paidAt: serverTimestamp(), updatedAt: serverTimestamp() }, { merge: true });
    // As a real gateway does, it also tells the server, whether or not the app verifies; the
    // webhook is written down with the capture, so no crash can separate the two.
    if (webhooks) {
      const captured = { orderId, paymentId, amount: order.data.amount, currency: order.data.currency, notes: { bookingId: order.data.bookingId ?? '' } };
      tx.set(deliveryPath(paymentId), webhookDelivery(captured, new Date()));
    }
    return { paymentId, orderId, signature: paymentSignature(secret, orderId, paymentId) };
  });
  sendJson(res, 200, paid);
  webhooks?.deliverDue();
  return true;
}
