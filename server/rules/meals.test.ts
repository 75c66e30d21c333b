import { describe, expect, it } from 'vitest';
import { Timestamp, isServerTimestamp } from '../../src/platform/db/index';
import { _MealPlan } from '../../src/common/meal_plan';
import { _MealCoupon, buildActivationMerge, buildMealOrder, mealOrderDates } from '../../src/common/meal_order';
import type { Caller, DocData } from './index';
import { foodSubscriptionsRules } from './meals';
import { invoicesRules } from './invoices';
import { notificationsRules } from './notifications';

const me: Caller = { uid: 'u1', phone: '+919876543212', operator: false };
const other: Caller = { uid: 'u2', phone: '+919876543219', operator: false };
// Ends in the same ten digits but is another number.
const lookalike: Caller = { uid: 'u3', phone: '+19876543212', operator: false };

const PLAN_DATA = {
  name: 'Thali', monthlyPrice: 3200, status: 'active',
  bedCoffeeAvailable: true, bedCoffeeChargeable: true, bedCoffeePrice: 150,
  eveningTiffinAvailable: true, eveningTiffinChargeable: false, eveningTiffinPrice: 300,
};
const COUPON_DATA = { code: 'MEALS10', status: 'active', discountPercent: 10, maxDiscountAmount: 300, minimumOrderAmount: 1000 };
let files: Record<string, DocData> = {};
const resetFiles = () => {
  files = {
    'bookings/Bk12': { customerId: '+919876543212', phoneDigits: '9876543212', status: 'confirmed' },
    'bookings/Bk99': { customerId: '+919876543219', status: 'confirmed' },
    'residents/R12': { customerPhone: '+919876543212' },
    'food_plans/thali': PLAN_DATA,
    'food_plans/retired': { ...PLAN_DATA, isActive: false },
    'coupons/MEALS10': COUPON_DATA,
    'coupons/OLD': { ...COUPON_DATA, code: 'OLD', validUntil: Timestamp.fromMillis(Date.now() - 60_000) },
  };
};
resetFiles();
const stored = (path: string) => files[path] ?? null;

// The store resolves server times before the rules see a write.
const resolved = (data: DocData): DocData =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, isServerTimestamp(value) ? Timestamp.now() : value]));

const CONTEXT = {
  bookingId: 'Bk12', bookingCode: 'BK-12', customerPhone: '+919876543212', customerName: 'Priya', propertyId: 'p1',
  propertyName: 'Sorrel Crest', roomId: 'r1', roomNo: '201', bedNo: 'B',
};
const plan = _MealPlan.fromDoc({ id: 'thali', data: () => PLAN_DATA });
const coupon = _MealCoupon.fromSnapshot({ id: 'MEALS10', data: () => COUPON_DATA });
const order = (overrides: Partial<Parameters<typeof buildMealOrder>[0]> = {}) => {
  const built = buildMealOrder({
    plan, context: CONTEXT, ticks: { bedCoffee: true, eveningTiffin: true }, coupon, subscriptionId: 'S1', invoiceId: 'I1',
    dates: mealOrderDates(new Date()), ...overrides,
  });
  return { subscription: resolved(built.subscription), invoice: resolved(built.invoice), notice: resolved(built.notice) };
};
const good = order();

type Row = [string, Caller, string, DocData | null, DocData | null, boolean];

