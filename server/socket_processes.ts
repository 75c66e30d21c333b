/**
 * Listener connections owned by a few child processes (`socket_process.mjs`), so that
 * the writes of one change to thousands of sockets run on several cores: the backend
 * keeps the listeners, rights and limits, and each connection is a `RemoteSocket` here
 * that speaks to its process over IPC. A text sent to many connections of one process in
 * one turn crosses once, with the list of its connections.
 *
 * A process that dies takes its connections with it (they close as a dropped network
 * does, and clients connect again); the next connection starts a new one. Nothing here
 * runs for a backend without connections: processes start with the first one.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { MAX_QUEUED_BYTES } from '../src/model/listen_protocol';

/** The socket process's module, next to this one. */
function childModule(): string {
  const url = new URL('./socket_process.mjs', import.meta.url);
  if (url.protocol === 'file:') return fileURLToPath(url);
  // A test runner that serves modules by address (a browser-like environment): the same file under the working folder.
  return path.resolve(process.cwd(), `.${decodeURIComponent(url.pathname)}`);
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** One connection in a socket process, with the part of the `ws` WebSocket the listener layer uses. */
export class RemoteSocket extends EventEmitter {
  readonly CONNECTING = CONNECTING;
  readonly OPEN = OPEN;
  readonly CLOSING = CLOSING;
  readonly CLOSED = CLOSED;
  /** No extension is negotiated (as the backend's own sockets, without permessage-deflate). */
  readonly extensions = '';
  readyState = OPEN;
  /** Bytes its process holds unsent, as it last told. */
  bufferedAmount = 0;

  constructor(
    readonly id: number,
    private readonly owner: SocketProcess,
  ) {
    super();
  }

  send(text: string): void {
    if (this.readyState !== OPEN) return;
    this.owner.queueText(text, this.id);
  }

  ping(): void {
    if (this.readyState === OPEN) this.owner.post({ t: 'ping', id: this.id });
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.owner.post({ t: 'close', id: this.id, code, reason });
  }

  terminate(): void {
    if (this.readyState === CLOSED) return;
    if (this.readyState !== CLOSING) this.readyState = CLOSING;
    this.owner.post({ t: 'terminate', id: this.id });
  }

  /** Its process says it closed (or the process is gone). */
  closed(code: number, reason: string): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.bufferedAmount = 0;
    this.emit('close', code, Buffer.from(reason));
  }
}

type FromProcess =
  | { t: 'open'; id: number }
  | { t: 'refused'; id: number }
  | { t: 'message'; id: number; text: string | null }
  | { t: 'pong'; id: number }
  | { t: 'closed'; id: number; code: number; reason: string }
  | { t: 'buffered'; entries: [number, number][] }
  | { t: 'slow'; id: number };

class SocketProcess {
  readonly sockets = new Map<number, RemoteSocket>();
  /** Handed over, handshake not yet done. */
  readonly upgrading = new Set<number>();
  private child: ChildProcess | null;
  /** Texts to send this turn, each with the connections it goes to. */
  private outgoing = new Map<string, number[]>();
  private flushScheduled = false;
  gone = false;

