/*
 * Checks that an invoice, once its settlement fields are merged back into it, is read by the dues
 * fold as owing only what the payment left. Each settling case goes round the same loop:
 * `_invoiceDue` prices the invoice, `_settlementFields` gives the keys to merge, and `_invoiceDue`
 * prices the merged record again. That catches a settlement key the fold does not read, which a
 * check of the returned fields alone would miss. The split of coupon credit and cash over several
 * invoices is checked separately through `_planAllocations`.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceData } from './dues';
import { _invoiceDue, _planAllocations, _settlementFields } from './dues_settlement';

/**
 * 20 May 2025 at noon, since months count from zero. The day is fixed because a late penalty grows
 * with the date, so the expected amounts hold for this day only.
 */
const TODAY = new Date(2025, 4, 20, 12, 0);
/**
 * Midnight at the start of the day `n` days earlier. The expected dues count the start day as
 * well: a penalty that started three days before gives four days.
 */
const daysBefore = (n: number) => new Date(2025, 4, 20 - n);
/**
 * The settlement fields are spread last, so they replace the invoice's own keys while every other
 * key survives, as in a merge into the stored record. The input object itself is not changed.
 */
const settle = (invoice: InvoiceData, amount: number, today = TODAY) => ({ ...invoice, ...(_settlementFields(invoice, amount, today)) });

