/**
 * The money and the records of a meal subscription order: which add-ons count, the
 * subtotal, the coupon discount and the amount to pay; whether a coupon may be used; the
 * subscription, its meal invoice and the notice for staff that "Proceed to Pay" writes in
 * one batch; and the activation merge once the invoice reads paid. The checkout shows
 * these figures and the backend rebuilds a new invoice with the same routines from the
 * stored plan and coupon, refusing any other amount.
 */
import { Timestamp } from '../model/timestamp';
import { serverTimestamp, type DocData } from '../model/document';
import { rupeeText } from './format';
import { type Doc } from './readers';
import { isCouponWindowOpen } from './coupon_window';
import { DEVICE_CALENDAR, startOfDay, type DayCalendar } from './business_day';
import { _MealPlan } from './meal_plan';
import type { StayRequestArgs } from './booking_context';
import { allDigits } from './phone';
import { isPaidWord } from './status';

export const DAY_MS = 86_400_000;
/** A subscription month: 30 days of 24 hours. */
export const SUBSCRIPTION_MS = 30 * DAY_MS;
export const INVOICE_DUE_MS = DAY_MS;

export const MEAL_NOTICE_TITLE = 'Meal Subscription Payment Pending';

export class _MealCoupon {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly flatDiscount: number,
    readonly percentDiscount: number,
    /** 0: no cap. */
    readonly maxDiscount: number,
    readonly minimumOrder: number,
  ) {}

  static fromSnapshot(document: { readonly id: string; data(): Doc }): _MealCoupon {
    const data = document.data() ?? {};
    const num = _MealPlan.readNum;
    return new _MealCoupon(
      document.id,
      _MealPlan.readString(data, ['code', 'couponCode'], document.id).toUpperCase(),
      num(data, ['discountAmount', 'fixedDiscount', 'amount']),
      num(data, ['discountPercent', 'discountPercentage', 'percentage']),
      num(data, ['maxDiscountAmount', 'maximumDiscount']),
      num(data, ['minimumOrderAmount', 'minOrderAmount', 'minimumAmount']),
    );
  }
}

/** What the resident ticked; a tick counts only for an available, chargeable add-on. */
export interface MealAddOnTicks {
  bedCoffee: boolean;
  eveningTiffin: boolean;
}

export interface MealAmounts {
  addOnTotal: number;
  subtotal: number;
  discount: number;
  payable: number;
}

export function mealAddOnTotal(plan: _MealPlan, ticks: MealAddOnTicks): number {
  let total = 0;
  if (ticks.bedCoffee && plan.bedCoffeeAvailable && plan.bedCoffeeChargeable) total += plan.bedCoffeePrice;
  if (ticks.eveningTiffin && plan.eveningTiffinAvailable && plan.eveningTiffinChargeable) total += plan.eveningTiffinPrice;
  return total;
}

/** The discount a coupon gives on a subtotal: a positive flat amount wins over a percentage; the cap binds both. */
export function couponDiscountOn(coupon: _MealCoupon, subtotal: number): number {
  let discount = coupon.flatDiscount;
  if (discount <= 0 && coupon.percentDiscount > 0) discount = (subtotal * coupon.percentDiscount) / 100;
  if (coupon.maxDiscount > 0 && discount > coupon.maxDiscount) discount = coupon.maxDiscount;
  if (discount > subtotal) discount = subtotal;
  if (discount < 0) discount = 0;
  return discount;
}

/** Nothing is rounded here; only a text rounds. `coupon` is the coupon in force, or none. */
export function mealAmounts(plan: _MealPlan, ticks: MealAddOnTicks, coupon: _MealCoupon | null): MealAmounts {
  const addOnTotal = mealAddOnTotal(plan, ticks);
  const subtotal = plan.monthlyPrice + addOnTotal;
  const discount = coupon ? couponDiscountOn(coupon, subtotal) : 0;
  const rest = subtotal - discount;
  return { addOnTotal, subtotal, discount, payable: rest < 0 ? 0 : rest };
}

/** "₹ 1,23,456": whole rupees, halves away from zero, Indian grouping; no floor at zero. */
export function formatMealMoney(amount: number): string {
  return rupeeText(amount, { negative: 'sign-of-rounded' });
}

/** "₹ 2500": whole rupees without grouping, as the cards and the summary write them. */
export function plainMealMoney(amount: number): string {
  return rupeeText(amount, { grouping: false, negative: 'sign-in-number' });
}

/** Whether the coupon document may be used now: its flag, status, dates and use count. */
export function isCouponEnabled(data: Doc, now: Date): boolean {
  const coupon = data ?? {};
  if (coupon.isActive === false) return false;
  const status = coupon.status === undefined || coupon.status === null ? '' : String(coupon.status).toLowerCase();
  if (status !== '' && (status.includes('inactive') || (!status.includes('active') && !status.includes('enabled')))) return false;
  if (!isCouponWindowOpen(coupon, now)) return false;
  const used = _MealPlan.readNum(coupon, ['usedCount']);
  const limit = _MealPlan.readNum(coupon, ['maxUses', 'usageLimit']);
  return !(limit > 0 && used >= limit);
}

