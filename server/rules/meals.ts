/**
 * Meal subscriptions, their meal invoices and the notices for staff that the meal checkout
 * writes in one batch. Money is decided here, not on the device: a new meal invoice (and
 * its subscription) must be exactly what the shared order builder makes of the stored
 * plan, the ticked add-ons and the stored coupon, under the caller's own phone and for a
 * booking that names the caller. A subscription turns active only through the activation
 * merge, and only while the invoice it names reads paid. Customers delete nothing.
 */
import { Timestamp, isServerTimestamp, isSinglePathSegment } from '../../src/platform/db/index';
import { _MealPlan } from '../../src/common/meal_plan';
import {
  ACTIVATION_KEYS,
  DAY_MS,
  SUBSCRIPTION_MS,
  _MealCoupon,
  buildActivationMerge,
  buildMealNotice,
  buildMealOrder,
  couponDiscountOn,
  isPaidInvoice,
  mealAmounts,
  mealCouponOutcome,
  type MealAddOnTicks,
  type MealOrderContext,
} from '../../src/common/meal_order';
import { readDate } from '../../src/common/readers';
import { valuesEqual } from '../store/values';
import type { Caller, CollectionRules, DocData, StoredLookup } from './index';
import { namesCaller } from './own_records';
import { isStayOf } from './record_checks';

const CONTEXT_KEYS: readonly (keyof MealOrderContext)[] = [
  'bookingId', 'bookingCode', 'customerPhone', 'customerName', 'propertyId', 'propertyName', 'roomId', 'roomNo', 'bedNo',
];

function docIdIn(path: string, collection: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === collection && segments[1] ? segments[1] : null;
}

function storedAt(stored: StoredLookup | undefined, collection: string, id: unknown): DocData | null {
  if (!stored || !isSinglePathSegment(id)) return null;
  return stored(`${collection}/${id}`);
}

/** The record names the caller, or the booking or resident record it links to does. */
export function isCallersMealRecord(caller: Caller, data: DocData | null, stored: StoredLookup | undefined): boolean {
  if (!data) return false;
  if (namesCaller(caller, data)) return true;
  for (const key of ['bookingId', 'bookingDocId']) {
    // Through a stay only: a payment attempt never opens another record to its writer.
    if (isStayOf(caller, storedAt(stored, 'bookings', data[key]))) return true;
  }
  for (const key of ['residentId', 'residentDocId']) {
    if (namesCaller(caller, storedAt(stored, 'residents', data[key]))) return true;
  }
  return false;
}

/** Under the caller's phone, for a stored booking that names the caller. */
function isOwnBookingOrder(caller: Caller, data: DocData, stored: StoredLookup | undefined): boolean {
  return namesCaller(caller, data) && namesCaller(caller, storedAt(stored, 'bookings', data.bookingId));
}

function contextOf(data: DocData): MealOrderContext | null {
  const context: Partial<MealOrderContext> = {};
  for (const key of CONTEXT_KEYS) {
    const value = data[key];
    if (typeof value !== 'string') return null;
    context[key] = value;
  }
  return context as MealOrderContext;
}

function ticksOf(data: DocData): MealAddOnTicks | null {
  const list = data.selectedAddOns;
  if (!Array.isArray(list)) return null;
  const codes = list.map((entry) => (entry && typeof entry === 'object' ? (entry as Record<string, unknown>).code : undefined));
  return { bedCoffee: codes.includes('bed_coffee'), eveningTiffin: codes.includes('evening_tiffin') };
}

/** The stored plan the record names, on sale and under that very id. */
function storedPlan(data: DocData, stored: StoredLookup | undefined): _MealPlan | null {
  const planId = data.planId;
  const planData = storedAt(stored, 'food_plans', planId);
  if (!planData) return null;
  const plan = _MealPlan.fromDoc({ id: planId as string, data: () => planData });
  return plan.id === planId && plan.isActive ? plan : null;
}

/** Every add-on the plan can charge, ticked. */
const ALL_TICKED: MealAddOnTicks = { bedCoffee: true, eveningTiffin: true };

/**
 * The stored coupon the record names, still usable; undefined when none is named. The
 * checkout judges the minimum order once, on the subtotal at Apply, and keeps the coupon
 * when add-ons are unticked later; so the minimum is held against the most this plan can
 * come to, and the discount must still be positive on the subtotal ordered.
 */
function storedCoupon(data: DocData, plan: _MealPlan, ticks: MealAddOnTicks, stored: StoredLookup | undefined, now: Date): _MealCoupon | null | undefined {
  if (data.couponId === '') return undefined;
  const couponData = storedAt(stored, 'coupons', data.couponId);
  if (!couponData) return null;
  const coupon = _MealCoupon.fromSnapshot({ id: data.couponId as string, data: () => couponData });
  const mostReachable = mealAmounts(plan, ALL_TICKED, null).subtotal;
  if (!mealCouponOutcome(coupon, couponData, mostReachable, now).applied) return null;
  return couponDiscountOn(coupon, mealAmounts(plan, ticks, null).subtotal) > 0 ? coupon : null;
}

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** Same keys and values; a server time in the expected record stands for any stored time. */
function matchesExpected(expected: DocData, actual: DocData): boolean {
  const keys = new Set([...Object.keys(expected), ...Object.keys(actual)]);
  for (const key of keys) {
    if (!(key in expected) || !(key in actual)) return false;
    const want = expected[key];
    if (isServerTimestamp(want)) {
      if (!(actual[key] instanceof Timestamp)) return false;
    } else if (!valuesEqual(want, actual[key])) {
      return false;
    }
  }
  return true;
}

type OrderPart = 'subscription' | 'invoice';

