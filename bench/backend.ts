/**
 * Local backend benchmarks: (a) listener fan-out latency, (b) store-layer commit
 * throughput beside raw better-sqlite3 doing the same inserts, (c) end-to-end
 * single-document commits from 50 socket clients.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../server/testing';
import { Store, type Write } from '../server/store/index';
import { appRulesWith } from '../server/rules/index';
import type { Caller, CollectionRules } from '../server/rules/types';
import type { LocalAuth } from '../src/platform/auth/local';
import { signedInTestPlatform } from '../src/platform/testing';
import { doc, serverTimestamp } from '../src/model/document';
import { createLocalDb } from '../src/platform/db/local';

/**
 * A document without an owner is open to every caller; an owned one belongs to its uid. Writing
 * checks both sides of the change, so a caller can neither take over another user's document nor
 * hand their own to someone else. A missing before or after counts as having no owner.
 */
const benchRules: CollectionRules = {
  canRead: (caller: Caller, _path, data) => data.owner === undefined || data.owner === caller.uid,
  canWrite: (caller: Caller, _path, before, after) =>
    (before?.owner === undefined || before.owner === caller.uid) && (after?.owner === undefined || after.owner === caller.uid),
};

/**
 * Expects ascending input. The index is the floor of p percent of the length, held to the last
 * element: of 200 samples, p50 reads index 100 and p99 index 198. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function signIn(baseUrl: string, phone: string): Promise<LocalAuth> {
  return (await signedInTestPlatform(baseUrl, phone)).auth;
}

/**
 * 1,000 query listeners on 50 sockets, spread over worker threads as over client
 * devices, so the figure is the backend's delivery time and not one process's work of
 * decoding 1,000 snapshots.
 */
async function fanOut(backend: TestBackend, auth: LocalAuth): Promise<{ p50: number; p99: number; deliveries: number }> {
  // 5 workers x 10 sockets x 20 listeners make the 1,000 listeners. The report in run() spells out
  // 1000, 50 and 30 as text, so these constants and that text must change together.
  const WORKERS = 5;
  const SOCKETS_PER_WORKER = 10;
  const PER_SOCKET = 20;
  const ROUNDS = 30;
  // The seeds are in place before any worker starts, so writing them is not part of a timed round.
  for (let i = 0; i < 30; i++) await backend.operator.set(`bench_fanout/seed${i}`, { room: 'r1', createdAt: serverTimestamp(), n: i });
  const token = (await auth.getIdToken())!;
  const workers = Array.from(
    { length: WORKERS },
    () =>
      new Worker(new URL('./workers/boot.mjs', import.meta.url), {
        workerData: { module: './fanout.ts', baseUrl: backend.baseUrl, token, sockets: SOCKETS_PER_WORKER, perSocket: PER_SOCKET },
      }),
  );
  const latencies: number[] = [];
  try {
    let sentAt = 0;
    let waiting = 0;
    let roundDone: (() => void) | null = null;
    let readyCount = 0;
    // The handlers are attached in the same synchronous stretch that creates the workers, so no
    // early message or error is missed.
    const allReady = new Promise<void>((resolve, reject) => {
      for (const worker of workers) {
        worker.on('error', reject);
        worker.on('message', (message: { t: string; times?: number[] }) => {
          if (message.t === 'ready' && ++readyCount === WORKERS) resolve();
          if (message.t === 'round') {
            // The times must be on the same absolute clock as sentAt (timeOrigin plus now),
            // because performance.now() alone counts from a different origin in each thread.
            for (const at of message.times!) latencies.push(at - sentAt);
            if (--waiting === 0) roundDone?.();
          }
        });
      }
    });
    await allReady;
    const writer = createLocalDb({ baseUrl: backend.baseUrl, tokens: auth, WebSocketImpl: WebSocket });
    for (let round = 0; round < ROUNDS; round++) {
      // The counter and the resolver are set before the write, since workers may report while
      // setDoc is still awaited. Waiting for all five before the next round keeps each latency
      // paired with its own sentAt.
      waiting = WORKERS;
      const done = new Promise<void>((resolve) => (roundDone = resolve));
      // The clock starts before the write is sent, so a latency includes the writer's own trip to
      // the backend.
      sentAt = performance.timeOrigin + performance.now();
      await writer.setDoc(doc(`bench_fanout/w${round}`), { room: 'r1', round, createdAt: serverTimestamp() });
      await done;
    }
  } finally {
    // Runs after a failure too; threads left alive would keep the process from ending.
    await Promise.all(workers.map((w) => w.terminate()));
  }
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), deliveries: latencies.length };
}

/**
 * Both sides store the same ten documents per batch in files under one temporary directory. The
 * raw side does bare inserts, so the ratio shows what rules, merging and server timestamps cost on
 * top of SQLite.
 */
