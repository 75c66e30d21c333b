/**
 * Live listeners over the store. Listeners of one query as one caller form a group that
 * keeps the documents it currently shows (with a limit, just that window, read again
 * from the indexes when a document leaves it); after every commit only the changed
 * documents are looked at, so a write costs a filter check per group of its collection,
 * not a query. A listener emits when what it shows changed (membership, order or a
 * document's version); its first emit is the current state.
 *
 * Groups of one query whose callers see the same documents share one result object, and
 * a change is worked into each distinct result once per rule outcome (the document now
 * readable or not): thousands of residents listening to the same feed cost a read check
 * each and one new result, and are handed the very same list (which the socket layer
 * encodes once).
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

export type ListenSnapshot = { kind: 'doc'; path: string; doc: StoredDoc | null } | { kind: 'query'; docs: readonly StoredDoc[] };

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
 * A result shown by groups of one query: the visible matches, sorted (all of them
 * without a limit; with one, the first `limit`, a window read from the indexes, so a
 * listener costs what it shows). Never changed once made: a change makes a new one.
 */
interface SharedResult {
  docs: readonly StoredDoc[];
  /** Paths in `docs`. */
  members: ReadonlySet<string>;
  /** With a limit: true when `docs` holds every match there is (fewer than the limit exist). */
  complete: boolean;
  /** Of `docs` and `complete`, to find an equal result. */
  hash: number;
  /** The ready groups that show it. */
  groups: Set<QueryGroup>;
}

/** Every group of one query (whoever the callers), and the distinct results they show. */
interface QueryFamily {
  key: string;
  query: StoreQuery;
  compare: (a: StoredDoc, b: StoredDoc) => number;
  groups: Set<QueryGroup>;
  /** Results some ready group shows, by hash. */
  results: Map<number, SharedResult[]>;
}

/**
 * Listeners of one query as one caller see the same result: they form a group, whose
 * result is worked out once per commit and handed to each (the very same list).
 */
