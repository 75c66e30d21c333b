/**
 * One customer's socket must not stall the others: a client re-subscribing a listener over
 * 10,000 documents 50 times a second, from its own thread, while another client's document
 * changes; that change still arrives at once, and the work of the flood ends with its
 * socket. (The load bench measures the same flood against the 50 ms goal; here other test
 * files share the machine, so the bound leaves room for them.)
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_SUBSCRIBES_PER_SECOND, SUBSCRIBE_BURST } from '../src/model/listen_protocol';
import { FLOODER, fillCollection, floodNotice, runFlood } from './flood';
import { signedInWithAnyNumber, startTestBackend, type TestBackend } from './testing';

const open: { stop(): Promise<unknown> | void }[] = [];
afterEach(async () => {
  for (const item of open.splice(0).reverse()) await item.stop();
});

function rawSocket(backend: TestBackend, token: string): Promise<{ socket: WebSocket; frames: string[] }> {
  const socket = new WebSocket(backend.baseUrl.replace('http:', 'ws:') + '/api/ws');
  const frames: string[] = [];
  socket.on('message', (raw) => frames.push(raw.toString()));
  open.push({ stop: () => socket.terminate() });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.send(JSON.stringify({ t: 'auth', token }));
      resolve({ socket, frames });
    });
    socket.once('error', reject);
  });
}

describe('a flood of re-subscribes from one customer', () => {
  it.each([
    ["the app's whole-notifications listener", 'notifications', floodNotice],
    ['a whole collection its rule judges document by document', 'scratch', (i: number) => ({ owner: i % 1000 === 7 ? 'flooder' : `u${i}`, note: 'y'.repeat(120) })],
  ])("over 10,000 documents (%s) leaves another client's change undelayed", async (_name, collection, make) => {
    const backend = await startTestBackend({
      rules: {
        scratch: { canRead: (caller, _path, data) => data.owner === (caller.phone === FLOODER ? 'flooder' : caller.uid), canWrite: () => true },
      },
    });
    open.push(backend);
    fillCollection(backend, collection, 10000, make);
    // The same changes without the flood first: the machine's own pace, as other tests share it.
    const quiet = await runFlood(backend, collection, 0, 2);
    const result = await runFlood(backend, collection, 50, 4);
    console.log(`${collection}: another client's change p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms during the flood (${quiet.p99.toFixed(1)} ms without)`);
    expect(result.delays.every(Number.isFinite)).toBe(true);
    // Unbounded, each re-subscribe scanned the collection in one go and the work piled up:
    // 9 to 17 s of delay on a quiet machine. Bounded, it is milliseconds there (the load
    // bench holds it to 50 ms); on a machine loaded by other test files it may be a few
    // hundred, so this bound only tells a pile-up from a busy machine.
    expect(result.p99).toBeLessThan(5000);
    // The flood's socket is gone: nothing of its work is left.
    await expect.poll(() => backend.backend.hub.turns.pending, { timeout: 1000 }).toBe(0);
    await expect.poll(() => backend.backend.hub.size, { timeout: 1000 }).toBe(0);
  }, 60000);

  it(`refuses listeners past ${SUBSCRIBE_BURST} at once and ${MAX_SUBSCRIBES_PER_SECOND} a second, each with its own error`, async () => {
    const backend = await startTestBackend();
    open.push(backend);
    const customer = signedInWithAnyNumber(backend, FLOODER);
    const { socket, frames } = await rawSocket(backend, customer.token);
    const target = { kind: 'doc', path: 'notifications/none' };
    for (let i = 0; i < SUBSCRIBE_BURST + 40; i++) socket.send(JSON.stringify({ t: 'sub', id: 1, target }));
    const messages = () =>
      frames.flatMap((f) => {
        const parsed = JSON.parse(f);
        return Array.isArray(parsed) ? parsed : [parsed];
      }) as { t: string; code?: string; message?: string }[];
    await expect.poll(() => messages().filter((m) => m.t === 'snap' || m.t === 'error').length).toBe(SUBSCRIBE_BURST + 40);
    const refused = messages().filter((m) => m.t === 'error');
    expect(refused.length).toBeGreaterThanOrEqual(30);
    expect(refused[0]).toMatchObject({ code: 'resource-exhausted' });
    expect(refused[0]!.message).toContain(`${MAX_SUBSCRIBES_PER_SECOND} listeners a second`);
    // The connection stays open, and a second later it may start listeners again.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = messages().filter((m) => m.t === 'snap').length;
    socket.send(JSON.stringify({ t: 'sub', id: 2, target }));
    await expect.poll(() => messages().filter((m) => m.t === 'snap').length).toBe(before + 1);
  });
});
