/**
 * The document store of the local backend: documents keyed by path in one SQLite file
 * (WAL), each with a version and its create and update times. Every commit (one write, a
 * batch or a transaction) is one SQLite transaction; versions come from one counter of
 * commits, so a document deleted and written again never gets back a version once read.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PlatformError } from '../../src/platform/errors';
import { Timestamp } from '../../src/platform/db/timestamp';
import { MAX_BATCH_WRITES, MAX_DOCUMENT_BYTES, splitPath } from '../../src/platform/db/index';
import { decodeDoc, encodeDoc } from '../../src/platform/local/codec';
import { appRules, type Caller, type RuleSet } from '../rules/index';
import { QueryIndexes, drain, type OrderEntry } from './indexes';
import {
  compareStrings,
  compareValues,
  getField,
  mergeInto,
  isWellFormedText,
  normalizeData,
  normalizeFilterValue,
  resolveSentinels,
  valuesEqual,
  type DocData,
} from './values';

export type { DocData, Caller };

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  /** Path of the collection that holds it. */
  readonly parent: string;
  readonly data: DocData;
  /** The stored wire-form JSON of `data`. */
  readonly json: string;
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
  /** A 32-bit hash of path and version, for quick comparison of results. */
  readonly hash: number;
}

/** FNV-1a of the path's UTF-16 units, mixed with the version. */
export function docHash(docPath: string, version: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < docPath.length; i++) h = Math.imul(h ^ docPath.charCodeAt(i), 16777619);
  h = Math.imul(h ^ (version & 0xffffffff), 16777619);
  return Math.imul(h ^ Math.floor(version / 0x100000000), 16777619) >>> 0;
}

export type Write =
  | { op: 'set'; path: string; data: DocData; merge?: boolean }
  | { op: 'delete'; path: string };

export interface ReadVersion {
  path: string;
  /** The version the caller saw; 0 for a document that did not exist (or was not visible). */
  version: number;
}

export interface CommitOptions {
  /** Whose commit it is; rules judge it. Absent means the operator's side. */
  caller?: Caller;
  /** A transaction's reads: the commit fails with `aborted` when any changed since. */
  reads?: ReadVersion[];
}

export interface Change {
  readonly path: string;
  readonly parent: string;
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
}

export interface CommitResult {
  version: number;
  commitTime: Timestamp;
  changes: Change[];
}

export interface QueryFilterSpec {
  field: string;
  value: unknown;
}

export interface StoreQuery {
  collection: string;
  filters: QueryFilterSpec[];
  orderBy: 'createdAt' | null;
  limit: number | null;
}

export interface StoreTransaction {
  get(path: string): StoredDoc | null;
  set(path: string, data: DocData, options?: { merge?: boolean }): void;
  delete(path: string): void;
}

/** Documents read and judged per piece of a query's work. */
const QUERY_CHUNK = 256;

export const OPERATOR: Caller = { uid: 'operator', phone: null, operator: true };

function invalid(message: string): PlatformError {
  return new PlatformError('cloud_firestore', 'invalid-argument', message);
}

/** Checks a document path: well formed, an even number of segments. */
export function checkDocPath(docPath: unknown): string[] {
  if (typeof docPath !== 'string') throw invalid('A document path must be text.');
  const segments = splitPath(docPath);
  if (segments.length % 2 !== 0) throw invalid(`"${docPath}" is not a document path (it has an odd number of segments).`);
  return segments;
}

/** Checks a collection path: well formed, an odd number of segments. */
export function checkCollectionPath(collectionPath: unknown): string[] {
  if (typeof collectionPath !== 'string') throw invalid('A collection path must be text.');
  const segments = splitPath(collectionPath);
  if (segments.length % 2 !== 1) throw invalid(`"${collectionPath}" is not a collection path (it has an even number of segments).`);
  return segments;
}

