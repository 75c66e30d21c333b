// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import type { CheckoutHandlers } from '../../platform/checkout';
import type { DocData, DocumentReference } from '../../model/document';
import { PlatformError } from '../../model/errors';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../../ui/navigator';
import { resetOverlaysForTests } from '../../ui/overlays';
import { _BookingPreviewScreen, type BookingPreviewProps } from './booking_preview_screen';
import { NO_MEAL_PLAN, _MealPlan } from '../../common/meal_catalog';

// The flow against fakes of the platform; the records themselves are checked against the
// real backend in the checkout's integration tests.

let nav: NavigatorApi;
/**
 * Hands the navigator out of React through the module variable during render, so a test can push
 * and pop pages itself. It must have been rendered once before nav is used.
 */
function Home() {
  nav = useNavigator();
  return <div data-testid="home">home</div>;
}

/**
 * One record holds both what the flow did (writes, calls, opened, handlers) and the switches with
 * which a test steers the answers (coupons, functions, failWrite, signedIn).
 */
interface Fakes {
  writes: { path: string; data: DocData; merge: boolean }[];
  calls: { name: string; data: Record<string, unknown> }[];
  opened: Record<string, unknown>[];
  handlers: Partial<CheckoutHandlers>;
  coupons: DocData[];
  functions: Record<string, (data: Record<string, unknown>) => Promise<Record<string, unknown>>>;
  failWrite: boolean;
  signedIn: boolean;
}
/**
 * The fake platform reads this variable at the moment of a call and not when it is installed. A
 * test may therefore change a coupon or a function after the page is open and still affect the
 * next call.
 */
let fakes: Fakes;

/**
 * The amount differs on purpose from any total of the preview, so the checkout assertion shows
 * that the server's amount is passed on. The booking id "x" likewise differs from the generated
 * one, which is what the verification call is expected to carry.
 */
const ORDER = { id: 'order_1', keyId: 'rzp_test_k', amount: 950000, currency: 'INR', bookingId: 'x' };

