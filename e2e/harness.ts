/**
 * Browser test harness: a real local backend (demo data, the built app from dist/) on a
 * free port with a temporary data folder, and Chromium at a 390×844 portrait viewport in
 * the Asia/Kolkata zone. Build first: `npx vite build`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_INSTALL_HINT, findChromium } from '../scripts/install.mjs';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../server/testing';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
export const TEST_TIMEZONE = 'Asia/Kolkata';

/** A throttled phone: CPU slowdown and network (bytes per second, added round trip). */
export interface PhoneProfile {
  name: string;
  cpuSlowdown: number;
  network: { download: number; upload: number; latencyMs: number };
}

/** Lighthouse's mobile profile: 4x CPU slowdown, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const PHONE_PROFILE: PhoneProfile = { name: '4x CPU, 1.6 Mbit/s, 150 ms', cpuSlowdown: 4, network: { download: 200_000, upload: 94_000, latencyMs: 150 } };

/** Puts `page` on the phone profile through the DevTools protocol (before it navigates). */
export async function throttleLikePhone(page: Page, profile: PhoneProfile = PHONE_PROFILE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    downloadThroughput: profile.network.download,
    uploadThroughput: profile.network.upload,
    latency: profile.network.latencyMs,
  });
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else a chromium on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_INSTALL_HINT);
  return found;
}

export interface HarnessOptions {
  backend?: Omit<TestBackendOptions, 'serveDist'>;
  viewport?: { width: number; height: number };
  timezoneId?: string;
}

export interface Harness {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  backend: TestBackend;
  /** The app's address on the test backend. */
  url: string;
  /** Every content-policy refusal the page reported so far (the app must cause none). */
  policyViolations: string[];
  close(): Promise<void>;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
    throw new Error('dist/ has no build: run `npx vite build` first.');
  }
  const backend = await startTestBackend({ seed: true, ...options.backend, serveDist: true });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({
      viewport: options.viewport ?? PHONE_VIEWPORT,
      timezoneId: options.timezoneId ?? TEST_TIMEZONE,
      locale: 'en-US',
      deviceScaleFactor: 1,
    });
    const policyViolations: string[] = [];
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (/content.security.policy/i.test(message.text())) policyViolations.push(message.text());
    });
    const openedBrowser = browser;
    return {
      page,
      context,
      browser: openedBrowser,
      backend,
      url: `${backend.baseUrl.replace(/\/$/, '')}/`,
      policyViolations,
      close: async () => {
        await openedBrowser.close().catch((error: unknown) => console.error('Closing Chromium failed:', error));
        await backend.stop();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await backend.stop();
    throw error;
  }
}
