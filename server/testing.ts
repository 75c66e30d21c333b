/**
 * A real local backend for tests: in-process, on a free port, in a temporary data
 * folder. `operator` plays the operator's side and bypasses the rules.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { Db } from '../src/platform/db/index';
import type { DocData } from '../src/model/document';
import type { Functions } from '../src/platform/functions/index';
import { createLocalDb } from '../src/platform/db/local';
import { createLocalFunctions } from '../src/platform/functions/local';
import { ID_TOKEN_LIFETIME_SECONDS, TOKEN_ISSUER, loadSigningKey, signIdToken } from './auth/tokens';
import { startBackend, type Backend } from './http';
import type { StoreQuery } from './store/index';
import { appRulesWith } from './rules/index';
import type { CollectionRules } from './rules/types';
import type { Handler } from './functions/types';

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

/**
 * A caller signed in with any number, as a hosted sign-in allows (the sandbox sends codes
 * to "+91" numbers only): its user row and an ID token made with the data folder's own
 * key, so that only the rules stand between it and other customers' data.
 */
export function signedInWithAnyNumber(test: TestBackend, phone: string): { uid: string; token: string; db: Db; functions: Functions } {
  const sqlite = test.backend.store.sqlite;
  const known = sqlite.prepare('SELECT uid FROM auth_users WHERE phone = ?').get(phone) as { uid: string } | undefined;
  const uid = known?.uid ?? `u${randomBytes(8).toString('hex')}`;
  if (!known) sqlite.prepare('INSERT INTO auth_users (uid, phone, created_at) VALUES (?, ?, ?)').run(uid, phone, Date.now());
  const iat = Math.floor(Date.now() / 1000);
  const token = signIdToken(loadSigningKey(test.dataDir), {
    iss: TOKEN_ISSUER,
    sub: uid,
    phone_number: phone,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_SECONDS,
    auth_time: iat,
  });
  const tokens = { getIdToken: async () => token, onIdTokenChanged: () => () => undefined };
  return {
    uid,
    token,
    db: createLocalDb({ baseUrl: test.baseUrl, tokens, WebSocketImpl: WebSocket }),
    functions: createLocalFunctions({ baseUrl: test.baseUrl, tokens }),
  };
}
