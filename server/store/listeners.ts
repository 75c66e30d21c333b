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

export type ListenSnapshot = { kind: 'doc'; path: string; doc: StoredDoc | null } | { kind: 'query'; docs: StoredDoc[] };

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
  /** Paths in `matched`. */
  members: Set<string>;
  /** What was last emitted. */
  lastShown: StoredDoc[] | null;
}

function sameResult(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]!.path !== b[i]!.path || a[i]!.version !== b[i]!.version) return false;
  }
  return true;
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
      members: new Set(),
      lastShown: null,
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
    sub.members = new Set(all.map((d) => d.path));
    this.emitQuery(sub, true);
  }

  private emitQuery(sub: QuerySub, force: boolean): void {
    const shown = sub.query.limit === null ? sub.matched.slice() : sub.matched.slice(0, sub.query.limit);
    if (!force && sub.lastShown && sameResult(shown, sub.lastShown)) return;
    sub.lastShown = shown;
    sub.emit({ kind: 'query', docs: shown });
  }

  private afterCommit(result: CommitResult): void {
    const touched = new Set<QuerySub>();
    for (const change of result.changes) {
      const docListeners = this.docSubs.get(change.path);
      if (docListeners) {
        for (const sub of docListeners) {
          const visible = change.after && this.store.rules.canRead(sub.caller, change.path, change.after.data, this.store.storedData) ? change.after : null;
          this.emitDoc(sub, visible, false);
        }
      }
      const queryListeners = this.querySubs.get(change.parent);
      if (!queryListeners) continue;
      for (const sub of queryListeners) {
        const present = sub.members.has(change.path);
        const after = change.after;
        const include =
          after !== null && matchesQuery(sub.query, after.data) && this.store.rules.canRead(sub.caller, after.path, after.data, this.store.storedData);
        if (!present && !include) continue;
        if (present) {
          sub.matched.splice(indexOf(sub.matched, change.path, change.before, sub.compare), 1);
          sub.members.delete(change.path);
        }
        if (include) {
          insertSorted(sub.matched, after, sub.compare);
          sub.members.add(change.path);
        }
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

/**
 * Where a listener holds a document: its entry is the version before the change (every
 * commit passes through here), so a binary search by that version finds it.
 */
function indexOf(list: StoredDoc[], docPath: string, before: StoredDoc | null, compare: (a: StoredDoc, b: StoredDoc) => number): number {
  if (before) {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(list[mid]!, before) < 0) lo = mid + 1;
      else hi = mid;
    }
    if (list[lo]?.path === docPath) return lo;
  }
  return list.findIndex((d) => d.path === docPath);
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
