// @vitest-environment jsdom
// The dues payment flow against fakes of the platform; the functions themselves are
// checked against the real backend, and the whole road in Chromium.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { CheckoutHandlers } from '../platform/checkout';
import type { DocData } from '../model/document';
import { PlatformError } from '../model/errors';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../ui/navigator';
import { resetOverlaysForTests } from '../ui/overlays';
import { PayDuesScreen } from './pay_dues_screen';

/**
 * Home assigns this each time it renders, which gives the tests a navigator to push and pop with
 * from outside the component tree. It is unset until openPage has rendered the host.
 */
let nav: NavigatorApi;
function Home() {
  nav = useNavigator();
  return <div data-testid="home">home</div>;
}

interface Fakes {
  invoices: Record<string, DocData>;
  coupons: DocData[];
  calls: { name: string; data: Record<string, unknown> }[];
  opened: Record<string, unknown>[];
  handlers: Partial<CheckoutHandlers>;
  functions: Record<string, (data: Record<string, unknown>) => Promise<Record<string, unknown>>>;
  invoiceReads: number;
}
/**
 * The fake platform reads this object at call time, not at install time, so a test can swap an
 * invoice, a coupon or a function reply after setup. Because beforeEach replaces the whole object,
 * such changes don't reach the next test.
 */
let fakes: Fakes;
/**
 * The fraction in the amount is deliberate input: the gateway options are expected to carry 499,
 * which shows that 499.9 is cut down and not rounded to 500.
 */
const ORDER = { id: 'order_1', keyId: 'rzp_test_k', attemptId: 'dues_1', amount: 499.9 };

beforeEach(() => {
  resetOverlaysForTests();
  fakes = {
    invoices: { food1: { bookingId: 'b1', category: 'food', dueAmount: 3000 } },
    coupons: [],
    calls: [],
    opened: [],
    handlers: {},
    invoiceReads: 0,
    functions: {
      createDuesRazorpayOrder: async () => ORDER,
      verifyDuesRazorpayPayment: async () => ({ verified: true, settlementApplied: 12345.6 }),
    },
  };
  installPlatform({
    db: {
      // Coupon queries return every fake coupon whatever their filters say, while other
      // collections are answered from the invoices. There each filter is compared by strict
      // equality and its operator is ignored, so food1 matches bookingId 'b1' but not a filter on
      // a field it lacks.
      getDocs: async (query: { collectionPath: string; filters: { field: string; value: unknown }[] }) => {
        const list =
          query.collectionPath === 'coupons'
            ? fakes.coupons.map((data, i) => ({ id: `c${i}`, data: () => data }))
            : Object.entries(fakes.invoices)
                .filter(([, data]) => query.filters.every((f) => data[f.field] === f.value))
                .map(([id, data]) => ({ id, data: () => data }));
        // Only invoice reads are counted, so a coupon lookup can't pass for a reload of the dues.
        if (query.collectionPath === 'invoices') fakes.invoiceReads += 1;
        return { docs: list, size: list.length, empty: list.length === 0 };
      },
    },
    functions: {
      call: async (name: string, data: Record<string, unknown>) => {
        // The call is recorded before its reply is looked up, so it shows in the list even if the
        // function rejects or never settles. The late-order test depends on this.
        fakes.calls.push({ name, data });
        return fakes.functions[name]!(data);
      },
    },
    checkout: {
      create: () => ({
        // One handler is kept per event name, and a later registration replaces the earlier one.
        // Tests fire an event by calling the stored handler directly.
        on: (event: string, handler: unknown) => {
          (fakes.handlers as Record<string, unknown>)[event] = handler;
        },
        // Opening only records the options. The payment then stays open until a test calls one of
        // the handlers, which leaves time to check the button in between.
        open: (options: Record<string, unknown>) => fakes.opened.push(options),
        clear: () => {
          fakes.handlers = {};
        },
      }),
    },
  } as unknown as Platform);
});

afterEach(() => {
  cleanup();
});

/**
 * The default booking id has spaces around it so that tests can tell where it is trimmed.
 * Rendering must come first because it sets nav, and waiting for the total row ensures the dues
 * have loaded, since that row is absent from the loading and failed views.
 */
