/*
 * Runs the shared auth contract against `createLocalAuth` twice, then tests restore, token events
 * and refresh sharing for this binding alone. The first contract run talks to the full test
 * backend over HTTP and reads the sent codes from a file. The second uses the bare sign-in
 * service, whose clock and outbox the harness reaches directly, so expiry and automatic
 * verification can be staged too. Each suite starts its own server before its tests and fills a
 * harness that the contract asks for later. Passing one storage object to two bindings stands for
 * an app restart.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUserDisabled } from '../../../server/auth/index';
import { AUTO_VERIFY_PHONE, SANDBOX_CODE, SANDBOX_PHONE, startAuthTestServer, unreachableBaseUrl, type AuthTestServer } from '../../../server/auth/testing';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { authContract, signIn, type AuthContractHarness } from './contract.testkit';
import type { AuthUser } from './index';
import { createLocalAuth, memoryStorage, SESSION_STORAGE_KEY, type LocalAuth } from './local';

/**
 * Set before the suites' own `beforeAll` hooks run; the harnesses read it only when they make an
 * unreachable binding.
 */
let offlineUrl: string;
beforeAll(async () => {
  offlineUrl = await unreachableBaseUrl();
});

/**
 * Returns a generator with its own counter: `+9170001` gives `+917000100001`, then
 * `+917000100002`. A number not used before has no earlier sends counted against the limit of 5.
 * The two suites pass different prefixes.
 */
function numbers(prefix: string) {
  let next = 0;
  return () => `${prefix}${String((next += 1)).padStart(5, '0')}`;
}

/**
 * Expects the refusal body `{ error: { code } }`; an answer without `error` makes this throw,
 * which fails the test.
 */
