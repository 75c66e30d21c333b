/**
 * Finding a resident's invoices: the one-shot queries of `src/common/dues_lookup.ts`, run
 * one after another and merged by document id; then the dues fold.
 */
import { collection, type DocData } from '../../model/document';
import type { Db } from '../../platform/db';
import { _DuesSummary, _foldDues } from '../../common/dues';
import { _ownDuesQueries } from '../../common/dues_lookup';

/**
 * Runs the lookup and folds what it found. A query that fails is passed over and the
 * lookup goes on; when every query that ran failed, nothing was read at all, and the
 * load fails with the first error rather than passing for "nothing owed".
 */
export async function loadDues(db: Db, bookingId: string, contact: string, today: () => Date = () => new Date()): Promise<_DuesSummary> {
  const found = new Map<string, DocData>();
  const queries = _ownDuesQueries(bookingId, contact);
  let firstFailure: unknown = null;
  let failures = 0;
  for (const query of queries) {
    try {
      const snapshot = await db.getDocs(collection('invoices').where(query.field, '==', query.value));
      // A document found again replaces the stored one and keeps its place.
      for (const doc of snapshot.docs) found.set(doc.id, doc.data());
    } catch (error) {
      // One failed query (rules, network, an index) is deliberately passed over.
      failures += 1;
      firstFailure ??= error;
    }
  }
  if (queries.length > 0 && failures === queries.length) throw firstFailure;
  return _foldDues([...found].map(([id, data]) => ({ id, data })), today());
}
