/**
 * Durability: the backend is killed with SIGKILL while batches stream in; after a restart
 * every acknowledged batch is there whole and no batch is there in part.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { operatorCall, startChildBackend, type ChildBackend } from './child_backend';

/**
 * Starts a backend on a temporary data directory, lets six streams commit numbered batches at
 * once, kills the process and starts a second one on the same directory. The set of acknowledged
 * batch numbers is then compared with the documents the second backend returns, counted per batch.
 */
const BATCH_SIZE = 10;
const children: ChildProcess[] = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-crash-'));

afterAll(() => {
  // Both codes are null only while the process still runs, so a child that exited or was killed is
  // not signalled again.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function startChild(): Promise<ChildBackend> {
  return startChildBackend(dataDir).then((started) => {
    children.push(started.child);
    return started;
  });
}

function call(url: string, route: string, body: unknown): Promise<Response> {
  return operatorCall(dataDir, url, route, body);
}

it('keeps every acknowledged batch whole and no batch in part across a SIGKILL', async () => {
  const first = await startChild();
  const acknowledged = new Set<number>();
  let next = 0;
  let killed = false;

  async function stream(): Promise<void> {
    while (!killed) {
      // Taken before any await, so no two streams share a batch number.
      const batch = next++;
      const writes = Array.from({ length: BATCH_SIZE }, (_, i) => ({
        op: 'set',
        path: `crash/b${batch}-${i}`,
        data: { batch, i, createdAt: { __st: 1 }, payload: 'p'.repeat(2000) },
      }));
      try {
        const response = await call(first.url, '/api/db/commit', { writes });
        if (response.ok) acknowledged.add(batch);
      } catch {
        return; // the process is gone
      }
    }
  }

  const streams = Array.from({ length: 6 }, () => stream());
  // Waits for more than 150 acknowledged batches, so the kill comes while the streams are still
  // sending.
  await expect.poll(() => acknowledged.size, { timeout: 20000, interval: 5 }).toBeGreaterThan(150);
  killed = true;
  first.child.kill('SIGKILL');
  await Promise.all(streams);
  // The exit may already have been recorded; otherwise its event supplies the signal.
  expect(first.child.signalCode ?? (await new Promise((r) => first.child.once('exit', (_c, s) => r(s))))).toBe('SIGKILL');

  // The first backend is gone (a survivor would hide a lost commit): nothing answers on its address.
  await expect(call(first.url, '/api/health', {})).rejects.toThrow();
  const second = await startChild();
  const answer = (await (await call(second.url, '/api/db/query', { collection: 'crash' })).json()) as {
    docs: { data: { batch: number } }[];
  };
  const perBatch = new Map<number, number>();
  for (const d of answer.docs) perBatch.set(d.data.batch, (perBatch.get(d.data.batch) ?? 0) + 1);
  for (const batch of acknowledged) expect(perBatch.get(batch), `batch ${batch}`).toBe(BATCH_SIZE);
  // A batch committed just before the kill may lack its answer. It may be present, but then with
  // all ten documents.
  for (const [batch, count] of perBatch) expect(count, `batch ${batch}`).toBe(BATCH_SIZE);
  expect(perBatch.size).toBeGreaterThanOrEqual(acknowledged.size);
  second.child.kill('SIGTERM');
  await new Promise((resolve) => second.child.once('exit', resolve));
}, 60000);
