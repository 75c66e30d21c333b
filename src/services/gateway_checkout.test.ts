/*
 * Checks the path from a payment flow's input to the gateway: the options map, the event
 * subscriptions, the dues order request and the failure text. The option and order-reading cases
 * call plain functions and compare results. The rest run against an in-memory platform whose
 * checkout session records handlers and opened options, and whose function call is a mock. That
 * platform is installed afresh before each GatewayCheckout test, because a checkout takes its
 * session from the platform when constructed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { CheckoutHandlers, CheckoutSession } from '../platform/checkout';
import { PlatformError } from '../model/errors';
import { buildCheckoutOptions } from './razorpay_service';
import { DuesCheckout, buildDuesCheckoutOptions, createDuesOrder, readDuesOrder } from './dues_payment';
import { GatewayCheckout, functionFailureText } from './gateway_checkout';

/**
 * Listed in the order checkoutOptions writes them, since the key check compares position as well
 * as name.
 */
const SHARED_KEYS = ['key', 'order_id', 'amount', 'currency', 'name', 'description', 'prefill', 'notes', 'theme', 'retry'];

describe('the options both payment flows open the gateway with', () => {
  // The builders run while this table is being built, before any test starts. The dues amount of
  // 499.9 is truncated to 499, while the spaces around its contact and booking id survive.
  it.each([
    [
      'booking',
      buildCheckoutOptions('+919876543210', { id: ' order_b ', keyId: ' rzp_k ', amount: 700000.4, bookingId: 'u_B1' }),
      {
        key: 'rzp_k',
        order_id: 'order_b',
        amount: 700000,
        currency: 'INR',
        name: 'Sorrel Crest',
        description: 'PG booking payment',
        prefill: { contact: '+919876543210' },
        notes: { bookingId: 'u_B1' },
        theme: { color: '#D08A28' },
        retry: { enabled: true, max_count: 2 },
      },
    ],
    [
      'dues, booking id and contact as the opener gave them',
      buildDuesCheckoutOptions(' 9876543210 ', ' demo-booking ', readDuesOrder({ id: 'order_d', keyId: 'rzp_k', attemptId: 'att_1', amount: 499.9 })),
      {
        key: 'rzp_k',
        order_id: 'order_d',
        amount: 499,
        currency: 'INR',
        name: 'Sorrel Crest',
        description: 'Rent and service dues payment',
        prefill: { contact: ' 9876543210 ' },
        notes: { bookingId: ' demo-booking ', attemptId: 'att_1' },
        theme: { color: '#D08A28' },
        retry: { enabled: true, max_count: 2 },
      },
    ],
    [
      'booking in the order currency',
      buildCheckoutOptions('c', { id: 'o', keyId: 'k', amount: '12', currency: ' USD ' }),
      {
        key: 'k',
        order_id: 'o',
        amount: 12,
        currency: 'USD',
        name: 'Sorrel Crest',
        description: 'PG booking payment',
        prefill: { contact: 'c' },
        notes: { bookingId: '' },
        theme: { color: '#D08A28' },
        retry: { enabled: true, max_count: 2 },
      },
    ],
  ])('%s', (_flow, options, expected) => {
    // Strict equality ignores key order, so the order needs its own assertion.
    expect(Object.keys(options)).toEqual(SHARED_KEYS);
    expect(options).toStrictEqual(expected);
  });

  // A missing attempt id reads as an empty string and a missing amount as 0. An amount of 0.9 also
  // truncates to 0, and an order must be above zero to be paid.
  it.each([
    ['no attempt id', { id: 'o', keyId: 'k', amount: 100 }],
    ['a zero amount', { id: 'o', keyId: 'k', attemptId: 'a', amount: 0.9 }],
    ['no amount', { id: 'o', keyId: 'k', attemptId: 'a' }],
  ])('a dues order with %s cannot be paid', (_name, order) => {
    expect(() => readDuesOrder(order)).toThrow('The server returned an invalid Razorpay order.');
  });
});

describe('GatewayCheckout', () => {
  let handlers: Partial<CheckoutHandlers>;
  let opened: Record<string, unknown>[];
  const call = vi.fn();

  beforeEach(() => {
    handlers = {};
    opened = [];
    // Drops recorded calls and queued results, so a later test can read the first call as its own.
    call.mockReset();
    const session: CheckoutSession = {
      on: (event, handler) => {
        (handlers as Record<string, unknown>)[event] = handler;
      },
      open: (options) => opened.push(options),
      // Swapping in a new object forgets every handler at once, which is how disposal becomes
      // visible to the assertions.
      clear: () => {
        handlers = {};
      },
    };
    installPlatform({ checkout: { create: () => session }, functions: { call } } as unknown as Platform);
  });

  it('subscribes the external wallet only for a flow that handles it', () => {
    const booking = new GatewayCheckout();
    booking.subscribe({ onSuccess: () => {}, onError: () => {} });
    expect(Object.keys(handlers).sort()).toEqual(['payment.error', 'payment.success']);
    // Both checkouts get the same session object, so the booking handlers must be cleared before
    // the dues keys are compared.
    booking.dispose();

    const onExternalWallet = vi.fn();
    const dues = new DuesCheckout({ onSuccess: () => {}, onError: () => {}, onExternalWallet });
    // Sorting keeps the check independent of the order of subscription.
    expect(Object.keys(handlers).sort()).toEqual(['payment.error', 'payment.external_wallet', 'payment.success']);
    handlers['payment.external_wallet']?.({ walletName: 'paytm' });
    expect(onExternalWallet).toHaveBeenCalledWith({ walletName: 'paytm' });
    dues.open('c', 'B1', { id: 'o', keyId: 'k', attemptId: 'a', amount: 5 });
    expect(opened).toEqual([expect.objectContaining({ order_id: 'o', notes: { bookingId: 'B1', attemptId: 'a' } })]);
    dues.dispose();
    expect(handlers).toEqual({});
  });

  it('asks for a dues order with the request keys in their order, the coupon as typed but trimmed and upper-cased', async () => {
    // The reply must be a payable order, because createDuesOrder validates it and would otherwise
    // reject.
    call.mockResolvedValueOnce({ id: 'o', keyId: 'k', attemptId: 'a', amount: 100 });
    await createDuesOrder(' B1 ', ['i1', 'i2'], ' save10 ');
    expect(call).toHaveBeenCalledWith('createDuesRazorpayOrder', { bookingId: 'B1', invoiceIds: ['i1', 'i2'], couponCode: 'SAVE10' });
    // The call matcher above accepts any key order, so the order is checked on the recorded
    // argument.
    expect(Object.keys(call.mock.calls[0]![1] as object)).toEqual(['bookingId', 'invoiceIds', 'couponCode']);
  });

  // An empty message falls back to fixed wording after the code. A plain Error gives null, which
  // lets the dues failure texts choose their own wording.
  it.each([
    [new PlatformError('firebase_functions', 'not-found', 'Booking not found.'), 'not-found - Booking not found.'],
    [new PlatformError('firebase_functions', 'internal', ''), 'internal - Cloud Function failed'],
    [new Error('down'), null],
  ])('a failure %s reads %j', (error, expected) => {
    expect(functionFailureText(error)).toBe(expected);
  });
});
