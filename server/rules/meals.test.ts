/*
 * Runs meal orders through the subscription, invoice and notification rules, using documents made
 * by the app's own order and activation builders. A replaceable map of documents plays the store:
 * the rules read bookings, residents and invoices from it, and tests that add an invoice must
 * restore it afterwards. The cases follow a subscription's life: a client may not create the order
 * documents, may activate a subscription once its invoice is paid, and may read what belongs to
 * it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { isServerTimestamp, type DocData } from '../../src/model/document';
import { _MealPlan } from '../../src/common/meal_plan';
import { _MealCoupon, buildActivationMerge, buildMealOrder, mealOrderDates } from '../../src/common/meal_order';
import type { Caller } from './types';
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
/**
 * Ten percent of the plan's monthly price of 3200 is 320, which is above the maximum discount of
 * 300, and 3200 is above the minimum order of 1000.
 */
const COUPON_DATA = { code: 'MEALS10', status: 'active', discountPercent: 10, maxDiscountAmount: 300, minimumOrderAmount: 1000 };
let files: Record<string, DocData> = {};
/**
 * Builds a new map on each call, so additions made by an earlier test disappear. No invoice is
 * part of the base set; a test that needs one has to add it.
 */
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
// The map starts out empty, so it has to be filled once before the first test reads it.
resetFiles();
/**
 * Reads the variable at call time, so the rules see the current map even after a reset has
 * replaced it.
 */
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
/**
 * The overrides are spread last and win over the defaults, so a row can change the plan, the
 * coupon or the ticks and keep the rest of the order.
 */
const order = (overrides: Partial<Parameters<typeof buildMealOrder>[0]> = {}) => {
  const built = buildMealOrder({
    plan, context: CONTEXT, ticks: { bedCoffee: true, eveningTiffin: true }, coupon, subscriptionId: 'S1', invoiceId: 'I1',
    dates: mealOrderDates(new Date()), ...overrides,
  });
  // Server times are replaced at the top level of each document only; one nested inside a map
  // would stay unresolved.
  return { subscription: resolved(built.subscription), invoice: resolved(built.invoice), notice: resolved(built.notice) };
};
/**
 * Built once and shared by the tests below, which copy it by spreading and must not modify it in
 * place.
 */
const good = order();

describe('a new meal order from the client', () => {
  // The meal order function writes these three; a client writes none of them, however faithfully built.
  const mismatched = order({ plan: _MealPlan.fromDoc({ id: 'thali', data: () => ({ ...PLAN_DATA, monthlyPrice: 100 }) }) });
  it.each<[string, Caller, string, DocData]>([
    ['the subscription as the checkout builds it', me, 'food_subscriptions/S1', good.subscription],
    ['the invoice as the checkout builds it', me, 'invoices/I1', good.invoice],
    ['the staff notice as the checkout builds it', me, 'notifications/N1', good.notice],
    ['a subscription paired with a cheaper invoice', me, 'food_subscriptions/S1', { ...good.subscription, invoiceId: 'I2' }],
    ['the cheaper invoice of that pair', me, 'invoices/I2', { ...mismatched.invoice, id: 'I2', invoiceId: 'I2' }],
    ['without a coupon or add-ons', me, 'invoices/I1', order({ coupon: null, ticks: { bedCoffee: false, eveningTiffin: false } }).invoice],
  ])('%s is refused', (_name, caller, path, after) => {
    // The rule is chosen by path prefix, and a path that is neither an invoice nor a notification
    // falls to the subscription rule. A row for another collection would need its own branch here.
    const rules = path.startsWith('invoices/') ? invoicesRules : path.startsWith('notifications/') ? notificationsRules : foodSubscriptionsRules;
    expect(rules.canWrite(caller, path, null, after, stored)).toBe(false);
  });
});