describe('a new meal invoice', () => {
  it.each<Row>([
    ['as the checkout builds it', me, 'invoices/I1', null, good.invoice, true],
    ['without a coupon or add-ons', me, 'invoices/I1', null, order({ coupon: null, ticks: { bedCoffee: false, eveningTiffin: false } }).invoice, true],
    ['another customer', other, 'invoices/I1', null, good.invoice, false],
    ['a number ending in the same digits', lookalike, 'invoices/I1', null, good.invoice, false],
    ['under the look-alike number itself', lookalike, 'invoices/I1', null, order({ context: { ...CONTEXT, customerPhone: '+19876543212' } }).invoice, false],
    ['for another customer\'s booking', me, 'invoices/I1', null, order({ context: { ...CONTEXT, bookingId: 'Bk99' } }).invoice, false],
    ['with a path for a booking id', me, 'invoices/I1', null, order({ context: { ...CONTEXT, bookingId: 'Bk12/x' } }).invoice, false],
    ['cheaper than the plan', me, 'invoices/I1', null, { ...good.invoice, dueAmount: 1, totalAmount: 1, amount: 1 }, false],
    ['a plan price of its own', me, 'invoices/I1', null, order({ plan: _MealPlan.fromDoc({ id: 'thali', data: () => ({ ...PLAN_DATA, monthlyPrice: 100 }) }) }).invoice, false],
    ['a bigger discount than the coupon gives', me, 'invoices/I1', null, order({ coupon: _MealCoupon.fromSnapshot({ id: 'MEALS10', data: () => ({ ...COUPON_DATA, discountPercent: 90, maxDiscountAmount: 0 }) }) }).invoice, false],
    ['an expired coupon', me, 'invoices/I1', null, order({ coupon: _MealCoupon.fromSnapshot({ id: 'OLD', data: () => files['coupons/OLD']! }) }).invoice, false],
    ['a coupon that does not exist', me, 'invoices/I1', null, order({ coupon: _MealCoupon.fromSnapshot({ id: 'NOPE', data: () => COUPON_DATA }) }).invoice, false],
    ['an included add-on charged as a line item', me, 'invoices/I1', null, {
      ...good.invoice,
      selectedAddOns: [...(good.invoice.selectedAddOns as unknown[]), { code: 'evening_tiffin', name: 'Evening Tiffin', amount: 300 }],
    }, false],
    ['a plan that is not on sale', me, 'invoices/I1', null, order({ plan: _MealPlan.fromDoc({ id: 'retired', data: () => files['food_plans/retired']! }) }).invoice, false],
    ['already marked paid', me, 'invoices/I1', null, { ...good.invoice, paymentStatus: 'paid', paid: true }, false],
    ['with a customer id', me, 'invoices/I1', null, { ...good.invoice, customerId: '+919876543212' }, false],
    ['filed under another id', me, 'invoices/I2', null, good.invoice, false],
    ['written over an existing invoice', me, 'invoices/I1', good.invoice, good.invoice, false],
    ['deleted', me, 'invoices/I1', good.invoice, null, false],
  ])('%s', (_name, caller, path, before, after, allowed) => {
    expect(invoicesRules.canWrite(caller, path, before, after, stored)).toBe(allowed);
  });

  it('takes a minimum order met with add-ons that were unticked after the coupon was applied', () => {
    // Thali 3200 + bed coffee 150: the screen applies these coupons only with the coffee ticked.
    files['coupons/MIN3300'] = { code: 'MIN3300', status: 'active', discountAmount: 100, minimumOrderAmount: 3300 };
    files['coupons/MIN3400'] = { code: 'MIN3400', status: 'active', discountAmount: 100, minimumOrderAmount: 3400 };
    const untickedWith = (id: string) =>
      order({ coupon: _MealCoupon.fromSnapshot({ id, data: () => files[`coupons/${id}`]! }), ticks: { bedCoffee: false, eveningTiffin: false } });
    try {
      const reachable = untickedWith('MIN3300');
      expect(invoicesRules.canWrite(me, 'invoices/I1', null, reachable.invoice, stored)).toBe(true);
      expect(foodSubscriptionsRules.canWrite(me, 'food_subscriptions/S1', null, reachable.subscription, stored)).toBe(true);
      // No ticks on this plan reach 3400, so no screen could have applied it.
      expect(invoicesRules.canWrite(me, 'invoices/I1', null, untickedWith('MIN3400').invoice, stored)).toBe(false);
    } finally {
      resetFiles();
    }
  });

  it('is refused for a subscription that already exists', () => {
    files['food_subscriptions/S1'] = good.subscription;
    try {
      expect(invoicesRules.canWrite(me, 'invoices/I1', null, good.invoice, stored)).toBe(false);
    } finally {
      resetFiles();
    }
  });
});

describe('a new meal subscription', () => {
  it.each<Row>([
    ['as the checkout builds it', me, 'food_subscriptions/S1', null, good.subscription, true],
    ['another customer', other, 'food_subscriptions/S1', null, good.subscription, false],
    ['a number ending in the same digits', lookalike, 'food_subscriptions/S1', null, good.subscription, false],
    ['created active', me, 'food_subscriptions/S1', null, { ...good.subscription, status: 'active', subscriptionStatus: 'active', isActive: true }, false],
    ['created paid', me, 'food_subscriptions/S1', null, { ...good.subscription, paymentStatus: 'paid' }, false],
    ['a year long', me, 'food_subscriptions/S1', null, { ...good.subscription, endAt: Timestamp.fromMillis((good.subscription.startAt as Timestamp).toMillis() + 365 * 86_400_000) }, false],
    ['naming an invoice that already exists', me, 'food_subscriptions/S1', null, order({ invoiceId: 'Paid1' }).subscription, false],
  ])('%s', (_name, caller, path, before, after, allowed) => {
    if (path && after?.invoiceId === 'Paid1') files['invoices/Paid1'] = { paymentStatus: 'paid', customerPhone: '+919876543212' };
    try {
      expect(foodSubscriptionsRules.canWrite(caller, path, before, after, stored)).toBe(allowed);
    } finally {
      resetFiles();
    }
  });
});

