/**
 * Settling invoices with a dues payment: what each invoice is owed now, how a payment
 * (cash plus coupon credit) is split over the invoices, and the keys a settlement merges
 * into an invoice so that the dues fold then reads the settled amount as paid. The dues
 * order and verification functions on the server use these; the fold is the screen's.
 */
import {
  _foldDues,
  _invoiceCategory,
  _invoicePending,
  _number,
  _rentOutstanding,
  type FoundInvoice,
  type InvoiceData,
} from './dues';
import { DEVICE_CALENDAR, type DayCalendar } from './business_day';

const PAID_KEYS = ['paidAmount', 'amountReceived', 'receivedAmount'];
const BALANCE_KEYS = ['pendingAmount', 'balanceAmount', 'outstandingAmount', 'dueAmount'];
const TOTAL_KEYS = ['totalAmount', 'amount', 'invoiceAmount'];

/** Money in rupees kept to the paisa, so sums of shares do not drift. */
export function _paise(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** What one invoice adds to the dues total on `today` (0 for a skipped or settled invoice). */
export function _invoiceDue(invoice: InvoiceData, today: Date, calendar: DayCalendar = DEVICE_CALENDAR): number {
  return _paise(_foldDues([{ id: '_', data: invoice }], today, calendar).totalDue);
}

export interface Allocation {
  invoiceId: string;
  /** Credited to the invoice. */
  settlementAmount: number;
  /** Of that, paid in cash; the rest is coupon credit. */
  cashAmount: number;
}

/**
 * Splits a payment over invoices in their order: each invoice is settled in full, and the
 * coupon credit covers the first invoices' shares before cash does.
 */
export function _planAllocations(invoices: readonly FoundInvoice[], credit: number, today: Date, calendar: DayCalendar = DEVICE_CALENDAR): Allocation[] {
  let creditLeft = _paise(Math.max(0, credit));
  return invoices.map(({ id, data }) => {
    const settlementAmount = _invoiceDue(data, today, calendar);
    const fromCredit = Math.min(creditLeft, settlementAmount);
    creditLeft = _paise(creditLeft - fromCredit);
    return { invoiceId: id, settlementAmount, cashAmount: _paise(settlementAmount - fromCredit) };
  });
}

function isMealInvoice(invoice: InvoiceData): boolean {
  return _invoiceCategory(invoice) === 'food';
}

/**
 * The keys merged into an invoice that `settled` rupees (at most what it is owed on
 * `today`) are credited to. A rent payment settles the carried balance and the month's
 * rent before the late penalty; a paid principal stops the penalty from accruing, so the
 * penalty accrued so far is stored with it.
 */
export function _settlementFields(invoice: InvoiceData, settled: number, today: Date, calendar: DayCalendar = DEVICE_CALENDAR): Record<string, unknown> {
  const due = _invoiceDue(invoice, today, calendar);
  const credit = _paise(Math.min(Math.max(0, settled), due));
  const received = _paise(_number(invoice, PAID_KEYS) + credit);
  const remaining = _paise(due - credit);
  const word = remaining <= 0 ? 'paid' : 'partially_paid';
  const fields: Record<string, unknown> = { paymentStatus: word };

  if (_invoiceCategory(invoice) === 'rent') {
    const rent = _rentOutstanding(invoice, today, calendar);
    const principalDue = _paise(rent.rentOutstanding + rent.carryOutstanding);
    const towardsPrincipal = Math.min(credit, principalDue);
    const towardsPenalty = _paise(credit - towardsPrincipal);
    let paidPrincipal = _paise(rent.paid + towardsPrincipal);
    // Principal settled in full: mark it so, or the penalty would keep accruing on a
    // principal the record states larger than its rent and carried balance.
    if (towardsPrincipal >= principalDue) paidPrincipal = Math.max(paidPrincipal, rent.principal);
    fields.paidTowardsPrincipal = paidPrincipal;
    fields.paidAmount = received;
    if (rent.accrued > 0) {
      fields.penaltyAccrued = rent.accrued;
      fields.paidTowardsPenalty = _paise(_number(invoice, ['paidTowardsPenalty', 'penaltyPaid', 'lateFeePaid']) + towardsPenalty);
    }
    return fields;
  }

  const pending = _invoicePending(invoice);
  const left = _paise(Math.max(0, pending - credit));
  for (const key of BALANCE_KEYS) {
    if (invoice[key] !== undefined && invoice[key] !== null) fields[key] = left;
  }
  // With no balance left the fold falls back to total less paid; a balance the operator
  // stated below that (an adjustment) still means nothing more is owed.
  const total = _number(invoice, TOTAL_KEYS);
  fields.paidAmount = left <= 0 && total - received > 0 ? _paise(total) : received;
  if (isMealInvoice(invoice)) {
    fields.status = word;
    fields.invoiceStatus = word;
    fields.paid = left <= 0;
  }
  return fields;
}
