/**
 * Live listeners over the store. Each listener keeps the documents it currently sees;
 * after every commit only the changed documents are looked at, so a write costs a
 * filter check per listener of its collection, not a query. A listener emits when what
 * it shows changed (membership, order or a document's version); its first emit is the
 * current state.
 */
import type { Caller } from '../rules/index';
import {
  checkDocPath,
  checkQuery,
  matchesQuery,
  queryComparator,
  type CommitResult,
  type Store,
  type StoredDoc,
  type StoreQuery,
} from './index';

export type ListenTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: StoreQuery };

export type ListenSnapshot =
  | { kind: 'doc'; path: string; doc: StoredDoc | null }
  /** `signature` names the result (paths and versions): equal signatures, equal results. */
  | { kind: 'query'; docs: StoredDoc[]; signature: string };

export interface Subscription {
  /** Runs the listener again as another caller (a new ID token). */
  setCaller(caller: Caller): void;
  close(): void;
}

interface DocSub {
  kind: 'doc';
  path: string;
  caller: Caller;
  emit: (snapshot: ListenSnapshot) => void;
  lastVersion: number;
}

interface QuerySub {
  kind: 'query';
  query: StoreQuery;
  caller: Caller;
  emit: (snapshot: ListenSnapshot) => void;
  compare: (a: StoredDoc, b: StoredDoc) => number;
  /** Every visible match, sorted (the limit is applied on emit). */
  matched: StoredDoc[];
  lastSignature: string;
}

function signature(docs: readonly StoredDoc[]): string {
  let out = '';
  for (const d of docs) out += d.path + '\u0000' + d.version + '\u0001';
  return out;
}

export class ListenerHub {
  private readonly docSubs = new Map<string, Set<DocSub>>();
  private readonly querySubs = new Map<string, Set<QuerySub>>();
  private readonly stopListening: () => void;

  constructor(private readonly store: Store) {
    this.stopListening = store.onCommit((result) => this.afterCommit(result));
  }

  close(): void {
    this.stopListening();
    this.docSubs.clear();
    this.querySubs.clear();
  }

  get size(): number {
    let n = 0;
    for (const set of this.docSubs.values()) n += set.size;
    for (const set of this.querySubs.values()) n += set.size;
    return n;
  }

  /** Checks the target (throws `invalid-argument`), emits the current state, then each change. */
  subscribe(caller: Caller, target: ListenTarget, emit: (snapshot: ListenSnapshot) => void): Subscription {
    if (target.kind === 'doc') {
      checkDocPath(target.path);
      const sub: DocSub = { kind: 'doc', path: target.path, caller, emit, lastVersion: -1 };
      addTo(this.docSubs, target.path, sub);
      this.refreshDoc(sub);
      return {
        setCaller: (next) => {
          sub.caller = next;
          this.refreshDoc(sub);
        },
        close: () => removeFrom(this.docSubs, sub.path, sub),
      };
    }
    const query = checkQuery(target.query);
    const sub: QuerySub = {
      kind: 'query',
      query,
      caller,
      emit,
      compare: queryComparator(query),
      matched: [],
      lastSignature: '\u0002',
    };
    addTo(this.querySubs, query.collection, sub);
    this.refreshQuery(sub);
    return {
      setCaller: (next) => {
        sub.caller = next;
        this.refreshQuery(sub);
      },
      close: () => removeFrom(this.querySubs, query.collection, sub),
    };
  }

  private refreshDoc(sub: DocSub): void {
    const doc = this.store.get(sub.path, sub.caller);
    this.emitDoc(sub, doc, true);
  }

  private emitDoc(sub: DocSub, doc: StoredDoc | null, force: boolean): void {
    const version = doc ? doc.version : 0;
    if (!force && version === sub.lastVersion) return;
    sub.lastVersion = version;
    sub.emit({ kind: 'doc', path: sub.path, doc });
  }

  private refreshQuery(sub: QuerySub): void {
    const all = this.store.query({ ...sub.query, limit: null }, sub.caller);
    sub.matched = all;
    this.emitQuery(sub, true);
  }

  private emitQuery(sub: QuerySub, force: boolean): void {
    const shown = sub.query.limit === null ? sub.matched : sub.matched.slice(0, sub.query.limit);
    const sig = signature(shown);
    if (!force && sig === sub.lastSignature) return;
    sub.lastSignature = sig;
    sub.emit({ kind: 'query', docs: shown.slice(), signature: sig });
  }

  private afterCommit(result: CommitResult): void {
    const touched = new Set<QuerySub>();
    for (const change of result.changes) {
      const docListeners = this.docSubs.get(change.path);
      if (docListeners) {
        for (const sub of docListeners) {
          const visible = change.after && this.store.rules.canRead(sub.caller, change.path, change.after.data) ? change.after : null;
          this.emitDoc(sub, visible, false);
        }
      }
      const queryListeners = this.querySubs.get(change.parent);
      if (!queryListeners) continue;
      for (const sub of queryListeners) {
        const index = sub.matched.findIndex((d) => d.path === change.path);
        const after = change.after;
        const include =
          after !== null && matchesQuery(sub.query, after.data) && this.store.rules.canRead(sub.caller, after.path, after.data);
        if (index < 0 && !include) continue;
        if (index >= 0) sub.matched.splice(index, 1);
        if (include) insertSorted(sub.matched, after, sub.compare);
        touched.add(sub);
      }
    }
    for (const sub of touched) {
      try {
        this.emitQuery(sub, false);
      } catch (error) {
        console.error('A listener failed:', error);
      }
    }
  }
}

function insertSorted(list: StoredDoc[], doc: StoredDoc, compare: (a: StoredDoc, b: StoredDoc) => number): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(list[mid]!, doc) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, doc);
}

function addTo<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}
