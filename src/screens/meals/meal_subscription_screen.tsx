/**
 * Meal subscriptions of one booking: the resident's active and payment-pending
 * subscriptions, the operator's plans on sale, and the checkout that prices a plan with
 * its add-ons and a coupon and has the server write the subscription, its meal invoice and
 * a notice for staff together. Payment goes through Pay Dues; a subscription turns active only once
 * its invoice reads paid, which this page mirrors onto the subscription when it opens and
 * whenever the resident comes back from the checkout or from Pay Dues.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import NoMeals from '@mui/icons-material/NoMeals';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { MealSubscriptionArgs } from '../../common/booking_context';
import { _InfoBox, _RequestScaffold, _SectionTitle, useTextController } from '../../ui/request_form';
import { _SubmitButton } from '../../ui/request_controls';
import { useMergedQueries, useQuery } from '../../data/live';
import { getMerged, mealSubscriptionQueries } from '../../data/own_queries';
import { _MealPlan, listedMealPlans } from '../../common/meal_plan';
import {
  _MealCoupon,
  activationPeriod,
  buildActivationMerge,
  formatMealMoney,
  isAwaitingActivation,
  isPaidInvoice,
  mealAmounts,
  mealCouponOutcome,
  selectedMealAddOns,
} from '../../common/meal_order';
import { DEFAULT_OPERATOR_TIME_ZONE, zoneCalendar } from '../../common/business_day';
import { platform } from '../../platform';
import { collection, doc, isSinglePathSegment } from '../../model/document';
import type { QueryDocumentSnapshot } from '../../platform/db';
import { colors } from '../../ui/colors';
import { CenteredSpinner } from '../../ui/spinner';
import { lazyPage } from '../../ui/lazy_page';
import { showMessage } from '../../ui/overlays';
import { useIsStillShown, useNavigator } from '../../ui/navigator';
import {
  _ActiveMealSubscriptionCard,
  _MealAddOnTile,
  _MealCouponCard,
  _MealOrderSummary,
  _MealPlanCard,
  _MealPreviewHeader,
  _PendingMealSubscriptionCard,
} from './meal_cards';
import { _belongsToCustomer, _blockingIsActive, _isActiveOrPending, _isActiveSubscription, _isPendingSubscription, _sameCustomer } from './meal_rules';
import { ReconciliationGuard } from './meal_reconciliation';

const PayDuesScreen = lazyPage(() => import('../pay_dues_screen'), 'PayDuesScreen');

const PLANS = collection('food_plans');
/** A meal month starts on the operator's business day, as the server counts it. */
const OPERATOR_CALENDAR = zoneCalendar(DEFAULT_OPERATOR_TIME_ZONE);

/** The customer's subscriptions of a snapshot, sorted into active and waiting for payment. */
function classifySubscriptions(
  docs: readonly QueryDocumentSnapshot[],
  values: MealSubscriptionArgs,
  now: Date = new Date(),
): { active: QueryDocumentSnapshot[]; pending: QueryDocumentSnapshot[] } {
  const own = docs.filter((d) => _belongsToCustomer(d.data(), values));
  return {
    active: own.filter((d) => _isActiveSubscription(d.data(), now)),
    pending: own.filter((d) => _isPendingSubscription(d.data(), now)),
  };
}

