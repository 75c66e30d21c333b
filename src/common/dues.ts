/**
 * What a resident owes, worked out from the operator's invoice records: the lenient
 * readers of those records, the classification of an invoice, the rent fold with its
 * carried move-in balance and day-by-day late penalty, and the fold of all invoices into
 * one dues summary. The Pay Dues screen shows the summary; the dues order function on the
 * server folds the same way, so the amount it charges is the amount the screen shows.
 *
 * Everything here is pure: "today" is an argument (the device's or the server's clock).
 */
import { safeText, valueText } from './customer_records';
import { tenDigitForm } from './phone';
import { roundHalfAwayFromZero, rupeeText } from './format';
import { readDate, readNum } from './readers';
import { isCouponWindowOpen } from './coupon_window';
import { DEVICE_CALENDAR, calendarDaysBetween, startOfDay, type DayCalendar } from './business_day';

export type InvoiceData = Readonly<Record<string, unknown>>;
export type DuesCategory = 'rent' | 'food' | 'advance' | 'other';

// ---------------------------------------------------------------------------------------
// Lenient readers.

/** The first present value under `keys` as trimmed text (a number or flag as its text); else "". */
export function _text(map: InvoiceData | null | undefined, keys: readonly string[]): string {
  if (!map) return '';
  for (const key of keys) {
    const text = safeText(map[key]);
    if (text !== '') return text;
  }
  return '';
}

// A rupee prefix such as "Rs." would leave its "." behind for the digit filter and turn
// "Rs. 1,200" into 0.12; it goes first, also behind a minus sign ("-Rs. 1,200").
const CURRENCY_PREFIX = /^\s*(-?)\s*(?:₹|rs\.?|inr)\s*/i;
const NUMBER_REST = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A stored money text as a number: a leading "₹", "Rs.", "Rs" or "INR" removed (a minus
 * sign before it kept), then every character but digits, "." and "-" dropped; null when
 * the rest is not a number.
 */
export function _moneyTextNumber(text: string): number | null {
  const rest = text.replace(CURRENCY_PREFIX, '$1').replace(/[^0-9.-]/g, '');
  if (!NUMBER_REST.test(rest)) return null;
  const value = Number(rest);
  return Number.isFinite(value) ? value : null;
}

/**
 * The first usable number under `keys`, else 0. A stored number wins at once, also 0 or a
 * negative; a text wins when it reads as a number, otherwise the next key is tried.
 */
export function _number(map: InvoiceData | null | undefined, keys: readonly string[]): number {
  return readNum(map, keys, 0, { parse: _moneyTextNumber });
}

/** The first stored timestamp, date or ISO-8601 text under `keys`; else null. */
export function _date(map: InvoiceData | null | undefined, keys: readonly string[]): Date | null {
  return readDate(map, keys);
}

/** The first value above 0, else 0. */
export function _firstPositive(values: readonly number[]): number {
  for (const value of values) if (value > 0) return value;
  return 0;
}

/** The ten-digit form of a phone text: "91…" of 12 digits and "0…" of 11 lose their prefix. */
export function _digits(text: string | null | undefined): string {
  return tenDigitForm(text, { dropLeadingZero: true });
}

// ---------------------------------------------------------------------------------------
// Days.

function dayOf(date: Date, calendar: DayCalendar): Date {
  return startOfDay(date, calendar);
}

// ---------------------------------------------------------------------------------------
// Classification and the rules of one invoice.

/** "advance", "food", "rent" or "other", by words found in the invoice's kind, title and line items. */
export function _invoiceCategory(invoice: InvoiceData): DuesCategory {
  const parts = [_text(invoice, ['category']), _text(invoice, ['invoiceType', 'type']), _text(invoice, ['title', 'name', 'notes'])];
  const lineItems = invoice.lineItems;
  if (Array.isArray(lineItems)) {
    for (const item of lineItems) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
      const entry = item as Record<string, unknown>;
      parts.push(rawText(entry.category), rawText(entry.name));
    }
  }
  const words = parts.join(' ').toLowerCase();
  if (words.includes('advance') || words.includes('deposit') || words.includes('security')) return 'advance';
  if (words.includes('food') || words.includes('meal') || words.includes('tiffin')) return 'food';
  if (words.includes('rent')) return 'rent';
  if (words.includes('room') || words.includes('bed')) return 'rent';
  return 'other';
}

/** A line item's value as text, untrimmed; absent as "". */
function rawText(value: unknown): string {
  return value === null || value === undefined ? '' : valueText(value);
}

