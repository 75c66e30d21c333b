/**
 * The shared query cases against the local store in both modes: the filtering mode runs
 * every query and returns only what the caller may read; the hosted mode refuses, whole,
 * each query whose filters do not prove every match readable, and runs the rest.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store, type StoreQuery } from '../store/index';
import { canQuery, canRead } from './index';
import type { Caller } from './types';
import { CALLERS, QUERY_CASES, type QueryCase } from './rule_cases';

const dirs: string[] = [];
function openStore(queryRules: 'filter' | 'hosted'): Store {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-query-cases-'));
  dirs.push(dir);
  return Store.open(dir, { queryRules });
}

const callerOf = (name: QueryCase['caller']): Caller => ({ ...CALLERS[name]!, operator: false });
const queryOf = (c: QueryCase): StoreQuery => ({
  collection: c.collection,
  filters: c.filters.map(([field, value]) => ({ field, value })),
  orderBy: c.orderByCreatedAt ? 'createdAt' : null,
  limit: c.limit ?? null,
});

let filtering: Store;
let hosted: Store;

beforeAll(() => {
  filtering = openStore('filter');
  hosted = openStore('hosted');
  for (const store of [filtering, hosted]) {
    const writes = new Map<string, Record<string, unknown>>();
    QUERY_CASES.forEach((c, i) => {
      for (const [p, data] of Object.entries(c.lookups ?? {})) writes.set(p, data);
      // Two matches of every case: one that names the caller, one that names another customer.
      const matching = Object.fromEntries(c.filters);
      const caller = CALLERS[c.caller]!;
      writes.set(`${c.collection}/mine${i}`, { customerPhone: caller.phone ?? '', payerUid: caller.uid, createdAt: new Date(2026, 0, 1), ...matching });
      writes.set(`${c.collection}/theirs${i}`, { customerPhone: '+919876543219', createdAt: new Date(2026, 0, 2), ...matching });
    });
    store.commit([...writes].map(([p, data]) => ({ op: 'set' as const, path: p, data })));
  }
});

afterAll(() => {
  filtering?.close();
  hosted?.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('shared query cases', () => {
  it('have unique names', () => {
    expect(new Set(QUERY_CASES.map((c) => c.name)).size).toBe(QUERY_CASES.length);
  });

  it.each(QUERY_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const caller = callerOf(c.caller);
    const query = queryOf(c);
    expect(canQuery(caller, query, hosted.storedData)).toBe(c.allowed);

    // Filtering: the query runs and delivers only documents the caller may read.
    const filtered = filtering.query(query, caller);
    for (const d of filtered) expect(canRead(caller, d.path, d.data, filtering.storedData), d.path).toBe(true);
    expect(() => filtering.checkQueryAllowed(query, caller)).not.toThrow();

    // Hosted: refused whole, or run with the same result as the filtering mode.
    if (c.allowed) {
      expect(() => hosted.checkQueryAllowed(query, caller)).not.toThrow();
      expect(hosted.query(query, caller).map((d) => d.id)).toEqual(filtered.map((d) => d.id));
    } else {
      expect(() => hosted.checkQueryAllowed(query, caller)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    }
  });

  it('the operator side asks anything in either mode', () => {
    const operator: Caller = { uid: 'operator', phone: null, operator: true };
    expect(() => hosted.checkQueryAllowed({ collection: 'notifications', filters: [], orderBy: null, limit: null }, operator)).not.toThrow();
  });
});
