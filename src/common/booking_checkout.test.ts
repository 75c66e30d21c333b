/*
 * Pins the arithmetic and the stored shapes of a checkout: what a booking costs, whether a coupon
 * applies and for how much, the pending payment record, and the fields merged after a gateway
 * error. The functions are called with plain values and need no database or gateway. The plans and
 * add-ons below are shared by the price and the record tests, so changing one of their prices
 * changes expected totals in both.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { isServerTimestamp } from '../model/document';
import {
  NO_MEAL_PLAN_ID,
  bookingAmounts,
  buildGatewayErrorMerge,
  buildPaymentAttempt,
  couponLookupCode,
  judgeCoupon,
  type CheckoutMealPlan,
  type PaymentAttemptInput,
} from './booking_checkout';

const noMeal: CheckoutMealPlan = { id: NO_MEAL_PLAN_ID, name: 'No Meal Plan', description: 'Continue without selecting a meal plan.', price: 0 };
const veg: CheckoutMealPlan = { id: 'veg', name: 'Veg Plan', description: 'Three meals', price: 3500 };
const coffee = { id: 'bed_coffee', title: 'Bed Coffee', price: 300, type: 'Add-on' };
/**
 * The half rupee makes any rounding of the sums visible: 300 + 450.5 must stay 750.5.
 */
const tiffin = { id: 'evening_tiffin', title: 'Evening Tiffin', price: 450.5, type: 'Add-on' };

describe('bookingAmounts', () => {
  // Rent and advance are fixed at 7000 + 2000, so each subtotal starts from 9000. With the veg
  // plan and both add-ons it is 9000 + 3500 + 750.5 = 13250.5. A discount lowers only the total:
  // 12500 stays the subtotal while 12500 - 99.5 gives 12400.5.
  it.each([
    ['no meal, no add-on', noMeal, [], 0, { mealAmount: 0, addOnAmount: 0, subTotalAmount: 9000, totalAmount: 9000 }],
    ['plan and add-ons, unrounded', veg, [coffee, tiffin], 0, { mealAmount: 3500, addOnAmount: 750.5, subTotalAmount: 13250.5, totalAmount: 13250.5 }],
    ['discount subtracted', veg, [], 99.5, { mealAmount: 3500, addOnAmount: 0, subTotalAmount: 12500, totalAmount: 12400.5 }],
    ['discount beyond the subtotal floors at 0', noMeal, [], 20000, { mealAmount: 0, addOnAmount: 0, subTotalAmount: 9000, totalAmount: 0 }],
    // A no-meal plan never charges, whatever price it carries.
    ['no-meal id with a price', { ...noMeal, price: 999 }, [], 0, { mealAmount: 0, addOnAmount: 0, subTotalAmount: 9000, totalAmount: 9000 }],
  ])('%s', (_name, mealPlan, addOns, couponDiscount, expected) => {
    expect(bookingAmounts({ roomRent: 7000, advanceRent: 2000, mealPlan, addOns, couponDiscount })).toEqual(expected);
  });
});