/** What is still to pay on a non-rent invoice: its stated balance, else total less paid; never below 0. */
export function _invoicePending(invoice: InvoiceData): number {
  const stated = _number(invoice, ['pendingAmount', 'balanceAmount', 'outstandingAmount', 'dueAmount']);
  if (stated > 0) return stated;
  const total = _number(invoice, ['totalAmount', 'amount', 'invoiceAmount']);
  const paid = _number(invoice, ['paidAmount', 'amountReceived', 'receivedAmount']);
  return Math.max(0, total - paid);
}

export function _storedPenaltyDue(invoice: InvoiceData): number {
  return _number(invoice, ['penaltyDue', 'lateFeeDue', 'penaltyAmount']);
}

const MONTHS: Readonly<Record<string, number>> = {
  jan: 1, january: 1, feb: 2, february: 2, mar: 3, march: 3, apr: 4, april: 4, may: 5,
  jun: 6, june: 6, jul: 7, july: 7, aug: 8, august: 8, sep: 9, sept: 9, september: 9,
  oct: 10, october: 10, nov: 11, november: 11, dec: 12, december: 12,
};

/** The first day of the month a billing period names ("2024-05", "2024/5", "May 2024 …"); else null. */
export function _billingPeriodMonth(text: string | null | undefined, calendar: DayCalendar = DEVICE_CALENDAR): Date | null {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return null;
  const numeric = /^(\d{4})[-/](\d{1,2})$/.exec(trimmed);
  if (numeric) {
    const month = Number(numeric[2]);
    if (month >= 1 && month <= 12) return calendar.startOf(Number(numeric[1]), month - 1, 1);
  }
  const words = trimmed.toLowerCase().split(/\s+/);
  if (words.length >= 2) {
    const month = Object.prototype.hasOwnProperty.call(MONTHS, words[0]!) ? MONTHS[words[0]!] : undefined;
    const year = /^[+-]?\d+$/.test(words[1]!) ? Number(words[1]) : null;
    if (month !== undefined && year !== null && Number.isSafeInteger(year)) return calendar.startOf(year, month - 1, 1);
  }
  return null;
}

function billingType(invoice: InvoiceData): string {
  return _text(invoice, ['billingType', 'rentBillingType']).toLowerCase();
}

/**
 * The due date the overdue test uses. A monthly rent invoice is due on the 8th of its
 * billing month whatever its stored due date says; a move-in month's prorated rent and
 * every other invoice keep the stored date.
 */
export function _effectiveInvoiceDueDate(invoice: InvoiceData, category: DuesCategory, calendar: DayCalendar = DEVICE_CALENDAR): Date | null {
  const stored = _date(invoice, ['dueDate', 'paymentDueDate']);
  if (category !== 'rent') return stored;
  if (billingType(invoice).includes('move_in_prorated')) return stored;
  const month = _billingPeriodMonth(_text(invoice, ['billingPeriod', 'period', 'billingCycle']), calendar) ?? (stored ? dayOf(stored, calendar) : null);
  if (!month) return null;
  const { year, month: monthIndex } = calendar.partsOf(month);
  return calendar.startOf(year, monthIndex, 8);
}

/** True when today's date is after the due date's own calendar date. */
export function _isInvoiceOverdue(due: Date | null, today: Date = new Date(), calendar: DayCalendar = DEVICE_CALENDAR): boolean {
  if (!due || Number.isNaN(due.getTime())) return false;
  return calendarDaysBetween(due, today, calendar) > 0;
}

/** "₹12,34,568": whole rupees (halves away from zero), Indian grouping, "-" before a negative amount. */
export function _money(amount: number): string {
  return rupeeText(amount, { space: false, negative: 'sign-of-amount' });
}

/** What is left to pay once a flat coupon discount is taken off; never below 0. */
export function _payableAmount(totalDue: number, couponDiscount: number): number {
  const payable = totalDue - couponDiscount;
  return payable > 0 ? payable : 0;
}

/**
 * The dues coupon rule, for one `coupons` document found by its code (none: no such code):
 * only the flag `isActive` true counts, and the flat `discountAmount` is the discount.
 */
export function _couponVerdict(coupon: InvoiceData | null | undefined, now: Date = new Date()): { discount: number; message: string } {
  if (!coupon) return { discount: 0, message: 'Invalid coupon' };
  // An ended or not yet begun coupon is as unusable as a switched-off one.
  if (coupon.isActive !== true || !isCouponWindowOpen(coupon, now)) return { discount: 0, message: 'Coupon inactive' };
  const discount = _number(coupon, ['discountAmount']);
  return { discount, message: `Coupon applied ₹${roundHalfAwayFromZero(discount)}` };
}

// ---------------------------------------------------------------------------------------
// The dues summary and the rent fold.

