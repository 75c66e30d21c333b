/**
 * How the operator's tools reach the store: through the backend running on the data
 * folder (so its listeners see the change at once), else straight on the SQLite file.
 */
import path from 'node:path';
import { decodeDoc, encodeDoc, encodeValue } from '../../src/platform/local/codec';
import { MAX_BATCH_WRITES } from '../../src/platform/db/index';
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

async function runningBackend(dataDir: string): Promise<{ url: string; token: string } | null> {
  const info = readRunningInfo(dataDir);
  const token = readOperatorToken(dataDir);
  if (!info || !token) return null;
  try {
    // Only the backend of this very data folder accepts its operator token.
    const response = await fetch(`${info.url}/api/health`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(1500),
    });
    return response.ok ? { url: info.url, token } : null;
  } catch {
    return null;
  }
}

export async function connectOperator(dataDir = dataDirSetting()): Promise<OperatorStore> {
  const remote = await runningBackend(dataDir);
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
