/*
 * Runs the sign-in service behind a real HTTP server and checks it from both sides: through the
 * client binding from `createLocalAuth`, and through raw requests whose status and error code are
 * compared. Each test starts its own server with its own data folder, database, outbox and clock.
 * Where the HTTP answers are not enough, the tests look directly at the key file, the database
 * rows or `verifyIdToken`. Started servers are collected in a shared list and stopped after each
 * test, which also removes their folders.
 */
import { cpSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalAuth, memoryStorage } from '../../src/platform/auth/local';
import { sentCode, signIn } from '../../src/platform/auth/contract.testkit';
import { SIGNING_KEY_FILE } from './tokens';
import { SANDBOX_CODE, SANDBOX_PHONE, startAuthTestServer, type AuthTestServer } from './testing';
import { uidForPhone } from './index';

/**
 * `splice(0)` empties this list while handing its servers to `stop()`, so a server is not stopped
 * a second time after the next test.
 */
const running: AuthTestServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.stop()));
});

async function start(dataDir?: string) {
  const server = await startAuthTestServer(dataDir);
  running.push(server);
  return server;
}

/**
 * Parses every answer as JSON, error answers included, so it only suits requests the service
 * itself replies to. An undefined `body` sends none.
 */
async function post(server: AuthTestServer, path: string, body: string | undefined, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.baseUrl}/api/auth/${path}`, { method: 'POST', body, headers });
  return { status: response.status, json: (await response.json()) as { error?: { code: string } } & Record<string, unknown> };
}

describe('local sign-in service', () => {
  it('generates its signing key into the data folder, readable by its owner only, and keeps it', async () => {
    const first = await start();
    const keyFile = join(first.dataDir, SIGNING_KEY_FILE);
    // The mask 0o777 keeps the permission bits and drops the file type bits that `mode` also
    // holds.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile, 'utf8');
    const auth = createLocalAuth({ baseUrl: first.baseUrl, storage: memoryStorage() });
    const user = await signIn(auth, SANDBOX_PHONE, SANDBOX_CODE);
    const token = (await auth.getIdToken())!;

    // A restart on the same folder: same key, same users, earlier tokens still good.
    const dataDir = mkdtempSync(join(tmpdir(), 'korrin-auth-restart-'));
    // The second server needs its own copy because each server's `stop()` deletes its data folder.
    // The copy carries the database along with the key: verification also looks up the user and
    // the session row.
    cpSync(first.dataDir, dataDir, { recursive: true });
    const second = await start(dataDir);
    expect(readFileSync(join(dataDir, SIGNING_KEY_FILE), 'utf8')).toBe(key);
    expect(second.service.verifyIdToken(token)).toMatchObject({ uid: user.uid, phone: SANDBOX_PHONE });
    expect(uidForPhone(second.db, SANDBOX_PHONE)).toBe(user.uid);

    // Another data folder has another key: the token means nothing there.
    const stranger = await start();
    expect(stranger.service.verifyIdToken(token)).toBeNull();
  });

  it('stores codes and refresh tokens only hashed', async () => {
    const server = await start();
    const auth = createLocalAuth({ baseUrl: server.baseUrl, storage: memoryStorage() });
    // This number is not among the server's test numbers, so its code is random and lands in the
    // outbox. A sandbox number's code does not.
    const phone = '+917000099999';
    const { verificationId } = await sentCode(auth, phone);
    const code = server.outbox.at(-1)!.code;
    await auth.signInWithCredential(auth.credential(verificationId, code));
    const storage = memoryStorage();
    const other = createLocalAuth({ baseUrl: server.baseUrl, storage });
    await signIn(other, SANDBOX_PHONE, SANDBOX_CODE);
    const refreshToken = (JSON.parse(storage.getItem('korrin.auth.session')!) as { refreshToken: string }).refreshToken;
    const dump = JSON.stringify([
      server.db.prepare('SELECT * FROM auth_verifications').all(),
      server.db.prepare('SELECT * FROM auth_refresh_tokens').all(),
    ]);
    for (const secret of [code, SANDBOX_CODE, refreshToken]) expect(dump).not.toContain(secret);
  });

  it('lets an ID token lapse after an hour; the binding then fetches a fresh one by itself', async () => {
    const server = await start();
    // The binding reads the server's movable clock, so both sides agree on when the token has
    // lapsed.
    const auth = createLocalAuth({ baseUrl: server.baseUrl, storage: memoryStorage(), now: () => server.clock.now });
    const user = await signIn(auth, SANDBOX_PHONE, SANDBOX_CODE);
    const token = (await auth.getIdToken())!;
    // Moves to one second before expiry. With a sign-in at 10.4 s, `iat` is 10 and an hour's token
    // ends at 3610: 3609.4 s floors to 3609 and passes, and the next step reaches 3610 and fails.
    server.clock.now += 3600 * 1000 - 1000;
    expect(server.service.verifyIdToken(token)?.uid).toBe(user.uid);
    server.clock.now += 1000;
    expect(server.service.verifyIdToken(token)).toBeNull();
    const fresh = (await auth.getIdToken())!;
    expect(fresh).not.toBe(token);
    expect(server.service.verifyIdToken(fresh)?.uid).toBe(user.uid);
  });

  it('revokes the refresh token at sign-out', async () => {
    const server = await start();
    const storage = memoryStorage();
    const auth = createLocalAuth({ baseUrl: server.baseUrl, storage });
    await signIn(auth, SANDBOX_PHONE, SANDBOX_CODE);
    const { refreshToken } = JSON.parse(storage.getItem('korrin.auth.session')!) as { refreshToken: string };
    // Refreshing does not use the token up, so the refusal further down can only come from the
    // sign-out.
    expect((await post(server, 'token', JSON.stringify({ refreshToken }))).status).toBe(200);
    await auth.signOut();
    expect(storage.getItem('korrin.auth.session')).toBeNull();
    expect(await post(server, 'token', JSON.stringify({ refreshToken }))).toMatchObject({ status: 400, json: { error: { code: 'user-token-expired' } } });
  });

  // The 20000-character number exceeds the 16384-byte body limit, so it fails while the body is
  // read and gets `invalid-argument`, not `invalid-phone-number`. The numeric phone number is
  // well-formed JSON and fails on its type instead.
  it.each([
    ['sendVerificationCode', '{not json', 'invalid-argument'],
    ['sendVerificationCode', '[1,2]', 'invalid-argument'],
    ['sendVerificationCode', JSON.stringify({ phoneNumber: 919876543210 }), 'invalid-phone-number'],
    ['sendVerificationCode', JSON.stringify({ phoneNumber: SANDBOX_PHONE, resendToken: 'x' }), 'invalid-argument'],
    ['sendVerificationCode', JSON.stringify({ phoneNumber: 'x'.repeat(20000) }), 'invalid-argument'],
    ['signInWithPhoneNumber', JSON.stringify({ code: '123456' }), 'missing-verification-id'],
    ['signInWithPhoneNumber', JSON.stringify({ verificationId: 'nope' }), 'missing-verification-code'],
    ['signInWithPhoneNumber', JSON.stringify({ verificationId: 'nope', code: '123456' }), 'session-expired'],
    ['token', JSON.stringify({ refreshToken: 42 }), 'invalid-refresh-token'],
    ['token', JSON.stringify({ refreshToken: 'made-up' }), 'user-token-expired'],
    ['nothing-here', '{}', 'not-found'],
  ])('answers a malformed %s request (%s) with %s', async (path, body, code) => {
    const server = await start();
    const answer = await post(server, path, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.json.error?.code).toBe(code);
    expect(server.outbox).toEqual([]);
  });

  // The first two cases yield no token at all; only `a.b.c` gets as far as the token check. All
  // three answer with the same code.
  it.each([
    ['no header', {}],
    ['not a bearer', { authorization: 'Basic abc' }],
    ['garbage', { authorization: 'Bearer a.b.c' }],
  ])('refuses a lookup with %s', async (_, headers) => {
    const server = await start();
    expect(await post(server, 'lookup', undefined, headers)).toMatchObject({ status: 401, json: { error: { code: 'invalid-user-token' } } });
  });

  it('refuses other methods than POST', async () => {
    const server = await start();
    const response = await fetch(`${server.baseUrl}/api/auth/token`);
    expect(response.status).toBe(405);
  });
});
