/*
 * Checks the pure rules behind the dues page with tables of inputs and expected results, without
 * rendering anything. Summaries are built from the zero summary with copyWith and passed to the
 * status box and pay button functions. Coupon records go to the verdict function together with a
 * fixed time, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { _couponVerdict, _DuesSummary } from '../common/dues';

/**
 * The date windows in the coupon table are measured from this instant, which is 06:30 UTC on 15
 * June.
 */
const NOW = new Date('2026-06-15T12:00:00+05:30');
import { _overdueStatus, _payButton } from './pay_dues_screen';

/**
 * The half rupee exercises rounding: 12345.5 must read ₹12346 on the button. The single invoice id
 * is what makes the amount payable, and one case removes it.
 */
const owed = _DuesSummary.zero.copyWith({ currentRent: 12345.5, matchedInvoices: 1, invoiceIds: ['a'] });

describe('Pay Dues rules', () => {
  it.each<[string, _DuesSummary, string, string, string]>([
    ['nothing found', _DuesSummary.zero, '#071536', 'No matching invoices', 'No invoice matched this booking ID or phone number.'],
    ['nothing overdue', owed, '#0FA66A', 'No overdue invoices', 'Rent is overdue only after the 8th. Deferred move-in balances are excluded until the next billing cycle.'],
    ['one overdue', owed.copyWith({ overdueInvoices: 1, overdueAmount: 1250 }), '#7A1024', '1 overdue invoice', 'Overdue amount: ₹1,250'],
    ['two overdue', owed.copyWith({ overdueInvoices: 2, overdueAmount: 100000 }), '#7A1024', '2 overdue invoices', 'Overdue amount: ₹1,00,000'],
  ])('status: %s', (_name, summary, color, title, message) => {
    // The icon is not part of the expected object, so only the colour and the two texts are
    // compared here.
    expect(_overdueStatus(summary)).toMatchObject({ color, title, message });
  });

  it.each<[string, _DuesSummary, number, boolean, string, boolean]>([
    ['a payable amount is rounded for the label', owed, 0, false, 'Pay ₹12346', true],
    ['nothing found', _DuesSummary.zero, 0, false, 'Pay ₹0', false],
    ['a discount over the total', owed, 20000, false, 'Pay ₹0', false],
    ['owed but no payable invoice id', owed.copyWith({ invoiceIds: [] }), 0, false, 'Pay ₹12346', false],
    ['while a payment is open', owed, 0, true, 'Opening Razorpay...', false],
  ])('pay button: %s', (_name, summary, discount, processing, label, enabled) => {
    expect(_payButton(summary, discount, processing)).toEqual({ label, enabled });
  });

  // An undefined record stands for a code that was not found. Rounding touches only the message:
  // 499.5 is credited in full but reads ₹500.
  it.each<[string, Record<string, unknown> | undefined, number, string]>([
    ['no such code', undefined, 0, 'Invalid coupon'],
    ['switched off', { isActive: false, discountAmount: 200 }, 0, 'Coupon inactive'],
    ['the word "true" is not the flag', { isActive: 'true', discountAmount: 200 }, 0, 'Coupon inactive'],
    ['active', { isActive: true, discountAmount: 499.5 }, 499.5, 'Coupon applied ₹500'],
    ['active without an amount', { isActive: true }, 0, 'Coupon applied ₹0'],
    ['amount as rupee text', { isActive: true, discountAmount: 'Rs. 1,000' }, 1000, 'Coupon applied ₹1000'],
    ['ended a month ago (EXPIRED300)', { isActive: true, discountAmount: 300, validTill: new Date(NOW.getTime() - 30 * 86_400_000) }, 0, 'Coupon inactive'],
    ['ended under expiresAt, as ISO text', { isActive: true, discountAmount: 300, expiresAt: '2026-01-01T00:00:00Z' }, 0, 'Coupon inactive'],
    ['not begun', { isActive: true, discountAmount: 300, validFrom: new Date(NOW.getTime() + 86_400_000) }, 0, 'Coupon inactive'],
    ['inside its window', { isActive: true, discountAmount: 300, validFrom: '2026-01-01', validTill: '2026-12-31' }, 300, 'Coupon applied ₹300'],
  ])('coupon: %s', (_name, coupon, discount, message) => {
    expect(_couponVerdict(coupon, NOW)).toEqual({ discount, message });
  });
});
