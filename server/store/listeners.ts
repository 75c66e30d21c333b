/**
 * Live listeners over the store. Listeners of one query as one caller form a group that
 * keeps the documents it currently shows (with a limit, just that window, read again
 * from the indexes when a document leaves it); after every commit only the changed
 * documents are looked at, so a write costs a filter check per group of its collection,
 * not a query. A listener emits when what it shows changed (membership, order or a
 * document's version); its first emit is the current state.
 */
import type { Caller } from '../rules/types';
import { indexKey } from './indexes';
import { Turns } from './turns';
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

/**
 * Listeners of one query as one caller see the same result: they form a group, whose
 * result is worked out once per commit and handed to each (the very same list).
 */
interface QueryGroup {
  key: string;
  query: StoreQuery;
  caller: Caller;
  compare: (a: StoredDoc, b: StoredDoc) => number;
  /**
   * The visible matches, sorted: all of them without a limit; with one, the first `limit`
   * (a window read from the indexes, so a listener costs what it shows).
   */
  matched: StoredDoc[];
  /** Paths in `matched`. */
  members: Set<string>;
  /** With a limit: true when `matched` holds every match there is (fewer than the limit exist). */
  complete: boolean;
  /** What was last emitted. */
  lastShown: StoredDoc[];
  subs: Set<QuerySub>;
  /** While the first result is still being worked out: drops that work. */
  pending: (() => void) | null;
}

interface QuerySub {
  emit: (snapshot: ListenSnapshot) => void;
  fail?: (error: unknown) => void;
  group: QueryGroup;
}

export interface SubscribeOptions {
  /**
   * Whose work this is (a socket): the first result of a new query is then worked out in
   * turns with other owners' work and emitted when ready, instead of at once.
   */
  owner?: unknown;
  /** Hears a failure of that work (the listener has ended). */
  onError?: (error: unknown) => void;
}