async function openPage(bookingId = ' b1 ', contact = '+919876543210') {
  render(<NavigatorHost home={<Home />} />);
  act(() => void nav.push(<PayDuesScreen bookingId={bookingId} contact={contact} />));
  await screen.findByTestId('dues-total');
}

const payButton = () => screen.getByTestId('dues-pay-button') as HTMLButtonElement;
/**
 * The query variant returns an empty list when no message is showing, so waitFor can poll this
 * without a lookup error.
 */
const messages = () => screen.queryAllByTestId('message-bar').map((bar) => bar.textContent);

describe('dues payment', () => {
  it('asks for an order with the request keys, opens the gateway and, once verified, resets and reloads', async () => {
    await openPage();
    // The coupon is typed but Apply is never clicked. The order request is still expected to carry
    // the text, trimmed and in capitals.
    fireEvent.change(screen.getByTestId('coupon-field'), { target: { value: '  never applied ' } });
    fireEvent.click(payButton());
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    expect(fakes.calls[0]).toEqual({ name: 'createDuesRazorpayOrder', data: { bookingId: 'b1', invoiceIds: ['food1'], couponCode: 'NEVER APPLIED' } });
    // The request above has the trimmed id 'b1', while the gateway notes keep ' b1 ' exactly as
    // the screen received it.
    expect(fakes.opened[0]).toEqual({
      key: 'rzp_test_k', order_id: 'order_1', amount: 499, currency: 'INR', name: 'Sorrel Crest', description: 'Rent and service dues payment',
      prefill: { contact: '+919876543210' }, notes: { bookingId: ' b1 ', attemptId: 'dues_1' }, theme: { color: '#D08A28' }, retry: { enabled: true, max_count: 2 },
    });
    expect(payButton().textContent).toBe('Opening Razorpay...');
    expect(payButton().disabled).toBe(true);

    // Choosing an external wallet is not an outcome: the message falls back to "Wallet" for an
    // empty name, and the button must go on showing the open payment.
    act(() => fakes.handlers['payment.external_wallet']!({ walletName: '' }));
    await waitFor(() => expect(messages()).toContain('External wallet selected: Wallet'));
    expect(payButton().textContent).toBe('Opening Razorpay...');

    const readsBefore = fakes.invoiceReads;
    // The invoice is settled before the success event fires, so the reload that follows
    // verification finds nothing due and the label can drop from ₹3000 to ₹0.
    fakes.invoices.food1 = { ...fakes.invoices.food1, dueAmount: 0, totalAmount: 3000, paidAmount: 3000 };
    // No order id in the event: the pending one is used.
    act(() => fakes.handlers['payment.success']!({ paymentId: ' pay_1 ', signature: 'sig' } as never));
    // This label needs two things at once: the processing flag cleared, and the reloaded invoice
    // folded into a total of 0.
    await waitFor(() => expect(payButton().textContent).toBe('Pay ₹0'));
    expect(fakes.calls[1]).toEqual({ name: 'verifyDuesRazorpayPayment', data: { attemptId: 'dues_1', orderId: 'order_1', paymentId: 'pay_1', signature: 'sig' } });
    expect(fakes.invoiceReads).toBeGreaterThan(readsBefore);
    expect((screen.getByTestId('coupon-field') as HTMLInputElement).value).toBe('');
  });

  it.each<[string, () => void, string]>([
    ['an order without attempt id', () => (fakes.functions.createDuesRazorpayOrder = async () => ({ ...ORDER, attemptId: '' })), 'Could not open Razorpay: Bad state: The server returned an invalid Razorpay order.'],
    ['an order of amount 0', () => (fakes.functions.createDuesRazorpayOrder = async () => ({ ...ORDER, amount: 0 })), 'Could not open Razorpay: Bad state: The server returned an invalid Razorpay order.'],
    ['an amount that is not a number', () => (fakes.functions.createDuesRazorpayOrder = async () => ({ ...ORDER, amount: '499' })), 'Could not open Razorpay: TypeError: The order amount is not a number.'],
    ['a refusal of the function', () => (fakes.functions.createDuesRazorpayOrder = async () => Promise.reject(new PlatformError('firebase_functions', 'permission-denied', ''))), 'Could not open Razorpay: permission-denied - Cloud Function failed'],
  ])('a failed start (%s) says so and frees the button', async (_name, arrange, text) => {
    // The reply is replaced before the click, and the fake looks it up by name only when called,
    // so the page meets the arranged failure.
    arrange();
    await openPage();
    fireEvent.click(payButton());
    await waitFor(() => expect(messages()).toContain(text));
    expect(payButton().disabled).toBe(false);
    expect(fakes.opened).toHaveLength(0);
  });

  // The second case replies with the text 'true', which must not count as verified; only the
  // boolean does. None of these events brings a signature that leads to a credited payment, so the
  // dues stay at ₹3000.
  it.each<[string, () => void, Partial<{ paymentId: string; orderId: string; signature: string }>, string]>([
    ['no signature', () => undefined, { paymentId: 'pay_1', orderId: 'order_1' }, 'Razorpay returned incomplete payment details.'],
    ['not verified', () => (fakes.functions.verifyDuesRazorpayPayment = async () => ({ verified: 'true' })), { paymentId: 'p', signature: 's' }, 'Payment was received, but verification failed: Bad state: Payment verification failed.'],
    ['a refused verification', () => (fakes.functions.verifyDuesRazorpayPayment = async () => Promise.reject(new PlatformError('firebase_functions', 'permission-denied', 'The payment signature could not be verified.'))), { paymentId: 'p', signature: 's' }, 'Payment verification failed: permission-denied - The payment signature could not be verified.'],
  ])('a success event with %s frees the button with its message', async (_name, arrange, event, text) => {
    arrange();
    await openPage();
    fireEvent.click(payButton());
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    act(() => fakes.handlers['payment.success']!(event as never));
    await waitFor(() => expect(messages()).toContain(text));
    expect(payButton().disabled).toBe(false);
    expect(payButton().textContent).toBe('Pay ₹3000');
  });

  // A message is trimmed before use, and a blank one is treated like a missing one, so no case
  // ends in a bare "Payment failed:".
  it.each<[string | undefined, string]>([
    ['  card declined ', 'Payment failed: card declined'],
    ['  ', 'Payment was cancelled or failed.'],
    [undefined, 'Payment was cancelled or failed.'],
  ])('a gateway error %j', async (message, text) => {
    await openPage();
    fireEvent.click(payButton());
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    act(() => fakes.handlers['payment.error']!({ code: 2, message } as never));
    await waitFor(() => expect(messages()).toContain(text));
    expect(payButton().disabled).toBe(false);
  });

  it('a coupon covering the total makes no server call; the success message shows the credited rupees', async () => {
    fakes.coupons = [{ code: 'ALL', isActive: true, discountAmount: 5000 }];
    await openPage();
    fireEvent.change(screen.getByTestId('coupon-field'), { target: { value: 'all' } });
    fireEvent.click(screen.getByTestId('coupon-apply'));
    await screen.findByText('Coupon applied ₹5000');
    // The 5000 discount exceeds the 3000 due, so the payable amount is 0 and the button is
    // disabled. The coupon itself is read through the database fake, which is why the list of
    // function calls stays empty.
    expect(payButton().disabled).toBe(true);
    expect(fakes.calls).toHaveLength(0);
  });

  it('after the page closes, the gateway subscriptions are gone and a late order is not opened', async () => {
    // The starting no-op only gives the variable a value. The real resolver is stored when the
    // page requests its order, so the wait for that call must come before release is used.
    let release: (value: Record<string, unknown>) => void = () => undefined;
    fakes.functions.createDuesRazorpayOrder = () => new Promise((resolve) => (release = resolve));
    await openPage();
    fireEvent.click(payButton());
    await waitFor(() => expect(fakes.calls).toHaveLength(1));
    act(() => nav.pop());
    await screen.findByTestId('home');
    expect(fakes.handlers).toEqual({});
    // The order arrives after the page has gone. The async act lets the promise continuations run
    // first, so the empty list below is not just a check made too early.
    await act(async () => release(ORDER));
    expect(fakes.opened).toHaveLength(0);
  });

  it('a verified result of 12345.6 reads ₹12,346', async () => {
    await openPage();
    fireEvent.click(payButton());
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    act(() => fakes.handlers['payment.success']!({ paymentId: 'p', orderId: 'o', signature: 's' }));
    // The default verification reply of 12345.6 is rounded to whole rupees and grouped with a
    // comma, unlike the pay button's label, which has no grouping.
    await waitFor(() => expect(messages()).toContain('Payment successful: ₹12,346 applied.'));
  });
});