export interface DuesSummaryFields {
  currentRent: number;
  carryForward: number;
  penaltyAccrued: number;
  penaltyWaived: number;
  penaltyDue: number;
  food: number;
  advance: number;
  other: number;
  matchedInvoices: number;
  overdueInvoices: number;
  overdueAmount: number;
  invoiceIds: readonly string[];
}

/** One immutable dues summary; every step of a fold makes a new one. */
export class _DuesSummary implements DuesSummaryFields {
  static readonly zero = new _DuesSummary({
    currentRent: 0, carryForward: 0, penaltyAccrued: 0, penaltyWaived: 0, penaltyDue: 0,
    food: 0, advance: 0, other: 0, matchedInvoices: 0, overdueInvoices: 0, overdueAmount: 0, invoiceIds: [],
  });

  readonly currentRent: number;
  readonly carryForward: number;
  readonly penaltyAccrued: number;
  readonly penaltyWaived: number;
  readonly penaltyDue: number;
  readonly food: number;
  readonly advance: number;
  readonly other: number;
  readonly matchedInvoices: number;
  readonly overdueInvoices: number;
  readonly overdueAmount: number;
  readonly invoiceIds: readonly string[];

  private constructor(fields: DuesSummaryFields) {
    this.currentRent = fields.currentRent;
    this.carryForward = fields.carryForward;
    this.penaltyAccrued = fields.penaltyAccrued;
    this.penaltyWaived = fields.penaltyWaived;
    this.penaltyDue = fields.penaltyDue;
    this.food = fields.food;
    this.advance = fields.advance;
    this.other = fields.other;
    this.matchedInvoices = fields.matchedInvoices;
    this.overdueInvoices = fields.overdueInvoices;
    this.overdueAmount = fields.overdueAmount;
    this.invoiceIds = Object.freeze([...fields.invoiceIds]);
    Object.freeze(this);
  }

  copyWith(changes: Partial<DuesSummaryFields>): _DuesSummary {
    return new _DuesSummary({ ...this.fields(), ...changes });
  }

  fields(): DuesSummaryFields {
    const { currentRent, carryForward, penaltyAccrued, penaltyWaived, penaltyDue, food, advance, other } = this;
    const { matchedInvoices, overdueInvoices, overdueAmount, invoiceIds } = this;
    return { currentRent, carryForward, penaltyAccrued, penaltyWaived, penaltyDue, food, advance, other, matchedInvoices, overdueInvoices, overdueAmount, invoiceIds };
  }

  /** Rent, carried balance, penalty still to pay and the other kinds; accrued and waived penalty are not added. */
  get totalDue(): number {
    return this.currentRent + this.carryForward + this.penaltyDue + this.food + this.advance + this.other;
  }

  /**
   * One rent invoice's unpaid amounts: payments settle the carried move-in balance first,
   * then the month's rent; the late penalty follows its own accrual and waiver. Counting
   * the invoice, the overdue figures and the ids are the caller's work.
   */
  addRentInvoice(invoice: InvoiceData, today: Date = new Date(), calendar: DayCalendar = DEVICE_CALENDAR): _DuesSummary {
    const rent = _rentOutstanding(invoice, today, calendar);
    return this.copyWith({
      currentRent: this.currentRent + rent.rentOutstanding,
      carryForward: this.carryForward + rent.carryOutstanding,
      penaltyAccrued: this.penaltyAccrued + rent.accrued,
      penaltyWaived: this.penaltyWaived + rent.waived,
      penaltyDue: this.penaltyDue + rent.penaltyOutstanding,
    });
  }
}

export interface RentOutstanding {
  principal: number;
  paid: number;
  rentOutstanding: number;
  carryOutstanding: number;
  accrued: number;
  waived: number;
  penaltyOutstanding: number;
}

/** The rent fold of one invoice, step by step; `addRentInvoice` adds its amounts. */
export function _rentOutstanding(invoice: InvoiceData, today: Date = new Date(), calendar: DayCalendar = DEVICE_CALENDAR): RentOutstanding {
  const base = _number(invoice, ['baseTotalAmount', 'baseRentAmount', 'principalAmount']);
  const gross = _number(invoice, ['subtotal', 'grossTotal', 'totalAmount']);
  const carry = _number(invoice, ['carryForwardAmount', 'deferredMoveInBalance', 'previousBalance']);
  // The principal includes the carried balance; a gross total also holds the stored penalty.
  const principal = base > 0 ? base : Math.max(0, gross - _storedPenaltyDue(invoice));
  const monthly = _number(invoice, ['monthlyRentAmount', 'currentRentAmount']);
  const rentBase = _firstPositive([monthly, Math.max(0, principal - carry)]);
  const paidTowards = _number(invoice, ['paidTowardsPrincipal', 'principalPaid']);
  const paidAny = _number(invoice, ['paidAmount', 'amountReceived', 'receivedAmount']);
  const paid = _firstPositive([paidTowards, Math.min(principal, paidAny)]);
  const carryOutstanding = Math.max(0, carry - paid);
  const rentOutstanding = Math.max(0, rentBase - Math.max(0, paid - carry));
  const accrued = _effectivePenaltyAccrued(invoice, principal > paid, today, calendar);
  const waived = Math.min(accrued, _number(invoice, ['penaltyWaived', 'lateFeeWaived']));
  const penaltyOutstanding = Math.max(0, accrued - waived - _number(invoice, ['paidTowardsPenalty', 'penaltyPaid', 'lateFeePaid']));
  return { principal, paid, rentOutstanding, carryOutstanding, accrued, waived, penaltyOutstanding };
}

