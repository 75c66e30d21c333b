/**
 * The `db` port over the local backend: HTTP for one-shot reads and commits, one
 * WebSocket per client for every live listener. A dropped socket is reopened with a
 * growing pause and every listener subscribed again; the backend then sends the current
 * state, which reaches a listener only when it differs from what it last delivered.
 * A socket that stays silent past a ping's deadline is taken for dead (a network that
 * went away without closing it) and reopened the same way. The ID token is renewed
 * before it expires, so listeners open for hours carry on without a gap.
 */
import { PlatformError } from '../../model/errors';
import { decodeDoc, encodeDoc, encodeValue } from '../../model/codec';
import { postJson, TransportError, webSocketUrl, type TokenSource } from '../local/client';
import { CLOSE_TOO_MANY_LISTENERS, CLOSE_TOO_MANY_SOCKETS, MAX_LISTENERS_PER_SOCKET, MAX_SOCKETS_PER_USER } from '../../model/listen_protocol';
import {
  MAX_BATCH_WRITES,
  MAX_FILTER_VALUE_BYTES,
  type CollectionReference,
  type DocData,
  type DocumentReference,
  type Query,
} from '../../model/document';
import type {
  Db,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  WriteBatch,
} from './index';

/** The part of the WebSocket interface the binding uses (browsers' own, or the `ws` package in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number } | unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalDbOptions {
  baseUrl: string;
  tokens: TokenSource;
  /** The WebSocket class (Node 20 has none: tests pass the `ws` package's). */
  WebSocketImpl?: new (url: string) => unknown;
  /** Silence after which the socket is pinged (default 15 s). */
  pingIntervalMs?: number;
  /** How long a ping may go unanswered before the socket is taken for dead (default 10 s). */
  pingTimeoutMs?: number;
}

interface ChannelTiming {
  pingIntervalMs: number;
  pingTimeoutMs: number;
}

/** A token is renewed this long before it expires (or at four fifths of a short lifetime). */
const TOKEN_RENEW_AHEAD_MS = 4 * 60 * 1000;

export const MAX_TRANSACTION_ATTEMPTS = 5;

function dbError(error: unknown): Error {
  if (error instanceof PlatformError) return error;
  if (error instanceof TransportError) return new PlatformError('cloud_firestore', error.code, error.message);
  return error instanceof Error ? error : new Error(String(error));
}

type WireWrite = { op: 'set'; path: string; data: unknown; merge: boolean } | { op: 'delete'; path: string };

function setWrite(ref: DocumentReference, data: DocData, options?: SetOptions): WireWrite {
  checkRef(ref);
  return { op: 'set', path: ref.path, data: encodeDoc(data), merge: options?.merge === true };
}

function checkRef(ref: DocumentReference): void {
  if (!ref || ref.type !== 'document' || typeof ref.path !== 'string') {
    throw new PlatformError('cloud_firestore', 'invalid-argument', 'A document reference is needed.');
  }
}

/**
 * A reference to a path the backend sent: it was checked when written, so it is built
 * without checking again (a listener may deliver thousands of them).
 */
function trustedRef(path: string): DocumentReference {
  const cut = path.lastIndexOf('/');
  return { type: 'document', id: path.slice(cut + 1), path, parentPath: path.slice(0, cut) };
}

class LocalDocSnapshot implements DocumentSnapshot {
  readonly id: string;
  constructor(
    readonly ref: DocumentReference,
    readonly exists: boolean,
    private readonly wire: unknown,
  ) {
    this.id = ref.id;
  }

  // Each call decodes afresh, so a screen changing the map cannot change the snapshot.
  data(): DocData | undefined {
    return this.exists ? decodeDoc(this.wire) : undefined;
  }
}

function makeDocSnapshot(path: string, exists: boolean, wireData: unknown): DocumentSnapshot {
  return new LocalDocSnapshot(trustedRef(path), exists, wireData);
}

