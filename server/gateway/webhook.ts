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
import { isSinglePathSegment } from '../../src/platform/db/index';
import { ApiError, readBody, sendJson } from '../http_util';
import { OPERATOR, type StoredDoc } from '../store/index';
import type { FunctionContext } from '../functions/index';
import { ORDERS, confirmBookingPayment } from '../functions/booking';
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

/** Confirms a captured payment of one kind of order; runs as the operator, any number of times. */
export type OrderConfirmation = (ctx: FunctionContext, order: StoredDoc, paymentId: string) => void;

/** How each kind of gateway order is confirmed (orders made before kinds were recorded are booking orders). */
export const orderConfirmations: Record<string, OrderConfirmation> = {
  booking: (ctx, order, paymentId) => {
    const bookingId = typeof order.data.bookingId === 'string' ? order.data.bookingId : '';
    if (!isSinglePathSegment(bookingId)) return;
    const attempt = ctx.store.get(`bookings/${bookingId}`);
    if (!attempt || attempt.data.razorpayOrderId !== order.id) return;
    confirmBookingPayment(ctx, bookingId, order.id, paymentId, attempt, order);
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

/** Pauses between delivery attempts; a webhook that still fails is left (the client's verify remains). */
const RETRY_DELAYS_MS = [0, 500, 2000, 5000, 15000];

export interface WebhookSender {
  paymentCaptured(payment: CapturedPayment): void;
  /** Waits for the deliveries under way (tests, shutdown). */
  settled(): Promise<void>;
  stop(): void;
}

/** Delivers the sandbox gateway's webhooks to the backend's own address, retrying a few times. */
export function createWebhookSender(options: { url: () => string; dataDir: string; now: () => Date }): WebhookSender {
  const pending = new Set<Promise<void>>();
  const waits = new Map<NodeJS.Timeout, () => void>();
  let stopped = false;
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolve();
      }, ms);
      timer.unref();
      waits.set(timer, resolve);
    });
  async function deliver(body: string): Promise<void> {
    const signature = webhookSignature(webhookSecret(options.dataDir), body);
    for (const delay of RETRY_DELAYS_MS) {
      if (delay > 0) await sleep(delay);
      if (stopped) return;
      try {
        const response = await fetch(options.url() + WEBHOOK_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature },
          body,
          signal: AbortSignal.timeout(10000),
        });
        if (response.ok) return;
        // A refusal (4xx) will not change on a retry.
        if (response.status >= 400 && response.status < 500) return;
      } catch {
        // Not reachable just now: try again.
      }
    }
  }
  return {
    paymentCaptured(payment) {
      if (stopped) return;
      const delivery = deliver(capturedEvent(payment, options.now())).finally(() => pending.delete(delivery));
      pending.add(delivery);
    },
    settled: async () => {
      await Promise.all([...pending]);
    },
    stop: () => {
      stopped = true;
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve();
      }
      waits.clear();
    },
  };
}

/** Receives a webhook: checks its signature, then confirms the captured payment of the order it names. */
export async function handleWebhook(req: IncomingMessage, res: ServerResponse, ctx: Omit<FunctionContext, 'caller'>): Promise<void> {
  if (req.method !== 'POST') throw new ApiError(405, 'invalid-argument', `${WEBHOOK_PATH} takes POST.`);
  const body = await readBody(req, 64 * 1024);
  const signature = req.headers[SIGNATURE_HEADER];
  if (typeof signature !== 'string' || !signatureMatches(webhookSecret(ctx.dataDir), body, signature)) {
    throw new ApiError(401, 'unauthenticated', 'The webhook signature could not be verified.');
  }
  let event: { event?: unknown; payload?: { payment?: { entity?: Record<string, unknown> } } };
  try {
    event = JSON.parse(body);
  } catch {
    throw new ApiError(400, 'invalid-argument', 'The webhook body is not valid JSON.');
  }
  if (event?.event !== 'payment.captured') return sendJson(res, 200, { handled: false });
  const entity = event.payload?.payment?.entity ?? {};
  const orderId = typeof entity.order_id === 'string' ? entity.order_id : '';
  const paymentId = typeof entity.id === 'string' ? entity.id : '';
  if (!isSinglePathSegment(orderId) || paymentId === '') throw new ApiError(400, 'invalid-argument', 'The webhook names no order and payment.');
  const order = ctx.store.get(`${ORDERS}/${orderId}`);
  // Only the payment the gateway recorded on the order confirms it.
  if (!order || order.data.status !== 'paid' || order.data.paymentId !== paymentId) {
    throw new ApiError(404, 'not-found', 'No captured payment of that order.');
  }
  const kind = typeof order.data.kind === 'string' ? order.data.kind : 'booking';
  const confirm = Object.prototype.hasOwnProperty.call(orderConfirmations, kind) ? orderConfirmations[kind] : undefined;
  if (!confirm) throw new ApiError(400, 'invalid-argument', `No confirmation for orders of kind "${kind}".`);
  confirm({ ...ctx, caller: OPERATOR }, order, paymentId);
  sendJson(res, 200, { handled: true });
}