interface QueryGroup {
  key: string;
  family: QueryFamily;
  caller: Caller;
  /** Null while the first result is still being worked out. */
  result: SharedResult | null;
  /** What was last emitted. */
  lastShown: readonly StoredDoc[];
  /** The last change this group was judged for (so that it is judged once per change). */
  judged: number;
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

function familyKey(query: StoreQuery): string {
  return JSON.stringify([query.collection, query.filters.map((f) => [f.field, indexKey(f.value)]), query.orderBy, query.limit]);
}

function groupKey(family: string, caller: Caller): string {
  return JSON.stringify([family, caller.uid, caller.phone, caller.operator]);
}

function resultHash(docs: readonly StoredDoc[], complete: boolean): number {
  let h = 0x811c9dc5 ^ docs.length ^ (complete ? 0x40000000 : 0);
  for (const d of docs) h = Math.imul(h ^ d.hash, 16777619);
  return h >>> 0;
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
  /** Query families by collection, and by key; groups by key. */
  private readonly families = new Map<string, Set<QueryFamily>>();
  private readonly familiesByKey = new Map<string, QueryFamily>();
  private readonly groupsByKey = new Map<string, QueryGroup>();
  /** Counts the changes judged, for `QueryGroup.judged`. */
  private changeCount = 0;
  private readonly stopListening: () => void;
  constructor(
    private readonly store: Store,
    /** Work done in turns among owners. */
    readonly turns = new Turns(),
  ) {
    this.stopListening = store.onCommit((result) => this.afterCommit(result));
  }

  close(): void {
    for (const group of this.groupsByKey.values()) group.pending?.();
    this.stopListening();
    this.docSubs.clear();
    this.families.clear();
    this.familiesByKey.clear();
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
    const fKey = familyKey(query);
    const key = groupKey(fKey, caller);
    const known = this.groupsByKey.get(key);
    if (known) return known;
    let family = this.familiesByKey.get(fKey);
    if (!family) {
      family = { key: fKey, query, compare: queryComparator(query), groups: new Set(), results: new Map() };
      this.familiesByKey.set(fKey, family);
      addTo(this.families, query.collection, family);
    }
    const group: QueryGroup = {
      key,
      family,
      caller,
      result: null,
      lastShown: [],
      judged: 0,
      subs: new Set(),
      pending: null,
    };
    this.groupsByKey.set(key, group);
    family.groups.add(group);
    const ready = (matched: StoredDoc[]) => {
      group.pending = null;
      const complete = query.limit === null || matched.length < query.limit;
      this.show(group, this.shared(group.family, matched, new Set(matched.map((d) => d.path)), complete));
      group.lastShown = group.result!.docs;
    };
    if (owner === undefined) {
      try {
        ready(this.store.query(query, caller));
      } catch (error) {
        this.drop(group);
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
        this.drop(group);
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
    if (group.subs.size === 0) {
      this.drop(group);
      // Nobody waits for its first result any more: that work is dropped.
      group.pending?.();
      group.pending = null;
    }
  }

  /** Forgets a group: its result, and its family once no group of that query is left. */
  private drop(group: QueryGroup): void {
    if (this.groupsByKey.get(group.key) !== group) return;
    this.groupsByKey.delete(group.key);
    this.show(group, null);
    const family = group.family;
    family.groups.delete(group);
    if (family.groups.size === 0 && this.familiesByKey.get(family.key) === family) {
      this.familiesByKey.delete(family.key);
      removeFrom(this.families, family.query.collection, family);
    }
  }

  /** The family's result equal to this one (the same documents in the same order), made when new. */
  private shared(family: QueryFamily, docs: readonly StoredDoc[], members: ReadonlySet<string>, complete: boolean): SharedResult {
    const hash = resultHash(docs, complete);
    const bucket = family.results.get(hash);
    const known = bucket?.find((r) => r.complete === complete && sameResult(r.docs, docs));
    if (known) return known;
    const result: SharedResult = { docs, members, complete, hash, groups: new Set() };
    if (bucket) bucket.push(result);
    else family.results.set(hash, [result]);
    return result;
  }

  /** Moves a group to the result it now shows; a result no group shows any more is forgotten. */
  private show(group: QueryGroup, next: SharedResult | null): void {
    const previous = group.result;
    if (previous === next) return;
    group.result = next;
    next?.groups.add(group);
    if (!previous) return;
    previous.groups.delete(group);
    if (previous.groups.size > 0) return;
    const results = group.family.results;
    const bucket = results.get(previous.hash);
    if (!bucket) return;
    const at = bucket.indexOf(previous);
    if (at >= 0) bucket.splice(at, 1);
    if (bucket.length === 0) results.delete(previous.hash);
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
      const families = this.families.get(change.parent);
      if (!families) continue;
      const changeId = ++this.changeCount;
      const after = change.after;
      for (const family of families) {
        const matches = after !== null && matchesQuery(family.query, after.data);
        const results: SharedResult[] = [];
        for (const bucket of family.results.values()) results.push(...bucket);
        for (const shown of results) {
          const present = shown.members.has(change.path);
          if (!present && !matches) continue;
          // The change worked into this result, once per rule outcome: [not readable, readable].
          const next: [SharedResult | null, SharedResult | null] = [null, null];
          for (const group of [...shown.groups]) {
            if (group.judged === changeId) continue;
            group.judged = changeId;
            const include = matches && this.store.rules.canRead(group.caller, after.path, after.data, this.store.storedData);
            if (!present && !include) continue;
            touched.add(group);
            // A document left the window (or moved in it) while more lie beyond: the window is read again.
            if (present && !shown.complete) refill.add(group);
            const outcome = include ? 1 : 0;
            let target = next[outcome];
            if (!target) target = next[outcome] = this.changed(family, shown, change.path, change.before, present, include ? after : null);
            this.show(group, target);
          }
        }
      }
    }
    for (const group of refill) {
      if (!group.result) continue;
      const docs = this.store.query(group.family.query, group.caller);
      this.show(group, this.shared(group.family, docs, new Set(docs.map((d) => d.path)), docs.length < group.family.query.limit!));
    }
    for (const group of touched) {
      const shown = group.result;
      if (!shown || shown.docs === group.lastShown || sameResult(shown.docs, group.lastShown)) continue;
      group.lastShown = shown.docs;
      const snapshot: ListenSnapshot = { kind: 'query', docs: shown.docs };
      for (const sub of group.subs) {
        try {
          sub.emit(snapshot);
        } catch (error) {
          console.error('A listener failed:', error);
        }
      }
    }
  }

  /** `shown` after one changed document (`after`: its new state when it now belongs, else null). */
  private changed(family: QueryFamily, shown: SharedResult, docPath: string, before: StoredDoc | null, present: boolean, after: StoredDoc | null): SharedResult {
    const docs = shown.docs.slice();
    const members = new Set(shown.members);
    let complete = shown.complete;
    if (present) {
      docs.splice(indexOf(docs, docPath, before, family.compare), 1);
      members.delete(docPath);
    }
    if (after) {
      insertSorted(docs, after, family.compare);
      members.add(docPath);
      const limit = family.query.limit;
      if (limit !== null && docs.length > limit) {
        members.delete(docs.pop()!.path);
        complete = false;
      }
    }
    return this.shared(family, docs, members, complete);
  }
}

/**
 * Where a listener holds a document: its entry is the version before the change (every
 * commit passes through here), so a binary search by that version finds it.
 */
function indexOf(list: readonly StoredDoc[], docPath: string, before: StoredDoc | null, compare: (a: StoredDoc, b: StoredDoc) => number): number {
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
