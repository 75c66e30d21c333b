/**
 * A flood of listener re-subscribes from one customer while another client's document
 * changes, on a real backend: the fairness test and the load bench both run it. The
 * flooder runs on its own thread (as another machine would), so the backend's being busy
 * does not slow its sending; the other client's delays count from when each change was due.
 */
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import type { Write } from './store/index';
import { signedInWithAnyNumber, type TestBackend } from './testing';

export const FLOODER = '+919000000777';
export const WATCHER = '+919000000888';

/** `count` documents of a collection, made by `make`. */
export function fillCollection(backend: TestBackend, collection: string, count: number, make: (i: number) => Record<string, unknown>): void {
  let writes: Write[] = [];
  for (let i = 0; i < count; i++) {
    writes.push({ op: 'set', path: `${collection}/n${String(i).padStart(6, '0')}`, data: make(i) });
    if (writes.length === 500) {
      backend.backend.store.commit(writes);
      writes = [];
    }
  }
  if (writes.length > 0) backend.backend.store.commit(writes);
}

/** A notice of the demo kind: most for other customers, one in a thousand for the flooder, one in 500 for everybody. */
export function floodNotice(i: number): Record<string, unknown> {
  return {
    title: 'Rent reminder',
    message: 'x'.repeat(120),
    customerPhone: i % 1000 === 7 ? FLOODER : `+9190${String(10000000 + (i % 5000)).slice(0, 8)}`,
    ...(i % 500 === 3 ? { forAllCustomers: true } : {}),
  };
}

/** A client on its own thread that sends `sub` for the same listener id `rate` times a second, `count` times. */
function flooder(url: string, token: string, target: unknown, rate: number, count: number) {
  const worker = new Worker(
    `
    const { workerData, parentPort } = require('node:worker_threads');
    const WebSocket = require('ws');
    const socket = new WebSocket(workerData.url);
    let snaps = 0, refused = 0;
    socket.on('message', (raw) => {
      const text = raw.toString();
      snaps += text.split('"t":"snap"').length - 1;
      refused += text.split('resource-exhausted').length - 1;
    });
    socket.on('open', () => {
      socket.send(JSON.stringify({ t: 'auth', token: workerData.token }));
      let n = 0;
      const timer = setInterval(() => {
        socket.send(JSON.stringify({ t: 'sub', id: 1, target: workerData.target }));
        if (++n >= workerData.count) { clearInterval(timer); parentPort.postMessage({ t: 'sent' }); }
      }, 1000 / workerData.rate);
    });
    parentPort.on('message', () => {
      socket.terminate();
      parentPort.postMessage({ t: 'closed', snaps, refused });
    });
    `,
    { eval: true, workerData: { url, token, target, rate, count } },
  );
  const sent = new Promise<void>((resolve) => worker.on('message', (m: { t: string }) => m.t === 'sent' && resolve()));
  const stop = () =>
    new Promise<{ snaps: number; refused: number }>((resolve) => {
      worker.on('message', (m: { t: string; snaps: number; refused: number }) => m.t === 'closed' && resolve(m));
      worker.postMessage('close');
    }).finally(() => worker.terminate());
  return { sent, stop, kill: () => worker.terminate() };
}

export interface FloodResult {
  /** Delays of the other client's changes, sorted, in milliseconds. */
  delays: number[];
  p50: number;
  p99: number;
  /** What the flooder got: first states, and listeners refused. */
  snaps: number;
  refused: number;
}

/**
 * Floods whole-collection listeners of `collection` at `rate` a second for `seconds`, while
 * `notifications/watch`, followed by the watcher, changes every 20 ms (a rate of 0: the
 * same changes without a flood, to compare with).
 */
export async function runFlood(backend: TestBackend, collection: string, rate: number, seconds: number): Promise<FloodResult> {
  const flood = signedInWithAnyNumber(backend, FLOODER);
  const watcher = signedInWithAnyNumber(backend, WATCHER);
  const socket = new WebSocket(backend.baseUrl.replace('http:', 'ws:') + '/api/ws');
  let attack: ReturnType<typeof flooder> | null = null;
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const seenAt = new Map<number, number>();
    let first = false;
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (text.includes('"t":"snap"')) first = true;
      const match = /"n":(\d+)/.exec(text);
      if (match) seenAt.set(Number(match[1]), performance.now());
    });
    socket.send(JSON.stringify({ t: 'auth', token: watcher.token }));
    socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'doc', path: 'notifications/watch' } }));
    while (!first) await new Promise((resolve) => setTimeout(resolve, 10));

    const target = { kind: 'query', query: { collection, filters: [], orderBy: null, limit: null } };
    if (rate > 0) attack = flooder(backend.baseUrl.replace('http:', 'ws:') + '/api/ws', flood.token, target, rate, Math.round(rate * seconds));
    const changes = Math.round((seconds * 1000) / 20);
    const dueAt = new Map<number, number>();
    const start = performance.now();
    for (let n = 1; n <= changes; n++) {
      const due = start + n * 20;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      dueAt.set(n, due);
      await backend.operator.set('notifications/watch', { n, customerPhone: WATCHER, title: 'Parcel arrived' });
    }
    await attack?.sent;
    const deadline = performance.now() + 60000;
    while (seenAt.size < changes && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    const delays = [...dueAt].map(([n, due]) => (seenAt.get(n) ?? Infinity) - due).sort((a, b) => a - b);
    const got = attack ? await attack.stop() : { snaps: 0, refused: 0 };
    attack = null;
    return {
      delays,
      p50: delays[Math.floor(delays.length * 0.5)]!,
      p99: delays[Math.floor(delays.length * 0.99)]!,
      ...got,
    };
  } finally {
    await attack?.kill();
    socket.terminate();
  }
}
