/**
 * Pay Dues' flow: the dues load, the coupon, and the payment through the dues service
 * (order, gateway checkout, verification). The screen draws what this returns.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { collection } from '../../model/document';
import { _couponVerdict, _money, _payableAmount, type _DuesSummary } from '../../common/dues';
import { colors } from '../../ui/colors';
import { showMessage } from '../../ui/overlays';
import { useIsStillShown } from '../../ui/navigator';
import { loadDues } from './dues_load';
import {
  DUES_TEXTS,
  DuesCheckout,
  createDuesOrder,
  gatewayErrorText,
  orderFailureText,
  verificationFailureText,
  verifyDuesPayment,
} from '../../services/dues_payment';
import type { GatewayFailure, GatewaySuccess, GatewayWallet } from '../../services/gateway_checkout';

/**
 * The state tag decides what else can be read: a summary exists only once loaded, an error only
 * once failed. A reload does not go back to loading, so a loaded summary stays until the next
 * result replaces it.
 */
export type DuesLoad = { state: 'loading' } | { state: 'loaded'; summary: _DuesSummary } | { state: 'failed'; error: unknown };

export interface PayDuesFlow {
  dues: DuesLoad;
  couponText: string;
  setCouponText: (text: string) => void;
  /**
   * The discount as the coupon verdict gave it, not yet capped to what is owed; the cap is applied
   * when a payment starts.
   */
  couponDiscount: number;
  couponMessage: string;
  isProcessing: boolean;
  applyCoupon: () => Promise<void>;
  /** Starts a payment of the summary on screen. */
  pay: (summary: _DuesSummary) => Promise<void>;
}

/**
 * Runs three strands side by side: loading the dues, looking up a coupon, and paying. A payment
 * goes from pay through the order to the gateway, and comes back later as an event to one of the
 * handlers, so what must survive that gap is kept in refs rather than in the closure of one
 * render.
 */
