/** Malformed and unauthorised requests get a clear error and write nothing; static serving. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing';
import { startBackend } from './http';
import { createLocalAuth, memoryStorage } from '../src/platform/auth/local';
import { requestCode } from '../src/platform/auth/contract.testkit';
import { signedInTestPlatform } from '../src/platform/testing';

let backend: TestBackend;
let idToken: string;

beforeAll(async () => {
  backend = await startTestBackend({ rules: { scratch: { canRead: () => true, canWrite: () => true } } });
  idToken = (await (await signedInTestPlatform(backend.baseUrl, '+919876543213')).auth.getIdToken())!;
});

afterAll(async () => {
  await backend?.stop();
});

async function post(route: string, body: string, token: string | null = idToken) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(backend.baseUrl + route, { method: 'POST', headers, body });
  return { status: response.status, body: (await response.json()) as { error?: { code: string; message: string } } };
}

const set = (p: unknown, data: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ writes: [{ op: 'set', path: p, data, ...extra }] });

describe('malformed requests', () => {
  it.each([
    ['bad JSON', '/api/db/commit', '{"writes": [', 400, 'invalid-argument', /not valid JSON/],
    ['a body that is not a map', '/api/db/commit', '[1,2]', 400, 'invalid-argument', /JSON object/],
    ['writes that are not a list', '/api/db/commit', '{"writes": {"op":"set"}}', 400, 'invalid-argument', /list/],
    ['data that is not a map', '/api/db/commit', set('scratch/a', 'text'), 400, 'invalid-argument', /must be a map/],
    ['an unknown write kind', '/api/db/commit', JSON.stringify({ writes: [{ op: 'update', path: 'scratch/a' }] }), 400, 'invalid-argument', /Unknown write/],
    ['merge that is not a flag', '/api/db/commit', set('scratch/a', {}, { merge: 'yes' }), 400, 'invalid-argument', /merge/],
    ['an empty path segment', '/api/db/commit', set('scratch//a', { v: 1 }), 400, 'invalid-argument', /empty segment/],
    ['a ".." segment', '/api/db/commit', set('scratch/../a', { v: 1 }), 400, 'invalid-argument', /".."/],
    ['a reserved segment', '/api/db/commit', set('scratch/__a__', { v: 1 }), 400, 'invalid-argument', /reserved/],
    ['a collection path as a document', '/api/db/commit', set('scratch', { v: 1 }), 400, 'invalid-argument', /not a document path/],
    ['a path that is not text', '/api/db/commit', set(42, { v: 1 }), 400, 'invalid-argument', /text/],
    ['an empty field name', '/api/db/commit', set('scratch/a', { '': 1 }), 400, 'invalid-argument', /empty/],
    ['a malformed timestamp', '/api/db/commit', set('scratch/a', { at: { __ts: 'soon' } }), 400, 'invalid-argument', /timestamp/],
    ['an oversize document', '/api/db/commit', set('scratch/a', { blob: 'x'.repeat(1024 * 1024) }), 400, 'invalid-argument', /1 MiB/],
    ['a body over the request limit', '/api/db/commit', set('scratch/a', { blob: 'x'.repeat(12 * 1024 * 1024) }), 413, 'invalid-argument', /request body/],
    ['a document path as a collection', '/api/db/query', '{"collection":"scratch/a"}', 400, 'invalid-argument', /not a collection path/],
    ['a filter without a value', '/api/db/query', '{"collection":"scratch","filters":[{"field":"a"}]}', 400, 'invalid-argument', /no value/],
    ['another filter operator', '/api/db/query', '{"collection":"scratch","filters":[{"field":"a","op":">","value":1}]}', 400, 'invalid-argument', /operator/],
    ['a bad limit', '/api/db/query', '{"collection":"scratch","limit":-1}', 400, 'invalid-argument', /limit/],
    ['a get without a path', '/api/db/get', '{}', 400, 'invalid-argument', /path/],
    ['an unknown call', '/api/db/nothing', '{}', 404, 'not-found', /No such API call/],
  ])('refuses %s clearly', async (_label, route, body, status, code, message) => {
    const answer = await post(route, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(code);
    expect(answer.body.error?.message).toMatch(message);
    expect(await backend.operator.query('scratch')).toEqual([]);
  });

  it.each([
    ['no token', null, /no ID token/],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ4In0.c2lnbmF0dXJl', /invalid or expired/],
    ['an altered token', () => idToken.slice(0, -3) + (idToken.endsWith('A') ? 'BBB' : 'AAA'), /invalid or expired/],
    ['a wrong operator token', 'op_' + '0'.repeat(64), /invalid or expired/],
  ])('refuses a request with %s and writes nothing', async (_label, token, message) => {
    const value = typeof token === 'function' ? token() : token;
    for (const route of ['/api/db/commit', '/api/db/get', '/api/db/query', '/api/functions/anything', '/api/health']) {
      const answer = await post(route, set('scratch/a', { v: 1 }), value);
      expect(answer.status).toBe(401);
      expect(answer.body.error?.code).toBe('unauthenticated');
      expect(answer.body.error?.message).toMatch(message);
    }
    expect(await backend.operator.get('scratch/a')).toBeNull();
  });

  it('accepts the operator token of the data folder, kept readable by its owner only', async () => {
    const file = path.join(backend.dataDir, 'operator-token');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const answer = await post('/api/db/commit', set('properties/p', { v: 1 }), fs.readFileSync(file, 'utf8').trim());
    expect(answer.status).toBe(200);
    expect(await backend.operator.get('properties/p')).toEqual({ v: 1 });
  });

  it('answers bad listener messages and listens only after a valid token', async () => {
    const socket = new WebSocket(backend.baseUrl.replace('http', 'ws') + '/api/ws');
    const messages: Record<string, unknown>[] = [];
    socket.on('message', (raw) => messages.push(...[JSON.parse(raw.toString())].flat()));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('not json');
    socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'doc', path: 'scratch/a' } }));
    socket.send(JSON.stringify({ t: 'auth', token: 'forged' }));
    socket.send(JSON.stringify({ t: 'auth', token: idToken }));
    socket.send(JSON.stringify({ t: 'sub', id: 2, target: { kind: 'doc', path: 'scratch' } }));
    socket.send(JSON.stringify({ t: 'sub', id: 3, target: { kind: 'doc', path: 'scratch/a' } }));
    await expect.poll(() => messages.length).toBe(6);
    expect(messages).toEqual([
      { t: 'bad-message', message: 'A message must be a JSON map.' },
      { t: 'error', id: 1, code: 'unauthenticated', message: expect.stringMatching(/sign in/) },
      { t: 'auth-error', code: 'unauthenticated', message: 'The ID token is invalid or expired.' },
      { t: 'auth-ok', expiresIn: expect.any(Number) },
      { t: 'error', id: 2, code: 'invalid-argument', message: expect.stringMatching(/not a document path/) },
      { t: 'snap', id: 3, exists: false, v: 0 },
    ]);
    socket.close();
  });
});

describe('serving the built app', () => {
  let dir: string;
  let app: Awaited<ReturnType<typeof startBackend>>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-dist-'));
    const dist = path.join(dir, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    app = await startBackend({ dataDir: path.join(dir, 'data'), port: 0, distDir: dist, seedWhenNew: false, env: {} });
  });

  afterAll(async () => {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/some/page', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/index-AbCdEf12.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', '{}'],
    ['/assets/missing.js', 404, 'application/json; charset=utf-8', 'not-found'],
    ['/../secret.txt', 404, 'application/json; charset=utf-8', 'not-found'],
    ['/%2e%2e/secret.txt', 404, 'application/json; charset=utf-8', 'not-found'],
  ])('GET %s answers %i', async (route, status, type, text) => {
    const response = await fetch(app.url + route);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(text);
  });
});

describe('the sandbox outbox', () => {
  it('appends each real code as "<ISO time> <phone> <code>" to a file only its owner can read', async () => {
    const auth = createLocalAuth({ baseUrl: backend.baseUrl, storage: memoryStorage() });
    const outcome = await requestCode(auth, '+919812345678');
    expect(outcome.kind).toBe('sent');
    const file = path.join(backend.dataDir, 'sms-outbox.log');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const lines = fs.readFileSync(file, 'utf8').trim().split('\n');
    expect(lines.at(-1)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z \+919812345678 \d{6}$/);
  });
});

describe('the demo data', () => {
  it('are loaded into a new data folder once, not again after the operator emptied it', async () => {
    const { seedDocs } = await import('./seed/index');
    const expected = seedDocs(new Date()).length;
    const first = await startTestBackend({ seed: true, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-seed-')) });
    try {
      expect(first.backend.seeded).toBe(expected > 0);
      expect(first.backend.store.allDocs()).toHaveLength(expected);
      expect(fs.statSync(path.join(first.dataDir, 'store.sqlite')).mode & 0o777).toBe(0o600);
      const all = first.backend.store.allDocs();
      for (let i = 0; i < all.length; i += 500) {
        first.backend.store.commit(all.slice(i, i + 500).map((d) => ({ op: 'delete' as const, path: d.path })));
      }
    } finally {
      await first.stop();
    }
    const again = await startTestBackend({ seed: true, dataDir: first.dataDir });
    try {
      expect(again.backend.seeded).toBe(false);
      expect(again.backend.store.allDocs()).toHaveLength(0);
    } finally {
      await again.stop();
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});
