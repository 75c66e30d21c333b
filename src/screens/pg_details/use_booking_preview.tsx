/**
 * The booking preview's flow: the amounts of one month, the coupon lookup, and "Pay Now"
 * (attempt record, server order, gateway checkout, then verification or release), which
 * ends on the payment result page. The screen draws what this returns.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { collection, type DocumentReference } from '../../model/document';
import { isPlatformError } from '../../model/errors';
import { showMessage } from '../../ui/overlays';
import { useIsStillShown, useNavigator } from '../../ui/navigator';
import {
  COUPON_MESSAGES,
  bookingAmounts,
  buildGatewayErrorMerge,
  buildPaymentAttempt,
  paymentAttemptId,
  couponLookupCode,
  judgeCoupon,
  normalizedCustomerPhone,
  type BookingChoice,
} from '../../common/booking_checkout';
import { RazorpayService, type GatewayFailure, type GatewaySuccess } from '../../services/razorpay_service';
import { PaymentResultScreen, PaymentResultStatus } from '../payment_result_screen';
import type { _MealAddOn, _MealPlan } from '../../common/meal_catalog';

/**
 * The customer's choices plus the payer's phone. `_payNow` spreads the whole object into
 * `buildPaymentAttempt`, so a field added here also reaches the attempt builder.
 */
export interface BookingPreviewChoice extends BookingChoice {
  customerPhone: string;
  mealPlan: _MealPlan;
  addOns: readonly _MealAddOn[];
}

/**
 * What the screen may read and call. `amounts` is worked out anew on each render, while
 * `couponText` is only the typed text and changes no amount until `applyCoupon` accepts it.
 */
export interface BookingPreviewFlow {
  amounts: ReturnType<typeof bookingAmounts>;
  couponText: string;
  setCouponText: (text: string) => void;
  couponMessage: string;
  applyingCoupon: boolean;
  applyCoupon: () => Promise<void>;
  isPaying: boolean;
  payNow: () => Promise<void>;
}

/**
 * Several of these are fallbacks: a server or gateway message that is not blank wins over
 * `orderFailed`, `cancelled`, `unallocated` and `verificationFailed`. Texts for an unclear outcome
 * warn against paying again, because money may already have moved.
 */
const PAYMENT_TEXTS = {
  notSignedIn: 'Please login before making payment.',
  zeroAmount: 'Payment amount must be greater than zero.',
  orderFailed: 'The payment order could not be created. Please return home and try again.',
  gatewayFailed: 'The payment gateway could not be opened. Please return home and try again.',
  cancelled: 'The payment was cancelled or could not be completed. No booking has been confirmed.',
  incomplete: 'The payment response was incomplete. Please do not make another payment until the status is checked.',
  allocated: 'Your payment has been verified and your room and bed have been allocated.',
  unallocated: 'Your payment was received successfully. Room allocation is currently being reviewed.',
  verificationFailed: 'Payment verification could not be completed. Please check your booking before paying again.',
  unconfirmed: 'Payment status could not be confirmed. Please check your booking before paying again.',
} as const;

/** The payment flow's markers; the gateway's callbacks read them synchronously. */
interface FlowMarkers {
  /**
   * Twin of the `isPaying` state. The state changes on the next render, but this one changes at
   * once, so a quick second tap is already turned away.
   */
  isPaying: boolean;
  /**
   * True from just before the checkout opens until the first callback is taken. Callbacks outside
   * that span are ignored.
   */
  awaitingGatewayResult: boolean;
  /**
   * The attempt's `bookings` record. The path that settles the attempt clears it before its first
   * wait, so no second path settles the same attempt.
   */
  pendingBookingRef: DocumentReference | null;
}

/**
 * Missing values and plain whitespace both become '', which callers treat as absent; 0 would
 * become '0' and count as present.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function errorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/**
 * One attempt runs at a time. `_payNow` ends once the checkout is open, and one of the two gateway
 * handlers finishes the attempt, with the `flow` markers passing the booking between them.
 */
