/**
 * Listener connections under faults, against the real backend: a network that goes
 * silent without closing, a connection asking for too many listeners, one that never
 * reads, and rights that end while a socket is open.
 */
import net from 'node:net';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { doc } from '../src/model/document';
import { createLocalDb } from '../src/platform/db/local';
import { createLocalAuth, memoryStorage } from '../src/platform/auth/local';
import { signInWithKnownCode } from '../src/platform/auth/sign_in_with_code';
import { signedInTestPlatform } from '../src/platform/testing';
import { CLOSE_REVOKED, CLOSE_TOO_MANY_LISTENERS, CLOSE_TOO_MANY_SOCKETS, MAX_LISTENERS_PER_SOCKET, MAX_SOCKETS_PER_USER } from '../src/model/listen_protocol';
import { setUserDisabled } from './auth/index';
import { OPERATOR } from './store/index';
import { startTestBackend, type TestBackend } from './testing';

/**
 * What a test starts, in the order it was started. Stopping runs in reverse, so sockets and
 * listeners end before the backend they talk to; `splice(0)` empties the list, so the next test
 * begins with none of it.
 */
const open: { stop(): Promise<void> | void }[] = [];
afterEach(async () => {
  for (const item of open.splice(0).reverse()) await item.stop();
});

/**
 * `extra` is spread after the default rules, so an `extra` with its own `rules` replaces the open
 * `scratch` rule instead of adding to it.
 */
async function backendWithScratch(extra: Parameters<typeof startTestBackend>[0] = {}): Promise<TestBackend> {
  const backend = await startTestBackend({ rules: { scratch: { canRead: () => true, canWrite: () => true } }, ...extra });
  open.push(backend);
  return backend;
}

/** A TCP proxy to the backend; `freeze()` stops forwarding on the connections open now, leaving them open. */
async function freezableProxy(port: number): Promise<{ port: number; freeze(): void }> {
  // Holds client-side sockets alone: both directions look up the client of the pair. A connection
  // made after `freeze()` is not in the set, so a reconnect through the same proxy is forwarded
  // normally.
  const frozen = new WeakSet<net.Socket>();
  const pairs: [net.Socket, net.Socket][] = [];
  const server = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    pairs.push([client, upstream]);
    // A frozen chunk is read and thrown away, not kept for later. Because the proxy still reads,
    // neither end sees an error or a full buffer, only silence.
    client.on('data', (chunk) => void (frozen.has(client) || upstream.write(chunk)));
    upstream.on('data', (chunk) => void (frozen.has(client) || client.write(chunk)));
    // Either side ending takes the other with it, so outside a freeze the proxy passes a lost
    // connection on. It runs again for the second socket's own `close`, where `destroy()` has
    // nothing left to do.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  open.push({
    // `server.close()` only stops new connections and leaves open ones running, so both halves of
    // each pair are destroyed here, frozen ones included.
    stop: () => {
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
      server.close();
    },
  });
  return {
    port: (server.address() as net.AddressInfo).port,
    freeze: () => {
      for (const [client] of pairs) frozen.add(client);
    },
  };
}

/**
 * Speaks the listener protocol by hand, without the client binding, so a test sees exactly what
 * the server sends and closes with. The handlers are attached before the socket opens, so no early
 * message is missed. A frame holding a JSON list is spread out, so `messages` counts events, not
 * frames. `closed` resolves with the close code.
 */
function rawSocket(backend: TestBackend): Promise<{ socket: WebSocket; messages: Record<string, unknown>[]; closed: Promise<number> }> {
  const socket = new WebSocket(backend.baseUrl.replace('http:', 'ws:') + '/api/ws');
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (raw) => {
    const parsed = JSON.parse(raw.toString());
    messages.push(...(Array.isArray(parsed) ? parsed : [parsed]));
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  open.push({ stop: () => socket.terminate() });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, messages, closed }));
    socket.once('error', reject);
  });
}