function groupKey(query: StoreQuery, caller: Caller): string {
  return JSON.stringify([
    query.collection,
    query.filters.map((f) => [f.field, indexKey(f.value)]),
    query.orderBy,
    query.limit,
    caller.uid,
    caller.phone,
    caller.operator,
  ]);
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
  /** Query groups by collection, and by key. */
  private readonly queryGroups = new Map<string, Set<QueryGroup>>();
  private readonly groupsByKey = new Map<string, QueryGroup>();
  private readonly stopListening: () => void;
  /** Work done in turns among owners. */
  readonly turns = new Turns();

  constructor(private readonly store: Store) {
    this.stopListening = store.onCommit((result) => this.afterCommit(result));
  }

  close(): void {
    for (const group of this.groupsByKey.values()) group.pending?.();
    this.stopListening();
    this.docSubs.clear();
    this.queryGroups.clear();
    this.groupsByKey.clear();
  }

  get size(): number {
    let n = 0;
    for (const set of this.docSubs.values()) n += set.size;
    for (const group of this.groupsByKey.values()) n += group.subs.size;
    return n;
  }

  /** Checks the target (throws `invalid-argument`), emits the current state, then each change. */
  subscribe(caller: Caller, target: ListenTarget, emit: (snapshot: ListenSnapshot) => void, options: SubscribeOptions = {}): Subscription {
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
    this.store.checkQueryAllowed(query, caller);
    const owner = options.owner;
    const sub: QuerySub = { emit, fail: options.onError, group: this.join(query, caller, owner) };
    sub.group.subs.add(sub);
    let closed = false;
    try {
      if (!sub.group.pending) emit({ kind: 'query', docs: sub.group.lastShown });
    } catch (error) {
      this.leave(sub);
      throw error;
    }
    return {
      setCaller: (next) => {
        if (closed) return;
        this.leave(sub);
        if (this.store.queryRules === 'hosted' && !next.operator && !this.store.rules.canQuery(next, query, this.store.storedData)) {
          // Judged again for the new caller: a query it may not ask shows it nothing.
          closed = true;
          emit({ kind: 'query', docs: [] });
          return;
        }
        sub.group = this.join(query, next, owner);
        sub.group.subs.add(sub);
        if (!sub.group.pending) emit({ kind: 'query', docs: sub.group.lastShown });
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.leave(sub);
      },
    };
  }

  /**
   * The group of this query and caller, made when it is new: with its current result, or,
   * for an owner, pending while that result is worked out in turns.
   */
  private join(query: StoreQuery, caller: Caller, owner: unknown): QueryGroup {
    const key = groupKey(query, caller);
    const known = this.groupsByKey.get(key);
    if (known) return known;
    const group: QueryGroup = {
      key,
      query,
      caller,
      compare: queryComparator(query),
      matched: [],
      members: new Set(),
      complete: true,
      lastShown: [],
      subs: new Set(),
      pending: null,
    };
    this.groupsByKey.set(key, group);
    const ready = (matched: StoredDoc[]) => {
      group.pending = null;
      group.matched = matched;
      group.members = new Set(matched.map((d) => d.path));
      group.complete = query.limit === null || matched.length < query.limit;
      group.lastShown = matched.slice();
      addTo(this.queryGroups, query.collection, group);
    };
    if (owner === undefined) {
      try {
        ready(this.store.query(query, caller));
      } catch (error) {
        this.groupsByKey.delete(key);
        throw error;
      }
      return group;
    }
    let settled = false;
    let failed: { error: unknown } | null = null;
    const cancel = this.turns.run(
      owner,
      this.store.queryInPieces(query, caller),
      (matched) => {
        settled = true;
        ready(matched);
        const snapshot: ListenSnapshot = { kind: 'query', docs: group.lastShown };
        for (const sub of [...group.subs]) {
          try {
            sub.emit(snapshot);
          } catch (error) {
            console.error('A listener failed:', error);
          }
        }
      },
      (error) => {
        settled = true;
        failed = { error };
        group.pending = null;
        if (this.groupsByKey.get(key) === group) this.groupsByKey.delete(key);
        for (const sub of [...group.subs]) {
          group.subs.delete(sub);
          sub.fail?.(error);
        }
      },
    );
    // Small work ends within `run`; otherwise the group waits for its turns.
    if (failed) throw (failed as { error: unknown }).error;
    if (!settled) group.pending = cancel;
    return group;
  }

  private leave(sub: QuerySub): void {
    const group = sub.group;
    group.subs.delete(sub);
    if (group.subs.size === 0 && this.groupsByKey.get(group.key) === group) {
      this.groupsByKey.delete(group.key);
      removeFrom(this.queryGroups, group.query.collection, group);
      // Nobody waits for its first result any more: that work is dropped.
      group.pending?.();
      group.pending = null;
    }
  }

  /** A one-time query worked out in turns for `owner`, like a listener's first result. */
  queryInTurns(query: StoreQuery, caller: Caller, owner: unknown): Promise<StoredDoc[]> {
    const q = checkQuery(query);
    return new Promise((resolve, reject) => {
      this.turns.run(owner, this.store.queryInPieces(q, caller), resolve, reject);
    });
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

  private afterCommit(result: CommitResult): void {
    const touched = new Set<QueryGroup>();
    const refill = new Set<QueryGroup>();
    for (const change of result.changes) {
      const docListeners = this.docSubs.get(change.path);
      if (docListeners) {
        for (const sub of docListeners) {
          const visible = change.after && this.store.rules.canRead(sub.caller, change.path, change.after.data, this.store.storedData) ? change.after : null;
          try {
            this.emitDoc(sub, visible, false);
          } catch (error) {
            console.error('A listener failed:', error);
          }
        }
      }
      const groups = this.queryGroups.get(change.parent);
      if (!groups) continue;
      for (const group of groups) {
        const present = group.members.has(change.path);
        const after = change.after;
        const include =
          after !== null && matchesQuery(group.query, after.data) && this.store.rules.canRead(group.caller, after.path, after.data, this.store.storedData);
        if (!present && !include) continue;
        touched.add(group);
        if (present) {
          group.matched.splice(indexOf(group.matched, change.path, change.before, group.compare), 1);
          group.members.delete(change.path);
          // A document left the window (or moved in it) while more lie beyond: the window is read again.
          if (!group.complete) refill.add(group);
        }
        if (include) {
          insertSorted(group.matched, after, group.compare);
          group.members.add(change.path);
          const limit = group.query.limit;
          if (limit !== null && group.matched.length > limit) {
            group.members.delete(group.matched.pop()!.path);
            group.complete = false;
          }
        }
      }
    }
    for (const group of refill) {
      group.matched = this.store.query(group.query, group.caller);
      group.members = new Set(group.matched.map((d) => d.path));
      group.complete = group.matched.length < group.query.limit!;
    }
    for (const group of touched) {
      const shown = group.matched.slice();
      if (sameResult(shown, group.lastShown)) continue;
      group.lastShown = shown;
      const snapshot: ListenSnapshot = { kind: 'query', docs: shown };
      for (const sub of group.subs) {
        try {
          sub.emit(snapshot);
        } catch (error) {
          console.error('A listener failed:', error);
        }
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
