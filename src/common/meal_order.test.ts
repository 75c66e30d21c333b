/*
 * Pins the figures, coupon rules and record shapes of a meal order. Plans and coupons are built
 * from plain document data through the same static readers the code offers, so key spellings and
 * number parsing are exercised along with the arithmetic. The coupon cases measure dates against
 * one fixed moment, and the record cases inspect a single order built once and only read
 * afterwards. Key lists are compared in order, so adding, dropping or moving a written field fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { isServerTimestamp } from '../model/document';
import { _MealPlan } from './meal_plan';
import {
  _MealCoupon,
  buildActivationMerge,
  buildMealOrder,
  isCouponEnabled,
  isPaidInvoice,
  mealAmounts,
  mealCouponOutcome,
  mealOrderDates,
} from './meal_order';

/**
 * A 4000 a month plan whose fields a case can override, because data is spread last.
 */
const planOf = (data: Record<string, unknown>) => _MealPlan.fromDoc({ id: 'thali', data: () => ({ name: 'Thali', monthlyPrice: 4000, ...data }) });
/**
 * The id matters when data holds no code, since the coupon then takes its code from it.
 */
const couponOf = (data: Record<string, unknown>, id = 'C1') => _MealCoupon.fromSnapshot({ id, data: () => data });
const NONE = { bedCoffee: false, eveningTiffin: false };
const BOTH = { bedCoffee: true, eveningTiffin: true };
/**
 * The half rupee in the tiffin price shows that amounts are carried unrounded.
 */
const ADD_ONS = {
  bedCoffeeAvailable: true, bedCoffeeChargeable: true, bedCoffeePrice: 200,
  eveningTiffinAvailable: true, eveningTiffinChargeable: true, eveningTiffinPrice: 499.5,
};

describe('meal amounts', () => {
  // A tick alone adds nothing; the add-on must also be available and chargeable. With both ticked
  // the total is 200 + 499.5 = 699.5, and switching off one condition removes just that add-on.
  it.each<[string, Record<string, unknown>, typeof NONE, number]>([
    ['nothing ticked', ADD_ONS, NONE, 0],
    ['both ticked and chargeable', ADD_ONS, BOTH, 699.5],
    ['ticked but not available', { ...ADD_ONS, bedCoffeeAvailable: false }, BOTH, 499.5],
    ['ticked but included in the plan', { ...ADD_ONS, eveningTiffinChargeable: false }, BOTH, 200],
  ])('add-ons: %s', (_name, data, ticks, total) => {
    const amounts = mealAmounts(planOf(data), ticks, null);
    expect(amounts.addOnTotal).toBe(total);
    expect(amounts.subtotal).toBe(4000 + total);
    expect(amounts.payable).toBe(4000 + total);
  });

  // Traced on a subtotal of 4000: 10 percent is 400, cut to 200 by the cap. A flat 100 beats 50
  // percent although 2000 would save more, and a flat -50 counts as absent, so 5 percent gives
  // 200. A flat 9999 stops at 4000, which leaves 0 to pay.
  it.each<[string, Record<string, unknown>, number]>([
    ['10 percent capped at 200', { discountPercent: 10, maxDiscountAmount: 200 }, 200],
    ['10 percent without a cap', { discountPercentage: '10' }, 400],
    ['the cap binds a flat discount too', { discountAmount: 900, maximumDiscount: 500 }, 500],
    ['flat wins over percent', { fixedDiscount: 100, percentage: 50 }, 100],
    ['a non-positive flat falls to percent', { discountAmount: -50, discountPercent: 5 }, 200],
    ['flat over the subtotal gives the subtotal', { amount: 9999 }, 4000],
    ['neither', {}, 0],
  ])('discount: %s', (_name, data, discount) => {
    const amounts = mealAmounts(planOf({}), NONE, couponOf(data));
    expect(amounts.discount).toBe(discount);
    expect(amounts.payable).toBe(4000 - discount);
  });

  // The coupon holds its rate and not a computed amount, so the discount follows the ticks: 10
  // percent of 4000 is 400, and of 4499.5 it is 449.95.
  it('re-prices a percent coupon when an add-on is ticked after it was applied', () => {
    const coupon = couponOf({ discountPercent: 10 });
    expect(mealAmounts(planOf(ADD_ONS), NONE, coupon).discount).toBe(400);
    const ticked = mealAmounts(planOf(ADD_ONS), { bedCoffee: false, eveningTiffin: true }, coupon);
    // Compared closely, not exactly, because binary floating point cannot hold these decimals.
    expect(ticked.discount).toBeCloseTo(449.95, 10);
    expect(ticked.payable).toBeCloseTo(4049.55, 10);
  });
});

