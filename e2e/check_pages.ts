/**
 * Check pages (e2e/pages/<name>.html) built with Vite into a temporary folder and served by
 * a real local backend with the demo data, with Chromium to open them; and the booking
 * details hub opened on its check page as a signed-in resident.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startBackend, type Backend } from '../server/http';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, TEST_TIMEZONE, chromiumPath } from './harness';
import { TEST_CODE, topPage } from './signin_helpers';

export interface CheckPages {
  backend: Backend;
  browser: Browser;
  /** Closes Chromium and the backend and removes both temporary folders. */
  close(): Promise<void>;
}

/** `label` names the temporary folders; `pages` are the check pages' names. */
export async function startCheckPages(label: string, pages: readonly string[]): Promise<CheckPages> {
  const root = process.cwd();
  const outDir = mkdtempSync(join(tmpdir(), `${label}-page-`));
  const dataDir = mkdtempSync(join(tmpdir(), `${label}-data-`));
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await backend?.close();
    for (const dir of [outDir, dataDir]) rmSync(dir, { recursive: true, force: true });
  };
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: pages.map((name) => join(root, `e2e/pages/${name}.html`)) } },
    });
    backend = await startBackend({ dataDir, port: 0, serveDist: true, distDir: outDir, seedWhenNew: true, env: { ...process.env } });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    return { backend, browser, close };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}

export interface OpenHubOptions {
  phone: string;
  booking: string;
  status?: string;
  deviceScaleFactor?: number;
  /** Runs on the new page before it opens the check page (listeners on its traffic). */
  beforeOpen?: (page: Page) => void;
}

/** A new phone-sized page on the booking details check page, signed in, with the hub open. */
export async function openCheckHub(browser: Browser, backend: Backend, options: OpenHubOptions): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, timezoneId: TEST_TIMEZONE, deviceScaleFactor: options.deviceScaleFactor ?? 1 });
  const page = await context.newPage();
  options.beforeOpen?.(page);
  const params = new URLSearchParams({ phone: options.phone, code: TEST_CODE, booking: options.booking, status: options.status ?? 'Active Booking' });
  await page.goto(`${backend.url}/e2e/pages/booking_details.html?${params}`);
  await page.getByTestId('open-hub').click();
  await topPage(page).getByTestId('booking-details-screen').waitFor();
  return page;
}
