/**
 * Listeners against a model: many callers (some seeing the same documents, some not) join
 * and leave queries, change caller, and documents are written while first results are
 * still being worked out in turns. Whenever a listener has shown something since it
 * (re)joined, what it shows is what a fresh query for its caller answers now; once all
 * work is done every listener has shown it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { Store, type StoreQuery, type StoredDoc, type Write } from './index';
import { ListenerHub, type Subscription } from './listeners';
import { Turns } from './turns';
import { appRulesWith } from '../rules/index';
import type { Caller } from '../rules/types';

/**
 * One directory is added per generated run; they are removed together after the last test, when
 * each run has already closed its store.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const PHONE = '+919876543210';
/**
 * Two callers share the uid 'alice' but differ in phone, so the hub puts them in separate groups
 * of one query's family. With only open documents all five see the same list and their groups
 * share one result; an owned document splits them.
 */
const CALLERS: Caller[] = [
  { uid: 'alice', phone: null, operator: false },
  { uid: 'bob', phone: null, operator: false },
  // Alice on another sign-in: her documents and the ones filed under her number.
  { uid: 'alice', phone: PHONE, operator: false },
  { uid: 'carol', phone: PHONE, operator: false },
  { uid: 'operator', phone: null, operator: true },
];

/** Open documents (no owner, no phone) are everybody's; others their owner's or their number's. */
function readable(caller: Caller, data: Record<string, unknown>): boolean {
  if (caller.operator) return true;
  if (data.owner === undefined && data.phone === undefined) return true;
  // A document with only a phone is readable by the second alice and by carol, but not by bob or
  // the first alice, whose phone is null.
  return data.owner === caller.uid || (data.phone !== undefined && data.phone === caller.phone);
}

const rules = (withReaders: boolean) =>
  appRulesWith({
    c: {
      canRead: (caller, _p, data) => readable(caller, data),
      canWrite: () => true,
      ...(withReaders
        ? {
            readers: {
              // These keys must meet those of `ofCaller` just where `readable` says yes for a
              // caller who is not the operator. Owner 'bob' plus the phone gives a `u:` key that
              // bob holds and a `p:` key that carol holds; the first alice holds neither.
              ofDoc: (data) =>
                data.owner === undefined && data.phone === undefined
                  ? ['*']
                  : [...(typeof data.owner === 'string' ? [`u:${data.owner}`] : []), ...(typeof data.phone === 'string' ? [`p:${data.phone}`] : [])],
              ofCaller: (caller) => ['*', `u:${caller.uid}`, ...(caller.phone ? [`p:${caller.phone}`] : [])],
            },
          }
        : {}),
    },
  });

/**
 * Any key may be absent: without owner and phone the document is open to everybody. Six possible
 * times for up to twelve documents make equal `createdAt` values common, so the order among ties
 * is tested too.
 */
const dataArb = fc.record(
  {
    room: fc.constantFrom('a', 'b'),
    owner: fc.constantFrom('alice', 'bob', 'carol'),
    phone: fc.constant(PHONE),
    createdAt: fc.integer({ min: 0, max: 5 }).map((s) => new Timestamp(s, 0)),
  },
  { requiredKeys: [] },
);
/**
 * The ids 0 to 11 cover the paths of the initial documents, so writes often hit a document that a
 * listener shows; a delete may also name one that does not exist.
 */
const writeArb = fc.oneof(
  { weight: 3, arbitrary: fc.record({ op: fc.constant('set' as const), id: fc.integer({ min: 0, max: 11 }), data: dataArb, merge: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('delete' as const), id: fc.integer({ min: 0, max: 11 }) }) },
);
/**
 * Limits of 1 and 3 are small against twelve possible documents, so windows often overflow, and
 * lose a document while more lie beyond.
 */
const queryArb: fc.Arbitrary<StoreQuery> = fc.record({
  collection: fc.constant('c'),
  filters: fc.constantFrom([], [{ field: 'room', value: 'a' }]),
  orderBy: fc.constantFrom(null, 'createdAt' as const),
  limit: fc.constantFrom(null, 1, 3),
});
const callerArb = fc.integer({ min: 0, max: CALLERS.length - 1 });
/**
 * Steps are plain data: `query` indexes the run's three queries, a null `owner` asks for the first
 * result at once, and `which` is reduced to an open watcher when the step runs.
 */
