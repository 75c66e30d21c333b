// The first start of the app in Chromium: the sign-in screen that the build renders into
// the page, its adoption by the app, the compressed entry script, and the offline copy
// kept by the service worker (offline start, a second start without code requests, a new
// build taken whole at the next start).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_VIEWPORT, TEST_TIMEZONE, startHarness, type Harness } from './harness';
import { settledStage, signInWithTestPhone } from './signin_helpers';
import { startBackend, type Backend } from '../server/http';

let harness: Harness;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await harness?.close();
});

async function newContext(options: { javaScriptEnabled?: boolean; viewport?: { width: number; height: number } } = {}): Promise<BrowserContext> {
  const context = await harness.browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    timezoneId: TEST_TIMEZONE,
    locale: 'en-US',
    deviceScaleFactor: 1,
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  contexts.push(context);
  return context;
}

/** Layout of the sign-in screen's parts, to compare a page before and after the app has adopted it. */
async function signInLayout(page: Page): Promise<Record<string, { x: number; y: number; width: number; height: number } | null>> {
  const ids = ['logo-block', 'brand-lockup', 'ornament', 'login-phone', 'login-continue', 'login-backdrop', 'login-skyline'];
  const boxes: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
  for (const id of ids) boxes[id] = await page.getByTestId(id).boundingBox();
  return boxes;
}

/** Waits until the service worker of this build controls nothing yet but is active. */
async function offlineCopyReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 60000 })
    .toBe('activated');
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

describe('the first frame', () => {
  it('is in the page itself: the sign-in screen shows with no script at all', async () => {
    const context = await newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(harness.url);
    const screen = page.getByTestId('login-screen');
    expect(await screen.isVisible()).toBe(true);
    const text = await screen.innerText();
    for (const words of ['SORREL CREST', 'Welcome!', 'Enter your mobile number to continue', 'Continue', 'We’ll send you an OTP to verify your number']) {
      expect(text).toContain(words);
    }
    expect(await page.getByTestId('login-phone').getAttribute('placeholder')).toBe('Enter mobile number');
    expect(await page.getByTestId('startup-spinner').isVisible()).toBe(false);
    // The scenery is part of the markup too.
    expect(await page.locator('[data-testid="login-backdrop"] circle').count()).toBe(2);
    expect(await page.locator('[data-testid="login-skyline"] rect').count()).toBe(6);
  });

  it.each([
    ['the reference phone', PHONE_VIEWPORT],
    ['a 360 × 800 phone', { width: 360, height: 800 }],
    ['a 412 × 915 phone', { width: 412, height: 915 }],
    ['a short window (compact layout)', { width: 360, height: 640 }],
  ])('is adopted on %s without a mismatch, and lays out exactly as the app draws it', async (_label, viewport) => {
    const staticPage = await (await newContext({ javaScriptEnabled: false, viewport })).newPage();
    await staticPage.goto(harness.url);
    const context = await newContext({ viewport });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(String(error)));
    await page.goto(harness.url);
    expect(await settledStage(page)).toBe('login');
    // What a fresh client render of the same window draws, for comparison.
    const fresh = await (await newContext({ viewport })).newPage();
    await fresh.addInitScript(() => {
      // Without its pre-rendered content the page starts the app afresh (as a development page does).
      document.addEventListener('DOMContentLoaded', () => document.getElementById('root')?.replaceChildren(), { once: true });
    });
    await fresh.goto(harness.url);
    expect(await settledStage(fresh)).toBe('login');
    const adopted = await signInLayout(page);
    expect(adopted).toEqual(await signInLayout(fresh));
    {
      // Whatever the window, nothing moves when the app takes the page over.
      expect(adopted).toEqual(await signInLayout(staticPage));
      const shift = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let total = 0;
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) total += (entry as unknown as { value: number }).value;
            }).observe({ type: 'layout-shift', buffered: true });
            setTimeout(() => resolve(total), 100);
          }),
      );
      expect(shift).toBe(0);
    }
    expect(problems).toEqual([]);
    // The adopted screen works: a bad number is refused with the app's message.
    await page.getByTestId('login-phone').fill('5123456789');
    await page.getByTestId('login-continue').click();
    await page.getByText('Please enter a valid 10-digit Indian mobile number', { exact: true }).waitFor();
  });

  it('stays hidden behind the spinner while a remembered sign-in is restored', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await signInWithTestPhone(page, '+919876543211', '123456', { url: harness.url });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __visible: string[] }).__visible = seen;
      new MutationObserver(() => {
        const login = document.querySelector('[data-testid="login-screen"]');
        if (login?.checkVisibility({ visibilityProperty: true }) && !seen.includes('login')) seen.push('login');
        const spinner = document.querySelector('[data-testid="startup-spinner"], [data-testid="gold-spinner"]');
        if (spinner?.checkVisibility({ visibilityProperty: true }) && !seen.includes('spinner')) seen.push('spinner');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    expect(await settledStage(page)).toBe('other');
    expect(await page.evaluate(() => (window as unknown as { __visible: string[] }).__visible)).toEqual(['spinner']);
  });
});