describe('judgeCoupon', () => {
  // The current time is handed to `judgeCoupon`, so the limits can be tested to the millisecond:
  // `past` ended one millisecond ago, `future` lies a day ahead.
  const now = Date.UTC(2026, 0, 10);
  const future = Timestamp.fromMillis(now + 86_400_000);
  const past = Timestamp.fromMillis(now - 1);
  // Either activity key may hold the boolean true, so `active: true` outweighs `isActive: false`.
  // Among the amount keys only a missing or null value passes on to the next; a stored 0 is an
  // answer and hides `amount`. The discount is held between 0 and the subtotal, so 500 on 300
  // gives 300. Rounding touches the message alone: 99.5 is announced as ₹100 but applied as 99.5.
  // The text dates lie centuries or decades from `now`, so no time zone can tip them.
  it.each([
    ['none found', undefined, 300, { kind: 'invalid', message: 'Invalid coupon code' }],
    ['inactive', { isActive: false, discountAmount: 50 }, 300, { kind: 'expired', message: 'Coupon expired' }],
    ['active as text only', { isActive: 'true', discountAmount: 50 }, 300, { kind: 'expired', message: 'Coupon expired' }],
    ['expired timestamp', { isActive: true, validTill: past, discountAmount: 50 }, 300, { kind: 'expired', message: 'Coupon expired' }],
    ['valid till exactly now is expired', { isActive: true, validTill: Timestamp.fromMillis(now), discountAmount: 50 }, 300, { kind: 'expired', message: 'Coupon expired' }],
    // An ended validity in any form refuses, as on every checkout; a future one in text passes.
    ['ended text validTill (EXPIRED300 stored as text)', { active: true, validTill: '2001-01-01', discountAmount: 50 }, 300, { kind: 'expired', message: 'Coupon expired' }],
    ['ended validUntil, another checkout\'s key', { isActive: true, validTill: future, validUntil: past, discountAmount: 50 }, 300, { kind: 'expired', message: 'Coupon expired' }],
    ['not begun (validFrom ahead)', { isActive: true, validFrom: future, discountAmount: 50 }, 300, { kind: 'expired', message: 'Coupon expired' }],
    ['future text validTill passes', { active: true, validTill: '2999-01-01', discountAmount: 50 }, 300, { kind: 'applied', discount: 50, message: 'Coupon applied: ₹50 discount' }],
    ['future validTill, active key', { isActive: false, active: true, validTill: future, amount: 75 }, 300, { kind: 'applied', discount: 75, message: 'Coupon applied: ₹75 discount' }],
    ['500 on a 300 subtotal', { isActive: true, discountAmount: 500 }, 300, { kind: 'applied', discount: 300, message: 'Coupon applied: ₹300 discount' }],
    ['null discountAmount falls to amount', { isActive: true, discountAmount: null, amount: 150 }, 300, { kind: 'applied', discount: 150, message: 'Coupon applied: ₹150 discount' }],
    ['zero discountAmount wins over amount', { isActive: true, discountAmount: 0, amount: 150 }, 300, { kind: 'applied', discount: 0, message: 'Coupon applied: ₹0 discount' }],
    ['no discount key', { isActive: true }, 300, { kind: 'applied', discount: 0, message: 'Coupon applied: ₹0 discount' }],
    ['99.5 shows 100', { isActive: true, discount: 99.5 }, 300, { kind: 'applied', discount: 99.5, message: 'Coupon applied: ₹100 discount' }],
    ['negative discount is clamped to 0', { isActive: true, discountAmount: -200 }, 300, { kind: 'applied', discount: 0, message: 'Coupon applied: ₹0 discount' }],
    ['discount as text is unusable', { isActive: true, discountAmount: '100' }, 300, { kind: 'unusable', message: 'Unable to apply coupon' }],
  ])('%s', (_name, coupon, subTotal, expected) => {
    expect(judgeCoupon(coupon, subTotal, now)).toEqual(expected);
  });

  // Codes typed in another case or with stray spaces lead to the same lookup key.
  it('looks codes up trimmed and upper-cased', () => {
    expect(couponLookupCode('  welcome500 ')).toBe('WELCOME500');
  });
});