  constructor(
    private readonly onOpen: (socket: RemoteSocket) => void,
    private readonly onGone: (process: SocketProcess) => void,
    maxPayload: number,
  ) {
    const child = fork(childModule(), [], {
      // Plain Node: the process needs no TypeScript loader.
      execArgv: [],
      env: { ...process.env, SOCKET_PROCESS_MAX_PAYLOAD: String(maxPayload), SOCKET_PROCESS_MAX_QUEUED: String(MAX_QUEUED_BYTES) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'json',
    });
    this.child = child;
    child.on('message', (batch: FromProcess[]) => {
      for (const message of batch) {
        try {
          this.receive(message);
        } catch (error) {
          console.error('A message of a socket process failed:', error);
        }
      }
    });
    child.on('error', (error) => {
      console.error('A socket process failed:', error);
      // One that could not start, or can no longer be reached, serves no connection.
      if (!child.connected) this.end();
    });
    child.on('exit', () => this.end());
    // The backend may exit with connections open: its processes must not hold it.
    child.unref();
    (child.channel as { unref?: () => void } | undefined)?.unref?.();
  }

  get load(): number {
    return this.sockets.size + this.upgrading.size;
  }

  handOver(id: number, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.upgrading.add(id);
    // Nothing more is read here: until this process closes its copy of the socket, what the
    // client sends after the handshake would otherwise be read (and dropped) here instead of
    // there. What was read already goes along with the head.
    const own = socket as Duplex & { server?: unknown; _handle?: { readStop?: () => number } | null };
    socket.pause();
    own._handle?.readStop?.();
    const unread = socket.read() as Buffer | null;
    const start = unread ? Buffer.concat([head, unread]) : head;
    const message = { t: 'upgrade', id, url: req.url ?? '/', headers: req.headers, head: start.toString('base64') };
    // Handed over as a plain socket, not as one of the HTTP server's: Node would otherwise
    // have the server ask the process about it when closing. Once sent, the socket here has
    // no handle left; destroying it only ends the server's count of it.
    own.server = null;
    try {
      this.child!.send(message, socket as never, (error) => {
        if (error) this.upgrading.delete(id);
        socket.destroy();
      });
    } catch {
      this.upgrading.delete(id);
      socket.destroy();
    }
  }

  post(message: Record<string, unknown>): void {
    const child = this.child;
    if (!child || !child.connected) return;
    try {
      child.send(message);
    } catch {
      // The process is going; its exit closes the connections.
    }
  }

  queueText(text: string, id: number): void {
    // Listeners of one feed are handed the very same text, so the map finds it by identity.
    const ids = this.outgoing.get(text);
    if (ids) ids.push(id);
    else this.outgoing.set(text, [id]);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // After the other connections' events of this turn (queued before this one).
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const outgoing = this.outgoing;
    this.outgoing = new Map();
    for (const [text, ids] of outgoing) this.post({ t: 'send', text, ids });
  }

  private receive(message: FromProcess): void {
    switch (message.t) {
      case 'open': {
        if (!this.upgrading.delete(message.id)) return;
        const socket = new RemoteSocket(message.id, this);
        this.sockets.set(message.id, socket);
        this.onOpen(socket);
        return;
      }
      case 'refused':
        this.upgrading.delete(message.id);
        return;
      case 'message': {
        const socket = this.sockets.get(message.id);
        if (socket && socket.readyState === OPEN && message.text !== null) socket.emit('message', Buffer.from(message.text), false);
        return;
      }
      case 'pong':
        this.sockets.get(message.id)?.emit('pong');
        return;
      case 'closed': {
        const socket = this.sockets.get(message.id);
        this.sockets.delete(message.id);
        socket?.closed(message.code, message.reason);
        return;
      }
      case 'slow':
        // Its process held more unsent than the limit when the next events came: the same
        // judgement the backend makes of its own connections, made where the bytes are.
        this.sockets.get(message.id)?.emit('slow');
        return;
      case 'buffered':
        for (const [id, bytes] of message.entries) {
          const socket = this.sockets.get(id);
          if (socket) socket.bufferedAmount = bytes;
        }
        return;
    }
  }

  /** The process exited: its connections are gone (as a dropped network, code 1006). */
  private end(): void {
    if (this.gone) return;
    this.gone = true;
    this.child = null;
    this.upgrading.clear();
    const sockets = [...this.sockets.values()];
    this.sockets.clear();
    for (const socket of sockets) socket.closed(1006, '');
    this.onGone(this);
  }

  stop(): void {
    this.post({ t: 'stop' });
    const child = this.child;
    // One that does not stop at once is ended.
    if (child) setTimeout(() => child.kill('SIGKILL'), 2000).unref();
    this.end();
  }
}

export interface SocketProcesses {
  /** Hands an accepted upgrade (already checked) to the least loaded process. */
  handOver(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every process and its connections. */
  close(): void;
}

export function startSocketProcesses(count: number, maxPayload: number, onOpen: (socket: RemoteSocket) => void): SocketProcesses {
  const processes: (SocketProcess | null)[] = Array.from({ length: count }, () => null);
  let nextId = 1;
  let closed = false;
  const slot = (): SocketProcess => {
    let best = -1;
    for (let i = 0; i < processes.length; i++) {
      const p = processes[i];
      if (!p || p.gone) {
        // Started with the first connection it gets; after a crash, again.
        processes[i] = new SocketProcess(onOpen, (gone) => {
          if (processes[i] === gone) processes[i] = null;
        }, maxPayload);
        return processes[i]!;
      }
      if (best < 0 || p.load < processes[best]!.load) best = i;
    }
    return processes[best]!;
  };
  return {
    handOver: (req, socket, head) => {
      if (closed) {
        socket.destroy();
        return;
      }
      try {
        slot().handOver(nextId++, req, socket, head);
      } catch (error) {
        console.error('No socket process could take a connection:', error);
        socket.destroy();
      }
    },
    close: () => {
      closed = true;
      for (const p of processes) p?.stop();
      processes.fill(null);
    },
  };
}
