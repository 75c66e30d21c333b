/**
 * Listener connections owned by socket processes: a process that dies takes only its own
 * connections (their clients connect again and catch up, and a new process serves them),
 * and a backend that stops leaves no process behind. The setting is read strictly.
 */
import { execFileSync } from 'node:child_process';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { collection } from '../src/model/document';
import { createLocalDb } from '../src/platform/db/local';
import { socketProcessesSetting } from './settings';
import { signedInWithAnyNumber, startTestBackend, type TestBackend } from './testing';

const open: { stop(): Promise<void> | void }[] = [];
afterEach(async () => {
  // Taking everything out leaves the next test an empty list. Reverse order stops clients before
  // their backend, which is pushed first.
  for (const item of open.splice(0).reverse()) await item.stop();
});

/** The socket processes this test process started, by pid. */
function socketProcessPids(): number[] {
  try {
    // The backend runs inside the test process, so its forks are direct children; -f matches the
    // script name in the full command line.
    const out = execFileSync('pgrep', ['-P', String(process.pid), '-f', 'socket_process.mjs'], { encoding: 'utf8' });
    return out.split('\n').filter(Boolean).map(Number);
  } catch {
    // pgrep exits with status 1 when nothing matches, which execFileSync throws; that means no
    // processes.
    return [];
  }
}

/**
 * Returns a live object: each snapshot replaces its ids, so a poll has to read seen.ids again
 * rather than keep the array.
 */
function customer(backend: TestBackend, phone: string) {
  const { token } = signedInWithAnyNumber(backend, phone);
  const tokens = { getIdToken: async () => token, onIdTokenChanged: () => () => undefined };
  const db = createLocalDb({ baseUrl: backend.baseUrl, tokens, WebSocketImpl: WebSocket, pingIntervalMs: 200, pingTimeoutMs: 200 });
  const seen: { ids: string[] } = { ids: [] };
  const stop = db.onQuerySnapshot(collection('scratch'), (s) => (seen.ids = s.docs.map((d) => d.id)));
  open.push({ stop });
  return seen;
}

describe('socket processes', () => {
  it('lose only their own connections when one dies; those clients connect again, are served by a new one and catch up', async () => {
    // Processes of an earlier test may still be exiting, so later counts leave these pids out.
    const before = socketProcessPids();
    const backend = await startTestBackend({ env: { SOCKET_PROCESSES: '2' }, rules: { scratch: { canRead: () => true, canWrite: () => false } } });
    open.push(backend);
    await backend.operator.set('scratch/a', { n: 1 });
    const first = customer(backend, '+919870000001');
    const second = customer(backend, '+919870000002');
    await expect.poll(() => [first.ids, second.ids]).toEqual([['a'], ['a']]);
    // One connection each, on the least loaded process: two processes.
    const pids = socketProcessPids().filter((pid) => !before.includes(pid));
    expect(pids).toHaveLength(2);
    // SIGKILL lets no handler in the child run; the backend learns of the death from the exit
    // event and closes that process's sockets with 1006.
    process.kill(pids[0]!, 'SIGKILL');
    // Written straight after the kill, so the client that lost its connection can get "b" by
    // catching up after it reconnects.
    await backend.operator.set('scratch/b', { n: 2 });
    await expect.poll(() => [first.ids, second.ids], { timeout: 10000 }).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    const now = socketProcessPids().filter((pid) => !before.includes(pid));
    expect(now).toHaveLength(2);
    expect(now).not.toContain(pids[0]);
    expect(backend.backend.hub.size).toBe(2);
  }, 30000);

  it("hear every connection's first message, sent the moment its handshake is answered, while many are handed over at once", async () => {
    const backend = await startTestBackend({ env: { SOCKET_PROCESSES: '2' } });
    open.push(backend);
    const url = backend.baseUrl.replace('http:', 'ws:') + '/api/ws';
    const answered = await Promise.all(
      Array.from({ length: 400 }, () => {
        const socket = new WebSocket(url);
        open.push({ stop: () => socket.terminate() });
        return new Promise<boolean>((resolve) => {
          // Sending inside the open handler makes the ping arrive while the backend may still hold
          // its copy of the socket, the case for which handOver stops reading first.
          socket.once('open', () => socket.send('{"t":"ping"}'));
          socket.on('message', (raw) => raw.toString() === '{"t":"pong"}' && resolve(true));
          // A lost ping resolves to false instead of hanging, so the assertion can count the
          // failures.
          setTimeout(() => resolve(false), 8000).unref();
        });
      }),
    );
    expect(answered.filter((ok) => !ok)).toHaveLength(0);
  }, 20000);

  it('end with the backend', async () => {
    const before = socketProcessPids();
    const backend = await startTestBackend({ env: { SOCKET_PROCESSES: '3' } });
    const socket = new WebSocket(backend.baseUrl.replace('http:', 'ws:') + '/api/ws');
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // Three are allowed, but a process starts only when a connection needs it, so one connection
    // gives one.
    expect(socketProcessPids().filter((pid) => !before.includes(pid))).toHaveLength(1);
    // Listening starts before the stop, or the close event could be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    await backend.stop();
    // The sockets are terminated without a close frame, which the client reports as 1006.
    expect(await closed).toBe(1006);
    // Polled because stop() only posts the request and does not wait for the child to exit.
    await expect.poll(() => socketProcessPids().filter((pid) => !before.includes(pid))).toEqual([]);
  });

  // Unset or empty gives cores - 1, kept between 0 and 4: 16 cores give 4, 3 give 2, 1 gives 0. An
  // explicit number ignores the cores, so " 6 " on 2 cores stays 6.
  it.each([
    [undefined, 16, 4],
    ['', 16, 4],
    [undefined, 3, 2],
    [undefined, 1, 0],
    ['0', 16, 0],
    [' 6 ', 2, 6],
    ['32', 16, 32],
  ])('the setting %j on %i cores gives %i processes', (value, cores, count) => {
    expect(socketProcessesSetting(value, cores)).toBe(count);
  });

  // "0x2" would pass Number() as 2, but only one or two decimal digits are accepted; "33" has that
  // form and fails the range check.
  it.each(['-1', '33', '1.5', 'two', '0x2'])('the setting %j is refused', (value) => {
    expect(() => socketProcessesSetting(value, 16)).toThrow(/SOCKET_PROCESSES must be a whole number from 0 to 32/);
  });
});
