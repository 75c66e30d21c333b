/**
 * Demo invoices, as the operator's tools (and the meal checkout) store them, so a demo
 * resident's Pay Dues page shows every kind of row. Priya (+919876543212) has:
 * - the move-in month's prorated rent, carried into the next invoice (never due itself);
 * - last month's rent carrying the rest of that move-in balance, part-paid, with the late
 *   penalty running since three days ago at 50 a day and 50 waived;
 * - this month's rent, penalty off, due on the 8th;
 * - a meal invoice written the way the meal checkout writes one (due in 24 hours);
 * - a part-paid security deposit, an electricity charge stored as rupee text, and a paid
 *   laundry charge.
 * They are linked under every key the dues lookup reads: the booking id and the phone
 * keys `phone`, `customerPhone`, `residentPhone` and `phoneDigits`, in both phone forms.
 * Rahul (+919876543219) has one rent invoice of his own, which Priya must never see.
 * Priya's payment history holds her booking payment (the booking carries her sign-in
 * uid) and one earlier dues payment, recorded as the dues verification records one: it
 * paid the laundry charge and the paid part of the deposit, so those two invoices read
 * exactly what that payment credited to them.
 */
import { Timestamp } from '../../src/model/timestamp';
import type { SeedDoc, SeedOptions } from './types';
import { DEMO_RESIDENTS, RESIDENT_PROPERTY, demoUid } from './residents';
import { allDigits } from '../../src/common/phone';

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function monthStart(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth() + offset, 1);
}

function periodText(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

function dayStamp(now: Date, offsetDays: number): Timestamp {
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays));
}

export const DEMO_INVOICE_IDS = {
  moveIn: 'demo-inv-priya-move-in',
  lastRent: 'demo-inv-priya-rent-last',
  rent: 'demo-inv-priya-rent-current',
  meal: 'demo-inv-priya-meal',
  deposit: 'demo-inv-priya-deposit',
  electricity: 'demo-inv-priya-electricity',
  laundry: 'demo-inv-priya-laundry',
  rahulRent: 'demo-inv-rahul-rent-current',
} as const;

export const DEMO_TRANSACTION_ID = 'demo-txn-priya-deposit-laundry';