export type MealCouponOutcome = { applied: true; message: string; discount: number } | { applied: false; message: string };

/** The first rule that refuses the coupon on this subtotal, else how much it saves. */
export function mealCouponOutcome(coupon: _MealCoupon, data: Doc, subtotal: number, now: Date): MealCouponOutcome {
  if (!isCouponEnabled(data, now)) return { applied: false, message: 'This coupon is inactive or expired.' };
  if (coupon.minimumOrder > subtotal) return { applied: false, message: `Minimum order is ${formatMealMoney(coupon.minimumOrder)}.` };
  const discount = couponDiscountOn(coupon, subtotal);
  if (discount <= 0) return { applied: false, message: 'This coupon has no valid discount.' };
  return { applied: true, discount, message: `${coupon.code} applied. You save ${formatMealMoney(discount)}.` };
}

export interface MealAddOnEntry {
  code: 'bed_coffee' | 'evening_tiffin';
  name: string;
  amount: number;
}

/** The add-ons the order charges, bed coffee first. */
export function selectedMealAddOns(plan: _MealPlan, ticks: MealAddOnTicks): MealAddOnEntry[] {
  const list: MealAddOnEntry[] = [];
  if (ticks.bedCoffee && plan.bedCoffeeAvailable && plan.bedCoffeeChargeable) list.push({ code: 'bed_coffee', name: 'Bed Coffee', amount: plan.bedCoffeePrice });
  if (ticks.eveningTiffin && plan.eveningTiffinAvailable && plan.eveningTiffinChargeable) {
    list.push({ code: 'evening_tiffin', name: 'Evening Tiffin', amount: plan.eveningTiffinPrice });
  }
  return list;
}

/** The booking context the order carries (the ids serve only the ownership test and are not written). */
export type MealOrderContext = StayRequestArgs;

export interface MealOrderDates {
  start: Date;
  end: Date;
  due: Date;
}

/** Start at 00:00 of today on `calendar`, end 30 days of 24 hours later, due a day from now. */
export function mealOrderDates(now: Date, calendar: DayCalendar = DEVICE_CALENDAR): MealOrderDates {
  const { start, end } = activationPeriod(now, calendar);
  return { start, end, due: new Date(now.getTime() + INVOICE_DUE_MS) };
}

/** A subscription month from 00:00 of the day `at` falls on: the start and 30 days of 24 hours later. */
export function activationPeriod(at: Date, calendar: DayCalendar): { start: Date; end: Date } {
  const start = startOfDay(at, calendar);
  return { start, end: new Date(start.getTime() + SUBSCRIPTION_MS) };
}

export interface MealOrderInput {
  plan: _MealPlan;
  context: MealOrderContext;
  ticks: MealAddOnTicks;
  /** The coupon in force, or none. */
  coupon: _MealCoupon | null;
  subscriptionId: string;
  invoiceId: string;
  dates: MealOrderDates;
}

export interface MealOrder {
  subscription: DocData;
  invoice: DocData;
  notice: DocData;
}

function sharedKeys(input: MealOrderInput, amounts: MealAmounts, addOns: MealAddOnEntry[]): DocData {
  const { plan, context, coupon } = input;
  return {
    bookingId: context.bookingId,
    bookingDocId: context.bookingId,
    bookingCode: context.bookingCode,
    customerPhone: context.customerPhone,
    residentPhone: context.customerPhone,
    phone: context.customerPhone,
    phoneDigits: allDigits(context.customerPhone),
    customerName: context.customerName,
    residentName: context.customerName,
    propertyId: context.propertyId,
    propertyName: context.propertyName,
    roomId: context.roomId,
    roomNo: context.roomNo,
    bedNo: context.bedNo,
    planId: plan.id,
    foodPlanId: plan.id,
    planName: plan.name,
    foodType: plan.foodType,
    cuisineType: plan.cuisineType,
    weekdayMeals: plan.weekdayMeals,
    weekendMeals: plan.weekendMeals,
    description: plan.description,
    monthlyPrice: plan.monthlyPrice,
    baseAmount: plan.monthlyPrice,
    addOnAmount: amounts.addOnTotal,
    selectedAddOns: addOns.map((addOn) => ({ ...addOn })),
    subtotal: amounts.subtotal,
    discountAmount: amounts.discount,
    totalAmount: amounts.payable,
    amount: amounts.payable,
    couponId: coupon ? coupon.id : '',
    couponCode: coupon ? coupon.code : '',
    couponDiscountAmount: amounts.discount,
    source: 'customer_app',
    updatedAt: serverTimestamp(),
  };
}

