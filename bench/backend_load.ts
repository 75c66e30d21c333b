/**
 * The local backend under load, in one table: (d) what one subscribe and one query cost
 * as the collection grows (100, 10,000, 50,000 documents; the result stays 20 documents),
 * with the first query on a field no query has used yet and the app's whole-notifications
 * listener (their total work, and the longest the thread is held at once), (e) listener
 * fan-out of one write at 1,000, 5,000 and 10,000 listeners of distinct customers (five
 * per socket, each socket its own signed-in customer, clients in worker threads), (f) the
 * server's heap for 2,000 live listeners, (g) another client's change while one customer
 * floods re-subscribes of the whole-notifications listener over 10,000 notices.
 * Everything runs against 127.0.0.1 and stops by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { signedInWithAnyNumber, startTestBackend, type TestBackend } from '../server/testing';
import { Store, type StoreQuery, type Write } from '../server/store/index';
import { fillCollection, floodNotice, runFlood } from '../server/flood';
import { ListenerHub } from '../server/store/listeners';
import { appRulesWith } from '../server/rules/index';
import type { Caller, CollectionRules } from '../server/rules/types';
import { serverTimestamp } from '../src/model/document';

/**
 * Reads are checked against the owner while writes always pass. The fan-out and memory documents
 * carry no owner, which is what lets every distinct customer read them.
 */
const ownerRules: CollectionRules = {
  canRead: (caller: Caller, _path, data) => data.owner === undefined || data.owner === caller.uid,
  canWrite: () => true,
};
/**
 * The uid equals the owner that fill() writes; with another one the rules would hide those
 * documents and the count checks would throw.
 */
const CALLER: Caller = { uid: 'bench-user', phone: '+919876543218', operator: false };

/**
 * Expects ascending input and gives NaN for none. For the ten server timings of a fan-out, p50
 * reads index 5, the sixth smallest.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * The first `matching` documents get room 'target', the rest one of 997 other rooms: with 20
 * matching, d000019 is a target and d000020 gets r20. Six-digit padding makes the text order of
 * the ids equal their numeric order.
 */
function fill(store: Store, collection: string, count: number, matching: number): void {
  let writes: Write[] = [];
  for (let i = 0; i < count; i++) {
    writes.push({
      op: 'set',
      path: `${collection}/d${String(i).padStart(6, '0')}`,
      data: { room: i < matching ? 'target' : `r${i % 997}`, owner: 'bench-user', n: i, note: 'x'.repeat(200), createdAt: serverTimestamp() },
    });
    // Commits go out 500 writes at a time, and a new array is started so the one handed to the
    // store is not changed afterwards.
    if (writes.length === 500) {
      store.commit(writes);
      writes = [];
    }
  }
  // Commits the remainder. A count of 100 is written entirely here, while 10,000 fills 20 whole
  // batches and leaves nothing.
  if (writes.length > 0) store.commit(writes);
}

/** The work of one query in pieces: its total milliseconds and its longest single piece. */
function inPieces(store: Store, query: StoreQuery, caller: Caller): { total: number; longest: number; docs: number } {
  const work = store.queryInPieces(query, caller);
  let longest = 0;
  const start = performance.now();
  for (;;) {
    const t = performance.now();
    const step = work.next();
    // The last step, which hands back the documents, is timed like the others, so a slow finish
    // shows up in the longest piece too.
    longest = Math.max(longest, performance.now() - t);
    if (step.done) return { total: performance.now() - start, longest, docs: step.value.length };
  }
}

/**
 * On a collection of `count`: the first query on a field no query has used yet (it builds
 * the field's index) and the next one; the app's whole-notifications listener of one
 * customer over `count` notices, first (building the readers' index) and next.
 */
