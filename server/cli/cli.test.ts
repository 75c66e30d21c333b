/** The operator CLI: its JSON form, and its commands on the data file and through a running backend. */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/db/index';
import { REPO_ROOT } from '../http';
import { startTestBackend } from '../testing';
import { OPERATOR } from '../store/index';
import { fromCliJson, isoToTimestamp, parseCliValue, timestampToIso, toCliJson } from './json';

/**
 * Checks the CLI's JSON helpers by direct calls, then `db` and `seed` as child processes started
 * by `cli` on a data folder. One flow has no backend, so each command opens the SQLite file and
 * the next one reads what it left; the other keeps a test backend running and watches its hub to
 * see that the command went through it. Temporary folders are listed in `dirs` and removed at the
 * end.
 */
const run = promisify(execFile);
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * A script that ends with a non-zero code makes `run` reject, so a failing command fails the test
 * without a check of its own.
 */
async function cli(dataDir: string, script: 'db' | 'seed', ...args: string[]): Promise<string> {
  const { stdout } = await run(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [path.join(REPO_ROOT, 'server', 'cli', `${script}.ts`), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout;
}

describe('CLI JSON', () => {
  // Each pair is tested in both directions, with whole seconds, a shortened fraction, full
  // nanoseconds and one second before 1970.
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
    expect(isoToTimestamp('2024-01-31T15:00:00+05:30').isEqual(new Timestamp(1706693400, 0))).toBe(true);
    expect(() => isoToTimestamp('31/01/2024')).toThrow(/ISO time/);
  });

  it('round-trips documents, tag-like maps included', () => {
    // `m` only looks like a tagged time; it must return unchanged beside the real timestamps, one
    // of them inside a list.
    const data = { at: new Timestamp(5, 0), m: { $timestamp: 'not a time' }, l: [new Timestamp(6, 0)] };
    expect(fromCliJson(JSON.parse(JSON.stringify(toCliJson(data))))).toEqual(data);
  });

  // Valid JSON becomes a typed value (30 is a number, "30" in quotes a string); anything else is
  // kept as the text typed.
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
  it('works on the data file when no backend runs', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-cli-'));
    dirs.push(dataDir);
    await cli(dataDir, 'db', 'set', 'invoices/i1', '{"bookingId":"b1","dueDate":{"$timestamp":"2024-02-01T00:00:00Z"},"amount":100}');
    const merged = JSON.parse(await cli(dataDir, 'db', 'merge', 'invoices/i1', '{"paid":true,"at":{"$serverTimestamp":true}}'));
    // The merge sent only `paid` and `at`, so the other fields must have survived from the `set`.
    expect(merged).toMatchObject({ bookingId: 'b1', dueDate: { $timestamp: '2024-02-01T00:00:00Z' }, amount: 100, paid: true });
    expect(merged.at.$timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    await cli(dataDir, 'db', 'set', 'invoices/i2', '{"bookingId":"b2","amount":100}');
    const found = JSON.parse(await cli(dataDir, 'db', 'query', 'invoices', 'bookingId==b1', 'amount==100'));
    expect(found.map((d: { id: string }) => d.id)).toEqual(['i1']);
    const exported = await cli(dataDir, 'db', 'export');
    await cli(dataDir, 'db', 'delete', 'invoices/i1');
    expect(JSON.parse(await cli(dataDir, 'db', 'get', 'invoices/i1'))).toBeNull();
    const file = path.join(dataDir, 'export.json');
    fs.writeFileSync(file, exported);
    // i1 was deleted after the export and i2 was not; the import writes both, hence 2, and i1 must
    // equal its exported form.
    expect(JSON.parse(await cli(dataDir, 'db', 'import', file))).toEqual({ imported: 2 });
    expect(JSON.parse(await cli(dataDir, 'db', 'get', 'invoices/i1'))).toEqual(JSON.parse(exported)['invoices/i1']);
  }, 60000);

  it('goes through the running backend, so its listeners see the change at once', async () => {
    const backend = await startTestBackend();
    try {
      const seen: unknown[] = [];
      // Subscribing delivers null for the missing document at once; the second entry can come only
      // from a commit made through this backend.
      const sub = backend.backend.hub.subscribe(OPERATOR, { kind: 'doc', path: 'bookings/b1' }, (s) => {
        if (s.kind === 'doc') seen.push(s.doc?.data ?? null);
      });
      await cli(backend.dataDir, 'db', 'merge', 'bookings/b1', '{"bookingStatus":"confirmed"}');
      expect(seen).toEqual([null, { bookingStatus: 'confirmed' }]);
      const out = await cli(backend.dataDir, 'seed');
      expect(out).toMatch(/running backend/);
      sub.close();
    } finally {
      await backend.stop();
    }
  }, 60000);
});