/** Rebuilds the record from what it names and the stored plan and coupon; true when it is that record. */
function isAppOrderRecord(part: OrderPart, id: string, data: DocData, stored: StoredLookup | undefined, now: Date): boolean {
  const context = contextOf(data);
  const ticks = ticksOf(data);
  const plan = storedPlan(data, stored);
  if (!context || !ticks || !plan) return false;
  const coupon = storedCoupon(data, plan, ticks, stored, now);
  if (coupon === null) return false;
  const subscriptionId = part === 'subscription' ? id : data.subscriptionId;
  const invoiceId = part === 'invoice' ? id : data.invoiceId;
  if (!isSinglePathSegment(subscriptionId) || !isSinglePathSegment(invoiceId)) return false;
  const start = millisOf(data.startAt);
  const end = millisOf(data.endAt);
  const due = millisOf(data.dueDate);
  if (part === 'subscription' && (start === null || end === null || end - start !== SUBSCRIPTION_MS)) return false;
  if (part === 'invoice' && due === null) return false;
  const order = buildMealOrder({
    plan,
    context,
    ticks,
    coupon: coupon ?? null,
    subscriptionId,
    invoiceId,
    dates: { start: new Date(start ?? 0), end: new Date(end ?? 0), due: new Date(due ?? 0) },
  });
  return matchesExpected(order[part], data);
}

/** A new meal invoice, as the checkout writes it, for a subscription that does not exist yet. */
export function isNewMealInvoice(caller: Caller, path: string, before: DocData | null, after: DocData | null, stored: StoredLookup | undefined, now = new Date()): boolean {
  const id = docIdIn(path, 'invoices');
  if (id === null || before !== null || after === null) return false;
  if (!isOwnBookingOrder(caller, after, stored)) return false;
  if (storedAt(stored, 'food_subscriptions', after.subscriptionId) !== null) return false;
  return isAppOrderRecord('invoice', id, after, stored, now);
}

/** A new notice for staff of a meal order under the caller's phone. The amount is only told, never charged. */
export function isNewMealNotice(caller: Caller, path: string, before: DocData | null, after: DocData | null, stored: StoredLookup | undefined): boolean {
  if (docIdIn(path, 'notifications') === null || before !== null || after === null) return false;
  if (after.module !== 'meal_subscription' || !isOwnBookingOrder(caller, after, stored)) return false;
  const context = contextOf({ ...after, bookingCode: '', roomId: '', roomNo: '', bedNo: '' });
  const plan = storedPlan(after, stored);
  const amount = after.amount;
  if (!context || !plan || typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return false;
  if (!isSinglePathSegment(after.subscriptionId) || !isSinglePathSegment(after.invoiceId)) return false;
  return matchesExpected(buildMealNotice(plan, context, after.subscriptionId, after.invoiceId, amount), after);
}

const ACTIVATION_FIXED = (() => {
  const merge = buildActivationMerge(new Date(0), new Date(0));
  return { status: merge.status, subscriptionStatus: merge.subscriptionStatus, paymentStatus: merge.paymentStatus, isActive: merge.isActive };
})();

/**
 * The activation merge, and only it, into a subscription of the caller whose invoice reads
 * paid. The period is the subscription's own (as stored) or a fresh month from about now.
 */
function isActivation(caller: Caller, id: string, before: DocData, after: DocData, stored: StoredLookup | undefined, now: Date): boolean {
  if (!isCallersMealRecord(caller, before, stored)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (valuesEqual(before[key], after[key])) continue;
    if (!(ACTIVATION_KEYS as readonly string[]).includes(key) || !(key in after)) return false;
  }
  if (!Object.entries(ACTIVATION_FIXED).every(([key, value]) => after[key] === value)) return false;
  if (!(after.activatedAt instanceof Timestamp) || !(after.updatedAt instanceof Timestamp)) return false;
  const start = millisOf(after.startAt);
  const end = millisOf(after.endAt);
  if (start === null || end === null || millisOf(after.startDate) !== start) return false;
  if (millisOf(after.endDate) !== end || millisOf(after.renewalDate) !== end) return false;
  const storedStart = readDate(before, ['startAt', 'startDate', 'subscriptionStartDate'])?.getTime() ?? null;
  const storedEnd = readDate(before, ['endAt', 'endDate', 'subscriptionEndDate', 'renewalDate'])?.getTime() ?? null;
  const startOk = start === storedStart || Math.abs(start - now.getTime()) <= 2 * DAY_MS;
  const endOk = end === storedEnd || end - start === SUBSCRIPTION_MS;
  if (!startOk || !endOk) return false;

  const invoice = storedAt(stored, 'invoices', typeof before.invoiceId === 'string' ? before.invoiceId.trim() : before.invoiceId);
  if (!invoice || !isPaidInvoice(invoice)) return false;
  // The app's own orders are paired with their invoice; the operator links its records itself.
  return before.source !== 'customer_app' || invoice.subscriptionId === id;
}

export const foodSubscriptionsRules: CollectionRules = {
  canRead: (caller, path, data, stored) => docIdIn(path, 'food_subscriptions') !== null && isCallersMealRecord(caller, data, stored),
  canWrite: (caller, path, before, after, stored) => {
    const id = docIdIn(path, 'food_subscriptions');
    if (id === null || after === null) return false;
    const now = new Date();
    if (before !== null) return isActivation(caller, id, before, after, stored, now);
    if (!isOwnBookingOrder(caller, after, stored)) return false;
    // Its invoice is written in the same batch, so it must not exist yet.
    if (storedAt(stored, 'invoices', after.invoiceId) !== null) return false;
    return isAppOrderRecord('subscription', id, after, stored, now);
  },
};
