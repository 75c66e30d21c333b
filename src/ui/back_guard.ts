/**
 * The browser's back button, turned into the app's back action. While something can be
 * closed (a page above the first one, an open dialog or sheet) one extra history entry
 * sits on top of the app's own; pressing back consumes it, we close the top-most thing
 * and put the entry back if there is still something to close. One entry, rather than
 * one per page, keeps the history in step even when pages open and close in the same
 * moment (a page closing with a word that makes its opener push another page).
 */

export interface BackLayer {
  /** Higher runs first: overlays sit above the page stack. */
  readonly priority: number;
  /** True while this layer has something that back would close. */
  canHandleBack(): boolean;
  /** Called on a browser back while `canHandleBack()` is true; may decide to do nothing (a veto). */
  handleBack(): void;
}

const layers = new Set<BackLayer>();
const GUARD_KEY = 'korrinBackGuard';
let guardPresent = false;
// True between our own history.back() (to drop a guard no longer needed) and its popstate.
let removingGuard = false;
let listening = false;

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

function onPopState(event: PopStateEvent): void {
  if (removingGuard) {
    removingGuard = false;
    guardPresent = isGuardState(event.state);
    syncBackGuard();
    return;
  }
  const wasOnGuard = guardPresent;
  guardPresent = isGuardState(event.state);
  if (wasOnGuard && !guardPresent) {
    const layer = [...layers].filter((candidate) => candidate.canHandleBack()).sort((a, b) => b.priority - a.priority)[0];
    layer?.handleBack();
  }
  syncBackGuard();
}

function wanted(): boolean {
  for (const layer of layers) if (layer.canHandleBack()) return true;
  return false;
}

/** Brings the guard entry in line with what the layers have open; call after every change. */
export function syncBackGuard(): void {
  if (typeof window === 'undefined' || removingGuard) return;
  const want = wanted();
  if (want && !guardPresent) {
    window.history.pushState({ [GUARD_KEY]: true }, '');
    guardPresent = true;
  } else if (!want && guardPresent) {
    removingGuard = true;
    guardPresent = false;
    window.history.back();
  }
}

export function registerBackLayer(layer: BackLayer): () => void {
  if (typeof window !== 'undefined' && !listening) {
    listening = true;
    guardPresent = isGuardState(window.history.state);
    window.addEventListener('popstate', onPopState);
  }
  layers.add(layer);
  syncBackGuard();
  return () => {
    layers.delete(layer);
    syncBackGuard();
  };
}
