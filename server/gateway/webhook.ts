/**
 * The sandbox gateway's webhooks, as real gateways send them: for each captured payment a
 * POST of `{event: "payment.captured", payload: {payment: {entity}}}` to the backend,
 * signed with the webhook secret (hex HMAC-SHA256 of the raw body in
 * `X-Razorpay-Signature`). The receiver confirms the order's payment on the server, so a
 * customer charged whose app closed before verifying still finds the booking confirmed.
 * Confirmation is by the order's kind; each kind's code is the one its verify call runs,
 * so the two are idempotent with each other.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isSinglePathSegment, serverTimestamp } from '../../src/model/document';
import { ApiError, readBody, sendJson } from '../http_util';
import type { Caller } from '../rules/types';
import type { FunctionContext } from '../functions/types';
import type { StoredRecord } from '../functions/storage';
import { ORDERS, SETTLEMENT_PENDING, confirmBookingPayment } from '../functions/booking';
import { confirmDuesOrder } from '../functions/dues';
import { dataFolderSecret, hmacHex, sameSignature } from './secret';

export const WEBHOOK_PATH = '/api/gateway/webhook';
export const SIGNATURE_HEADER = 'x-razorpay-signature';
const SECRET_FILE = 'gateway-webhook-secret';

/** The data folder's webhook secret (apart from the key secret, as on the real gateway), made when missing. */
export function webhookSecret(dataDir: string): string {
  return dataFolderSecret(dataDir, SECRET_FILE, 'webhook secret');
}

export function webhookSignature(secret: string, body: string): string {
  return hmacHex(secret, body);
}

function signatureMatches(secret: string, body: string, signature: string): boolean {
  return sameSignature(webhookSignature(secret, body), signature);
}

/**
 * Confirms a captured payment of one kind of order; runs as the operator, any number of
 * times. Resolves true when this call settled it, false when it was settled already or the
 * order pays for nothing it can settle.
 */
export type OrderConfirmation = (ctx: FunctionContext, order: StoredRecord, paymentId: string) => Promise<boolean>;

/** How each kind of gateway order is confirmed (orders made before kinds were recorded are booking orders). */
export const orderConfirmations: Record<string, OrderConfirmation> = {
  booking: async (ctx, order, paymentId) => {
    const bookingId = typeof order.data.bookingId === 'string' ? order.data.bookingId : '';
    if (!isSinglePathSegment(bookingId)) return false;
    const attempt = await ctx.store.get(`bookings/${bookingId}`);
    if (!attempt || attempt.data.razorpayOrderId !== order.id || attempt.data.paymentStatus === 'paid') return false;
    await confirmBookingPayment(ctx, bookingId, order.id, paymentId, attempt, order);
    return true;
  },
  dues: confirmDuesOrder,
};

export interface CapturedPayment {
  orderId: string;
  paymentId: string;
  amount: unknown;
  currency: unknown;
  notes?: Record<string, unknown>;
}

/** The webhook body of a captured payment. */
export function capturedEvent(payment: CapturedPayment, at: Date): string {
  return JSON.stringify({
    entity: 'event',
    event: 'payment.captured',
    created_at: Math.floor(at.getTime() / 1000),
    payload: {
      payment: {
        entity: {
          id: payment.paymentId,
          entity: 'payment',
          order_id: payment.orderId,
          amount: payment.amount,
          currency: payment.currency,
          status: 'captured',
          notes: payment.notes ?? {},
        },
      },
    },
  });
}

// The gateway's own call acts with the operator's rights, as a server function does.
const GATEWAY_CALLER: Caller = { uid: 'operator', phone: null, operator: true };

/** What receiving a webhook needs: the functions' storage and gateway, and the clock. */
export type WebhookContext = Omit<FunctionContext, 'caller'>;

/**
 * Judges a webhook body: its signature (with the webhook secret), then confirms the captured
 * payment of the order it names. The local backend and the hosted functions both call this.
 */
