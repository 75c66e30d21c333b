// Payment history loading: the booking status rule and the readers as tables, and the
// load against a real local backend (another payer's transactions never arrive).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { Timestamp } from '../../model/timestamp';
import type { InvoiceData } from '../../common/dues';
import {
  _bookingHistoryStatus,
  _bookingPaymentData,
  _loadPaymentHistory,
  _PaymentHistoryItem,
  _transactionInvoiceIds,
} from './history_load';

describe('booking payments', () => {
  // Each row gives a name, a booking and the status it is listed with. The rows pin the order of
  // the checks: a confirmed booking is paid even when its payment failed, and a cancelled booking
  // stays cancelled even when its payment failed. They also pin the word list: "captured" counts
  // as paid, while "successful" and "completed" alone match no rule and give null.
  it.each<[string, InvoiceData, string | null]>([
    ['confirmed whatever its payment says', { bookingStatus: 'confirmed', paymentStatus: 'failed' }, 'paid'],
    ['captured', { paymentStatus: 'captured', bookingStatus: 'x' }, 'paid'],
    ['successful but active is not listed', { paymentStatus: 'successful', bookingStatus: 'active' }, null],
    ['completed but checked in is not listed', { transactionStatus: 'completed', status: 'checked_in' }, null],
    ['cancel comes before failed', { bookingStatus: 'cancelled', paymentStatus: 'failed' }, 'cancelled'],
    ['failed payment', { paymentStatus: 'payment_failed', bookingStatus: 'new' }, 'failed'],
    ['a payment attempt', { paymentStatus: 'pending', bookingStatus: 'payment_pending' }, 'pending'],
    ['an order created', { paymentStatus: 'order_created', bookingStatus: 'new' }, 'pending'],
    ['no status at all', {}, null],
  ])('%s', (_name, booking, expected) => {
    expect(_bookingHistoryStatus(booking)).toBe(expected);
  });

  it('a booking payment carries its status, first amount, mode and failure text', () => {
    // The amount comes from advanceRent, with "Rs. 2,000" read as 2000. The blank mode falls back
    // to Razorpay, and the empty reason falls back to the fixed text used for the cancelled status
    // only.
    expect(_bookingPaymentData({ advanceRent: 'Rs. 2,000', paymentMode: ' ', cancellationReason: '' }, 'cancelled')).toMatchObject({
      paymentStatus: 'cancelled', amount: 2000, paymentMode: 'Razorpay', failureMessage: 'Payment was cancelled',
    });
    // payableAmount is first in the key order, but "n/a" holds no number, so the next key supplies
    // 9000. A paid booking without any failure text gets an empty string.
    expect(_bookingPaymentData({ totalPayable: 9000, payableAmount: 'n/a', paymentMethod: 'UPI' }, 'paid')).toMatchObject({ amount: 9000, paymentMode: 'UPI', failureMessage: '' });
  });
});

describe('history readers', () => {
  it('transaction invoice ids: trimmed, each once, invoice ids first', () => {
    // The second "a" is a duplicate once trimmed, the empty id is dropped, and the allocation "x"
    // is skipped because it is not an object. Only "c" is new among the allocations, so it comes
    // last.
    expect(_transactionInvoiceIds({ invoiceIds: ['a', ' a ', '', 'b'], allocations: [{ invoiceId: ' c ' }, 'x', { invoiceId: 'a' }] })).toEqual(['a', 'b', 'c']);
    // A bare string is not read as a list of one id.
    expect(_transactionInvoiceIds({ invoiceIds: 'a' })).toEqual([]);
  });

  it('an allocation is found by its exact id only; an undated item is the epoch', () => {
    // The first id is stored with spaces on purpose: allocationFor compares without trimming,
    // unlike _transactionInvoiceIds, so asking for "c" must miss it.
    const item = new _PaymentHistoryItem('t', { allocations: [{ invoiceId: ' c ', cashAmount: 1 }, { invoiceId: 'd', cashAmount: 2 }] }, []);
    expect(item.allocationFor('c')).toBeNull();
    expect(item.allocationFor('d')).toEqual({ invoiceId: 'd', cashAmount: 2 });
    expect(item.paymentDate.getTime()).toBe(0);
  });
});

