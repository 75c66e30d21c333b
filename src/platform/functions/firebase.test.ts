/*
 * Runs the functions port through the real Firebase SDK against a small HTTP server on the
 * loopback address, so the wire format and the error mapping are both exercised. The server picks
 * a canned answer by the function name in the URL and stores each request body in `received`.
 * Server, app and port object are built once and shared by the tests, which read the newest stored
 * body right after their own call and so depend on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { PlatformError } from '../../model/errors';
import { createFirebaseFunctions } from './firebase';
import type { Functions } from './index';

/** A peer speaking the callable protocol, as the functions emulator does. */
const answers: Record<string, { status: number; body: unknown }> = {
  echo: { status: 200, body: { result: { ok: true, amount: 499 } } },
  nothing: { status: 200, body: { result: null } },
  missing: { status: 404, body: { error: { status: 'NOT_FOUND', message: 'No such function.' } } },
  refused: { status: 400, body: { error: { status: 'FAILED_PRECONDITION', message: 'The booking is no longer held.' } } },
  broken: { status: 500, body: { error: { status: 'INTERNAL', message: 'INTERNAL' } } },
};

let server: Server;
let app: FirebaseApp;
let functions: Functions;
const received: unknown[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // A preflight request is ended before anything is recorded, so the newest entry in
      // `received` is a call's body.
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      // The function name is the last segment of the path; a name without a canned answer is
      // treated like `missing`.
      const name = (req.url ?? '').split('/').at(-1) ?? '';
      received.push(JSON.parse(body || '{}'));
      const answer = answers[name] ?? answers.missing!;
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // this must finish before `address()` is read below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  app = initializeApp({ projectId: 'demo-korrin', apiKey: 'demo-api-key' }, 'functions-test');
  const sdk = getFunctions(app);
  connectFunctionsEmulator(sdk, '127.0.0.1', (server.address() as AddressInfo).port);
  functions = createFirebaseFunctions({ functions: sdk });
});

afterAll(async () => {
  await deleteApp(app);
  server.close();
});

describe('firebase functions binding', () => {
  it('sends the map and gives back the result map; no result is an empty map', async () => {
    expect(await functions.call('echo', { bookingId: 'b1' })).toEqual({ ok: true, amount: 499 });
    // The SDK wraps the argument under `data`, as the callable protocol asks.
    expect(received.at(-1)).toEqual({ data: { bookingId: 'b1' } });
    expect(await functions.call('nothing', {})).toEqual({});
  });

  it.each([
    ['missing', 'not-found', 'No such function.'],
    ['refused', 'failed-precondition', 'The booking is no longer held.'],
    ['broken', 'internal', 'INTERNAL'],
  ])('reports a %s call as firebase_functions/%s', async (name, code, message) => {
    // The rejection is turned into a value to inspect. A call that wrongly succeeds yields its
    // result map, which then fails the instance check.
    const error = await functions.call(name, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ plugin: 'firebase_functions', code });
    expect((error as PlatformError).message).toBe(message);
  });
});