describe('activating a subscription', () => {
  const DAY = 86_400_000;
  // The operator's business day (the default zone), as the devices and the server count it.
  const kolkataMidnight = (at: Date) => {
    // Shifting by five and a half hours makes the UTC getters return the Kolkata calendar day; the
    // next line shifts back to the real instant. At 20:00 UTC it is already 01:30 of the next day
    // in Kolkata, so the result is 18:30 UTC, the midnight that began that day. The fixed offset
    // works because the zone has no daylight saving.
    const day = new Date(at.getTime() + 5.5 * 3_600_000);
    return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()) - 5.5 * 3_600_000);
  };
  const start = kolkataMidnight(new Date());
  // The end is counted in whole days from the start: the default 30 days adds 2,592,000,000
  // milliseconds.
  const mergeFrom = (from: Date, days = 30) => resolved(buildActivationMerge(from, new Date(from.getTime() + days * DAY)));
  const merge = mergeFrom(start);
  // The rules judge the whole document after the write, so the activation keys are laid over the
  // full subscription and not passed alone.
  const activated = { ...good.subscription, ...merge };
  // Puts the invoice in the store just while run executes; null leaves it absent. The callback
  // must be synchronous, because the map is reset as soon as it returns.
  const withInvoice = (invoice: DocData | null, run: () => void) => {
    if (invoice) files['invoices/I1'] = invoice;
    try {
      run();
    } finally {
      // A failed expectation throws, so the reset sits in finally to keep a paid invoice from
      // leaking into the next row.
      resetFiles();
    }
  };
  const paidInvoice = { ...good.invoice, paymentStatus: 'paid', paidAmount: good.invoice.dueAmount };
  // This is also an exact Kolkata midnight, so its row differs from the accepted activation in the
  // day and not in the hour.
  const in2035 = new Date(Date.UTC(2035, 0, 1) - 5.5 * 3_600_000);

  // The columns are caller, stored subscription, stored invoice, subscription after the write and
  // verdict. The "unpaid" row has a status of paid beside it, so neither a partial match on the
  // word nor the other key may count as payment. In the other-zone row, adding five and a half
  // hours to the start gives 05:30 in Kolkata, which is midnight UTC and not a business-day start.
  // The repeated activation moves activatedAt by a second, so one paid invoice cannot serve twice.
  it.each<[string, Caller, DocData, DocData | null, DocData, boolean]>([
    ['its invoice reads paid', me, good.subscription, paidInvoice, activated, true],
    ['from yesterday\'s business day (a device still on it)', me, good.subscription, paidInvoice, { ...good.subscription, ...mergeFrom(new Date(start.getTime() - DAY)) }, true],
    ['its invoice is still pending', me, good.subscription, good.invoice, activated, false],
    ['its invoice reads "unpaid"', me, good.subscription, { ...good.invoice, paymentStatus: 'unpaid', status: 'paid' }, activated, false],
    ['its invoice does not exist', me, good.subscription, null, activated, false],
    ['a paid invoice of another subscription', me, good.subscription, { ...paidInvoice, subscriptionId: 'S9' }, activated, false],
    ['another customer', other, good.subscription, paidInvoice, activated, false],
    ['a number ending in the same digits', lookalike, good.subscription, paidInvoice, activated, false],
    ['with a cheaper amount slipped in', me, good.subscription, paidInvoice, { ...activated, totalAmount: 1 }, false],
    ['pointed at another invoice', me, good.subscription, paidInvoice, { ...activated, invoiceId: 'I2' }, false],
    ['for a year', me, good.subscription, paidInvoice, { ...good.subscription, ...mergeFrom(start, 365) }, false],
    ['a month in 2035', me, good.subscription, paidInvoice, { ...good.subscription, ...mergeFrom(in2035) }, false],
    ['a start at the device\'s own midnight in another zone', me, good.subscription, paidInvoice, { ...good.subscription, ...mergeFrom(new Date(start.getTime() + 5.5 * 3_600_000)) }, false],
    ['again, on the same paid invoice', me, activated, paidInvoice, { ...activated, ...mergeFrom(start) , activatedAt: Timestamp.fromMillis(Date.now() + 1000) }, false],
    ['a cancelled subscription revived', me, { ...good.subscription, status: 'cancelled', subscriptionStatus: 'cancelled' }, paidInvoice, activated, false],
  ])('%s', (_name, caller, before, invoice, after, allowed) => {
    // The path ends in S1 to match the id the order was built with. The expectation runs inside
    // the callback, while the invoice is still in the store.
    withInvoice(invoice, () => expect(foodSubscriptionsRules.canWrite(caller, 'food_subscriptions/S1', before, after, stored)).toBe(allowed));
  });

  it('an operator-made record with an operator invoice, and no deleting', () => {
    // Carries no phone, so the caller is tied to it only through resident R12, whose stored
    // customerPhone is the caller's number.
    const staffMade = { residentId: 'R12', planName: 'Thali', createdBy: 'staff', status: 'created', invoiceId: 'OpInv' };
    // Added by hand because withInvoice files under I1 only. Unlike a checkout invoice it names no
    // subscription, and the activation is still expected to pass.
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
  // The last two refusals cover a booking held by another number and an id containing a path,
  // which must not reach Bk12 although that booking is the caller's own.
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