function storeThroughput(): { store: number; raw: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-bench-'));
  const BATCHES = 3000;
  const caller: Caller = { uid: 'bench-user', phone: '+919876543210', operator: false };
  try {
    const store = Store.open(path.join(dir, 'store'), { rules: appRulesWith({ bench_store: benchRules }) });
    const raw = new Database(path.join(dir, 'raw.sqlite'));
    // In WAL mode with synchronous NORMAL, SQLite does not sync the file at each commit, so the
    // raw figure is not bound by disk flushes.
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL,
      create_time INTEGER NOT NULL, update_time INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX docs_by_parent ON docs (parent, path);`);
    const insert = raw.prepare('INSERT INTO docs (path, parent, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)');
    // The wrapper runs the ten inserts in one transaction, matching the single commit per batch on
    // the store side.
    const rawBatch = raw.transaction((b: number) => {
      const micros = Date.now() * 1000;
      for (let i = 0; i < 10; i++) {
        const data = { owner: 'bench-user', batch: b, i, profile: { name: 'Resident', city: 'Pune' }, createdAt: { __ts: [Math.floor(micros / 1e6), 0] } };
        insert.run(`bench_store/b${b}-${i}`, 'bench_store', JSON.stringify(data), b + 1, micros, micros);
      }
    });

    const storeBatch = (b: number) => {
      const writes: Write[] = [];
      for (let i = 0; i < 10; i++) {
        writes.push({
          op: 'set',
          path: `bench_store/b${b}-${i}`,
          data: { owner: 'bench-user', batch: b, i, profile: { name: 'Resident', city: 'Pune' }, createdAt: serverTimestamp() },
          merge: true,
        });
      }
      store.commit(writes, { caller });
    };

    // Warm up both, then time them in alternating halves so neither gets a quieter machine.
    for (let b = 0; b < 200; b++) {
      // Warm-up batches are numbered -1 to -200, apart from the timed 0 to 2999. The raw side uses
      // a plain INSERT, so a reused path would break the primary key.
      storeBatch(-1 - b);
      rawBatch(-1 - b);
    }
    let storeMs = 0;
    let rawMs = 0;
    for (let half = 0; half < 2; half++) {
      // The first half covers batches 0 to 1499, the second 1500 to 2999; each side runs its half
      // in one stretch and adds to its own total.
      const from = half * (BATCHES / 2);
      let t = performance.now();
      for (let b = from; b < from + BATCHES / 2; b++) storeBatch(b);
      storeMs += performance.now() - t;
      t = performance.now();
      for (let b = from; b < from + BATCHES / 2; b++) rawBatch(b);
      rawMs += performance.now() - t;
    }
    store.close();
    raw.close();
    // Batches per second: 3,000 batches in 1,500 ms give 2,000.
    return { store: (BATCHES / storeMs) * 1000, raw: (BATCHES / rawMs) * 1000 };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** 50 clients (a socket and a listener each) spread over worker threads, committing as fast as they can. */
async function endToEndCommits(backend: TestBackend, auth: LocalAuth): Promise<{ perSecond: number; commits: number }> {
  const WORKERS = 5;
  const PER_WORKER = 10;
  const DURATION_MS = 3000;
  const token = (await auth.getIdToken())!;
  // One start moment, 1.5 s ahead on the absolute clock, goes to all workers, leaving them time to
  // start up and connect.
  const startAt = performance.timeOrigin + performance.now() + 1500;
  const workers = Array.from(
    { length: WORKERS },
    (_, w) =>
      new Worker(new URL('./workers/boot.mjs', import.meta.url), {
        workerData: { module: './commits.ts', baseUrl: backend.baseUrl, token, clients: PER_WORKER, first: w * PER_WORKER, startAt, durationMs: DURATION_MS },
      }),
  );
  try {
    const results = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<number>((resolve, reject) => {
            worker.on('error', reject);
            worker.on('message', (message: { t: string; commits?: number }) => {
              // Each worker is released as soon as it reports, without waiting for the others;
              // startAt is the moment they have in common.
              if (message.t === 'ready') worker.postMessage({ t: 'go' });
              if (message.t === 'done') resolve(message.commits!);
            });
          }),
      ),
    );
    const commits = results.reduce((a, b) => a + b, 0);
    // Divides by the planned window, not a measured one: 6,000 commits over 3,000 ms give 2,000
    // per second.
    return { perSecond: (commits / DURATION_MS) * 1000, commits };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

export async function run(): Promise<void> {
  console.log('Local backend benchmarks');
  // The store comparison finishes before the backend starts, so the two do not compete for the
  // machine.
  const throughput = storeThroughput();
  const ratio = throughput.store / throughput.raw;
  console.log(
    `(b) 10-write batches: store layer ${throughput.store.toFixed(0)} batches/s (merge, server timestamps, rules) vs raw better-sqlite3 ` +
      `${throughput.raw.toFixed(0)} batches/s = ${ratio.toFixed(2)} x raw (target >= 0.5)`,
  );

  const backend = await startTestBackend({ rules: { bench_fanout: benchRules, bench_e2e: benchRules } });
  try {
    // One sign-in serves both socket benchmarks, so all their clients share a single user.
    const auth = await signIn(backend.baseUrl, '+919876543218');
    const fan = await fanOut(backend, auth);
    console.log(
      `(a) fan-out: 1000 query listeners on 50 sockets, one write: p50 ${fan.p50.toFixed(1)} ms, p99 ${fan.p99.toFixed(1)} ms ` +
        `(${fan.deliveries} deliveries in 30 rounds; p99 = ${(fan.p99 / 50).toFixed(2)} x the 50 ms target)`,
    );
    const e2e = await endToEndCommits(backend, auth);
    console.log(`(c) single-document commits end to end from 50 socket clients: ${e2e.perSecond.toFixed(0)} commits/s (${e2e.commits} in 3 s)`);
  } finally {
    await backend.stop();
  }
}

