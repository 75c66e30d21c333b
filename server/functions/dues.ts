/**
 * The dues payment functions of the sandbox. The order function checks that every invoice
 * is the caller's and payable, works out the amount itself with the screen's own dues fold
 * on the server's clock and the dues coupon rule, and keeps the attempt where only the
 * server reads it. The verification checks the caller, the attempt, the order and the
 * gateway's signature, then in one transaction credits each invoice and records one
 * `transactions` entry; verifying the same payment again credits nothing more.
 */
import { randomBytes } from 'node:crypto';
import { isSinglePathSegment, serverTimestamp, type DocData } from '../../src/model/document';
import { _couponVerdict, _foldDues, _payableAmount, type FoundInvoice } from '../../src/common/dues';
import { _invoiceDue, _paise, _planAllocations, _settlementFields, type Allocation } from '../../src/common/dues_settlement';
import { invoiceBelongsToCaller } from '../rules/invoices';
import { ORDERS, SETTLED } from './booking';
import { HttpsError } from './errors';
import type { FunctionContext, Handler } from './types';
import type { StorageTransaction, StoredRecord } from './storage';
import { businessCalendar } from '../business_day';
import { activationPeriod, buildActivationMerge, isAwaitingActivation, isPaidInvoice } from '../../src/common/meal_order';

/** Dues payment attempts; a collection without client rules, so only the server reads it. */
export const DUES_ATTEMPTS = 'dues_payment_attempts';
export const TRANSACTIONS = 'transactions';

/** More invoices than any resident has; keeps one request's work bounded. */
const MAX_INVOICES = 200;

export const NO_PAYABLE_INVOICES = 'There are no payable invoices.';
export const COUPON_COVERS_ALL = 'The coupon covers the full amount. No Razorpay payment is required.';
export const EARLIER_PAYMENT_APPLIED = 'An earlier payment for these dues was received and has now been applied. Please check your dues before paying again.';
const MISSING_DETAILS = 'Complete payment verification details are required.';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function requiredText(data: Record<string, unknown>, key: string): string {
  const value = text(data[key]);
  if (value === '') throw new HttpsError('invalid-argument', MISSING_DETAILS);
  return value;
}

function signedInCaller(ctx: FunctionContext): void {
  if (!ctx.caller.phone) throw new HttpsError('permission-denied', 'Sign in with your phone number to pay dues.');
}

function invoiceIdsOf(value: unknown): string[] {
  if (!Array.isArray(value)) throw new HttpsError('invalid-argument', 'invoiceIds must be a list of invoice ids.');
  const ids: string[] = [];
  for (const entry of value) {
    const id = text(entry);
    if (!isSinglePathSegment(id)) throw new HttpsError('invalid-argument', 'Every invoice id must be a document id.');
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) throw new HttpsError('failed-precondition', NO_PAYABLE_INVOICES);
  if (ids.length > MAX_INVOICES) throw new HttpsError('invalid-argument', `At most ${MAX_INVOICES} invoices can be paid at once.`);
  return ids;
}

/** The invoice is the caller's (it names the caller, or its booking does), as its read rule says. */
async function isCallersInvoice(ctx: FunctionContext, data: DocData): Promise<boolean> {
  const bookingId = text(data.bookingId);
  const bookingPath = `bookings/${bookingId}`;
  const booking = isSinglePathSegment(bookingId) ? (await ctx.store.get(bookingPath))?.data ?? null : null;
  return invoiceBelongsToCaller(ctx.caller, data, (path) => (path === bookingPath ? booking : null));
}

/**
 * The booking a dues payment is recorded under comes from the invoices it pays: the one
 * the screen names when one of them names it, else the first one they name, else none.
 * A booking no paid invoice names is never copied into the payment's records.
 */
export function paidBookingId(given: string, invoices: readonly FoundInvoice[]): string {
  const named = invoices.flatMap(({ data }) => [text(data.bookingId), text(data.bookingDocId)]).filter((id) => id !== '');
  if (given !== '' && named.includes(given)) return given;
  return named[0] ?? '';
}

