/*
 * Times a single store commit while 50 sockets each hold 20 subscriptions to one query. It seeds
 * 30 documents, opens the sockets one by one and waits for the first answers to arrive. Then it
 * commits 60 documents, letting the shared counter `got` reach 1000 before the next round so that
 * rounds don't overlap.
 */
import { startTestBackend } from './testing';
import WebSocket from 'ws';
const backend = await startTestBackend({ rules: { bench_fanout: { canRead: () => true, canWrite: () => true } } });
const store = backend.backend.store;
for (let i = 0; i < 30; i++) await backend.operator.set(`bench_fanout/seed${i}`, { room: 'r1', createdAt: { seconds: i }, n: i, text: 'hello world '.repeat(5) });
const sockets: WebSocket[] = [];
let got = 0;
for (let s = 0; s < 50; s++) {
  const ws = new WebSocket(backend.baseUrl.replace('http', 'ws') + '/api/ws');
  await new Promise((r) => ws.once('open', r));
  // A frame may carry an array of messages; each element counts.
  ws.on('message', (m) => { const x = JSON.parse(m.toString()); got += Array.isArray(x) ? x.length : 1; });
  ws.send(JSON.stringify({ t: 'auth', token: backend.operatorToken }));
  for (let l = 0; l < 20; l++) ws.send(JSON.stringify({ t: 'sub', id: l, target: { kind: 'query', query: { collection: 'bench_fanout', filters: [{ field: 'room', value: 'r1' }], orderBy: 'createdAt', limit: 50 } } }));
  sockets.push(ws);
}
// 50 sockets times 20 subscriptions gives 1000.
while (got < 1000) await new Promise((r) => setTimeout(r, 10));
const hub = backend.backend.hub as any;
for (let r = 0; r < 60; r++) {
  got = 0;
  const t = performance.now();
  store.commit([{ op: 'set', path: `bench_fanout/w${r}`, data: { room: 'r1', createdAt: { seconds: 100 + r } } }]);
  const t1 = performance.now();
  await new Promise((r) => setImmediate(r));
  const t2 = performance.now();
  while (got < 1000) await new Promise((r) => setTimeout(r, 1));
  // Prints rounds 0, 20 and 40.
  if (r % 20 === 0) console.log('commit+hub', (t1 - t).toFixed(1));
}
for (const s of sockets) s.close();
await backend.stop();
