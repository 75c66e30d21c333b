/**
 * Live listeners over one WebSocket per client. The client first sends its ID token
 * (`{t:"auth", token}`), then subscribes (`{t:"sub", id, target}`) and unsubscribes
 * (`{t:"unsub", id}`); a later auth message with a new token runs every listener again as
 * that caller (a refreshed token of the same user just carries on). The server answers
 * with `{t:"snap", id, ...}` events and `{t:"error", id, code, message}` for a listener it
 * ends; the events of one commit come as one frame, a JSON list when there are several.
 * `{t:"ping"}` is answered with `{t:"pong"}`, so a client can tell a silent connection
 * from a dead one.
 *
 * Rights are checked on every subscription and every delivery: once the ID token has
 * expired the listeners pause (nothing more is sent) and the client is told
 * `{t:"auth-expired"}`; a fresh token resumes them from the current state. A disabled or
 * signed-out user's connections are closed at once. A connection that asks for too many
 * listeners, or does not read what it is sent, is closed with its own close code.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { PlatformError } from '../src/model/errors';
import { decodeValue } from '../src/model/codec';
import {
  CLOSE_REVOKED,
  CLOSE_SLOW_READER,
  CLOSE_TOO_MANY_LISTENERS,
  CLOSE_TOO_MANY_SOCKETS,
  MAX_LISTENERS_PER_SOCKET,
  MAX_QUEUED_BYTES,
  MAX_SOCKETS_PER_USER,
  MAX_SUBSCRIBES_PER_SECOND,
  SUBSCRIBE_BURST,
} from '../src/model/listen_protocol';
import type { Caller } from './rules/types';
import type { Revocation } from './auth/types';
import { checkQuery, type StoredDoc } from './store/index';
import { textFrame } from './text_frame.mjs';
import type { ListenerHub, ListenSnapshot, ListenTarget, Subscription } from './store/listeners';

/**
 * A query event gives the result in order as a list whose items are either a document
 * (`{p, v, d}`: path, version, fields) or a run `[start, count]` of documents the client
 * already holds, by their place in the result it was last sent. A change to one document
 * of a large result (or of one holding images) so sends that document alone.
 * Listeners of one query mostly hold the same documents and get the same result after a
 * commit: the event text is built once per (held, new) pair, found by a hash and checked
 * document by document, and the whole event once per listener id.
 */
interface EncodedEvent {
  held: readonly StoredDoc[];
  docs: readonly StoredDoc[];
  text: string;
  /** The event by listener id. */
  byId: Map<string, string>;
}
const encodedEvents = new Map<number, EncodedEvent[]>();
let clearScheduled = false;

/** Listeners of one group are handed the very same result list: its hash is worked out once. */
const hashes = new WeakMap<readonly StoredDoc[], number>();

function resultHash(docs: readonly StoredDoc[]): number {
  const known = hashes.get(docs);
  if (known !== undefined) return known;
  const h = computeHash(docs);
  hashes.set(docs, h);
  return h;
}

function computeHash(docs: readonly StoredDoc[]): number {
  let h = 0x811c9dc5 ^ docs.length;
  for (const d of docs) h = Math.imul(h ^ d.hash, 16777619);
  return h >>> 0;
}

function sameDocs(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y && (x.hash !== y.hash || x.version !== y.version || x.path !== y.path)) return false;
  }
  return true;
}

/** What one query listener's client holds: the documents it was last sent, in order. */
interface SentState {
  held: readonly StoredDoc[];
  heldHash: number;
}

const EMPTY_HASH = computeHash([]);

function newSentState(): SentState {
  return { held: [], heldHash: EMPTY_HASH };
}

