/**
 * The real payment gateway for the hosted functions: orders through its Orders API, and
 * the same signature check as the sandbox (hex HMAC-SHA256 of "order_id|payment_id").
 * The key id and secret come from the hosting tool's secret settings at call time; they
 * are never logged and never part of an answer (only the public key id is).
 */
import { signatureMatches } from '../../server/gateway/secret';
import { HttpsError } from '../../server/functions/errors';
import type { GatewayOrderInput, PaymentGateway } from '../../server/functions/storage';

export const ORDERS_URL = 'https://api.razorpay.com/v1/orders';

export interface GatewayKeys {
  keyId: () => string;
  keySecret: () => string;
}

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

function required(value: string, name: string): string {
  const text = value.trim();
  if (text === '') throw new HttpsError('failed-precondition', `The payment gateway is not configured (${name} is not set).`);
  return text;
}

export function razorpayGateway(keys: GatewayKeys, fetchImpl: Fetch = fetch as unknown as Fetch): PaymentGateway {
  return {
    keyId: () => required(keys.keyId(), 'RAZORPAY_KEY_ID'),
    createOrder: async (input: GatewayOrderInput) => {
      const auth = Buffer.from(`${required(keys.keyId(), 'RAZORPAY_KEY_ID')}:${required(keys.keySecret(), 'RAZORPAY_KEY_SECRET')}`).toString('base64');
      const response = await fetchImpl(ORDERS_URL, {
        method: 'POST',
        headers: { authorization: `Basic ${auth}`, 'content-type': 'application/json' },
        // The gateway takes receipts of at most 40 characters.
        body: JSON.stringify({ amount: input.amount, currency: input.currency, receipt: input.receipt.slice(0, 40), notes: input.notes ?? {} }),
      });
      const body = (await response.json().catch(() => null)) as { id?: unknown } | null;
      if (!response.ok || typeof body?.id !== 'string' || body.id === '') {
        // The gateway's own error text may name the account; the caller gets a plain message.
        console.error(`The gateway refused an order (HTTP ${response.status}).`);
        throw new HttpsError('unavailable', 'The payment gateway could not create the order. Please try again.');
      }
      return body.id;
    },
    signatureMatches: (orderId, paymentId, signature) => {
      const secret = keys.keySecret().trim();
      return secret !== '' && signatureMatches(secret, orderId, paymentId, signature);
    },
  };
}