const ME = '+919876543210';
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Both are filled once in beforeAll and shared by the tests below. Documents are not reset in
 * between, so whatever one test writes is there for the next.
 */
let backend: TestBackend;
let me: TestPlatform;

describe('loading against the backend', () => {
  beforeAll(async () => {
    backend = await startTestBackend();
    me = await signedInTestPlatform(backend.baseUrl, ME);
    const other = await signedInTestPlatform(backend.baseUrl, '+919876543211');
    const { operator } = backend;
    await operator.set('invoices/mine', { phone: ME, title: 'Rent', totalAmount: 100 });
    await operator.set('invoices/theirs', { phone: '+919876543211', title: 'Rent', totalAmount: 100 });
    // This payment names an invoice of each payer, so the load must keep the payment but drop
    // "theirs" from its ids.
    await operator.set('transactions/t-old', { payerUid: me.uid, paymentStatus: 'paid', invoiceIds: ['mine', 'theirs'], paidAt: at('2025-01-05T10:00:00Z') });
    await operator.set('transactions/t-undated', { payerUid: me.uid, status: 'failed', amount: 5 });
    // Its date is the newest of all, so it would head the list if the payer filter let it through.
    await operator.set('transactions/t-other', { payerUid: other.uid, paymentStatus: 'paid', invoiceIds: ['theirs'], paidAt: at('2025-06-01T10:00:00Z') });
    await operator.set('bookings/attempt', { authUid: me.uid, customerId: ME, recordType: 'payment_attempt', paymentStatus: 'pending', bookingStatus: 'payment_pending', advanceRent: 2000, createdAt: at('2025-03-01T10:00:00Z') });
    // These statuses give null, so the booking is skipped although its April date would put it
    // first.
    await operator.set('bookings/unlisted', { authUid: me.uid, customerId: ME, paymentStatus: 'successful', bookingStatus: 'active', createdAt: at('2025-04-01T10:00:00Z') });
  });
  afterAll(async () => {
    // The backend is still undefined if its start failed; the optional call keeps the teardown
    // from adding a second error.
    await backend?.stop();
  });

  it('lists my payments newest first, undated last, with only my invoices counted, and nothing of another payer', async () => {
    const items = await _loadPaymentHistory(me, '', ME);
    // March comes before January, and the undated payment sorts as the epoch. Bookings carry the
    // "booking_" prefix, which keeps their ids apart from transaction ids.
    expect(items.map((item) => item.id)).toEqual(['booking_attempt', 't-old', 't-undated']);
    expect(items[1]!.invoiceIds).toEqual(['mine']);
    expect(items[0]!.data).toMatchObject({ paymentStatus: 'pending', amount: 2000, paymentMode: 'Razorpay' });
  });

  it('with a booking id, lists only the transactions of that booking\'s invoices', async () => {
    await backend.operator.set('invoices/booked', { bookingId: 'b1', phone: ME, totalAmount: 1 });
    await backend.operator.set('bookings/b1', { customerId: ME });
    // The transaction has no booking id of its own, so it can only be matched through the invoice
    // "booked", which the bookingId query finds.
    await backend.operator.set('transactions/t-booked', { payerUid: me.uid, paymentStatus: 'paid', invoiceIds: ['booked'] });
    // The spaces around the id check that the load trims it before asking.
    const items = await _loadPaymentHistory(me, ' b1 ', ME);
    // The booking id narrows transactions only, so the user's other listed booking still appears.
    // "t-old" and "t-undated" drop out because neither leads to b1.
    expect(items.map((item) => item.id)).toEqual(['booking_attempt', 't-booked']);
  });

  it('without a signed-in user nothing is read and the load fails', async () => {
    const load = _loadPaymentHistory({ auth: { currentUser: () => null }, db: me.db }, '', ME);
    // The "Bad state: " prefix is part of the error's string form, which the history page shows as
    // it is.
    await expect(load).rejects.toSatisfy((error: unknown) => String(error) === 'Bad state: Please sign in to view payment history.');
  });
});
