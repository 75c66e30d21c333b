/**
 * The page's entry. The app's code is evaluated in a few steps, each in a task of its
 * own with a pause for the browser in between, rather than in one long task: the
 * pre-rendered sign-in screen is already painted and must answer a tap at any moment.
 * Only what the sign-in screen needs loads here; the UI kit follows once it is up
 * (ui/themed.tsx). Then start-up runs (start.tsx).
 */
import { RESTORING_CLASS } from './common/startup_script';

const STEPS: (() => Promise<unknown>)[] = [
  () => import('react'),
  () => import('react-dom/client'),
  () => import('./ui/navigator'),
  () => import('./screens/signin_brand'),
  () => import('./screens/login_screen'),
  () => import('./app'),
];

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function boot(): Promise<void> {
  for (const step of STEPS) {
    await step();
    await pause();
  }
  const { main } = await import('./start');
  await main();
}

boot().catch((error: unknown) => {
  // A chunk that cannot load (a dropped connection): start.tsx's error page is not loaded either.
  console.error('Start-up failed:', error);
  document.documentElement.classList.remove(RESTORING_CLASS);
  const root = document.getElementById('root');
  if (!root) return;
  root.replaceChildren();
  const page = document.createElement('div');
  page.setAttribute('role', 'alert');
  page.setAttribute('data-testid', 'startup-error');
  page.style.cssText = 'padding:24px;font-family:sans-serif;color:#1F2A44;background:#FAF8F4;min-height:100vh;box-sizing:border-box';
  page.textContent = `Korrin User could not start: ${error instanceof Error ? error.message : String(error)}`;
  root.append(page);
});
