/**
 * The booking checkout's pure rules: the amounts of one month, the customer phone form
 * written into the payment attempt, the coupon check and the payment-attempt record.
 * The preview shows these figures; the server recomputes the amount it charges with the
 * same amount and coupon rules, on its own clock.
 */
import { Timestamp } from '../model/timestamp';
import { serverTimestamp, type DocData } from '../model/document';
import { _dateText as dateText, localMidnight } from './booking_dates';
import { isCouponWindowOpen } from './coupon_window';
import { customerIdForm } from './phone';
import { roundHalfAwayFromZero } from './format';

export const NO_MEAL_PLAN_ID = '__no_meal__';

/** The meal plan as meal preference hands it on (only the fields the checkout uses). */
export interface CheckoutMealPlan {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
}

/** One selected add-on as meal preference hands it on. */
export interface CheckoutAddOn {
  readonly id: string;
  readonly title: string;
  readonly price: number;
  readonly type: string;
}

export function isNoMealPlan(plan: CheckoutMealPlan): boolean {
  return plan.id === NO_MEAL_PLAN_ID;
}

export interface BookingAmounts {
  mealAmount: number;
  addOnAmount: number;
  subTotalAmount: number;
  totalAmount: number;
}

export interface AmountInputs {
  roomRent: number;
  advanceRent: number;
  mealPlan: CheckoutMealPlan;
  addOns: readonly CheckoutAddOn[];
  couponDiscount: number;
}

/** Amounts of one month; the booking period never multiplies them, nothing is rounded. */
export function bookingAmounts(input: AmountInputs): BookingAmounts {
  const mealAmount = isNoMealPlan(input.mealPlan) ? 0 : input.mealPlan.price;
  const addOnAmount = input.addOns.reduce((sum, addOn) => sum + addOn.price, 0);
  const subTotalAmount = input.roomRent + mealAmount + addOnAmount + input.advanceRent;
  const totalAmount = Math.max(0, subTotalAmount - input.couponDiscount);
  return { mealAmount, addOnAmount, subTotalAmount, totalAmount };
}

/**
 * The customer id written into the attempt and shown to the gateway. Unlike
 * `phoneWithCode`, a number of any other length is kept as typed (trimmed).
 */
export function normalizedCustomerPhone(customerPhone: string): string {
  return customerIdForm(customerPhone, { otherLengths: 'as-typed' });
}

export const COUPON_MESSAGES = {
  empty: 'Enter coupon code',
  invalid: 'Invalid coupon code',
  expired: 'Coupon expired',
  unusable: 'Unable to apply coupon',
} as const;

/** The typed code as it is looked up: trimmed and upper-cased. */
export function couponLookupCode(typed: string): string {
  return typed.trim().toUpperCase();
}

export type CouponVerdict =
  | { kind: 'invalid' | 'expired'; message: string }
  /** The discount or the stored value is unusable: the coupon applied before stays. */
  | { kind: 'unusable'; message: string }
  | { kind: 'applied'; discount: number; message: string };


/**
 * Judges the coupon document found for the code (undefined when none was found).
 * Only the flag true counts as active; only a stored timestamp can expire it. The flat
 * discount is kept within 0 … subtotal, so a negative stored discount never raises the total.
 */
export function judgeCoupon(coupon: DocData | undefined, subTotalAmount: number, nowMillis: number): CouponVerdict {
  if (!coupon) return { kind: 'invalid', message: COUPON_MESSAGES.invalid };
  const active = coupon.isActive === true || coupon.active === true;
  const validTill = coupon.validTill;
  const unexpired = !(validTill instanceof Timestamp) || validTill.toMillis() > nowMillis;
  if (!active || !unexpired || !isCouponWindowOpen(coupon, new Date(nowMillis))) return { kind: 'expired', message: COUPON_MESSAGES.expired };
  const stored = firstPresent(coupon, ['discountAmount', 'amount', 'discount']);
  const raw = stored === undefined ? 0 : stored;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return { kind: 'unusable', message: COUPON_MESSAGES.unusable };
  const discount = Math.max(0, Math.min(raw, subTotalAmount));
  return { kind: 'applied', discount, message: `Coupon applied: ₹${roundHalfAwayFromZero(discount)} discount` };
}

