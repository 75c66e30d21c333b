/**
 * The meal order: the subscription, its meal invoice and the notice for staff, written
 * by the server in one transaction. The caller names a booking, a plan (by its document
 * id), the add-ons it ticked and the coupon it typed; everything else (the stay's values,
 * the prices, the discount, the period and the record ids) is the server's, built by the
 * same order builder the checkout shows its summary with, on the server's clock and the
 * operator's business day.
 */
import { randomBytes } from 'node:crypto';
import { isSinglePathSegment } from '../../src/model/document';
import { stayArgsOfBooking } from '../../src/common/booking_context';
import { _MealPlan } from '../../src/common/meal_plan';
import {
  _MealCoupon,
  buildMealOrder,
  couponDiscountOn,
  mealAmounts,
  mealCouponOutcome,
  mealOrderDates,
  type MealAddOnTicks,
} from '../../src/common/meal_order';
import { customerIdOfNumber } from '../../src/common/identity';
import { isStayOf } from '../rules/record_checks';
import { businessCalendar } from '../business_day';
import { HttpsError } from './errors';
import type { FunctionContext, Handler } from './types';
import type { StoredRecord } from './storage';

export const BOOKING_NOT_FOUND = 'Booking not found.';
export const PLAN_NOT_FOUND = 'This meal plan is not available.';
const ADD_ON_IDS: Record<string, keyof MealAddOnTicks> = { bed_coffee: 'bedCoffee', evening_tiffin: 'eveningTiffin' };
/** Every add-on a plan can charge, ticked. */
const ALL_TICKED: MealAddOnTicks = { bedCoffee: true, eveningTiffin: true };

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function recordId(): string {
  return randomBytes(10).toString('hex');
}

function ticksOf(value: unknown): MealAddOnTicks {
  if (value === undefined || value === null) return { bedCoffee: false, eveningTiffin: false };
  if (!Array.isArray(value) || value.length > Object.keys(ADD_ON_IDS).length * 2) {
    throw new HttpsError('invalid-argument', 'addOnIds must be a list of add-on ids.');
  }
  const ticks: MealAddOnTicks = { bedCoffee: false, eveningTiffin: false };
  for (const entry of value) {
    const key = typeof entry === 'string' && Object.prototype.hasOwnProperty.call(ADD_ON_IDS, entry) ? ADD_ON_IDS[entry] : undefined;
    if (!key) throw new HttpsError('invalid-argument', `Unknown add-on ${JSON.stringify(entry)}.`);
    ticks[key] = true;
  }
  return ticks;
}

/** The coupon as the checkout finds it: by its `code`, else by a document id equal to the code. */
async function findCoupon(ctx: FunctionContext, code: string): Promise<StoredRecord | null> {
  const byCode = (await ctx.store.query('coupons', [{ field: 'code', value: code }], 1))[0];
  if (byCode) return byCode;
  if (!isSinglePathSegment(code)) return null;
  const byId = await ctx.store.get(`coupons/${code}`);
  return byId && Object.keys(byId.data).length > 0 ? byId : null;
}

/**
 * The coupon in force for this order, or none for an empty code; a refusal answers with
 * the checkout's own message. The checkout judges the minimum order once, at Apply, and
 * keeps the coupon when add-ons are unticked later; so the minimum is held against the
 * most this plan can come to, and the discount must still be positive on the subtotal
 * ordered.
 */
async function couponInForce(ctx: FunctionContext, code: string, plan: _MealPlan, ticks: MealAddOnTicks, now: Date): Promise<_MealCoupon | null> {
  if (code === '') return null;
  const found = await findCoupon(ctx, code);
  if (!found) throw new HttpsError('failed-precondition', 'Coupon not found.');
  const coupon = _MealCoupon.fromSnapshot({ id: found.id, data: () => found.data });
  const outcome = mealCouponOutcome(coupon, found.data, mealAmounts(plan, ALL_TICKED, null).subtotal, now);
  if (!outcome.applied) throw new HttpsError('failed-precondition', outcome.message);
  if (couponDiscountOn(coupon, mealAmounts(plan, ticks, null).subtotal) <= 0) {
    throw new HttpsError('failed-precondition', 'This coupon has no valid discount.');
  }
  return coupon;
}

const createMealOrder: Handler = async (ctx, data) => {
  const phone = customerIdOfNumber(ctx.caller.phone) ?? '';
  if (!phone) throw new HttpsError('permission-denied', 'Sign in with your phone number to order a meal plan.');
  const bookingId = text(data.bookingId);
  const planId = text(data.planId);
  const ticks = ticksOf(data.addOnIds);
  const couponCode = text(data.couponCode).toUpperCase();
  if (!isSinglePathSegment(bookingId)) throw new HttpsError('not-found', BOOKING_NOT_FOUND);
  if (!isSinglePathSegment(planId)) throw new HttpsError('not-found', PLAN_NOT_FOUND);

  // A stay of the caller: a confirmed booking naming it, never a payment attempt. Another
  // customer's booking answers as a missing one.
  const booking = await ctx.store.get(`bookings/${bookingId}`);
  if (!booking || !isStayOf(ctx.caller, booking.data)) throw new HttpsError('not-found', BOOKING_NOT_FOUND);
  const planDoc = await ctx.store.get(`food_plans/${planId}`);
  // The document id is the plan's id, whatever its `planId` key says.
  const plan = planDoc ? _MealPlan.fromDoc({ id: planId, data: () => ({ ...planDoc.data, planId, id: planId }) }) : null;
  if (!plan || !plan.isActive) throw new HttpsError('not-found', PLAN_NOT_FOUND);

  const now = ctx.now();
  const coupon = await couponInForce(ctx, couponCode, plan, ticks, now);
  const subscriptionId = recordId();
  const invoiceId = recordId();
  const noticeId = recordId();
  const order = buildMealOrder({
    plan,
    context: stayArgsOfBooking(bookingId, booking.data, phone),
    ticks,
    coupon,
    subscriptionId,
    invoiceId,
    dates: mealOrderDates(now, businessCalendar(ctx)),
  });
  await ctx.store.runTransaction(async (tx) => {
    tx.set(`food_subscriptions/${subscriptionId}`, order.subscription);
    tx.set(`invoices/${invoiceId}`, order.invoice);
    tx.set(`notifications/${noticeId}`, order.notice);
  });
  return { subscriptionId, invoiceId, noticeId, amount: order.invoice.dueAmount as number };
};

export const mealFunctions: Record<string, Handler> = { createMealOrder };
