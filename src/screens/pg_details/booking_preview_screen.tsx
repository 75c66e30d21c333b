/**
 * The booking preview: what the customer chose, the amounts of one month, the coupon,
 * and "Pay Now", which runs the booking payment (attempt record, server order, gateway
 * checkout, verification or release) and ends on the payment result page.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import CircularProgress from '@mui/material/CircularProgress';
import LocationOn from '@mui/icons-material/LocationOn';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { platform } from '../../platform';
import { collection, type DocumentReference } from '../../platform/db';
import { isPlatformError } from '../../platform/errors';
import { formatPrice } from '../../common/format';
import { alpha, colors } from '../../ui/colors';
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
import { _dateText } from '../../common/booking_dates';
import { _BookingFlowBottomBar, _BookingFlowTopBar } from './booking_flow_bars';
import type { _MealAddOn, _MealPlan } from '../../common/meal_catalog';

const _money = formatPrice;

export interface BookingPreviewProps extends BookingChoice {
  customerPhone: string;
  mealPlan: _MealPlan;
  addOns: readonly _MealAddOn[];
}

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

interface _AmountRowData {
  readonly label: string;
  readonly value: string;
}

/** The payment flow's markers; the gateway's callbacks read them synchronously. */
interface FlowMarkers {
  isPaying: boolean;
  awaitingGatewayResult: boolean;
  pendingBookingRef: DocumentReference | null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function errorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export function _BookingPreviewScreen(props: BookingPreviewProps) {
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const [isPaying, setIsPayingState] = useState(false);
  const [applyingCoupon, setApplyingCoupon] = useState(false);
  const [couponText, setCouponText] = useState('');
  const [couponMessage, setCouponMessage] = useState('');
  const [appliedCouponCode, setAppliedCouponCode] = useState<string | null>(null);
  const [couponDiscount, setCouponDiscount] = useState(0);
  const flow = useRef<FlowMarkers>({ isPaying: false, awaitingGatewayResult: false, pendingBookingRef: null });
  const serviceRef = useRef<RazorpayService | null>(null);
  // The gateway's events reach the latest handlers of this page.
  const handlers = useRef<{ success: (r: GatewaySuccess) => void; error: (r: GatewayFailure) => void }>({
    success: () => {},
    error: () => {},
  });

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
  const { mealAmount, addOnAmount, subTotalAmount, totalAmount } = amounts;
  const _normalizedCustomerPhone = normalizedCustomerPhone(props.customerPhone);

  const setIsPaying = (value: boolean) => {
    flow.current.isPaying = value;
    setIsPayingState(value);
  };

  const service = (): RazorpayService => {
    if (!serviceRef.current) throw new Error('The payment service is not ready.');
    return serviceRef.current;
  };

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
      const snapshot = await platform().db.getDocs(collection('coupons').where('code', '==', code).withLimit(1));
      const verdict = judgeCoupon(snapshot.docs[0]?.data(), subTotalAmount, Date.now());
      if (!isStillShown()) return;
      setCouponMessage(verdict.message);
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
      markers.pendingBookingRef = ref;
      const attempt = buildPaymentAttempt({
        ...props,
        bookingDocId: ref.id,
        uid: user.uid,
        customerId: _normalizedCustomerPhone,
        couponCode: appliedCouponCode,
        couponDiscount: appliedCouponCode === null ? 0 : couponDiscount,
      });
      await platform().db.setDoc(ref, attempt, { merge: true });
      if (!isStillShown()) return await abandon(ref.id);
      const order = await service().createOrder(ref.id);
      if (!isStillShown()) return await abandon(ref.id);
      markers.awaitingGatewayResult = true;
      service().openPayment(_normalizedCustomerPhone, order);
    } catch (error) {
      const ref = markers.pendingBookingRef;
      markers.awaitingGatewayResult = false;
      markers.pendingBookingRef = null;
      let message: string;
      if (isPlatformError(error, 'firebase_functions')) {
        console.debug(`CREATE RAZORPAY ORDER ERROR [${error.code}]: ${error.message}`, stackOf(error));
        message = error.message.trim() || PAYMENT_TEXTS.orderFailed;
      } else {
        console.debug('PAYMENT GATEWAY OPEN ERROR: ' + errorText(error), stackOf(error));
        message = PAYMENT_TEXTS.gatewayFailed;
      }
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
    markers.awaitingGatewayResult = false;
    markers.pendingBookingRef = null;
    const orderId = textOf(response.orderId);
    const paymentId = textOf(response.paymentId);
    const signature = textOf(response.signature);
    if (orderId === '' || paymentId === '' || signature === '') {
      if (isStillShown()) {
        setIsPaying(false);
        _showPaymentResult(ref.id, PAYMENT_TEXTS.incomplete, PaymentResultStatus.pending);
      }
      return;
    }
    try {
      const result = await service().verifyPayment(ref.id, orderId, paymentId, signature);
      if (result.verified !== true) throw new Error('Payment verification was not completed.');
      const allocated = result.allocated === true;
      const message = textOf(result.message);
      const roomName = textOf(result.roomName);
      const bedName = textOf(result.bedName);
      if (!isStillShown()) return;
      setIsPaying(false);
      if (!allocated) {
        _showPaymentResult(ref.id, message || PAYMENT_TEXTS.unallocated, PaymentResultStatus.pending);
      } else {
        _showPaymentResult(ref.id, PAYMENT_TEXTS.allocated, PaymentResultStatus.success, roomName, bedName);
      }
    } catch (error) {
      if (!isStillShown()) return;
      setIsPaying(false);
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

  handlers.current = {
    success: (response) => void _handlePaymentSuccess(response),
    error: (response) => void _handlePaymentError(response),
  };

  const rows: _AmountRowData[] = [
    { label: 'Booking Period', value: props.bookingPeriodLabel },
    { label: 'Move-in Date', value: _dateText(props.moveInDate) },
    { label: 'Expected End Date', value: _dateText(props.expectedEndDate) },
    { label: 'Room Rent', value: _money(props.roomRent) },
    { label: 'Meal Preference', value: props.mealPlan.name },
    { label: 'Meal Amount', value: _money(mealAmount) },
    { label: 'Add-on Amount', value: _money(addOnAmount) },
    { label: 'Advance Rent', value: _money(props.advanceRent) },
  ];

  return (
    <div style={styles.page} data-testid="booking-preview">
      <_BookingFlowTopBar title="Booking Preview" titleWeight={800} />

      <main style={styles.list}>
        <_PreviewHeader pgTitle={props.pgTitle} location={props.location} sharingType={props.sharingType} />
        <_PreviewAmountCard rows={rows} total={_money(totalAmount)} />
        <_Card>
          <div style={styles.cardTitle}>Have a Coupon?</div>
          <div style={{ display: 'flex', gap: 10, marginTop: 12, alignItems: 'center' }}>
            <TextField
              value={couponText}
              onChange={(event) => setCouponText(event.target.value)}
              placeholder="Enter coupon code"
              size="small"
              fullWidth
              slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': 'Coupon code' } }}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', background: colors.white } }}
            />
            <button
              type="button"
              onClick={() => void _applyCoupon()}
              disabled={applyingCoupon}
              style={{ ...styles.applyButton, opacity: applyingCoupon ? 0.55 : 1 }}
            >
              {applyingCoupon ? <CircularProgress size={18} thickness={5} sx={{ color: colors.white }} /> : 'Apply'}
            </button>
          </div>
          {couponMessage !== '' && <div style={styles.couponMessage}>{couponMessage}</div>}
        </_Card>
        <_SelectedMealDetails mealPlan={props.mealPlan} addOns={props.addOns} />
      </main>