describe('a connection that goes silent', () => {
  // The client's pings (every 100 ms, 200 ms to answer) have to find the dead connection: the
  // server's own check runs every 30 seconds, long after the 5 second wait below has ended.
  it('is noticed by the client, which reconnects and catches up', async () => {
    const backend = await backendWithScratch();
    const proxy = await freezableProxy(backend.port);
    const platform = await signedInTestPlatform(backend.baseUrl, '+919876543211');
    const db = createLocalDb({
      baseUrl: `http://127.0.0.1:${proxy.port}`,
      tokens: platform.auth,
      WebSocketImpl: WebSocket,
      pingIntervalMs: 100,
      pingTimeoutMs: 200,
    });
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    // A document that does not exist is recorded as null, so `seen` may begin with null before the
    // first write arrives.
    const stop = db.onDocSnapshot(doc('scratch/live'), (s) => seen.push(s.data()?.n ?? null), (e) => errors.push(e));
    open.push({ stop });
    await backend.operator.set('scratch/live', { n: 1 });
    // The listener must be live through the proxy before the freeze, which only reaches
    // connections already open.
    await expect.poll(() => seen.at(-1)).toBe(1);
    // The network goes away, neither end closes: the socket just falls silent.
    proxy.freeze();
    // The operator writes to the backend without passing the proxy. The client needs only the last
    // value: a new connection starts from the current state, so values between may be skipped.
    for (let n = 2; n <= 5; n++) await backend.operator.set('scratch/live', { n });
    await expect.poll(() => seen.at(-1), { timeout: 5000 }).toBe(5);
    expect(errors).toEqual([]);
    // Nothing is delivered twice: each value once, in order.
    expect(seen.filter((n) => n === 1)).toHaveLength(1);
  });
});

