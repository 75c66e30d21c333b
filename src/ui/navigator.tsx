/**
 * The page stack. Pages are React elements built with their arguments as props; there is
 * no route table. `push` resolves with the value the page closes with (undefined when it
 * is closed any other way). Pages below the top stay mounted, hidden, so they keep their
 * state and scroll position while a page is open above them.
 */
import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { registerBackLayer, syncBackGuard } from './back_guard';
import { colors } from './colors';
import { CenteredSpinner } from './spinner';
import { Themed, ThemedOverlays } from './themed';

interface PageEntry {
  readonly id: number;
  element: ReactElement;
  /** The host's `home` prop is drawn for this entry while it is the original first page. */
  readonly isHome: boolean;
  readonly resolve: ((value: unknown) => void) | null;
  readonly vetoes: Map<symbol, (() => void) | undefined>;
  alive: boolean;
}

export interface NavigatorApi {
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page with `result`; the first page is never closed. */
  pop(result?: unknown): void;
  /** Puts `page` in place of the top page, whose opener receives `result`. */
  pushReplacement<T = unknown>(page: ReactElement, result?: unknown): Promise<T | undefined>;
  /** Closes every page and opens `page` as the only one. */
  pushAndRemoveAll<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes every page above the first one. */
  popToFirst(): void;
  /** Number of pages on the stack, the first included. */
  depth(): number;
}

let nextId = 1;

class PageStack implements NavigatorApi {
  private entries: PageEntry[];
  private readonly listeners = new Set<() => void>();

  constructor(home: ReactElement) {
    this.entries = [this.entry(home, true, null)];
  }

  private entry(element: ReactElement, isHome: boolean, resolve: PageEntry['resolve']): PageEntry {
    return { id: nextId++, element, isHome, resolve, vetoes: new Map(), alive: true };
  }

  snapshot = (): readonly PageEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private commit(next: PageEntry[]): void {
    this.entries = next;
    for (const listener of this.listeners) listener();
    syncBackGuard();
  }

  private close(entry: PageEntry, result: unknown): void {
    entry.alive = false;
    entry.resolve?.(result);
  }

  push = <T,>(page: ReactElement): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      this.commit([...this.entries, this.entry(page, false, resolve as (value: unknown) => void)]);
    });

  pop = (result?: unknown): void => {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1]!;
    this.commit(this.entries.slice(0, -1));
    this.close(top, result);
  };

  pushReplacement = <T,>(page: ReactElement, result?: unknown): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const top = this.entries[this.entries.length - 1]!;
      this.commit([...this.entries.slice(0, -1), this.entry(page, false, resolve as (value: unknown) => void)]);
      this.close(top, result);
    });

  pushAndRemoveAll = <T,>(page: ReactElement): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const removed = this.entries;
      this.commit([this.entry(page, false, resolve as (value: unknown) => void)]);
      for (const entry of [...removed].reverse()) this.close(entry, undefined);
    });

  popToFirst = (): void => {
    if (this.entries.length <= 1) return;
    const removed = this.entries.slice(1);
    this.commit(this.entries.slice(0, 1));
    for (const entry of removed.reverse()) this.close(entry, undefined);
  };

  depth = (): number => this.entries.length;

  canHandleBack = (): boolean => this.entries.length > 1;

  /** The browser's back: the top page closes without a result unless it vetoes. */
  handleBack = (): void => {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length <= 1) return;
    if (top.vetoes.size > 0) {
      for (const onVetoed of top.vetoes.values()) onVetoed?.();
      return;
    }
    this.pop(undefined);
  };
}

const NavigatorContext = createContext<PageStack | null>(null);
const PageContext = createContext<PageEntry | null>(null);

export interface NavigatorHostProps {
  home: ReactElement;
}

export function NavigatorHost({ home }: NavigatorHostProps) {
  const [stack] = useState(() => new PageStack(home));
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  // The overlays come with the UI kit, which the first screen does not wait for: drawn from
  // the first commit on, so a page adopted from the pre-rendered markup matches it.
  const [overlaysShown, setOverlaysShown] = useState(false);
  useEffect(() => setOverlaysShown(true), []);

  useEffect(
    () => registerBackLayer({ priority: 0, canHandleBack: stack.canHandleBack, handleBack: stack.handleBack }),
    [stack],
  );

  const topIndex = entries.length - 1;
  return (
    <NavigatorContext.Provider value={stack}>
      <div data-testid="navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <PageFrame key={entry.id} entry={entry} shown={index === topIndex} depth={index + 1}>
            {/* The first page (the sign-in gate) themes what it draws itself. */}
            {entry.isHome ? home : <Themed>{entry.element}</Themed>}
          </PageFrame>
        ))}
      </div>
      {overlaysShown && <ThemedOverlays />}
    </NavigatorContext.Provider>
  );
}

function PageFrame({ entry, shown, depth, children }: { entry: PageEntry; shown: boolean; depth: number; children: ReactNode }) {
  return (
    <PageContext.Provider value={entry}>
      <div
        data-page-depth={depth}
        data-page-top={shown ? 'true' : 'false'}
        aria-hidden={shown ? undefined : true}
        inert={!shown}
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          visibility: shown ? 'visible' : 'hidden',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {/* A page whose code is still loading (see lazy_page.tsx) shows the spinner in its place. */}
        <Suspense fallback={<PageLoading />}>{children}</Suspense>
      </div>
    </PageContext.Provider>
  );
}

function PageLoading() {
  return <CenteredSpinner style={{ background: colors.warmBackground }} />;
}

export function useNavigator(): NavigatorApi {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator() needs a NavigatorHost above it.');
  return stack;
}

/**
 * `() => boolean`: whether the calling component is still mounted and its page still on
 * the stack. Ask it after every await before touching state or navigating.
 */
export function useIsStillShown(): () => boolean {
  const entry = useContext(PageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (entry === null || entry.alive), [entry]);
}

/**
 * While `vetoed` is true the browser's back button leaves this page open (and calls
 * `onVetoedBack`, when given). Closing the page from code is not affected.
 */
export function useBackVeto(vetoed: boolean, onVetoedBack?: () => void): void {
  const entry = useContext(PageContext);
  const callback = useRef(onVetoedBack);
  callback.current = onVetoedBack;
  useEffect(() => {
    if (!entry || !vetoed) return;
    const token = Symbol('back-veto');
    entry.vetoes.set(token, () => callback.current?.());
    return () => {
      entry.vetoes.delete(token);
    };
  }, [entry, vetoed]);
}