async function lookupWithoutToken(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/auth/lookup`, { method: 'POST' });
  return ((await response.json()) as { error: { code: string } }).error.code;
}

describe('auth port contract: local binding on the local backend', () => {
  let backend: TestBackend;
  let harness: AuthContractHarness;

  beforeAll(async () => {
    backend = await startTestBackend();
    // Read anew on each call, so codes sent since the last call are included. A file that does not
    // exist yet means no codes, and the empty piece after the last line break is dropped because
    // it has no second part.
    const outboxFile = join(backend.dataDir, 'sms-outbox.log');
    // The outbox file: one `<ISO time> <phone> <code>` line per code sent.
    const codesSentTo = async (phone: string) =>
      existsSync(outboxFile)
        ? readFileSync(outboxFile, 'utf8')
            .split('\n')
            .map((line) => line.split(' '))
            .filter((parts) => parts[1] === phone)
            .map((parts) => parts[2]!)
        : [];
    harness = {
      makeAuth: (storage) => createLocalAuth({ baseUrl: backend.baseUrl, storage }),
      makeUnreachableAuth: (storage) => createLocalAuth({ baseUrl: offlineUrl, storage }),
      testPhone: SANDBOX_PHONE,
      freshPhone: numbers('+9170001'),
      codesSentTo,
      // The sandbox number has a fixed code. For other numbers the last entry counts, since a
      // resend adds a later one; a code must have been sent before this is called.
      codeFor: async (phone) => (phone === SANDBOX_PHONE ? SANDBOX_CODE : (await codesSentTo(phone)).at(-1)!),
      tokenUid: async (token) => backend.backend.auth.verifyIdToken(token)?.uid ?? null,
      lookupWithoutToken: () => lookupWithoutToken(backend.baseUrl),
      // Changes the user in the database directly, so the binding learns of it only through its
      // next request.
      setUserDisabled: async (uid, disabled) => void setUserDisabled(backend.backend.store.sqlite, uid, disabled),
      limits: { attemptsPerVerification: 5, sendsPerNumber: 5 },
    };
  });
  // `backend` is still unset if the start failed; the optional call keeps the clean-up from adding
  // a second error.
  afterAll(() => backend?.stop());

  // The harness is passed as a function because this line runs while tests are collected, before
  // `beforeAll` has assigned it.
  authContract(() => harness, {
    attemptLimit: true,
    // The full backend runs on the real clock and the real settings; the bare service below stages these.
    expiry: false,
    autoVerify: false,
    rateLimit: true,
    disable: true,
    restore: true,
    unreachable: true,
    testNumbers: true,
    signatures: true,
  });
});

describe('auth port contract: local binding on the bare sign-in service (moved clock, auto-verified number)', () => {
  let server: AuthTestServer;
  let harness: AuthContractHarness;

  beforeAll(async () => {
    server = await startAuthTestServer();
    // Reads the clock on each call instead of copying its value, so `advanceClock` takes effect in
    // bindings that already exist.
    const now = () => server.clock.now;
    const codesSentTo = async (phone: string) => server.outbox.filter((entry) => entry.phone === phone).map((entry) => entry.code);
    harness = {
      makeAuth: (storage) => createLocalAuth({ baseUrl: server.baseUrl, storage, now }),
      makeUnreachableAuth: (storage) => createLocalAuth({ baseUrl: offlineUrl, storage, now }),
      testPhone: SANDBOX_PHONE,
      autoVerifyPhone: AUTO_VERIFY_PHONE,
      freshPhone: numbers('+9170000'),
      codesSentTo,
      codeFor: async (phone) => (phone === SANDBOX_PHONE ? SANDBOX_CODE : (await codesSentTo(phone)).at(-1)!),
      tokenUid: async (token) => server.service.verifyIdToken(token)?.uid ?? null,
      lookupWithoutToken: () => lookupWithoutToken(server.baseUrl),
      setUserDisabled: async (uid, disabled) => void setUserDisabled(server.db, uid, disabled),
      advanceClock: (ms) => void (server.clock.now += ms),
      limits: { attemptsPerVerification: 5, sendsPerNumber: 5 },
    };
  });
  afterAll(() => server?.stop());

  authContract(() => harness, {
    attemptLimit: true,
    expiry: true,
    rateLimit: true,
    disable: true,
    restore: true,
    autoVerify: true,
    unreachable: true,
    testNumbers: true,
    signatures: true,
  });
});

// These tests share one server, so they switch `offline` and the disabled flag back after use.
describe('local auth binding', () => {
  let server: AuthTestServer;
  beforeAll(async () => {
    server = await startAuthTestServer();
  });
  afterAll(() => server?.stop());

  // Resolves with the first event, user or error, and unsubscribes. The callbacks use `stop`, so
  // the event has to arrive after `onAuthStateChanged` has returned.
  const next = (auth: LocalAuth) =>
    new Promise<{ user: AuthUser | null } | { error: Error }>((resolve) => {
      const stop = auth.onAuthStateChanged(
        (user) => (stop(), resolve({ user })),
        (error) => (stop(), resolve({ error })),
      );
    });

  it('retries a failed restore for the next subscriber (the gate\'s Retry)', async () => {
    const storage = memoryStorage();
    const user = await signIn(createLocalAuth({ baseUrl: server.baseUrl, storage }), SANDBOX_PHONE, SANDBOX_CODE);
    server.offline.value = true;
    // A second binding on the same storage has to restore the session over the network, which is
    // now cut off.
    const auth = createLocalAuth({ baseUrl: server.baseUrl, storage });
    expect(await next(auth)).toMatchObject({ error: { code: 'network-request-failed' } });
    expect(await auth.getIdToken()).toBeNull();
    server.offline.value = false;
    // The failed restore must have left the stored session in place, otherwise this would give a
    // null user.
    expect(await next(auth)).toEqual({ user });
    expect(auth.currentUser()).toEqual(user);
  });

  it('restores a disabled user as signed out and forgets it', async () => {
    const storage = memoryStorage();
    // Uses a number of its own, so disabling the user does not touch the tests that sign in with
    // `SANDBOX_PHONE`.
    const user = await signIn(createLocalAuth({ baseUrl: server.baseUrl, storage }), '+919876543219', SANDBOX_CODE);
    setUserDisabled(server.db, user.uid, true);
    expect(await next(createLocalAuth({ baseUrl: server.baseUrl, storage }))).toEqual({ user: null });
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    setUserDisabled(server.db, user.uid, false);
  });

  it('tells token listeners of each new token and of the sign-out', async () => {
    const auth = createLocalAuth({ baseUrl: server.baseUrl, storage: memoryStorage(), now: () => server.clock.now });
    const tokens: Array<string | null> = [];
    const stop = auth.onIdTokenChanged((token) => tokens.push(token));
    await signIn(auth, SANDBOX_PHONE, SANDBOX_CODE);
    // Puts the forced refresh at a later time than the sign-in; the two tokens are expected to
    // differ below.
    server.clock.now += 1000;
    const fresh = await auth.getIdToken(true);
    await auth.signOut();
    stop();
    // One event each for sign-in, refresh and sign-out. The listener was added while nobody was
    // signed in, and an initial null would make this four.
    expect(tokens).toHaveLength(3);
    expect(tokens[1]).toBe(fresh);
    expect(tokens[0]).not.toBe(fresh);
    expect(tokens[2]).toBeNull();
  });

  it('lets a sign-out win over a restore that is still on its way', async () => {
    const storage = memoryStorage();
    await signIn(createLocalAuth({ baseUrl: server.baseUrl, storage }), SANDBOX_PHONE, SANDBOX_CODE);
    const auth = createLocalAuth({ baseUrl: server.baseUrl, storage });
    await auth.signOut();
    // Gives a late restore answer time to arrive, so a user wrongly brought back would show in the
    // checks below.
    await new Promise((wake) => setTimeout(wake, 100));
    expect(auth.currentUser()).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(await next(auth)).toEqual({ user: null });
  });

  it('shares one refresh between callers that ask at once', async () => {
    const auth = createLocalAuth({ baseUrl: server.baseUrl, storage: memoryStorage(), now: () => server.clock.now });
    await signIn(auth, SANDBOX_PHONE, SANDBOX_CODE);
    // Set after the sign-in so that its requests are not recorded. The spy still calls the real
    // `fetch`, and `finally` removes it because the global is shared with other tests.
    const fetches = vi.spyOn(globalThis, 'fetch');
    try {
      const [a, b] = await Promise.all([auth.getIdToken(true), auth.getIdToken(true)]);
      expect(a).toBe(b);
      expect(fetches.mock.calls.filter(([url]) => String(url).endsWith('/api/auth/token'))).toHaveLength(1);
    } finally {
      fetches.mockRestore();
    }
  });
});
