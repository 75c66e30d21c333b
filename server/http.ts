/**
 * The local backend's one HTTP server: the built app from `dist/` and the API under
 * `/api/` (sign-in, documents, live listeners over a WebSocket, callable functions and
 * the sandbox gateway). Every API call but sign-in itself needs a valid ID token or the
 * operator token of the data folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { PlatformError } from '../src/model/errors';
import { decodeDoc, decodeValue, encodeValue } from '../src/model/codec';
import { createAuthService, parsePhoneList } from './auth/index';
import type { AuthService } from './auth/types';
import { operatorTimeZone } from './business_day';
import { functionRegistry } from './functions/index';
import type { FunctionContext, Handler } from './functions/types';
import { HttpsError, FUNCTIONS_ERROR_CODES, httpStatusFor, type FunctionsErrorCode } from './functions/errors';
import { handleGatewayRequest } from './gateway/index';
import { localFunctionStorage, sandboxGateway } from './functions/local_storage';
import { handleWebhook, settleCapturedPayments, WEBHOOK_PATH } from './gateway/webhook';
import { createWebhookSender } from './gateway/deliveries';
import type { Caller } from './rules/types';
import type { RuleSet } from './rules/index';
import { checkQuery, OPERATOR, Store, type StoredDoc, type Write } from './store/index';
import { ListenerHub } from './store/listeners';
import { attachSockets, type SocketIdentity } from './ws';
import { startSocketProcesses } from './socket_processes';
import { hasEncodedCopies, pickEncodedFile } from './precompressed';
import { ApiError, bearerToken, readJsonBody, sendError, sendJson } from './http_util';
import { seedIfNew } from './seed/load';
import { ensureOperatorToken, removeRunningInfo, writeRunningInfo } from './operator';
import { parseTestPhones, queryRulesSetting, socketProcessesSetting } from './settings';
import { PAGE_SECURITY_HEADERS, checkApiRequest, isForeignOrigin } from './web_policy';
import { MISDIRECTED_MESSAGE, allowedHostNames, isServedHost } from './host_check';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendOptions {
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Serve the built app from `distDir` (default `<repo>/dist`). */
  serveDist?: boolean;
  distDir?: string;
  /** Settings; defaults to the process environment. */
  env?: Record<string, string | undefined>;
  /** Load the demo data into a data folder that never had them and holds no documents (default true). */
  seedWhenNew?: boolean;
  /** Print sandbox codes on the terminal (the `npm start` outbox). */
  printOutbox?: boolean;
  now?: () => Date;
  /** Access rules (default: the app's). */
  rules?: RuleSet;
  /** More callable functions beside the registry's (tests). */
  functions?: Record<string, Handler>;
}

