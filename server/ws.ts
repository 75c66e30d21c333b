/**
 * Live listeners over one WebSocket per client. The client first sends its ID token
 * (`{t:"auth", token}`), then subscribes (`{t:"sub", id, target}`) and unsubscribes
 * (`{t:"unsub", id}`); a later auth message with a new token runs every listener again as
 * that caller. The server answers with `{t:"snap", id, ...}` events and `{t:"error", id,
 * code, message}` for a listener it ends.
 */
import type { WebSocket, WebSocketServer } from 'ws';
import { PlatformError } from '../src/platform/errors';
import { decodeValue } from '../src/platform/local/codec';
import type { Caller } from './rules/index';
import { checkQuery, type StoredDoc } from './store/index';
import type { ListenerHub, ListenSnapshot, ListenTarget, Subscription } from './store/listeners';

/**
 * Many listeners of one query see the same result after a commit: its documents are
 * encoded once per commit, not once per listener.
 */
const encodedResults = new Map<string, string>();
let clearScheduled = false;

function encodeDocs(docs: StoredDoc[], signature: string): string {
  const cached = encodedResults.get(signature);
  if (cached !== undefined) return cached;
  const text = docs.map((d) => `{"p":${JSON.stringify(d.path)},"v":${d.version},"d":${d.json}}`).join(',');
  encodedResults.set(signature, text);
  if (!clearScheduled) {
    clearScheduled = true;
    setImmediate(() => {
      encodedResults.clear();
      clearScheduled = false;
    });
  }
  return text;
}

function encodeSnapshot(id: string, snapshot: ListenSnapshot): string {
  if (snapshot.kind === 'doc') {
    const doc = snapshot.doc;
    return doc
      ? `{"t":"snap","id":${id},"exists":true,"v":${doc.version},"d":${doc.json}}`
      : `{"t":"snap","id":${id},"exists":false,"v":0}`;
  }
  return `{"t":"snap","id":${id},"docs":[${encodeDocs(snapshot.docs, snapshot.signature)}]}`;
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

    const send = (text: string) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    };
    const sendError = (id: string, code: string, message: string) =>
      send(JSON.stringify({ t: 'error', id: JSON.parse(id), code, message }));
    const endAll = (code: string, message: string) => {
      for (const [id, sub] of subs) {
        sub.close();
        sendError(id, code, message);
      }
      subs.clear();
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
            subs.set(id, hub.subscribe(caller, target, (snapshot) => send(encodeSnapshot(id, snapshot))));
            return;
          }
          case 'unsub': {
            subs.get(id)?.close();
            subs.delete(id);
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