const stepArb = fc.oneof(
  { weight: 3, arbitrary: fc.record({ t: fc.constant('sub' as const), query: fc.integer({ min: 0, max: 2 }), caller: callerArb, owner: fc.constantFrom(null, 0, 1) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('unsub' as const), which: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('recaller' as const), which: fc.nat(), caller: callerArb }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('commit' as const), writes: fc.array(writeArb, { minLength: 1, maxLength: 3 }) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('turn' as const) }) },
);

interface Watcher {
  query: StoreQuery;
  caller: Caller;
  sub: Subscription;
  /** What it shows; null until its first result since it (re)joined. */
  shown: string[] | null;
  open: boolean;
}

const paths = (docs: readonly StoredDoc[]) => docs.map((d) => d.path);
/**
 * Immediates run in the order they were queued, so a turn that `Turns` has already scheduled runs
 * before this promise resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('query listeners among joins, leaves and turns', () => {
  it.each([
    ['read rules alone', false],
    ['readers filed by key', true],
  ])('show what a fresh query answers, whatever the order of events (%s)', async (_name, withReaders) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(dataArb, { maxLength: 12 }),
        fc.tuple(queryArb, queryArb, queryArb),
        fc.array(stepArb, { minLength: 1, maxLength: 40 }),
        async (initial, queries, steps) => {
          const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-hub-model-'));
          dirs.push(dir);
          // Pieces of two documents and turns of one piece: first results take many turns.
          const store = Store.open(dir, { rules: rules(withReaders), pieceSize: 2 });
          // A slice of 0 means no work starts inside `run` (the time spent is never below 0) and
          // each turn ends after one piece, so a new group with an owner is still pending when
          // `subscribe` returns.
          const hub = new ListenerHub(store, new Turns(0));
          const watchers: Watcher[] = [];
          // Owners are told apart by identity, so two empty objects give two queues that
          // alternate.
          const owners = [{}, {}];
          const check = () => {
            for (const w of watchers) {
              // A null `shown` is skipped because the first result is still due; an empty list is
              // truthy and is compared.
              if (w.open && w.shown) expect(w.shown).toEqual(paths(store.query(w.query, w.caller)));
            }
          };
          try {
            if (initial.length > 0) store.commit(initial.map((data, i) => ({ op: 'set', path: `c/d${i}`, data })));
            for (const step of steps) {
              if (step.t === 'sub') {
                // The watcher exists before `subscribe` is called, because a ready group emits
                // during that call and the callback writes to `shown`.
                const w: Watcher = { query: queries[step.query]!, caller: CALLERS[step.caller]!, sub: null as never, shown: null, open: true };
                w.sub = hub.subscribe(
                  w.caller,
                  { kind: 'query', query: w.query },
                  (s) => {
                    if (s.kind === 'query') w.shown = paths(s.docs);
                  },
                  step.owner === null ? {} : { owner: owners[step.owner] },
                );
                watchers.push(w);
              } else if (step.t === 'unsub' || step.t === 'recaller') {
                const open = watchers.filter((w) => w.open);
                // With 3 open watchers, a `which` of 7 picks index 1. With none, the divisor 1
                // avoids a NaN index, and the lookup gives undefined, which skips the step.
                const w = open[step.which % Math.max(1, open.length)];
                if (!w) continue;
                if (step.t === 'unsub') {
                  w.sub.close();
                  w.open = false;
                } else {
                  w.caller = CALLERS[step.caller]!;
                  // Cleared before `setCaller`, which may emit at once; clearing afterwards would
                  // wipe that result and the final check could find null.
                  w.shown = null;
                  w.sub.setCaller(w.caller);
                }
              } else if (step.t === 'commit') {
                // Keeps the first write for each id, so ids 4, 4, 7 become a batch of 4 and 7.
                const seen = new Set<number>();
                const batch: Write[] = step.writes
                  .filter((w) => !seen.has(w.id) && seen.add(w.id))
                  .map((w) => (w.op === 'delete' ? { op: 'delete', path: `c/d${w.id}` } : { op: 'set', path: `c/d${w.id}`, data: w.data, merge: w.merge }));
                store.commit(batch);
              } else {
                await nextTurn();
              }
              // Nothing is awaited after a commit, so listeners must already be up to date when
              // `commit` returns.
              check();
            }
            // The bound keeps work that never ends from hanging the run; the check for null below
            // then reports it.
            for (let i = 0; i < 1000 && hub.turns.pending > 0; i++) await nextTurn();
            for (const w of watchers) if (w.open) expect(w.shown).not.toBeNull();
            check();
          } finally {
            // The hub goes first: closing it drops pending work that reads the store and stops its
            // commit listener.
            hub.close();
            store.close();
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 120000);
});