describe('a connection past its limits', () => {
  it(`is closed with its own code past ${MAX_LISTENERS_PER_SOCKET} listeners, and the client binding refuses the one too many`, async () => {
    const backend = await backendWithScratch();
    const { socket, messages, closed } = await rawSocket(backend);
    socket.send(JSON.stringify({ t: 'auth', token: backend.operatorToken }));
    // The messages go out without waiting for answers. The server tests the listener count before
    // the start allowance, so the last one meets the count limit. The ones before it must all fit
    // in the allowance: a refused listener is not kept and would not count.
    for (let i = 1; i <= MAX_LISTENERS_PER_SOCKET + 1; i++) socket.send(JSON.stringify({ t: 'sub', id: i, target: { kind: 'doc', path: `scratch/d${i}` } }));
    expect(await closed).toBe(CLOSE_TOO_MANY_LISTENERS);
    // An upper bound and not an exact count, because closing the connection discards events still
    // queued for it.
    expect(messages.filter((m) => m.t === 'snap').length).toBeLessThanOrEqual(MAX_LISTENERS_PER_SOCKET);
    // Waits until the closed connection's subscriptions are gone, so that the later count of
    // `hub.size` holds the binding's listeners alone.
    await expect.poll(() => backend.backend.hub.size).toBe(0);

    const platform = await signedInTestPlatform(backend.baseUrl, '+919876543211');
    const stops = Array.from({ length: MAX_LISTENERS_PER_SOCKET }, (_, i) => platform.db.onDocSnapshot(doc(`scratch/c${i}`), () => {}));
    const refused = await new Promise<Error>((resolve) => platform.db.onDocSnapshot(doc('scratch/one-more'), () => {}, resolve));
    expect(refused).toMatchObject({ code: 'resource-exhausted' });
    // The hub holds exactly the permitted number: the refused listener did not reach it, and its
    // refusal did not cost the others their connection.
    await expect.poll(() => backend.backend.hub.size).toBe(MAX_LISTENERS_PER_SOCKET);
    stops.forEach((stop) => stop());
  });

  it(`is closed past ${MAX_SOCKETS_PER_USER} connections of one user; other users, the operator and a freed place are served`, async () => {
    const backend = await backendWithScratch();
    const phone = '+919876543213';
    const platform = await signedInTestPlatform(backend.baseUrl, phone);
    const token = (await platform.auth.getIdToken())!;
    // Sends the sign-in and the subscription back to back. The server handles them in order, and
    // when the sign-in closes the connection the subscription behind it starts nothing.
    const listening = async (t: string) => {
      const raw = await rawSocket(backend);
      raw.socket.send(JSON.stringify({ t: 'auth', token: t }));
      raw.socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'doc', path: 'scratch/x' } }));
      return raw;
    };
    const held: Awaited<ReturnType<typeof listening>>[] = [];
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) held.push(await listening(token));
    // A connection is counted when its auth message is handled, not when it opens. A first state
    // on each one proves that all of them are counted before the extra one asks.
    await expect.poll(() => held.every((s) => s.messages.some((m) => m.t === 'snap'))).toBe(true);
    const extra = await listening(token);
    expect(await extra.closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    expect(extra.messages.filter((m) => m.t === 'snap')).toHaveLength(0);
    // The same user's next sign-in session is the same user.
    const again = await signedInTestPlatform(backend.baseUrl, phone);
    expect(await (await listening((await again.auth.getIdToken())!)).closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    // Another user and the operator are not held back by it.
    const other = await signedInTestPlatform(backend.baseUrl, '+919876543214');
    // The server counts by uid and keeps no count for the operator, so neither of these meets the
    // full count of the first user.
    for (const t of [(await other.auth.getIdToken())!, backend.operatorToken]) {
      const s = await listening(t);
      await expect.poll(() => s.messages.some((m) => m.t === 'snap')).toBe(true);
    }
    // A closed connection frees its place.
    held[0]!.socket.close();
    await held[0]!.closed;
    // This connection takes the place just freed, so the user is at the limit again; the refusal
    // of the app's binding below depends on that.
    const freed = await listening(token);
    await expect.poll(() => freed.messages.some((m) => m.t === 'snap')).toBe(true);

    // The app's binding reports the refusal to its listeners instead of reconnecting.
    const refused = await new Promise<Error>((resolve) => platform.db.onDocSnapshot(doc('scratch/y'), () => {}, resolve));
    expect(refused).toMatchObject({ code: 'resource-exhausted' });
  });

  it('is closed when it does not read, and the others still hear every change', async () => {
    const backend = await backendWithScratch();
    const { socket: slow, messages } = await rawSocket(backend);
    slow.send(JSON.stringify({ t: 'auth', token: backend.operatorToken }));
    slow.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'doc', path: 'scratch/big' } }));
    // Two messages, the `auth-ok` and the first state, mean that the listener is running before
    // reading stops.
    await expect.poll(() => messages.length).toBeGreaterThan(1);
    // It stops reading: what the server sends piles up.
    (slow as unknown as { _socket: net.Socket })._socket.pause();
    const seen: number[] = [];
    // Subscribes at the hub directly, without a socket. `hub.size` is therefore 2 while the slow
    // connection is held and 1 once it has been dropped, which is what ends the loop below.
    const sub = backend.backend.hub.subscribe(OPERATOR, { kind: 'doc', path: 'scratch/big' }, (s) => {
      if (s.kind === 'doc' && s.doc) seen.push(s.doc.data.n as number);
    });
    const blob = 'z'.repeat(900 * 1024);
    // Writes until the server gives up on the connection, with 60 rounds of 900 KiB (about 53 MiB)
    // as the ceiling. The system's own socket buffers take the first part, so the server's queue
    // does not grow from the first write on.
    for (let n = 1; n <= 60 && backend.backend.hub.size > 1; n++) {
      await backend.operator.set('scratch/big', { n, blob });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The server let the slow connection go; the other listener is still there.
    await expect.poll(() => backend.backend.hub.size).toBe(1);
    // Taken from what was heard, since the loop may end at any round. The next value is checked
    // without polling: the hub has told its listener by the time `set` resolves.
    const last = seen.at(-1)!;
    await backend.operator.set('scratch/big', { n: last + 1 });
    expect(seen.at(-1)).toBe(last + 1);
    sub.close();
  }, 30000);

  it('still sends a reading connection a first state larger than the queue limit', async () => {
    const backend = await backendWithScratch();
    // Together 20 × 900 KiB, about 17.6 MiB, in a single event. The server compares what is still
    // unread before it writes an event, not the size of that event, so a first state passes
    // whatever its length.
    const writes = Array.from({ length: 20 }, (_, i) => ({ op: 'set' as const, path: `scratch/big${i}`, data: { i, blob: 'q'.repeat(900 * 1024) } }));
    backend.backend.store.commit(writes);
    const { socket, messages, closed } = await rawSocket(backend);
    // Stays null for as long as the connection is open, so the last check covers the time after
    // both states.
    let code: number | null = null;
    void closed.then((c) => (code = c));
    socket.send(JSON.stringify({ t: 'auth', token: backend.operatorToken }));
    socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'query', query: { collection: 'scratch', filters: [], orderBy: null, limit: null } } }));
    await expect.poll(() => messages.find((m) => m.t === 'snap'), { timeout: 10000 }).toBeTruthy();
    // The client holds nothing yet, so each of the 20 items is a whole document and none is a run.
    expect((messages.find((m) => m.t === 'snap')!.q as unknown[]).length).toBe(20);
    await backend.operator.set('scratch/small', { n: 1 });
    // The next state holds the large documents too; on a busy machine it takes a while to write.
    await expect.poll(() => messages.filter((m) => m.t === 'snap').length, { timeout: 10000 }).toBe(2);
    expect(code).toBeNull();
  }, 30000);

  it('delivers the same events to connections listening alike, whole at every frame length, in order with its answers', async () => {
    const backend = await backendWithScratch();
    const url = backend.baseUrl.replace('http:', 'ws:') + '/api/ws';
    const clients = [0, 1].map(() => {
      const socket = new WebSocket(url);
      open.push({ stop: () => socket.terminate() });
      const frames: string[] = [];
      socket.on('message', (raw) => frames.push(raw.toString()));
      return { socket, frames, opened: new Promise((resolve) => socket.once('open', resolve)) };
    });
    for (const { socket, opened } of clients) {
      await opened;
      socket.send(JSON.stringify({ t: 'auth', token: backend.operatorToken }));
      socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'doc', path: 'scratch/x' } }));
    }
    await expect.poll(() => clients.map((c) => c.frames.some((f) => f.includes('"t":"snap"')))).toEqual([true, true]);
    const [a, b] = clients as [(typeof clients)[0], (typeof clients)[0]];
    // How the answer to the sign-in and the first state share frames depends on when each
    // arrived; every event after the first state is framed alike for both.
    const starts = clients.map((c) => c.frames.length);
    // Frame lengths on each side of where a frame's length takes 2 and 8 more bytes; "₹" is three bytes.
    const hit: number[] = [];
    // Up to three tries per length, because the first has no earlier event to measure and the
    // version number may gain a digit. With no note seen yet `base` is 0, so the event comes out
    // too long; the next try measures it.
    for (const target of [125, 126, 127, 65535, 65536, 65537]) {
      for (let attempt = 0; attempt < 3 && !hit.includes(target); attempt++) {
        // The last event that carries a note (the first state, of no document, carries none).
        const last = a.frames.findLast((f) => f.startsWith('{"t":"snap"') && typeof JSON.parse(f).d?.note === 'string') ?? '';
        const base = last ? Buffer.byteLength(last) - Buffer.byteLength(JSON.parse(last).d.note as string) : 0;
        const room = Math.max(0, target - base);
        // Fills the remaining bytes exactly. With a `base` of 55 and a target of 126, `room` is
        // 71: 23 "₹" make 69 bytes and two "n" the rest. Neither character is escaped in JSON, so
        // the count holds on the wire.
        const note = '₹'.repeat(Math.floor(room / 3)) + 'n'.repeat(room % 3);
        const counts = clients.map((c) => c.frames.length);
        await backend.operator.set('scratch/x', { note });
        await expect.poll(() => clients.map((c) => c.frames.length)).toEqual(counts.map((n) => n + 1));
        const event = JSON.parse(a.frames.at(-1)!);
        expect(event).toMatchObject({ t: 'snap', id: 1, exists: true, d: { note } });
        if (Buffer.byteLength(a.frames.at(-1)!) === target) hit.push(target);
        // The pong has to arrive as the next whole frame, which shows that the event before it
        // ended at its stated length and kept its place.
        for (const { socket } of clients) socket.send('{"t":"ping"}');
        await expect.poll(() => clients.map((c) => c.frames.at(-1))).toEqual(['{"t":"pong"}', '{"t":"pong"}']);
      }
    }
    expect(hit).toEqual([125, 126, 127, 65535, 65536, 65537]);
    expect(b.frames.slice(starts[1])).toEqual(a.frames.slice(starts[0]));
  });

  it('shares one decoded copy of a document among every listener and read', async () => {
    const backend = await backendWithScratch();
    await backend.operator.set('scratch/shared', { n: 1 });
    const copies: unknown[] = [];
    const query = { collection: 'scratch', filters: [], orderBy: null, limit: null };
    // Each subscription adds its first result to `copies`. With the read below that makes six
    // entries, so `slice(6)` later leaves just what the change delivered. The Set compares objects
    // by identity, so a size of 1 means one shared object.
    const subs = Array.from({ length: 5 }, () =>
      backend.backend.hub.subscribe(OPERATOR, { kind: 'query', query }, (s) => s.kind === 'query' && copies.push(s.docs[0])),
    );
    copies.push(backend.backend.store.get('scratch/shared'));
    expect(new Set(copies).size).toBe(1);
    await backend.operator.set('scratch/shared', { n: 2 });
    const after = copies.slice(6);
    expect(after).toHaveLength(5);
    expect(new Set([...after, backend.backend.store.get('scratch/shared')]).size).toBe(1);
    subs.forEach((s) => s.close());
  });
});