describe('compression', () => {
  it('serves the built entry script and page compressed to a browser, and plain to a client that asks for none', async () => {
    const html = fs.readFileSync(path.join(process.cwd(), 'dist', 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeTruthy();
    const head = (route: string, accept?: string) =>
      new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
        const request = http.get(new URL(route, harness.url), { headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
          res.resume();
          resolve(res.headers);
        });
        request.on('error', reject);
      });
    for (const route of [entry!, '/']) {
      expect(await head(route, 'gzip, deflate, br')).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding' });
      expect(await head(route, 'gzip')).toMatchObject({ 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
      const plain = await head(route);
      expect(plain['content-encoding']).toBeUndefined();
      expect(plain.vary).toBe('Accept-Encoding');
    }
    const context = await newContext();
    const page = await context.newPage();
    const response = await page.goto(new URL(entry!, harness.url).href);
    expect((await response!.allHeaders())['content-encoding']).toBe('br');
  });
});

describe('the offline copy', () => {
  it('starts again with no network: the sign-in screen, then the app’s own message when it needs the network', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(harness.url);
    expect(await settledStage(page)).toBe('login');
    await offlineCopyReady(page);
    const cached = await cachedPaths(page);
    expect(cached).toContain('/index.html');
    expect(cached.some((p) => p.startsWith('/assets/') && p.endsWith('.js'))).toBe(true);
    expect(cached.filter((p) => p.startsWith('/api'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    expect(await settledStage(page)).toBe('login');
    // The API is never answered from the copy: asking for a code needs the network.
    await page.getByTestId('login-phone').fill('9876543210');
    await page.getByTestId('login-continue').click();
    await page.getByText('Network error. Check your internet connection.', { exact: true }).waitFor();
    // Another address of the app opens the app too, not the browser's error page.
    await page.goto(new URL('/some/page', harness.url).href);
    expect(await settledStage(page)).toBe('login');
    await context.setOffline(false);
    expect(await cachedPaths(page)).not.toContain('/api/auth/sendVerificationCode');
  });

  it('needs no network request for code on a second start', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(harness.url);
    expect(await settledStage(page)).toBe('login');
    await offlineCopyReady(page);
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      const route = new URL(response.url()).pathname;
      const isCode = route === '/' || route.endsWith('.html') || route.endsWith('.js') || route.endsWith('.css');
      if (isCode && !response.fromServiceWorker() && route !== '/sw.js') fromNetwork.push(route);
    });
    await page.reload();
    expect(await settledStage(page)).toBe('login');
    expect(fromNetwork).toEqual([]);
  });
});

describe('a new build', () => {
  let backend: Backend;
  let dist: string;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-dist-'));
    fs.cpSync(path.join(process.cwd(), 'dist'), dist, { recursive: true });
    backend = await startBackend({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-data-')), port: 0, distDir: dist, env: {} });
  });
  afterAll(async () => {
    await backend?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  /** Stands for a new build: another page (marked) under a new revision in the worker's list. */
  function publishNewBuild(): void {
    for (const suffix of ['.br', '.gz']) fs.rmSync(path.join(dist, `index.html${suffix}`), { force: true });
    const page = path.join(dist, 'index.html');
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('<head>', '<head><meta name="korrin-build" content="second" />'));
    const worker = path.join(dist, 'sw.js');
    for (const suffix of ['.br', '.gz']) fs.rmSync(`${worker}${suffix}`, { force: true });
    const source = fs.readFileSync(worker, 'utf8');
    const next = source.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]+"/, '$1second-build"').replace(/("?url"?:\s*"index\.html"\s*,\s*"?revision"?:\s*")[^"]+"/, '$1second-build"');
    expect(next).not.toBe(source);
    fs.writeFileSync(worker, next);
  }

  const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="korrin-build"]')?.getAttribute('content') ?? 'first');

  it('is taken whole at the next start, never mixed into a running page', async () => {
    const context = await newContext();
    let page = await context.newPage();
    const failed: string[] = [];
    context.on('requestfailed', (request) => failed.push(request.url()));
    context.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${backend.url}/`);
    expect(await settledStage(page)).toBe('login');
    await offlineCopyReady(page);

    publishNewBuild();
    // A reload finds the new worker, which waits while this build's page is open.
    await page.reload();
    expect(await settledStage(page)).toBe('login');
    expect(await buildOf(page)).toBe('first');
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 60000 })
      .toBe('installed');
    await page.close();

    // The next start, with no window of the old build open, is the new build.
    page = await context.newPage();
    await page.goto(`${backend.url}/`);
    expect(await settledStage(page)).toBe('login');
    expect(await buildOf(page)).toBe('second');
    expect(failed).toEqual([]);
  });
});
