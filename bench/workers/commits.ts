/**
 * Commit clients on one thread: each is a local db binding with its own socket and a
 * listener on its own document, writing that document again and again until the deadline.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { doc, serverTimestamp } from '../../src/model/document';
import { createLocalDb } from '../../src/platform/db/local';

const { baseUrl, token, clients, first, startAt, durationMs } = workerData as {
  baseUrl: string;
  token: string;
  clients: number;
  first: number;
  startAt: number;
  durationMs: number;
};
const tokens = { getIdToken: async () => token, onIdTokenChanged: () => () => {} };
const now = () => performance.timeOrigin + performance.now();

const dbs = Array.from({ length: clients }, () => createLocalDb({ baseUrl, tokens, WebSocketImpl: WebSocket }));
let listening = 0;
const stops = dbs.map((db, i) =>
  db.onDocSnapshot(doc(`bench_e2e/c${first + i}`), () => {
    if (++listening === clients) parentPort!.postMessage({ t: 'ready' });
  }),
);

parentPort!.on('message', async (message: { t: string }) => {
  if (message.t !== 'go') return;
  while (now() < startAt) await new Promise((r) => setTimeout(r, 1));
  const until = startAt + durationMs;
  let commits = 0;
  await Promise.all(
    dbs.map(async (db, i) => {
      let n = 0;
      while (now() < until) {
        await db.setDoc(doc(`bench_e2e/c${first + i}`), { n: n++, updatedAt: serverTimestamp(), nested: { by: first + i } }, { merge: true });
        commits++;
      }
    }),
  );
  stops.forEach((stop) => stop());
  parentPort!.postMessage({ t: 'done', commits });
});
