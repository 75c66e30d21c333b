/**
 * Live listeners end to end against a model: customers on several connections each (some
 * seeing the same documents, some not) start and stop listeners while the operator
 * writes; after every commit each listener's client comes to show exactly what the store
 * answers that customer, in order and with each document's latest fields.
 */
import WebSocket from 'ws';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, type Query } from '../src/model/document';
import { Timestamp } from '../src/model/timestamp';
import type { Db, Unsubscribe } from '../src/platform/db/index';
import { createLocalDb } from '../src/platform/db/local';
import type { StoreQuery, Write } from './store/index';
import { signedInWithAnyNumber, startTestBackend, type TestBackend } from './testing';
import type { Caller } from './rules/types';

/**
 * Sizes both the generated `phone` index (0 to 2) and the `phones` list of a run, so every
 * generated index finds a number.
 */
const CUSTOMERS = 3;
const CONNECTIONS_EACH = 2;

/**
 * Shared by both describe blocks and raised on each call of connections(), shrinking replays
 * included, so no two runs sign in with the same numbers.
 */
let run = 0;

/**
 * Each entry puts one question twice: `client` goes through a connection, `store` goes straight to
 * the store for the expected answer. Both halves must mean the same.
 */
const QUERIES: { client: Query; store: StoreQuery }[] = [
  { client: collection('scratch'), store: { collection: 'scratch', filters: [], orderBy: null, limit: null } },
  { client: collection('scratch').where('room', '==', 'a'), store: { collection: 'scratch', filters: [{ field: 'room', value: 'a' }], orderBy: null, limit: null } },
  { client: collection('scratch').orderByCreatedAtDesc().withLimit(3), store: { collection: 'scratch', filters: [], orderBy: 'createdAt', limit: 3 } },
];

/**
 * Only `n` is required, so documents without a room, phone or createdAt occur too. Eight ids share
 * five possible createdAt values, so ties reach the ordered query, where client and store must
 * agree on which three come first.
 */
