/**
 * A bare sign-in server for tests that need what the full backend does not expose: a
 * clock to move and the outbox as a list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createAuthService } from './index';
import type { AuthService } from './types';

export const SANDBOX_PHONE = '+919876543210';
export const SANDBOX_CODE = '123456';
/**
 * Listed below both as a test number and for automatic verification; the service returns the code
 * by itself only when both hold.
 */
export const AUTO_VERIFY_PHONE = '+919876543219';

/**
 * `clock` and `offline` are objects because the running server reads them at each request; a test
 * changes their fields, not the objects.
 */
export interface AuthTestServer {
  baseUrl: string;
  dataDir: string;
  db: Database.Database;
  service: AuthService;
  outbox: Array<{ phone: string; code: string }>;
  clock: { now: number };
  /** While true, every request's connection is cut, as when the backend cannot be reached. */
  offline: { value: boolean };
  stop(): Promise<void>;
}

/**
 * Without an argument the server gets a fresh folder. Given an existing one, it opens the database
 * and key already there, which is how a test imitates a restart.
 */
export async function startAuthTestServer(dataDir = mkdtempSync(join(tmpdir(), 'korrin-auth-'))): Promise<AuthTestServer> {
  const db = new Database(join(dataDir, 'auth-test.sqlite'));
  const outbox: AuthTestServer['outbox'] = [];
  // Starts at the real time and then stands still until a test moves it.
  const clock = { now: Date.now() };
  const service = createAuthService({
    db,
    dataDir,
    testPhones: new Map([
      [SANDBOX_PHONE, SANDBOX_CODE],
      [AUTO_VERIFY_PHONE, SANDBOX_CODE],
    ]),
    outbox: (phone, code) => outbox.push({ phone, code }),
    now: () => clock.now,
    autoVerifyPhones: new Set([AUTO_VERIFY_PHONE]),
  });
  const offline = { value: false };
  const server: Server = createServer((req, res) => {
    // The client sees a network failure instead of an HTTP status, and the service never sees the
    // request.
    if (offline.value) return void req.socket.destroy();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    service.handle(req, res, url).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so servers can run side by side. The port is known
  // only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    db,
    service,
    outbox,
    clock,
    offline,
    async stop() {
      // Open keep-alive connections would hold up `close`, so they are cut first. The database is
      // closed before its folder is deleted.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An address on which nothing listens. */
export async function unreachableBaseUrl(): Promise<string> {
  // Opens a port and releases it again, so a connection is refused as long as no other program
  // takes that port meanwhile.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
