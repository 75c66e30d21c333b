/*
 * Pins down how raw payment and invoice fields become the texts on the history cards. The
 * functions under test are pure, so each case passes a small record and compares the returned
 * label, rows or flags. Many cases concern precedence: which field is read first, whether a status
 * word or the amounts decide, and what is shown when fields are missing.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceData } from '../../common/dues';
import { _formatDateTime, _invoiceCardFigures, _paymentCardFigures, _paymentStatusLook } from './history_cards';

describe('payment status', () => {
  // Success needs a whole-word match, so 'payment_success' ends as UNKNOWN, while failure and
  // pending words also match inside longer text, as in 'card_declined'. attemptStatus can mark a
  // payment failed but not successful, which is why its 'success' reads UNKNOWN. An empty record
  // falls back to PENDING.
  it.each<[InvoiceData, string, string, string]>([
    [{ paymentStatus: 'SUCCESS' }, 'SUCCESS', '#0FA66A', 'check'],
    [{ status: 'captured' }, 'SUCCESS', '#0FA66A', 'check'],
    [{ paymentStatus: 'payment_success' }, 'UNKNOWN', '#D08A28', 'clock'],
    [{ paymentStatus: 'payment_failed' }, 'FAILED', '#D1382D', 'cross'],
    [{ status: 'gateway_error' }, 'FAILED', '#D1382D', 'cross'],
    [{ paymentStatus: 'cancelled_by_user' }, 'CANCELLED', '#D1382D', 'cross'],
    [{ paymentStatus: 'card_declined' }, 'DECLINED', '#D1382D', 'cross'],
    [{ paymentStatus: 'order_created' }, 'PENDING', '#D08A28', 'clock'],
    [{ transactionStatus: 'processing' }, 'PENDING', '#D08A28', 'clock'],
    [{ paymentStatus: 'attempted' }, 'PENDING', '#D08A28', 'clock'],
    [{ paymentStatus: 'authorized' }, 'UNKNOWN', '#D08A28', 'clock'],
    [{}, 'PENDING', '#D08A28', 'clock'],
    [{ attemptStatus: 'success' }, 'UNKNOWN', '#D08A28', 'clock'],
    [{ attemptStatus: 'failed' }, 'FAILED', '#D1382D', 'cross'],
  ])('%j → %s', (data, label, color, icon) => {
    expect(_paymentStatusLook(data)).toEqual({ label, color, icon });
  });
});

describe('payment card', () => {
  it('a successful payment with coupon credit', () => {
    // The three amounts differ so that a mix-up would show: 600 settled is the headline, made up
    // of 500 in cash and 100 in credit.
    const figures = _paymentCardFigures({ status: 'success', settlementAmount: 600, cashAmount: 500, creditAmount: 100, paymentMode: 'Razorpay', reference: 'pay_1' }, 3);
    expect(figures).toEqual({
      headline: '₹600',
      rows: [['Payment mode', 'Razorpay'], ['Amount paid', '₹500'], ['Coupon credit', '₹100'], ['Reference', 'pay_1'], ['Invoices', '3 invoices']],
      canViewInvoices: true,
    });
  });

  // The number is how many invoices were found for the payment. Viewing them takes both a
  // successful payment and at least one invoice, so the failed payment with 1 and the paid one
  // with 0 both expect false.
  it.each<[string, InvoiceData, number, [string, string][], boolean]>([
    ['a failed payment', { paymentStatus: 'failed', amount: 750, failureMessage: 'Card declined' }, 1, [['Payment mode', 'Payment'], ['Failure reason', 'Card declined'], ['Attempted amount', '₹750'], ['Invoices', '1 invoice']], false],
    ['a failed payment with blank failure texts', { paymentStatus: 'failed', amount: 750, errorMessage: '  ' }, 0, [['Payment mode', 'Payment'], ['Attempted amount', '₹750'], ['Invoices', '0 invoices']], false],
    ['a successful payment whose invoices were not found', { paymentStatus: 'paid', amount: 100 }, 0, [['Payment mode', 'Payment'], ['Amount paid', '₹100'], ['Invoices', '0 invoices']], false],
    ['a pending booking payment', { paymentStatus: 'pending', amount: 2000, paymentMode: 'Razorpay' }, 0, [['Payment mode', 'Razorpay'], ['Attempted amount', '₹2,000'], ['Invoices', '0 invoices']], false],
  ])('%s', (_name, data, count, rows, enabled) => {
    const figures = _paymentCardFigures(data, count);
    expect(figures.rows).toEqual(rows);
    expect(figures.canViewInvoices).toBe(enabled);
  });

  // Months count from 0 in this constructor, so 2 is March. The times are built and formatted in
  // local time, and they cover midnight and noon, which both read 12.
  it.each<[Date, string]>([
    [new Date(0), 'Date not available'],
    [new Date(2025, 2, 5, 0, 5), '05 Mar 2025 • 12:05 AM'],
    [new Date(2025, 2, 5, 12, 30), '05 Mar 2025 • 12:30 PM'],
    [new Date(2025, 2, 5, 13, 7), '05 Mar 2025 • 1:07 PM'],
  ])('_formatDateTime %s', (date, text) => {
    expect(_formatDateTime(date)).toBe(text);
  });
});

describe('invoice card', () => {
  // In the first case 0.004 remains, which is within the 0.005 tolerance, so the invoice reads
  // PAID. A total of 0 can't be paid by its amounts, so 'open' stays OPEN. With a stored
  // settlementAmount of 0 the cash amount is not consulted, and the row for this transaction is
  // left out; without that field, the 300 in cash is shown.
  it.each<[string, InvoiceData, InvoiceData | null, boolean, string, [string, string][]]>([
    ['paid but for 0.004', { totalAmount: 1000, paidAmount: 999.996 }, null, true, 'PAID', [['Invoice total', '₹1,000'], ['Total paid', '₹1,000'], ['Remaining balance', '₹0']]],
    ['unpaid', { paymentStatus: 'unpaid', totalAmount: 1000, paidAmount: 0 }, null, false, 'UNPAID', [['Invoice total', '₹1,000'], ['Total paid', '₹0'], ['Remaining balance', '₹1,000']]],
    ['"pending" but paid by its amounts', { status: 'pending', totalAmount: 500, paidAmount: 500 }, null, true, 'PAID', [['Invoice total', '₹500'], ['Total paid', '₹500'], ['Remaining balance', '₹0']]],
    ['no status, something left', { totalAmount: 900, paidAmount: 300 }, null, false, 'PARTIALLY PAID', [['Invoice total', '₹900'], ['Total paid', '₹300'], ['Remaining balance', '₹600']]],
    ['total 0 is paid only by words', { totalAmount: 0, invoiceStatus: 'open' }, null, false, 'OPEN', [['Invoice total', '₹0'], ['Total paid', '₹0'], ['Remaining balance', '₹0']]],
    ['an allocation stops at a stored 0', { paymentStatus: 'paid', totalAmount: 300, paidAmount: 300 }, { settlementAmount: 0, cashAmount: 300 }, true, 'PAID', [['Invoice total', '₹300'], ['Total paid', '₹300'], ['Remaining balance', '₹0']]],
    ['an allocation by cash', { paymentStatus: 'paid', totalAmount: 300, paidAmount: 300 }, { cashAmount: 300 }, true, 'PAID', [['Invoice total', '₹300'], ['Total paid', '₹300'], ['Paid in this transaction', '₹300'], ['Remaining balance', '₹0']]],
  ])('%s', (_name, data, allocation, paid, pill, rows) => {
    const figures = _invoiceCardFigures('inv-1', data, allocation);
    expect(figures).toMatchObject({ paid, pill, rows, title: 'Invoice', number: 'inv-1' });
  });

  it('names the invoice and its due date', () => {
    const figures = _invoiceCardFigures('x', { title: 'Monthly rent', invoiceNo: 'INV-7', dueDate: '2025-05-08', totalAmount: 1 }, null);
    expect(figures).toMatchObject({ title: 'Monthly rent', number: 'INV-7' });
    // The due date is added after the remaining balance, so it is looked up as the last row.
    expect(figures.rows.at(-1)).toEqual(['Due date', '08 May 2025']);
  });
});
