/**
 * Pages whose code loads on first use, so the sign-in screen does not wait for screens
 * it never shows. The page stack draws its spinner while such a page's code arrives; once
 * the first screen is up, every lazy page is fetched in the background, so a later
 * navigation rarely waits at all.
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

const loaders: (() => Promise<unknown>)[] = [];
let prefetchStarted = false;

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 300);
}

/**
 * `const CustomerHomeScreen = lazyPage(() => import('./customer_home_screen'), 'CustomerHomeScreen');`
 * stands for the module's export and takes the same props.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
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
  loaders.push(once);
  if (prefetchStarted) whenIdle(() => void once());
  return lazy(once) as unknown as M[K];
}

/**
 * Fetches every lazy page's code when the browser is idle, and from then on also the
 * pages that lazily loaded code declares. Call once the first screen is on its way.
 */
export function prefetchLazyPages(): void {
  if (prefetchStarted || typeof window === 'undefined') return;
  prefetchStarted = true;
  whenIdle(() => {
    for (const load of loaders) void load();
  });
}
