/** The listener channel of the local binding against a scripted socket: token renewal before expiry, and a paused listener resumed. */
import { describe, expect, it } from 'vitest';
import { doc } from '../../model/document';
import { createLocalDb, type WebSocketLike } from './local';

/**
 * Stands in for the real socket: it records each frame the channel sends, already parsed, and lets
 * a test play the backend through `answer`. The channel constructs the socket itself, so the
 * newest instance is left in the static `last` for the test to find.
 */
class ScriptedSocket implements WebSocketLike {
  static last: ScriptedSocket | null = null;
  readyState = 1;
  sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor() {
    ScriptedSocket.last = this;
    // Opening waits for a microtask because the handlers are still null while the constructor
    // runs; a direct call here would reach nobody.
    queueMicrotask(() => this.onopen?.({}));
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.readyState = 3;
  }
  answer(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/**
 * Numbers its tokens, so a test can tell a renewed token from the first, and notes in `forced`
 * whether each request demanded a fresh one; an omitted flag is noted as false.
 */
function tokenSource() {
  let n = 0;
  const forced: boolean[] = [];
  return {
    forced,
    getIdToken: async (force?: boolean) => {
      forced.push(force === true);
      return `token-${++n}`;
    },
    onIdTokenChanged: () => () => {},
  };
}

describe('the listener channel', () => {
  it('sends a fresh token before the one the backend holds expires', async () => {
    const tokens = tokenSource();
    const db = createLocalDb({ baseUrl: 'http://127.0.0.1:1', tokens, WebSocketImpl: ScriptedSocket });
    const stop = db.onDocSnapshot(doc('scratch/a'), () => {});
    await expect.poll(() => ScriptedSocket.last?.sent.length).toBe(2);
    const socket = ScriptedSocket.last!;
    expect(socket.sent[0]).toEqual({ t: 'auth', token: 'token-1' });
    // The backend says the token lasts 2 s more: it is renewed well before that.
    socket.answer({ t: 'auth-ok', expiresIn: 2 });
    // A poll gives up after one second by default, so the limit is raised to the token's whole 2 s
    // lifetime.
    await expect.poll(() => socket.sent.at(-1), { timeout: 2000 }).toEqual({ t: 'auth', token: 'token-2' });
    stop();
  });

  it('answers a pause for an expired token with a forced fresh one, keeping its listeners', async () => {
    const tokens = tokenSource();
    const db = createLocalDb({ baseUrl: 'http://127.0.0.1:1', tokens, WebSocketImpl: ScriptedSocket });
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const stop = db.onDocSnapshot(doc('scratch/a'), (s) => seen.push(s.data()), (e) => errors.push(e));
    // `last` still holds the previous test's socket until the new one is built. That one has sent
    // at least three frames, so waiting for exactly two cannot settle on it.
    await expect.poll(() => ScriptedSocket.last?.sent.length).toBe(2);
    const socket = ScriptedSocket.last!;
    socket.answer({ t: 'snap', id: 1, exists: true, v: 3, d: { n: 1 } });
    socket.answer({ t: 'auth-expired' });
    await expect.poll(() => socket.sent.at(-1)).toEqual({ t: 'auth', token: 'token-2' });
    // An unforced request could be answered with the cached token that has just expired.
    expect(tokens.forced.at(-1)).toBe(true);
    // Resumed from the current state: the same version is not delivered twice.
    socket.answer({ t: 'snap', id: 1, exists: true, v: 3, d: { n: 1 } });
    socket.answer({ t: 'snap', id: 1, exists: true, v: 4, d: { n: 2 } });
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
    // The pause must stay invisible to the subscriber: its error callback is never called.
    expect(errors).toEqual([]);
    stop();
  });
});