export function MealSubscriptionScreen(props: MealSubscriptionArgs) {
  const navigator = useNavigator();
  const guard = useRef(new ReconciliationGuard());
  const subscriptions = useMergedQueries(mealSubscriptionQueries(props));
  const plans = useQuery(PLANS);

  const reconcile = () => guard.current.run(platform().db, props);

  const reconcileInBackground = useEffectEvent(() => void reconcile());
  useEffect(() => {
    // After the first frame, not awaited: the stream shows whatever the pass merges.
    const frame = requestAnimationFrame(() => reconcileInBackground());
    return () => cancelAnimationFrame(frame);
  }, []);

  const _openCheckout = async (plan: _MealPlan) => {
    await navigator.push<boolean>(<_MealPlanCheckoutScreen plan={plan} {...props} />);
    await reconcile();
  };

  const _openPayDues = async () => {
    await navigator.push(<PayDuesScreen bookingId={props.bookingId} contact={props.customerPhone} />);
    await reconcile();
  };

  return (
    <_RequestScaffold title="Meal Subscription">
      <div data-testid="meal-subscription-screen">
        <SubscriptionsSection
          loading={subscriptions.loading}
          error={subscriptions.error}
          docs={subscriptions.docs}
          values={props}
          onPayNow={() => void _openPayDues()}
        />
        <div style={{ height: 22 }} />
        <_SectionTitle title="Available Meal Plans" subtitle="Preview meals, optional add-ons and the final price before paying." />
        <div style={{ height: 12 }} />
        <PlansSection loading={plans.loading} error={plans.error} docs={plans.docs} onOpen={(plan) => void _openCheckout(plan)} />
      </div>
    </_RequestScaffold>
  );
}

function SubscriptionsSection({
  loading,
  error,
  docs,
  values,
  onPayNow,
}: {
  loading: boolean;
  error: Error | null;
  docs: readonly QueryDocumentSnapshot[];
  values: MealSubscriptionArgs;
  onPayNow: () => void;
}) {
  if (loading) return <CenteredSpinner fullPage={false} style={{ padding: 24 }} />;
  if (error) {
    return <_InfoBox icon={ErrorOutlineRounded} title="Could not load subscriptions" message="Please check Firestore rules for food_subscriptions." color={colors.red} />;
  }
  const { active, pending } = classifySubscriptions(docs, values);
  if (active.length === 0 && pending.length === 0) {
    return (
      <_InfoBox
        icon={RestaurantMenu}
        title="No meal subscription"
        message="Choose an active meal plan below and complete payment to activate it."
        color={colors.gold}
      />
    );
  }
  return (
    <div>
      {active.length > 0 && (
        <div data-testid="active-section">
          <_SectionTitle title="Active Subscription" subtitle="Your currently active meal plan." />
          {active.map((d) => (
            <_ActiveMealSubscriptionCard key={d.id} record={d.data()} />
          ))}
        </div>
      )}
      {active.length > 0 && pending.length > 0 && <div style={{ height: 18 }} />}
      {pending.length > 0 && (
        <div data-testid="pending-section">
          <_SectionTitle title="Pending Payment" subtitle="Complete payment to activate this meal subscription." />
          {pending.map((d) => (
            <_PendingMealSubscriptionCard key={d.id} record={d.data()} onPayNow={onPayNow} />
          ))}
        </div>
      )}
    </div>
  );
}

