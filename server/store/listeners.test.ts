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

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const ALICE: Caller = { uid: 'alice', phone: null, operator: false };

describe('query listeners', () => {
  const dataArb = fc.record(
    {
      room: fc.constantFrom('a', 'b'),
      owner: fc.constantFrom('alice', 'bob'),
      createdAt: fc.integer({ min: 0, max: 6 }).map((s) => new Timestamp(s, 0)),
    },
    { requiredKeys: [] },
  );
  const writeArb = fc.oneof(
    { weight: 3, arbitrary: fc.record({ op: fc.constant('set' as const), id: fc.integer({ min: 0, max: 9 }), data: dataArb, merge: fc.boolean() }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('delete' as const), id: fc.integer({ min: 0, max: 9 }) }) },
  );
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
        fc.array(fc.tuple(queryArb, fc.constantFrom<Caller | null>(null, ALICE)), { minLength: 1, maxLength: 4 }),
        (commits, listens) => {
          const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-hub-'));
          dirs.push(dir);
          const store = Store.open(dir, {
            rules: appRulesWith({ c: { canRead: (caller, _p, data) => caller.operator || data.owner === caller.uid, canWrite: () => true } }),
          });
          const hub = new ListenerHub(store);
          const operator: Caller = { uid: 'operator', phone: null, operator: true };
          try {
            const shown = listens.map(([query, caller]) => {
              const last: { paths: string[] } = { paths: [] };
              hub.subscribe(caller ?? operator, { kind: 'query', query }, (s) => {
                if (s.kind === 'query') last.paths = s.docs.map((d) => d.path);
              });
              return { query, caller: caller ?? operator, last };
            });
            for (const writes of commits) {
              const seen = new Set<number>();
              const batch: Write[] = writes
                .filter((w) => !seen.has(w.id) && seen.add(w.id))
                .map((w) => (w.op === 'delete' ? { op: 'delete', path: `c/d${w.id}` } : { op: 'set', path: `c/d${w.id}`, data: w.data, merge: w.merge }));
              store.commit(batch);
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
});