export async function receiveWebhook(
  ctx: WebhookContext,
  body: string,
  signature: unknown,
  secret: string,
  options: { recordCapture?: boolean } = {},
): Promise<{ handled: boolean }> {
  if (typeof signature !== 'string' || !signatureMatches(secret, body, signature)) {
    throw new ApiError(401, 'unauthenticated', 'The webhook signature could not be verified.');
  }
  let event: { event?: unknown; payload?: { payment?: { entity?: Record<string, unknown> } } };
  try {
    event = JSON.parse(body);
  } catch {
    throw new ApiError(400, 'invalid-argument', 'The webhook body is not valid JSON.');
  }
  if (event?.event !== 'payment.captured') return { handled: false };
  const entity = event.payload?.payment?.entity ?? {};
  const orderId = typeof entity.order_id === 'string' ? entity.order_id : '';
  const paymentId = typeof entity.id === 'string' ? entity.id : '';
  if (!isSinglePathSegment(orderId) || paymentId === '') throw new ApiError(400, 'invalid-argument', 'The webhook names no order and payment.');
  let order = await ctx.store.get(`${ORDERS}/${orderId}`);
  // On the real gateway the signed webhook is its record of the capture: write it on the
  // order (the amount must be the order's), unless a payment is recorded there already.
  if (options.recordCapture && order && order.data.status === 'created' && entity.amount === order.data.amount) {
    await ctx.store.commit([
      { op: 'set', path: order.path, data: { status: 'paid', paymentId, settlement: SETTLEMENT_PENDING, paidAt: serverTimestamp(), updatedAt: serverTimestamp() }, merge: true },
    ]);
    order = await ctx.store.get(order.path);
  }
  // Only the payment the gateway recorded on the order confirms it.
  if (!order || order.data.status !== 'paid' || order.data.paymentId !== paymentId) {
    throw new ApiError(404, 'not-found', 'No captured payment of that order.');
  }
  const confirm = confirmationOf(order);
  if (!confirm) throw new ApiError(400, 'invalid-argument', `No confirmation for orders of kind "${String(order.data.kind)}".`);
  await confirm({ ...ctx, caller: GATEWAY_CALLER }, order, paymentId);
  return { handled: true };
}

function confirmationOf(order: StoredRecord): OrderConfirmation | undefined {
  const kind = typeof order.data.kind === 'string' ? order.data.kind : 'booking';
  return Object.prototype.hasOwnProperty.call(orderConfirmations, kind) ? orderConfirmations[kind] : undefined;
}

/**
 * Settles every payment the gateway captured whose booking or dues are not settled yet: a
 * backend that died between the capture and the settlement (or whose webhook never got
 * through) finishes it at its next start. Only orders whose settlement is pending are
 * looked at, unless `everyPaidOrder` asks for all (orders captured before the settlement
 * was tracked carry no such word). Each order is judged on its own; one that cannot be
 * settled is logged and left for the next start.
 */
export async function settleCapturedPayments(
  ctx: WebhookContext,
  options: { everyPaidOrder?: boolean } = {},
): Promise<{ settled: string[]; failed: string[] }> {
  const settled: string[] = [];
  const failed: string[] = [];
  const filter = options.everyPaidOrder ? { field: 'status', value: 'paid' } : { field: 'settlement', value: SETTLEMENT_PENDING };
  for (const order of await ctx.store.query(ORDERS, [filter])) {
    if (order.data.status !== 'paid') continue;
    const paymentId = typeof order.data.paymentId === 'string' ? order.data.paymentId : '';
    const confirm = confirmationOf(order);
    if (!confirm || paymentId === '') continue;
    try {
      if (await confirm({ ...ctx, caller: GATEWAY_CALLER }, order, paymentId)) settled.push(order.id);
    } catch (error) {
      failed.push(order.id);
      console.error(`The captured payment of order ${order.id} could not be settled:`, error);
    }
  }
  return { settled, failed };
}

/** Receives a webhook on the local backend, signed with the data folder's webhook secret. */
export async function handleWebhook(req: IncomingMessage, res: ServerResponse, ctx: WebhookContext & { dataDir: string }): Promise<void> {
  if (req.method !== 'POST') throw new ApiError(405, 'invalid-argument', `${WEBHOOK_PATH} takes POST.`);
  const body = await readBody(req, 64 * 1024);
  const { dataDir, ...functionsContext } = ctx;
  sendJson(res, 200, await receiveWebhook(functionsContext, body, req.headers[SIGNATURE_HEADER], webhookSecret(dataDir)));
}
