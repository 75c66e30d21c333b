/*
 * Checks the booking payment service from the inside out: reading an order's amount, building the
 * checkout options from an order, then the service class that passes both on to the platform. The
 * two plain functions are called directly with tables of inputs. The class runs against a fake
 * platform installed before each of its tests; its checkout session records handlers, opened
 * options and clears in shared variables, and one mock stands for every server function. Answers
 * are queued on that mock just before the service call that consumes them, so the order of
 * statements inside a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { CheckoutHandlers, CheckoutSession } from '../platform/checkout';
import { PlatformError } from '../model/errors';
import { RazorpayService, buildCheckoutOptions, readOrderAmount } from './razorpay_service';

describe('readOrderAmount', () => {
  // Halves go away from zero because the sign is taken off before rounding: -2.5 becomes 2.5,
  // rounds to 3 and returns as -3, where a bare Math.round would give -2. Text must be a whole
  // integer apart from outer spaces, so '50000.5' gives 0 instead of being cut to 50000.
  it.each([
    [49999.6, 50000],
    [49999.5, 50000],
    [-2.5, -3],
    ['50000', 50000],
    [' 50000 ', 50000],
    ['50000.5', 0],
    ['50,000', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%j → %j', (value, expected) => {
    expect(readOrderAmount(value)).toBe(expected);
  });
});

describe('buildCheckoutOptions', () => {
  // A payable order that the cases below vary by spreading a change over it. The spaces around the
  // id are there to show that it is trimmed.
  const order = { id: ' order_1 ', keyId: 'rzp_test_k', amount: 1250000, currency: 'INR', bookingId: 'B1' };

  it('builds the options in their order', () => {
    const options = buildCheckoutOptions('+919876543210', order);
    // Key order needs its own check, since toStrictEqual ignores it.
    expect(Object.keys(options)).toEqual(['key', 'order_id', 'amount', 'currency', 'name', 'description', 'prefill', 'notes', 'theme', 'retry']);
    expect(options).toStrictEqual({
      key: 'rzp_test_k',
      order_id: 'order_1',
      amount: 1250000,
      currency: 'INR',
      name: 'Sorrel Crest',
      description: 'PG booking payment',
      prefill: { contact: '+919876543210' },
      notes: { bookingId: 'B1' },
      theme: { color: '#D08A28' },
      retry: { enabled: true, max_count: 2 },
    });
  });

  // An explicit undefined in a change still overrides the order's field when spread, so it acts as
  // an absent value. Only the named fields are compared.
  it.each([
    ['no currency gives INR', { currency: undefined }, { currency: 'INR' }],
    ['blank currency gives INR', { currency: '  ' }, { currency: 'INR' }],
    ['other currency trimmed', { currency: ' USD ' }, { currency: 'USD' }],
    ['no bookingId gives an empty note', { bookingId: undefined }, { notes: { bookingId: '' } }],
    ['null bookingId gives an empty note', { bookingId: null }, { notes: { bookingId: '' } }],
    ['text amount', { amount: '50000' }, { amount: 50000 }],
    ['rounded amount', { amount: 49999.6 }, { amount: 50000 }],
  ])('%s', (_name, change, expected) => {
    expect(buildCheckoutOptions('c', { ...order, ...change })).toMatchObject(expected);
  });

  // The amount '50000.50' is not integer text and reads as 0, so it fails the same "greater than
  // 0" test as the zero and negative amounts.
  it.each([
    ['missing keyId', { keyId: undefined }],
    ['empty id', { id: '' }],
    ['text amount with decimals', { amount: '50000.50' }],
    ['zero amount', { amount: 0 }],
    ['negative amount', { amount: -100 }],
  ])('%s is an invalid order', (_name, change) => {
    expect(() => buildCheckoutOptions('c', { ...order, ...change })).toThrow('Invalid Razorpay order response.');
  });
});

describe('RazorpayService', () => {
  let handlers: Partial<CheckoutHandlers>;
  let opened: Record<string, unknown>[];
  let cleared: number;
  const call = vi.fn();

  beforeEach(() => {
    handlers = {};
    opened = [];
    cleared = 0;
    // Also drops queued answers, so one left unused by a test cannot reach the next.
    call.mockReset();
    const session: CheckoutSession = {
      on: (event, handler) => {
        (handlers as Record<string, unknown>)[event] = handler;
      },
      open: (options) => opened.push(options),
      clear: () => {
        cleared += 1;
        // Replaces the whole object, so a lookup made after a clear finds no handler.
        handlers = {};
      },
    };
    // The cast is needed because only the two platform parts the service uses are supplied.
    installPlatform({ checkout: { create: () => session }, functions: { call } } as unknown as Platform);
  });

  it('routes the gateway events to its actions until disposed', () => {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const service = new RazorpayService(onSuccess, onError);
    service.init();
    // A repeated init must leave the events reaching the callbacks, and a single dispose must then
    // clear the session once.
    service.init();
    handlers['payment.success']?.({ paymentId: 'p', orderId: 'o', signature: 's' });
    handlers['payment.error']?.({ code: 2, message: '' });
    expect(onSuccess).toHaveBeenCalledWith({ paymentId: 'p', orderId: 'o', signature: 's' });
    expect(onError).toHaveBeenCalledWith({ code: 2, message: '' });
    service.dispose();
    expect(cleared).toBe(1);
    expect(handlers['payment.success']).toBeUndefined();
  });

  it('calls the functions with trimmed payloads and checks their results', async () => {
    const service = new RazorpayService(() => {}, () => {});
    await expect(service.createOrder('  ')).rejects.toThrow('A valid booking ID is required.');
    call.mockResolvedValueOnce({ id: 'order_1' });
    await expect(service.createOrder(' B1 ')).resolves.toEqual({ id: 'order_1' });
    expect(call).toHaveBeenLastCalledWith('createRazorpayOrder', { bookingId: 'B1' });
    // An array is also an object in JavaScript, so this shows that the map check refuses it.
    call.mockResolvedValueOnce(['not', 'a', 'map']);
    await expect(service.createOrder('B1')).rejects.toThrow('Invalid Razorpay order response.');

    // The blank payment ID trims to "" and is refused before the server is called, so no answer is
    // queued here.
    await expect(service.verifyPayment('B1', 'o', ' ', 's')).rejects.toThrow('Complete payment verification details are required.');
    call.mockResolvedValueOnce({ verified: true });
    await service.verifyPayment(' B1', 'o ', ' p', 's');
    expect(call).toHaveBeenLastCalledWith('verifyRazorpayPayment', { bookingId: 'B1', orderId: 'o', paymentId: 'p', signature: 's' });
    call.mockResolvedValueOnce(null);
    await expect(service.verifyPayment('B1', 'o', 'p', 's')).rejects.toThrow('Invalid payment verification response.');

    // Unlike createOrder, a blank ID resolves here with nothing released. The count is compared
    // because the mock already holds earlier calls.
    const callsBefore = call.mock.calls.length;
    await expect(service.cancelBooking(' ')).resolves.toEqual({ released: false });
    expect(call.mock.calls.length).toBe(callsBefore);
    call.mockResolvedValueOnce('ok');
    await expect(service.cancelBooking('B1')).resolves.toEqual({ released: false });
    // A malformed answer counts as "not released", but a failed call reaches the caller with its
    // code intact.
    call.mockRejectedValueOnce(new PlatformError('firebase_functions', 'internal', 'down'));
    await expect(service.cancelBooking('B1')).rejects.toMatchObject({ code: 'internal' });
  });

  it('opens the checkout with the built options', () => {
    const service = new RazorpayService(() => {}, () => {});
    service.openPayment('+919876543210', { id: 'order_1', keyId: 'k', amount: 100 });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ key: 'k', order_id: 'order_1', amount: 100, prefill: { contact: '+919876543210' } });
    // '1.5' reads as 0, so building the options throws before the session is opened and the count
    // stays at 1.
    expect(() => service.openPayment('c', { id: 'order_1', keyId: 'k', amount: '1.5' })).toThrow('Invalid Razorpay order response.');
    expect(opened).toHaveLength(1);
  });
});
