/**
 * In-memory indexes of the store, so that a query costs in proportion to what it returns
 * rather than to its collection: for each (collection, field) an equality filter has
 * asked about, the paths by value; for each (collection, field) a query has been ordered
 * by, the paths in that order. An index is built by one scan the first time it is needed
 * and kept up to date with every commit after that.
 */
import { Timestamp } from '../../src/platform/db/timestamp';
import { isPlainMap } from '../../src/platform/local/codec';
import { compareStrings, compareValues, getField, type DocData } from './values';

/** The part of a document an index looks at. */
export interface IndexedDoc {
  readonly path: string;
  readonly data: DocData;
}

function canonical(value: unknown): unknown {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') return ['d', value];
  if (typeof value === 'string') return ['s', value];
  if (value instanceof Timestamp) return ['t', value.seconds, value.nanoseconds];
  if (Array.isArray(value)) return ['a', ...value.map(canonical)];
  if (isPlainMap(value)) {
    const keys = Object.keys(value).sort(compareStrings);
    return ['m', ...keys.flatMap((k) => [k, canonical(value[k])])];
  }
  return ['?', String(value)];
}

/** One text for each value as equality filters compare them (maps regardless of key order, timestamps by instant). */
export function indexKey(value: unknown): string {
  return JSON.stringify(canonical(value));
}

interface OrderEntry {
  path: string;
  value: unknown;
}

/** Descending by value, ties by path descending: the order of `orderBy(field, "desc")`. */
function compareDesc(a: OrderEntry, b: OrderEntry): number {
  const c = compareValues(b.value, a.value);
  return c !== 0 ? c : compareStrings(b.path, a.path);
}

function place(list: OrderEntry[], entry: OrderEntry): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareDesc(list[mid]!, entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class QueryIndexes {
  /** collection → field → value key → paths. */
  private readonly equality = new Map<string, Map<string, Map<string, Set<string>>>>();
  /** collection → field → entries in descending order. */
  private readonly order = new Map<string, Map<string, OrderEntry[]>>();

  constructor(private readonly scan: (collection: string) => IndexedDoc[]) {}

  /** Forgets every index (the file changed behind the store); they are built again when next needed. */
  clear(): void {
    this.equality.clear();
    this.order.clear();
  }

  /** The paths whose field equals the value (a superset is never returned: the caller still checks each document). */
  matching(collection: string, field: string, value: unknown): ReadonlySet<string> {
    let fields = this.equality.get(collection);
    if (!fields) this.equality.set(collection, (fields = new Map()));
    let byValue = fields.get(field);
    if (!byValue) {
      byValue = new Map();
      for (const doc of this.scan(collection)) addPosting(byValue, doc, field);
      fields.set(field, byValue);
    }
    return byValue.get(indexKey(value)) ?? EMPTY;
  }

  /** The paths that have the field, by its value descending (ties by path descending). */
  ordered(collection: string, field: string): readonly { path: string }[] {
    let fields = this.order.get(collection);
    if (!fields) this.order.set(collection, (fields = new Map()));
    let list = fields.get(field);
    if (!list) {
      list = [];
      for (const doc of this.scan(collection)) {
        const value = getField(doc.data, field);
        if (value !== undefined) list.push({ path: doc.path, value });
      }
      list.sort(compareDesc);
      fields.set(field, list);
    }
    return list;
  }

  /** Keeps the indexes of the document's collection up to date with one change. */
  apply(collection: string, before: IndexedDoc | null, after: IndexedDoc | null): void {
    const fields = this.equality.get(collection);
    if (fields) {
      for (const [field, byValue] of fields) {
        if (before) removePosting(byValue, before, field);
        if (after) addPosting(byValue, after, field);
      }
    }
    const orders = this.order.get(collection);
    if (orders) {
      for (const [field, list] of orders) {
        if (before) {
          const value = getField(before.data, field);
          if (value !== undefined) {
            const entry = { path: before.path, value };
            let at = place(list, entry);
            if (list[at]?.path !== before.path) at = list.findIndex((e) => e.path === before.path);
            if (at >= 0) list.splice(at, 1);
          }
        }
        if (after) {
          const value = getField(after.data, field);
          if (value !== undefined) {
            const entry = { path: after.path, value };
            list.splice(place(list, entry), 0, entry);
          }
        }
      }
    }
  }
}

const EMPTY: ReadonlySet<string> = new Set();

function addPosting(byValue: Map<string, Set<string>>, doc: IndexedDoc, field: string): void {
  const value = getField(doc.data, field);
  if (value === undefined) return;
  const key = indexKey(value);
  let paths = byValue.get(key);
  if (!paths) byValue.set(key, (paths = new Set()));
  paths.add(doc.path);
}

function removePosting(byValue: Map<string, Set<string>>, doc: IndexedDoc, field: string): void {
  const value = getField(doc.data, field);
  if (value === undefined) return;
  const key = indexKey(value);
  const paths = byValue.get(key);
  if (!paths) return;
  paths.delete(doc.path);
  if (paths.size === 0) byValue.delete(key);
}
