// A number entered at once on the first frame, before the app has taken the page over:
// typed key by key, filled in whole (as the browser's autofill does) or pasted, then
// "Continue" tapped at once. Unthrottled and on the phone profile of the bundle bench,
// every character reaches the code sheet, and the early tap asks for one code, not none
// and not two. Where the app is up before the first key, the last cases hold its code back
// so that the number and the tap surely land on the first frame alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_PROFILE, PHONE_VIEWPORT, TEST_TIMEZONE, startHarness, throttleLikePhone, type Harness } from './harness';
import { settledStage } from './signin_helpers';

let harness: Harness;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await harness?.close();
});

async function freshPage(throttled: boolean): Promise<Page> {
  const context = await harness.browser.newContext({ viewport: PHONE_VIEWPORT, timezoneId: TEST_TIMEZONE, locale: 'en-US', deviceScaleFactor: 1 });
  contexts.push(context);
  const page = await context.newPage();
  if (throttled) await throttleLikePhone(page, PHONE_PROFILE);
  return page;
}

/** Whether the app has taken the page over (React answers the button). */
function appIsLive(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const button = document.querySelector('[data-testid="login-continue"]');
    return button !== null && document.documentElement.hasAttribute('data-sign-in-live');
  });
}

type Way = 'typed at 120 ms a key' | 'filled at once' | 'pasted';

async function enterNumber(page: Page, way: Way, digits: string): Promise<void> {
  const field = page.getByTestId('login-phone');
  if (way === 'typed at 120 ms a key') await field.pressSequentially(digits, { delay: 120 });
  else if (way === 'filled at once') await field.fill(digits);
  else {
    await field.focus();
    await page.keyboard.insertText(digits);
  }
}

/** Waits for the code sheet, then a while longer to see that no second one follows. */
async function codeSheetsFor(page: Page, customerId: string): Promise<number> {
  await page.getByText(`Enter the 6-digit OTP sent to ${customerId}`, { exact: true }).waitFor({ timeout: 30000 });
  await page.waitForTimeout(2500);
  return page.getByTestId('otp-sheet').count();
}

const ways: Way[] = ['typed at 120 ms a key', 'filled at once', 'pasted'];
const cases = [false, true].flatMap((throttled) => ways.map((way) => [throttled ? 'on the phone profile' : 'unthrottled', way, throttled] as const));

describe('the first frame takes input at once', () => {
  it.each(cases.map((c, i) => [...c, `98765432${String(10 + i).padStart(2, '0')}`] as const))(
    '%s, a number %s with "Continue" tapped at once reaches the code sheet',
    async (_profile, way, throttled, digits) => {
      const page = await freshPage(throttled);
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      await page.goto(harness.url, { waitUntil: 'load', timeout: 60000 });
      await enterNumber(page, way, digits);
      await page.getByTestId('login-continue').click();
      expect(await codeSheetsFor(page, `+91${digits}`)).toBe(1);
      expect(problems).toEqual([]);
    },
    90000,
  );

  /** A fresh page whose start-up code is held back until `release` is called. */
  async function pageWithCodeHeldBack(): Promise<{ page: Page; release: () => void }> {
    const page = await freshPage(false);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/signin-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(harness.url, { waitUntil: 'domcontentloaded' });
    return { page, release };
  }

  it('keeps the characters, the caret and the focus across the takeover', async () => {
    const { page, release } = await pageWithCodeHeldBack();
    const field = page.getByTestId('login-phone');
    await field.pressSequentially('98765', { delay: 60 });
    await page.keyboard.insertText('432');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await appIsLive(page)).toBe(false);
    release();
    expect(await settledStage(page)).toBe('login');
    const state = await page.evaluate(() => {
      const input = document.querySelector('[data-testid="login-phone"]') as HTMLInputElement;
      return { value: input.value, focused: document.activeElement === input, caret: [input.selectionStart, input.selectionEnd] };
    });
    expect(state).toEqual({ value: '98765432', focused: true, caret: [6, 6] });
    // Typing goes on where the caret stands; the app holds what the field shows.
    await page.keyboard.type('1');
    await page.keyboard.press('End');
    await page.keyboard.type('0');
    expect(await field.inputValue()).toBe('9876541320');
    await page.getByTestId('login-continue').click();
    expect(await codeSheetsFor(page, '+919876541320')).toBe(1);
  });

  it('acts once on "Continue" tapped (even twice) before the app could answer it', async () => {
    const { page, release } = await pageWithCodeHeldBack();
    await page.getByTestId('login-phone').fill('9876543216');
    await page.getByTestId('login-continue').click();
    await page.getByTestId('login-continue').click();
    expect(await appIsLive(page)).toBe(false);
    release();
    expect(await codeSheetsFor(page, '+919876543216')).toBe(1);
  });

  it('answers an early tap with an invalid number with the app’s own message', async () => {
    const { page, release } = await pageWithCodeHeldBack();
    await page.getByTestId('login-phone').fill('98765');
    await page.getByTestId('login-continue').click();
    release();
    await page.getByText('Please enter a valid 10-digit Indian mobile number', { exact: true }).waitFor({ timeout: 30000 });
    expect(await page.getByTestId('otp-sheet').count()).toBe(0);
  });
});