      <_BookingFlowBottomBar>
        <button
          type="button"
          data-testid="pay-now"
          onClick={() => void _payNow()}
          disabled={isPaying}
          style={{ ...styles.payButton, background: isPaying ? alpha(colors.gold, 0.55) : colors.gold }}
        >
          {isPaying ? <CircularProgress size={22} thickness={5} sx={{ color: colors.white }} /> : `Pay Now ${_money(totalAmount)}`}
        </button>
      </_BookingFlowBottomBar>
    </div>
  );
}

function _Card({ children }: { children: ReactNode }) {
  return <section style={styles.card}>{children}</section>;
}

function _PreviewHeader({ pgTitle, location, sharingType }: { pgTitle: string; location: string; sharingType: string }) {
  return (
    <div style={{ padding: '6px 2px 4px' }}>
      <div style={{ color: colors.navy, fontSize: 22, fontWeight: 900, lineHeight: 1.25 }}>{pgTitle}</div>
      <div style={styles.headerRow}>
        <LocationOn style={{ fontSize: 18, color: colors.gold }} />
        <span style={{ color: colors.grey, fontSize: 14 }}>{location}</span>
      </div>
      <div style={styles.headerRow}>
        <BedOutlined style={{ fontSize: 18, color: colors.gold }} />
        <span style={{ color: colors.navy, fontSize: 14, fontWeight: 600 }}>{sharingType}</span>
      </div>
    </div>
  );
}

