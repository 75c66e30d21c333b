/**
 * Pages whose code loads on first use, so the sign-in screen does not wait for screens
 * it never shows. The page stack draws its spinner while such a page's code arrives; once
 * the first screen is up and answers input, every lazy page is fetched in the background,
 * the likely next one first, so a later navigation rarely waits at all.
 */
import { lazy, type ComponentType } from 'react';

/** A promise that carries its outcome the way React reads it, so a loaded page shows at once. */
type TrackedPromise<T> = Promise<T> & { status?: 'pending' | 'fulfilled'; value?: T };

const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 8000;

/**
 * Fetching a page's code fails on a dropped connection; the page then keeps its spinner
 * and we try again, more slowly each time, rather than losing the whole app to the error.
 */
async function loadWithRetries<M>(load: () => Promise<M>): Promise<M> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch (error) {
      if (attempt === 0) console.error('Loading a page failed; trying again:', error);
      await new Promise((resolve) => setTimeout(resolve, Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS)));
    }
  }
}

interface Loader {
  load: () => Promise<unknown>;
  /** The page most starts open next: fetched before the others. */
  likelyNext: boolean;
}

const loaders: Loader[] = [];
/** Loaders not fetched yet, once prefetching has started. */
const queue: Loader[] = [];
let prefetchStarted = false;
let prefetching = false;

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 300);
}

/** One page's code at a time, each when the browser is idle, so none competes with a tap. */
function prefetchNext(): void {
  if (prefetching) return;
  const next = queue.findIndex((loader) => loader.likelyNext);
  const loader = queue.splice(next >= 0 ? next : 0, 1)[0];
  if (!loader) return;
  prefetching = true;
  whenIdle(() => {
    void loader.load().finally(() => {
      prefetching = false;
      prefetchNext();
    });
  });
}

export interface LazyPageOptions {
  /** The page most starts open next (home after sign-in): its code is fetched first. */
  likelyNext?: boolean;
}

/**
 * `const CustomerHomeScreen = lazyPage(() => import('./customer_home_screen'), 'CustomerHomeScreen');`
 * stands for the module's export and takes the same props.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K, options: LazyPageOptions = {}): M[K] {
  let loading: TrackedPromise<{ default: ComponentType<unknown> }> | null = null;
  const once = () => {
    if (!loading) {
      const promise: TrackedPromise<{ default: ComponentType<unknown> }> = loadWithRetries(load).then((module) => ({
        default: module[name] as ComponentType<unknown>,
      }));
      promise.status = 'pending';
      void promise.then((value) => {
        promise.status = 'fulfilled';
        promise.value = value;
      });
      loading = promise;
    }
    return loading;
  };
  const loader: Loader = { load: once, likelyNext: options.likelyNext === true };
  loaders.push(loader);
  if (prefetchStarted) {
    queue.push(loader);
    prefetchNext();
  }
  return lazy(once) as unknown as M[K];
}

/**
 * Fetches every lazy page's code, one page at a time when the browser is idle, the likely
 * next page first; pages that lazily loaded code declares join the queue. Call once the
 * first screen is up and answers input.
 */
export function prefetchLazyPages(): void {
  if (prefetchStarted || typeof window === 'undefined') return;
  prefetchStarted = true;
  queue.push(...loaders);
  prefetchNext();
}
