/**
 * One fan-out client machine on the backend's own socket protocol: a number of sockets,
 * each signed in with its own token (its own customer) and holding its query listeners; it reports when each socket's frame of a round arrived
 * and how many listener events it held. Frames are not decoded beyond finding the round,
 * so the figure is the backend's delivery time, not this thread's work.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { url, tokens, sockets, perSocket, collection } = workerData as {
  url: string;
  tokens: string[];
  sockets: number;
  perSocket: number;
  collection: string;
};
const now = () => performance.timeOrigin + performance.now();
const query = { collection, filters: [{ field: 'room', op: '==', value: 'r1' }], orderBy: 'createdAt', limit: 50 };

let ready = 0;
const byRound = new Map<number, { times: number[]; events: number }>();
const open: WebSocket[] = [];

function countEvents(text: string): number {
  let n = 0;
  let at = text.indexOf('"t":"snap"');
  while (at !== -1) {
    n++;
    at = text.indexOf('"t":"snap"', at + 10);
  }
  return n;
}

for (let s = 0; s < sockets; s++) {
  const socket = new WebSocket(url);
  open.push(socket);
  let initial = 0;
  socket.on('open', () => {
    socket.send(JSON.stringify({ t: 'auth', token: tokens[s] }));
    for (let l = 0; l < perSocket; l++) socket.send(JSON.stringify({ t: 'sub', id: l + 1, target: { kind: 'query', query } }));
  });
  socket.on('message', (raw) => {
    const at = now();
    const text = raw.toString();
    const events = countEvents(text);
    if (events === 0) return;
    if (initial < perSocket) {
      initial += events;
      if (initial >= perSocket && ++ready === sockets) parentPort!.postMessage({ t: 'ready' });
      return;
    }
    const match = /"round":(\d+)/.exec(text);
    if (!match) return;
    const round = Number(match[1]);
    const entry = byRound.get(round) ?? { times: [], events: 0 };
    for (let i = 0; i < events; i++) entry.times.push(at);
    entry.events += events;
    byRound.set(round, entry);
    if (entry.events >= sockets * perSocket) {
      parentPort!.postMessage({ t: 'round', round, times: entry.times });
      byRound.delete(round);
    }
  });
  socket.on('error', (error) => parentPort!.postMessage({ t: 'error', message: String(error) }));
}

parentPort!.on('message', (message: { t: string }) => {
  if (message.t === 'stop') {
    for (const socket of open) socket.terminate();
    parentPort!.postMessage({ t: 'stopped' });
  }
});