export function useBookingPreview(props: BookingPreviewChoice): BookingPreviewFlow {
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const [isPaying, setIsPayingState] = useState(false);
  const [applyingCoupon, setApplyingCoupon] = useState(false);
  const [couponText, setCouponText] = useState('');
  const [couponMessage, setCouponMessage] = useState('');
  // Kept apart from `couponText`, so typing after a coupon was applied leaves the code and its
  // discount in force until the next lookup.
  const [appliedCouponCode, setAppliedCouponCode] = useState<string | null>(null);
  const [couponDiscount, setCouponDiscount] = useState(0);
  const flow = useRef<FlowMarkers>({ isPaying: false, awaitingGatewayResult: false, pendingBookingRef: null });
  // Null until the effect below has run. It is not cleared on disposal, so a flow that outlives
  // the page can still cancel its booking.
  const serviceRef = useRef<RazorpayService | null>(null);
  // The gateway's events reach the latest handlers of this page.
  const handlers = useRef<{ success: (r: GatewaySuccess) => void; error: (r: GatewayFailure) => void }>({
    success: () => {},
    error: () => {},
  });

  // One service for the life of the page. Its callbacks look up `handlers.current` when an event
  // arrives, so the empty dependency list does not tie them to the first render's closures.
  useEffect(() => {
    const service = new RazorpayService(
      (response) => handlers.current.success(response),
      (response) => handlers.current.error(response),
    );
    service.init();
    serviceRef.current = service;
    // Disposing ends the gateway events only; a flow still running may release its hold.
    return () => service.dispose();
  }, []);

  const amounts = bookingAmounts({
    roomRent: props.roomRent,
    advanceRent: props.advanceRent,
    mealPlan: props.mealPlan,
    addOns: props.addOns,
    couponDiscount,
  });
  const { subTotalAmount, totalAmount } = amounts;
  const _normalizedCustomerPhone = normalizedCustomerPhone(props.customerPhone);

  // Sets marker and state together; setting only one would let the tap guard and the button
  // disagree.
  const setIsPaying = (value: boolean) => {
    flow.current.isPaying = value;
    setIsPayingState(value);
  };

  const service = (): RazorpayService => {
    // Throws instead of returning null, so inside the flow's `try` blocks a missing service is
    // handled like any other failure.
    if (!serviceRef.current) throw new Error('The payment service is not ready.');
    return serviceRef.current;
  };

  // Goes back to the first page before pushing the result, so leaving the result does not return
  // to a spent preview. Does nothing once the page is gone.
  const _showPaymentResult = (bookingId: string, message: string, status: PaymentResultStatus, roomName = '', bedName = '') => {
    if (!isStillShown()) return;
    navigator.popToFirst();
    void navigator.push(
      <PaymentResultScreen
        status={status}
        bookingId={bookingId}
        customerPhone={_normalizedCustomerPhone}
        message={message}
        roomName={roomName}
        bedName={bedName}
      />,
    );
  };

  // Best effort: a failed cancel is logged and not thrown, so the caller can still show its
  // result.
  const releaseHold = async (bookingId: string) => {
    try {
      await service().cancelBooking(bookingId);
    } catch (error) {
      console.debug('Could not release booking hold: ' + errorText(error));
    }
  };

  const _applyCoupon = async () => {
    const code = couponLookupCode(couponText);
    if (code === '') {
      setCouponMessage(COUPON_MESSAGES.empty);
      return;
    }
    setApplyingCoupon(true);
    setCouponMessage('');
    try {
      // At most one coupon is read. With no match `docs[0]` is undefined, and `judgeCoupon` words
      // that case too.
      const snapshot = await platform().db.getDocs(collection('coupons').where('code', '==', code).withLimit(1));
      const verdict = judgeCoupon(snapshot.docs[0]?.data(), subTotalAmount, Date.now());
      if (!isStillShown()) return;
      setCouponMessage(verdict.message);
      // Code and discount change together. With 500 off in force, an applied coupon worth 300
      // makes it 300, an 'unusable' verdict leaves 500, and any other verdict resets it to 0 with
      // no code.
      if (verdict.kind === 'applied') {
        setCouponDiscount(verdict.discount);
        setAppliedCouponCode(code);
      } else if (verdict.kind !== 'unusable') {
        setCouponDiscount(0);
        setAppliedCouponCode(null);
      }
    } catch {
      // A failed lookup keeps the coupon applied before; the line says so.
      if (isStillShown()) setCouponMessage(COUPON_MESSAGES.unusable);
    } finally {
      if (isStillShown()) setApplyingCoupon(false);
    }
  };

  // The order of steps matters: the attempt record is written first because `createOrder` is given
  // only its id, and the checkout needs the order that comes back.
  const _payNow = async () => {
    const markers = flow.current;
    if (markers.isPaying) return;
    const user = platform().auth.currentUser();
    if (!user) {
      showMessage(PAYMENT_TEXTS.notSignedIn, { durationMs: 4000 });
      return;
    }
    if (totalAmount <= 0) {
      showMessage(PAYMENT_TEXTS.zeroAmount, { durationMs: 4000 });
      return;
    }
    setIsPaying(true);
    // Clears what an earlier attempt left, so a late callback from it is ignored while this one is
    // being prepared.
    markers.awaitingGatewayResult = false;
    markers.pendingBookingRef = null;

    // The preview closed while the flow waited: no checkout for a page that is gone.
    const abandon = async (bookingId: string) => {
      markers.pendingBookingRef = null;
      await releaseHold(bookingId);
    };

    try {
      const bookings = collection('bookings');
      const ref = bookings.doc(paymentAttemptId(user.uid, bookings.doc().id));
      // Set before the write, so that if the write itself fails the `catch` already has an id to
      // release and to show.
      markers.pendingBookingRef = ref;
      // The props are spread first, so the fields named after them win. Without an applied code
      // the recorded discount is 0.
      const attempt = buildPaymentAttempt({
        ...props,
        bookingDocId: ref.id,
        uid: user.uid,
        customerId: _normalizedCustomerPhone,
        couponCode: appliedCouponCode,
        couponDiscount: appliedCouponCode === null ? 0 : couponDiscount,
      });
      await platform().db.setDoc(ref, attempt, { merge: true });
      // Checked after each wait, since the page may close during either one; the hold is then
      // released and no result is shown.
      if (!isStillShown()) return await abandon(ref.id);
      const order = await service().createOrder(ref.id);
      if (!isStillShown()) return await abandon(ref.id);
      // Raised before the checkout opens, so that even an immediate callback is accepted. If
      // opening throws, the `catch` lowers it again.
      markers.awaitingGatewayResult = true;
      service().openPayment(_normalizedCustomerPhone, order);
    } catch (error) {
      const ref = markers.pendingBookingRef;
      // Lowered before the release is awaited, so a callback arriving during that wait finds
      // nothing to settle.
      markers.awaitingGatewayResult = false;
      markers.pendingBookingRef = null;
      let message: string;
      // Errors from the server functions carry their own message, shown when not blank. Anything
      // else gets the general gateway text, with details only in the debug log.
      if (isPlatformError(error, 'firebase_functions')) {
        console.debug(`CREATE RAZORPAY ORDER ERROR [${error.code}]: ${error.message}`, stackOf(error));
        message = error.message.trim() || PAYMENT_TEXTS.orderFailed;
      } else {
        console.debug('PAYMENT GATEWAY OPEN ERROR: ' + errorText(error), stackOf(error));
        message = PAYMENT_TEXTS.gatewayFailed;
      }
      // Runs before the page check, so the hold is released even when nobody is left to see the
      // result.
      if (ref) await releaseHold(ref.id);
      if (!isStillShown()) return;
      setIsPaying(false);
      _showPaymentResult(ref?.id ?? '', message, PaymentResultStatus.failed);
    }
  };

  const _handlePaymentSuccess = async (response: GatewaySuccess) => {
    const markers = flow.current;
    const ref = markers.pendingBookingRef;
    if (!markers.awaitingGatewayResult || !markers.isPaying || !ref) {
      console.debug('Ignoring stale Razorpay success callback.');
      return;
    }
    // Both markers are cleared before any wait, so a repeated callback stops at the guard above
    // instead of verifying twice.
    markers.awaitingGatewayResult = false;
    markers.pendingBookingRef = null;
    const orderId = textOf(response.orderId);
    const paymentId = textOf(response.paymentId);
    const signature = textOf(response.signature);
    // All three values are needed for verification. The result is pending, not failed, and the
    // booking is not cancelled, because the gateway did report success.
    if (orderId === '' || paymentId === '' || signature === '') {
      if (isStillShown()) {
        setIsPaying(false);
        _showPaymentResult(ref.id, PAYMENT_TEXTS.incomplete, PaymentResultStatus.pending);
      }
      return;
    }
    try {
      const result = await service().verifyPayment(ref.id, orderId, paymentId, signature);
      // Only a literal `true` counts. A missing flag throws into the `catch` below, which shows
      // the `unconfirmed` text.
      if (result.verified !== true) throw new Error('Payment verification was not completed.');
      const allocated = result.allocated === true;
      const message = textOf(result.message);
      const roomName = textOf(result.roomName);
      const bedName = textOf(result.bedName);
      if (!isStillShown()) return;
      setIsPaying(false);
      // Verified but without a bed is pending: the payment stands and only the room is open. Room
      // and bed names are passed on only when allocated.
      if (!allocated) {
        _showPaymentResult(ref.id, message || PAYMENT_TEXTS.unallocated, PaymentResultStatus.pending);
      } else {
        _showPaymentResult(ref.id, PAYMENT_TEXTS.allocated, PaymentResultStatus.success, roomName, bedName);
      }
    } catch (error) {
      if (!isStillShown()) return;
      setIsPaying(false);
      // A failed check does not prove a failed payment, so both branches show pending and neither
      // cancels the booking.
      if (isPlatformError(error, 'firebase_functions')) {
        _showPaymentResult(ref.id, error.message || PAYMENT_TEXTS.verificationFailed, PaymentResultStatus.pending);
      } else {
        _showPaymentResult(ref.id, PAYMENT_TEXTS.unconfirmed, PaymentResultStatus.pending);
      }
    }
  };

  const _handlePaymentError = async (response: GatewayFailure) => {
    const markers = flow.current;
    const ref = markers.pendingBookingRef;
    if (!markers.awaitingGatewayResult || !markers.isPaying || !ref) {
      console.debug(`Ignoring stale Razorpay failure callback: ${String(response.code)} ${String(response.message)}`);
      return;
    }
    markers.awaitingGatewayResult = false;
    markers.pendingBookingRef = null;
    // Cancels the booking, then merges the gateway's code and message into its record. If either
    // step throws, it is logged and the customer still sees the failed result.
    try {
      await service().cancelBooking(ref.id);
      await platform().db.setDoc(ref, buildGatewayErrorMerge(response.code, response.message), { merge: true });
    } catch (error) {
      console.debug('Could not release booking hold: ' + errorText(error));
    }
    if (!isStillShown()) return;
    setIsPaying(false);
    _showPaymentResult(ref.id, textOf(response.message) || PAYMENT_TEXTS.cancelled, PaymentResultStatus.failed);
  };

  // Reassigned on every render, so a gateway event runs with the current props and state.
  handlers.current = {
    success: (response) => void _handlePaymentSuccess(response),
    error: (response) => void _handlePaymentError(response),
  };

  return {
    amounts,
    couponText,
    setCouponText,
    couponMessage,
    applyingCoupon,
    applyCoupon: _applyCoupon,
    isPaying,
    payNow: _payNow,
  };
}