describe('an open socket loses its rights', () => {
  it('pauses on an expired token, and the client binding renews it and carries on without a gap', async () => {
    // The backend and the client's auth read this same variable, so moving it expires the token
    // for both at once, without waiting.
    let clock = Date.now();
    const backend = await backendWithScratch({ now: () => new Date(clock) });
    const auth = createLocalAuth({ baseUrl: backend.baseUrl, storage: memoryStorage(), now: () => clock });
    await signInWithKnownCode(auth, '+919876543211', '123456');
    const db = createLocalDb({ baseUrl: backend.baseUrl, tokens: auth, WebSocketImpl: WebSocket });
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    open.push({ stop: db.onDocSnapshot(doc('scratch/long'), (s) => seen.push(s.data()?.n ?? null), (e) => errors.push(e)) });
    await expect.poll(() => seen).toEqual([null]);

    // A raw socket whose token will expire and that nobody renews.
    const stale = await rawSocket(backend);
    stale.socket.send(JSON.stringify({ t: 'auth', token: await auth.getIdToken() }));
    stale.socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'doc', path: 'scratch/long' } }));
    await expect.poll(() => stale.messages.some((m) => m.t === 'snap')).toBe(true);

    // Moves the clock an hour and a second ahead. The server has no timer for the expiry itself:
    // the write that follows makes it check the token, drop the event and send `auth-expired`.
    clock += 3600 * 1000 + 1000;
    await backend.operator.set('scratch/long', { n: 1 });
    await expect.poll(() => seen).toEqual([null, 1]);
    expect(errors).toEqual([]);
    // The stale socket was told, and got nothing of the change; nor may it subscribe.
    await expect.poll(() => stale.messages.some((m) => m.t === 'auth-expired')).toBe(true);
    // The paused connection still has its identity, so this listener is kept waiting for a fresh
    // token and is not answered with an error.
    stale.socket.send(JSON.stringify({ t: 'sub', id: 2, target: { kind: 'doc', path: 'scratch/long' } }));
    await backend.operator.set('scratch/long', { n: 2 });
    await expect.poll(() => seen).toEqual([null, 1, 2]);
    expect(stale.messages.filter((m) => m.t === 'snap')).toHaveLength(1);
  });

  it("closes a disabled user's sockets at once, and a signed-out session's alone", async () => {
    const backend = await backendWithScratch();
    const phone = '+919876543212';
    const first = await signedInTestPlatform(backend.baseUrl, phone);
    const second = await signedInTestPlatform(backend.baseUrl, phone);
    const sockets = await Promise.all([first, second].map(() => rawSocket(backend)));
    for (const [i, platform] of [first, second].entries()) {
      sockets[i]!.socket.send(JSON.stringify({ t: 'auth', token: await platform.auth.getIdToken() }));
      sockets[i]!.socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'doc', path: 'scratch/x' } }));
    }
    await expect.poll(() => sockets.every((s) => s.messages.some((m) => m.t === 'snap'))).toBe(true);

    // Taken before signing out, so that the ended session's token can be tried again on a new
    // connection.
    const firstToken = (await first.auth.getIdToken())!;
    await first.auth.signOut();
    expect(await sockets[0]!.closed).toBe(CLOSE_REVOKED);
    expect(sockets[1]!.socket.readyState).toBe(WebSocket.OPEN);
    // Its token no longer opens a listener either.
    const again = await rawSocket(backend);
    again.socket.send(JSON.stringify({ t: 'auth', token: firstToken }));
    await expect.poll(() => again.messages.at(-1)).toMatchObject({ t: 'auth-error' });

    // Both platforms signed in with one phone number, so this disables the user of both. A
    // revocation without a session closes every connection of the user, whereas the sign-out above
    // named one session.
    setUserDisabled(backend.backend.store.sqlite, second.uid, true);
    expect(await sockets[1]!.closed).toBe(CLOSE_REVOKED);
    await backend.operator.set('scratch/x', { secret: 1 });
    // The one state is from before the closing; the write after it was not delivered.
    expect(sockets[1]!.messages.filter((m) => m.t === 'snap')).toHaveLength(1);
  });
});