export function seed(now: Date, options: SeedOptions = {}): SeedDoc[] {
  const [priya, rahul] = [DEMO_RESIDENTS[0]!, DEMO_RESIDENTS[1]!];
  const phone = priya.phone;
  const ten = phone.slice(3);
  const created = Timestamp.fromDate(now);
  const thisMonth = monthStart(now, 0);
  const lastMonth = monthStart(now, -1);
  const moveInMonth = monthStart(now, -2);
  const place = {
    propertyId: RESIDENT_PROPERTY.propertyId,
    propertyName: RESIDENT_PROPERTY.propertyName,
    roomId: priya.roomId,
    roomNo: priya.roomNo,
    bedNo: priya.bedNo,
  };
  const carried = 4000;
  const common = { currency: 'INR', createdAt: created, updatedAt: created };

  const invoices: Record<string, Record<string, unknown>> = {
    [DEMO_INVOICE_IDS.moveIn]: {
      bookingId: priya.bookingId, customerPhone: phone, ...place,
      title: 'Move-in month rent (prorated)', category: 'rent', billingType: 'move_in_prorated',
      billingPeriod: periodText(moveInMonth), totalAmount: 6000, paidAmount: 2000,
      paymentStatus: 'carried_forward', dueDate: Timestamp.fromDate(new Date(moveInMonth.getFullYear(), moveInMonth.getMonth(), 20)),
      ...common,
    },
    [DEMO_INVOICE_IDS.lastRent]: {
      bookingId: priya.bookingId, customerPhone: phone, customerId: phone, ...place,
      title: 'Monthly rent', category: 'rent', rentBillingType: 'monthly',
      billingPeriod: `${MONTH_NAMES[lastMonth.getMonth()]} ${lastMonth.getFullYear()}`,
      principalAmount: priya.rent + carried, monthlyRentAmount: priya.rent, carryForwardAmount: carried,
      totalAmount: priya.rent + carried, paidAmount: 2000,
      penaltyEnabled: true, penaltyStartDate: dayStamp(now, -3), lateFeePerDay: 50, penaltyWaived: 50,
      paymentStatus: 'partially_paid', dueDate: Timestamp.fromDate(new Date(lastMonth.getFullYear(), lastMonth.getMonth(), 5)),
      ...common,
    },
    [DEMO_INVOICE_IDS.rent]: {
      bookingId: priya.bookingId, phone, ...place,
      title: 'Monthly rent', invoiceType: 'rent', billingPeriod: periodText(thisMonth),
      baseRentAmount: priya.rent, totalAmount: priya.rent, paidAmount: 0, penaltyEnabled: false,
      paymentStatus: 'pending', dueDate: Timestamp.fromDate(new Date(thisMonth.getFullYear(), thisMonth.getMonth(), 1)),
      ...common,
    },
    [DEMO_INVOICE_IDS.meal]: {
      // The meal checkout's own keys; its phone digits keep the "91".
      bookingId: priya.bookingId, bookingDocId: priya.bookingId, bookingCode: priya.bookingId,
      customerPhone: phone, residentPhone: phone, phone, phoneDigits: allDigits(phone),
      customerName: priya.name, residentName: priya.name, ...place,
      planId: 'standard_thali', foodPlanId: 'standard_thali', planName: 'Standard Thali',
      monthlyPrice: 3200, baseAmount: 3200, addOnAmount: 300, selectedAddOns: [{ name: 'Evening Tiffin', amount: 300 }],
      subtotal: 3500, discountAmount: 0, totalAmount: 3500, amount: 3500, couponId: '', couponCode: '', couponDiscountAmount: 0,
      source: 'customer_app',
      id: DEMO_INVOICE_IDS.meal, invoiceId: DEMO_INVOICE_IDS.meal, subscriptionId: 'demo-sub-priya-meal',
      type: 'meal_subscription_invoice', invoiceType: 'meal_subscription', category: 'food',
      title: 'Standard Thali - Meal Subscription', description: 'One month meal subscription',
      status: 'pending', invoiceStatus: 'pending', paymentStatus: 'pending', paid: false,
      dueAmount: 3500, paidAmount: 0, currency: 'INR', dueDate: Timestamp.fromMillis(now.getTime() + 24 * 60 * 60 * 1000),
      lineItems: [
        { name: 'Standard Thali', type: 'meal_plan', quantity: 1, amount: 3200 },
        { name: 'Evening Tiffin', type: 'meal_add_on', quantity: 1, amount: 300 },
      ],
      createdAt: created, updatedAt: created,
    },
    [DEMO_INVOICE_IDS.deposit]: {
      residentPhone: ten,
      title: 'Security deposit', category: 'deposit', totalAmount: priya.rent, paidAmount: 10000,
      paymentStatus: 'partially_paid', dueDate: dayStamp(now, -20),
      ...common,
    },
    [DEMO_INVOICE_IDS.electricity]: {
      phoneDigits: ten,
      title: 'Electricity charges', category: 'electricity', amount: '₹ 1,250.50',
      paymentStatus: 'pending', dueDate: dayStamp(now, 5),
      ...common,
    },
    [DEMO_INVOICE_IDS.laundry]: {
      customerPhone: ten,
      title: 'Laundry', category: 'laundry', totalAmount: 300, paidAmount: 300,
      paymentStatus: 'paid', dueDate: dayStamp(now, -10),
      ...common,
    },
    [DEMO_INVOICE_IDS.rahulRent]: {
      bookingId: rahul.bookingId, customerPhone: rahul.phone, phoneDigits: rahul.phone.slice(3),
      title: 'Monthly rent', category: 'rent', billingPeriod: periodText(thisMonth),
      baseRentAmount: rahul.rent, totalAmount: rahul.rent, paidAmount: 0,
      paymentStatus: 'pending', dueDate: Timestamp.fromDate(new Date(thisMonth.getFullYear(), thisMonth.getMonth(), 1)),
      ...common,
    },
  };
  const paidAt = dayStamp(now, -12);
  const allocations = [
    { invoiceId: DEMO_INVOICE_IDS.deposit, settlementAmount: 10000, cashAmount: 10000 },
    { invoiceId: DEMO_INVOICE_IDS.laundry, settlementAmount: 300, cashAmount: 300 },
  ];
  const transaction: SeedDoc = {
    path: `transactions/${DEMO_TRANSACTION_ID}`,
    data: {
      transactionId: DEMO_TRANSACTION_ID, type: 'dues_payment', payerUid: demoUid(priya, options), payerPhone: phone,
      bookingId: priya.bookingId, attemptId: 'demo-dues-attempt-priya', invoiceIds: allocations.map((a) => a.invoiceId), allocations,
      status: 'success', paymentStatus: 'paid', amount: 10300, cashAmount: 10300, creditAmount: 0, settlementAmount: 10300,
      unappliedAmount: 0, couponCode: '', currency: 'INR', paymentMode: 'Razorpay',
      reference: 'pay_DemoPriya0001', razorpayPaymentId: 'pay_DemoPriya0001', razorpayOrderId: 'order_DemoPriya0001',
      paidAt, createdAt: paidAt, updatedAt: paidAt,
    },
  };
  return [...Object.entries(invoices).map(([id, data]) => ({ path: `invoices/${id}`, data })), transaction];
}