// Fresh fakes and a fresh platform are set up before each test, so writes and calls counted in one
// test cannot leak into the next.
beforeEach(() => {
  resetOverlaysForTests();
  fakes = {
    writes: [],
    calls: [],
    opened: [],
    handlers: {},
    coupons: [],
    failWrite: false,
    signedIn: true,
    functions: {
      createRazorpayOrder: async () => ORDER,
      // The default answer is the full success: verified and allocated. Tests of the pending
      // outcomes replace this function.
      verifyRazorpayPayment: async () => ({ verified: true, allocated: true, message: 'ok', roomName: ' 101 ', bedName: 'B' }),
      cancelRazorpayBooking: async () => ({ released: true }),
    },
  };
  // Only the members this flow reaches are supplied, hence the cast through unknown. A new
  // platform call in the flow needs a fake here, or it fails as an undefined member.
  installPlatform({
    auth: { currentUser: () => (fakes.signedIn ? { uid: 'uid-1', phoneNumber: '+919876543210', isAnonymous: false } : null) },
    db: {
      setDoc: async (ref: DocumentReference, data: DocData, options?: { merge?: boolean }) => {
        // Throwing before the push means a refused write leaves no trace in writes, so the list
        // holds successful writes alone.
        if (fakes.failWrite) throw new PlatformError('cloud_firestore', 'permission-denied', 'denied');
        fakes.writes.push({ path: ref.path, data, merge: options?.merge === true });
      },
      // The query is ignored: whatever code was typed, the lookup finds the coupons the test has
      // put in place. The size and empty fields are constants that do not follow the list, so
      // results have to be read from docs.
      getDocs: async () => ({ docs: fakes.coupons.map((data, i) => ({ id: `c${i}`, data: () => data })), size: 0, empty: false }),
    },
    functions: {
      call: async (name: string, data: Record<string, unknown>) => {
        // Recorded before the function runs, so a call that is answered with an error still
        // appears in the list, in the order it was made.
        fakes.calls.push({ name, data });
        return fakes.functions[name]!(data);
      },
    },
    checkout: {
      create: () => ({
        on: (event: string, handler: unknown) => {
          // Handlers are kept by event name, which lets a test play the gateway by calling the
          // stored function itself.
          (fakes.handlers as Record<string, unknown>)[event] = handler;
        },
        open: (options: Record<string, unknown>) => fakes.opened.push(options),
        clear: () => {
          // Clearing swaps in a new empty object. A test that wants to fire an event after the
          // flow has cleared the checkout must have taken the handler out beforehand.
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
 * The base case has a rent of 200, an advance of 100 and no meals, so the subtotal is 300. Months
 * of a Date count from zero, so the stay runs from 31 January to 28 February 2026.
 */
const props: BookingPreviewProps = {
  roomId: 'room-1',
  propertyId: 'prop-1',
  customerPhone: '98765 43210',
  pgTitle: 'Sorrel Crest Indiranagar',
  location: 'Indiranagar, Bengaluru',
  sharingType: 'Twin Sharing',
  coolingType: 'AC',
  roomRent: 200,
  advanceRent: 100,
  bookingMonths: 1,
  bookingPeriodLabel: '1 Month',
  moveInDate: new Date(2026, 0, 31),
  expectedEndDate: new Date(2026, 1, 28),
  mealPlan: NO_MEAL_PLAN,
  addOns: [],
};

/**
 * The preview is pushed on top of the home page, as in the app, so the depth is 2 while it is open
 * and closing it reveals home. Single props can be overridden for a test.
 */
function open(change: Partial<BookingPreviewProps> = {}) {
  render(<NavigatorHost home={<Home />} />);
  act(() => {
    void nav.push(<_BookingPreviewScreen {...props} {...change} />);
  });
}

/**
 * While a lookup runs, the button shows a spinner in place of its text. The return of "Apply"
 * therefore marks the end of the lookup, and the caller can check the result straight away.
 */
async function applyCoupon(code: string) {
  fireEvent.change(screen.getByLabelText('Coupon code'), { target: { value: code } });
  fireEvent.click(screen.getByText('Apply'));
  await waitFor(() => expect(screen.getByText('Apply')).toBeTruthy());
}

/**
 * This returns as soon as the click is handled, while the payment goes on asynchronously. The
 * caller has to wait for a visible result or a recorded call before asserting.
 */
function payNow() {
  fireEvent.click(screen.getByTestId('pay-now'));
}

/**
 * A function and not a constant, so that the names are read from the current list at the time of
 * the assertion.
 */
const callNames = () => fakes.calls.map((call) => call.name);

describe('coupon', () => {
  // The discount is capped by the subtotal: 200 + 100 = 300, so a coupon of 500 takes off 300 and
  // leaves 0. The refusal must come before the attempt is written, which the empty list of writes
  // proves.
  it('a 500 coupon on a 300 subtotal applies 300 and the zero total is refused', async () => {
    open();
    expect(screen.getByTestId('total-payable').textContent).toBe('₹ 300');
    fakes.coupons = [{ code: 'WELCOME500', isActive: true, discountAmount: 500 }];
    await applyCoupon(' welcome500 ');
    expect(screen.getByText('Coupon applied: ₹300 discount')).toBeTruthy();
    expect(screen.getByTestId('total-payable').textContent).toBe('₹ 0');
    payNow();
    await screen.findByText('Payment amount must be greater than zero.');
    expect(fakes.writes).toHaveLength(0);
  });

  // In the last case isActive is the text "true" and not the boolean, and the coupon is treated as
  // expired. None of the three cases may change the total of 300.
  it.each([
    ['', [], 'Enter coupon code'],
    ['NOPE', [], 'Invalid coupon code'],
    ['OLD', [{ code: 'OLD', isActive: 'true', discountAmount: 50 }], 'Coupon expired'],
  ])('%j shows %s', async (code, coupons, message) => {
    open();
    fakes.coupons = coupons;
    await applyCoupon(code);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('total-payable').textContent).toBe('₹ 300');
  });

  // This coupon carries its value in "amount" where the first test used "discountAmount"; both are
  // accepted. It brings 300 down to 250, and neither a blank entry nor the unreadable amount
  // "fifty" may undo that.
  it('an empty field keeps the applied coupon, a failed lookup too', async () => {
    open();
    fakes.coupons = [{ code: 'FLAT50', isActive: true, amount: 50 }];
    await applyCoupon('FLAT50');
    await applyCoupon('   ');
    expect(screen.getByText('Enter coupon code')).toBeTruthy();
    expect(screen.getByTestId('total-payable').textContent).toBe('₹ 250');
    fakes.coupons = [{ code: 'BAD', isActive: true, amount: 'fifty' }];
    await applyCoupon('BAD');
    expect(screen.getByText('Unable to apply coupon')).toBeTruthy();
    expect(screen.getByTestId('total-payable').textContent).toBe('₹ 250');
  });
});

describe('Pay Now', () => {
  // The total is 200 rent + 3000 meals + 100 advance = 3300. Since the disabled button cannot stop
  // the second tap, the flow itself must refuse to start twice.
  it('two quick taps write one attempt; success verifies and shows the room and bed', async () => {
    open({ mealPlan: new _MealPlan('veg', 'Veg', 'Meals', 3000, 'Veg', []) });
    // Both taps land before the page redraws with the button disabled.
    act(() => {
      const button = screen.getByTestId('pay-now');
      button.click();
      button.click();
    });
    // The checkout opens last, after the attempt is written and the order is answered, so waiting
    // for it guarantees that both earlier steps have been recorded.
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    expect(fakes.writes).toHaveLength(1);
    const [attempt] = fakes.writes;
    expect(attempt).toMatchObject({ merge: true, data: { customerId: '+919876543210', authUid: 'uid-1', totalAmount: 3300, mealPlanId: 'veg' } });
    // The path has the form collection/id, so its second part is the id generated for this
    // attempt. The order and the verification must both carry the same one.
    const bookingId = attempt!.path.split('/')[1];
    expect(fakes.calls[0]).toEqual({ name: 'createRazorpayOrder', data: { bookingId } });
    expect(fakes.opened[0]).toMatchObject({ key: 'rzp_test_k', order_id: 'order_1', amount: 950000, prefill: { contact: '+919876543210' } });

    act(() => fakes.handlers['payment.success']!({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }));
    await screen.findByText('Payment Successful');
    expect(fakes.calls[1]).toEqual({ name: 'verifyRazorpayPayment', data: { bookingId, orderId: 'order_1', paymentId: 'pay_1', signature: 'sig' } });
    expect(screen.getByText('Your payment has been verified and your room and bed have been allocated.')).toBeTruthy();
    expect(screen.getByText('101')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    // Home plus the result page makes 2: the result has replaced the preview and was not stacked
    // on it, so the customer cannot return to a paid preview.
    expect(nav.depth()).toBe(2);
    expect(callNames()).not.toContain('cancelRazorpayBooking');
  });

  // The release has to come before the error is recorded, and the record must be a merge so that
  // the fields of the attempt survive.
  it('a gateway cancellation releases, then merges the error, and shows the failed result', async () => {
    open();
    payNow();
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    // Taken out before it is fired, because the flow may clear the checkout afterwards and the
    // late event below needs the same function.
    const errorHandler = fakes.handlers['payment.error']!;
    act(() => errorHandler({ code: 2, message: '' }));
    await screen.findByText('Payment Failed');
    expect(screen.getByText('The payment was cancelled or could not be completed. No booking has been confirmed.')).toBeTruthy();
    expect(callNames()).toEqual(['createRazorpayOrder', 'cancelRazorpayBooking']);
    expect(fakes.writes).toHaveLength(2);
    expect(fakes.writes[1]!.merge).toBe(true);
    // The exact key list makes sure the second write touches nothing else of the attempt. The
    // gateway's message is stored as it came, here empty, although the page shows a fallback text.
    expect(Object.keys(fakes.writes[1]!.data)).toEqual(['paymentErrorCode', 'paymentErrorMessage', 'updatedAt']);
    expect(fakes.writes[1]!.data).toMatchObject({ paymentErrorCode: 2, paymentErrorMessage: '' });
    // A late second event of the same checkout changes nothing.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    act(() => errorHandler({ code: 2, message: 'again' }));
    expect(debug).toHaveBeenCalledWith('Ignoring stale Razorpay failure callback: 2 again');
    expect(fakes.calls).toHaveLength(2);
    debug.mockRestore();
  });

  // When the release is refused, the error fields are not written either, so the attempt remains
  // the one write. The customer still sees the gateway's own message.
  it('a failed release shows the failed result without the error keys', async () => {
    fakes.functions.cancelRazorpayBooking = async () => {
      throw new PlatformError('firebase_functions', 'unavailable', 'down');
    };
    open();
    payNow();
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    act(() => fakes.handlers['payment.error']!({ code: 100, message: ' Declined by bank ' }));
    await screen.findByText('Declined by bank');
    expect(fakes.writes).toHaveLength(1);
  });

  // In both cases the server has answered with an order that the client cannot use, so the attempt
  // already exists and must be released although no checkout was ever opened.
  it.each([
    ['an order amount the client cannot read', { ...ORDER, amount: '9500.50' }],
    ['an order without a key', { ...ORDER, keyId: undefined }],
  ])('%s ends on the gateway failure after a release', async (_name, order) => {
    fakes.functions.createRazorpayOrder = async () => order;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    open();
    payNow();
    await screen.findByText('The payment gateway could not be opened. Please return home and try again.');
    expect(screen.getByText('Payment Failed')).toBeTruthy();
    expect(callNames()).toEqual(['createRazorpayOrder', 'cancelRazorpayBooking']);
    expect(fakes.opened).toHaveLength(0);
    vi.restoreAllMocks();
  });

  // The login check comes before any write or call, and the preview stays open, so the customer
  // can log in and try again without leaving a stray attempt.
  it('without a signed-in user nothing is written or called', async () => {
    fakes.signedIn = false;
    open();
    payNow();
    await screen.findByText('Please login before making payment.');
    expect(fakes.writes).toHaveLength(0);
    expect(fakes.calls).toHaveLength(0);
    expect(screen.getByTestId('booking-preview')).toBeTruthy();
  });

  // A message of blanks counts as no message. The fallback differs from the one for a gateway that
  // could not be opened, so the two failing steps can be told apart on the page.
  it('an order failure without a message shows the order text after a release', async () => {
    fakes.functions.createRazorpayOrder = async () => {
      throw new PlatformError('firebase_functions', 'internal', '  ');
    };
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    open();
    payNow();
    await screen.findByText('The payment order could not be created. Please return home and try again.');
    expect(screen.getByText('Payment Failed')).toBeTruthy();
    expect(callNames()).toEqual(['createRazorpayOrder', 'cancelRazorpayBooking']);
    vi.restoreAllMocks();
  });

  // A server message that has content wins over the fallback text, which is how a reason such as
  // an expired coupon reaches the customer.
  it('an order refused by the server shows its message after a release', async () => {
    fakes.functions.createRazorpayOrder = async () => {
      throw new PlatformError('firebase_functions', 'failed-precondition', ' Coupon expired ');
    };
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    open();
    payNow();
    await screen.findByText('Coupon expired');
    expect(callNames()).toEqual(['createRazorpayOrder', 'cancelRazorpayBooking']);
    vi.restoreAllMocks();
  });

  // A failed write does not prove that nothing was stored, so the release is requested for the
  // generated id anyway. No order is requested, which leaves the release as the single call.
  it('a refused attempt write still asks for the release of its id', async () => {
    fakes.failWrite = true;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    open();
    payNow();
    await screen.findByText('The payment gateway could not be opened. Please return home and try again.');
    expect(fakes.calls).toHaveLength(1);
    expect(fakes.calls[0]!.name).toBe('cancelRazorpayBooking');
    vi.restoreAllMocks();
  });

  // The gateway has already reported the payment in all of these cases, so the outcome is pending
  // and not failed, and the booking must not be released. A message with content from the server
  // or from the error takes precedence over the fallback text.
  it.each([
    ['verified false', async () => ({ verified: false }), 'Payment status could not be confirmed. Please check your booking before paying again.'],
    ['not allocated', async () => ({ verified: true, allocated: false, message: '' }), 'Your payment was received successfully. Room allocation is currently being reviewed.'],
    ['not allocated with a message', async () => ({ verified: true, allocated: false, message: ' Bed under review ' }), 'Bed under review'],
    [
      'a functions failure without a message',
      async () => {
        throw new PlatformError('firebase_functions', 'internal');
      },
      'Payment verification could not be completed. Please check your booking before paying again.',
    ],
    [
      'a functions failure',
      async () => {
        throw new PlatformError('firebase_functions', 'internal', 'Server busy ');
      },
      'Server busy',
    ],
  ])('verification %s gives a pending result', async (_name, verify, message) => {
    fakes.functions.verifyRazorpayPayment = verify;
    open();
    payNow();
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    act(() => fakes.handlers['payment.success']!({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }));
    await screen.findByText('Payment Received');
    expect(screen.getByText(message)).toBeTruthy();
    // The query variant returns null for a missing element, where the get variant would throw
    // before the assertion.
    expect(screen.queryByText('View Booking')).toBeNull();
    expect(callNames()).not.toContain('cancelRazorpayBooking');
  });

  // The signature is a single blank, which counts as missing. Nothing can be verified without it,
  // yet the payment may have gone through, so neither verification nor release is called.
  it('an incomplete success is pending without verification or release', async () => {
    open();
    payNow();
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    act(() => fakes.handlers['payment.success']!({ paymentId: 'pay_1', orderId: 'order_1', signature: ' ' }));
    await screen.findByText('The payment response was incomplete. Please do not make another payment until the status is checked.');
    expect(callNames()).toEqual(['createRazorpayOrder']);
  });

  it('a preview closed while the order is awaited opens no checkout and releases the attempt', async () => {
    // The assignment happens inside the promise, once the flow calls the fake. The test must
    // therefore see the order call recorded before it uses answer.
    let answer!: (order: Record<string, unknown>) => void;
    fakes.functions.createRazorpayOrder = () => new Promise((resolve) => (answer = resolve));
    open();
    payNow();
    await waitFor(() => expect(callNames()).toEqual(['createRazorpayOrder']));
    act(() => nav.pop());
    // The order arrives after the page is gone. The async act lets the flow run on from its await,
    // so the release can be observed next.
    await act(async () => answer(ORDER));
    await waitFor(() => expect(callNames()).toEqual(['createRazorpayOrder', 'cancelRazorpayBooking']));
    expect(fakes.opened).toHaveLength(0);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(nav.depth()).toBe(1);
  });
});
