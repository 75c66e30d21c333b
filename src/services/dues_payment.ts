/**
 * The dues payment service: the gateway checkout and the two dues server functions, the
 * reading of their results and the failure texts. The Pay Dues flow drives it; nothing
 * here touches the screen.
 */
import { StateError } from '../common/app_exception';
import { platform } from '../platform';
import { GatewayCheckout, checkoutOptions, functionFailureText, type GatewayHandlers } from './gateway_checkout';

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
  return checkoutOptions({
    keyId: order.keyId,
    orderId: order.id,
    amount: order.amount,
    currency: 'INR',
    description: 'Rent and service dues payment',
    contact,
    notes: { bookingId, attemptId: order.attemptId },
  });
}

export function orderFailureText(error: unknown): string {
  return `Could not open Razorpay: ${functionFailureText(error) ?? String(error)}`;
}

export function verificationFailureText(error: unknown): string {
  const reported = functionFailureText(error);
  return reported !== null ? `Payment verification failed: ${reported}` : `Payment was received, but verification failed: ${String(error)}`;
}

export function gatewayErrorText(message: string | null | undefined): string {
  const trimmed = (message ?? '').trim();
  return trimmed === '' ? DUES_TEXTS.cancelled : `Payment failed: ${trimmed}`;
}

/** The server's order for the invoices; throws when it cannot be paid. */
export async function createDuesOrder(bookingId: string, invoiceIds: readonly string[], couponCode: string): Promise<DuesOrder> {
  const result = await platform().functions.call('createDuesRazorpayOrder', {
    bookingId: bookingId.trim(),
    invoiceIds: [...invoiceIds],
    couponCode: couponCode.trim().toUpperCase(),
  });
  return readDuesOrder(result);
}

/** The rupees the verified payment credited; throws when it is not verified. */
export async function verifyDuesPayment(payment: { attemptId: string; orderId: string; paymentId: string; signature: string }): Promise<number> {
  const { attemptId, orderId, paymentId, signature } = payment;
  const result = await platform().functions.call('verifyDuesRazorpayPayment', { attemptId, orderId, paymentId, signature });
  return readSettlementApplied(result);
}

/** One Pay Dues page's checkout, subscribed to the three gateway events until `dispose`. */
export class DuesCheckout {
  private readonly checkout = new GatewayCheckout();

  constructor(handlers: Required<GatewayHandlers>) {
    this.checkout.subscribe(handlers);
  }

  /** Opens the checkout without waiting; the outcome arrives through the events. */
  open(contact: string, bookingId: string, order: DuesOrder): void {
    this.checkout.open(buildDuesCheckoutOptions(contact, bookingId, order));
  }

  dispose(): void {
    this.checkout.dispose();
  }
}
