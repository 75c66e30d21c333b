/** The operator CLI: its JSON form, and its commands on the data file and through a running backend. */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { REPO_ROOT } from '../http';
import { startTestBackend } from '../testing';
import { OPERATOR } from '../store/index';
import { fromCliJson, isoToTimestamp, parseCliValue, timestampToIso, toCliJson } from './json';

/**
 * Tests the operator CLI on two levels: the JSON helpers are called directly, while `db` and
 * `seed` run as real child processes through `cliRun` and `cli`, pointed at a data folder by
 * DATA_DIR. With no backend running on the folder the commands work on its SQLite file; while one
 * from `startTestBackend` runs, they must go through it, which the hub subscriptions in the test
 * process show. `busyFront` stands between the two to leave health checks unanswered. Folders
 * noted in `dirs` are removed after the last test.
 */
const run = promisify(execFile);
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * `env` is spread last, so a test can override DATA_DIR or the inherited settings. The promisified
 * `execFile` rejects when the script ends with a non-zero code, and the error carries `code` and
 * `stderr`, which the failure tests read.
 */
async function cliRun(dataDir: string, env: Record<string, string>, script: 'db' | 'seed', ...args: string[]) {
  return run(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [path.join(REPO_ROOT, 'server', 'cli', `${script}.ts`), ...args], {
    env: { ...process.env, DATA_DIR: dataDir, ...env },
  });
}

/**
 * Returns stdout alone, so the result can go straight into `JSON.parse`; waiting notices go to
 * stderr and are not mixed in.
 */
async function cli(dataDir: string, script: 'db' | 'seed', ...args: string[]): Promise<string> {
  return (await cliRun(dataDir, {}, script, ...args)).stdout;
}

/**
 * Stands in front of a backend as a busy one: it holds health checks unanswered (past the
 * CLI's time-out) until it has seen `holdFor` of them, then passes every request on.
 */
