/**
 * The pages' content, framing, referrer and permissions policies as the browser applies
 * them: sign-in and home run without a single refusal, and no other site may frame the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { signInWithTestPhone, topPage } from './signin_helpers';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe('page policies', () => {
  it('sign-in and home run without a policy refusal', async () => {
    const { page } = harness;
    const response = await page.goto(harness.url);
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.getByTestId('login-screen').waitFor();
    expect(harness.policyViolations).toEqual([]);
    await signInWithTestPhone(page, '+919876543212');
    await topPage(page).getByText('Priya', { exact: false }).first().waitFor();
    expect(harness.policyViolations).toEqual([]);
    // The watch itself works: an injected inline script is refused and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.appendChild(script);
    });
    await expect.poll(() => harness.policyViolations.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    harness.policyViolations.length = 0;
  });

  it('a page of another site cannot frame the app', async () => {
    const other = await harness.context.newPage();
    const blocked: string[] = [];
    other.on('console', (message) => blocked.push(message.text()));
    await other.setContent(`<iframe src="${harness.url}" width="300" height="300"></iframe>`);
    await expect.poll(() => blocked.some((line) => /frame-ancestors|refused to (display|frame)/i.test(line)), { timeout: 10000 }).toBe(true);
    const frame = other.frames().find((f) => f !== other.mainFrame());
    expect(await frame?.evaluate(() => document.querySelector('[data-page-top]') !== null).catch(() => false)).toBe(false);
    await other.close();
  });
});
