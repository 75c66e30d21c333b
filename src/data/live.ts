/**
 * Live data hooks over the db port: subscribe on mount, unsubscribe on unmount or when
 * the reference changes. While a re-created listener waits for its first snapshot the
 * last delivered data stays in use, so lists do not fall back to their loading state.
 */
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { platform } from '../platform';
import type { DocData, DocumentReference, Query } from '../model/document';
import type { QueryDocumentSnapshot } from '../platform/db';
import { mergeByDocument } from './own_queries';

export interface LiveDocument {
  /** The document's fields; an empty map when it does not exist or has not arrived. */
  data: DocData;
  exists: boolean;
  /** True until the first snapshot (or error) of the first listener arrives. */
  loading: boolean;
  error: Error | null;
}

export interface LiveQuery {
  docs: readonly QueryDocumentSnapshot[];
  loading: boolean;
  error: Error | null;
}

/** A stable text for a query, so an equal query built on each render does not re-subscribe. */
export function queryKey(query: Query): string {
  return JSON.stringify([query.collectionPath, query.filters.map((f) => [f.field, f.op, f.value]), query.orderBy, query.limit]);
}

const EMPTY: DocData = Object.freeze({}) as DocData;
// What a null ref or query reads as; also marks "no listener has delivered anything yet".
const NO_DOCUMENT: LiveDocument = Object.freeze({ data: EMPTY, exists: false, loading: false, error: null });
const NO_QUERY: LiveQuery = Object.freeze({ docs: Object.freeze([]) as readonly QueryDocumentSnapshot[], loading: false, error: null });

export interface LiveOptions {
  /**
   * After a failed listen, the next time the page is drawn for any other reason (a tick, a
   * busy flag, a resize) the listener is set up again. The draw that shows the failure does
   * not count, so a listener that keeps failing is retried once per rebuild, never in a loop.
   */
  listenAgainOnRebuild?: boolean;
}

/**
 * Advances `setRound` on a draw after the one that showed `state`'s failure. The failed
 * state object itself marks the failure: a new failure of the next listener is a new object.
 */
function useListenAgainOnRebuild(state: { error: Error | null }, enabled: boolean, setRound: Dispatch<SetStateAction<number>>): void {
  const shown = useRef<object | null>(null);
  const retried = useRef<object | null>(null);
  // Runs after every draw on purpose: a draw is what this hook listens for.
  useEffect(() => {
    if (!enabled || !state.error) {
      shown.current = null;
      return;
    }
    if (shown.current !== state) {
      shown.current = state;
      return;
    }
    if (retried.current === state) return;
    retried.current = state;
    setRound((round) => round + 1);
  });
}

/**
 * The first value given for a key, for as long as the same key is given: a page that builds
 * a new ref or query object on every draw for the same path or filters keeps one listener.
 */
function useHeldForKey<T>(value: T, key: string | null): T {
  const [held, setHeld] = useState(() => ({ key, value }));
  if (held.key === key) return held.value;
  setHeld({ key, value });
  return value;
}

export function useDocument(givenRef: DocumentReference | null | undefined, options: LiveOptions = {}): LiveDocument {
  // The path names the document; a new ref object for the same path is the same listener.
  const ref = useHeldForKey(givenRef, givenRef?.path ?? null);
  const [state, setState] = useState<LiveDocument>(() => (ref ? { ...NO_DOCUMENT, loading: true } : NO_DOCUMENT));
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!ref) {
      setState(NO_DOCUMENT);
      return;
    }
    // A listener after none (the ref was null) has nothing delivered to keep showing: it loads.
    setState((previous) => (previous === NO_DOCUMENT ? { ...previous, loading: true } : previous));
    return platform().db.onDocSnapshot(
      ref,
      (snapshot) => setState({ data: snapshot.data() ?? EMPTY, exists: snapshot.exists, loading: false, error: null }),
      (error) => setState((previous) => ({ ...previous, loading: false, error })),
    );
  }, [ref, round]);
  useListenAgainOnRebuild(state, options.listenAgainOnRebuild === true, setRound);
  return state;
}

/**
 * `listenRound`: a page that wants its listener set up again (after an error, say) passes
 * a new round; the same query with the same round keeps its one listener.
 */
export function useQuery(givenQuery: Query | null | undefined, listenRound = 0, options: LiveOptions = {}): LiveQuery {
  const [round, setRound] = useState(0);
  const query = useHeldForKey(givenQuery, givenQuery ? `${listenRound}|${round}|${queryKey(givenQuery)}` : null);
  const [state, setState] = useState<LiveQuery>(() => (query ? { docs: [], loading: true, error: null } : NO_QUERY));
  useEffect(() => {
    if (!query) {
      setState(NO_QUERY);
      return;
    }
    // A listener after none (the query was null) has no docs to keep showing: it loads.
    setState((previous) => (previous === NO_QUERY ? { ...previous, loading: true } : previous));
    return platform().db.onQuerySnapshot(
      query,
      (snapshot) => setState({ docs: snapshot.docs, loading: false, error: null }),
      (error) => setState((previous) => ({ ...previous, loading: false, error })),
    );
  }, [query, listenRound, round]);
  useListenAgainOnRebuild(state, options.listenAgainOnRebuild === true, setRound);
  return state;
}

/**
 * Several queries listened to as one list: each document once, in document-id order. It
 * loads until every query has delivered once; a failure of any of them is the list's
 * failure, as it would be of the one listener these queries stand in for.
 */
export function useMergedQueries(givenQueries: readonly Query[] | null | undefined): LiveQuery {
  // The filters name the queries; new objects for the same queries are the same listeners.
  const queries = useHeldForKey(givenQueries, givenQueries ? givenQueries.map(queryKey).join('\n') : null);
  const [state, setState] = useState<LiveQuery>(() => (queries ? { docs: [], loading: queries.length > 0, error: null } : NO_QUERY));
  useEffect(() => {
    if (!queries || queries.length === 0) {
      setState(NO_QUERY);
      return;
    }
    setState((previous) => (previous === NO_QUERY ? { ...previous, loading: true } : previous));
    const results: (readonly QueryDocumentSnapshot[] | null)[] = queries.map(() => null);
    let failure: Error | null = null;
    const publish = () => {
      if (failure) {
        const error = failure;
        setState((previous) => ({ ...previous, loading: false, error }));
      } else if (results.every((docs) => docs !== null)) {
        setState({ docs: mergeByDocument(results as (readonly QueryDocumentSnapshot[])[]), loading: false, error: null });
      }
    };
    const stops = queries.map((query, index) =>
      platform().db.onQuerySnapshot(
        query,
        (snapshot) => {
          results[index] = snapshot.docs;
          publish();
        },
        (error) => {
          failure ??= error;
          publish();
        },
      ),
    );
    return () => stops.forEach((stop) => stop());
  }, [queries]);
  return state;
}