const DEFAULT_PENALTY_PER_DAY = 100;

/**
 * The late penalty accrued on one rent invoice. With the penalty model on and the
 * principal unpaid, every day from the start day (that day included) costs the per-day
 * rate; a stored accrued penalty is never lowered by the day count.
 */
export function _effectivePenaltyAccrued(invoice: InvoiceData, unpaid: boolean, today: Date = new Date(), calendar: DayCalendar = DEVICE_CALENDAR): number {
  const stored = _number(invoice, ['penaltyAccrued', 'lateFeeAccrued', 'penaltyAmount']);
  const enabled = invoice.penaltyEnabled === true || invoice.lateFeeEnabled === true;
  if (!enabled || !unpaid) return stored;
  const start = _date(invoice, ['penaltyStartDate', 'lateFeeStartDate']);
  if (!start) return stored;
  const days = calendarDaysBetween(start, today, calendar);
  if (days < 0) return stored;
  const rate = _firstPositive([_number(invoice, ['lateFeePerDay', 'penaltyPerDay']), DEFAULT_PENALTY_PER_DAY]);
  return Math.max(stored, (days + 1) * rate);
}

// ---------------------------------------------------------------------------------------
// The fold of every invoice found.

/** A move-in month's prorated invoice and a balance carried into a later invoice are never due by themselves. */
export function _isSkippedInvoice(invoice: InvoiceData): boolean {
  if (invoice.carriedForward === true) return true;
  const status = _text(invoice, ['paymentStatus', 'status', 'invoiceStatus', 'billingStatus']).toLowerCase();
  if (status.includes('carried forward') || status.includes('carried_forward') || status.includes('deferred')) return true;
  return billingType(invoice).includes('move_in_prorated');
}

export interface FoundInvoice {
  id: string;
  data: InvoiceData;
}

/**
 * Folds invoices, in the order given, into one summary. Whether an invoice is owed is
 * decided by its amounts alone; a status word such as "paid" excludes nothing.
 */
/** `calendar` is the zone whose calendar days count: the device's on the screen, the operator's on the server. */
export function _foldDues(invoices: Iterable<FoundInvoice>, today: Date = new Date(), calendar: DayCalendar = DEVICE_CALENDAR): _DuesSummary {
  let summary = _DuesSummary.zero;
  const ids: string[] = [];
  const addId = (id: string) => {
    if (!ids.includes(id)) ids.push(id);
  };
  for (const { id, data } of invoices) {
    if (_isSkippedInvoice(data)) continue;
    const category = _invoiceCategory(data);
    const overdue = _isInvoiceOverdue(_effectiveInvoiceDueDate(data, category, calendar), today, calendar);
    if (category === 'rent') {
      const before = summary.totalDue;
      summary = summary.addRentInvoice(data, today, calendar);
      const added = Math.max(0, summary.totalDue - before);
      const counted: Partial<DuesSummaryFields> = { matchedInvoices: summary.matchedInvoices + 1 };
      if (overdue && added > 0) {
        counted.overdueInvoices = summary.overdueInvoices + 1;
        counted.overdueAmount = summary.overdueAmount + added;
      }
      summary = summary.copyWith(counted);
      if (added > 0) addId(id);
      continue;
    }
    const pending = _invoicePending(data);
    if (pending > 0) {
      addId(id);
      summary = summary.copyWith({
        [category]: summary[category] + pending,
        matchedInvoices: summary.matchedInvoices + 1,
        ...(overdue ? { overdueInvoices: summary.overdueInvoices + 1, overdueAmount: summary.overdueAmount + pending } : {}),
      });
    } else {
      summary = summary.copyWith({ matchedInvoices: summary.matchedInvoices + 1 });
    }
  }
  return summary.copyWith({ invoiceIds: ids });
}
