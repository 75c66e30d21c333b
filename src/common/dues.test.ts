/*
 * Pins down how invoice records turn into amounts owed, from reading single fields up to folding a
 * list into one summary. The early groups test the helpers for text, category, pending amount and
 * due date; the later ones test the rent fold and then the whole fold, which builds on them. Time
 * is passed in as an argument, with `TODAY` as the default, so results don't depend on when the
 * tests run. Summaries are immutable, which lets the rent cases start from the same shared zero.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import {
  _billingPeriodMonth,
  _DuesSummary,
  _effectiveInvoiceDueDate,
  _effectivePenaltyAccrued,
  _foldDues,
  _invoiceCategory,
  _invoicePending,
  _isInvoiceOverdue,
  _payableAmount,
  _text,
  type DuesCategory,
  type InvoiceData,
} from './dues';

/**
 * Takes the month as 1 to 12 and gives local midnight, since the `Date` constructor counts months
 * from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * The time is set away from midnight so that a count of elapsed hours, rather than calendar days,
 * would show up as a wrong result.
 */
const TODAY = new Date(2025, 4, 20, 15, 30); // 20 May 2025, mid-afternoon
const daysBefore = (n: number) => day(2025, 5, 20 - n);

describe('_text', () => {
  // Blank text is passed over and the next key tried, but a stored false is a value and comes back
  // as its text.
  it.each<[InvoiceData, string]>([
    [{ a: '   ', b: ' rent ' }, 'rent'],
    [{ a: 12 }, '12'],
    [{ a: false }, 'false'],
    [{ a: null }, ''],
  ])('_text %j → %s', (map, expected) => {
    expect(_text(map, ['a', 'b'])).toBe(expected);
  });
});

describe('_invoiceCategory and _invoicePending', () => {
  // All words are joined and tested in a fixed order: advance words, then food, then rent, then
  // room or bed. That is why "Security deposit" beats the category "rent", and "Advance" beats a
  // tiffin line item. Matching is by substring, so "Current" counts as rent. The "junk" entry is
  // skipped because it is not an object.
  it.each<[string, InvoiceData, DuesCategory]>([
    ['a security deposit titled so, though its category says rent', { category: 'rent', title: 'Security deposit' }, 'advance'],
    ['a tiffin line item', { title: 'Monthly charges', lineItems: [{ name: 'Monthly tiffin' }, 'junk'] }, 'food'],
    ['a tiffin line item beside an advance word', { title: 'Advance', lineItems: [{ name: 'Monthly tiffin' }] }, 'advance'],
    ['the meal checkout invoice', { type: 'meal_subscription_invoice', invoiceType: 'meal_subscription', category: 'food' }, 'food'],
    ['"current" contains rent', { title: 'Current charges' }, 'rent'],
    ['a bed charge', { name: 'Extra bed' }, 'rent'],
    ['electricity', { category: 'electricity', title: 'Electricity bill' }, 'other'],
    ['nothing at all', {}, 'other'],
  ])('%s', (_name, invoice, expected) => {
    expect(_invoiceCategory(invoice)).toBe(expected);
  });

  // A stored number ends the key search even when it is 0 or negative. In the first row
  // `pendingAmount` 0 hides the balance of 500, and since 0 is not a positive balance the result
  // is 900 - 100 = 800. In the last row -10 is likewise set aside, giving 300 - 100 = 200.
  it.each<[InvoiceData, number]>([
    [{ pendingAmount: 0, balanceAmount: 500, totalAmount: 900, paidAmount: 100 }, 800],
    [{ dueAmount: 450 }, 450],
    [{ amount: '₹ 1,250.50' }, 1250.5],
    [{ totalAmount: 500, paidAmount: 800 }, 0],
    [{ outstandingAmount: -10, invoiceAmount: 300, receivedAmount: 'Rs. 100' }, 200],
  ])('_invoicePending %j → %s', (invoice, expected) => {
    expect(_invoicePending(invoice)).toBe(expected);
  });
});

