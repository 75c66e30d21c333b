/**
 * Values the store could not give back are refused with invalid-argument and nothing is
 * written; every value it accepts comes back unchanged through commit, read, export and
 * import.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { decodeDoc, encodeDoc } from '../../src/model/codec';
import { fromCliJson, toCliJson } from '../cli/json';
import { startTestBackend, type TestBackend } from '../testing';
import { Store } from './index';

/**
 * One backend serves all tests that go over HTTP or the socket. Tests that write to `scratch`
 * delete their documents again, because others expect that collection to be empty or to hold
 * exactly their own.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ rules: { scratch: { canRead: () => true, canWrite: () => true } } });
});
afterAll(async () => {
  // This hook also runs when the start failed and `backend` is still undefined; the `?.` keeps a
  // second error from covering the first.
  await backend?.stop();
});

async function post(route: string, body: unknown) {
  const response = await fetch(backend.baseUrl + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.operatorToken}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string; message: string }; docs?: unknown[] } };
}

/**
 * `levels` counts the keys down to the number: `nested(1)` is `{ leaf: 1 }` and `nested(3)` is `{
 * m: { m: { leaf: 1 } } }`. Placing the result under a field adds one more level.
 */
function nested(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: 1 };
  for (let i = 1; i < levels; i++) value = { m: value };
  return value;
}