export interface Backend {
  url: string;
  port: number;
  host: string;
  dataDir: string;
  store: Store;
  hub: ListenerHub;
  auth: AuthService;
  operatorToken: string;
  testPhones: Map<string, string>;
  /** True when the demo data were loaded at this start. */
  seeded: boolean;
  /** Cuts every listener socket (clients reconnect); for fault tests. */
  dropSockets(): void;
  /** Waits for the sandbox gateway's webhooks under way. */
  webhooksSettled(): Promise<void>;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

function statusFor(code: string): number {
  return (FUNCTIONS_ERROR_CODES as readonly string[]).includes(code) ? httpStatusFor(code as FunctionsErrorCode) : 500;
}

/** Answers a failure; unexpected ones are logged (never with the request's body) and become `internal`. */
function fail(res: http.ServerResponse, error: unknown): void {
  if (error instanceof ApiError) return sendError(res, error.status, error.code, error.message);
  if (error instanceof HttpsError) return sendError(res, httpStatusFor(error.code), error.code, error.message);
  if (error instanceof PlatformError) return sendError(res, statusFor(error.code), error.code, error.message);
  console.error('Request failed:', error);
  sendError(res, 500, 'internal', 'Internal error.');
}

function wireDoc(doc: StoredDoc | null): string {
  return doc ? `{"exists":true,"version":${doc.version},"data":${doc.json}}` : '{"exists":false,"version":0}';
}

function wireDocs(docs: StoredDoc[]): string {
  return `{"docs":[${docs.map((d) => `{"path":${JSON.stringify(d.path)},"version":${d.version},"data":${d.json}}`).join(',')}]}`;
}

function decodeWrites(value: unknown): Write[] {
  if (!Array.isArray(value)) throw new ApiError(400, 'invalid-argument', '"writes" must be a list.');
  return value.map((w: unknown) => {
    if (w === null || typeof w !== 'object' || Array.isArray(w)) throw new ApiError(400, 'invalid-argument', 'A write must be a map.');
    const write = w as Record<string, unknown>;
    if (write.op === 'set') {
      if (write.data === null || typeof write.data !== 'object' || Array.isArray(write.data)) {
        throw new ApiError(400, 'invalid-argument', `The data of the write to ${String(write.path)} must be a map.`);
      }
      return { op: 'set', path: write.path as string, data: decodeDoc(write.data), merge: write.merge as boolean | undefined };
    }
    return write as unknown as Write;
  });
}

/** The largest message a client may send on its listener connection. */
const MAX_SOCKET_MESSAGE_BYTES = 1024 * 1024;

/** Store mark: every paid order of the data folder was checked for a missing settlement. */
const CAPTURED_PAYMENTS_CHECKED = 'captured-payments-checked';

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const env = options.env ?? process.env;
  const dataDir = path.resolve(options.dataDir);
  const store = Store.open(dataDir, { now: options.now, rules: options.rules, queryRules: queryRulesSetting(env.HOSTED_QUERY_RULES) });
  const now = options.now ?? (() => new Date());
  const timeZone = operatorTimeZone(env);
  const hub = new ListenerHub(store);
  const testPhones = parseTestPhones(env.SANDBOX_TEST_PHONES);
  const outboxFile = path.join(dataDir, 'sms-outbox.log');
  const auth = createAuthService({
    db: store.sqlite,
    dataDir,
    testPhones,
    autoVerifyPhones: parsePhoneList(env.SANDBOX_AUTO_VERIFY_PHONES),
    ...(options.now ? { now: () => options.now!().getTime() } : {}),
    outbox: (phone, code) => {
      const line = `${new Date().toISOString()} ${phone} ${code}\n`;
      fs.appendFileSync(outboxFile, line, { mode: 0o600 });
      fs.chmodSync(outboxFile, 0o600);
      // The sandbox stands for the phone network: the code is shown where the SMS would arrive.
      if (options.printOutbox) process.stdout.write(`SMS to ${phone}: ${code}\n`);
    },
  });
  const operatorToken = ensureOperatorToken(dataDir);
  const operatorBuffer = Buffer.from(operatorToken);
  let seeded = false;
  const functions: Record<string, Handler> = { ...functionRegistry(), ...options.functions };
  const distDir = options.distDir ?? path.join(REPO_ROOT, 'dist');
  // The sandbox gateway's webhooks go to this backend's own address, known once it listens.
  let ownUrl = '';
  const webhooks = createWebhookSender({ url: () => ownUrl, dataDir, store });
  const gatewayWebhooks = env.SANDBOX_GATEWAY_WEBHOOKS === 'off' ? undefined : webhooks;

  function identify(token: string | null): SocketIdentity | null {
    if (!token) return null;
    const given = Buffer.from(token);
    if (given.length === operatorBuffer.length && crypto.timingSafeEqual(given, operatorBuffer)) {
      return { caller: OPERATOR, expiresAt: null, session: null };
    }
    const verified = auth.verifyIdToken(token);
    return verified
      ? { caller: { uid: verified.uid, phone: verified.phone, operator: false }, expiresAt: verified.expiresAt, session: verified.session }
      : null;
  }

  function callerFor(token: string | null): Caller | null {
    return identify(token)?.caller ?? null;
  }

  function requireCaller(req: http.IncomingMessage): Caller {
    const token = bearerToken(req);
    if (!token) throw new ApiError(401, 'unauthenticated', 'The request has no ID token; sign in first.');
    const caller = callerFor(token);
    if (!caller) throw new ApiError(401, 'unauthenticated', 'The ID token is invalid or expired.');
    return caller;
  }

  const host = options.host ?? '127.0.0.1';
  const servedHosts = allowedHostNames(host, env.ALLOWED_HOSTS);

