/**
 * Live listeners over one WebSocket per client. The client first sends its ID token
 * (`{t:"auth", token}`), then subscribes (`{t:"sub", id, target}`) and unsubscribes
 * (`{t:"unsub", id}`); a later auth message with a new token runs every listener again as
 * that caller. The server answers with `{t:"snap", id, ...}` events and `{t:"error", id,
 * code, message}` for a listener it ends; the events of one commit come as one frame, a
 * JSON list when there are several.
 */
import type { WebSocket, WebSocketServer } from 'ws';
import { PlatformError } from '../src/platform/errors';
import { decodeValue } from '../src/platform/local/codec';
import type { Caller } from './rules/index';
import { checkQuery, type StoredDoc } from './store/index';
import type { ListenerHub, ListenSnapshot, ListenTarget, Subscription } from './store/listeners';

/**
 * A query event gives the result in order as a list whose items are either a document
 * (`{p, v, d}`: path, version, fields) or a run `[start, count]` of documents the client
 * already holds, by their place in the result it was last sent. A change to one document
 * of a large result (or of one holding images) so sends that document alone.
 * Listeners of one query mostly hold the same documents and get the same result after a
 * commit: the event text is built once per (held, new) pair, found by a hash and checked
 * document by document.
 */
interface EncodedEvent {
  held: readonly StoredDoc[];
  docs: readonly StoredDoc[];
  text: string;
}
const encodedEvents = new Map<number, EncodedEvent[]>();
let clearScheduled = false;

function resultHash(docs: readonly StoredDoc[]): number {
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

function newSentState(): SentState {
  return { held: [], heldHash: resultHash([]) };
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

function encodeQueryItems(docs: readonly StoredDoc[], state: SentState): string {
  const hash = resultHash(docs);
  const key = (Math.imul(state.heldHash, 31) + hash) >>> 0;
  const bucket = encodedEvents.get(key);
  let found = bucket?.find((e) => sameDocs(e.docs, docs) && sameDocs(e.held, state.held));
  if (!found) {
    found = { held: state.held, docs, text: buildQueryItems(state.held, docs) };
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
  return found.text;
}

function encodeSnapshot(id: string, snapshot: ListenSnapshot, state: SentState): string {
  if (snapshot.kind === 'doc') {
    const doc = snapshot.doc;
    return doc
      ? `{"t":"snap","id":${id},"exists":true,"v":${doc.version},"d":${doc.json}}`
      : `{"t":"snap","id":${id},"exists":false,"v":0}`;
  }
  return `{"t":"snap","id":${id},"q":[${encodeQueryItems(snapshot.docs, state)}]}`;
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

export function attachSockets(
  wss: WebSocketServer,
  hub: ListenerHub,
  callerFor: (token: string | null) => Caller | null,
): { close(): void; dropAll(): void } {
  const live = new Set<WebSocket>();
  const alive = new WeakMap<WebSocket, boolean>();

  wss.on('connection', (socket: WebSocket) => {
    live.add(socket);
    alive.set(socket, true);
    let caller: Caller | null = null;
    const subs = new Map<string, Subscription>();

    // Events of one commit go out as one frame per socket (a JSON list when several).
    let queue: string[] = [];
    const flush = () => {
      const batch = queue;
      queue = [];
      if (batch.length === 0 || socket.readyState !== socket.OPEN) return;
      socket.send(batch.length === 1 ? batch[0]! : `[${batch.join(',')}]`);
    };
    const send = (text: string) => {
      if (queue.length === 0) queueMicrotask(flush);
      queue.push(text);
    };
    const sentStates = new Map<string, SentState>();
    const sendError = (id: string, code: string, message: string) =>
      send(JSON.stringify({ t: 'error', id: JSON.parse(id), code, message }));
    const endAll = (code: string, message: string) => {
      for (const [id, sub] of subs) {
        sub.close();
        sendError(id, code, message);
      }
      subs.clear();
      sentStates.clear();
    };

    socket.on('pong', () => alive.set(socket, true));
    socket.on('message', (raw) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(raw.toString());
        if (message === null || typeof message !== 'object') throw new Error('not a map');
      } catch {
        send(JSON.stringify({ t: 'bad-message', message: 'A message must be a JSON map.' }));
        return;
      }
      const id = JSON.stringify(message.id ?? null);
      try {
        switch (message.t) {
          case 'auth': {
            const token = typeof message.token === 'string' ? message.token : null;
            const next = callerFor(token);
            if (!next) {
              caller = null;
              endAll('unauthenticated', token ? 'The ID token is invalid or expired.' : 'Not signed in.');
              send(JSON.stringify({ t: 'auth-error', code: 'unauthenticated', message: token ? 'The ID token is invalid or expired.' : 'Not signed in.' }));
              return;
            }
            caller = next;
            for (const sub of subs.values()) sub.setCaller(next);
            send('{"t":"auth-ok"}');
            return;
          }
          case 'sub': {
            if (typeof message.id !== 'string' && typeof message.id !== 'number') {
              send(JSON.stringify({ t: 'bad-message', message: 'A listener needs an id.' }));
              return;
            }
            if (!caller) {
              sendError(id, 'unauthenticated', 'The listener has no valid ID token; sign in first.');
              return;
            }
            subs.get(id)?.close();
            subs.delete(id);
            const target = parseTarget(message.target);
            const state = newSentState();
            sentStates.set(id, state);
            subs.set(id, hub.subscribe(caller, target, (snapshot) => send(encodeSnapshot(id, snapshot, state))));
            return;
          }
          case 'unsub': {
            subs.get(id)?.close();
            subs.delete(id);
            sentStates.delete(id);
            return;
          }
          default:
            send(JSON.stringify({ t: 'bad-message', message: `Unknown message kind ${JSON.stringify(message.t)}.` }));
        }
      } catch (error) {
        if (error instanceof PlatformError) sendError(id, error.code, error.message);
        else {
          console.error('Listener failed:', error);
          sendError(id, 'internal', 'Internal error.');
        }
      }
    });
    socket.on('close', () => {
      live.delete(socket);
      for (const sub of subs.values()) sub.close();
      subs.clear();
    });
    socket.on('error', () => socket.terminate());
  });

  // Half-open connections (a phone that went away) are found and closed.
  const timer = setInterval(() => {
    for (const socket of live) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, 30000);
  timer.unref();

  return {
    dropAll: () => {
      for (const socket of live) socket.terminate();
    },
    close: () => {
      clearInterval(timer);
      for (const socket of live) socket.terminate();
      live.clear();
    },
  };
}