function _PreviewAmountCard({ rows, total }: { rows: readonly _AmountRowData[]; total: string }) {
  return (
    <_Card>
      {rows.map((row) => (
        <div key={row.label} style={styles.amountRow}>
          <span style={styles.rowLabel}>{row.label}</span>
          <span style={styles.rowValue}>{row.value}</span>
        </div>
      ))}
      <div style={styles.divider} />
      <div style={{ ...styles.amountRow, marginTop: 4 }}>
        <span style={{ color: colors.navy, fontSize: 16, fontWeight: 900 }}>Total Payable</span>
        <span style={{ color: colors.gold, fontSize: 18, fontWeight: 900 }} data-testid="total-payable">
          {total}
        </span>
      </div>
    </_Card>
  );
}

function _SelectedMealDetails({ mealPlan, addOns }: { mealPlan: _MealPlan; addOns: readonly _MealAddOn[] }) {
  return (
    <_Card>
      <div style={styles.cardTitle}>Selected Meal Preference</div>
      <div style={{ marginTop: 8, color: colors.gold, fontSize: 15, fontWeight: 800 }}>{mealPlan.name}</div>
      <div style={{ marginTop: 4, color: colors.grey, fontSize: 13, lineHeight: 1.35 }}>{mealPlan.description}</div>
      {addOns.length > 0 && (
        <>
          <div style={{ ...styles.cardTitle, marginTop: 16 }}>Selected Add-ons</div>
          {addOns.map((addOn) => (
            <div key={addOn.id} style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
              <CheckCircle style={{ fontSize: 20, color: colors.orange }} />
              <span style={{ flex: 1, color: colors.navy, fontSize: 14, fontWeight: 600 }}>{addOn.title}</span>
              <span style={styles.rowValue}>{_money(addOn.price)}</span>
            </div>
          ))}
        </>
      )}
    </_Card>
  );
}

const styles = {
  page: { minHeight: '100%', background: colors.warmBackground, display: 'flex', flexDirection: 'column' },
  list: { flex: 1, padding: '4px 16px 110px' },
  card: {
    marginTop: 14,
    padding: 16,
    background: colors.white,
    borderRadius: 18,
    border: '1px solid rgba(7, 21, 54, 0.07)',
    boxShadow: '0 6px 16px rgba(7, 21, 54, 0.05)',
  },
  cardTitle: { color: colors.navy, fontSize: 16, fontWeight: 800 },
  headerRow: { display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 },
  amountRow: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, padding: '7px 0' },
  rowLabel: { color: colors.grey, fontSize: 14 },
  rowValue: { color: colors.navy, fontSize: 14, fontWeight: 800, textAlign: 'right' },
  divider: { height: 1, background: 'rgba(7, 21, 54, 0.08)', margin: '8px 0' },
  applyButton: {
    height: 40,
    minWidth: 86,
    padding: '0 18px',
    border: 'none',
    borderRadius: 12,
    background: colors.gold,
    color: colors.white,
    font: 'inherit',
    fontSize: 15,
    fontWeight: 800,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  couponMessage: { marginTop: 10, color: colors.gold, fontSize: 13, fontWeight: 800 },
  payButton: {
    width: '100%',
    height: 52,
    border: 'none',
    borderRadius: 14,
    font: 'inherit',
    color: colors.white,
    fontSize: 17,
    fontWeight: 800,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
