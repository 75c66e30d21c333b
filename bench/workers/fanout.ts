/**
 * One fan-out client machine: a few sockets (one local db binding each) with their query
 * listeners; it reports when each listener saw each round's write.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { collection } from '../../src/model/document';
import { createLocalDb } from '../../src/platform/db/local';

const { baseUrl, token, sockets, perSocket } = workerData as { baseUrl: string; token: string; sockets: number; perSocket: number };
const tokens = { getIdToken: async () => token, onIdTokenChanged: () => () => {} };
/**
 * Adding the time origin gives epoch milliseconds, so times compare across threads, whose
 * `performance.now()` counts from different starts.
 */
const now = () => performance.timeOrigin + performance.now();

let ready = 0;
const total = sockets * perSocket;
const byRound = new Map<number, number[]>();

for (let s = 0; s < sockets; s++) {
  const db = createLocalDb({ baseUrl, tokens, WebSocketImpl: WebSocket });
  for (let l = 0; l < perSocket; l++) {
    let first = true;
    db.onQuerySnapshot(collection('bench_fanout').where('room', '==', 'r1').orderByCreatedAtDesc().withLimit(50), (snap) => {
      const at = now();
      // A listener's first snapshot is the state it opened on, so it counts towards `ready` and is
      // never timed.
      if (first) {
        first = false;
        if (++ready === total) parentPort!.postMessage({ t: 'ready' });
        return;
      }
      // Newest comes first, so the first document carries the latest round; an empty result or a
      // non-numeric round is ignored.
      const round = snap.docs[0]?.data().round;
      if (typeof round !== 'number') return;
      const times = byRound.get(round) ?? [];
      times.push(at);
      byRound.set(round, times);
      // With 3 sockets of 4 listeners, the 12th time completes the round; deleting the entry keeps
      // the map from growing.
      if (times.length === total) {
        parentPort!.postMessage({ t: 'round', round, times });
        byRound.delete(round);
      }
    });
  }
}