describe('due dates', () => {
  // A numeric period must be exactly year and month, so a full date gives null. In the worded form
  // the first word must be a known month name, which "may," with its comma is not, and the second
  // a whole number; later words are ignored.
  it.each<[string | null, Date | null]>([
    ['2024-05', day(2024, 5, 1)],
    ['2024/5', day(2024, 5, 1)],
    ['2024-13', null],
    ['May, 2024', null],
    ['May 2024 rent', day(2024, 5, 1)],
    ['sept 2025', day(2025, 9, 1)],
    ['2024-05-01', null],
    ['May', null],
    ['   ', null],
    [null, null],
  ])('_billingPeriodMonth %j', (text, expected) => {
    expect(_billingPeriodMonth(text)).toEqual(expected);
  });

  it('a second word of 24 is the year 24', () => {
    // The year is taken literally. A plain `new Date(24, 5, 1)` would land in 1924, so the
    // calendar must not apply that two-digit rule.
    expect(_billingPeriodMonth('jun 24')?.getFullYear()).toBe(24);
  });

  // Monthly rent falls due on the 8th of the billing month, so period 2024-05 gives 8 May despite
  // a stored 1 June. When the period can't be read, the stored date supplies only the month: 20
  // July becomes 8 July. Prorated move-in rent and the other categories keep the stored date
  // unchanged.
  it.each<[string, InvoiceData, DuesCategory, Date | null]>([
    ['period beats the stored date', { billingPeriod: '2024-05', dueDate: Timestamp.fromDate(day(2024, 6, 1)) }, 'rent', day(2024, 5, 8)],
    ['no period: the stored date\'s month', { dueDate: Timestamp.fromDate(day(2025, 2, 28)) }, 'rent', day(2025, 2, 8)],
    ['a full date as period falls back to the stored month', { period: '2024-05-01', paymentDueDate: '2024-07-20' }, 'rent', day(2024, 7, 8)],
    ['prorated move-in keeps its date', { billingType: 'move_in_prorated', billingPeriod: '2024-05', dueDate: '2024-05-20' }, 'rent', day(2024, 5, 20)],
    ['no date at all', { billingPeriod: 'whenever' }, 'rent', null],
    ['food keeps its stored date', { billingPeriod: '2024-05', dueDate: '2024-05-20' }, 'food', day(2024, 5, 20)],
  ])('%s', (_name, invoice, category, expected) => {
    expect(_effectiveInvoiceDueDate(invoice, category)).toEqual(expected);
  });

  it('is overdue only from the day after the due day', () => {
    // The due time is one minute before midnight, so 61 seconds later the invoice is already
    // overdue. Calendar days decide this, not elapsed time.
    const due = new Date(2025, 4, 8, 23, 59);
    expect(_isInvoiceOverdue(due, new Date(2025, 4, 8, 23, 59, 59))).toBe(false);
    expect(_isInvoiceOverdue(due, new Date(2025, 4, 9, 0, 0, 1))).toBe(true);
    expect(_isInvoiceOverdue(null, TODAY)).toBe(false);
  });
});

describe('the payable amount', () => {
  it('payable is the total less the discount, never below 0', () => {
    expect(_payableAmount(5400, 500)).toBe(4900);
    expect(_payableAmount(400, 500)).toBe(0);
  });
});

