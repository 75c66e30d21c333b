// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import { collection, doc } from '../model/document';
import type { Db, DocumentSnapshot, QuerySnapshot } from '../platform/db';
import { useDocument, useMergedQueries, useQuery } from './live';

/** A db whose listeners the test drives by hand. */
function fakeDb() {
  // Keyed by path, so it holds one listener per document. React runs an effect's cleanup before
  // its next run, so re-listening on the same path deletes the old entry first and the new one
  // survives.
  const docListeners = new Map<string, { next: (s: DocumentSnapshot) => void; error?: (e: Error) => void }>();
  const queryListeners: { key: string; next: (s: QuerySnapshot) => void; error?: (e: Error) => void }[] = [];
  // Counts listens of both kinds and does not go down on stop, so a needless re-subscription shows
  // even when the number of active listeners looks right.
  let subscriptions = 0;
  const db = {
    onDocSnapshot(ref, next, error) {
      subscriptions += 1;
      docListeners.set(ref.path, { next, error });
      return () => docListeners.delete(ref.path);
    },
    onQuerySnapshot(query, next, error) {
      subscriptions += 1;
      const entry = { key: JSON.stringify(query.filters), next, error };
      queryListeners.push(entry);
      // Removal shifts the later entries down, so after a query is replaced its new listener sits
      // at index 0 again.
      return () => queryListeners.splice(queryListeners.indexOf(entry), 1);
    },
  } as Partial<Db> as Db;
  return { db, docListeners, queryListeners, subscriptions: () => subscriptions };
}

let fake: ReturnType<typeof fakeDb>;
beforeEach(() => {
  fake = fakeDb();
  // The hooks call platform() inside their effects, so the fake has to be in place before a test
  // renders. A new one per test also restarts the subscription count at 0.
  installPlatform({ db: fake.db } as Platform);
});
afterEach(cleanup);

function snapshot(path: string, data: Record<string, unknown> | undefined): DocumentSnapshot {
  // Undefined data stands for a missing document: `exists` becomes false and data() returns
  // undefined.
  const ref = doc(path);
  return { id: ref.id, ref, exists: data !== undefined, data: () => data };
}

function querySnapshot(ids: string[]): QuerySnapshot {
  const docs = ids.map((id) => ({ ...snapshot(`rooms/${id}`, { id }), exists: true as const, data: () => ({ id }) }));
  return { docs, size: docs.length, empty: docs.length === 0 };
}

describe('useDocument', () => {
  it('loads, then follows the document; a missing one reads as an empty map', () => {
    const { result } = renderHook(() => useDocument(doc('customers/+919876543210')));
    expect(result.current.loading).toBe(true);
    act(() => fake.docListeners.get('customers/+919876543210')!.next(snapshot('customers/+919876543210', { name: 'A' })));
    expect(result.current).toMatchObject({ loading: false, exists: true, data: { name: 'A' } });
    // data() gives undefined here, and the hook replaces it with its shared empty map, so pages
    // can read fields without a null check.
    act(() => fake.docListeners.get('customers/+919876543210')!.next(snapshot('customers/+919876543210', undefined)));
    expect(result.current).toMatchObject({ loading: false, exists: false, data: {} });
  });

  it('does not re-subscribe for an equal ref built on every render; stops on unmount', () => {
    const { rerender, unmount } = renderHook(() => useDocument(doc('users/u1')));
    rerender();
    rerender();
    // Each render builds a new ref object, but useDocument holds the first one for as long as the
    // path is equal, so the effect's dependencies do not change.
    expect(fake.subscriptions()).toBe(1);
    unmount();
    expect(fake.docListeners.size).toBe(0);
  });

  it('keeps an error and the last data', () => {
    const { result } = renderHook(() => useDocument(doc('users/u1')));
    act(() => fake.docListeners.get('users/u1')!.next(snapshot('users/u1', { a: 1 })));
    act(() => fake.docListeners.get('users/u1')!.error!(new Error('denied')));
    expect(result.current.error?.message).toBe('denied');
    // The error handler spreads the previous state and changes only `loading` and `error`, which
    // is why the fields survive.
    expect(result.current.data).toEqual({ a: 1 });
  });

  it('null ref: not loading, nothing subscribed', () => {
    const { result } = renderHook(() => useDocument(null));
    expect(result.current).toMatchObject({ loading: false, exists: false, data: {} });
    expect(fake.subscriptions()).toBe(0);
  });
});

