/**
 * A real local backend for tests: in-process, on a free port, in a temporary data
 * folder. `operator` plays the operator's side and bypasses the rules.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DocData } from '../src/platform/db/index';
import { startBackend, type Backend } from './http';
import type { StoreQuery } from './store/index';
import { appRulesWith, type CollectionRules } from './rules/index';
import type { Handler } from './functions/index';

export interface TestBackendOptions {
  /** Load the demo data (default false: an empty store). */
  seed?: boolean;
  /** Serve the built app from dist/ (default false). */
  serveDist?: boolean;
  /** Settings over the process environment (e.g. SANDBOX_TEST_PHONES). */
  env?: Record<string, string>;
  /** Rules for more collections than the app's (scratch collections of a test). */
  rules?: Record<string, CollectionRules>;
  /** More callable functions beside the registry's. */
  functions?: Record<string, Handler>;
  /** Use this data folder instead of a new temporary one (it is then not removed). */
  dataDir?: string;
  /** The backend's clock (tests move it to expire tokens). */
  now?: () => Date;
}

export interface OperatorAccess {
  /** The document's fields, or null when it does not exist. */
  get(path: string): Promise<DocData | null>;
  set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  delete(path: string): Promise<void>;
  /** Documents of a collection whose fields equal the given values, as `{ id, path, data }`. */
  query(collection: string, filters?: Record<string, unknown>): Promise<{ id: string; path: string; data: DocData }[]>;
}

export interface TestBackend {
  baseUrl: string;
  port: number;
  dataDir: string;
  operatorToken: string;
  backend: Backend;
  operator: OperatorAccess;
  stop(): Promise<void>;
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-test-'));
  const backend = await startBackend({
    dataDir,
    port: 0,
    serveDist: options.serveDist === true,
    env: { ...process.env, ...options.env },
    seedWhenNew: options.seed === true,
    rules: options.rules ? appRulesWith(options.rules) : undefined,
    functions: options.functions,
    now: options.now,
  });
  const store = backend.store;
  const operator: OperatorAccess = {
    get: async (docPath) => store.get(docPath)?.data ?? null,
    set: async (docPath, data, opts) => {
      store.commit([{ op: 'set', path: docPath, data, merge: opts?.merge === true }]);
    },
    delete: async (docPath) => {
      store.commit([{ op: 'delete', path: docPath }]);
    },
    query: async (collection, filters = {}) => {
      const query: StoreQuery = {
        collection,
        filters: Object.entries(filters).map(([field, value]) => ({ field, value })),
        orderBy: null,
        limit: null,
      };
      return store.query(query).map((d) => ({ id: d.id, path: d.path, data: d.data }));
    },
  };
  return {
    baseUrl: backend.url,
    port: backend.port,
    dataDir,
    operatorToken: backend.operatorToken,
    backend,
    operator,
    stop: async () => {
      await backend.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