describe('rent fold', () => {
  // Starting from zero makes the summary's fields equal to this one invoice's amounts.
  const rent = (invoice: InvoiceData, today = TODAY) => _DuesSummary.zero.addRentInvoice(invoice, today);

  it('the worked example: base 8000, previous 2000, paid 3000, penalty from three days ago', () => {
    // The base of 8000 includes the carried 2000, leaving 6000 as the month's rent. The payment of
    // 3000 clears the 2000 first and takes the other 1000 off the rent, leaving 5000. The start
    // day counts too, so three days ago means 4 days at the default 100, which is 400.
    const summary = rent({ baseRentAmount: 8000, previousBalance: 2000, paidAmount: 3000, penaltyEnabled: true, penaltyStartDate: Timestamp.fromDate(daysBefore(3)) });
    expect(summary.fields()).toMatchObject({ currentRent: 5000, carryForward: 0, penaltyAccrued: 400, penaltyWaived: 0, penaltyDue: 400 });
    expect(summary.totalDue).toBe(5400);
    // The other seven fields stay as they were.
    expect(summary.fields()).toMatchObject({ food: 0, advance: 0, other: 0, matchedInvoices: 0, overdueInvoices: 0, overdueAmount: 0, invoiceIds: [] });
  });

  // Amounts follow the same key order as elsewhere: `baseTotalAmount` 0 stops the search before
  // the 8000 is read, so the principal is 9000 - 500 = 8500. The day count needs the flag as
  // boolean true, unpaid principal and a readable start date not after today; otherwise the stored
  // penalty stands. A larger stored penalty is also kept. With a rate of 50 from four days ago, 5
  // days make 250, and 100 waived and 50 paid leave 100.
  it.each<[string, InvoiceData, Partial<Record<'currentRent' | 'carryForward' | 'penaltyAccrued' | 'penaltyWaived' | 'penaltyDue', number>>]>([
    ['no amount keys add nothing', {}, { currentRent: 0, penaltyDue: 0 }],
    ['no amounts with the penalty on still add nothing', { penaltyEnabled: true, penaltyStartDate: daysBefore(5).toISOString() }, { currentRent: 0, penaltyAccrued: 0 }],
    ['a stored 0 base stops the search: gross less stored penalty', { baseTotalAmount: 0, baseRentAmount: 8000, totalAmount: 9000, penaltyDue: 500 }, { currentRent: 8500 }],
    ['a payment over carry and rent leaves nothing', { baseRentAmount: 8000, previousBalance: 2000, paidAmount: 50000 }, { currentRent: 0, carryForward: 0 }],
    ['payments settle the carried balance first', { principalAmount: 10000, carryForwardAmount: 3000, amountReceived: 1000 }, { currentRent: 7000, carryForward: 2000 }],
    ['stored monthly rent is the rent base', { baseRentAmount: 9000, deferredMoveInBalance: 1000, monthlyRentAmount: 7500 }, { currentRent: 7500, carryForward: 1000 }],
    ['paid towards principal wins over received', { baseRentAmount: 8000, paidTowardsPrincipal: 2000, paidAmount: 8000 }, { currentRent: 6000 }],
    ['a stored accrued penalty above the day count stays', { baseRentAmount: 8000, penaltyEnabled: true, penaltyStartDate: daysBefore(1), penaltyAccrued: 900 }, { penaltyAccrued: 900, penaltyDue: 900 }],
    ['a paid principal keeps the stored penalty', { baseRentAmount: 8000, paidAmount: 8000, penaltyEnabled: true, penaltyStartDate: daysBefore(9), lateFeeAccrued: 300 }, { currentRent: 0, penaltyAccrued: 300, penaltyDue: 300 }],
    ['a start date later than today keeps the stored penalty', { baseRentAmount: 8000, penaltyEnabled: true, penaltyStartDate: day(2025, 5, 21), penaltyAmount: 50 }, { penaltyAccrued: 50 }],
    ['an unreadable start date keeps the stored penalty', { baseRentAmount: 8000, lateFeeEnabled: true, lateFeeStartDate: 'soon', penaltyAccrued: 70 }, { penaltyAccrued: 70 }],
    ['the start day itself is one day', { baseRentAmount: 8000, penaltyEnabled: true, penaltyStartDate: new Date(2025, 4, 20, 22, 0) }, { penaltyAccrued: 100 }],
    ['the day after, two days', { baseRentAmount: 8000, penaltyEnabled: true, penaltyStartDate: daysBefore(1) }, { penaltyAccrued: 200 }],
    ['the text "true" leaves the model off', { baseRentAmount: 8000, penaltyEnabled: 'true', penaltyStartDate: daysBefore(4) }, { penaltyAccrued: 0 }],
    ['a waiver above the accrued penalty is cut', { baseRentAmount: 8000, penaltyEnabled: true, penaltyStartDate: daysBefore(1), penaltyWaived: 1000 }, { penaltyAccrued: 200, penaltyWaived: 200, penaltyDue: 0 }],
    ['waived and paid penalty come off', { baseRentAmount: 8000, penaltyEnabled: true, penaltyStartDate: daysBefore(4), lateFeePerDay: 50, lateFeeWaived: 100, penaltyPaid: 50 }, { penaltyAccrued: 250, penaltyWaived: 100, penaltyDue: 100 }],
    ['a rate of 0 or below is 100 a day', { baseRentAmount: 8000, penaltyEnabled: true, penaltyStartDate: daysBefore(2), penaltyPerDay: -5 }, { penaltyAccrued: 300 }],
  ])('%s', (_name, invoice, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the others.
    expect(rent(invoice).fields()).toMatchObject(expected);
  });

  it('accrued and waived penalty are shown but only the penalty due counts in the total', () => {
    const summary = rent({ baseRentAmount: 1000, penaltyEnabled: true, penaltyStartDate: daysBefore(1), penaltyWaived: 250 });
    // Two days accrue 200, and the waiver of 250 is cut to that 200, so it can't eat into the rent
    // of 1000.
    expect(summary.totalDue).toBe(1000 + 200 - 200);
    // The principal is unpaid here, but neither penalty flag is set, so the stored 40 is returned
    // without counting days.
    expect(_effectivePenaltyAccrued({ penaltyAccrued: 40 }, true, TODAY)).toBe(40);
  });

  it('summaries are never changed in place', () => {
    const next = _DuesSummary.zero.copyWith({ food: 5 });
    // Folds start from this shared object, so a change made in place would leak into later
    // summaries.
    expect(_DuesSummary.zero.food).toBe(0);
    expect(next.food).toBe(5);
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe('dues fold', () => {
  const fold = (invoices: [string, InvoiceData][], today = TODAY) => _foldDues(invoices.map(([id, data]) => ({ id, data })), today);

  it('a meal invoice, a security deposit and an electricity charge of "₹ 1,250.50" together', () => {
    // The deposit leaves 12500 - 2500 = 10000 and was due on 1 May, so it alone is overdue on 20
    // May; the other two fall due later. The total is 3200 + 10000 + 1250.5 = 14450.5.
    const summary = fold([
      ['meal', { type: 'meal_subscription_invoice', invoiceType: 'meal_subscription', category: 'food', status: 'pending', paymentStatus: 'pending', dueAmount: 3200, totalAmount: 3200, amount: 3200, paidAmount: 0, dueDate: Timestamp.fromDate(day(2025, 5, 21)) }],
      ['deposit', { title: 'Security deposit', totalAmount: 12500, paidAmount: 2500, dueDate: '2025-05-01' }],
      ['power', { category: 'electricity', amount: '₹ 1,250.50', dueDate: '2025-05-25' }],
    ]);
    expect(summary.fields()).toMatchObject({ food: 3200, advance: 10000, other: 1250.5, matchedInvoices: 3, overdueInvoices: 1, overdueAmount: 10000, invoiceIds: ['meal', 'deposit', 'power'] });
    expect(summary.totalDue).toBe(14450.5);
  });

  it('a rent invoice due on the 8th of its billing month: not overdue on the 8th, overdue on the 9th', () => {
    // The stored due date of 1 May is ignored for monthly rent; if it were used, the invoice would
    // already be overdue on the 8th.
    const invoice: InvoiceData = { title: 'Monthly rent', billingPeriod: '2025-05', dueDate: '2025-05-01', baseRentAmount: 8000, previousBalance: 2000, paidAmount: 3000 };
    const on8th = fold([['may', invoice]], new Date(2025, 4, 8, 20, 0));
    const on9th = fold([['may', invoice]], new Date(2025, 4, 9, 8, 0));
    // The id is listed as soon as something is owed, whether or not it is overdue.
    expect(on8th.fields()).toMatchObject({ matchedInvoices: 1, overdueInvoices: 0, overdueAmount: 0, invoiceIds: ['may'] });
    expect(on9th.fields()).toMatchObject({ matchedInvoices: 1, overdueInvoices: 1, overdueAmount: 5000, invoiceIds: ['may'] });
  });

  it('an overdue rent invoice adds rent, carry-forward and penalty to the overdue amount', () => {
    // The period makes this due on 8 April. Of the 10000 principal, 3000 is carried balance; the
    // 1000 paid reduces that to 2000 and leaves rent at 7000. Adding the penalty of 400 gives 9400
    // overdue.
    const summary = fold([['r', { category: 'rent', billingPeriod: 'April 2025', principalAmount: 10000, carryForwardAmount: 3000, paidAmount: 1000, penaltyEnabled: true, penaltyStartDate: daysBefore(3) }]]);
    expect(summary.fields()).toMatchObject({ currentRent: 7000, carryForward: 2000, penaltyDue: 400, overdueInvoices: 1, overdueAmount: 9400 });
  });

  // The status and billing type are lower-cased and searched for a fragment, so "Carried Forward"
  // and "MOVE_IN_PRORATED" are both recognised.
  it.each<[string, InvoiceData]>([
    ['carried forward flag', { title: 'Rent', baseRentAmount: 5000, carriedForward: true }],
    ['carried forward status', { title: 'Rent', baseRentAmount: 5000, paymentStatus: 'Carried Forward' }],
    ['carried_forward invoice status', { title: 'Rent', baseRentAmount: 5000, invoiceStatus: 'carried_forward' }],
    ['deferred', { title: 'Rent', baseRentAmount: 5000, status: 'deferred_to_next_cycle' }],
    ['move-in prorated', { title: 'Rent', baseRentAmount: 5000, rentBillingType: 'MOVE_IN_PRORATED' }],
  ])('a skipped invoice counts nowhere: %s', (_name, invoice) => {
    const summary = fold([['x', invoice]]);
    // Comparing with the whole zero summary also proves that a skipped invoice is not counted as
    // matched.
    expect(summary).toEqual(_DuesSummary.zero);
  });

  it('only the first status word is tested for a skip', () => {
    // `paymentStatus` is read before `status`, so "pending" ends the search and "deferred" is
    // never seen.
    expect(fold([['x', { title: 'Rent', baseRentAmount: 5000, paymentStatus: 'pending', status: 'deferred' }]]).currentRent).toBe(5000);
  });

  it('a paid invoice counts as matched but adds no id and is never overdue; a "paid" word excludes nothing', () => {
    // Both settled invoices are past their due dates, but with nothing left to pay they add no
    // overdue count. The laundry invoice is marked paid yet states 300 pending, and the amount
    // decides.
    const summary = fold([
      ['paid-rent', { title: 'Rent', billingPeriod: '2025-03', baseRentAmount: 8000, paidAmount: 8000 }],
      ['paid-food', { category: 'food', totalAmount: 900, paidAmount: 900, dueDate: '2025-03-01' }],
      ['says-paid', { category: 'laundry', paymentStatus: 'paid', pendingAmount: 300, dueDate: '2025-05-30' }],
    ]);
    expect(summary.fields()).toMatchObject({ matchedInvoices: 3, overdueInvoices: 0, overdueAmount: 0, other: 300, invoiceIds: ['says-paid'] });
  });

  it('one id enters the list once', () => {
    const invoice: InvoiceData = { category: 'food', dueAmount: 100 };
    // Only the id list is free of repeats; the amounts of both entries are still added, so food
    // would come to 200 here.
    expect(fold([['a', invoice], ['a', invoice]]).invoiceIds).toEqual(['a']);
  });

  it('no invoices give the zero summary', () => {
    // The fold ends by making a new summary, so the comparison is by content, not identity.
    expect(fold([])).toEqual(_DuesSummary.zero);
  });
});
