/**
 * Pages whose code loads on first use, so the sign-in screen does not wait for screens
 * it never shows. The page stack draws a spinner while such a page's code arrives; once
 * the first screen is up, every lazy page is fetched in the background, so a later
 * navigation rarely waits at all.
 */
import { lazy, type ComponentType } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * `const CustomerHomeScreen = lazyPage(() => import('./customer_home_screen'), 'CustomerHomeScreen');`
 * stands for the module's export and takes the same props.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let loading: Promise<M> | null = null;
  const once = () => {
    // A failed fetch (a dropped connection) is tried again on the next use.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  loaders.push(once);
  if (prefetchScheduled) whenIdle(() => void once().catch(() => undefined));
  return lazy(async () => ({ default: (await once())[name] as ComponentType<unknown> })) as unknown as M[K];
}

let prefetchScheduled = false;

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 300);
}

/**
 * Fetches every lazy page's code when the browser is idle, and from then on the pages
 * that lazily loaded code declares too. Call once the first screen is on its way.
 */
export function prefetchLazyPages(): void {
  if (prefetchScheduled || typeof window === 'undefined') return;
  prefetchScheduled = true;
  whenIdle(() => {
    // Deliberately silent: a failed prefetch is tried again when the page is opened.
    for (const load of loaders) load().catch(() => undefined);
  });
}
