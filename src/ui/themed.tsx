/**
 * The UI kit (MUI with its styling engine) is not needed to draw or run the sign-in screen,
 * so it loads once that screen is up, a piece at a time with a pause for the browser in
 * between, so that no single long task holds up a tap. Whatever the kit draws (every page
 * but sign-in, the message bars, sheets and dialogs) sits inside `Themed`, which waits for
 * it with the gold spinner.
 */
import { Suspense, use, type ReactNode } from 'react';
import { CenteredSpinner } from './spinner';

const PIECES: (() => Promise<unknown>)[] = [
  () => import('@emotion/react'),
  () => import('@mui/material/styles'),
  () => import('./theme'),
  () => import('@mui/material/CssBaseline'),
  () => import('@mui/material/Snackbar'),
  () => import('@mui/material/Drawer'),
  () => import('@mui/material/Dialog'),
  () => import('./overlays'),
  () => import('./app_theme'),
];

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type ThemeModule = typeof import('./app_theme');

/** A promise that carries its outcome the way React reads it, so what waits on a loaded kit shows at once. */
type TrackedPromise<T> = Promise<T> & { status?: 'pending' | 'fulfilled'; value?: T };

function tracked<T>(promise: Promise<T>): TrackedPromise<T> {
  const result: TrackedPromise<T> = promise;
  result.status = 'pending';
  void result.then((value) => {
    result.status = 'fulfilled';
    result.value = value;
  });
  return result;
}

let loading: TrackedPromise<ThemeModule> | null = null;

/** Loads the UI kit's core in pieces (once); resolves with the theme module. */
export function loadUiKit(): Promise<ThemeModule> {
  loading ??= tracked(
    (async () => {
      // Not in the task that asked for it (the first screen's effects).
      await pause();
      for (const piece of PIECES) {
        await piece();
        await pause();
      }
      return import('./app_theme');
    })(),
  );
  return loading;
}

/**
 * The kit's module for a render: at once when it has loaded, else the render suspends until
 * it has. (Neither a `lazy` component nor `use` is given the settled promise: `lazy` suspends
 * once more on its own copy of the outcome, set a tick later, which a synchronous render
 * retries forever; and a `use` of a settled promise kept a page whose own code was still
 * loading beneath it on the spinner after that code had come.)
 */
function useLoadedKit(): ThemeModule {
  const kit = loadUiKit() as TrackedPromise<ThemeModule>;
  return kit.status === 'fulfilled' ? kit.value! : use(kit as Promise<ThemeModule>);
}

function AppTheme({ children }: { children: ReactNode }) {
  const Theme = useLoadedKit().default;
  return <Theme>{children}</Theme>;
}

function LazyOverlayHost() {
  const OverlayHost = useLoadedKit().ThemedOverlayHost;
  return <OverlayHost />;
}

/** Draws `children` under the app's theme once the UI kit has loaded, the spinner until then. */
export function Themed({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <AppTheme>{children}</AppTheme>
    </Suspense>
  );
}

/** The overlay host under the app's theme, drawn once the UI kit has loaded. */
export function ThemedOverlays() {
  return (
    <Suspense fallback={null}>
      <LazyOverlayHost />
    </Suspense>
  );
}