/** Checks the shape of a query; throws `invalid-argument`. */
export function checkQuery(query: unknown): StoreQuery {
  if (query === null || typeof query !== 'object') throw invalid('A query must be a map.');
  const q = query as Record<string, unknown>;
  checkCollectionPath(q.collection);
  const filters = q.filters ?? [];
  if (!Array.isArray(filters)) throw invalid('Query filters must be a list.');
  const checked: QueryFilterSpec[] = filters.map((f: unknown) => {
    const filter = f as Record<string, unknown> | null;
    if (!filter || typeof filter.field !== 'string' || filter.field === '') throw invalid('A filter needs a field name.');
    if (!isWellFormedText(filter.field)) throw invalid('A filter field name is not well-formed Unicode (it holds a lone surrogate).');
    if (filter.op !== undefined && filter.op !== '==') throw invalid(`Unsupported filter operator ${String(filter.op)}.`);
    if (!('value' in filter) || filter.value === undefined) throw invalid(`The filter on "${filter.field}" has no value.`);
    return { field: filter.field, value: normalizeFilterValue(filter.value, `the filter on "${filter.field}"`) };
  });
  const orderBy = q.orderBy ?? null;
  if (orderBy !== null && orderBy !== 'createdAt') throw invalid('Only orderBy("createdAt", "desc") is supported.');
  const limit = q.limit ?? null;
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0)) {
    throw invalid('A limit must be a positive whole number.');
  }
  return { collection: q.collection as string, filters: checked, orderBy, limit: limit as number | null };
}

/** True when a document's data satisfies every equality filter and has the ordered field. */
export function matchesQuery(query: StoreQuery, data: DocData): boolean {
  for (const filter of query.filters) {
    const value = getField(data, filter.field);
    if (value === undefined || !valuesEqual(value, filter.value)) return false;
  }
  if (query.orderBy && getField(data, query.orderBy) === undefined) return false;
  return true;
}

/** Result order: by `createdAt` descending (ties by path descending), else by id. */
export function queryComparator(query: StoreQuery): (a: StoredDoc, b: StoredDoc) => number {
  if (query.orderBy) {
    const field = query.orderBy;
    return (a, b) => {
      const c = compareValues(getField(b.data, field), getField(a.data, field));
      return c !== 0 ? c : compareStrings(b.path, a.path);
    };
  }
  return (a, b) => compareStrings(a.path, b.path);
}

interface Row {
  path: string;
  parent: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

function timestampFromMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
}

function rowToDoc(row: Row): StoredDoc {
  return {
    path: row.path,
    id: row.path.slice(row.parent.length + 1),
    parent: row.parent,
    data: decodeDoc(JSON.parse(row.data)),
    json: row.data,
    version: row.version,
    createTime: timestampFromMicros(row.create_time),
    updateTime: timestampFromMicros(row.update_time),
    hash: docHash(row.path, row.version),
  };
}

export interface StoreOptions {
  /** The clock of commit times (tests may pin it). */
  now?: () => Date;
  /** Access rules (default: the app's). */
  rules?: RuleSet;
  /**
   * 'filter' (default): a query returns the matching documents the caller may read.
   * 'hosted': as the hosted database, a query whose filters do not prove every match
   * readable is refused whole; the rest are filtered as before.
   */
  queryRules?: QueryRulesMode;
  /** Documents read per piece of a query's work (tests make pieces small). */
  pieceSize?: number;
}

export type QueryRulesMode = 'filter' | 'hosted';

export class Store {
  readonly sqlite: Database.Database;
  readonly file: string;
  readonly rules: RuleSet;
  readonly queryRules: QueryRulesMode;
  private readonly now: () => Date;
  private lastMicros = 0;
  private readonly commitListeners = new Set<(result: CommitResult) => void>();
  private readonly stmt: {
    get: Database.Statement<[string], Row>;
    list: Database.Statement<[string], Row>;
    upsert: Database.Statement<[string, string, string, number, number, number]>;
    del: Database.Statement<[string]>;
    nextSeq: Database.Statement<[], { value: number }>;
    count: Database.Statement<[], { n: number }>;
    many: Database.Statement<[string], Row>;
    after: Database.Statement<[string, string, number], Row>;
  };
  private readonly indexes: QueryIndexes;
  /** Documents read and judged per piece of a query's work. */
  private readonly pieceSize: number;
  private dataVersion = 0;

