/**
 * The app never records money as received; it mirrors a paid meal invoice onto the
 * subscription it belongs to. A pass reads the customer's subscriptions that are not
 * active, looks up each one's invoice and, when it reads paid, merges the active and paid
 * state with the subscription's own period (today and 30 days when it has none).
 */
import type { Db } from '../../platform/db';
import { doc, isSinglePathSegment } from '../../platform/db';
import { getMerged, mealSubscriptionQueries } from '../../common/own_queries';
import { SUBSCRIPTION_MS, buildActivationMerge, isPaidInvoice } from '../../common/meal_order';
import { _belongsToCustomer, _isActiveSubscription, _readDate, type MealScreenValues } from './meal_rules';

const RECONCILE_START_KEYS = ['startAt', 'startDate', 'subscriptionStartDate'];
const RECONCILE_END_KEYS = ['endAt', 'endDate', 'subscriptionEndDate', 'renewalDate'];

/** The invoice id a record names, when it can serve as one document id; else none. */
export function invoiceIdOf(record: Readonly<Record<string, unknown>>): string | null {
  const value = record.invoiceId;
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text !== '' && isSinglePathSegment(text) ? text : null;
}

/** One pass; reads and writes one at a time. Fails on the first failed read or write. */
export async function reconcilePaidSubscriptions(db: Db, values: MealScreenValues, now: () => Date = () => new Date()): Promise<void> {
  for (const subscription of await getMerged(db, mealSubscriptionQueries(values))) {
    const data = subscription.data();
    if (!_belongsToCustomer(data, values)) continue;
    if (_isActiveSubscription(data, now())) continue;
    const invoiceId = invoiceIdOf(data);
    if (invoiceId === null) continue;
    const invoice = await db.getDoc(doc(`invoices/${invoiceId}`));
    if (!invoice.exists || !isPaidInvoice(invoice.data())) continue;
    const today = now();
    const start = _readDate(data, RECONCILE_START_KEYS) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const end = _readDate(data, RECONCILE_END_KEYS) ?? new Date(start.getTime() + SUBSCRIPTION_MS);
    await db.setDoc(subscription.ref, buildActivationMerge(start, end), { merge: true });
  }
}

/** Keeps one screen's passes from overlapping; a call during a pass returns at once. */
export class ReconciliationGuard {
  reconciling = false;

  async run(db: Db, values: MealScreenValues): Promise<void> {
    if (this.reconciling) return;
    this.reconciling = true;
    try {
      await reconcilePaidSubscriptions(db, values);
    } catch (error) {
      // The pass is a background chore: its failure goes to the log only, and the next pass tries again.
      console.debug(`Meal subscription reconciliation failed: ${String(error)}`);
    } finally {
      this.reconciling = false;
    }
  }
}
