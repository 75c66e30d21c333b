/** Indexed queries give exactly what a scan of the collection gives, through any run of commits. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { indexKey } from './indexes';
import { matchesQuery, queryComparator, Store, type StoreQuery, type Write } from './index';

/**
 * Directories made by `tempStore`, one per property run. They are removed after the last test,
 * when each test has already closed its stores; `force` keeps a directory that is already gone
 * from failing the cleanup.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Leaving `pieceSize` out passes no such option at all, so the store picks its own size. The
 * caller has to close the store it gets.
 */
function tempStore(pieceSize?: number): Store {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-index-'));
  dirs.push(dir);
  return Store.open(dir, pieceSize === undefined ? {} : { pieceSize });
}

/** What the query must answer: every document of the collection checked one by one. */
function scanned(store: Store, query: StoreQuery) {
  const docs = store.collectionDocs(query.collection).filter((d) => matchesQuery(query, d.data));
  docs.sort(queryComparator(query));
  // The limit cuts after the sort; cutting first would keep whichever documents happened to be
  // listed first. `filter` made a new array, so sorting in place leaves the list from
  // `collectionDocs` alone.
  return (query.limit === null ? docs : docs.slice(0, query.limit)).map((d) => d.path);
}

describe('index keys', () => {
  // Each row gives two values and whether their keys must be the same text. The type tag is what
  // parts look-alikes: 1 becomes ["d",1] and '1' becomes ["s","1"], while true and null stay bare
  // and so differ from ["d",1] and ["s","null"].
  it.each([
    ['maps regardless of key order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['timestamps by instant', new Timestamp(5, 1), new Timestamp(5, 1), true],
    ['a number and its text', 1, '1', false],
    ['lists in order', [1, 2], [2, 1], false],
    ['null and the text "null"', null, 'null', false],
    ['true and 1', true, 1, false],
  ])('%s', (_name, a, b, same) => {
    expect(indexKey(a) === indexKey(b)).toBe(same);
  });
});

describe('indexed queries', () => {
  // Few values on purpose: documents and filters often meet on the same one, and strings, numbers,
  // null and maps are mixed within one field.
  const valueArb = fc.oneof(fc.constantFrom('a', 'b', 'c'), fc.integer({ min: 0, max: 2 }), fc.constant(null), fc.record({ k: fc.constantFrom(1, 2) }));
  // With no required keys, any field may be missing, which is the case where a document has no
  // entry in that field's index. Six instants for eight ids also force ties, which the path must
  // break.
  const dataArb = fc.record(
    {
      room: valueArb,
      kind: valueArb,
      createdAt: fc.integer({ min: 0, max: 5 }).map((s) => new Timestamp(s, 0)),
      nested: fc.record({ x: valueArb }),
    },
    { requiredKeys: [] },
  );
  // Eight ids over many commits mean repeated sets of one document, with and without merge, and
  // deletes of documents that may not exist.
  const writeArb = fc.oneof(
    fc.record({ op: fc.constant('set' as const), id: fc.integer({ min: 0, max: 7 }), data: dataArb, merge: fc.boolean() }),
    fc.record({ op: fc.constant('delete' as const), id: fc.integer({ min: 0, max: 7 }) }),
  );
  // 'nested.x' reaches into a map by a dotted path. Two filters may name the same field with
  // different values.
  const queryArb: fc.Arbitrary<StoreQuery> = fc.record({
    collection: fc.constant('c'),
    filters: fc.array(fc.record({ field: fc.constantFrom('room', 'kind', 'nested.x'), value: valueArb }), { maxLength: 2 }),
    orderBy: fc.constantFrom(null, 'createdAt' as const),
    limit: fc.constantFrom(null, 1, 3),
  });

  it('agree with a scan after every commit', () => {
    fc.assert(
      fc.property(fc.array(fc.array(writeArb, { minLength: 1, maxLength: 3 }), { maxLength: 12 }), fc.array(queryArb, { minLength: 1, maxLength: 4 }), (commits, queries) => {
        const store = tempStore();
        try {
          // Ask first, so the indexes exist and must follow every commit.
          for (const q of queries) expect(store.query(q).map((d) => d.path)).toEqual(scanned(store, q));
          for (const writes of commits) {
            const seen = new Set<number>();
            // Keeps the first write per document: ids 3, 5, 3 become 3, 5. `seen.add` returns the
            // set, which is truthy, so the filter both records a new id and lets it through.
            const batch: Write[] = writes
              .filter((w) => !seen.has(w.id) && seen.add(w.id))
              .map((w) => (w.op === 'delete' ? { op: 'delete', path: `c/d${w.id}` } : { op: 'set', path: `c/d${w.id}`, data: w.data, merge: w.merge }));
            store.commit(batch);
            // Comparing arrays of paths checks order as well as membership, and asking after each
            // commit catches an index that goes wrong and would later be put right by another
            // write.
            for (const q of queries) expect(store.query(q).map((d) => d.path)).toEqual(scanned(store, q));
          }
        } finally {
          store.close();
        }
      }),
      { numRuns: 150 },
    );
  });

  it('done in pieces with commits between them, give what a scan gives at the end', () => {
    // Same first-write-wins rule as in the test above. `data!` holds because `writeArb` gives data
    // to each set; the parameter type has it optional to cover deletes too.
    const toBatch = (writes: { op: 'set' | 'delete'; id: number; data?: Record<string, unknown>; merge?: boolean }[]): Write[] => {
      const seen = new Set<number>();
      return writes
        .filter((w) => !seen.has(w.id) && seen.add(w.id))
        .map((w) => (w.op === 'delete' ? { op: 'delete', path: `c/d${w.id}` } : { op: 'set', path: `c/d${w.id}`, data: w.data!, merge: w.merge }));
    };
    fc.assert(
      fc.property(
        fc.array(fc.array(writeArb, { minLength: 1, maxLength: 3 }), { maxLength: 6 }),
        fc.array(fc.array(writeArb, { minLength: 1, maxLength: 2 }), { minLength: 1, maxLength: 10 }),
        queryArb,
        fc.boolean(),
        (setup, during, q, warm) => {
          // Pieces of two documents: every build and every walk takes several.
          const store = tempStore(2);
          try {
            for (const writes of setup) store.commit(toBatch(writes));
            // Cold: the indexes are built in pieces too; warm: they exist and only the reading is in pieces.
            if (warm) store.query(q);
            // The first piece runs before any commit of `during`, so the first commit lands on
            // work already begun. With pieces of two, an index build over five documents reads 2,
            // 2 and 1, the short read ending it; over four it reads 2, 2 and 0.
            const work = store.queryInPieces(q);
            let step = work.next();
            for (let i = 0; !step.done; i++) {
              // One commit goes between two pieces while any are left. It may touch a path the
              // build has passed, which must be applied at once, or one still ahead, which the
              // scan reads later. Commits left over when the work ends are not made.
              if (i < during.length) store.commit(toBatch(during[i]!));
              step = work.next();
            }
            // The scan runs now, not before the pieces, so the answer must include what was
            // committed along the way. `step.value` is the result only because the loop ended on
            // `done`.
            expect(step.value.map((d) => d.path)).toEqual(scanned(store, q));
            // The indexes built meanwhile follow the commits made during their build.
            expect(store.query(q).map((d) => d.path)).toEqual(scanned(store, q));
          } finally {
            store.close();
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('see a change another connection made to the file', () => {
    const store = tempStore();
    // A second store on the same file keeps its own indexes, so its commits do not pass through
    // the first store's `apply`.
    const other = new Store(store.file);
    const query: StoreQuery = { collection: 'c', filters: [{ field: 'room', value: 'a' }], orderBy: null, limit: null };
    store.commit([{ op: 'set', path: 'c/one', data: { room: 'a' } }]);
    // This query must come before the other connection's commit: it builds the index with c/one
    // under 'a'. Without it the next query would build from the changed file and prove nothing.
    expect(store.query(query).map((d) => d.id)).toEqual(['one']);
    // One document enters the result and one leaves it, so an index kept from before would lack
    // c/two and still file c/one under 'a'.
    other.commit([{ op: 'set', path: 'c/two', data: { room: 'a' } }, { op: 'set', path: 'c/one', data: { room: 'b' } }]);
    expect(store.query(query).map((d) => d.id)).toEqual(['two']);
    other.close();
    store.close();
  });
});