function buildQueryItems(held: readonly StoredDoc[], docs: readonly StoredDoc[]): string {
  const place = new Map<string, number>();
  held.forEach((d, i) => place.set(d.path, i));
  const items: string[] = [];
  let runStart = -1;
  let runLength = 0;
  const closeRun = () => {
    if (runLength > 0) items.push(`[${runStart},${runLength}]`);
    runLength = 0;
  };
  for (const d of docs) {
    const at = place.get(d.path);
    if (at !== undefined && held[at]!.version === d.version) {
      if (runLength > 0 && at === runStart + runLength) runLength++;
      else {
        closeRun();
        runStart = at;
        runLength = 1;
      }
      continue;
    }
    closeRun();
    items.push(`{"p":${JSON.stringify(d.path)},"v":${d.version},"d":${d.json}}`);
  }
  closeRun();
  return items.join(',');
}

function encodeQueryItems(docs: readonly StoredDoc[], state: SentState): EncodedEvent {
  const hash = resultHash(docs);
  const key = (Math.imul(state.heldHash, 31) + hash) >>> 0;
  const bucket = encodedEvents.get(key);
  let found = bucket?.find((e) => sameDocs(e.docs, docs) && sameDocs(e.held, state.held));
  if (!found) {
    found = { held: state.held, docs, text: buildQueryItems(state.held, docs), byId: new Map() };
    if (bucket) bucket.push(found);
    else encodedEvents.set(key, [found]);
    if (!clearScheduled) {
      clearScheduled = true;
      setImmediate(() => {
        encodedEvents.clear();
        clearScheduled = false;
      });
    }
  }
  state.held = docs;
  state.heldHash = hash;
  return found;
}

function encodeSnapshot(id: string, snapshot: ListenSnapshot, state: SentState): string {
  if (snapshot.kind === 'doc') {
    const doc = snapshot.doc;
    return doc
      ? `{"t":"snap","id":${id},"exists":true,"v":${doc.version},"d":${doc.json}}`
      : `{"t":"snap","id":${id},"exists":false,"v":0}`;
  }
  const encoded = encodeQueryItems(snapshot.docs, state);
  let text = encoded.byId.get(id);
  if (text === undefined) {
    text = `{"t":"snap","id":${id},"q":[${encoded.text}]}`;
    encoded.byId.set(id, text);
  }
  return text;
}

/**
 * The events sent in this turn of the event loop, by the texts they carry: one change
 * reaches thousands of connections with the same events (the same listeners of the same
 * feed, whose event texts are the very same strings), so their message is put together
 * (and framed) once and the very same text or buffer is handed to each.
 */
interface TurnMessage {
  texts: readonly string[];
  text: string;
  frame: Buffer | null;
}
const messagesThisTurn = new Map<string, TurnMessage[]>();
let messagesClearScheduled = false;

/** The one message of a connection's events of one turn: a JSON list when there are several. */
function turnMessage(texts: readonly string[]): TurnMessage {
  const first = texts[0]!;
  const bucket = messagesThisTurn.get(first);
  const known = bucket?.find((m) => m.texts.length === texts.length && m.texts.every((t, i) => t === texts[i]));
  if (known) return known;
  const message: TurnMessage = { texts, text: texts.length === 1 ? first : `[${texts.join(',')}]`, frame: null };
  if (bucket) bucket.push(message);
  else messagesThisTurn.set(first, [message]);
  if (!messagesClearScheduled) {
    messagesClearScheduled = true;
    setImmediate(() => {
      messagesThisTurn.clear();
      messagesClearScheduled = false;
    });
  }
  return message;
}

function parseTarget(value: unknown): ListenTarget {
  const target = value as Record<string, unknown> | null;
  if (target && target.kind === 'doc' && typeof target.path === 'string') return { kind: 'doc', path: target.path };
  if (target && target.kind === 'query') {
    const q = (target.query ?? {}) as Record<string, unknown>;
    const filters = Array.isArray(q.filters)
      ? q.filters.map((f: unknown) => ({ ...(f as object), value: decodeValue((f as { value?: unknown })?.value) }))
      : q.filters;
    return { kind: 'query', query: checkQuery({ ...q, filters }) };
  }
  throw new PlatformError('cloud_firestore', 'invalid-argument', 'A listener needs a document path or a query.');
}