describe('useQuery', () => {
  it('keeps the last delivered docs while a re-created listener waits', () => {
    // The filter value is part of the query's key, so Pune to Goa gives a new key and a new
    // listener.
    const { result, rerender } = renderHook(({ city }) => useQuery(collection('rooms').where('city', '==', city)), {
      initialProps: { city: 'Pune' },
    });
    act(() => fake.queryListeners[0]!.next(querySnapshot(['a', 'b'])));
    expect(result.current.docs.map((d) => d.id)).toEqual(['a', 'b']);
    rerender({ city: 'Goa' });
    // One active listener after two subscriptions: the Pune listener was stopped before the Goa
    // one was added.
    expect(fake.queryListeners).toHaveLength(1);
    // The effect switches to loading only from the "nothing listened to" state, so docs already
    // delivered for Pune stay on show.
    expect(result.current.loading).toBe(false);
    expect(result.current.docs.map((d) => d.id)).toEqual(['a', 'b']);
    act(() => fake.queryListeners[0]!.next(querySnapshot(['c'])));
    expect(result.current.docs.map((d) => d.id)).toEqual(['c']);
  });
});

describe('a listener set up after none', () => {
  it.each([
    ['useDocument', (on: boolean) => useDocument(on ? doc('users/u1') : null)],
    ['useQuery', (on: boolean) => useQuery(on ? collection('rooms') : null)],
  ] as const)('%s loads until its first snapshot when the ref was null, and stops on unmount', (_name, hook) => {
    const { result, rerender, unmount } = renderHook(({ on }) => hook(on), { initialProps: { on: false } });
    expect(result.current.loading).toBe(false);
    rerender({ on: true });
    // The null ref left the shared constant as state; the effect recognises it by identity and
    // turns loading on.
    expect(result.current.loading).toBe(true);
    expect(fake.subscriptions()).toBe(1);
    unmount();
    // Adding both sizes lets one assertion serve the document case and the query case.
    expect(fake.docListeners.size + fake.queryListeners.length).toBe(0);
  });

  it('a re-created document listener keeps the last data while it waits', () => {
    const { result, rerender } = renderHook(({ path }) => useDocument(doc(path)), { initialProps: { path: 'users/a' } });
    act(() => fake.docListeners.get('users/a')!.next(snapshot('users/a', { name: 'A' })));
    rerender({ path: 'users/b' });
    expect(fake.docListeners.has('users/a')).toBe(false);
    // The data and `exists` still describe users/a, since users/b has delivered nothing yet.
    expect(result.current).toMatchObject({ loading: false, exists: true, data: { name: 'A' } });
    act(() => fake.docListeners.get('users/b')!.next(snapshot('users/b', undefined)));
    expect(result.current).toMatchObject({ loading: false, exists: false, data: {} });
  });
});