describe('coupons', () => {
  // Passed in as the current time, so no result depends on when the tests run. Months count from
  // 0, so 5 is June.
  const now = new Date(2026, 5, 10, 12, 0);
  // Hours from now; a negative number lies in the past.
  const at = (hours: number) => Timestamp.fromMillis(now.getTime() + hours * 3_600_000);

  it('reads the code, else the document id, upper-cased', () => {
    expect(couponOf({ couponCode: 'food10' }).code).toBe('FOOD10');
    expect(couponOf({}, 'MEAL15').code).toBe('MEAL15');
  });

  // Only the boolean false in isActive switches a coupon off, so the text "false" does not.
  // "inactive" contains "active", which is why the code has to test for it first. "disabled" and
  // "expired" are refused for containing neither "active" nor "enabled". A limit of 0 means no
  // limit, and 5 uses of 5 is already used up.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no keys at all', {}, true],
    ['isActive false against status active', { isActive: false, status: 'active' }, false],
    ['isActive as the text "false"', { isActive: 'false' }, true],
    ['status Active', { status: 'Active' }, true],
    ['status enabled', { status: 'enabled' }, true],
    ['status inactive', { status: 'inactive' }, false],
    ['status disabled', { status: 'disabled' }, false],
    ['status expired', { status: 'expired' }, false],
    ['valid until an hour ago', { validUntil: at(-1) }, false],
    ['valid until in an hour, as ISO text', { expiryDate: new Date(now.getTime() + 3_600_000).toISOString() }, true],
    ['valid until an hour ago, as ISO text', { expiryDate: new Date(now.getTime() - 3_600_000).toISOString() }, false],
    ['valid from tomorrow', { startAt: at(24) }, false],
    // EXPIRED300 keeps its end under validTill, which the meal checkout did not read.
    ['ended under validTill', { validTill: at(-24 * 30) }, false],
    ['a later end read first does not hide an ended one', { validUntil: at(5), expiresAt: at(-1) }, false],
    ['not begun under startDate', { startDate: at(2) }, false],
    ['an unreadable date is skipped', { validUntil: 'soon', endAt: at(5) }, true],
    ['used up', { usedCount: 5, maxUses: 5 }, false],
    ['use count without a limit', { usedCount: 5, maxUses: 0 }, true],
    ['use count under the limit', { usedCount: '4', usageLimit: 5 }, true],
  ])('enabled: %s', (_name, data, enabled) => {
    expect(isCouponEnabled(data, now)).toBe(enabled);
  });

  // The first row breaks two rules, inactive and below the minimum of 9000, and the message shows
  // which is checked first. The minimum is inclusive: 1499 fails against 1500, while 1500 passes.
  // In the last row 10 percent of 4500 is 450, cut to 300 by the cap.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['inactive first, before the minimum', { isActive: false, discountAmount: 100, minimumOrderAmount: 9000 }, 4000, 'This coupon is inactive or expired.'],
    ['minimum over the subtotal', { discountAmount: 100, minimumOrderAmount: 1500 }, 1499, 'Minimum order is ₹ 1,500.'],
    ['minimum equal to the subtotal passes', { discountAmount: 100, minOrderAmount: 1500 }, 1500, 'C1 applied. You save ₹ 100.'],
    ['no discount', { minimumAmount: 0 }, 4000, 'This coupon has no valid discount.'],
    ['percent with a cap', { code: 'meals10', discountPercent: 10, maxDiscountAmount: 300 }, 4500, 'MEALS10 applied. You save ₹ 300.'],
  ])('outcome: %s', (_name, data, subtotal, message) => {
    // Takes the parsed coupon for the amounts and the raw data for flag, status, dates and use
    // count, which _MealCoupon does not keep. Both must come from the same document.
    const outcome = mealCouponOutcome(couponOf(data), data, subtotal, now);
    expect(outcome.message).toBe(message);
    // Works because none of the refusal messages contains the word "applied".
    expect(outcome.applied).toBe(message.includes('applied'));
  });
});

