/**
 * Judging a query as the hosted database does: as a whole, before any document is read.
 * A query passes only when its filters show, by the collection's entry in the shared
 * query description, that every document it could match is one the caller may read: a
 * filter on a key holding the caller's own value, on the id of a stored booking that is a
 * stay of the caller or of a resident record that names the caller, or on a broadcast
 * value. The catalogue collections, which every signed-in user reads, take any query.
 */
import { QUERY_PROOFS, filterProves } from '../../src/common/query_proofs';
import { isSinglePathSegment, type DocData } from '../../src/model/document';
import type { Caller, StoredLookup } from './types';
import { namesCaller } from './own_records';
import { isStayOf } from './record_checks';

export interface JudgedQuery {
  collection: string;
  filters: readonly { field: string; value: unknown }[];
}

export function queryIsProvable(caller: Caller, query: JudgedQuery, stored: StoredLookup, openToAll: (collection: string) => boolean): boolean {
  if (caller.operator) return true;
  // Only top-level collections carry rules; a subcollection is closed.
  if (query.collection.includes('/')) return false;
  if (openToAll(query.collection)) return true;
  if (!Object.prototype.hasOwnProperty.call(QUERY_PROOFS, query.collection)) return false;
  const proof = QUERY_PROOFS[query.collection]!;
  // A booking proves a query only as a stay of the caller: a payment attempt opens no record to its writer.
  const linked = (collection: string, id: string) => {
    if (!isSinglePathSegment(id)) return false;
    const record = stored(`${collection}/${id}`) as DocData | null;
    return collection === 'bookings' ? isStayOf(caller, record) : namesCaller(caller, record);
  };
  return query.filters.some((filter) => filterProves(proof, filter, caller, linked));
}