/** Who a connection's ID token names, and until when. */
export interface SocketIdentity {
  caller: Caller;
  /** Milliseconds since the epoch; null for a token that does not expire (the operator's). */
  expiresAt: number | null;
  /** The sign-in session of the token, when it names one. */
  session: string | null;
}

export interface SocketOptions {
  /** Checks a token; null for a missing, invalid, expired or revoked one. */
  identify: (token: string | null) => SocketIdentity | null;
  /** The clock of token expiry (milliseconds). */
  now?: () => number;
  /** Hears of disabled users and signed-out sessions. */
  onRevoked?: (listener: (revocation: Revocation) => void) => () => void;
}

function samePrincipal(a: Caller, b: Caller): boolean {
  return a.uid === b.uid && a.phone === b.phone && a.operator === b.operator;
}

interface Entry {
  target: ListenTarget;
  /** Null while paused (the token expired). */
  sub: Subscription | null;
  state: SentState;
}

interface Queued {
  text: string;
  /** A listener event (dropped when the token expired); else a control message. */
  event: boolean;
}

export function attachSockets(
  wss: WebSocketServer,
  hub: ListenerHub,
  options: SocketOptions,
): { close(): void; dropAll(): void } {
  const now = options.now ?? Date.now;
  const live = new Map<WebSocket, { revoke(revocation: Revocation): void; recheck(): void }>();
  const alive = new WeakMap<WebSocket, boolean>();
  /** Open connections per signed-in user (by uid); the operator's are not counted. */
  const socketsOfUser = new Map<string, number>();
  const countUser = (uid: string | null, by: number) => {
    if (uid === null) return;
    const n = (socketsOfUser.get(uid) ?? 0) + by;
    if (n <= 0) socketsOfUser.delete(uid);
    else socketsOfUser.set(uid, n);
  };

  wss.on('connection', (socket: WebSocket, request?: IncomingMessage) => {
    alive.set(socket, true);
    /**
     * The connection's own stream, when known: a prepared frame is written to it directly.
     * Without an extension (no permessage-deflate) the socket's sender writes each of its
     * frames at once, in order, so frames written here keep their place among its own.
     */
    const stream: Duplex | null = socket.extensions === '' ? (request?.socket ?? null) : null;
    let token: string | null = null;
    let identity: SocketIdentity | null = null;
    let paused = false;
    let closing = false;
    /** The user this connection is counted for. */
    let countedUid: string | null = null;
    const entries = new Map<string, Entry>();

    const expired = () => identity !== null && identity.expiresAt !== null && now() >= identity.expiresAt;

    const closeAll = () => {
      for (const entry of entries.values()) entry.sub?.close();
      entries.clear();
    };

    const uncount = () => {
      countUser(countedUid, -1);
      countedUid = null;
    };

    const closeWith = (code: number, reason: string) => {
      if (closing) return;
      closing = true;
      uncount();
      closeAll();
      queue = [];
      socket.close(code, reason);
      // A peer that does not read would never finish the closing handshake.
      setTimeout(() => socket.terminate(), 1000).unref();
    };

    const closeSlowReader = () =>
      closeWith(CLOSE_SLOW_READER, `The connection did not read its events (over ${MAX_QUEUED_BYTES} bytes queued).`);

    // Events of one commit go out as one frame per socket (a JSON list when several).
    let queue: Queued[] = [];
    const flush = () => {
      let batch = queue;
      queue = [];
      if (batch.length === 0 || socket.readyState !== socket.OPEN || closing) return;
      // Every delivery checks the token: an expired one pauses the listeners instead.
      if (expired()) {
        pause();
        batch = batch.filter((q) => !q.event);
        if (batch.length === 0) return;
      }
      // Events still unread past the limit: the peer is not reading. (One large state, such
      // as a first result of big documents, may always go out.)
      if (socket.bufferedAmount > MAX_QUEUED_BYTES) {
        closeSlowReader();
        return;
      }
      const message = turnMessage(batch.map((q) => q.text));
      if (stream && !stream.destroyed) stream.write((message.frame ??= textFrame(message.text)));
      else socket.send(message.text);
    };
    const enqueue = (text: string, event: boolean) => {
      if (closing) return;
      if (queue.length === 0) queueMicrotask(flush);
      queue.push({ text, event });
    };
    const sendControl = (value: unknown) => enqueue(typeof value === 'string' ? value : JSON.stringify(value), false);
    const sendError = (id: string, code: string, message: string) => sendControl({ t: 'error', id: JSON.parse(id), code, message });

    const start = (id: string, entry: Entry) => {
      entry.state = newSentState();
      const state = entry.state;
      entry.sub = hub.subscribe(identity!.caller, entry.target, (snapshot) => enqueue(encodeSnapshot(id, snapshot, state), true), {
        // A first result over many documents is worked out in turns with other connections'.
        owner: socket,
        onError: (error) => {
          if (entries.get(id) !== entry) return;
          entries.delete(id);
          if (error instanceof PlatformError) sendError(id, error.code, error.message);
          else {
            console.error('Listener failed:', error);
            sendError(id, 'internal', 'Internal error.');
          }
        },
      });
    };

    // Listeners started: a bucket of `SUBSCRIBE_BURST`, refilled at `MAX_SUBSCRIBES_PER_SECOND`.
    let subscribeAllowance = SUBSCRIBE_BURST;
    let allowanceAt = performance.now();
    const mayStartListener = (): boolean => {
      const at = performance.now();
      subscribeAllowance = Math.min(SUBSCRIBE_BURST, subscribeAllowance + ((at - allowanceAt) / 1000) * MAX_SUBSCRIBES_PER_SECOND);
      allowanceAt = at;
      if (subscribeAllowance < 1) return false;
      subscribeAllowance -= 1;
      return true;
    };

    /** The token expired: listeners stop until a fresh token comes; their targets are kept. */
    function pause(): void {
      if (paused) return;
      paused = true;
      for (const entry of entries.values()) {
        entry.sub?.close();
        entry.sub = null;
      }
      queue = queue.filter((q) => !q.event);
      sendControl({ t: 'auth-expired', message: 'The ID token has expired; send a fresh one.' });
    }

    const endAll = (code: string, message: string) => {
      for (const [id, entry] of entries) {
        entry.sub?.close();
        sendError(id, code, message);
      }
      entries.clear();
    };

    live.set(socket, {
      revoke: (revocation) => {
        if (!identity || identity.caller.uid !== revocation.uid) return;
        if (revocation.session !== null && identity.session !== revocation.session) return;
        closeWith(CLOSE_REVOKED, revocation.session === null ? 'The user has been disabled.' : 'The session has signed out.');
      },
      recheck: () => {
        if (token === null || identity === null) return;
        if (expired()) pause();
        else if (!options.identify(token)) closeWith(CLOSE_REVOKED, 'The ID token is no longer valid.');
      },
    });

    socket.on('pong', () => alive.set(socket, true));
    // A connection in a socket process: its process tells when it is not reading.
    socket.on('slow', closeSlowReader);
    socket.on('message', (raw) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(raw.toString());
        if (message === null || typeof message !== 'object') throw new Error('not a map');
      } catch {
        sendControl({ t: 'bad-message', message: 'A message must be a JSON map.' });
        return;
      }
      const id = JSON.stringify(message.id ?? null);
      try {
        switch (message.t) {
          case 'ping':
            sendControl('{"t":"pong"}');
            return;
          case 'auth': {
            const given = typeof message.token === 'string' ? message.token : null;
            const next = options.identify(given);
            if (!next) {
              token = null;
              identity = null;
              paused = false;
              uncount();
              const why = given ? 'The ID token is invalid or expired.' : 'Not signed in.';
              endAll('unauthenticated', why);
              sendControl({ t: 'auth-error', code: 'unauthenticated', message: why });
              return;
            }
            const uid = next.caller.operator ? null : next.caller.uid;
            if (uid !== countedUid) {
              if (uid !== null && (socketsOfUser.get(uid) ?? 0) >= MAX_SOCKETS_PER_USER) {
                closeWith(CLOSE_TOO_MANY_SOCKETS, `A user holds at most ${MAX_SOCKETS_PER_USER} listener connections.`);
                return;
              }
              uncount();
              countUser(uid, 1);
              countedUid = uid;
            }
            const before = identity;
            token = given;
            identity = next;
            const expiresIn = next.expiresAt === null ? null : Math.max(0, Math.floor((next.expiresAt - now()) / 1000));
            sendControl({ t: 'auth-ok', expiresIn });
            if (paused) {
              // Resumed from the current state; the client drops what it already shows.
              paused = false;
              for (const [entryId, entry] of entries) start(entryId, entry);
            } else if (!before || !samePrincipal(before.caller, next.caller)) {
              for (const entry of entries.values()) entry.sub?.setCaller(next.caller);
            }
            return;
          }
          case 'sub': {
            if (typeof message.id !== 'string' && typeof message.id !== 'number') {
              sendControl({ t: 'bad-message', message: 'A listener needs an id.' });
              return;
            }
            if (!identity) {
              sendError(id, 'unauthenticated', 'The listener has no valid ID token; sign in first.');
              return;
            }
            if (!entries.has(id) && entries.size >= MAX_LISTENERS_PER_SOCKET) {
              closeWith(CLOSE_TOO_MANY_LISTENERS, `A connection holds at most ${MAX_LISTENERS_PER_SOCKET} listeners.`);
              return;
            }
            if (!mayStartListener()) {
              entries.get(id)?.sub?.close();
              entries.delete(id);
              sendError(id, 'resource-exhausted', `A connection starts at most ${MAX_SUBSCRIBES_PER_SECOND} listeners a second (after a first ${SUBSCRIBE_BURST}); this one was refused.`);
              return;
            }
            entries.get(id)?.sub?.close();
            entries.delete(id);
            const entry: Entry = { target: parseTarget(message.target), sub: null, state: newSentState() };
            entries.set(id, entry);
            // Every subscription checks the token: with an expired one it waits for a fresh token.
            if (expired()) pause();
            if (!paused) start(id, entry);
            return;
          }
          case 'unsub': {
            entries.get(id)?.sub?.close();
            entries.delete(id);
            return;
          }
          default:
            sendControl({ t: 'bad-message', message: `Unknown message kind ${JSON.stringify(message.t)}.` });
        }
      } catch (error) {
        entries.delete(id);
        if (error instanceof PlatformError) sendError(id, error.code, error.message);
        else {
          console.error('Listener failed:', error);
          sendError(id, 'internal', 'Internal error.');
        }
      }
    });
    socket.on('close', () => {
      live.delete(socket);
      uncount();
      closing = true;
      closeAll();
      queue = [];
    });
    socket.on('error', () => socket.terminate());
  });

  const stopRevocations = options.onRevoked?.((revocation) => {
    for (const socket of live.values()) socket.revoke(revocation);
  });

  // Half-open connections (a phone that went away) are found and closed; tokens that
  // stopped working by another way than expiry (an operator's change) are caught too.
  const timer = setInterval(() => {
    for (const [socket, state] of live) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
      state.recheck();
    }
  }, 30000);
  timer.unref();

  return {
    dropAll: () => {
      for (const socket of live.keys()) socket.terminate();
    },
    close: () => {
      clearInterval(timer);
      stopRevocations?.();
      for (const socket of live.keys()) socket.terminate();
      live.clear();
    },
  };
}