/** The subscription, its invoice and the staff notice, written whole in one batch. */
export function buildMealOrder(input: MealOrderInput): MealOrder {
  const { plan, context, subscriptionId, invoiceId, dates } = input;
  const amounts = mealAmounts(plan, input.ticks, input.coupon);
  const addOns = selectedMealAddOns(plan, input.ticks);
  const start = Timestamp.fromDate(dates.start);
  const end = Timestamp.fromDate(dates.end);
  const subscription: DocData = {
    ...sharedKeys(input, amounts, addOns),
    id: subscriptionId,
    subscriptionId,
    type: 'meal_subscription',
    invoiceId,
    status: 'payment_pending',
    subscriptionStatus: 'payment_pending',
    paymentStatus: 'pending',
    isActive: false,
    billingCycle: 'monthly',
    durationDays: 30,
    startAt: start,
    startDate: start,
    endAt: end,
    endDate: end,
    renewalDate: end,
    createdAt: serverTimestamp(),
  };
  const invoice: DocData = {
    ...sharedKeys(input, amounts, addOns),
    id: invoiceId,
    invoiceId,
    subscriptionId,
    type: 'meal_subscription_invoice',
    invoiceType: 'meal_subscription',
    category: 'food',
    title: `${plan.name} - Meal Subscription`,
    description: 'One month meal subscription',
    status: 'pending',
    invoiceStatus: 'pending',
    paymentStatus: 'pending',
    paid: false,
    dueAmount: amounts.payable,
    paidAmount: 0,
    currency: 'INR',
    dueDate: Timestamp.fromDate(dates.due),
    lineItems: [
      { name: plan.name, type: 'meal_plan', quantity: 1, amount: plan.monthlyPrice },
      ...addOns.map((addOn) => ({ name: addOn.name, type: 'meal_add_on', quantity: 1, amount: addOn.amount })),
    ],
    createdAt: serverTimestamp(),
  };
  const notice = buildMealNotice(plan, context, subscriptionId, invoiceId, amounts.payable);
  return { subscription, invoice, notice };
}

export function buildMealNotice(plan: _MealPlan, context: MealOrderContext, subscriptionId: string, invoiceId: string, amount: number): DocData {
  return {
    module: 'meal_subscription',
    type: 'meal_subscription_payment_pending',
    title: MEAL_NOTICE_TITLE,
    message: `${context.customerName} selected ${plan.name}. Payment is pending.`,
    bookingId: context.bookingId,
    customerPhone: context.customerPhone,
    customerName: context.customerName,
    propertyId: context.propertyId,
    propertyName: context.propertyName,
    subscriptionId,
    invoiceId,
    planId: plan.id,
    planName: plan.name,
    amount,
    target: 'staff_admin',
    visibleToAdmin: true,
    visibleToStaff: true,
    read: false,
    isRead: false,
    createdAt: serverTimestamp(),
  };
}

/** The keys an activation merges into a subscription whose invoice reads paid. */
export const ACTIVATION_KEYS = [
  'status', 'subscriptionStatus', 'paymentStatus', 'isActive', 'startAt', 'startDate', 'endAt', 'endDate', 'renewalDate', 'activatedAt', 'updatedAt',
] as const;

export function buildActivationMerge(start: Date, end: Date): DocData {
  const startAt = Timestamp.fromDate(start);
  const endAt = Timestamp.fromDate(end);
  return {
    status: 'active',
    subscriptionStatus: 'active',
    paymentStatus: 'paid',
    isActive: true,
    startAt,
    startDate: startAt,
    endAt,
    endDate: endAt,
    renewalDate: endAt,
    activatedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** The invoice's payment word: the first of its three status keys that holds a value. */
export function invoicePaymentWord(invoice: Doc): string {
  if (!invoice) return '';
  for (const key of ['paymentStatus', 'invoiceStatus', 'status']) {
    const value = invoice[key];
    if (value !== undefined && value !== null) return String(value).toLowerCase();
  }
  return '';
}


export function isPaidInvoice(invoice: Doc): boolean {
  return isPaidWord(invoicePaymentWord(invoice));
}

/**
 * A subscription still waiting for its payment, the only state an activation starts from:
 * not flagged active, and none of its status words says active, cancelled, expired,
 * failed or refunded ("payment_pending", an operator's "created" or no word at all wait).
 * So an activated subscription is never activated again, nor a cancelled one revived.
 */
export function isAwaitingActivation(subscription: Doc): boolean {
  if (!subscription || subscription.isActive === true) return false;
  return !['subscriptionStatus', 'status', 'paymentStatus'].some((key) => {
    const value = subscription[key];
    if (value === undefined || value === null) return false;
    const word = String(value).toLowerCase();
    if (word.includes('active') && !word.includes('inactive')) return true;
    return ['cancel', 'expired', 'failed', 'refund'].some((bad) => word.includes(bad));
  });
}