describe('settling an invoice', () => {
  // The dues can be worked out by hand. In the waiver row, five days at 50 make 250, less 100
  // waived and 50 already paid leaves 100, and with the rent of 8000 that is 8100. In the rows
  // with a carried balance, that balance is part of the principal and not added to it: 10000 less
  // 1000 paid is 9000.
  it.each<[string, InvoiceData, number]>([
    ['the worked rent example with its penalty', { title: 'Monthly rent', baseRentAmount: 8000, previousBalance: 2000, paidAmount: 3000, penaltyEnabled: true, penaltyStartDate: daysBefore(3) }, 5400],
    ['rent with a carried balance, paid under another key', { principalAmount: 10000, carryForwardAmount: 3000, amountReceived: 1000, title: 'Rent' }, 9000],
    ['rent whose principal exceeds rent and carry', { title: 'Rent', principalAmount: 16500, carryForwardAmount: 4000, monthlyRentAmount: 10000, penaltyEnabled: true, penaltyStartDate: daysBefore(1) }, 14200],
    ['rent with waiver and a part-paid penalty', { title: 'Rent', baseRentAmount: 8000, penaltyEnabled: true, penaltyStartDate: daysBefore(4), lateFeePerDay: 50, lateFeeWaived: 100, penaltyPaid: 50 }, 8100],
    ['the meal invoice', { type: 'meal_subscription_invoice', category: 'food', status: 'pending', invoiceStatus: 'pending', paymentStatus: 'pending', paid: false, dueAmount: 3500, totalAmount: 3500, amount: 3500, paidAmount: 0 }, 3500],
    ['a deposit by total and paid', { title: 'Security deposit', totalAmount: 12500, paidAmount: 10000 }, 2500],
    ['electricity as rupee text', { category: 'electricity', amount: '₹ 1,250.50' }, 1250.5],
    ['a stated balance below total less paid', { category: 'laundry', pendingAmount: 500, totalAmount: 900, paidAmount: 100 }, 500],
  ])('%s: settled in full, the fold reads nothing owed, also days later', (_name, invoice, due) => {
    // Pins the amount before settling, because `due` is also what gets paid below; a wrong figure
    // here would make the later zeros meaningless.
    expect(_invoiceDue(invoice, TODAY)).toBe(due);
    const after = settle(invoice, due);
    // The laundry row needs more than a cleared balance: 100 paid plus 500 credited is 600, and
    // the total of 900 would still show 300 owed. `_settlementFields` therefore stores 900 as
    // paid.
    expect(_invoiceDue(after, TODAY)).toBe(0);
    // 30 June is 41 days later, long enough for a penalty still accruing on a settled rent to show
    // up as a new due.
    expect(_invoiceDue(after, new Date(2025, 5, 30))).toBe(0);
    expect(after.paymentStatus).toBe('paid');
  });

  it.each<[string, InvoiceData, number, number]>([
    ['a principal of its own', { title: 'Monthly rent', principalAmount: 16500, monthlyRentAmount: 12500, carryForwardAmount: 4000, totalAmount: 16500, paidAmount: 2000, penaltyEnabled: true, penaltyStartDate: daysBefore(3), lateFeePerDay: 50, penaltyWaived: 50 }, 14650, 16650],
    ['a principal read from the total', { title: 'Rent', totalAmount: 9000, paidAmount: 1000, penaltyEnabled: true, penaltyStartDate: daysBefore(1), lateFeePerDay: 100 }, 8200, 9200],
    ['a gross subtotal beside the total', { title: 'Rent', subtotal: 9000, totalAmount: 9000, penaltyEnabled: true, penaltyStartDate: daysBefore(0), lateFeePerDay: 100 }, 9100, 9100],
  ])('rent with a late fee, %s: its total then holds the fee, so paid never reads above it', (_name, invoice, due, total) => {
    // The first row owes 16500 less 2000 paid, which is 14500, plus a penalty of four days at 50
    // less 50 waived, which is 150.
    expect(_invoiceDue(invoice, TODAY)).toBe(due);
    const after = settle(invoice, due);
    expect([after.totalAmount, after.paidAmount]).toEqual([total, total]);
    expect(_invoiceDue(after, TODAY)).toBe(0);
    expect(_invoiceDue(after, new Date(2025, 5, 30))).toBe(0);
    // A part payment leaves the same principal owed as before, less what it paid.
    const part = settle(invoice, 500);
    expect(_invoiceDue(part, TODAY)).toBe(due - 500);
  });

  it('the meal invoice then reads paid under every status key', () => {
    const meal: InvoiceData = { category: 'food', status: 'pending', invoiceStatus: 'pending', paymentStatus: 'pending', paid: false, dueAmount: 3500, totalAmount: 3500, paidAmount: 0 };
    // `toEqual` compares the whole set of keys, so this also shows that a balance key the invoice
    // never had, such as `pendingAmount`, is not added.
    expect(_settlementFields(meal, 3500, TODAY)).toEqual({ paymentStatus: 'paid', status: 'paid', invoiceStatus: 'paid', paid: true, dueAmount: 0, paidAmount: 3500 });
  });

  it.each<[string, InvoiceData, number, number]>([
    ['part of a rent settles the carried balance first', { title: 'Rent', principalAmount: 10000, carryForwardAmount: 3000 }, 2000, 8000],
    ['part of a food invoice', { category: 'food', dueAmount: 900, totalAmount: 900 }, 400, 500],
    ['more than is owed credits only what is owed', { category: 'food', dueAmount: 900 }, 5000, 0],
    ['nothing owed takes nothing', { category: 'food', totalAmount: 900, paidAmount: 900 }, 300, 0],
  ])('%s', (_name, invoice, amount, left) => {
    const after = settle(invoice, amount);
    // Paying 5000 against 900 credits 900, so the balance stops at zero and does not go negative.
    expect(_invoiceDue(after, TODAY)).toBe(left);
    // The word follows what remains, not what was credited, so an invoice that owed nothing and
    // took nothing is still marked paid.
    expect(after.paymentStatus).toBe(left > 0 ? 'partially_paid' : 'paid');
  });

  it('splits cash and coupon credit over the invoices in order', () => {
    const invoices = [
      { id: 'a', data: { category: 'food', dueAmount: 300 } },
      { id: 'b', data: { title: 'Rent', baseRentAmount: 8000 } },
      { id: 'c', data: { category: 'other', amount: '₹ 0.75' } },
    ];
    // The credit of 500 covers all 300 of the first invoice, and its last 200 lowers the cash for
    // the second from 8000 to 7800. Nothing is left for the third, so order decides who gets the
    // credit.
    expect(_planAllocations(invoices, 500, TODAY)).toEqual([
      { invoiceId: 'a', settlementAmount: 300, cashAmount: 0 },
      { invoiceId: 'b', settlementAmount: 8000, cashAmount: 7800 },
      { invoiceId: 'c', settlementAmount: 0.75, cashAmount: 0.75 },
    ]);
  });
});