describe('refused values', () => {
  // The timestamps -62135596801 and 253402300800 lie one second outside the accepted range. The
  // row of 3,000 levels expects other wording than the 20-level check gives, so it pins a separate
  // refusal that answers in its place.
  it.each([
    ['a timestamp past the year 9999', 'scratch/t', { at: { __ts: [1e20, 0] } }, /years 1 to 9999/],
    ['a timestamp before the year 1', 'scratch/t', { at: { __ts: [-62135596801, 0] } }, /years 1 to 9999/],
    ['a timestamp in a list', 'scratch/t', { l: [{ __ts: [253402300800, 0] }] }, /years 1 to 9999/],
    ['an id with a lone surrogate', 'scratch/a\ud800', { v: 1 }, /well-formed Unicode/],
    ['a collection with a lone surrogate', 'scr\udc00/a', { v: 1 }, /well-formed Unicode/],
    ['a key with a lone surrogate', 'scratch/k', { ['k\ud800']: 1 }, /well-formed Unicode/],
    ['a nested key with a lone surrogate', 'scratch/k', { m: { ['\udfff']: 1 } }, /well-formed Unicode/],
    ['fields 21 levels deep', 'scratch/deep', { a: nested(21) }, /deeper than 20 levels/],
    ['lists 21 levels deep', 'scratch/deep', { a: JSON.parse('['.repeat(21) + '1' + ']'.repeat(21)) }, /deeper than 20 levels/],
    ['maps 3,000 levels deep', 'scratch/deep', { a: nested(3000) }, /too deeply/],
  ])('%s', async (_name, docPath, data, message) => {
    const answer = await post('/api/db/commit', { writes: [{ op: 'set', path: docPath, data }] });
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(answer.body.error?.message).toMatch(message);
    // A refused commit must leave nothing behind. The short prefix `scr` also catches the row with
    // a damaged collection name, whatever might have become of its surrogate.
    expect(backend.backend.store.allDocs().filter((d) => d.path.startsWith('scratch/') || d.path.startsWith('scr'))).toEqual([]);
  });

  it('takes fields exactly 20 levels deep and the edges of the years 1 to 9999', async () => {
    // The field `a` plus `nested(19)` puts the number at level 20, the deepest place allowed;
    // `nested(20)` would be refused. Both timestamps sit exactly on the limits, the last one with
    // the largest nanosecond part.
    const data = { a: nested(19), first: { __ts: [-62135596800, 0] }, last: { __ts: [253402300799, 999999999] } };
    expect((await post('/api/db/commit', { writes: [{ op: 'set', path: 'scratch/edge', data }] })).status).toBe(200);
    // Accepting an edge value is not enough: the export must also be able to write it out.
    const exported = await post('/api/db/export', {});
    expect(exported.status).toBe(200);
    await post('/api/db/commit', { writes: [{ op: 'delete', path: 'scratch/edge' }] });
  });

  it('keeps two ids that differ only in a surrogate pair apart', async () => {
    // Both ids share the high surrogate and differ only in the low one. If each half were replaced
    // by U+FFFD, the two would become the same id and the second write would overwrite the first.
    for (const id of ['a\ud83d\ude00', 'a\ud83d\ude01']) {
      expect((await post('/api/db/commit', { writes: [{ op: 'set', path: `scratch/${id}`, data: { id } }] })).status).toBe(200);
    }
    expect(backend.backend.store.query({ collection: 'scratch', filters: [], orderBy: null, limit: null }).map((d) => d.data.id)).toEqual([
      'a\ud83d\ude00',
      'a\ud83d\ude01',
    ]);
    await post('/api/db/commit', { writes: [{ op: 'delete', path: 'scratch/a\ud83d\ude00' }, { op: 'delete', path: 'scratch/a\ud83d\ude01' }] });
    expect(backend.backend.store.allDocs().filter((d) => d.path.startsWith('scratch/'))).toEqual([]);
  });

  // The size of a filter value is the UTF-8 length of its encoded JSON, not the string's length,
  // so 1,501 letters are over the limit even before the quotes count.
  it.each([
    ['a query with a filter value over the size limit', { collection: 'scratch', filters: [{ field: 'v', op: '==', value: 'x'.repeat(1501) }] }, /1500-byte limit/],
    ['a query on a field with a lone surrogate', { collection: 'scratch', filters: [{ field: 'v\ud800', op: '==', value: 1 }] }, /well-formed/],
    ['a query with a timestamp past 9999', { collection: 'scratch', filters: [{ field: 'v', op: '==', value: { __ts: [1e20, 0] } }] }, /years 1 to 9999/],
  ])('refuses %s', async (_name, query, message) => {
    const answer = await post('/api/db/query', query);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.message).toMatch(message);
  });

  it('ends a listener whose filter value is over the size limit, once, without dropping the socket', async () => {
    const socket = new WebSocket(backend.baseUrl.replace('http:', 'ws:') + '/api/ws');
    const messages: Record<string, unknown>[] = [];
    await new Promise((resolve) => socket.once('open', resolve));
    // A frame may carry one message or an array of them; both are flattened into one list, so the
    // checks below need not know how they were grouped.
    socket.on('message', (raw) => {
      const parsed = JSON.parse(raw.toString());
      messages.push(...(Array.isArray(parsed) ? parsed : [parsed]));
    });
    // Messages on one WebSocket arrive in the order sent, so the token goes first and the
    // subscriptions can follow without waiting for an answer.
    socket.send(JSON.stringify({ t: 'auth', token: backend.operatorToken }));
    const query = { collection: 'scratch', filters: [{ field: 'v', op: '==', value: 'x'.repeat(100000) }] };
    socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'query', query } }));
    // A second, valid listener on the same socket shows that the refusal ended only the first.
    socket.send(JSON.stringify({ t: 'sub', id: 2, target: { kind: 'doc', path: 'scratch/ok' } }));
    // Other kinds of message are not counted. If the error came twice ahead of the snapshot, the
    // count could reach 2 without one, and the check for id 2 would fail.
    await expect.poll(() => messages.filter((m) => m.t === 'error' || m.t === 'snap').length).toBe(2);
    expect(messages.find((m) => m.id === 1)).toMatchObject({ t: 'error', code: 'invalid-argument' });
    expect(messages.find((m) => m.id === 2)).toMatchObject({ t: 'snap', exists: false });
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});

/** Values as the store's clients hand them over (decoded), of every kind it accepts. */
const keyArb = fc
  .string({ unit: 'binary', minLength: 1, maxLength: 8 })
  .filter((k) => !/^__.*__$/.test(k));