describe('the meal order records', () => {
  const context = {
    bookingId: 'Bk1', bookingCode: 'BK-001', customerPhone: '+919876543212', customerName: 'Priya', propertyId: 'p1',
    propertyName: 'Sorrel Crest', roomId: 'r1', roomNo: '201', bedNo: 'B',
  };
  const plan = _MealPlan.fromDoc({
    id: 'thali',
    // bedCoffeeChargeable comes after the ADD_ONS spread and so overrides it: bed coffee is
    // available but costs nothing extra, even though both boxes are ticked.
    data: () => ({ name: 'Thali', description: 'Three meals', foodType: 'Veg', cuisineType: 'South Indian', weekdayMeals: 'B, L, D', weekendMeals: 'Brunch', monthlyPrice: 3200, ...ADD_ONS, bedCoffeeChargeable: false }),
  });
  // One minute before midnight, so the start (the day's beginning) and the due time (counted from
  // the tap) lie almost a day apart.
  const dates = mealOrderDates(new Date(2026, 5, 10, 23, 59));
  // Shared by the cases below, which must not change it. The sums are 3200 + 499.5 = 3699.5, less
  // 200, leaving 3499.5 to pay.
  const order = buildMealOrder({ plan, context, ticks: BOTH, coupon: couponOf({ code: 'FLAT200', discountAmount: 200 }, 'FLAT200'), subscriptionId: 'S1', invoiceId: 'I1', dates });

  it('dates the order from local midnight and the moment of the tap', () => {
    expect(dates.start).toEqual(new Date(2026, 5, 10));
    // 30 × 86,400,000 ms. The period is a fixed length of time and not a count of calendar days,
    // so across a clock change its end would not fall on local midnight.
    expect(dates.end.getTime() - dates.start.getTime()).toBe(2_592_000_000);
    expect(dates.due.getTime()).toBe(new Date(2026, 5, 10, 23, 59).getTime() + 86_400_000);
  });

  // Object.keys follows insertion order, so this also pins that the shared keys are spread in
  // before the subscription's own.
  it('writes the subscription with the shared keys in order, then its own', () => {
    const { subscription } = order;
    expect(Object.keys(subscription)).toEqual([
      'bookingId', 'bookingDocId', 'bookingCode', 'customerPhone', 'residentPhone', 'phone', 'phoneDigits', 'customerName', 'residentName',
      'propertyId', 'propertyName', 'roomId', 'roomNo', 'bedNo', 'planId', 'foodPlanId', 'planName', 'foodType', 'cuisineType', 'weekdayMeals',
      'weekendMeals', 'description', 'monthlyPrice', 'baseAmount', 'addOnAmount', 'selectedAddOns', 'subtotal', 'discountAmount', 'totalAmount',
      'amount', 'couponId', 'couponCode', 'couponDiscountAmount', 'source', 'updatedAt',
      'id', 'subscriptionId', 'type', 'invoiceId', 'status', 'subscriptionStatus', 'paymentStatus', 'isActive', 'billingCycle', 'durationDays',
      'startAt', 'startDate', 'endAt', 'endDate', 'renewalDate', 'createdAt',
    ]);
    // The new subscription is inactive and waits for payment; buildActivationMerge later changes
    // those status fields.
    expect(subscription).toMatchObject({
      bookingDocId: 'Bk1', residentPhone: '+919876543212', phone: '+919876543212', phoneDigits: '919876543212', residentName: 'Priya',
      planId: 'thali', foodPlanId: 'thali', description: 'Three meals', monthlyPrice: 3200, baseAmount: 3200,
      // Bed coffee is part of the plan: only the tiffin is charged.
      addOnAmount: 499.5, selectedAddOns: [{ code: 'evening_tiffin', name: 'Evening Tiffin', amount: 499.5 }],
      subtotal: 3699.5, discountAmount: 200, totalAmount: 3499.5, amount: 3499.5, couponId: 'FLAT200', couponCode: 'FLAT200', couponDiscountAmount: 200,
      source: 'customer_app', id: 'S1', subscriptionId: 'S1', type: 'meal_subscription', invoiceId: 'I1', status: 'payment_pending',
      subscriptionStatus: 'payment_pending', paymentStatus: 'pending', isActive: false, billingCycle: 'monthly', durationDays: 30,
    });
    expect((subscription.startAt as Timestamp).toDate()).toEqual(dates.start);
    expect(subscription.renewalDate).toEqual(subscription.endAt);
    // Both fields hold a marker for the server's time and not a date, so they are tested for their
    // kind instead of a value.
    expect(isServerTimestamp(subscription.createdAt) && isServerTimestamp(subscription.updatedAt)).toBe(true);
    expect(subscription).not.toHaveProperty('customerId');
    expect(subscription).not.toHaveProperty('residentId');
  });

  it('writes the invoice with its line items and no customer id', () => {
    const { invoice } = order;
    // The line items add up to the subtotal of 3699.5, not to dueAmount: the discount of 200 has
    // no line of its own.
    expect(invoice).toMatchObject({
      id: 'I1', invoiceId: 'I1', subscriptionId: 'S1', type: 'meal_subscription_invoice', invoiceType: 'meal_subscription', category: 'food',
      title: 'Thali - Meal Subscription', description: 'One month meal subscription', status: 'pending', invoiceStatus: 'pending',
      paymentStatus: 'pending', paid: false, dueAmount: 3499.5, paidAmount: 0, currency: 'INR',
      lineItems: [
        { name: 'Thali', type: 'meal_plan', quantity: 1, amount: 3200 },
        { name: 'Evening Tiffin', type: 'meal_add_on', quantity: 1, amount: 499.5 },
      ],
    });
    expect((invoice.dueDate as Timestamp).toDate()).toEqual(dates.due);
    // The shared keys, the plan's description replaced, then the invoice's own.
    const own = ['id', 'invoiceId', 'subscriptionId', 'type', 'invoiceType', 'category', 'title', 'status', 'invoiceStatus', 'paymentStatus',
      'paid', 'dueAmount', 'paidAmount', 'currency', 'dueDate', 'lineItems', 'createdAt'];
    // The first 35 keys of the subscription are the shared ones. A key added to sharedKeys changes
    // this number as well as the list in the subscription case.
    const shared = Object.keys(order.subscription).slice(0, 35);
    // description is missing from the invoice's own keys because overwriting a spread key keeps
    // its first position, so it stays among the shared ones.
    expect(Object.keys(invoice)).toEqual([...shared, ...own]);
    expect(invoice).not.toHaveProperty('customerId');
  });

  it('writes the staff notice with exactly its keys', () => {
    const { notice } = order;
    // The notice does not use the shared keys, so a field added there does not reach staff unless
    // buildMealNotice adds it too.
    expect(Object.keys(notice)).toEqual([
      'module', 'type', 'title', 'message', 'bookingId', 'customerPhone', 'customerName', 'propertyId', 'propertyName', 'subscriptionId',
      'invoiceId', 'planId', 'planName', 'amount', 'target', 'visibleToAdmin', 'visibleToStaff', 'read', 'isRead', 'createdAt',
    ]);
    expect(notice).toMatchObject({
      module: 'meal_subscription', type: 'meal_subscription_payment_pending', title: 'Meal Subscription Payment Pending',
      message: 'Priya selected Thali. Payment is pending.', amount: 3499.5, target: 'staff_admin', visibleToAdmin: true, visibleToStaff: true,
      read: false, isRead: false,
    });
  });

  it('an order without a coupon or add-ons', () => {
    // Without a coupon its id and code are written as empty texts and not left out, so the key set
    // stays the same. With no ticks the amount due is the bare 3200 and the plan is the only line
    // item.
    const plain = buildMealOrder({ plan, context, ticks: NONE, coupon: null, subscriptionId: 'S', invoiceId: 'I', dates }).invoice;
    expect(plain).toMatchObject({ couponId: '', couponCode: '', discountAmount: 0, selectedAddOns: [], dueAmount: 3200 });
    expect(plain.lineItems).toHaveLength(1);
  });

  // The period is written as given: buildActivationMerge neither moves the start to midnight nor
  // checks the length. The exact key list matters because a merge leaves other stored fields
  // alone, so an extra key here would overwrite one.
  it('activates with the given period', () => {
    const merge = buildActivationMerge(new Date(2026, 0, 1), new Date(2026, 0, 31));
    expect(Object.keys(merge)).toEqual(['status', 'subscriptionStatus', 'paymentStatus', 'isActive', 'startAt', 'startDate', 'endAt', 'endDate', 'renewalDate', 'activatedAt', 'updatedAt']);
    expect(merge).toMatchObject({ status: 'active', subscriptionStatus: 'active', paymentStatus: 'paid', isActive: true });
  });

  // The first of paymentStatus, invoiceStatus and status that is neither null nor undefined
  // decides alone. "unpaid" therefore outweighs a later "paid", null passes the question on, and
  // an empty text counts as a value and ends the search as not paid. "unpaid" must also not be
  // taken for "paid" merely because it contains the word.
  it.each<[Record<string, unknown>, boolean]>([
    [{ paymentStatus: 'paid' }, true],
    [{ invoiceStatus: 'PAID' }, true],
    [{ paymentStatus: 'unpaid', invoiceStatus: 'paid' }, false],
    [{ paymentStatus: null, status: 'Payment Successful' }, true],
    [{ status: 'completed' }, true],
    [{ paymentStatus: '' , status: 'paid' }, false],
    [{}, false],
  ])('invoice paid: %o', (invoice, paid) => {
    expect(isPaidInvoice(invoice)).toBe(paid);
  });
});