function attemptId(): string {
  return `dues_${randomBytes(12).toString('hex')}`;
}

/**
 * Settles the caller's dues payments that the gateway captured but that were never settled
 * (the backend died in between, or neither the verify nor the webhook came through) and
 * that cover any of these invoices; true when there was one. A new order over them would
 * charge the same invoices twice, so the money already taken is applied first and the
 * customer sees the dues again before paying.
 */
async function settleCapturedOrdersOver(ctx: FunctionContext, invoiceIds: readonly string[]): Promise<boolean> {
  const paidOrders = await ctx.store.query(ORDERS, [
    { field: 'uid', value: ctx.caller.uid },
    { field: 'kind', value: 'dues' },
    { field: 'status', value: 'paid' },
  ]);
  let settled = false;
  for (const order of paidOrders) {
    const id = text(order.data.duesAttemptId);
    const paymentId = text(order.data.paymentId);
    if (!isSinglePathSegment(id) || paymentId === '') continue;
    const attempt = await ctx.store.get(`${DUES_ATTEMPTS}/${id}`);
    if (!attempt || attempt.data.status === 'paid' || attempt.data.orderId !== order.id) continue;
    const covered = Array.isArray(attempt.data.invoiceIds) ? attempt.data.invoiceIds : [];
    if (!covered.some((invoiceId) => invoiceIds.includes(text(invoiceId)))) continue;
    await settleDuesPayment(ctx, id, order.id, paymentId);
    settled = true;
  }
  return settled;
}

