/**
 * In-memory indexes of the store, so that a query costs in proportion to what it returns
 * rather than to its collection: for each (collection, field) an equality filter has
 * asked about, the paths by value; for each (collection, field) a query has been ordered
 * by, the paths in that order; for a collection whose read rule names its readers, the
 * paths by reader key. An index is built the first time it is needed, by a scan of the
 * collection in path order that can be done in pieces (other work runs between them), and
 * kept up to date with every commit after that: a commit during the build is applied at
 * once to the part already scanned, and the rest is read as it stands when the scan gets
 * there.
 */
import { Timestamp } from '../../src/model/timestamp';
import { isPlainMap } from '../../src/model/codec';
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

export interface OrderEntry {
  readonly path: string;
  readonly value: unknown;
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

/** Reads the documents of a collection whose paths sort after `afterPath`, in path order, at most `limit`. */
export type CollectionScan = (collection: string, afterPath: string, limit: number) => IndexedDoc[];

/** Documents read per piece of an index build. */
export const BUILD_CHUNK = 256;

interface Build {
  /** The last path scanned; null before the first piece. */
  cursor: string | null;
  done: boolean;
}

function scanned(build: Build, docPath: string): boolean {
  return build.done || (build.cursor !== null && compareStrings(docPath, build.cursor) <= 0);
}

interface PostingIndex extends Build {
  keysOf: (doc: IndexedDoc) => readonly string[];
  byKey: Map<string, Set<string>>;
}

interface OrderIndex extends Build {
  field: string;
  /** While building: path → value of what was scanned. */
  pending: Map<string, unknown> | null;
  list: OrderEntry[];
}

/** Keys of a document under one field's equality index. */
function fieldKeys(field: string): (doc: IndexedDoc) => readonly string[] {
  return (doc) => {
    const value = getField(doc.data, field);
    return value === undefined ? NO_KEYS : [indexKey(value)];
  };
}
const NO_KEYS: readonly string[] = [];

export class QueryIndexes {
  /** collection → index name → paths by key ("f:<field>" for equality filters, "r:<name>" for readers). */
  private postings = new Map<string, Map<string, PostingIndex>>();
  /** collection → field → entries in descending order. */
  private order = new Map<string, Map<string, OrderIndex>>();

  constructor(
    private readonly scan: CollectionScan,
    private readonly chunk = BUILD_CHUNK,
  ) {}

  /** Forgets every index (the file changed behind the store); they are built again when next needed. */
  clear(): void {
    this.postings = new Map();
    this.order = new Map();
  }

  private posting(collection: string, name: string, keysOf: (doc: IndexedDoc) => readonly string[]): PostingIndex {
    let byName = this.postings.get(collection);
    if (!byName) this.postings.set(collection, (byName = new Map()));
    let index = byName.get(name);
    if (!index) byName.set(name, (index = { cursor: null, done: false, keysOf, byKey: new Map() }));
    return index;
  }

  /** One piece of a build: reads the next documents; true when the build is done. */
  private step(collection: string, build: Build, take: (doc: IndexedDoc) => void): boolean {
    if (build.done) return true;
    const docs = this.scan(collection, build.cursor ?? '', this.chunk);
    for (const doc of docs) take(doc);
    if (docs.length > 0) build.cursor = docs[docs.length - 1]!.path;
    if (docs.length < this.chunk) build.done = true;
    return build.done;
  }

  private *buildPosting(collection: string, index: PostingIndex): Generator<void, void, void> {
    while (!this.step(collection, index, (doc) => addPosting(index.byKey, doc, index.keysOf))) yield;
  }

  private *buildOrder(collection: string, index: OrderIndex): Generator<void, void, void> {
    while (!this.step(collection, index, (doc) => {
      const value = getField(doc.data, index.field);
      if (value !== undefined) index.pending!.set(doc.path, value);
    })) yield;
    if (index.pending) {
      const list: OrderEntry[] = [];
      for (const [entryPath, value] of index.pending) list.push({ path: entryPath, value });
      list.sort(compareDesc);
      index.list = list;
      index.pending = null;
    }
  }

  /** Builds (in pieces: one per `next()`) the equality index of a field, unless it is built. */
  *prepareEquality(collection: string, field: string): Generator<void, void, void> {
    yield* this.buildPosting(collection, this.posting(collection, `f:${field}`, fieldKeys(field)));
  }