function PlansSection({
  loading,
  error,
  docs,
  onOpen,
}: {
  loading: boolean;
  error: Error | null;
  docs: readonly QueryDocumentSnapshot[];
  onOpen: (plan: _MealPlan) => void;
}) {
  if (loading) return <CenteredSpinner fullPage={false} style={{ padding: 24 }} />;
  if (error) return <_InfoBox icon={ErrorOutlineRounded} title="Could not load meal plans" message="Please check Firestore rules for food_plans." color={colors.red} />;
  const listed = listedMealPlans(docs);
  if (listed.length === 0) {
    return <_InfoBox icon={NoMeals} title="No active meal plans" message="Plans marked active in food_plans will appear here." color={colors.gold} />;
  }
  return (
    <div>
      {listed.map((plan, index) => (
        // Plan ids come from the operator's keys and need not be unique.
        <_MealPlanCard key={index} plan={plan} onPreview={() => onOpen(plan)} onBuy={() => onOpen(plan)} />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- checkout

interface CheckoutProps extends MealSubscriptionArgs {
  plan: _MealPlan;
}

const GREEN_BAR = { background: colors.green };

/** One plan for one booking: add-ons, a coupon, the summary and "Proceed to Pay". */
function _MealPlanCheckoutScreen(props: CheckoutProps) {
  const { plan } = props;
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const _couponController = useTextController();
  const [_bedCoffeeSelected, setBedCoffee] = useState(false);
  const [_eveningTiffinSelected, setEveningTiffin] = useState(false);
  const [_applyingCoupon, setApplyingCoupon] = useState(false);
  const [_isSubmitting, setIsSubmitting] = useState(false);
  const [_appliedCoupon, setAppliedCoupon] = useState<_MealCoupon | null>(null);
  const [_couponMessage, setCouponMessage] = useState('');
  const [_couponValid, setCouponValid] = useState(false);
  // Set before the first await, so a second tap in the same frame cannot start a second run.
  const applying = useRef(false);
  const submitting = useRef(false);

  const ticks = { bedCoffee: _bedCoffeeSelected, eveningTiffin: _eveningTiffinSelected };
  const couponInForce = _couponValid ? _appliedCoupon : null;
  const amounts = mealAmounts(plan, ticks, couponInForce);
  // A coupon is judged on the subtotal at the moment its lookup answers.
  const latestTicks = useRef(ticks);
  latestTicks.current = ticks;

  const refuse = (message: string) => {
    setAppliedCoupon(null);
    setCouponValid(false);
    setCouponMessage(message);
  };

  const _setValidatedCoupon = (coupon: _MealCoupon, data: Record<string, unknown>) => {
    const subtotal = mealAmounts(plan, latestTicks.current, null).subtotal;
    const outcome = mealCouponOutcome(coupon, data, subtotal, new Date());
    if (!outcome.applied) {
      refuse(outcome.message);
      return;
    }
    setAppliedCoupon(coupon);
    setCouponValid(true);
    setCouponMessage(outcome.message);
  };

  const _applyCoupon = async () => {
    if (applying.current) return;
    const code = _couponController.text.trim().toUpperCase();
    if (code === '') {
      refuse('Enter a coupon code.');
      return;
    }
    applying.current = true;
    setApplyingCoupon(true);
    setCouponMessage('');
    try {
      const db = platform().db;
      const found = await db.getDocs(collection('coupons').where('code', '==', code).withLimit(1));
      let document: { id: string; data(): Record<string, unknown> | undefined } | null = found.docs[0] ?? null;
      // The typed code names a document only when it is one plain id, never a path.
      if (!document && isSinglePathSegment(code)) {
        const byId = await db.getDoc(doc(`coupons/${code}`));
        if (byId.exists && byId.data()) document = byId;
      }
      if (!isStillShown()) return;
      if (!document) refuse('Coupon not found.');
      else _setValidatedCoupon(_MealCoupon.fromSnapshot(document), document.data() ?? {});
    } catch (error) {
      console.debug(`Coupon validation failed: ${String(error)}`);
      if (isStillShown()) refuse('Could not validate coupon. Please try again.');
    } finally {
      applying.current = false;
      if (isStillShown()) setApplyingCoupon(false);
    }
  };

  const _removeCoupon = () => {
    _couponController.setText('');
    setAppliedCoupon(null);
    setCouponValid(false);
    setCouponMessage('');
  };

  const _existingSubscription = async () => {
    const docs = await getMerged(platform().db, mealSubscriptionQueries(props));
    const now = new Date();
    return docs.find((d) => _sameCustomer(d.data(), props) && _isActiveOrPending(d.data(), now)) ?? null;
  };

  const _activateIfInvoicePaid = async (subscriptionId: string, invoiceId: string) => {
    const db = platform().db;
    const invoice = await db.getDoc(doc(`invoices/${invoiceId}`));
    if (!invoice.exists || !isPaidInvoice(invoice.data())) return;
    // A dues payment activates the subscription with the credit; only an invoice marked
    // paid another way leaves it waiting here.
    const subscription = await db.getDoc(doc(`food_subscriptions/${subscriptionId}`));
    if (!subscription.exists || !isAwaitingActivation(subscription.data())) return;
    const { start, end } = activationPeriod(new Date(), OPERATOR_CALENDAR);
    await db.setDoc(doc(`food_subscriptions/${subscriptionId}`), buildActivationMerge(start, end), { merge: true });
  };

  const openPayDues = () => navigator.push(<PayDuesScreen bookingId={props.bookingId} contact={props.customerPhone} />);

  const _proceedToPay = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const existing = await _existingSubscription();
      if (existing) {
        if (!isStillShown()) return;
        if (_blockingIsActive(existing.data())) {
          showMessage('You already have an active meal subscription.', GREEN_BAR);
        } else {
          showMessage('A meal subscription payment is already pending.', { background: colors.gold });
          await openPayDues();
        }
        return;
      }
      // The server prices the order and writes the subscription, its invoice and the staff notice together.
      const created = await platform().functions.call('createMealOrder', {
        bookingId: props.bookingId,
        planId: plan.documentId || plan.id,
        addOnIds: selectedMealAddOns(plan, ticks).map((addOn) => addOn.code),
        couponCode: couponInForce ? couponInForce.code : '',
      });
      const subscriptionId = String(created.subscriptionId ?? '');
      const invoiceId = String(created.invoiceId ?? '');
      if (!isStillShown()) return;
      showMessage('Meal plan added to Pay Dues.', { ...GREEN_BAR, durationMs: 4000 });
      await openPayDues();
      if (isSinglePathSegment(subscriptionId) && isSinglePathSegment(invoiceId)) await _activateIfInvoicePaid(subscriptionId, invoiceId);
      if (isStillShown()) navigator.pop(true);
    } catch (error) {
      if (isStillShown()) showMessage(`Could not start meal subscription: ${String(error)}`, { background: colors.red });
    } finally {
      submitting.current = false;
      if (isStillShown()) setIsSubmitting(false);
    }
  };

  const hasAddOns = plan.bedCoffeeAvailable || plan.eveningTiffinAvailable;
  const addOnTile = (title: string, price: number, chargeable: boolean, ticked: boolean, set: (value: boolean) => void) => (
    <_MealAddOnTile
      title={title}
      price={price}
      chargeable={chargeable}
      ticked={chargeable ? ticked : true}
      onChanged={chargeable ? (value) => set(value === true) : null}
    />
  );

  return (
    <_RequestScaffold title="Plan Preview">
      <div data-testid="meal-checkout-screen" style={{ textAlign: 'left' }}>
        <_MealPreviewHeader plan={plan} />
        <div style={{ height: 16 }} />
        {hasAddOns && (
          <>
            <_SectionTitle title="Optional Add-ons" subtitle="Choose additional services before payment." />
            <div style={{ height: 10 }} />
            {plan.bedCoffeeAvailable && addOnTile('Bed Coffee', plan.bedCoffeePrice, plan.bedCoffeeChargeable, _bedCoffeeSelected, setBedCoffee)}
            {plan.eveningTiffinAvailable && addOnTile('Evening Tiffin', plan.eveningTiffinPrice, plan.eveningTiffinChargeable, _eveningTiffinSelected, setEveningTiffin)}
            <div style={{ height: 8 }} />
          </>
        )}
        <_SectionTitle title="Do you have a coupon?" subtitle="Enter the coupon code before proceeding to payment." />
        <div style={{ height: 10 }} />
        <_MealCouponCard
          controller={_couponController}
          lookingUp={_applyingCoupon}
          message={_couponMessage}
          messageIsGood={_couponValid}
          applied={_appliedCoupon !== null}
          onApply={() => void _applyCoupon()}
          onRemove={_removeCoupon}
        />
        <div style={{ height: 16 }} />
        <_MealOrderSummary planName={plan.name} planPrice={plan.monthlyPrice} addOnTotal={amounts.addOnTotal} discount={amounts.discount} payable={amounts.payable} />
        <div style={{ height: 16 }} />
        <_SubmitButton label={`Proceed to Pay • ${formatMealMoney(amounts.payable)}`} isLoading={_isSubmitting} onPressed={() => void _proceedToPay()} />
        <div style={{ height: 8 }} />
        <div style={{ textAlign: 'center', color: colors.grey, fontSize: 12.2, fontWeight: 700, lineHeight: 1.35 }}>
          Payment is completed through Pay Dues. The subscription becomes active only after the invoice is marked paid.
        </div>
      </div>
    </_RequestScaffold>
  );
}
