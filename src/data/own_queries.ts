/**
 * The queries that stand in for a listener on a whole collection: one equality query per
 * filter that the collection's query description accepts for this customer (its own
 * values, the records of its stay, the broadcasts). Together they return every document
 * that the customer could read from the whole collection, and each of them is a query the
 * hosted database can prove readable. Their results are merged back into one list in the
 * whole collection's order (by document id), each document once.
 */
import { collection, type Query } from '../model/document';
import type { Db, QueryDocumentSnapshot } from '../platform/db';
import { broadcastFilters, linkFilters, ownerFilters, type EqualityFilter } from '../common/query_proofs';
import { phoneWithCode } from '../common/phone';
import { customerIdOfNumber } from '../common/identity';

/** The customer id (or any phone form of it) as the caller the description speaks of. */
function customerCaller(customerPhone: string) {
  return { uid: '', phone: phoneWithCode(customerPhone) };
}

function queriesOf(name: string, filters: readonly EqualityFilter[]): Query[] {
  return filters.map((f) => collection(name).where(f.field, '==', f.value));
}

/** Every notification addressed to this customer: by its own number under each recipient key, and the broadcasts. */
export function notificationQueries(customerId: string): Query[] {
  // Only a customer id is anybody's: no other number gets notices, broadcasts included.
  if (customerIdOfNumber(phoneWithCode(customerId)) === null) return [];
  return queriesOf('notifications', [...ownerFilters('notifications', customerCaller(customerId)), ...broadcastFilters('notifications')]);
}

/** Every meal subscription of this customer that names it, its booking or its resident record. */
export function mealSubscriptionQueries(values: { customerPhone: string; bookingId: string; residentId: string }): Query[] {
  return queriesOf('food_subscriptions', [
    ...ownerFilters('food_subscriptions', customerCaller(values.customerPhone)),
    ...linkFilters('food_subscriptions', 'bookings', values.bookingId),
    ...linkFilters('food_subscriptions', 'residents', values.residentId),
  ]);
}

/** One list from several results: each document once, in document-id order (a whole collection's order). */
export function mergeByDocument(results: readonly (readonly QueryDocumentSnapshot[])[]): QueryDocumentSnapshot[] {
  const byPath = new Map<string, QueryDocumentSnapshot>();
  for (const docs of results) for (const d of docs) if (!byPath.has(d.ref.path)) byPath.set(d.ref.path, d);
  return [...byPath.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** A one-shot read of several queries, merged; fails when any of them fails (as the one read would). */
export async function getMerged(db: Db, queries: readonly Query[]): Promise<QueryDocumentSnapshot[]> {
  const snapshots = await Promise.all(queries.map((q) => db.getDocs(q)));
  return mergeByDocument(snapshots.map((s) => s.docs));
}
