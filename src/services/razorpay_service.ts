/**
 * The booking payment service: the gateway checkout and the three booking server
 * functions. The preview's flow drives it; this class only talks to the platform.
 */
import { platform } from '../platform';
import { GatewayCheckout, checkoutOptions, isMap, type GatewayFailure, type GatewaySuccess } from './gateway_checkout';

export type { GatewayFailure, GatewaySuccess } from './gateway_checkout';

export type OrderResult = Record<string, unknown>;
export type VerificationResult = Record<string, unknown>;

export const INVALID_ORDER_RESPONSE = 'Invalid Razorpay order response.';

/** A value's text form, trimmed; absent or null gives "". */
export function orderText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * The order's amount as the gateway's whole unit: a number is rounded (halves away from
 * zero); anything else is read as integer text, 0 when it is not one.
 */
export function readOrderAmount(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.sign(value) * Math.round(Math.abs(value)) : 0;
  }
  const text = value === undefined ? '' : String(value);
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The options handed to the gateway's open; throws when the order cannot be paid. */
export function buildCheckoutOptions(contact: string, order: OrderResult): Record<string, unknown> {
  const orderId = orderText(order.id);
  const keyId = orderText(order.keyId);
  const amount = readOrderAmount(order.amount);
  if (orderId === '' || keyId === '' || !(amount > 0)) throw new Error(INVALID_ORDER_RESPONSE);
  const currency = orderText(order.currency);
  const notesBookingId = order.bookingId === undefined || order.bookingId === null ? '' : order.bookingId;
  return checkoutOptions({
    keyId,
    orderId,
    amount,
    currency: currency === '' ? 'INR' : currency,
    description: 'PG booking payment',
    contact,
    notes: { bookingId: notesBookingId },
  });
}

export class RazorpayService {
  readonly onSuccess: (response: GatewaySuccess) => void;
  readonly onError: (response: GatewayFailure) => void;
  private readonly checkout: GatewayCheckout;

  constructor(onSuccess: (response: GatewaySuccess) => void, onError: (response: GatewayFailure) => void) {
    this.onSuccess = onSuccess;
    this.onError = onError;
    this.checkout = new GatewayCheckout();
  }

  /** Whether the gateway's events are subscribed (from `init` until `dispose`). */
  get _initialized(): boolean {
    return this.checkout.isSubscribed;
  }

  init(): void {
    this.checkout.subscribe({ onSuccess: (response) => this.onSuccess(response), onError: (response) => this.onError(response) });
  }

  async createOrder(bookingId: string): Promise<OrderResult> {
    const id = bookingId.trim();
    if (id === '') throw new Error('A valid booking ID is required.');
    const result: unknown = await platform().functions.call('createRazorpayOrder', { bookingId: id });
    if (!isMap(result)) throw new Error(INVALID_ORDER_RESPONSE);
    return { ...result };
  }

  /** Opens the checkout without waiting; the outcome arrives through the two events. */
  openPayment(contact: string, order: OrderResult): void {
    this.checkout.open(buildCheckoutOptions(contact, order));
  }

  async verifyPayment(bookingId: string, orderId: string, paymentId: string, signature: string): Promise<VerificationResult> {
    const payload = { bookingId: bookingId.trim(), orderId: orderId.trim(), paymentId: paymentId.trim(), signature: signature.trim() };
    if (Object.values(payload).some((value) => value === '')) {
      throw new Error('Complete payment verification details are required.');
    }
    const result: unknown = await platform().functions.call('verifyRazorpayPayment', payload);
    if (!isMap(result)) throw new Error('Invalid payment verification response.');
    return { ...result };
  }

  async cancelBooking(bookingId: string): Promise<Record<string, unknown>> {
    const id = bookingId.trim();
    if (id === '') return { released: false };
    const result: unknown = await platform().functions.call('cancelRazorpayBooking', { bookingId: id });
    return isMap(result) ? { ...result } : { released: false };
  }

  dispose(): void {
    this.checkout.dispose();
  }
}