describe('listening again on a rebuild after a failed listen', () => {
  const fail = (message: string) => {
    // Looked up at the time of each call, because a retry replaces the listener and an earlier
    // reference would drive a stopped one.
    const listener = fake.docListeners.get('agreements/a1') ?? fake.queryListeners.at(-1);
    act(() => listener!.error!(new Error(message)));
  };

  it.each([
    ['useDocument', () => useDocument(doc('agreements/a1'), { listenAgainOnRebuild: true })],
    ['useQuery', () => useQuery(collection('announcements'), 0, { listenAgainOnRebuild: true })],
  ] as [string, () => { error: Error | null }][])('%s: once per later draw, never from the failure alone', (_name, hook) => {
    const { result, rerender } = renderHook(hook);
    expect(fake.subscriptions()).toBe(1);
    // The failure creates a new state object, and the draw that shows it merely records that
    // object as shown.
    fail('denied');
    expect(result.current.error?.message).toBe('denied');
    // The draw that showed the failure does not listen again by itself.
    expect(fake.subscriptions()).toBe(1);
    // This draw finds the same failed state already shown, so the hook raises its round by one and
    // the effect listens again.
    rerender();
    expect(fake.subscriptions()).toBe(2);
    // Still waiting on the new listener: a further draw starts no third.
    rerender();
    // The failed state is remembered as retried and stays in place until the new listener
    // delivers, so this draw does nothing.
    expect(fake.subscriptions()).toBe(2);
    // A second failure is a new state object, so the cycle restarts: shown first, then one retry
    // on the next draw, taking the count from 2 to 3.
    fail('denied again');
    expect(fake.subscriptions()).toBe(2);
    rerender();
    expect(fake.subscriptions()).toBe(3);
  });

  it('a listener that recovers is kept; without the option a failure stays', () => {
    const { result, rerender } = renderHook(() => useDocument(doc('agreements/a1'), { listenAgainOnRebuild: true }));
    fail('offline');
    rerender();
    // The first snapshot after the retry replaces the whole state, clearing the error, so the
    // rerender below has no failure to act on.
    act(() => fake.docListeners.get('agreements/a1')!.next(snapshot('agreements/a1', { accepted: true })));
    expect(result.current).toMatchObject({ error: null, exists: true, data: { accepted: true } });
    rerender();
    expect(fake.subscriptions()).toBe(2);

    // Shares the fake with the hook above, which is still mounted, so its first listen takes the
    // count from 2 to 3; the two rerenders must leave it there.
    const plain = renderHook(() => useDocument(doc('users/u9')));
    act(() => fake.docListeners.get('users/u9')!.error!(new Error('denied')));
    plain.rerender();
    plain.rerender();
    expect(fake.subscriptions()).toBe(3);
  });
});

describe('useMergedQueries', () => {
  const queries = [collection('rooms').where('a', '==', 1), collection('rooms').where('b', '==', 2)];

  it('loads until every query has delivered, then lists each document once in id order, and follows changes', () => {
    const { result } = renderHook(() => useMergedQueries(queries));
    expect(fake.queryListeners).toHaveLength(2);
    act(() => fake.queryListeners[0]!.next(querySnapshot(['c', 'a'])));
    // The first query's ids are held back until the second delivers, so a page does not show a
    // partial list as complete.
    expect(result.current).toMatchObject({ loading: true, docs: [] });
    act(() => fake.queryListeners[1]!.next(querySnapshot(['b', 'a'])));
    expect(result.current.loading).toBe(false);
    // The inputs c, a and b, a hold `a` twice; the merge keeps it once and sorts by id.
    expect(result.current.docs.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    // An empty result still counts as delivered. It removes c, while `a` stays because the second
    // query still lists it.
    act(() => fake.queryListeners[0]!.next(querySnapshot([])));
    expect(result.current.docs.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('a failure of one query is the failure of the list', () => {
    const { result } = renderHook(() => useMergedQueries(queries));
    act(() => fake.queryListeners[0]!.next(querySnapshot(['a'])));
    act(() => fake.queryListeners[1]!.error!(new Error('refused')));
    // One failed query ends loading even though the other has delivered.
    expect(result.current).toMatchObject({ loading: false, error: new Error('refused') });
  });

  it('equal queries built again keep their listeners; none at all is an empty list at once', () => {
    const { rerender, unmount } = renderHook(({ q }) => useMergedQueries(q), { initialProps: { q: queries } });
    // New array and new query objects, but their joined keys match the first ones, so both
    // listeners are kept and the count stays at one per query.
    rerender({ q: [collection('rooms').where('a', '==', 1), collection('rooms').where('b', '==', 2)] });
    expect(fake.subscriptions()).toBe(2);
    unmount();
    expect(fake.queryListeners).toHaveLength(0);
    // With no queries there is no snapshot to wait for, so loading is false from the first render.
    const none = renderHook(() => useMergedQueries([]));
    expect(none.result.current).toMatchObject({ loading: false, error: null, docs: [] });
  });
});