function makeQuerySnapshot(items: { path: string; data: unknown }[]): QuerySnapshot {
  const docs = items.map((item) => makeDocSnapshot(item.path, true, item.data) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

function wireQuery(query: Query): Record<string, unknown> {
  return {
    collection: query.collectionPath,
    filters: query.filters.map((f) => {
      const value = encodeValue(f.value, `filter on ${f.field}`, false);
      const bytes = new TextEncoder().encode(JSON.stringify(value)).length;
      if (bytes > MAX_FILTER_VALUE_BYTES) {
        throw new PlatformError('cloud_firestore', 'invalid-argument', `The filter on "${f.field}" is ${bytes} bytes, over the ${MAX_FILTER_VALUE_BYTES}-byte limit of a filter value.`);
      }
      return { field: f.field, op: '==', value };
    }),
    orderBy: query.orderBy ? 'createdAt' : null,
    limit: query.limit,
  };
}

/** A query result's document as the backend sent it: path, version, wire fields. */
interface WireQueryDoc {
  p: string;
  v: number;
  d: unknown;
}

/** An item of a query event: a document, or a run [start, count] of documents already held. */
type WireQueryItem = WireQueryDoc | [number, number];

interface Listener {
  id: number;
  target: Record<string, unknown>;
  /** A query listener's documents as last received, in order. */
  held: WireQueryDoc[];
  /** What was last delivered, to drop a repeat of the same state after a reconnect. */
  lastSignature: string | null;
  /** The query result last delivered. */
  lastDocs: WireQueryDoc[] | null;
  onSnap(message: Record<string, unknown>, docs: WireQueryDoc[] | null): void;
  onError(error: Error): void;
}

function sameQueryDocs(a: WireQueryDoc[] | null, b: WireQueryDoc[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.p !== b[i]!.p || a[i]!.v !== b[i]!.v) return false;
  return true;
}

/** Keeps the one socket of a client: auth, listeners, reconnects. */
class ListenChannel {
  private socket: WebSocketLike | null = null;
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private retryDelay = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private open = false;
  private stopTokenWatch: (() => void) | null = null;
  private connectSerial = 0;
  /** The token last sent on the open socket. */
  private sentToken: string | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private lastHeard = 0;
  private pingSentAt: number | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly tokens: TokenSource,
    private readonly WebSocketImpl: WebSocketConstructor,
    private readonly timing: ChannelTiming,
  ) {}

  add(target: Record<string, unknown>, onSnap: Listener['onSnap'], onError: Listener['onError']): () => void {
    if (this.listeners.size >= MAX_LISTENERS_PER_SOCKET) {
      // The backend would close a connection holding more; this listener alone is refused.
      queueMicrotask(() =>
        onError(new PlatformError('cloud_firestore', 'resource-exhausted', `A client holds at most ${MAX_LISTENERS_PER_SOCKET} live listeners.`)),
      );
      return () => {};
    }
    const listener: Listener = { id: this.nextId++, target, held: [], lastSignature: null, lastDocs: null, onSnap, onError };
    this.listeners.set(listener.id, listener);
    if (!this.stopTokenWatch) {
      // A new token (refresh, another user, sign-out) runs the listeners again as its owner.
      this.stopTokenWatch = this.tokens.onIdTokenChanged((token) => {
        if (this.open) this.sendAuth(token);
      });
    }
    if (this.open) this.sendRaw({ t: 'sub', id: listener.id, target });
    else this.connect();
    return () => {
      if (!this.listeners.delete(listener.id)) return;
      if (this.open) this.sendRaw({ t: 'unsub', id: listener.id });
      if (this.listeners.size === 0) this.shutdown();
    };
  }

  private sendRaw(message: unknown): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // The close handler reconnects.
    }
  }

  private sendAuth(token: string | null): void {
    this.sentToken = token;
    this.sendRaw({ t: 'auth', token });
  }

  /** Fetches a token (a fresh one when forced) and sends it when it differs from the one the socket has. */
  private renewToken(force: boolean): void {
    const serial = this.connectSerial;
    void this.tokens.getIdToken(force).then(
      (token) => {
        if (serial !== this.connectSerial || !this.open) return;
        if (token !== this.sentToken || force) this.sendAuth(token);
      },
      () => {
        // Sign-in ended (disabled, signed out): the token watch sends null, the backend ends the listeners.
      },
    );
  }

  private scheduleRenewal(expiresInSeconds: number): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    const lifetime = expiresInSeconds * 1000;
    const delay = Math.max(1000, lifetime - Math.min(TOKEN_RENEW_AHEAD_MS, lifetime / 5));
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null;
      this.renewToken(false);
    }, delay);
    (this.renewTimer as { unref?: () => void }).unref?.();
  }

  /** Pings a silent socket; one that stays silent past the deadline is dropped and reopened. */
  private watchSilence(socket: WebSocketLike): void {
    const { pingIntervalMs, pingTimeoutMs } = this.timing;
    const tick = Math.max(20, Math.min(pingIntervalMs, pingTimeoutMs) / 2);
    const check = () => {
      this.pingTimer = null;
      if (this.socket !== socket || !this.open) return;
      const at = Date.now();
      if (this.pingSentAt !== null && at - this.pingSentAt >= pingTimeoutMs) {
        this.drop(socket);
        return;
      }
      if (this.pingSentAt === null && at - this.lastHeard >= pingIntervalMs) {
        this.pingSentAt = at;
        this.sendRaw({ t: 'ping' });
      }
      this.pingTimer = setTimeout(check, tick);
      (this.pingTimer as { unref?: () => void }).unref?.();
    };
    this.pingTimer = setTimeout(check, tick);
    (this.pingTimer as { unref?: () => void }).unref?.();
  }

  private stopTimers(): void {
    if (this.pingTimer) clearTimeout(this.pingTimer);
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.pingTimer = null;
    this.renewTimer = null;
  }

  /** Gives up a socket at once (its close event may never come) and reconnects. */
  private drop(socket: WebSocketLike): void {
    if (this.socket !== socket) return;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    this.socket = null;
    this.open = false;
    this.connectSerial++;
    this.stopTimers();
    try {
      socket.close();
    } catch {
      // Already closing.
    }
    if (this.listeners.size > 0) this.scheduleReconnect();
  }

  private connect(): void {
    if (this.socket || this.retryTimer) return;
    const serial = ++this.connectSerial;
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketImpl(webSocketUrl(this.baseUrl, '/api/ws'));
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void this.tokens.getIdToken().then(
        (token) => {
          if (serial !== this.connectSerial || this.socket !== socket) return;
          this.open = true;
          this.retryDelay = 250;
          this.lastHeard = Date.now();
          this.pingSentAt = null;
          this.sendAuth(token);
          for (const listener of this.listeners.values()) this.sendRaw({ t: 'sub', id: listener.id, target: listener.target });
          this.watchSilence(socket);
        },
        (error: unknown) => {
          if (serial !== this.connectSerial) return;
          this.failAll(dbError(error));
        },
      );
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.lastHeard = Date.now();
      this.pingSentAt = null;
      this.receive(event.data);
    };
    socket.onerror = () => {
      // The close event follows and reconnects.
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.open = false;
      this.stopTimers();
      if ((event as { code?: number } | null)?.code === CLOSE_TOO_MANY_LISTENERS) {
        // Reconnecting would ask for the same listeners again.
        this.failAll(new PlatformError('cloud_firestore', 'resource-exhausted', `A client holds at most ${MAX_LISTENERS_PER_SOCKET} live listeners.`));
        return;
      }
      if ((event as { code?: number } | null)?.code === CLOSE_TOO_MANY_SOCKETS) {
        this.failAll(new PlatformError('cloud_firestore', 'resource-exhausted', `A user holds at most ${MAX_SOCKETS_PER_USER} listener connections.`));
        return;
      }
      if (this.listeners.size > 0) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.listeners.size > 0) this.connect();
    }, delay);
  }

  private receive(raw: unknown): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(typeof raw === 'string' ? raw : String(raw));
    } catch {
      return;
    }
    // The events of one commit arrive as one list.
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
      if (message && typeof message === 'object') this.handle(message as Record<string, unknown>);
    }
  }

  private failAll(failure: Error): void {
    for (const listener of [...this.listeners.values()]) {
      this.listeners.delete(listener.id);
      listener.onError(failure);
    }
    this.shutdown();
  }

  private handle(message: Record<string, unknown>): void {
    if (message.t === 'auth-ok') {
      if (typeof message.expiresIn === 'number') this.scheduleRenewal(message.expiresIn);
      return;
    }
    if (message.t === 'auth-expired') {
      // The backend paused the listeners: a fresh token resumes them from the current state.
      this.renewToken(true);
      return;
    }
    if (message.t === 'snap') {
      const listener = this.listeners.get(Number(message.id));
      if (!listener) return;
      if (Array.isArray(message.q)) {
        const docs = this.expandQueryItems(listener, message.q as WireQueryItem[]);
        if (!docs) {
          // The event refers to documents we do not hold: listen afresh, under a new id so
          // that events still on their way for the old one are dropped.
          this.listeners.delete(listener.id);
          this.sendRaw({ t: 'unsub', id: listener.id });
          listener.id = this.nextId++;
          listener.held = [];
          this.listeners.set(listener.id, listener);
          this.sendRaw({ t: 'sub', id: listener.id, target: listener.target });
          return;
        }
        listener.held = docs;
        if (sameQueryDocs(listener.lastDocs, docs)) return;
        listener.lastDocs = docs;
        listener.onSnap(message, docs);
        return;
      }
      const sig = `${message.exists ? 1 : 0}@${String(message.v)}`;
      if (sig === listener.lastSignature) return;
      listener.lastSignature = sig;
      listener.onSnap(message, null);
    } else if (message.t === 'error') {
      const listener = this.listeners.get(Number(message.id));
      if (!listener) return;
      this.listeners.delete(listener.id);
      listener.onError(new PlatformError('cloud_firestore', String(message.code ?? 'unknown'), String(message.message ?? '')));
      if (this.listeners.size === 0) this.shutdown();
    }
  }

  /** The result of a query event, runs filled in from what the listener holds; null when one is out of range. */
  private expandQueryItems(listener: Listener, items: WireQueryItem[]): WireQueryDoc[] | null {
    const docs: WireQueryDoc[] = [];
    for (const item of items) {
      if (Array.isArray(item)) {
        const [start, count] = item;
        if (!(start >= 0 && count > 0 && start + count <= listener.held.length)) return null;
        for (let i = start; i < start + count; i++) docs.push(listener.held[i]!);
      } else {
        docs.push(item);
      }
    }
    return docs;
  }

  private shutdown(): void {
    this.stopTokenWatch?.();
    this.stopTokenWatch = null;
    this.stopTimers();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connectSerial++;
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    socket?.close();
  }
}