async function busyFront(target: string, holdFor: number): Promise<{ url: string; held: () => number; close(): void }> {
  // Counts only the checks left unanswered and never goes down: with `holdFor` 2 the first two
  // hang and the third is passed on, with Infinity none gets through.
  let held = 0;
  const server = http.createServer(async (req, res) => {
    if (req.url === '/api/health' && held < holdFor) {
      held++;
      return; // never answered: the client gives up
    }
    // The body is collected whole before it is passed on, and the authorization header goes with
    // it, since the backend accepts these calls only with its operator token.
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const answer = await fetch(target + req.url, {
      method: req.method,
      headers: { 'content-type': 'application/json', authorization: String(req.headers.authorization ?? '') },
      body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
    });
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A function, because a plain number would stay at the 0 it had when this object was built.
    held: () => held,
    close: () => {
      // Open sockets, kept-alive ones included, are dropped first so that they cannot keep the
      // server from closing.
      server.closeAllConnections();
      server.close();
    },
  };
}

describe('CLI JSON', () => {
  // The fraction loses its trailing zeros (500000000 ns prints as .5) but keeps all nine digits
  // when they are needed, more than a Date can hold. Second -1 covers times before 1970.
  it.each([
    [new Timestamp(1706693400, 0), '2024-01-31T09:30:00Z'],
    [new Timestamp(1706693400, 500000000), '2024-01-31T09:30:00.5Z'],
    [new Timestamp(1706693400, 123456789), '2024-01-31T09:30:00.123456789Z'],
    [new Timestamp(-1, 0), '1969-12-31T23:59:59Z'],
  ])('prints %s as %s and reads it back', (ts, iso) => {
    expect(timestampToIso(ts)).toBe(iso);
    expect(isoToTimestamp(iso).isEqual(ts)).toBe(true);
  });

  it('reads an offset time and refuses other text', () => {
    // 15:00 at +05:30 is 09:30 UTC, the same second as in the table above.
    expect(isoToTimestamp('2024-01-31T15:00:00+05:30').isEqual(new Timestamp(1706693400, 0))).toBe(true);
    expect(() => isoToTimestamp('31/01/2024')).toThrow(/ISO time/);
  });

  it('round-trips documents, tag-like maps included', () => {
    // The inner map has the very key that marks a timestamp, yet must come back as a map and not
    // be read as a time. Going through JSON text shows that nothing depends on live objects.
    const data = { at: new Timestamp(5, 0), m: { $timestamp: 'not a time' }, l: [new Timestamp(6, 0)] };
    expect(fromCliJson(JSON.parse(JSON.stringify(toCliJson(data))))).toEqual(data);
  });

  // Text that parses as JSON takes its JSON type, so quotes are needed to search for the string
  // "30". A phone number with a leading + is not valid JSON and therefore stays text.
  it.each([
    ['30', 30],
    ['"30"', '30'],
    ['true', true],
    ['+919876543210', '+919876543210'],
    ['Sorrel Crest', 'Sorrel Crest'],
    ['null', null],
  ])('takes the query value %s as %j', (text, value) => {
    expect(parseCliValue(text)).toEqual(value);
  });
});

describe('npm run db / seed', () => {
  // Each `cli` call starts a new process, so what one command wrote must be in the file for the
  // next to find it; the many starts also explain the long time limit.
  it('works on the data file when no backend runs', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-cli-'));
    dirs.push(dataDir);
    await cli(dataDir, 'db', 'set', 'invoices/i1', '{"bookingId":"b1","dueDate":{"$timestamp":"2024-02-01T00:00:00Z"},"amount":100}');
    const merged = JSON.parse(await cli(dataDir, 'db', 'merge', 'invoices/i1', '{"paid":true,"at":{"$serverTimestamp":true}}'));
    expect(merged).toMatchObject({ bookingId: 'b1', dueDate: { $timestamp: '2024-02-01T00:00:00Z' }, amount: 100, paid: true });
    // The commit time differs on each run, so only its form is checked.
    expect(merged.at.$timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    await cli(dataDir, 'db', 'set', 'invoices/i2', '{"bookingId":"b2","amount":100}');
    // Both invoices have amount 100 and only i1 has booking b1, so the result shows that the
    // conditions are combined with "and".
    const found = JSON.parse(await cli(dataDir, 'db', 'query', 'invoices', 'bookingId==b1', 'amount==100'));
    expect(found.map((d: { id: string }) => d.id)).toEqual(['i1']);
    // Taken before the delete, so the import has to bring i1 back; it counts 2 because i2, still
    // present, is written again too.
    const exported = await cli(dataDir, 'db', 'export');
    await cli(dataDir, 'db', 'delete', 'invoices/i1');
    expect(JSON.parse(await cli(dataDir, 'db', 'get', 'invoices/i1'))).toBeNull();
    const file = path.join(dataDir, 'export.json');
    fs.writeFileSync(file, exported);
    expect(JSON.parse(await cli(dataDir, 'db', 'import', file))).toEqual({ imported: 2 });
    expect(JSON.parse(await cli(dataDir, 'db', 'get', 'invoices/i1'))).toEqual(JSON.parse(exported)['invoices/i1']);
  }, 60000);

  it('merges several documents in one commit, and none when one of them is bad', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-cli-'));
    dirs.push(dataDir);
    // The first pair is valid and the second is cut off. Both are parsed before anything is
    // committed, so the later `get` of kyc_documents/a must still give null.
    const failed = await cliRun(dataDir, {}, 'db', 'merge', 'kyc_documents/a', '{"status":"approved"}', 'customers/a', '{"kycStatus":').then(
      () => null,
      (error: { stderr: string }) => error.stderr,
    );
    expect(failed).toMatch(/customers\/a: the document is not valid JSON/);
    expect(await cliRun(dataDir, {}, 'db', 'merge', 'kyc_documents/a', '{"status":"approved"}', 'customers/a').then(() => null, (e: { stderr: string }) => e.stderr)).toMatch(/pairs/);
    expect(JSON.parse(await cli(dataDir, 'db', 'get', 'kyc_documents/a'))).toBeNull();
    const both = JSON.parse(await cli(dataDir, 'db', 'merge', 'kyc_documents/a', '{"status":"approved"}', 'customers/a', '{"kycStatus":"approved"}'));
    expect(both).toEqual({ 'kyc_documents/a': { status: 'approved' }, 'customers/a': { kycStatus: 'approved' } });
  }, 60000);

  it('seeds a data file with the demo accounts and pictures on the address npm start serves', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-cli-'));
    dirs.push(dataDir);
    // A number that signed in before keeps its uid; the other gets the demo one.
    const backend = await startTestBackend({ dataDir });
    // Writes the sign-in row directly, so that the seed meets a phone number which already has a
    // uid.
    const early = backend.backend.store.sqlite;
    early.prepare('INSERT INTO auth_users (uid, phone, created_at) VALUES (?, ?, ?)').run('uid-signed-in-before', '+919876543219', Date.now());
    // Stopped before seeding, so the seed works on the file and takes the picture address from
    // PORT, which is why 8999 appears in the expected URL.
    await backend.stop();
    await cliRun(dataDir, { PORT: '8999' }, 'seed');
    const get = async (p: string) => JSON.parse(await cli(dataDir, 'db', 'get', p));
    expect((await get('bookings/demo-booking-priya')).authUid).toBe('demoResidentPriyaSharma00001');
    expect((await get('bookings/demo-booking-rahul')).authUid).toBe('uid-signed-in-before');
    expect((await get('transactions/demo-txn-priya-deposit-laundry')).payerUid).toBe('demoResidentPriyaSharma00001');
    expect((await get('property_images/img-koramangala-front')).imageUrl).toBe('http://127.0.0.1:8999/demo/koramangala-front.jpg');
  }, 60000);

  it('goes through the running backend, so its listeners see the change at once', async () => {
    const backend = await startTestBackend();
    try {
      const seen: unknown[] = [];
      // The listener gets the present state first, here a missing document noted as null, then the
      // change. The hub lives in this process, so a CLI that wrote the file directly would leave
      // `seen` at [null].
      const sub = backend.backend.hub.subscribe(OPERATOR, { kind: 'doc', path: 'bookings/b1' }, (s) => {
        if (s.kind === 'doc') seen.push(s.doc?.data ?? null);
      });
      await cli(backend.dataDir, 'db', 'merge', 'bookings/b1', '{"bookingStatus":"confirmed"}');
      expect(seen).toEqual([null, { bookingStatus: 'confirmed' }]);
      const out = await cli(backend.dataDir, 'seed');
      expect(out).toMatch(/running backend/);
      // The demo pictures are files of this very backend.
      expect(backend.backend.store.get('property_images/img-koramangala-front')?.data.imageUrl).toBe(`${backend.baseUrl}/demo/koramangala-front.jpg`);
      sub.close();
    } finally {
      await backend.stop();
    }
  }, 60000);

  it('waits for a busy backend and goes through it, never writing the file behind it', async () => {
    const backend = await startTestBackend();
    // Two held checks cost the CLI about 1.5 s each plus a short pause, well within its default
    // wait of 60 s.
    const front = await busyFront(backend.baseUrl, 2);
    try {
      // The backend.json of the data folder names the busy front, with the backend's own (live) pid.
      fs.writeFileSync(path.join(backend.dataDir, 'backend.json'), JSON.stringify({ url: front.url, pid: process.pid }));
      const seen: unknown[] = [];
      const sub = backend.backend.hub.subscribe(OPERATOR, { kind: 'doc', path: 'bookings/b9' }, (s) => {
        if (s.kind === 'doc') seen.push(s.doc?.data ?? null);
      });
      const { stderr } = await cliRun(backend.dataDir, {}, 'db', 'merge', 'bookings/b9', '{"bookingStatus":"confirmed"}');
      // Exactly two checks went unanswered before one was passed on, so the CLI kept trying and
      // did not turn to the file.
      expect(front.held()).toBe(2);
      expect(stderr).toMatch(/Waiting for the backend at .* busy/);
      expect(seen).toEqual([null, { bookingStatus: 'confirmed' }]);
      sub.close();
    } finally {
      front.close();
      await backend.stop();
    }
  }, 60000);

  it('fails clearly, changing nothing, when the live backend never answers', async () => {
    const backend = await startTestBackend();
    const front = await busyFront(backend.baseUrl, Infinity);
    try {
      fs.writeFileSync(path.join(backend.dataDir, 'backend.json'), JSON.stringify({ url: front.url, pid: process.pid }));
      // The rejection is turned into a value; an unexpected success gives null, and the checks
      // below then fail. With a 2 s wait the first check gives up at about 1.5 s, still in time,
      // and the second at about 3.25 s, past the deadline, which ends the command.
      const failure = (await cliRun(backend.dataDir, { DB_BACKEND_WAIT_SECONDS: '2' }, 'db', 'set', 'bookings/b8', '{"a":1}').then(
        () => null,
        (error: { code: number; stderr: string }) => error,
      )) as { code: number; stderr: string } | null;
      expect(failure?.code).toBe(1);
      expect(failure?.stderr).toMatch(/did not answer within 2 s; nothing was changed/);
      // Asks the store itself, since the CLI cannot get past the front.
      expect(backend.backend.store.get('bookings/b8')).toBeNull();
    } finally {
      front.close();
      await backend.stop();
    }
  }, 60000);
});