function firstUseCost(count: number): { field: [number, number, number]; notices: [number, number, number] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-bench-f-'));
  // Each size gets a new store, because a field counts as unused just once; on a reused store the
  // first query would find its index already built.
  const store = Store.open(dir, { rules: appRulesWith({ bench_q: ownerRules }) });
  try {
    fill(store, 'bench_q', count, 20);
    let writes: Write[] = [];
    for (let i = 0; i < count; i++) {
      writes.push({ op: 'set', path: `notifications/n${String(i).padStart(6, '0')}`, data: floodNotice(i) });
      if (writes.length === 500) {
        store.commit(writes);
        writes = [];
      }
    }
    if (writes.length > 0) store.commit(writes);
    // n is unique per document, so this filter matches one document whatever the collection's
    // size.
    const byField = { collection: 'bench_q', filters: [{ field: 'n', value: 7 }], orderBy: null, limit: null };
    const fieldFirst = inPieces(store, byField, CALLER);
    // Same field, different value: the index can be reused, but the previous answer cannot.
    const fieldNext = inPieces(store, { ...byField, filters: [{ field: 'n', value: 8 }] }, CALLER);
    const notices = { collection: 'notifications', filters: [], orderBy: null, limit: null };
    const reader: Caller = { uid: 'flooder', phone: '+919000000777', operator: false };
    // The order of these two identical calls matters: the first meets the collection before any
    // such read, the second after it.
    const noticesFirst = inPieces(store, notices, reader);
    const noticesNext = inPieces(store, notices, reader);
    // Each triple is first total, longest piece of the first, next total; printFirstUse reads them
    // by position.
    return {
      field: [fieldFirst.total, fieldFirst.longest, fieldNext.total],
      notices: [noticesFirst.total, noticesFirst.longest, noticesNext.total],
    };
  } finally {
    // The store is closed before its directory is removed, so no open database file is deleted.
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Average milliseconds of a subscribe (to its first state) and of a query, on a collection of `count`. */
function queryCost(count: number): { subscribe: number; query: number; newest: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-bench-q-'));
  const store = Store.open(dir, { rules: appRulesWith({ bench_q: ownerRules }) });
  // The hub is called directly in this process, so the figures hold no socket or network time.
  const hub = new ListenerHub(store);
  try {
    fill(store, 'bench_q', count, 20);
    const query = { collection: 'bench_q', filters: [{ field: 'room', value: 'target' }], orderBy: 'createdAt' as const, limit: 50 };
    // The largest size runs fewer rounds; the results are averages per round, so sizes stay
    // comparable.
    const rounds = count >= 50000 ? 20 : 50;
    // Three untimed subscribes come first, so one-time work such as building an index stays out of
    // the average; firstUseCost measures that part.
    for (let i = 0; i < 3; i++) hub.subscribe(CALLER, { kind: 'query', query }, () => {}).close();
    let t = performance.now();
    for (let i = 0; i < rounds; i++) {
      let got = 0;
      const sub = hub.subscribe(CALLER, { kind: 'query', query }, (s) => {
        if (s.kind === 'query') got = s.docs.length;
      });
      sub.close();
      // Relies on the first state being delivered before subscribe returns: got is read with no
      // await in between, and would still be 0 otherwise. 20 is the number of matching documents
      // from fill(), below the limit of 50.
      if (got !== 20) throw new Error(`subscribe saw ${got} documents`);
    }
    const subscribe = (performance.now() - t) / rounds;
    // The newest 50 of the whole collection, as an announcements feed listens.
    const feed = { collection: 'bench_q', filters: [], orderBy: 'createdAt' as const, limit: 50 };
    // The feed has no filter and is a query of its own, so it gets its own untimed first run.
    hub.subscribe(CALLER, { kind: 'query', query: feed }, () => {}).close();
    t = performance.now();
    for (let i = 0; i < rounds; i++) hub.subscribe(CALLER, { kind: 'query', query: feed }, () => {}).close();
    const newest = (performance.now() - t) / rounds;
    t = performance.now();
    for (let i = 0; i < rounds; i++) {
      // The same query without the hub; the gap to the subscribe figure is the cost of
      // registering, delivering and closing a listener.
      const docs = store.query(query, CALLER);
      if (docs.length !== 20) throw new Error(`query saw ${docs.length} documents`);
    }
    return { subscribe, query: (performance.now() - t) / rounds, newest };
  } finally {
    // The hub goes first, as it works on the store, and the files go last.
    hub.close();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function fanOut(listeners: number): Promise<{ p50: number; p99: number; rounds: number; server: number }> {
  const PER_SOCKET = 5;
  const WORKERS = 8;
  const ROUNDS = 10;
  // The listener count has to be a multiple of 5, since it is divided into whole sockets: 1,000
  // listeners need 200.
  const sockets = listeners / PER_SOCKET;
  const backend = await startTestBackend({ rules: { bench_fan: ownerRules } });
  const workers: Worker[] = [];
  try {
    for (let i = 0; i < 30; i++) await backend.operator.set(`bench_fan/seed${i}`, { room: 'r1', createdAt: serverTimestamp(), n: i });
    // Each socket is its own signed-in customer, as residents on their own phones are.
    const tokens = customerTokens(backend, sockets);
    const url = backend.baseUrl.replace('http:', 'ws:') + '/api/ws';
    const latencies: number[] = [];
    const serverMs: number[] = [];
    let sentAt = 0;
    let waiting = 0;
    let roundDone: (() => void) | null = null;
    let readyCount = 0;
    const ready = new Promise<void>((resolve, reject) => {
      let given = 0;
      for (let w = 0; w < WORKERS; w++) {
        // The remainder is spread one by one over the first workers: 200 sockets give 25 each,
        // while 1,001 would give the first 126 and the others 125. The shares add up to the socket
        // count, so the slices hand out each token once.
        const share = Math.floor(sockets / WORKERS) + (w < sockets % WORKERS ? 1 : 0);
        const worker = new Worker(new URL('./workers/boot.mjs', import.meta.url), {
          workerData: { module: './fanout_raw.ts', url, tokens: tokens.slice(given, given + share), sockets: share, perSocket: PER_SOCKET, collection: 'bench_fan' },
        });
        given += share;
        workers.push(worker);
        worker.on('error', reject);
        worker.on('message', (message: { t: string; times?: number[]; message?: string }) => {
          // A worker can report a failure as a message; its text becomes the error that ends the
          // wait for readiness.
          if (message.t === 'error') reject(new Error(message.message));
          if (message.t === 'ready' && ++readyCount === WORKERS) resolve();
          if (message.t === 'round') {
            // Both times must count from the same absolute origin, because each thread's
            // performance.now() starts at its own zero.
            for (const at of message.times!) latencies.push(at - sentAt);
            if (--waiting === 0) roundDone?.();
          }
        });
      }
    });
    // The timer is unreferenced, so it does not hold the process open once the clients are ready.
    // If it fires later, its rejection is already handled by the race and has no effect.
    await Promise.race([ready, new Promise((_, reject) => setTimeout(() => reject(new Error('fan-out clients not ready in 120 s')), 120000).unref())]);
    for (let round = 0; round < ROUNDS; round++) {
      // Set up before the write, because the reports can arrive while the write is still awaited.
      waiting = WORKERS;
      const done = new Promise<void>((resolve) => (roundDone = resolve));
      sentAt = performance.timeOrigin + performance.now();
      await backend.operator.set(`bench_fan/w${round}`, { room: 'r1', round, createdAt: serverTimestamp() });
      // Time until the write call returns, from the same start as the latencies; it shows how much
      // of a delivery passes before the writer is free again.
      serverMs.push(performance.timeOrigin + performance.now() - sentAt);
      await Promise.race([done, new Promise((_, reject) => setTimeout(() => reject(new Error('a fan-out round took over 60 s')), 60000).unref())]);
      // A short pause lets trailing work of this round finish before the next clock starts.
      await new Promise((r) => setTimeout(r, 50));
    }
    latencies.sort((a, b) => a - b);
    serverMs.sort((a, b) => a - b);
    return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), rounds: ROUNDS, server: percentile(serverMs, 50) };
  } finally {
    // The clients are stopped before the server they are connected to.
    await Promise.all(workers.map((w) => w.terminate()));
    await backend.stop();
  }
}

/** ID tokens of `count` distinct customers ("+91" numbers of their own). */
function customerTokens(backend: TestBackend, count: number): string[] {
  // The index is padded to eight digits after a fixed prefix, so the numbers have equal length and
  // differ for each customer.
  return Array.from({ length: count }, (_, i) => signedInWithAnyNumber(backend, `+9170${String(i).padStart(8, '0')}`).token);
}

function heapAfterGc(): number {
  // The flag is switched on at run time, which does not add gc to the context already running; a
  // newly created context does get it, and the function is taken from there.
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  // A second pass picks up what the first one only made collectable, which steadies the reading.
  gc();
  return process.memoryUsage().heapUsed;
}

/** Heap growth of the server for 2,000 listeners (100 sockets of 20) over 200 matching documents of ~1 KB. */
async function listenerMemory(): Promise<{ mb: number; perListenerKb: number }> {
  const LISTENERS = 2000;
  const PER_SOCKET = 20;
  const backend = await startTestBackend({ rules: { bench_mem: ownerRules } });
  const sockets: WebSocket[] = [];
  try {
    const writes: Write[] = [];
    for (let i = 0; i < 200; i++) writes.push({ op: 'set', path: `bench_mem/d${i}`, data: { room: 'r1', n: i, note: 'y'.repeat(1000), createdAt: serverTimestamp() } });
    backend.backend.store.commit(writes);
    const tokens = customerTokens(backend, LISTENERS / PER_SOCKET);
    const url = backend.baseUrl.replace('http:', 'ws:') + '/api/ws';
    // The baseline is taken after the documents are stored and the customers signed in, so neither
    // counts as listener memory.
    const before = heapAfterGc();
    const query = { collection: 'bench_mem', filters: [{ field: 'room', op: '==', value: 'r1' }], orderBy: null, limit: null };
    await Promise.all(
      tokens.map((token) => {
        const socket = new WebSocket(url);
        sockets.push(socket);
        return new Promise<void>((resolve, reject) => {
          let seen = 0;
          socket.on('open', () => {
            // Authentication is sent first and the subscriptions follow without waiting for an
            // answer; a WebSocket keeps messages in order. The ids 1 to 20 repeat on every socket.
            socket.send(JSON.stringify({ t: 'auth', token }));
            for (let l = 0; l < PER_SOCKET; l++) socket.send(JSON.stringify({ t: 'sub', id: l + 1, target: { kind: 'query', query } }));
          });
          socket.on('message', (raw) => {
            const text = raw.toString();
            // One message may carry several snapshots, so the marker is counted instead of the
            // messages: text holding it three times splits into four parts and adds 3. This also
            // avoids parsing large payloads here.
            seen += text.split('"t":"snap"').length - 1;
            if (seen >= PER_SOCKET) resolve();
          });
          socket.on('error', reject);
        });
      }),
    );
    // Guards the division below: 100 sockets of 20 must really be registered, or the figure per
    // listener would be wrong.
    if (backend.backend.hub.size !== LISTENERS) throw new Error(`expected ${LISTENERS} listeners, hub has ${backend.backend.hub.size}`);
    // Gives buffers of the first snapshots time to drain, so they are not measured as lasting
    // memory.
    await new Promise((r) => setTimeout(r, 200));
    const after = heapAfterGc();
    const grown = after - before;
    // Growth of 20 MB, for example, comes to 10.24 KB for each of the 2,000 listeners.
    return { mb: grown / 1024 / 1024, perListenerKb: grown / LISTENERS / 1024 };
  } finally {
    for (const socket of sockets) socket.terminate();
    await backend.stop();
  }
}

async function floodFigures(): Promise<{ p50: number; p99: number; snaps: number; refused: number }> {
  const backend = await startTestBackend();
  try {
    fillCollection(backend, 'notifications', 10000, floodNotice);
    // The await matters: returning the bare promise would run the finally block and stop the
    // backend while the flood is still going.
    return await runFlood(backend, 'notifications', 50, 5);
  } finally {
    await backend.stop();
  }
}

function printFirstUse(): void {
  for (const n of [100, 10000, 50000]) {
    const f = firstUseCost(n);
    console.log(
      `    ${n} docs: new field first query ${f.field[0].toFixed(1)} ms (longest piece ${f.field[1].toFixed(2)} ms), next ${f.field[2].toFixed(2)} ms;` +
        ` whole-notifications listener first ${f.notices[0].toFixed(1)} ms (longest piece ${f.notices[1].toFixed(2)} ms), next ${f.notices[2].toFixed(2)} ms`,
    );
  }
}

async function printFanOut(): Promise<string[]> {
  const fans: string[] = [];
  // A comma-separated list replaces the default sizes. They run one after another, each with its
  // own backend and workers.
  for (const listeners of (process.env.BENCH_FANOUT_SIZES ?? '1000,5000,10000').split(',').map(Number)) {
    const f = await fanOut(listeners);
    // The 5 repeats PER_SOCKET in fanOut and has to follow it.
    console.log(`    ${listeners} listeners of ${listeners / 5} distinct customers: p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms (server's own work ${f.server.toFixed(1)} ms)`);
    fans.push(`${listeners} on ${listeners / 5} sockets: p50 ${f.p50.toFixed(1)} / p99 ${f.p99.toFixed(1)} ms`);
  }
  return fans;
}

async function printFlood(): Promise<void> {
  const f = await floodFigures();
  console.log(
    `(g) one customer re-subscribing the whole-notifications listener 50/s over 10,000 notices: another client's change p50 ${f.p50.toFixed(1)} / p99 ${f.p99.toFixed(1)} ms (goal p99 <= 50 ms); the flooder got ${f.snaps} first states, ${f.refused} refused`,
  );
}

export async function run(): Promise<void> {
  // Selects one section to run alone; unset or any other value falls through to the full run.
  const only = process.env.BENCH_ONLY;
  if (only === 'query') {
    for (const n of [100, 10000, 50000]) {
      const cost = queryCost(n);
      console.log(`    ${n} docs: subscribe ${cost.subscribe.toFixed(2)} ms, query ${cost.query.toFixed(2)} ms, newest-50 listener ${cost.newest.toFixed(2)} ms`);
    }
    printFirstUse();
    return;
  }
  if (only === 'fanout') {
    await printFanOut();
    return;
  }
  if (only === 'memory') {
    const mem = await listenerMemory();
    console.log(`(f) server heap for 2,000 listeners: ${mem.mb.toFixed(1)} MB (${mem.perListenerKb.toFixed(1)} KB per listener)`);
    return;
  }
  if (only === 'flood') {
    await printFlood();
    return;
  }
  console.log('Local backend under load (result: 20 documents of the collection)');
  const sizes = [100, 10000, 50000];
  // The order of sizes matters: the growth line below divides entry 2 (50,000) by entry 0 (100).
  const costs = sizes.map((n) => {
    const cost = { n, ...queryCost(n) };
    console.log(`    ${n} docs: subscribe ${cost.subscribe.toFixed(2)} ms, query ${cost.query.toFixed(2)} ms, newest-50 listener ${cost.newest.toFixed(2)} ms`);
    return cost;
  });
  console.log(`(d) subscribe / query / newest-50 listener  ${costs.map((c) => `${c.n} docs: ${c.subscribe.toFixed(2)} / ${c.query.toFixed(2)} / ${c.newest.toFixed(2)} ms`).join('   ')}`);
  console.log(`    50,000 vs 100: subscribe ${(costs[2]!.subscribe / costs[0]!.subscribe).toFixed(1)} x, query ${(costs[2]!.query / costs[0]!.query).toFixed(1)} x (goal <= 2 x)`);
  printFirstUse();
  const fans = await printFanOut();
  console.log(`(e) fan-out of one write to distinct customers (each socket its own signed-in customer)    ${fans.join('   ')} (goal p99 <= 50 ms at 10,000)`);
  const mem = await listenerMemory();
  console.log(`(f) server heap for 2,000 listeners (100 sockets of distinct customers, 200 matching 1 KB documents): ${mem.mb.toFixed(1)} MB (${mem.perListenerKb.toFixed(1)} KB per listener)`);
  await printFlood();
}
