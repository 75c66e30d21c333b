/**
 * Loading the payment history of the signed-in user: the dues payments the server
 * recorded in `transactions` (payer = the user's uid) and every booking of the user's uid
 * listed as a booking payment with a status of its own. The customer's invoices are looked
 * up only to tell which of a transaction's invoices are the customer's.
 */
import { StateError } from '../../common/app_exception';
import { valueText } from '../../common/customer_records';
import { _date, _digits, _number, _text, type InvoiceData } from '../../common/dues';
import type { Auth } from '../../platform/auth';
import { collection, type DocData } from '../../model/document';
import type { Db } from '../../platform/db';
import { isOwnQueryFilter } from '../../common/query_proofs';
import { phoneLookupForms } from '../../common/phone';
import { HISTORY_PAID_WORDS } from '../../common/status';

export const NO_USER_TEXT = 'Please sign in to view payment history.';

const DATE_KEYS = ['paidAt', 'failedAt', 'cancelledAt', 'canceledAt', 'attemptedAt', 'paymentDate', 'createdAt', 'updatedAt'];

/** One listed payment: a transaction, or a booking as a booking payment. */
export class _PaymentHistoryItem {
  constructor(
    readonly id: string,
    readonly data: InvoiceData,
    readonly invoiceIds: readonly string[],
  ) {}

  /** The first date of the payment's own keys; an undated payment sorts as the epoch. */
  get paymentDate(): Date {
    return _date(this.data, DATE_KEYS) ?? new Date(0);
  }

  /** The allocation entry of exactly this invoice id, copied; none when there is none. */
  allocationFor(invoiceId: string): Record<string, unknown> | null {
    const list = this.data.allocations;
    if (!Array.isArray(list)) return null;
    for (const entry of list) {
      if (!isMap(entry)) continue;
      const id = entry.invoiceId === undefined || entry.invoiceId === null ? '' : valueText(entry.invoiceId);
      if (id === invoiceId) return { ...entry };
    }
    return null;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const _phoneDigits = _digits;

/** A transaction's invoice ids, from `invoiceIds` then `allocations`, trimmed, each once. */
export function _transactionInvoiceIds(fields: InvoiceData): string[] {
  const ids: string[] = [];
  const add = (value: unknown) => {
    const id = value === undefined || value === null ? '' : valueText(value).trim();
    if (id !== '' && !ids.includes(id)) ids.push(id);
  };
  if (Array.isArray(fields.invoiceIds)) fields.invoiceIds.forEach(add);
  if (Array.isArray(fields.allocations)) for (const entry of fields.allocations) if (isMap(entry)) add(entry.invoiceId);
  return ids;
}

export type BookingHistoryStatus = 'paid' | 'cancelled' | 'failed' | 'pending';

/** The status a booking is listed with; null: the booking is not listed. */
export function _bookingHistoryStatus(booking: InvoiceData): BookingHistoryStatus | null {
  const bookingStatus = _text(booking, ['bookingStatus', 'status']).toLowerCase();
  const paymentStatus = _text(booking, ['paymentStatus', 'transactionStatus']).toLowerCase();
  if (HISTORY_PAID_WORDS.includes(paymentStatus) || bookingStatus === 'confirmed') return 'paid';
  if (bookingStatus.includes('cancel') || paymentStatus.includes('cancel')) return 'cancelled';
  if (bookingStatus.includes('failed') || paymentStatus.includes('failed')) return 'failed';
  if (bookingStatus.includes('pending') || paymentStatus.includes('pending') || paymentStatus === 'order_created') return 'pending';
  return null;
}

/** A booking's fields as a booking payment: its status, amount, mode and failure text set. */
export function _bookingPaymentData(booking: InvoiceData, status: BookingHistoryStatus): DocData {
  return {
    ...booking,
    paymentStatus: status,
    amount: _number(booking, ['payableAmount', 'totalPayable', 'bookingAmount', 'finalAmount', 'advanceRent', 'amount']),
    paymentMode: _text(booking, ['paymentMode', 'paymentMethod']) || 'Razorpay',
    failureMessage: _text(booking, ['failureMessage', 'errorMessage', 'paymentError', 'cancellationReason']) || (status === 'cancelled' ? 'Payment was cancelled' : ''),
  };
}

/** Newest first; equal dates (all undated ones among them) keep the order they came in. */
function newestFirst(items: _PaymentHistoryItem[]): _PaymentHistoryItem[] {
  return items
    .map((item, index) => ({ item, index, time: item.paymentDate.getTime() }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.item);
}

export async function _loadPaymentHistory(services: { auth: Pick<Auth, 'currentUser'>; db: Db }, bookingIdText: string, phone: string): Promise<_PaymentHistoryItem[]> {
  const user = services.auth.currentUser();
  if (!user) throw new StateError(NO_USER_TEXT);
  const { db } = services;
  const found = new Map<string, DocData>();
  const asked = new Set<string>();
  const addInvoiceQuery = async (field: string, value: string) => {
    // The same query asked twice gives the same documents: it is sent once.
    const key = `${field}\u0000${value}`;
    if (asked.has(key)) return;
    // Only what the hosted database can prove readable: the stay's own invoices, and phone forms that name the caller.
    if (!isOwnQueryFilter('invoices', { field, value }, { uid: user.uid, phone: user.phoneNumber })) return;
    asked.add(key);
    try {
      const snapshot = await db.getDocs(collection('invoices').where(field, '==', value));
      for (const doc of snapshot.docs) found.set(doc.id, doc.data());
    } catch {
      // A failed invoice lookup only means fewer invoices counted on the cards.
    }
  };

  const bookingId = bookingIdText.trim();
  if (bookingId !== '') {
    await addInvoiceQuery('bookingId', bookingId);
    await addInvoiceQuery('bookingDocId', bookingId);
  } else {
    for (const form of phoneLookupForms(phone)) {
      await addInvoiceQuery('phone', form);
      await addInvoiceQuery('customerPhone', form);
      await addInvoiceQuery('residentPhone', form);
      await addInvoiceQuery('phoneDigits', _phoneDigits(form));
    }
  }
  const known = new Set(found.keys());

  const items: _PaymentHistoryItem[] = [];
  const transactions = await db.getDocs(collection('transactions').where('payerUid', '==', user.uid));
  for (const doc of transactions.docs) {
    const fields = doc.data();
    const ids = _transactionInvoiceIds(fields);
    if (bookingId !== '' && !ids.some((id) => known.has(id)) && _text(fields, ['bookingId', 'bookingDocId']) !== bookingId) continue;
    items.push(new _PaymentHistoryItem(doc.id, fields, ids.filter((id) => known.has(id))));
  }
  const bookings = await db.getDocs(collection('bookings').where('authUid', '==', user.uid));
  for (const doc of bookings.docs) {
    const status = _bookingHistoryStatus(doc.data());
    if (status === null) continue;
    items.push(new _PaymentHistoryItem(`booking_${doc.id}`, _bookingPaymentData(doc.data(), status), []));
  }
  return newestFirst(items);
}