const dataArb = fc.record(
  {
    room: fc.constantFrom('a', 'b'),
    phone: fc.nat({ max: CUSTOMERS - 1 }),
    n: fc.integer({ min: 0, max: 3 }),
    createdAt: fc.integer({ min: 0, max: 4 }).map((s) => new Timestamp(1_700_000_000 + s, 0)),
  },
  { requiredKeys: ['n'] },
);
const writeArb = fc.oneof(
  { weight: 3, arbitrary: fc.record({ op: fc.constant('set' as const), id: fc.integer({ min: 0, max: 7 }), data: dataArb }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('delete' as const), id: fc.integer({ min: 0, max: 7 }) }) },
);
const stepArb = fc.oneof(
  { weight: 2, arbitrary: fc.record({ t: fc.constant('listen' as const), db: fc.nat({ max: CUSTOMERS * CONNECTIONS_EACH - 1 }), query: fc.nat({ max: QUERIES.length - 1 }) }) },
  // The same listener on every connection: their events (and listener ids) agree.
  { weight: 1, arbitrary: fc.record({ t: fc.constant('listen-all' as const), query: fc.nat({ max: QUERIES.length - 1 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('stop' as const), which: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('commit' as const), writes: fc.array(writeArb, { minLength: 1, maxLength: 3 }) }) },
);

/**
 * `shown` is null until the first snapshot, while an empty result reads '[]', so a listener that
 * never answers can't pass for one without documents.
 */
interface Live {
  caller: Caller;
  query: StoreQuery;
  stop: Unsubscribe;
  shown: string | null;
}

const view = (docs: readonly { path: string; data: unknown }[]) => JSON.stringify(docs.map((d) => [d.path, d.data]));

describe.each([
  ['owned by the backend', '0'],
  ['owned by two socket processes', '2'],
])('listeners over connections %s', (_name, socketProcesses) => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend({
      env: { SOCKET_PROCESSES: socketProcesses },
      rules: {
        // Open documents are everybody's; one with a phone is that customer's.
        scratch: { canRead: (caller, _p, data) => caller.operator || data.phone === undefined || data.phone === caller.phone, canWrite: () => false },
      },
    });
  });
  afterAll(async () => {
    await backend?.stop();
  });

  /** Customers of their own for one run (new numbers, so no connection limit carries over), each on fresh connections. */
  function connections(): { phones: string[]; dbs: { db: Db; caller: Caller }[] } {
    run++;
    // Three fixed digits, four for the run and three for the customer make ten after +91: run 1,
    // customer 2 gives 980 0001 002.
    const phones = Array.from({ length: CUSTOMERS }, (_, i) => `+91980${String(run).padStart(4, '0')}${String(i).padStart(3, '0')}`);
    const dbs = phones.flatMap((phone) =>
      // Several connections per customer, so that one group of listeners spans sockets.
      Array.from({ length: CONNECTIONS_EACH }, () => {
        const { uid, token } = signedInWithAnyNumber(backend, phone);
        const tokens = { getIdToken: async () => token, onIdTokenChanged: () => () => undefined };
        return { db: createLocalDb({ baseUrl: backend.baseUrl, tokens, WebSocketImpl: WebSocket }), caller: { uid, phone, operator: false } };
      }),
    );
    return { phones, dbs };
  }

  it('come to show what the store answers each customer after every commit', async () => {
    const store = backend.backend.store;
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 40 }), async (steps) => {
        const lives: Live[] = [];
        const { phones, dbs } = connections();
        try {
          for (const step of steps) {
            if (step.t === 'listen' || step.t === 'listen-all') {
              for (const { db, caller } of step.t === 'listen' ? [dbs[step.db]!] : dbs) {
                const { client, store: query } = QUERIES[step.query]!;
                // The record exists before the subscription because the callback writes into it;
                // `stop` is a placeholder until onQuerySnapshot returns the real one.
                const live: Live = { caller, query, stop: () => undefined, shown: null };
                live.stop = db.onQuerySnapshot(client, (s) => {
                  live.shown = view(s.docs.map((d) => ({ path: d.ref.path, data: d.data() })));
                });
                lives.push(live);
              }
            } else if (step.t === 'stop') {
              // Math.max keeps the modulo off zero. Without listeners splice removes nothing and
              // the step has no effect; with three, a `which` of 7 takes out index 1.
              const live = lives.splice(step.which % Math.max(1, lives.length), 1)[0];
              live?.stop();
            } else {
              // Keeps the first write per id in a batch: set d1 then delete d1 commits the set
              // alone. The filter relies on `add` returning the Set, which is truthy.
              const seen = new Set<number>();
              const batch: Write[] = step.writes
                .filter((w) => !seen.has(w.id) && seen.add(w.id))
                .map((w) => {
                  if (w.op === 'delete') return { op: 'delete', path: `scratch/d${w.id}` };
                  const { phone, ...rest } = w.data;
                  // The phone index becomes this run's number. Without one the key is left out
                  // altogether, which opens the document to everybody under the `scratch` rule.
                  return { op: 'set', path: `scratch/d${w.id}`, data: phone === undefined ? rest : { ...rest, phone: phones[phone]! }, merge: false };
                });
              store.commit(batch);
            }
            const want = () => lives.map((l) => view(store.query(l.query, l.caller).map((d) => ({ path: d.path, data: d.data }))));
            // The expected value is computed once, before polling, which holds because this test
            // commits nothing while it waits. The check follows every step, so a new listener's
            // first snapshot is covered too.
            await expect.poll(() => lives.map((l) => l.shown), { timeout: 3000, interval: 5 }).toEqual(want());
          }
        } finally {
          // Runs even after a failed expectation: the runs of a describe block share one backend,
          // and the next run or shrunk replay must not start with leftover documents.
          for (const live of lives) live.stop();
          store.commit(store.query({ collection: 'scratch', filters: [], orderBy: null, limit: null }).map((d) => ({ op: 'delete', path: d.path })));
        }
      }),
      { numRuns: 60 },
    );
  }, 240000);
});