describe('buildPaymentAttempt', () => {
  // Months count from zero, so the stay runs from 31 August 2026 to 28 February 2027. The end date
  // is an input here; six months after the 31st falls on February's last day.
  const input: PaymentAttemptInput = {
    bookingDocId: 'ATTEMPT0000000000001',
    uid: 'uid-1',
    customerId: '+919876543210',
    propertyId: 'prop-1',
    pgTitle: 'Sorrel Crest Koramangala',
    location: 'Koramangala, Bengaluru',
    roomId: 'room-1',
    sharingType: 'Twin Sharing',
    coolingType: 'AC',
    roomRent: 7000,
    advanceRent: 2000,
    bookingMonths: 6,
    bookingPeriodLabel: '6 Months',
    moveInDate: new Date(2026, 7, 31),
    expectedEndDate: new Date(2027, 1, 28),
    mealPlan: veg,
    addOns: [coffee],
    couponCode: 'WELCOME',
    couponDiscount: 500,
  };

  it('writes exactly the attempt keys, in order, with their values', () => {
    const attempt = buildPaymentAttempt(input);
    const { createdAt, updatedAt, ...rest } = attempt;
    expect(isServerTimestamp(createdAt) && isServerTimestamp(updatedAt)).toBe(true);
    expect(Object.keys(attempt)).toHaveLength(45);
    // `toStrictEqual` also fails on a key whose value is undefined, which `toEqual` would let
    // pass. The chosen room appears only as `requestedRoomId`, while `roomId` and `bedId` stay
    // blank. The amounts follow from the inputs: 7000 + 2000 + 3500 + 300 = 12800, less 500 gives
    // 12300.
    expect(rest).toStrictEqual({
      bookingDocId: 'ATTEMPT0000000000001',
      authUid: 'uid-1',
      uid: 'uid-1',
      userId: 'uid-1',
      customerId: '+919876543210',
      customerPhone: '+919876543210',
      propertyId: 'prop-1',
      pgTitle: 'Sorrel Crest Koramangala',
      location: 'Koramangala, Bengaluru',
      requestedRoomId: 'room-1',
      requestedSharingType: 'Twin Sharing',
      requestedCoolingType: 'AC',
      sharingType: 'Twin Sharing',
      coolingType: 'AC',
      roomId: '',
      bedId: '',
      roomRent: 7000,
      bookingPeriod: '6 Months',
      bookingPeriodMonths: 6,
      stayDuration: '6 Months',
      stayDurationMonths: 6,
      moveInDate: Timestamp.fromDate(new Date(2026, 7, 31)),
      expectedEndDate: Timestamp.fromDate(new Date(2027, 1, 28)),
      stayStartDate: Timestamp.fromDate(new Date(2026, 7, 31)),
      stayEndDate: Timestamp.fromDate(new Date(2027, 1, 28)),
      moveInDateText: '31 Aug 2026',
      expectedEndDateText: '28 Feb 2027',
      mealPlanId: 'veg',
      mealPlanName: 'Veg Plan',
      mealAmount: 3500,
      addOns: [{ id: 'bed_coffee', title: 'Bed Coffee', price: 300, type: 'Add-on' }],
      addOnAmount: 300,
      advanceRent: 2000,
      couponCode: 'WELCOME',
      couponDiscount: 500,
      subTotalAmount: 12800,
      totalAmount: 12300,
      currency: 'INR',
      paymentStatus: 'pending',
      bookingStatus: 'payment_pending',
      status: 'payment_pending',
      isVisibleToCustomer: false,
      recordType: 'payment_attempt',
    });
    // Object equality ignores key order, so the place of the two server times is checked
    // separately.
    expect(Object.keys(attempt).slice(-2)).toEqual(['createdAt', 'updatedAt']);
  });

  // The no-meal plan keeps its name but stores a blank id, and a null coupon code becomes blank
  // text, so these fields hold text in either case.
  it('writes the no-meal plan, no add-ons and no coupon as empty values', () => {
    const attempt = buildPaymentAttempt({ ...input, mealPlan: noMeal, addOns: [], couponCode: null, couponDiscount: 0 });
    expect(attempt).toMatchObject({
      mealPlanId: '',
      mealPlanName: 'No Meal Plan',
      mealAmount: 0,
      addOns: [],
      addOnAmount: 0,
      couponCode: '',
      couponDiscount: 0,
      subTotalAmount: 9000,
      totalAmount: 9000,
    });
  });

  it('stores the dates at their local midnight', () => {
    // The time of 15:45 must be dropped from the stored value. The other cases use dates already
    // at midnight and could not show this.
    const attempt = buildPaymentAttempt({ ...input, moveInDate: new Date(2026, 0, 31, 15, 45) });
    expect((attempt.moveInDate as Timestamp).toDate()).toEqual(new Date(2026, 0, 31));
    expect(attempt.moveInDateText).toBe('31 Jan 2026');
  });
});

describe('buildGatewayErrorMerge', () => {
  // Code 0 must survive, so a test for truthiness would wrongly turn it into null. A missing
  // message becomes blank text, but a given one is kept with its spaces.
  it.each([
    [2, '', 2, ''],
    [undefined, undefined, null, ''],
    [0, 'Payment failed', 0, 'Payment failed'],
    [100, '  spaced  ', 100, '  spaced  '],
    // Only an integer is a gateway code; anything else stores none.
    ['BAD_REQUEST_ERROR', 'Declined', null, 'Declined'],
    [2.5, null, null, ''],
  ])('code %j, message %j', (code, message, storedCode, storedMessage) => {
    const merge = buildGatewayErrorMerge(code, message);
    // The exact key list keeps the merge narrow: booking and payment statuses already stored are
    // not overwritten by it.
    expect(Object.keys(merge)).toEqual(['paymentErrorCode', 'paymentErrorMessage', 'updatedAt']);
    expect(merge.paymentErrorCode).toBe(storedCode);
    expect(merge.paymentErrorMessage).toBe(storedMessage);
    expect(isServerTimestamp(merge.updatedAt)).toBe(true);
  });
});