  /** Opens (or creates) the store file `<dataDir>/store.sqlite`. */
  static open(dataDir: string, options: StoreOptions = {}): Store {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    return new Store(path.join(dataDir, 'store.sqlite'), options);
  }

  constructor(file: string, options: StoreOptions = {}) {
    this.file = file;
    this.now = options.now ?? (() => new Date());
    this.rules = options.rules ?? appRules;
    this.queryRules = options.queryRules ?? 'filter';
    this.pieceSize = options.pieceSize ?? QUERY_CHUNK;
    this.indexes = new QueryIndexes((collection, afterPath, limit) => this.collectionDocsAfter(collection, afterPath, limit), this.pieceSize);
    // The store holds the sign-in tables too: readable by its owner only (SQLite gives its
    // -wal and -shm files the same mode).
    if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
    this.sqlite = new Database(file);
    this.sqlite.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every acknowledged commit across a crash of the process.
    this.sqlite.pragma('synchronous = NORMAL');
    this.sqlite.pragma('busy_timeout = 5000');
    this.sqlite.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS docs_by_parent ON docs (parent, path);
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO store_meta (key, value) VALUES ('seq', 0);
    `);
    this.stmt = {
      get: this.sqlite.prepare('SELECT * FROM docs WHERE path = ?'),
      list: this.sqlite.prepare('SELECT * FROM docs WHERE parent = ? ORDER BY path'),
      upsert: this.sqlite.prepare(
        `INSERT INTO docs (path, parent, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
      ),
      del: this.sqlite.prepare('DELETE FROM docs WHERE path = ?'),
      nextSeq: this.sqlite.prepare("UPDATE store_meta SET value = value + 1 WHERE key = 'seq' RETURNING value"),
      count: this.sqlite.prepare('SELECT COUNT(*) AS n FROM docs'),
      many: this.sqlite.prepare('SELECT * FROM docs WHERE path IN (SELECT value FROM json_each(?))'),
      after: this.sqlite.prepare('SELECT * FROM docs WHERE parent = ? AND path > ? ORDER BY path LIMIT ?'),
    };
    this.dataVersion = this.sqlite.pragma('data_version', { simple: true }) as number;
  }

  private readonly readManyStatements = new Map<number, Database.Statement<string[], Row>>();

  /**
   * The decoded form of each document while anything holds it: every listener and read of
   * one version shares one copy, however many see it.
   */
  private readonly decoded = new Map<string, WeakRef<StoredDoc>>();
  private readonly forget = new FinalizationRegistry<{ path: string; ref: WeakRef<StoredDoc> }>(({ path: docPath, ref }) => {
    if (this.decoded.get(docPath) === ref) this.decoded.delete(docPath);
  });

  private remember(doc: StoredDoc): StoredDoc {
    const ref = new WeakRef(doc);
    this.decoded.set(doc.path, ref);
    this.forget.register(doc, { path: doc.path, ref });
    return doc;
  }

  /**
   * A stored row decoded for a look only (a scan judging many documents it mostly does
   * not keep): the shared copy when there is one, else a copy nobody else gets until
   * `adopt` makes it the shared one.
   */
  private peekDoc(row: Row): StoredDoc {
    const known = this.decoded.get(row.path)?.deref();
    return known && known.version === row.version ? known : rowToDoc(row);
  }

  /** The shared decoded copy of this document's version (this one when there is none). */
  private adopt(doc: StoredDoc): StoredDoc {
    const known = this.decoded.get(doc.path)?.deref();
    if (known === doc || (known && known.version === doc.version)) return known;
    return this.remember(doc);
  }

  /** The one decoded copy of a stored row. */
  private docOf(row: Row): StoredDoc {
    const known = this.decoded.get(row.path)?.deref();
    if (known && known.version === row.version) return known;
    return this.remember(rowToDoc(row));
  }

  /** The stored rows of several paths, in one statement. */
  private readMany(paths: string[]): Map<string, Row> {
    const out = new Map<string, Row>();
    if (paths.length === 0) return out;
    let stmt = this.readManyStatements.get(paths.length);
    if (!stmt) {
      stmt = this.sqlite.prepare(`SELECT * FROM docs WHERE path IN (${paths.map(() => '?').join(',')})`);
      this.readManyStatements.set(paths.length, stmt);
    }
    for (const row of stmt.all(...paths)) out.set(row.path, row);
    return out;
  }

  close(): void {
    if (this.sqlite.open) this.sqlite.close();
  }

  isEmpty(): boolean {
    return (this.stmt.count.get()?.n ?? 0) === 0;
  }

  /** A mark kept beside the documents (e.g. when the demo data were loaded). */
  getMark(key: string): number | null {
    const row = this.sqlite.prepare('SELECT value FROM store_meta WHERE key = ?').get(`mark:${key}`) as { value: number } | undefined;
    return row ? row.value : null;
  }

  setMark(key: string, value: number): void {
    this.sqlite.prepare('INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(`mark:${key}`, value);
  }

  /** Called after every commit, once it is durable. */
  onCommit(listener: (result: CommitResult) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** The stored document, or null; with a caller, a document it may not read is null too. */
  get(docPath: string, caller: Caller = OPERATOR): StoredDoc | null {
    checkDocPath(docPath);
    const row = this.stmt.get.get(docPath);
    if (!row) return null;
    const doc = this.docOf(row);
    return this.rules.canRead(caller, doc.path, doc.data, this.storedData) ? doc : null;
  }

  /**
   * A stored document's fields without any rule (null when absent): what a read rule may
   * consult about another document, such as the booking an invoice names.
   */
  readonly storedData = (docPath: string): DocData | null => {
    try {
      checkDocPath(docPath);
    } catch {
      return null;
    }
    const row = this.stmt.get.get(docPath);
    return row ? this.docOf(row).data : null;
  };

  /**
   * In the hosted mode, refuses a client's query that the hosted database would refuse
   * (`permission-denied`); a client's query or listener asks this before it runs.
   */
  checkQueryAllowed(query: StoreQuery, caller: Caller): void {
    if (this.queryRules !== 'hosted' || caller.operator) return;
    if (!this.rules.canQuery(caller, query, this.storedData)) {
      throw new PlatformError('cloud_firestore', 'permission-denied', `Missing or insufficient permissions: the filters of this query on ${query.collection} do not show that every match is readable.`);
    }
  }

  /**
   * Every document of a collection that matches, in result order, filtered by the caller's
   * rules. Equality filters and the `createdAt` order are served from indexes, so the cost
   * follows the result (the smallest filter's matches), not the collection.
   */
  query(query: StoreQuery, caller: Caller = OPERATOR): StoredDoc[] {
    return drain(this.queryInPieces(query, caller));
  }

  /**
   * The work of `query` in pieces, each a bounded amount (building an index on first use,
   * reading and judging candidates); the last step gives the result. Commits may run
   * between pieces: a document one of them changed is taken as it stands at the end, so
   * the result is the store's state when the work ends.
   */
  *queryInPieces(query: StoreQuery, caller: Caller = OPERATOR): Generator<void, StoredDoc[], void> {
    const q = checkQuery(query);
    this.noticeOtherWriters();
    const visible = (d: StoredDoc) => matchesQuery(q, d.data) && this.rules.canRead(caller, d.path, d.data, this.storedData);
    // Documents changed while this work is under way: their state at the end decides.
    const changed = new Map<string, StoredDoc | null>();
    const stopWatching = this.onCommit((result) => {
      for (const change of result.changes) if (change.parent === q.collection) changed.set(change.path, change.after);
    });
    try {
      for (const filter of q.filters) yield* this.indexes.prepareEquality(q.collection, filter.field);
      const readers = q.filters.length === 0 && !caller.operator ? (this.rules.readersOf?.(q.collection) ?? null) : null;
      const readerKeysOf = readers ? (d: { data: DocData }) => readers.ofDoc(d.data) : null;
      if (readerKeysOf) yield* this.indexes.prepareReaders(q.collection, q.collection, readerKeysOf);
      if (q.orderBy && q.filters.length === 0 && !readers) yield* this.indexes.prepareOrder(q.collection, q.orderBy);
      yield;

      const found: StoredDoc[] = [];
      let exhausted = true;
      const take = (docs: StoredDoc[]) => {
        for (const d of docs) if (visible(d)) found.push(this.adopt(d));
      };
      if (q.filters.length > 0 || readers) {
        let candidates: ReadonlySet<string>;
        if (readers) {
          candidates = this.indexes.readers(q.collection, q.collection, readerKeysOf!, readers.ofCaller(caller));
        } else {
          let fewest: ReadonlySet<string> | null = null;
          for (const filter of q.filters) {
            const paths = this.indexes.matching(q.collection, filter.field, filter.value);
            if (!fewest || paths.size < fewest.size) fewest = paths;
            if (paths.size === 0) break;
          }
          candidates = fewest!;
        }
        const paths = [...candidates];
        for (let i = 0; i < paths.length; i += this.pieceSize) {
          if (i > 0) yield;
          take(this.docsAt(paths.slice(i, i + this.pieceSize)));
        }
      } else if (q.orderBy) {
        const want = q.limit === null ? Infinity : q.limit;
        exhausted = false;
        // A small window reads little more than itself.
        const step = q.limit === null ? this.pieceSize : Math.min(this.pieceSize, Math.max(q.limit, 20));
        let last: OrderEntry | null = null;
        for (let first = true; found.length < want; first = false) {
          if (!first) yield;
          const entries = this.indexes.orderedAfter(q.collection, q.orderBy, last, step);
          take(this.docsAt(entries.map((e) => e.path)));
          if (entries.length < step) {
            exhausted = true;
            break;
          }
          last = entries[entries.length - 1]!;
        }
      } else {
        let cursor = '';
        for (let first = true; ; first = false) {
          if (!first) yield;
          const docs = this.collectionDocsAfter(q.collection, cursor, this.pieceSize);
          take(docs);
          if (docs.length < this.pieceSize) break;
          cursor = docs[docs.length - 1]!.path;
        }
      }

      let docs = found;
      if (changed.size > 0) {
        docs = found.filter((d) => !changed.has(d.path));
        // A walk stopped at the limit may have lost documents to these changes: the rest is read at once.
        if (!exhausted && docs.length < (q.limit ?? Infinity)) {
          stopWatching();
          return this.query(q, caller);
        }
        for (const d of changed.values()) if (d && visible(d)) docs.push(d);
      }
      docs.sort(queryComparator(q));
      return q.limit === null ? docs : docs.slice(0, q.limit);
    } finally {
      stopWatching();
    }
  }

  /** Another connection (the operator's tools on the file) changed the store: the indexes start over. */
  private noticeOtherWriters(): void {
    const version = this.sqlite.pragma('data_version', { simple: true }) as number;
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.indexes.clear();
    }
  }

  /** The stored documents at these paths, in the same order (missing ones left out). */
  private docsAt(paths: string[]): StoredDoc[] {
    if (paths.length === 0) return [];
    const rows = new Map<string, Row>();
    for (const row of this.stmt.many.all(JSON.stringify(paths))) rows.set(row.path, row);
    const out: StoredDoc[] = [];
    for (const p of paths) {
      const row = rows.get(p);
      if (row) out.push(this.docOf(row));
    }
    return out;
  }

  /** Documents of a collection (no rules) whose paths sort after `afterPath`, in path order, at most `limit`. */
  collectionDocsAfter(collectionPath: string, afterPath: string, limit: number): StoredDoc[] {
    // Read to be judged or indexed: only what a result keeps becomes the shared copy.
    return this.stmt.after.all(collectionPath, afterPath, limit).map((row) => this.peekDoc(row));
  }

  /** Every document directly in a collection (no rules), ordered by path. */
  collectionDocs(collectionPath: string): StoredDoc[] {
    return this.stmt.list.all(collectionPath).map((row) => this.docOf(row));
  }

  /** Every document of the store, ordered by path (for export). */
  allDocs(): StoredDoc[] {
    return (this.sqlite.prepare('SELECT * FROM docs ORDER BY path').all() as Row[]).map((row) => this.docOf(row));
  }

  private commitMicros(): number {
    const micros = Math.floor(this.now().getTime() * 1000);
    // Distinct, rising commit times keep "newest first" exact for quick successive writes.
    this.lastMicros = Math.max(micros, this.lastMicros + 1);
    return this.lastMicros;
  }

  /**
   * Applies writes as one atomic commit: all or nothing. Checks paths, values, sizes,
   * the caller's rules (each document judged once, stored vs. final state) and, for a
   * transaction, the versions it read.
   */
  commit(writes: Write[], options: CommitOptions = {}): CommitResult {
    if (!Array.isArray(writes)) throw invalid('Writes must be a list.');
    if (writes.length > MAX_BATCH_WRITES) throw invalid(`A commit holds at most ${MAX_BATCH_WRITES} writes (got ${writes.length}).`);
    const caller = options.caller ?? OPERATOR;
    const checked = writes.map((w) => checkWrite(w));
    const reads = (options.reads ?? []).map((r) => {
      checkDocPath(r?.path);
      if (typeof r.version !== 'number' || !Number.isInteger(r.version) || r.version < 0) throw invalid('A read version must be a whole number.');
      return r;
    });

    const run = this.sqlite.transaction((): CommitResult => {
      for (const read of reads) {
        const row = this.stmt.get.get(read.path);
        let visible = 0;
        if (row) {
          const doc = this.docOf(row);
          visible = this.rules.canRead(caller, doc.path, doc.data, this.storedData) ? doc.version : 0;
        }
        if (visible !== read.version) {
          throw new PlatformError('cloud_firestore', 'aborted', 'A document read in the transaction changed before its commit.');
        }
      }
      const version = this.stmt.nextSeq.get()!.value;
      const micros = this.commitMicros();
      const commitTime = timestampFromMicros(micros);

      // Work out every document's final state first; nothing is written before all pass.
      const before = new Map<string, StoredDoc | null>();
      const after = new Map<string, DocData | null>();
      const rows = this.readMany([...new Set(checked.map((w) => w.path))]);
      for (const w of checked) {
        if (!before.has(w.path)) {
          const row = rows.get(w.path);
          const doc = row ? this.docOf(row) : null;
          before.set(w.path, doc);
          after.set(w.path, doc ? doc.data : null);
        }
        if (w.op === 'delete') {
          after.set(w.path, null);
        } else {
          const resolved = resolveSentinels(w.data, commitTime);
          after.set(w.path, w.merge ? mergeInto(after.get(w.path) ?? null, resolved) : resolved);
        }
      }

      // Rules that must see another document (e.g. the booking an agreement names) read it
      // as stored before this commit.
      const storedLookup = (lookupPath: string): DocData | null => {
        if (before.has(lookupPath)) return before.get(lookupPath)?.data ?? null;
        const row = this.readMany([lookupPath]).get(lookupPath);
        return row ? this.docOf(row).data : null;
      };
      // …and a document this same commit writes, as the commit leaves it.
      const writtenLookup = (lookupPath: string): DocData | null => (after.has(lookupPath) ? after.get(lookupPath) ?? null : storedLookup(lookupPath));
      const changes: Change[] = [];
      const encoded = new Map<string, string>();
      for (const [docPath, data] of after) {
        const prior = before.get(docPath) ?? null;
        if (!this.rules.canWrite(caller, docPath, prior ? prior.data : null, data, storedLookup, writtenLookup)) {
          throw new PlatformError('cloud_firestore', 'permission-denied', `Missing or insufficient permissions to write ${docPath}.`);
        }
        if (data) {
          const json = JSON.stringify(encodeDoc(data));
          const bytes = Buffer.byteLength(json, 'utf8') + Buffer.byteLength(docPath, 'utf8');
          if (bytes > MAX_DOCUMENT_BYTES) {
            throw invalid(`Document ${docPath} would be ${bytes} bytes, over the 1 MiB (${MAX_DOCUMENT_BYTES} bytes) limit.`);
          }
          encoded.set(docPath, json);
        }
      }

      for (const [docPath, data] of after) {
        const prior = before.get(docPath) ?? null;
        const parent = docPath.slice(0, docPath.lastIndexOf('/'));
        if (data === null) {
          if (prior) this.stmt.del.run(docPath);
          if (prior) changes.push({ path: docPath, parent, before: prior, after: null });
          continue;
        }
        const json = encoded.get(docPath)!;
        const createMicros = prior ? Math.round(prior.createTime.seconds * 1e6 + prior.createTime.nanoseconds / 1000) : micros;
        this.stmt.upsert.run(docPath, parent, json, version, createMicros, micros);
        changes.push({
          path: docPath,
          parent,
          before: prior,
          after: {
            path: docPath,
            id: docPath.slice(parent.length + 1),
            parent,
            data,
            json,
            version,
            createTime: prior ? prior.createTime : commitTime,
            updateTime: commitTime,
            hash: docHash(docPath, version),
          },
        });
      }
      return { version, commitTime, changes };
    });

    const result = run.immediate();
    for (const change of result.changes) {
      if (change.after) this.remember(change.after);
      else this.decoded.delete(change.path);
      this.indexes.apply(change.parent, change.before, change.after);
    }
    for (const listener of this.commitListeners) {
      try {
        listener(result);
      } catch (error) {
        console.error('A commit listener failed:', error);
      }
    }
    return result;
  }

  /**
   * A read-modify-write on the operator's side (server functions). better-sqlite3 is
   * synchronous, so the reads and the commit run without any other commit between them.
   */
  runTransaction<T>(update: (tx: StoreTransaction) => T): T {
    const writes: Write[] = [];
    const reads: ReadVersion[] = [];
    const tx: StoreTransaction = {
      get: (docPath) => {
        if (writes.length > 0) throw invalid('A transaction must do all its reads before its writes.');
        const doc = this.get(docPath);
        reads.push({ path: docPath, version: doc ? doc.version : 0 });
        return doc;
      },
      set: (docPath, data, options) => {
        writes.push({ op: 'set', path: docPath, data, merge: options?.merge === true });
      },
      delete: (docPath) => {
        writes.push({ op: 'delete', path: docPath });
      },
    };
    const value = update(tx);
    if (writes.length > 0) this.commit(writes, { reads });
    return value;
  }
}

function checkWrite(write: unknown): Write {
  if (write === null || typeof write !== 'object') throw invalid('A write must be a map.');
  const w = write as Record<string, unknown>;
  checkDocPath(w.path);
  if (w.op === 'delete') return { op: 'delete', path: w.path as string };
  if (w.op !== 'set') throw invalid(`Unknown write kind ${JSON.stringify(w.op)}.`);
  if (w.merge !== undefined && typeof w.merge !== 'boolean') throw invalid('"merge" must be true or false.');
  return { op: 'set', path: w.path as string, data: normalizeData(w.data, w.path as string), merge: w.merge === true };
}
