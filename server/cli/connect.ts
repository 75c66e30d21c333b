/**
 * How the operator's tools reach the store: through the backend running on the data
 * folder (so its listeners see the change at once), else straight on the SQLite file.
 */
import path from 'node:path';
import { decodeDoc, encodeDoc, encodeValue } from '../../src/model/codec';
import { MAX_BATCH_WRITES } from '../../src/model/document';
import { readOperatorToken, readRunningInfo } from '../operator';
import { Store, type DocData, type StoreQuery, type Write } from '../store/index';

export interface OperatorDoc {
  path: string;
  data: DocData;
}

export interface OperatorStore {
  mode: 'backend' | 'file';
  where: string;
  get(docPath: string): Promise<DocData | null>;
  query(collection: string, filters: { field: string; value: unknown }[]): Promise<OperatorDoc[]>;
  commit(writes: Write[]): Promise<void>;
  all(): Promise<OperatorDoc[]>;
  close(): void;
}

export function dataDirSetting(): string {
  return path.resolve(process.env.DATA_DIR || './data');
}

async function post(url: string, token: string, route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!response.ok) {
    const error = (answer?.error ?? {}) as { code?: string; message?: string };
    throw new Error(`[${error.code ?? response.status}] ${error.message ?? 'The backend refused the call.'}`);
  }
  return answer ?? {};
}

/** How long the CLI waits for a busy backend before it gives up (seconds; `DB_BACKEND_WAIT_SECONDS`). */
export function backendWaitMs(env: Record<string, string | undefined> = process.env): number {
  const value = Number(env.DB_BACKEND_WAIT_SECONDS);
  return (Number.isFinite(value) && value >= 0 ? value : 60) * 1000;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function answersHealth(url: string, token: string): Promise<boolean> {
  try {
    // Only the backend of this very data folder accepts its operator token.
    const response = await fetch(`${url}/api/health`, { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(1500) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * The backend running on the data folder, or null when none runs. A backend that runs but
 * does not answer (busy) is waited for: the file is never written behind a live backend,
 * whose listeners would not see the change.
 */
async function runningBackend(dataDir: string, log: (line: string) => void): Promise<{ url: string; token: string } | null> {
  const info = readRunningInfo(dataDir);
  // No file, or one left by a backend that has stopped (killed): the file is free.
  if (!info || !processAlive(info.pid)) return null;
  const token = readOperatorToken(dataDir);
  if (!token) throw new Error(`A backend (pid ${info.pid}) runs on ${dataDir}, but its operator token is missing; nothing was changed.`);
  const waitMs = backendWaitMs();
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    if (await answersHealth(info.url, token)) return { url: info.url, token };
    if (!processAlive(info.pid)) return null;
    if (Date.now() >= deadline) {
      throw new Error(
        `The backend at ${info.url} (pid ${info.pid}) runs on ${dataDir} but did not answer within ${Math.round(waitMs / 1000)} s; ` +
          `nothing was changed. Try again, or stop it to work on the file (if no backend runs, remove ${dataDir}/backend.json).`,
      );
    }
    if (!told) {
      log(`Waiting for the backend at ${info.url} (pid ${info.pid}), which runs on this data folder and is busy…`);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export async function connectOperator(
  dataDir = dataDirSetting(),
  log: (line: string) => void = (line) => process.stderr.write(line + '\n'),
): Promise<OperatorStore> {
  const remote = await runningBackend(dataDir, log);
  if (remote) {
    const { url, token } = remote;
    const docs = (answer: Record<string, unknown>) =>
      (answer.docs as { path: string; data: unknown }[]).map((d) => ({ path: d.path, data: decodeDoc(d.data) }));
    return {
      mode: 'backend',
      where: url,
      get: async (docPath) => {
        const answer = await post(url, token, '/api/db/get', { path: docPath });
        return answer.exists ? decodeDoc(answer.data) : null;
      },
      query: async (collection, filters) =>
        docs(
          await post(url, token, '/api/db/query', {
            collection,
            filters: filters.map((f) => ({ field: f.field, op: '==', value: encodeValue(f.value) })),
          }),
        ),
      commit: async (writes) => {
        for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
          const chunk = writes.slice(i, i + MAX_BATCH_WRITES).map((w) =>
            w.op === 'set' ? { op: 'set', path: w.path, data: encodeDoc(w.data), merge: w.merge === true } : w,
          );
          await post(url, token, '/api/db/commit', { writes: chunk });
        }
      },
      all: async () => docs(await post(url, token, '/api/db/export', {})),
      close: () => {},
    };
  }
  const store = Store.open(dataDir);
  return {
    mode: 'file',
    where: store.file,
    get: async (docPath) => store.get(docPath)?.data ?? null,
    query: async (collection, filters) => {
      const query: StoreQuery = { collection, filters, orderBy: null, limit: null };
      return store.query(query).map((d) => ({ path: d.path, data: d.data }));
    },
    commit: async (writes) => {
      for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) store.commit(writes.slice(i, i + MAX_BATCH_WRITES));
    },
    all: async () => store.allDocs().map((d) => ({ path: d.path, data: d.data })),
    close: () => store.close(),
  };
}