/**
 * The bounds are those of `isTimestampInRange`, both included, so each generated timestamp must be
 * accepted.
 */
const timestampArb = fc
  .tuple(fc.integer({ min: -62135596800, max: 253402300799 }), fc.integer({ min: 0, max: 999999999 }))
  .map(([s, n]) => new Timestamp(s, n));
/**
 * NaN and the infinities are left out because the store refuses them, while -0 can still occur.
 * The `binary` unit yields any code point but no lone surrogate, so the strings are well-formed.
 */
const leafArb = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.string({ unit: 'binary', maxLength: 20 }),
  timestampArb,
);
/**
 * `leafArb` has to stay first: as nesting grows, and when a failing case is shrunk, `oneof` falls
 * back on its first alternative. With a recursive one there, values would not settle into leaves.
 */
const { value: valueArb } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leafArb, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  map: fc.dictionary(keyArb, tie('value'), { maxKeys: 4 }),
}));
const docArb = fc.dictionary(keyArb, valueArb, { maxKeys: 6 });
/**
 * A slash is excluded because it would split the id into further path segments.
 */
const idArb = fc
  .string({ unit: 'binary', minLength: 1, maxLength: 12 })
  .filter((id) => !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id) && Buffer.byteLength(id) <= 1500);

/** -0 is the one number JSON cannot carry: the store takes it as 0. */
function withoutNegativeZero(value: unknown): unknown {
  // `===` treats 0 and -0 as equal, so only `Object.is` can find it. The conversion matters
  // because `toEqual` does tell the two apart.
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(withoutNegativeZero);
  // A `Timestamp` is an object too and must leave here, or the loop below would turn it into a
  // plain map.
  if (value instanceof Timestamp || value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  // Defining the property makes an own key of any name, even `__proto__`, which a plain assignment
  // would take as the prototype.
  for (const [k, v] of Object.entries(value)) Object.defineProperty(out, k, { value: withoutNegativeZero(v), enumerable: true, writable: true, configurable: true });
  return out;
}

describe('every accepted value round-trips', () => {
  it('through commit, read, the wire, export and import', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-roundtrip-'));
    // Both stores live through all the runs and keep the documents of earlier ones. The checks
    // therefore look a document up by its path and never count documents.
    const first = Store.open(path.join(dir, 'a'));
    const second = Store.open(path.join(dir, 'b'));
    try {
      fc.assert(
        fc.property(idArb, docArb, (id, data) => {
          const docPath = `scratch/${id}`;
          // As a client sends it: encoded, then decoded by the backend.
          first.commit([{ op: 'set', path: docPath, data: decodeDoc(JSON.parse(JSON.stringify(encodeDoc(data)))) }]);
          const expected = withoutNegativeZero(data);
          const read = first.get(docPath);
          expect(read?.data).toEqual(expected);
          // The stored JSON text is checked apart from `data`, since it has to decode to the same
          // value.
          expect(decodeDoc(JSON.parse(read!.json))).toEqual(expected);
          // Export as the CLI prints it, import into another store.
          const exported = JSON.parse(JSON.stringify({ [docPath]: toCliJson(read!.data) })) as Record<string, unknown>;
          // The second store sees only what survived the printed JSON form, so a kind of value
          // that `toCliJson` and `fromCliJson` do not carry both ways fails in the next check.
          second.commit(Object.entries(exported).map(([p, d]) => ({ op: 'set' as const, path: p, data: fromCliJson(d) as Record<string, unknown> })));
          expect(second.get(docPath)?.data).toEqual(expected);
          expect(second.query({ collection: 'scratch', filters: [], orderBy: null, limit: null }).some((d) => d.path === docPath)).toBe(true);
        }),
        { numRuns: 300 },
      );
    } finally {
      // In `finally`, so that a failing property also cleans up. The stores close before the
      // folder goes, since some systems refuse to delete open files.
      first.close();
      second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
