/**
 * A process that owns listener connections for the backend, so that writing one change to
 * thousands of sockets is spread over cores (a write to a socket is a system call each).
 * The backend accepts the HTTP upgrade, checks it, and hands the socket over; this process
 * completes the WebSocket handshake, passes every message it reads up to the backend, and
 * writes what the backend sends down, in order, to the connections it names. It keeps no
 * state of its own beyond the open connections; rights, listeners and limits stay with the
 * backend. Plain JavaScript, so that it starts quickly under plain Node.
 */
import { WebSocketServer } from 'ws';
import { textFrame } from './text_frame.mjs';

const maxPayload = Number(process.env.SOCKET_PROCESS_MAX_PAYLOAD) || 1024 * 1024;
// Unsent bytes past which a connection counts as not reading when more events come for it.
const maxQueued = Number(process.env.SOCKET_PROCESS_MAX_QUEUED) || 16 * 1024 * 1024;
const wss = new WebSocketServer({ noServer: true, maxPayload, clientTracking: false });
/** Open connections by the backend's id: the WebSocket and its raw stream. */
const open = new Map();
/** Unwritten bytes last told to the backend, by id (only non-zero ones are kept). */
const told = new Map();

/**
 * Messages for the backend, sent together once this turn's work is done: what one read
 * brought in (an auth and the subscriptions after it) reaches it at once, as it would a
 * backend that owns the socket, and its answers go out together.
 */
let upward = [];
function up(message) {
  if (upward.length === 0) queueMicrotask(sendUp);
  upward.push(message);
}
function sendUp() {
  const batch = upward;
  upward = [];
  if (process.connected) process.send(batch);
}

/** Tells the backend how much each connection written to still holds unsent (it closes slow readers). */
function tellBuffered(ids) {
  const entries = [];
  for (const id of ids) {
    const entry = open.get(id);
    const bytes = entry ? entry.ws.bufferedAmount : 0;
    if (bytes === (told.get(id) ?? 0)) continue;
    if (bytes === 0) told.delete(id);
    else told.set(id, bytes);
    entries.push([id, bytes]);
  }
  if (entries.length > 0) up({ t: 'buffered', entries });
}

function accept(id, ws, stream) {
  const entry = { ws, stream };
  open.set(id, entry);
  ws.on('message', (data, isBinary) => up({ t: 'message', id, text: isBinary ? null : data.toString() }));
  ws.on('pong', () => up({ t: 'pong', id }));
  ws.on('close', (code, reason) => {
    open.delete(id);
    told.delete(id);
    up({ t: 'closed', id, code, reason: reason.toString() });
  });
  ws.on('error', () => ws.terminate());
  // Unsent bytes went out: the backend hears it, so it does not take a drained reader for a slow one.
  stream.on('drain', () => tellBuffered([id]));
  up({ t: 'open', id });
}

process.on('message', (message, handle) => {
  switch (message.t) {
    case 'upgrade': {
      if (!handle) return;
      const { id } = message;
      const request = { method: 'GET', url: message.url, headers: message.headers, socket: handle };
      // A handshake ws refuses is answered and closed by it; the backend then hears of no connection.
      handle.once('close', () => {
        if (!open.has(id)) up({ t: 'refused', id });
      });
      wss.handleUpgrade(request, handle, Buffer.from(message.head, 'base64'), (ws) => accept(id, ws, handle));
      return;
    }
    case 'send': {
      // One text for many connections: framed once, the same buffer written to each. Without
      // an extension ws writes each of its own frames at once and in order, so these keep
      // their place among them.
      const frame = textFrame(message.text);
      for (const id of message.ids) {
        const entry = open.get(id);
        if (!entry || entry.ws.readyState !== entry.ws.OPEN) continue;
        // Events still unread past the limit: the peer is not reading. The backend closes it;
        // what it was sent meanwhile is not added. (One large state may always go out.)
        if (entry.ws.bufferedAmount > maxQueued) {
          if (!entry.slow) up({ t: 'slow', id });
          entry.slow = true;
          continue;
        }
        if (entry.ws.extensions === '' && !entry.stream.destroyed) entry.stream.write(frame);
        else entry.ws.send(message.text);
      }
      tellBuffered(message.ids);
      return;
    }
    case 'close':
      open.get(message.id)?.ws.close(message.code, message.reason);
      return;
    case 'terminate':
      open.get(message.id)?.ws.terminate();
      return;
    case 'ping':
      open.get(message.id)?.ws.ping();
      return;
    case 'stop':
      for (const { ws } of open.values()) ws.terminate();
      process.exit(0);
  }
});

// The backend is gone: so are its connections.
process.on('disconnect', () => {
  for (const { ws } of open.values()) ws.terminate();
  process.exit(0);
});

