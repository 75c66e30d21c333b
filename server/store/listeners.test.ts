/** Listeners show, after every commit, exactly what a fresh query would answer, also when only a window of the result is kept. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { Store, type StoreQuery, type Write } from './index';
import { ListenerHub } from './listeners';
import { appRulesWith } from '../rules/index';
import type { Caller } from '../rules/types';

/**
 * Directories to remove once all tests are over, by which time each test has closed its hub and
 * store.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * The rules below decide by `uid` and `operator`; `phone` changes nothing about what may be read,
 * which is what makes the second alice useful.
 */
const ALICE: Caller = { uid: 'alice', phone: null, operator: false };
const BOB: Caller = { uid: 'bob', phone: null, operator: false };
/** Another sign-in of alice's: its own group, the same documents as hers. */
const ALICE_ON_PHONE: Caller = { uid: 'alice', phone: '+919876543210', operator: false };

describe('query listeners', () => {
  // A missing owner matches neither alice nor bob, so in the property test just the operator reads
  // such a document. A merge can change owner or room and so move a document into or out of a
  // listener's result.
  const dataArb = fc.record(
    {
      room: fc.constantFrom('a', 'b'),
      owner: fc.constantFrom('alice', 'bob'),
      createdAt: fc.integer({ min: 0, max: 6 }).map((s) => new Timestamp(s, 0)),
    },
    { requiredKeys: [] },
  );
  // Three sets to one delete let the collection grow past the small limits, while deletes still
  // take documents out of a full window.
  const writeArb = fc.oneof(
    { weight: 3, arbitrary: fc.record({ op: fc.constant('set' as const), id: fc.integer({ min: 0, max: 9 }), data: dataArb, merge: fc.boolean() }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('delete' as const), id: fc.integer({ min: 0, max: 9 }) }) },
  );
  // Limits of 1, 2 and 4 against ten ids leave matching documents outside the window, so losing
  // one inside it must bring in the next.
  const queryArb: fc.Arbitrary<StoreQuery> = fc.record({
    collection: fc.constant('c'),
    filters: fc.constantFrom([], [{ field: 'room', value: 'a' }]),
    orderBy: fc.constantFrom(null, 'createdAt' as const),
    limit: fc.constantFrom(null, 1, 2, 4),
  });

  it('agree with a fresh query after every commit', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(writeArb, { minLength: 1, maxLength: 3 }), { maxLength: 15 }),
        fc.array(fc.tuple(queryArb, fc.constantFrom<Caller | null>(null, ALICE, BOB, ALICE_ON_PHONE)), { minLength: 1, maxLength: 8 }),
        (commits, listens) => {
          const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-hub-'));
          dirs.push(dir);
          // Writing is open to all; what differs between listeners is reading, by owner or as
          // operator.
          const store = Store.open(dir, {
            rules: appRulesWith({ c: { canRead: (caller, _p, data) => caller.operator || data.owner === caller.uid, canWrite: () => true } }),
          });
          const hub = new ListenerHub(store);
          const operator: Caller = { uid: 'operator', phone: null, operator: true };
          try {
            // Each listener keeps just the latest list it was shown. Starting from an empty list
            // is right because the store is empty when they subscribe. A null caller stands for
            // the operator, who reads everything.
            const shown = listens.map(([query, caller]) => {
              const last: { paths: string[] } = { paths: [] };
              hub.subscribe(caller ?? operator, { kind: 'query', query }, (s) => {
                if (s.kind === 'query') last.paths = s.docs.map((d) => d.path);
              });
              return { query, caller: caller ?? operator, last };
            });
            for (const writes of commits) {
              const seen = new Set<number>();
              // One write per document in a batch, the first one winning; `seen.add` returns the
              // set, which counts as true.
              const batch: Write[] = writes
                .filter((w) => !seen.has(w.id) && seen.add(w.id))
                .map((w) => (w.op === 'delete' ? { op: 'delete', path: `c/d${w.id}` } : { op: 'set', path: `c/d${w.id}`, data: w.data, merge: w.merge }));
              store.commit(batch);
              // There is no await between the commit and this check, so the hub has to deliver
              // before `commit` returns. A listener that was not called is checked too: its old
              // list must still be the right answer for its own caller.
              for (const s of shown) expect(s.last.paths).toEqual(store.query(s.query, s.caller).map((d) => d.path));
            }
          } finally {
            hub.close();
            store.close();
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('hand callers who may read the same documents the very same list, and part them when a change is readable by one only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-hub-'));
    dirs.push(dir);
    // Here a document without an owner is readable by everyone, and an owned one by its owner
    // alone. That lets a single write be visible to all callers or to one.
    const store = Store.open(dir, {
      rules: appRulesWith({ c: { canRead: (caller, _p, data) => data.owner === undefined || data.owner === caller.uid, canWrite: () => true } }),
    });
    const hub = new ListenerHub(store);
    try {
      // Committed before anyone subscribes, so the first list each caller gets holds one document.
      store.commit([{ op: 'set', path: 'c/open', data: { room: 'a' } }]);
      const query: StoreQuery = { collection: 'c', filters: [{ field: 'room', value: 'a' }], orderBy: null, limit: null };
      const seen = new Map<string, (readonly { path: string }[])[]>();
      for (const caller of [ALICE, BOB, ALICE_ON_PHONE]) {
        // The phone is part of the key because both sign-ins of alice share a uid; by uid alone
        // the second would replace the first one's array.
        const key = `${caller.uid} ${caller.phone}`;
        seen.set(key, []);
        hub.subscribe(caller, { kind: 'query', query }, (s) => {
          if (s.kind === 'query') seen.get(key)!.push(s.docs);
        });
      }
      // A Map yields its values in insertion order, hence alice, bob, alice by phone. These are
      // the live arrays the callbacks push to, so later lists show up in them.
      const [alice, bob, alicePhone] = [...seen.values()];
      // `toBe` asks for the same array object, not an equal copy: the list is shared between
      // callers.
      expect(alice![0]).toBe(bob![0]);
      store.commit([{ op: 'set', path: 'c/shared', data: { room: 'a' } }]);
      expect(alice![1]).toBe(bob![1]);
      expect(alice![1]!.map((d) => d.path)).toEqual(['c/open', 'c/shared']);
      store.commit([{ op: 'set', path: 'c/bobs', data: { room: 'a', owner: 'bob' } }]);
      // Bob gets a third list for his own document, while alice, who may not read it, is not
      // called and stays at two.
      expect(bob!.map((docs) => docs.length)).toEqual([1, 2, 3]);
      expect(alice!.map((docs) => docs.length)).toEqual([1, 2]);
      store.commit([{ op: 'set', path: 'c/alices', data: { room: 'a', owner: 'alice' } }]);
      // Without an order the paths sort ascending, so c/alices comes first. Both sign-ins of alice
      // still share one list, though bob has parted from them.
      expect(alice![2]!.map((d) => d.path)).toEqual(['c/alices', 'c/open', 'c/shared']);
      expect(alice![2]).toBe(alicePhone![2]);
      expect(bob).toHaveLength(3);
      // Back together once what parted them is gone.
      store.commit([
        { op: 'delete', path: 'c/bobs' },
        { op: 'delete', path: 'c/alices' },
      ]);
      // Each side had one list of its own, c/bobs for bob and c/alices for alice, so the fourth
      // list sits at index 3 for both. It must again be one shared object, not two equal ones.
      expect(alice![3]).toBe(bob![3]);
      expect(bob![3]!.map((d) => d.path)).toEqual(['c/open', 'c/shared']);
    } finally {
      // The hub is closed first, while the store it listens to is still open.
      hub.close();
      store.close();
    }
  });
});
