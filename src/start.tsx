/**
 * Start-up (loaded by main.tsx): each step finishes before the next begins; a step that
 * fails shows a plain page with its error instead of a blank screen.
 */
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { appRoot } from './app';
import { installPlatform, platform, type Platform } from './platform';
import { prefetchLazyPages } from './ui/lazy_page';
import { beginHandOver } from './ui/first_frame_handoff';
import { runEffectsAfterTheirRender } from './ui/effect_timing';
import { startOfflineShell } from './offline_shell';
import { RESTORING_CLASS } from './common/startup_script';
import { setBaseStatusBarColor } from './ui/system_bars';
import { colors } from './ui/colors';

interface BindingsModule {
  createPlatform(): Platform | Promise<Platform>;
}

// Looked up without a static import so a build without the bindings module still starts
// and says what is missing, instead of failing to load at all.
const bindingModules = import.meta.glob<BindingsModule>('./platform/bindings.ts');

async function initialisePlatform(): Promise<void> {
  const load = bindingModules['./platform/bindings.ts'];
  if (!load) throw new Error('The platform bindings are missing from this build.');
  const bindings = await load();
  installPlatform(await bindings.createPlatform());
}

const ORIENTATION_WAIT_MS = 1500;

/**
 * Portrait-up where the browser allows it. Desktop browsers and pages that are not
 * full-screen refuse the lock; the manifest's orientation covers the installed app, so a
 * refusal is not a start-up failure.
 */
async function lockPortrait(): Promise<void> {
  const orientation = (globalThis.screen as Screen | undefined)?.orientation as
    | (ScreenOrientation & { lock?: (orientation: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return;
  // Browsers grant the lock only to a full-screen page or an installed app; asking anywhere
  // else is refused every time, and the refusal is costly to make while the first screen waits.
  const mayLock =
    document.fullscreenElement != null || window.matchMedia?.('(display-mode: standalone), (display-mode: fullscreen)').matches === true;
  if (!mayLock) return;
  try {
    await Promise.race([orientation.lock('portrait-primary'), new Promise((resolve) => setTimeout(resolve, ORIENTATION_WAIT_MS))]);
  } catch {
    // Deliberately silent: the refusal is expected outside an installed app.
  }
}

function showStartupError(container: HTMLElement, root: Root | null, error: unknown): void {
  console.error('Start-up failed:', error);
  root?.unmount();
  container.replaceChildren();
  const page = document.createElement('div');
  page.setAttribute('role', 'alert');
  page.setAttribute('data-testid', 'startup-error');
  page.style.cssText =
    'padding:24px;font-family:sans-serif;color:#1F2A44;background:#FAF8F4;min-height:100vh;box-sizing:border-box;white-space:pre-wrap;word-break:break-word';
  const title = document.createElement('h1');
  title.style.cssText = 'font-size:20px;margin:0 0 12px';
  title.textContent = 'Korrin User could not start';
  const text = document.createElement('p');
  text.style.cssText = 'font-size:14px;margin:0';
  text.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  page.append(title, text);
  container.append(page);
}


/** Runs `task` once the browser has painted and has a moment to spare. */
function afterFirstScreen(task: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 3000 });
    else setTimeout(task, 300);
  };
  const afterLoad = () => requestAnimationFrame(() => setTimeout(idle, 0));
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  // The build puts the signed-out sign-in screen into the page; a development page has none.
  const prerendered = container.firstElementChild !== null;
  let root: Root | null = null;
  try {
    // 1. The platform services (database, sign-in, functions, preferences, checkout).
    await initialisePlatform();
    // 2. Portrait-up.
    await lockPortrait();
    // 3. System bars, without waiting: a transparent status bar shows the page colour.
    setBaseStatusBarColor(colors.themeSurface);
    // 4. The root object. With nobody signed in, the page adopts the pre-rendered sign-in
    //    screen as it stands; otherwise it starts afresh from the loading page.
    const signedOut = platform().auth.knownSignedOut?.() === true;
    const adopt = prerendered && signedOut;
    // Taps from here on reach the app itself (the root listens from its first moment).
    beginHandOver(adopt);
    runEffectsAfterTheirRender();
    if (adopt) {
      // The adoption of the form is one short task; the page's static parts wait for it and
      // are taken over in a later one (ui/taken_over_later.tsx).
      root = hydrateRoot(container, appRoot(true), {
        onRecoverableError: (error) => console.error('The pre-rendered first frame did not match:', error),
      });
    } else {
      container.replaceChildren();
      root = createRoot(container);
      root.render(appRoot(signedOut));
    }
    document.documentElement.classList.remove(RESTORING_CLASS);
    // Later pages' code and the offline copy of the app load once the first screen is up
    // and the browser is idle, so neither competes with it.
    afterFirstScreen(() => {
      startOfflineShell();
      // On the sign-in screen the next pages' code is fetched once a sign-in is under way
      // (login_screen.tsx): evaluating it now would only hold up the screen's first taps.
      if (!adopt) afterFirstScreen(prefetchLazyPages);
    });
  } catch (error) {
    document.documentElement.classList.remove(RESTORING_CLASS);
    showStartupError(container, root, error);
  }
}

