/**
 * The pieces of a dues payment that do not touch the screen: reading the server's order
 * and verification results, the gateway options, and the failure texts.
 */
import { StateError } from '../../common/app_exception';
import { isPlatformError } from '../../model/errors';

export const DUES_TEXTS = {
  noPayable: 'There are no payable invoices.',
  couponCoversAll: 'The coupon covers the full amount. No Razorpay payment is required.',
  invalidOrder: 'The server returned an invalid Razorpay order.',
  verificationFailed: 'Payment verification failed.',
  incomplete: 'Razorpay returned incomplete payment details.',
  cancelled: 'Payment was cancelled or failed.',
} as const;

export interface DuesOrder {
  id: string;
  keyId: string;
  attemptId: string;
  amount: number;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A number or nothing; anything else is a broken answer. */
function optionalNumber(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`The ${what} is not a number.`);
  return value;
}

/** The server's order; throws when it cannot be paid (the gateway gets whole units only). */
export function readDuesOrder(result: Record<string, unknown>): DuesOrder {
  const order = {
    id: asText(result.id),
    keyId: asText(result.keyId),
    attemptId: asText(result.attemptId),
    amount: Math.trunc(optionalNumber(result.amount, 'order amount')),
  };
  if (order.id === '' || order.keyId === '' || order.attemptId === '' || !(order.amount > 0)) throw new StateError(DUES_TEXTS.invalidOrder);
  return order;
}

/** The rupees the verification credited; it must say the payment is verified. */
export function readSettlementApplied(result: Record<string, unknown>): number {
  if (result.verified !== true) throw new StateError(DUES_TEXTS.verificationFailed);
  return optionalNumber(result.settlementApplied, 'settled amount');
}

/** The gateway options of a dues payment; the contact and booking id go as the opener gave them. */
export function buildDuesCheckoutOptions(contact: string, bookingId: string, order: DuesOrder): Record<string, unknown> {
  return {
    key: order.keyId,
    order_id: order.id,
    amount: order.amount,
    currency: 'INR',
    name: 'Sorrel Crest',
    description: 'Rent and service dues payment',
    prefill: { contact },
    notes: { bookingId, attemptId: order.attemptId },
    theme: { color: '#D08A28' },
    retry: { enabled: true, max_count: 2 },
  };
}

function functionFailure(error: unknown): string | null {
  if (!isPlatformError(error, 'firebase_functions')) return null;
  return `${error.code} - ${error.message !== '' ? error.message : 'Cloud Function failed'}`;
}

export function orderFailureText(error: unknown): string {
  return `Could not open Razorpay: ${functionFailure(error) ?? String(error)}`;
}

export function verificationFailureText(error: unknown): string {
  const reported = functionFailure(error);
  return reported !== null ? `Payment verification failed: ${reported}` : `Payment was received, but verification failed: ${String(error)}`;
}

export function gatewayErrorText(message: string | null | undefined): string {
  const trimmed = (message ?? '').trim();
  return trimmed === '' ? DUES_TEXTS.cancelled : `Payment failed: ${trimmed}`;
}