function firstPresent(data: DocData, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** What the customer chose on the way to the preview, which the payment attempt records. */
export interface BookingChoice {
  propertyId: string;
  pgTitle: string;
  location: string;
  roomId: string;
  sharingType: string;
  coolingType: string;
  roomRent: number;
  advanceRent: number;
  bookingMonths: number;
  bookingPeriodLabel: string;
  moveInDate: Date;
  expectedEndDate: Date;
  mealPlan: CheckoutMealPlan;
  addOns: readonly CheckoutAddOn[];
}

export interface PaymentAttemptInput extends BookingChoice {
  bookingDocId: string;
  uid: string;
  /** Already in the form of `normalizedCustomerPhone`. */
  customerId: string;
  /** The applied coupon's code, or null when none is applied. */
  couponCode: string | null;
  couponDiscount: number;
}

/**
 * A payment attempt's document id: the caller's uid, "_" and a generated id. An id that
 * carries the uid cannot be one the operator filed for somebody else, so an attempt never
 * takes over the id of a booking that other records already name.
 */
export function paymentAttemptId(uid: string, generatedId: string): string {
  return `${uid}_${generatedId}`;
}

/** Whether `id` is a payment attempt id of `uid` (the uid, "_", at least one more character). */
export function isPaymentAttemptIdOf(uid: string, id: string): boolean {
  return uid !== '' && id.length > uid.length + 1 && id.startsWith(`${uid}_`);
}

/**
 * The hidden payment attempt written at "Pay Now" (a merge write on a new id). The keys
 * are listed in the order the operator's tools and the server expect to find them.
 */
export function buildPaymentAttempt(input: PaymentAttemptInput): DocData {
  const couponDiscount = input.couponCode === null ? 0 : input.couponDiscount;
  const amounts = bookingAmounts({ ...input, couponDiscount });
  const moveIn = localMidnight(input.moveInDate);
  const end = localMidnight(input.expectedEndDate);
  return {
    bookingDocId: input.bookingDocId,
    authUid: input.uid,
    uid: input.uid,
    userId: input.uid,
    customerId: input.customerId,
    customerPhone: input.customerId,
    propertyId: input.propertyId,
    pgTitle: input.pgTitle,
    location: input.location,
    requestedRoomId: input.roomId,
    requestedSharingType: input.sharingType,
    requestedCoolingType: input.coolingType,
    sharingType: input.sharingType,
    coolingType: input.coolingType,
    roomId: '',
    bedId: '',
    roomRent: input.roomRent,
    bookingPeriod: input.bookingPeriodLabel,
    bookingPeriodMonths: input.bookingMonths,
    stayDuration: input.bookingPeriodLabel,
    stayDurationMonths: input.bookingMonths,
    moveInDate: Timestamp.fromDate(moveIn),
    expectedEndDate: Timestamp.fromDate(end),
    stayStartDate: Timestamp.fromDate(moveIn),
    stayEndDate: Timestamp.fromDate(end),
    moveInDateText: dateText(moveIn),
    expectedEndDateText: dateText(end),
    mealPlanId: isNoMealPlan(input.mealPlan) ? '' : input.mealPlan.id,
    mealPlanName: isNoMealPlan(input.mealPlan) ? 'No Meal Plan' : input.mealPlan.name,
    mealAmount: amounts.mealAmount,
    addOns: input.addOns.map((addOn) => ({ id: addOn.id, title: addOn.title, price: addOn.price, type: addOn.type })),
    addOnAmount: amounts.addOnAmount,
    advanceRent: input.advanceRent,
    couponCode: input.couponCode ?? '',
    couponDiscount,
    subTotalAmount: amounts.subTotalAmount,
    totalAmount: amounts.totalAmount,
    currency: 'INR',
    paymentStatus: 'pending',
    bookingStatus: 'payment_pending',
    status: 'payment_pending',
    isVisibleToCustomer: false,
    recordType: 'payment_attempt',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/**
 * The merge written after a gateway error or cancellation, once the hold was released:
 * the gateway's integer code (null when it gives none) and its message unchanged.
 */
export function buildGatewayErrorMerge(code: unknown, message: unknown): DocData {
  return {
    paymentErrorCode: Number.isInteger(code) ? code : null,
    paymentErrorMessage: typeof message === 'string' ? message : '',
    updatedAt: serverTimestamp(),
  };
}
