/**
 * What the payment history cards show, worked out from a payment's or an invoice's fields:
 * the status class with its label and colour, the card figures, and whether an invoice
 * reads paid.
 */
import { _date, _money, _number, _text, type InvoiceData } from '../../common/dues';
import { formatDate, formatDateTime } from '../../common/format';
import { colors } from '../../ui/colors';
import { SUCCESSFUL_PAYMENT_WORDS } from '../../common/status';

/**
 * The fields are tried in this order, and a record with no status text counts as 'pending'. The
 * result is in lower case, which the word checks below rely on.
 */
export function _paymentStatus(data: InvoiceData): string {
  return (_text(data, ['paymentStatus', 'status', 'transactionStatus', 'attemptStatus']) || 'pending').toLowerCase();
}

/**
 * The whole status must equal a listed word, so 'payment_success' does not count. attemptStatus is
 * left out here, unlike in _paymentStatus: a successful attempt alone does not make the payment
 * successful.
 */
export function _isSuccessfulPayment(data: InvoiceData): boolean {
  return SUCCESSFUL_PAYMENT_WORDS.includes(_text(data, ['paymentStatus', 'status', 'transactionStatus']).toLowerCase());
}

export function _isFailedPayment(data: InvoiceData): boolean {
  const status = _paymentStatus(data);
  // Matching inside the text catches gateway forms such as 'payment_failed' or
  // 'cancelled_by_user'.
  return ['failed', 'cancelled', 'canceled', 'declined', 'error'].some((word) => status.includes(word));
}

export function _isPendingPayment(data: InvoiceData): boolean {
  // Failure has to be ruled out first, because a status like 'attempt_failed' also contains the
  // pending word 'attempt'.
  if (_isSuccessfulPayment(data) || _isFailedPayment(data)) return false;
  const status = _paymentStatus(data);
  return ['pending', 'created', 'processing', 'attempt'].some((word) => status.includes(word));
}

export type StatusIcon = 'check' | 'cross' | 'clock';

export function _paymentStatusLook(data: InvoiceData): { label: string; color: string; icon: StatusIcon } {
  if (_isSuccessfulPayment(data)) return { label: 'SUCCESS', color: colors.green, icon: 'check' };
  if (_isFailedPayment(data)) {
    const status = _paymentStatus(data);
    // 'cancel' covers both spellings, 'cancelled' and 'canceled'. Statuses that matched on
    // 'failed' or 'error' alone end as FAILED.
    const label = status.includes('cancel') ? 'CANCELLED' : status.includes('declined') ? 'DECLINED' : 'FAILED';
    return { label, color: colors.red, icon: 'cross' };
  }
  if (_isPendingPayment(data)) return { label: 'PENDING', color: colors.gold, icon: 'clock' };
  // Reached by statuses that fit no group, such as 'authorized'. They share the pending colour and
  // icon, so only the label sets them apart.
  return { label: 'UNKNOWN', color: colors.gold, icon: 'clock' };
}

export interface PaymentCardFigures {
  headline: string;
  rows: [string, string][];
  canViewInvoices: boolean;
}

/** The amount at the top, the labelled rows in order, and whether "View Invoices" is enabled. */
export function _paymentCardFigures(data: InvoiceData, invoiceCount: number): PaymentCardFigures {
  // The settled amount is preferred because it can include coupon credit: with 600 settled, 500
  // cash and 100 credit, the headline is ₹600 and the paid row ₹500.
  const headline = _number(data, ['settlementAmount', 'amount', 'paidAmount']);
  const cash = _number(data, ['cashAmount', 'amount']);
  const credit = _number(data, ['creditAmount']);
  const mode = _text(data, ['paymentMode', 'method']) || 'Payment';
  const reference = _text(data, ['reference', 'razorpayPaymentId', 'paymentId']);
  const failure = _text(data, ['failureMessage', 'errorMessage', 'reason', 'paymentError', 'description']);
  const successful = _isSuccessfulPayment(data);
  const rows: [string, string][] = [['Payment mode', mode]];
  // The reason is shown only for failed payments. One of its source fields is a general
  // description, which could otherwise put a failure row on a payment that went through.
  if (_isFailedPayment(data) && failure !== '') rows.push(['Failure reason', failure]);
  rows.push(successful ? ['Amount paid', _money(cash)] : ['Attempted amount', _money(headline)]);
  if (credit > 0) rows.push(['Coupon credit', _money(credit)]);
  if (reference !== '') rows.push(['Reference', reference]);
  rows.push(['Invoices', `${invoiceCount} invoice${invoiceCount === 1 ? '' : 's'}`]);
  return { headline: _money(headline), rows, canViewInvoices: successful && invoiceCount > 0 };
}