function defaultWebSocket(): WebSocketConstructor {
  const impl = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (!impl) throw new Error('No WebSocket in this environment: pass WebSocketImpl.');
  return impl;
}

export function createLocalDb(options: LocalDbOptions): Db {
  const { baseUrl, tokens } = options;
  let channel: ListenChannel | null = null;
  const timing: ChannelTiming = { pingIntervalMs: options.pingIntervalMs ?? 15000, pingTimeoutMs: options.pingTimeoutMs ?? 10000 };
  const listen = () =>
    (channel ??= new ListenChannel(baseUrl, tokens, (options.WebSocketImpl as WebSocketConstructor | undefined) ?? defaultWebSocket(), timing));

  async function call(path: string, body: unknown): Promise<Record<string, unknown>> {
    try {
      return (await postJson(baseUrl, path, body, await tokens.getIdToken())) as Record<string, unknown>;
    } catch (error) {
      throw dbError(error);
    }
  }

  async function readDoc(ref: DocumentReference): Promise<{ snapshot: DocumentSnapshot; version: number }> {
    checkRef(ref);
    const answer = await call('/api/db/get', { path: ref.path });
    return { snapshot: makeDocSnapshot(ref.path, answer.exists === true, answer.data), version: Number(answer.version) || 0 };
  }

  async function commit(writes: WireWrite[], reads?: { path: string; version: number }[]): Promise<void> {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new PlatformError('cloud_firestore', 'invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes.`);
    }
    await call('/api/db/commit', reads ? { writes, reads } : { writes });
  }

  const db: Db = {
    getDoc: async (ref) => (await readDoc(ref)).snapshot,

    getDocs: async (query) => {
      const answer = await call('/api/db/query', wireQuery(query));
      return makeQuerySnapshot(answer.docs as { path: string; data: unknown }[]);
    },

    onDocSnapshot: (ref, next, error) => {
      checkRef(ref);
      return listen().add(
        { kind: 'doc', path: ref.path },
        (message) => next(makeDocSnapshot(ref.path, message.exists === true, message.d)),
        (failure) => (error ? error(failure) : console.error('Listener failed:', String(failure))),
      );
    },

    onQuerySnapshot: (query, next, error) => {
      let wire: Record<string, unknown>;
      try {
        wire = wireQuery(query);
      } catch (failure) {
        // A query the backend would refuse ends at once, as a refused listener does.
        queueMicrotask(() => (error ? error(failure as Error) : console.error('Listener failed:', String(failure))));
        return () => {};
      }
      const target = { kind: 'query', query: wire };
      return listen().add(
        target,
        (_message, docs) => next(makeQuerySnapshot((docs ?? []).map((d) => ({ path: d.p, data: d.d })))),
        (failure) => (error ? error(failure) : console.error('Listener failed:', String(failure))),
      );
    },

    setDoc: async (ref, data, options) => commit([setWrite(ref, data, options)]),

    addDoc: async (collectionRef: CollectionReference, data) => {
      const ref = collectionRef.doc();
      await commit([setWrite(ref, data)]);
      return ref;
    },

    deleteDoc: async (ref) => {
      checkRef(ref);
      await commit([{ op: 'delete', path: ref.path }]);
    },

    writeBatch: (): WriteBatch => {
      const writes: WireWrite[] = [];
      let committed = false;
      const batch: WriteBatch = {
        set: (ref, data, options) => {
          writes.push(setWrite(ref, data, options));
          return batch;
        },
        delete: (ref) => {
          checkRef(ref);
          writes.push({ op: 'delete', path: ref.path });
          return batch;
        },
        commit: async () => {
          if (committed) throw new PlatformError('cloud_firestore', 'failed-precondition', 'A batch can be committed once.');
          committed = true;
          await commit(writes);
        },
      };
      return batch;
    },

    runTransaction: async <T>(update: (transaction: Transaction) => Promise<T>): Promise<T> => {
      let lastError: Error | null = null;
      for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
        const reads = new Map<string, number>();
        const writes: WireWrite[] = [];
        const transaction: Transaction = {
          get: async (ref) => {
            if (writes.length > 0) {
              throw new PlatformError('cloud_firestore', 'invalid-argument', 'A transaction must do all its reads before its writes.');
            }
            const { snapshot, version } = await readDoc(ref);
            const seen = reads.get(ref.path);
            // Two reads of one document that disagree cannot commit: start over.
            if (seen !== undefined && seen !== version) throw new PlatformError('cloud_firestore', 'aborted', 'A document changed during the transaction.');
            reads.set(ref.path, version);
            return snapshot;
          },
          set: (ref, data, options) => {
            writes.push(setWrite(ref, data, options));
            return transaction;
          },
          delete: (ref) => {
            checkRef(ref);
            writes.push({ op: 'delete', path: ref.path });
            return transaction;
          },
        };
        try {
          const value = await update(transaction);
          if (writes.length > 0) await commit(writes, [...reads].map(([path, version]) => ({ path, version })));
          return value;
        } catch (error) {
          if (error instanceof PlatformError && error.plugin === 'cloud_firestore' && error.code === 'aborted') {
            lastError = error;
            // A short random pause keeps two retrying clients from colliding again.
            await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
            continue;
          }
          throw error;
        }
      }
      throw new PlatformError(
        'cloud_firestore',
        'aborted',
        `The transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${lastError?.message ?? 'conflict'}`,
      );
    },
  };
  return db;
}
