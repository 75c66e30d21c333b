/*
 * Opens the app in a browser page and checks what start-up leaves there: the title, language,
 * theme colours and absence of page errors, then the manifest and logo. One harness is started
 * before the tests and closed after them, so its page, address and window size carry over from
 * test to test. The first two tests load the address and wait in `waitForFirstScreen` before they
 * assert; the last fetches from the page already open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If `startHarness` rejects, `harness` is still undefined; the optional call keeps the teardown
  // from adding a second error.
  await harness?.close();
});

/** The first thing start-up shows: the spinner, or whatever the gate shows first. */
async function waitForFirstScreen(harness: Harness): Promise<void> {
  const { page } = harness;
  await page.waitForFunction(() => {
    // A start-up error also ends the wait, so the check below reports its text instead of a bare
    // timeout.
    if (document.querySelector('[data-testid="startup-error"]')) return true;
    return document.querySelector('[data-testid="navigator"] [data-page-depth="1"]') !== null;
  });
  const failure = page.locator('[data-testid="startup-error"]');
  // The text is read only when the element exists, because `innerText()` would otherwise wait for
  // it to appear.
  expect((await failure.count()) > 0 ? await failure.innerText() : '').toBe('');
  const shown = page.locator('[data-page-top="true"]');
  await expect.poll(async () => (await shown.innerText()).trim().length > 0 || (await shown.locator('[role="progressbar"]').count()) > 0).toBe(true);
}

describe('start-up', () => {
  it('shows the app titled "Korrin User" in English (US) with the brand theme', async () => {
    const { page, url } = harness;
    const errors: string[] = [];
    // Registered before `goto`, so errors thrown while the page loads are collected too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    await waitForFirstScreen(harness);
    expect(await page.title()).toBe('Korrin User');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    const theme = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return {
        primary: style.getPropertyValue('--korrin-color-primary').trim(),
        secondary: style.getPropertyValue('--korrin-color-secondary').trim(),
        tertiary: style.getPropertyValue('--korrin-color-tertiary').trim(),
        surface: style.getPropertyValue('--korrin-color-surface').trim(),
        page: getComputedStyle(document.body).backgroundColor,
        statusBar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      };
    });
    // Custom properties read back as the hex text they were given, while a computed background
    // comes back as rgb: #FAF8F4 is 250, 248, 244.
    expect(theme).toEqual({
      primary: '#B68B2D',
      secondary: '#1F2A44',
      tertiary: '#7A1024',
      surface: '#FAF8F4',
      page: 'rgb(250, 248, 244)',
      statusBar: '#FAF8F4',
    });
    expect(errors).toEqual([]);
  });

  it('starts in a landscape window too (the refused orientation lock is not fatal)', async () => {
    const { page, url } = harness;
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto(url);
    await waitForFirstScreen(harness);
    expect(await page.title()).toBe('Korrin User');
    // The page is shared, so the portrait size is put back for whatever runs next.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('serves the logo and the manifest with the portrait orientation', async () => {
    const { page, url } = harness;
    const manifest = await page.evaluate(async (base) => (await fetch(new URL('manifest.webmanifest', base))).json(), url);
    expect(manifest).toMatchObject({ name: 'Korrin User', orientation: 'portrait-primary', display: 'standalone' });
    const logo = await page.evaluate(async (base) => (await fetch(new URL('logo.png', base))).headers.get('content-type'), url);
    expect(logo).toContain('image/png');
  });
});