  const functionStorage = localFunctionStorage(store);
  const gateway = sandboxGateway(dataDir);
  // A payment captured by the last run but not settled (it died in between) is settled
  // before anyone is served, so no customer sees it owed or can pay it again.
  // The first start of a data folder with this check looks at every paid order once.
  const everyPaidOrder = store.getMark(CAPTURED_PAYMENTS_CHECKED) === null;
  const leftOver = await settleCapturedPayments({ store: functionStorage, gateway, now }, { everyPaidOrder });
  if (everyPaidOrder && leftOver.failed.length === 0) store.setMark(CAPTURED_PAYMENTS_CHECKED, Date.now());
  if (leftOver.settled.length > 0) console.log(`Settled ${leftOver.settled.length} captured payment(s) the last run left unsettled.`);
  function context(caller: Caller): FunctionContext {
    return { caller, store: functionStorage, gateway, now, timeZone };
  }

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const route = url.pathname;
    if (!isServedHost(req, servedHosts)) throw new ApiError(421, 'permission-denied', MISDIRECTED_MESSAGE);
    checkApiRequest(req);
    if (route.startsWith('/api/auth/')) {
      if (await auth.handle(req, res, url)) return;
      throw new ApiError(404, 'not-found', `No such sign-in call: ${route}`);
    }
    if (route === '/api/health') {
      const caller = requireCaller(req);
      return sendJson(res, 200, { ok: true, operator: caller.operator });
    }
    if (route === WEBHOOK_PATH) {
      // The gateway's call: its signature, not a sign-in, proves it.
      return handleWebhook(req, res, { store: functionStorage, gateway, now, timeZone, dataDir });
    }
    if (route.startsWith('/api/gateway/')) {
      const caller = requireCaller(req);
      if (await handleGatewayRequest(req, res, url, { caller, store, dataDir }, gatewayWebhooks)) return;
      throw new ApiError(404, 'not-found', `No such gateway call: ${route}`);
    }
    if (req.method !== 'POST') throw new ApiError(405, 'invalid-argument', `${route} takes POST.`);
    if (route.startsWith('/api/functions/')) {
      const caller = requireCaller(req);
      const body = await readJsonBody(req);
      const name = decodeURIComponent(route.slice('/api/functions/'.length));
      const handler = Object.prototype.hasOwnProperty.call(functions, name) ? functions[name] : undefined;
      if (!handler) throw new ApiError(404, 'not-found', `No function named "${name}".`);
      const data = body.data === undefined || body.data === null ? {} : decodeValue(body.data);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new ApiError(400, 'invalid-argument', 'A function takes a map.');
      }
      const result = await handler(context(caller), data as Record<string, unknown>);
      return sendJson(res, 200, { result: encodeValue(result ?? {}) });
    }
    if (route === '/api/db/get') {
      const caller = requireCaller(req);
      const body = await readJsonBody(req);
      if (typeof body.path !== 'string') throw new ApiError(400, 'invalid-argument', '"path" must be text.');
      return sendJson(res, 200, wireDoc(store.get(body.path, caller)));
    }
    if (route === '/api/db/query') {
      const caller = requireCaller(req);
      const body = await readJsonBody(req);
      const query = checkQuery({ ...body, filters: decodeFilters(body.filters) });
      store.checkQueryAllowed(query, caller);
      // Worked out in turns with other callers' work, so one caller's large query stalls nobody.
      return sendJson(res, 200, wireDocs(await hub.queryInTurns(query, caller, `user:${caller.uid}`)));
    }
    if (route === '/api/db/commit') {
      const caller = requireCaller(req);
      const body = await readJsonBody(req);
      const writes = decodeWrites(body.writes);
      const reads = body.reads === undefined ? undefined : body.reads;
      if (reads !== undefined && !Array.isArray(reads)) throw new ApiError(400, 'invalid-argument', '"reads" must be a list.');
      const result = store.commit(writes, { caller, reads: reads as { path: string; version: number }[] | undefined });
      return sendJson(res, 200, { version: result.version, commitTime: encodeValue(result.commitTime) });
    }
    if (route === '/api/db/export') {
      const caller = requireCaller(req);
      if (!caller.operator) throw new ApiError(403, 'permission-denied', 'Only the operator may export the store.');
      return sendJson(res, 200, wireDocs(store.allDocs()));
    }
    throw new ApiError(404, 'not-found', `No such API call: ${route}`);
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 405, 'invalid-argument', 'Only GET here.');
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      return sendError(res, 400, 'invalid-argument', 'Bad path.');
    }
    if (relative.includes('\0')) {
      // No file name holds a NUL byte: a probe, worth one line and no stack.
      console.warn(`Refused a path with a NUL byte: ${JSON.stringify(url.pathname.slice(0, 200))}`);
      return sendError(res, 400, 'invalid-argument', 'Bad path.');
    }
    const root = path.resolve(distDir);
    let file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
    if (!file.startsWith(root + path.sep) && file !== root) return sendError(res, 404, 'not-found', 'Not found.');
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat?.isFile()) {
      // The app has no route table; any page address opens the app itself.
      if (path.extname(relative) !== '' && !relative.endsWith('.html')) return sendError(res, 404, 'not-found', 'Not found.');
      file = path.join(root, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat?.isFile()) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The app has not been built yet: run `npx vite build` (npm start does it for you).');
        return;
      }
    }
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(path.basename(file));
    const sent = pickEncodedFile(file, stat.size, req.headers['accept-encoding']);
    res.writeHead(200, {
      'content-type': type,
      'content-length': sent.size,
      ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
      ...(sent.encoding || hasEncodedCopies(file) ? { vary: 'Accept-Encoding' } : {}),
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...PAGE_SECURITY_HEADERS,
    });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(sent.file).pipe(res);
  }

  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendError(res, 400, 'invalid-argument', 'Bad request address.');
    }
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      handleApi(req, res, url).catch((error) => fail(res, error));
      return;
    }
    if (options.serveDist === false) return sendError(res, 404, 'not-found', 'Not found.');
    try {
      serveStatic(req, res, url);
    } catch (error) {
      fail(res, error);
    }
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  const sockets = attachSockets(wss, hub, {
    identify,
    now: () => now().getTime(),
    onRevoked: (listener) => auth.onRevoked(listener),
  });
  // Connections are owned by child processes when there are several cores, so that the
  // writes of one change spread over them; the listeners stay here.
  const socketProcessCount = socketProcessesSetting(env.SOCKET_PROCESSES, os.availableParallelism());
  const socketProcesses =
    socketProcessCount > 0 ? startSocketProcesses(socketProcessCount, MAX_SOCKET_MESSAGE_BYTES, (remote) => wss.emit('connection', remote)) : null;
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname === '/api/ws' && !isServedHost(req, servedHosts)) {
      const body = JSON.stringify({ error: { code: 'permission-denied', message: MISDIRECTED_MESSAGE } });
      socket.end(`HTTP/1.1 421 Misdirected Request\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`);
      return;
    }
    if (pathname !== '/api/ws' || isForeignOrigin(req)) {
      socket.destroy();
      return;
    }
    if (socketProcesses) socketProcesses.handOver(req, socket, head);
    else wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  ownUrl = url;
  // Once the address is known: the demo pictures are files served here. No request is
  // handled before this runs (it is synchronous, right after the listen completes).
  if (options.seedWhenNew !== false) seeded = seedIfNew(store, now(), url);
  writeRunningInfo(dataDir, { url, pid: process.pid });
  // Webhooks the last run recorded but never got acknowledged go out again.
  gatewayWebhooks?.deliverDue();

  let closed = false;
  return {
    url,
    port,
    host,
    dataDir,
    store,
    hub,
    auth,
    operatorToken,
    testPhones,
    seeded,
    dropSockets: () => sockets.dropAll(),
    webhooksSettled: () => webhooks.settled(),
    close: async () => {
      if (closed) return;
      closed = true;
      removeRunningInfo(dataDir, process.pid);
      webhooks.stop();
      await webhooks.settled();
      sockets.close();
      socketProcesses?.close();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      hub.close();
      store.close();
    },
  };
}

function decodeFilters(value: unknown): unknown {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new ApiError(400, 'invalid-argument', '"filters" must be a list.');
  return value.map((f: unknown) => {
    if (f === null || typeof f !== 'object') throw new ApiError(400, 'invalid-argument', 'A filter must be a map.');
    const filter = f as Record<string, unknown>;
    return { ...filter, value: decodeValue(filter.value) };
  });
}