export function usePayDues(bookingId: string, contact: string): PayDuesFlow {
  const isStillShown = useIsStillShown();
  const [dues, setDues] = useState<DuesLoad>({ state: 'loading' });
  const [couponText, setCouponText] = useState('');
  const [couponDiscount, setCouponDiscount] = useState(0);
  const [couponMessage, setCouponMessage] = useState('');
  const [isProcessing, setIsProcessing] = useState(false);
  // The same flag as isProcessing, but readable at once. State changes show only after a render,
  // so a quick second tap could still see the old value there.
  const processing = useRef(false);
  // The ids of the order now at the gateway. The success event needs the attempt id from here to
  // verify the payment.
  const pending = useRef({ attemptId: '', orderId: '' });
  // The number of the newest load, used to drop answers of older ones.
  const loadSerial = useRef(0);
  const checkout = useRef<DuesCheckout | null>(null);
  // The gateway's events reach this page's latest handlers.
  const handlers = useRef<{
    success: (response: GatewaySuccess) => Promise<void>;
    error: (response: GatewayFailure) => void;
    wallet: (wallet: GatewayWallet) => void;
  } | null>(null);

  const setProcessing = (value: boolean) => {
    processing.current = value;
    setIsProcessing(value);
  };

  // One gateway session per mount. Its callbacks look up handlers.current when an event arrives,
  // so the session need not be rebuilt when a render makes new handlers.
  useEffect(() => {
    const session = new DuesCheckout({
      onSuccess: (response) => void handlers.current?.success(response),
      onError: (response) => handlers.current?.error(response),
      onExternalWallet: (wallet) => handlers.current?.wallet(wallet),
    });
    checkout.current = session;
    // After this, a late gateway event reaches nobody.
    return () => {
      session.dispose();
      checkout.current = null;
    };
  }, []);

  // A reload keeps the figures on screen until the new summary arrives.
  const reloadDues = useCallback(() => {
    // If load 1 is still running when load 2 starts, the counter stands at 2, and the late answer
    // of load 1 is dropped whether it succeeded or failed.
    const serial = ++loadSerial.current;
    loadDues(platform().db, bookingId, contact).then(
      (summary) => {
        if (isStillShown() && serial === loadSerial.current) setDues({ state: 'loaded', summary });
      },
      (error: unknown) => {
        if (isStillShown() && serial === loadSerial.current) setDues({ state: 'failed', error });
      },
    );
  }, [bookingId, contact, isStillShown]);

  useEffect(() => {
    // Runs on mount and again when the booking id or contact changes, since either one gives
    // reloadDues a new identity.
    reloadDues();
  }, [reloadDues]);

  const applyCoupon = async () => {
    // " save10 " is looked up as "SAVE10", and the match is exact, so a code stored in lower case
    // would not be found. Blank input leaves the current discount and message alone.
    const code = couponText.trim().toUpperCase();
    if (code === '') return;
    try {
      const snapshot = await platform().db.getDocs(collection('coupons').where('code', '==', code).withLimit(1));
      if (!isStillShown()) return;
      // With no matching coupon the verdict is asked about undefined, and its discount and message
      // replace the earlier ones.
      const verdict = _couponVerdict(snapshot.docs[0]?.data());
      setCouponDiscount(verdict.discount);
      setCouponMessage(verdict.message);
    } catch {
      // A failed lookup deliberately shows nothing and keeps the discount it had.
    }
  };

  // Checks for itself that the page is still shown, so callers may use it after an await without a
  // check of their own.
  const _showMessage = (text: string, isError = false) => {
    if (!isStillShown()) return;
    showMessage(text, { background: isError ? colors.maroon : colors.navy, textColor: colors.white, floating: true });
  };

  const _clearPendingPayment = () => {
    pending.current = { attemptId: '', orderId: '' };
  };

  // Checks what can be decided locally, orders from the server, then opens the gateway. On success
  // it returns with the busy flag still set, because the payment goes on at the gateway and its
  // success or error event clears the flag.
  const _startDuesRazorpayPayment = async (summary: _DuesSummary) => {
    if (processing.current) return;
    const total = summary.totalDue;
    if (total <= 0 || summary.invoiceIds.length === 0) {
      _showMessage(DUES_TEXTS.noPayable, true);
      return;
    }
    // The discount is capped to the total first: 500 off a total of 300 counts as 300. This is
    // only a local check, as the discount itself is not sent with the order.
    if (_payableAmount(total, Math.min(couponDiscount, total)) <= 0) {
      _showMessage(DUES_TEXTS.couponCoversAll);
      return;
    }
    // Must come before the first await, so that a second call made while the order is being
    // created returns at the guard above.
    setProcessing(true);
    try {
      // The typed code goes as it is now, applied or not: the server decides the amount.
      const order = await createDuesOrder(bookingId, summary.invoiceIds, couponText);
      // An order that arrives after the page has closed is not opened: its events would reach nobody.
      if (!isStillShown()) return;
      // Stored before the gateway opens, so that its events find the ids in place.
      pending.current = { attemptId: order.attemptId, orderId: order.id };
      checkout.current?.open(contact, bookingId, order);
    } catch (error) {
      if (!isStillShown()) return;
      setProcessing(false);
      _clearPendingPayment();
      _showMessage(orderFailureText(error), true);
    }
  };

  // The gateway's success is not taken as final: the dues are treated as paid only after
  // verifyDuesPayment has confirmed the ids and signature.
  const _handleDuesPaymentSuccess = async (response: GatewaySuccess) => {
    const paymentId = (response.paymentId ?? '').trim();
    // A missing or blank order id in the response falls back to the one stored when the order was
    // made.
    const orderId = (response.orderId ?? '').trim() !== '' ? (response.orderId ?? '').trim() : pending.current.orderId;
    const signature = (response.signature ?? '').trim();
    const attemptId = pending.current.attemptId;
    // All four values are needed for verification. An empty attempt id means no order is pending,
    // for instance because an earlier event already cleared it.
    if (attemptId === '' || paymentId === '' || orderId === '' || signature === '') {
      if (isStillShown()) setProcessing(false);
      _clearPendingPayment();
      _showMessage(DUES_TEXTS.incomplete, true);
      return;
    }
    try {
      const applied = await verifyDuesPayment({ attemptId, orderId, paymentId, signature });
      if (!isStillShown()) return;
      setProcessing(false);
      // The coupon is reset along with the payment it was entered for, so neither its discount nor
      // its code carries over to the next order.
      setCouponDiscount(0);
      setCouponMessage('');
      setCouponText('');
      reloadDues();
      _clearPendingPayment();
      _showMessage(`Payment successful: ${_money(applied)} applied.`);
    } catch (error) {
      if (!isStillShown()) return;
      setProcessing(false);
      _showMessage(verificationFailureText(error), true);
    }
  };

  const _handleDuesPaymentError = (response: GatewayFailure) => {
    // Frees the button for a new attempt, which starts with a fresh order since the pending ids
    // are dropped as well.
    if (isStillShown()) setProcessing(false);
    _clearPendingPayment();
    _showMessage(gatewayErrorText(response.message), true);
  };

  const _handleExternalWallet = (wallet: GatewayWallet) => {
    // The payment is still open at the gateway: the button stays busy until it reports.
    const name = (wallet.walletName ?? '').trim();
    _showMessage(`External wallet selected: ${name !== '' ? name : 'Wallet'}`);
  };

  // Set again on every render. Handlers kept from the first render would go on reloading with that
  // render's booking id and contact.
  handlers.current = { success: _handleDuesPaymentSuccess, error: _handleDuesPaymentError, wallet: _handleExternalWallet };

  return { dues, couponText, setCouponText, couponDiscount, couponMessage, isProcessing, applyCoupon, pay: _startDuesRazorpayPayment };
}