  /** Builds (in pieces) the index of a collection's readers under `name`, unless it is built. */
  *prepareReaders(collection: string, name: string, keysOf: (doc: IndexedDoc) => readonly string[]): Generator<void, void, void> {
    yield* this.buildPosting(collection, this.posting(collection, `r:${name}`, keysOf));
  }

  /** Builds (in pieces) the order index of a field, unless it is built. */
  *prepareOrder(collection: string, field: string): Generator<void, void, void> {
    yield* this.buildOrder(collection, this.orderIndex(collection, field));
  }

  private orderIndex(collection: string, field: string): OrderIndex {
    let fields = this.order.get(collection);
    if (!fields) this.order.set(collection, (fields = new Map()));
    let index = fields.get(field);
    if (!index) fields.set(field, (index = { cursor: null, done: false, field, pending: new Map(), list: [] }));
    return index;
  }

  /** The paths whose field equals the value (a superset is never returned: the caller still checks each document). */
  matching(collection: string, field: string, value: unknown): ReadonlySet<string> {
    const index = this.posting(collection, `f:${field}`, fieldKeys(field));
    drain(this.buildPosting(collection, index));
    return index.byKey.get(indexKey(value)) ?? EMPTY;
  }

  /** The paths filed under any of the reader keys (the caller still checks each document). */
  readers(collection: string, name: string, keysOf: (doc: IndexedDoc) => readonly string[], keys: readonly string[]): Set<string> {
    const index = this.posting(collection, `r:${name}`, keysOf);
    drain(this.buildPosting(collection, index));
    const out = new Set<string>();
    for (const key of keys) for (const p of index.byKey.get(key) ?? EMPTY) out.add(p);
    return out;
  }

  /** The paths that have the field, by its value descending (ties by path descending). */
  ordered(collection: string, field: string): readonly { path: string }[] {
    const index = this.orderIndex(collection, field);
    drain(this.buildOrder(collection, index));
    return index.list;
  }

  /**
   * Up to `count` entries of the order index that come after `after` (from the start when
   * null): a walk in pieces goes on from where it was, whatever commits moved meanwhile.
   */
  orderedAfter(collection: string, field: string, after: OrderEntry | null, count: number): readonly OrderEntry[] {
    const list = this.ordered(collection, field) as OrderEntry[];
    let from = 0;
    if (after) {
      from = place(list, after);
      if (list[from]?.path === after.path) from++;
    }
    return list.slice(from, from + count);
  }

  /** Keeps the indexes of the document's collection up to date with one change. */
  apply(collection: string, before: IndexedDoc | null, after: IndexedDoc | null): void {
    const docPath = (after ?? before)?.path;
    if (docPath === undefined) return;
    const byName = this.postings.get(collection);
    if (byName) {
      for (const index of byName.values()) {
        if (!scanned(index, docPath)) continue;
        if (before) removePosting(index.byKey, before, index.keysOf);
        if (after) addPosting(index.byKey, after, index.keysOf);
      }
    }
    const orders = this.order.get(collection);
    if (orders) {
      for (const index of orders.values()) {
        if (!scanned(index, docPath)) continue;
        const field = index.field;
        if (index.pending) {
          index.pending.delete(docPath);
          const value = after ? getField(after.data, field) : undefined;
          if (value !== undefined) index.pending.set(docPath, value);
          continue;
        }
        const list = index.list;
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

/** Runs work given in pieces to its end at once. */
export function drain<T>(work: Generator<void, T, void>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

const EMPTY: ReadonlySet<string> = new Set();

function addPosting(byKey: Map<string, Set<string>>, doc: IndexedDoc, keysOf: (doc: IndexedDoc) => readonly string[]): void {
  for (const key of keysOf(doc)) {
    let paths = byKey.get(key);
    if (!paths) byKey.set(key, (paths = new Set()));
    paths.add(doc.path);
  }
}

function removePosting(byKey: Map<string, Set<string>>, doc: IndexedDoc, keysOf: (doc: IndexedDoc) => readonly string[]): void {
  for (const key of keysOf(doc)) {
    const paths = byKey.get(key);
    if (!paths) continue;
    paths.delete(doc.path);
    if (paths.size === 0) byKey.delete(key);
  }
}
