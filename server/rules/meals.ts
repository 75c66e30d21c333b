/**
 * Meal subscriptions. A customer reads the subscriptions that name it or whose booking or
 * resident record does. No client creates a subscription, a meal invoice or its staff
 * notice: the meal order function writes the three together, with the server's money and
 * dates. The one client write left is the activation merge, in exactly the form the
 * devices write it, for a waiting subscription whose own invoice reads paid. Customers
 * delete nothing.
 */
import { Timestamp, isSinglePathSegment } from '../../src/platform/db/index';
import { ACTIVATION_KEYS, SUBSCRIPTION_MS, buildActivationMerge, isAwaitingActivation, isPaidInvoice } from '../../src/common/meal_order';
import { startOfDay, startOfDayPlus } from '../../src/common/business_day';
import { operatorCalendar } from '../business_day';
import { valuesEqual } from '../store/values';
import type { Caller, CollectionRules, DocData, StoredLookup } from './index';
import { namesCaller } from './own_records';
import { isStayOf } from './record_checks';

function docIdIn(path: string, collection: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === collection && segments[1] ? segments[1] : null;
}

function storedAt(stored: StoredLookup | undefined, collection: string, id: unknown): DocData | null {
  if (!stored || !isSinglePathSegment(id)) return null;
  return stored(`${collection}/${id}`);
}

/** The record names the caller, or the booking or resident record it links to does. */
export function isCallersMealRecord(caller: Caller, data: DocData | null, stored: StoredLookup | undefined): boolean {
  if (!data) return false;
  if (namesCaller(caller, data)) return true;
  for (const key of ['bookingId', 'bookingDocId']) {
    // Through a stay only: a payment attempt never opens another record to its writer.
    if (isStayOf(caller, storedAt(stored, 'bookings', data[key]))) return true;
  }
  for (const key of ['residentId', 'residentDocId']) {
    if (namesCaller(caller, storedAt(stored, 'residents', data[key]))) return true;
  }
  return false;
}

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

const ACTIVATION_FIXED = (() => {
  const merge = buildActivationMerge(new Date(0), new Date(0));
  return { status: merge.status, subscriptionStatus: merge.subscriptionStatus, paymentStatus: merge.paymentStatus, isActive: merge.isActive };
})();

/**
 * The activation merge, and only it, into a subscription of the caller that still waits
 * for its payment and whose own invoice reads paid (an invoice staff marked paid by hand;
 * a paid dues payment activates the subscription itself). The period is a fresh month from
 * the business day: today's, or yesterday's while a device's clock is still on it.
 */
function isActivation(caller: Caller, id: string, before: DocData, after: DocData, stored: StoredLookup | undefined, now: Date): boolean {
  if (!isCallersMealRecord(caller, before, stored) || !isAwaitingActivation(before)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (valuesEqual(before[key], after[key])) continue;
    if (!(ACTIVATION_KEYS as readonly string[]).includes(key) || !(key in after)) return false;
  }
  if (!Object.entries(ACTIVATION_FIXED).every(([key, value]) => after[key] === value)) return false;
  if (!(after.activatedAt instanceof Timestamp) || !(after.updatedAt instanceof Timestamp)) return false;
  const start = millisOf(after.startAt);
  const end = millisOf(after.endAt);
  if (start === null || end === null || millisOf(after.startDate) !== start) return false;
  if (millisOf(after.endDate) !== end || millisOf(after.renewalDate) !== end) return false;
  const calendar = operatorCalendar();
  const businessDays = [startOfDay(now, calendar).getTime(), startOfDayPlus(now, -1, calendar).getTime()];
  if (!businessDays.includes(start) || end - start !== SUBSCRIPTION_MS) return false;

  const invoiceId = typeof before.invoiceId === 'string' ? before.invoiceId.trim() : before.invoiceId;
  const invoice = storedAt(stored, 'invoices', invoiceId);
  if (!invoice || !isPaidInvoice(invoice)) return false;
  // The app's own orders are paired with their invoice; the operator links its records itself.
  return before.source !== 'customer_app' || invoice.subscriptionId === id;
}

export const foodSubscriptionsRules: CollectionRules = {
  canRead: (caller, path, data, stored) => docIdIn(path, 'food_subscriptions') !== null && isCallersMealRecord(caller, data, stored),
  canWrite: (caller, path, before, after, stored) => {
    const id = docIdIn(path, 'food_subscriptions');
    if (id === null || after === null) return false;
    // A new subscription is the meal order function's (with its invoice and notice).
    return before !== null && isActivation(caller, id, before, after, stored, new Date());
  },
};