const createDuesRazorpayOrder: Handler = async (ctx, data) => {
  signedInCaller(ctx);
  const ids = invoiceIdsOf(data.invoiceIds);
  const couponCode = text(data.couponCode).toUpperCase();
  const today = ctx.now();
  const calendar = businessCalendar(ctx);
  if (await settleCapturedOrdersOver(ctx, ids)) throw new HttpsError('failed-precondition', EARLIER_PAYMENT_APPLIED);

  const invoices: FoundInvoice[] = [];
  for (const id of ids) {
    const doc = await ctx.store.get(`invoices/${id}`);
    // Another customer's invoice answers as a missing one: ids say nothing about others.
    if (!doc || !(await isCallersInvoice(ctx, doc.data))) {
      throw new HttpsError('not-found', `Invoice ${id} was not found.`);
    }
    if (_invoiceDue(doc.data, today, calendar) <= 0) throw new HttpsError('failed-precondition', `Invoice ${id} has nothing left to pay.`);
    invoices.push({ id, data: doc.data });
  }

  const total = _paise(_foldDues(invoices, today, calendar).totalDue);
  const coupon = couponCode === '' ? null : (await ctx.store.query('coupons', [{ field: 'code', value: couponCode }], 1))[0];
  const discount = coupon ? _couponVerdict(coupon.data, today).discount : 0;
  const credit = _paise(Math.min(Math.max(0, discount), total));
  const payable = _paise(_payableAmount(total, credit));
  if (total <= 0) throw new HttpsError('failed-precondition', NO_PAYABLE_INVOICES);
  if (payable <= 0) throw new HttpsError('failed-precondition', COUPON_COVERS_ALL);
  const amountPaise = Math.round(payable * 100);
  const allocations = _planAllocations(invoices, credit, today, calendar);
  const bookingId = paidBookingId(text(data.bookingId), invoices);

  const id = attemptId();
  const orderId = await ctx.gateway.createOrder({ amount: amountPaise, currency: 'INR', receipt: id, notes: { kind: 'dues', attemptId: id } });
  if (!isSinglePathSegment(orderId)) throw new HttpsError('internal', 'The gateway answered with an unusable order id.');
  await ctx.store.runTransaction(async (tx) => {
    tx.set(`${ORDERS}/${orderId}`, {
      orderId,
      kind: 'dues',
      duesAttemptId: id,
      uid: ctx.caller.uid,
      amount: amountPaise,
      currency: 'INR',
      status: 'created',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    tx.set(`${DUES_ATTEMPTS}/${id}`, {
      attemptId: id,
      uid: ctx.caller.uid,
      phone: ctx.caller.phone,
      bookingId,
      invoiceIds: ids,
      couponCode,
      totalDue: total,
      creditAmount: credit,
      cashAmount: payable,
      amount: amountPaise,
      currency: 'INR',
      allocations,
      orderId,
      status: 'created',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  });
  return { id: orderId, keyId: ctx.gateway.keyId(), attemptId: id, amount: amountPaise, currency: 'INR' };
};

function plannedAllocations(attempt: DocData): Allocation[] {
  const list = Array.isArray(attempt.allocations) ? attempt.allocations : [];
  return list.flatMap((entry): Allocation[] => {
    if (!entry || typeof entry !== 'object') return [];
    const a = entry as Record<string, unknown>;
    const invoiceId = text(a.invoiceId);
    if (!isSinglePathSegment(invoiceId)) return [];
    return [{ invoiceId, settlementAmount: Number(a.settlementAmount) || 0, cashAmount: Number(a.cashAmount) || 0 }];
  });
}

function verifiedOutcome(attempt: DocData): Record<string, unknown> {
  return { verified: true, settlementApplied: typeof attempt.settlementApplied === 'number' ? attempt.settlementApplied : 0 };
}

const verifyDuesRazorpayPayment: Handler = async (ctx, data) => {
  signedInCaller(ctx);
  const id = requiredText(data, 'attemptId');
  const orderId = requiredText(data, 'orderId');
  const paymentId = requiredText(data, 'paymentId');
  const signature = requiredText(data, 'signature');
  if (!isSinglePathSegment(id)) throw new HttpsError('invalid-argument', MISSING_DETAILS);
  const stored = await ctx.store.get(`${DUES_ATTEMPTS}/${id}`);
  // Another caller's attempt answers as a missing one.
  if (!stored || stored.data.uid !== ctx.caller.uid) throw new HttpsError('not-found', 'Dues payment not found.');
  if (text(stored.data.orderId) !== orderId) throw new HttpsError('invalid-argument', 'The payment does not belong to this dues payment.');
  if (!ctx.gateway.signatureMatches(orderId, paymentId, signature)) {
    throw new HttpsError('permission-denied', 'The payment signature could not be verified.');
  }
  return settleDuesPayment(ctx, id, orderId, paymentId);
};

/**
 * Credits a proven payment of a dues attempt, once: a second call for the same payment
 * answers what the first one did; another payment of an attempt already settled is refused.
 */
export async function settleDuesPayment(ctx: FunctionContext, id: string, orderId: string, paymentId: string): Promise<Record<string, unknown>> {
  const attemptPath = `${DUES_ATTEMPTS}/${id}`;
  return ctx.store.runTransaction(async (tx) => {
    const current = await tx.get(attemptPath);
    if (!current) throw new HttpsError('not-found', 'Dues payment not found.');
    const attempt = current.data;
    if (attempt.status === 'paid') {
      if (attempt.paymentId === paymentId) return verifiedOutcome(attempt);
      throw new HttpsError('failed-precondition', 'This dues payment has already been settled.');
    }
    const planned = plannedAllocations(attempt);
    const invoices: (StoredRecord | null)[] = [];
    for (const a of planned) invoices.push(await tx.get(`invoices/${a.invoiceId}`));
    // A meal invoice's own subscription, read now: a transaction reads before it writes.
    const subscriptions: (StoredRecord | null)[] = [];
    for (const invoice of invoices) subscriptions.push(await ownSubscriptionOf(tx, invoice));
    const today = ctx.now();
    const calendar = businessCalendar(ctx);

    // What each invoice is owed now caps its credit: an invoice settled meanwhile by the
    // operator (or by another payment) is not credited twice.
    const allocations: Allocation[] = [];
    const merges: { path: string; fields: Record<string, unknown> }[] = [];
    planned.forEach((plan, index) => {
      const invoice = invoices[index];
      const owed = invoice ? _invoiceDue(invoice.data, today, calendar) : 0;
      const settlementAmount = _paise(Math.max(0, Math.min(plan.settlementAmount, owed)));
      const cashAmount = _paise(Math.min(plan.cashAmount, settlementAmount));
      allocations.push({ invoiceId: plan.invoiceId, settlementAmount, cashAmount });
      if (invoice && settlementAmount > 0) {
        const settled = _settlementFields(invoice.data, settlementAmount, today, calendar);
        const subscription = subscriptions[index];
        // The credit that makes a meal invoice paid activates its subscription in the same
        // commit: a month from the payment's business day, once.
        if (subscription && isAwaitingActivation(subscription.data) && isPaidInvoice({ ...invoice.data, ...settled })) {
          const period = activationPeriod(today, calendar);
          merges.push({ path: subscription.path, fields: buildActivationMerge(period.start, period.end) });
        }
        merges.push({
          path: invoice.path,
          fields: {
            ...settled,
            lastPaymentId: paymentId,
            lastTransactionId: id,
            lastPaidAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
          },
        });
      }
    });
    const applied = _paise(allocations.reduce((sum, a) => sum + a.settlementAmount, 0));
    const cash = typeof attempt.cashAmount === 'number' ? attempt.cashAmount : 0;
    const credit = _paise(Math.max(0, applied - allocations.reduce((sum, a) => sum + a.cashAmount, 0)));

    for (const merge of merges) tx.set(merge.path, merge.fields, { merge: true });
    tx.set(`${TRANSACTIONS}/${id}`, {
      transactionId: id,
      type: 'dues_payment',
      payerUid: attempt.uid,
      payerPhone: attempt.phone ?? null,
      bookingId: text(attempt.bookingId),
      attemptId: id,
      invoiceIds: allocations.map((a) => a.invoiceId),
      allocations,
      status: 'success',
      paymentStatus: 'paid',
      amount: cash,
      cashAmount: cash,
      creditAmount: credit,
      settlementAmount: applied,
      unappliedAmount: _paise(Math.max(0, cash - (applied - credit))),
      couponCode: text(attempt.couponCode),
      currency: 'INR',
      paymentMode: 'Razorpay',
      reference: paymentId,
      razorpayPaymentId: paymentId,
      razorpayOrderId: orderId,
      paidAt: serverTimestamp(),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    tx.set(attemptPath, { status: 'paid', paymentId, settlementApplied: applied, transactionId: id, paidAt: serverTimestamp(), updatedAt: serverTimestamp() }, { merge: true });
    tx.set(`${ORDERS}/${orderId}`, { status: 'paid', paymentId, settlement: SETTLED, updatedAt: serverTimestamp() }, { merge: true });
    return { verified: true, settlementApplied: applied };
  });
}

/** The subscription a meal invoice was written with, when it names the invoice back. */
async function ownSubscriptionOf(tx: StorageTransaction, invoice: StoredRecord | null): Promise<StoredRecord | null> {
  if (!invoice) return null;
  const id = text(invoice.data.subscriptionId);
  if (!isSinglePathSegment(id)) return null;
  const subscription = await tx.get(`food_subscriptions/${id}`);
  return subscription && text(subscription.data.invoiceId) === invoice.id ? subscription : null;
}

/**
 * The gateway's webhook for a captured payment of a dues order: the same settlement as the
 * client's verify, so whichever comes first credits the invoices and the other changes
 * nothing. An order whose attempt is missing, another order's, or settled already is left
 * alone; resolves whether this call settled it.
 */
export async function confirmDuesOrder(ctx: FunctionContext, order: StoredRecord, paymentId: string): Promise<boolean> {
  const id = text(order.data.duesAttemptId);
  if (!isSinglePathSegment(id)) return false;
  const attempt = await ctx.store.get(`${DUES_ATTEMPTS}/${id}`);
  if (!attempt || attempt.data.orderId !== order.id || attempt.data.status === 'paid') return false;
  await settleDuesPayment(ctx, id, order.id, paymentId);
  return true;
}

export const duesFunctions: Record<string, Handler> = {
  createDuesRazorpayOrder,
  verifyDuesRazorpayPayment,
};
