/**
 * The app never records money as received; it mirrors a paid meal invoice onto the
 * subscription it belongs to. A dues payment activates its meal subscription on the server;
 * this pass catches an invoice marked paid another way (by staff): it reads the customer's
 * subscriptions still waiting for payment, looks up each one's invoice and, when it reads
 * paid, merges the active and paid state with a month from the operator's business day.
 * An active, ended or cancelled subscription is never activated again.
 */
import type { Db } from '../../platform/db';
import { doc, isSinglePathSegment } from '../../model/document';
import { getMerged, mealSubscriptionQueries } from '../../data/own_queries';
import { activationPeriod, buildActivationMerge, isAwaitingActivation, isPaidInvoice } from '../../common/meal_order';
import { DEFAULT_OPERATOR_TIME_ZONE, zoneCalendar } from '../../common/business_day';
import { _belongsToCustomer, type MealScreenValues } from './meal_rules';

const OPERATOR_CALENDAR = zoneCalendar(DEFAULT_OPERATOR_TIME_ZONE);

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
    if (!isAwaitingActivation(data)) continue;
    const invoiceId = invoiceIdOf(data);
    if (invoiceId === null) continue;
    const invoice = await db.getDoc(doc(`invoices/${invoiceId}`));
    if (!invoice.exists || !isPaidInvoice(invoice.data())) continue;
    const { start, end } = activationPeriod(now(), OPERATOR_CALENDAR);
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
