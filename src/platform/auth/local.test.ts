/*
 * Checks `createLocalAuth` against the auth contract from `./contract`, once on the full test
 * backend and once on the bare sign-in service. Each suite starts its server first, then builds a
 * harness that gives the contract bindings, phone numbers, sent codes and direct access to server
 * state. The full backend keeps real time, so expiry and automatic verification are left to the
 * second suite, where binding and harness share a movable clock.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { setUserDisabled } from '../../../server/auth/index';
import { AUTO_VERIFY_PHONE, SANDBOX_CODE, SANDBOX_PHONE, startAuthTestServer, unreachableBaseUrl, type AuthTestServer } from '../../../server/auth/testing';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { authContract, type AuthContractHarness } from './contract';
import { createLocalAuth } from './local';

let offlineUrl: string;
beforeAll(async () => {
  offlineUrl = await unreachableBaseUrl();
});

/**
 * Each call starts a separate count, padded to five digits: the third number for `+9170000` is
 * `+917000000003`.
 */
function numbers(prefix: string) {
  let next = 0;
  return () => `${prefix}${String((next += 1)).padStart(5, '0')}`;
}

async function lookupWithoutToken(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/auth/lookup`, { method: 'POST' });
  return ((await response.json()) as { error: { code: string } }).error.code;
}

describe('auth port contract: local binding on the local backend', () => {
  let backend: TestBackend;
  let harness: AuthContractHarness;

  beforeAll(async () => {
    backend = await startTestBackend();
    const outboxFile = join(backend.dataDir, 'sms-outbox.log');
    harness = {
      makeAuth: (storage) => createLocalAuth({ baseUrl: backend.baseUrl, storage }),
      makeUnreachableAuth: (storage) => createLocalAuth({ baseUrl: offlineUrl, storage }),
      testPhone: SANDBOX_PHONE,
      testCode: SANDBOX_CODE,
      freshPhone: numbers('+9170001'),
      // Finds the newest code by taking the last line whose second field is the phone. For lines
      // ending in `111111` and then `222222` it returns `222222`; with no file or no matching line
      // it returns null.
      lastCodeSentTo: async (phone) => {
        if (!existsSync(outboxFile)) return null;
        const lines = readFileSync(outboxFile, 'utf8').trim().split('\n');
        const mine = lines.map((line) => line.split(' ')).filter((parts) => parts[1] === phone);
        return mine.at(-1)?.[2] ?? null;
      },
      // A token the backend does not accept becomes null instead of an error.
      tokenUid: async (token) => backend.backend.auth.verifyIdToken(token)?.uid ?? null,
      lookupWithoutToken: () => lookupWithoutToken(backend.baseUrl),
      setUserDisabled: async (uid, disabled) => void setUserDisabled(backend.backend.store.sqlite, uid, disabled),
      limits: { attemptsPerVerification: 5, sendsPerNumber: 5 },
      restoresFromStorage: true,
    };
  });
  // Tolerates a backend that never started, so the start error stays the one reported.
  afterAll(() => backend?.stop());

  // `harness` is assigned only in `beforeAll`, so the contract gets a function to call once tests
  // run.
  authContract(() => harness, {
    attemptLimit: true,
    // The full backend runs on the real clock and the real settings; the bare service below stages these.
    expiry: false,
    autoVerify: false,
    rateLimit: true,
    disable: true,
    restore: true,
    unreachable: true,
    signatures: true,
  });
});

describe('auth port contract: local binding on the bare sign-in service (moved clock, auto-verified number)', () => {
  let server: AuthTestServer;
  let harness: AuthContractHarness;

  beforeAll(async () => {
    server = await startAuthTestServer();
    // Looks the time up at each call; a copied number would not follow `advanceClock`.
    const now = () => server.clock.now;
    harness = {
      makeAuth: (storage) => createLocalAuth({ baseUrl: server.baseUrl, storage, now }),
      makeUnreachableAuth: (storage) => createLocalAuth({ baseUrl: offlineUrl, storage, now }),
      testPhone: SANDBOX_PHONE,
      testCode: SANDBOX_CODE,
      autoVerifyPhone: AUTO_VERIFY_PHONE,
      freshPhone: numbers('+9170000'),
      // The outbox is a list in memory here, in sending order, so the last match is the current
      // code.
      lastCodeSentTo: async (phone) => server.outbox.filter((entry) => entry.phone === phone).at(-1)?.code ?? null,
      tokenUid: async (token) => server.service.verifyIdToken(token)?.uid ?? null,
      lookupWithoutToken: () => lookupWithoutToken(server.baseUrl),
      setUserDisabled: async (uid, disabled) => void setUserDisabled(server.db, uid, disabled),
      // Adds milliseconds to the server's own clock object, which `now` reads as well, so the
      // binding sees the same jump.
      advanceClock: (ms) => void (server.clock.now += ms),
      limits: { attemptsPerVerification: 5, sendsPerNumber: 5 },
      restoresFromStorage: true,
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
    signatures: true,
  });
});