describe('activating a subscription', () => {
  const today = new Date();
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const merge = resolved(buildActivationMerge(start, new Date(start.getTime() + 30 * 86_400_000)));
  const activated = { ...good.subscription, ...merge };
  const withInvoice = (invoice: DocData | null, run: () => void) => {
    if (invoice) files['invoices/I1'] = invoice;
    try {
      run();
    } finally {
      resetFiles();
    }
  };
  const paidInvoice = { ...good.invoice, paymentStatus: 'paid', paidAmount: good.invoice.dueAmount };

  it.each<[string, Caller, DocData | null, DocData, boolean]>([
    ['its invoice reads paid', me, paidInvoice, activated, true],
    ['its invoice is still pending', me, good.invoice, activated, false],
    ['its invoice reads "unpaid"', me, { ...good.invoice, paymentStatus: 'unpaid', status: 'paid' }, activated, false],
    ['its invoice does not exist', me, null, activated, false],
    ['a paid invoice of another subscription', me, { ...paidInvoice, subscriptionId: 'S9' }, activated, false],
    ['another customer', other, paidInvoice, activated, false],
    ['a number ending in the same digits', lookalike, paidInvoice, activated, false],
    ['with a cheaper amount slipped in', me, paidInvoice, { ...activated, totalAmount: 1 }, false],
    ['pointed at another invoice', me, paidInvoice, { ...activated, invoiceId: 'I2' }, false],
    ['for a year', me, paidInvoice, { ...activated, endAt: Timestamp.fromMillis(start.getTime() + 365 * 86_400_000) }, false],
    ['its stored period kept', me, paidInvoice, { ...activated, startAt: good.subscription.startAt, startDate: good.subscription.startAt, endAt: good.subscription.endAt, endDate: good.subscription.endAt, renewalDate: good.subscription.endAt }, true],
  ])('%s', (_name, caller, invoice, after, allowed) => {
    withInvoice(invoice, () => expect(foodSubscriptionsRules.canWrite(caller, 'food_subscriptions/S1', good.subscription, after, stored)).toBe(allowed));
  });

  it('an operator-made record with an operator invoice, and no deleting', () => {
    const staffMade = { residentId: 'R12', planName: 'Thali', createdBy: 'staff', status: 'created', invoiceId: 'OpInv' };
    files['invoices/OpInv'] = { paymentStatus: 'paid', residentPhone: '+919876543212' };
    try {
      expect(foodSubscriptionsRules.canWrite(me, 'food_subscriptions/T1', staffMade, { ...staffMade, ...merge }, stored)).toBe(true);
      expect(foodSubscriptionsRules.canWrite(me, 'food_subscriptions/T1', staffMade, null, stored)).toBe(false);
    } finally {
      resetFiles();
    }
  });
});

describe('reading subscriptions', () => {
  it.each<[string, Caller, DocData, boolean]>([
    ['under its own phone', me, good.subscription, true],
    ['another customer', other, good.subscription, false],
    ['a number ending in the same digits', lookalike, good.subscription, false],
    ['named only by its booking', me, { bookingId: 'Bk12' }, true],
    ['named only by a resident record', me, { residentId: 'R12' }, true],
    ['another customer\'s booking', me, { bookingDocId: 'Bk99' }, false],
    ['a path in the booking id', me, { bookingId: '../bookings/Bk12' }, false],
  ])('%s', (_name, caller, data, allowed) => {
    expect(foodSubscriptionsRules.canRead(caller, 'food_subscriptions/S1', data, stored)).toBe(allowed);
  });
});

describe('the staff notice', () => {
  it.each<Row>([
    ['as the checkout builds it', me, 'notifications/N1', null, good.notice, true],
    ['another customer', other, 'notifications/N1', null, good.notice, false],
    ['a number ending in the same digits', lookalike, 'notifications/N1', null, good.notice, false],
    ['another customer\'s booking', me, 'notifications/N1', null, order({ context: { ...CONTEXT, bookingId: 'Bk99' } }).notice, false],
    ['addressed to everybody', me, 'notifications/N1', null, { ...good.notice, target: 'all_customers' }, false],
    ['another message', me, 'notifications/N1', null, { ...good.notice, message: 'Rent waived for everyone.' }, false],
    ['an announcement of its own', me, 'notifications/N1', null, { title: 'Hello', customerPhone: '+919876543212', createdAt: Timestamp.now() }, false],
  ])('%s', (_name, caller, path, before, after, allowed) => {
    expect(notificationsRules.canWrite(caller, path, before, after, stored)).toBe(allowed);
  });
});
