/** The functions port against the local binding on a real local backend. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { HttpsError } from '../../../server/functions/errors';
import type { Handler } from '../../../server/functions/types';
import type { LocalAuth } from '../auth/local';
import { signedInTestPlatform } from '../testing';
import { PlatformError } from '../../model/errors';
import { Timestamp } from '../../model/timestamp';
import { createLocalFunctions } from './local';

/**
 * Handlers the test backend serves: `echo` shows what the server saw, `refuse` and `crash` fail on
 * purpose and by accident, and `writeAsServer` leaves a document behind, so a test can tell
 * whether a handler ran at all.
 */
const testFunctions: Record<string, Handler> = {
  echo: async (ctx, data) => ({ data, uid: ctx.caller.uid, phone: ctx.caller.phone }),
  refuse: async () => {
    throw new HttpsError('failed-precondition', 'The booking is no longer held.');
  },
  crash: async () => {
    throw new Error('secret internals');
  },
  writeAsServer: async (ctx, data) => {
    // Functions act with the operator's rights: clients cannot write `transactions`.
    await ctx.store.commit([{ op: 'set', path: `transactions/${String(data.id)}`, data: { payerUid: ctx.caller.uid } }]);
    return { ok: true };
  },
};

let backend: TestBackend;
let auth: LocalAuth;

beforeAll(async () => {
  backend = await startTestBackend({ functions: testFunctions });
  auth = (await signedInTestPlatform(backend.baseUrl, '+919876543212')).auth;
});

afterAll(async () => {
  // The backend is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  await backend?.stop();
});

/**
 * Awaits a call that must fail and returns its error. Success becomes null, so a call that goes
 * through fails the instance check instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<PlatformError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  expect((error as PlatformError).plugin).toBe('firebase_functions');
  return error as PlatformError;
}

describe('functions port, local binding', () => {
  it('calls a function with a map and receives a map, as the signed-in caller', async () => {
    const functions = createLocalFunctions({ baseUrl: backend.baseUrl, tokens: auth });
    // A `Timestamp` has to survive encoding, the handler and decoding, and come back equal to the
    // one sent.
    const at = new Timestamp(1700000000, 0);
    const result = await functions.call('echo', { bookingId: 'b1', ids: ['x'], at, nested: { n: 1 } });
    expect(result).toEqual({
      data: { bookingId: 'b1', ids: ['x'], at, nested: { n: 1 } },
      uid: auth.currentUser()!.uid,
      phone: '+919876543212',
    });
  });

  // The patterns differ in strictness: an unknown name need only appear in the message, while the
  // other two are anchored at both ends. For `crash` this means that the handler's own text,
  // "secret internals", cannot appear anywhere in what the client receives.
  it.each([
    ['an unknown name', 'noSuchFunction', 'not-found', /noSuchFunction/],
    ['a refusal', 'refuse', 'failed-precondition', /^The booking is no longer held\.$/],
    ['an unexpected failure, without its details', 'crash', 'internal', /^Internal error\.$/],
  ])('carries the callable code and message for %s', async (_label, name, code, message) => {
    const functions = createLocalFunctions({ baseUrl: backend.baseUrl, tokens: auth });
    const error = await failure(functions.call(name, {}));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
  });

  it('refuses a call without a token, or with a forged one, and runs nothing', async () => {
    // Three cases: no token, a string that was never a token, and the caller's genuine token with
    // its last two characters replaced.
    for (const token of [null, 'forged.token.value', (await auth.getIdToken())!.slice(0, -2) + 'xx']) {
      const functions = createLocalFunctions({
        baseUrl: backend.baseUrl,
        tokens: { getIdToken: async () => token, onIdTokenChanged: () => () => {} },
      });
      expect((await failure(functions.call('writeAsServer', { id: 't-forged' }))).code).toBe('unauthenticated');
    }
    // Read with the operator's rights, so null means that the document does not exist, not that
    // reading it was denied.
    expect(await backend.operator.get('transactions/t-forged')).toBeNull();
    const functions = createLocalFunctions({ baseUrl: backend.baseUrl, tokens: auth });
    // The same handler with the real token does write, which shows that the null above came from
    // the refusal and not from a handler that never works.
    await functions.call('writeAsServer', { id: 't-ok' });
    expect(await backend.operator.get('transactions/t-ok')).toEqual({ payerUid: auth.currentUser()!.uid });
  });

  it('reports an unreachable backend as unavailable', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails before any backend
    // can answer.
    const functions = createLocalFunctions({ baseUrl: 'http://127.0.0.1:1', tokens: auth });
    expect((await failure(functions.call('echo', {}))).code).toBe('unavailable');
  });
});