/**
 * The amounts in rows are already formatted text, whereas due keeps the date itself, or null if
 * the invoice has none.
 */
export interface InvoiceCardFigures {
  title: string;
  number: string;
  paid: boolean;
  pill: string;
  rows: [string, string][];
  due: Date | null;
}

/** One invoice of a payment, with this payment's part of it. */
export function _invoiceCardFigures(invoiceId: string, data: InvoiceData, allocation: InvoiceData | null): InvoiceCardFigures {
  const title = _text(data, ['title', 'name', 'description', 'invoiceType', 'category']) || 'Invoice';
  const number = _text(data, ['invoiceNo', 'invoiceNumber', 'invoiceId']) || invoiceId;
  const total = _number(data, ['totalAmount', 'amount', 'invoiceAmount']);
  const paidAmount = _number(data, ['paidAmount', 'amountReceived', 'receivedAmount']);
  let remaining = _number(data, ['balanceAmount', 'pendingAmount', 'outstandingAmount', 'dueAmount']);
  // Covers invoices whose stored balance is missing or 0 although less than the total was paid:
  // 900 with 300 paid leaves 600. A positive stored balance is kept, even if it differs from that
  // subtraction.
  if (remaining <= 0 && total > paidAmount) remaining = total - paidAmount;
  // Without a stored status the wording comes from the balance, so an invoice with nothing paid
  // yet also gets 'Partially Paid' here.
  const status = _text(data, ['paymentStatus', 'invoiceStatus', 'status']) || (remaining <= 0 ? 'Paid' : 'Partially Paid');
  const s = status.toLowerCase();
  // 'unpaid' and 'partially paid' both contain 'paid', hence the two exclusions. The amounts can
  // settle it as well: a 'pending' invoice with 500 of 500 paid is paid, and up to 0.005 left is
  // tolerated. The total must be above 0, or an invoice without amounts would count as paid.
  const paid = (s.includes('paid') && !s.includes('partial') && !s.includes('unpaid')) || s.includes('complete') || s.includes('success') || (total > 0 && remaining <= 0.005);
  // No allocation gives 0, which leaves out the row for this transaction below.
  const part = allocation ? _number(allocation, ['settlementAmount', 'cashAmount']) : 0;
  const due = _date(data, ['dueDate', 'paymentDueDate']);
  const rows: [string, string][] = [['Invoice total', _money(total)], ['Total paid', _money(paidAmount)]];
  if (part > 0) rows.push(['Paid in this transaction', _money(part)]);
  rows.push(['Remaining balance', _money(remaining)]);
  if (due) rows.push(['Due date', _formatDate(due)]);
  // A paid invoice reads PAID whatever its stored word, so 'pending' with nothing left does not
  // show on the pill.
  return { title, number, paid, pill: paid ? 'PAID' : status.toUpperCase(), rows, due };
}

export function _formatDate(date: Date): string {
  return formatDate(date);
}

/** An undated payment (the epoch) reads "Date not available". */
export function _formatDateTime(date: Date): string {
  return date.getTime() === 0 ? 'Date not available' : formatDateTime(date);
}
