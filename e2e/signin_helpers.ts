/**
 * Sign-in steps for browser tests. `signInWithTestPhone` brings a sandbox test number to
 * home: it signs in from the sign-in screen with the number's fixed code and, when the
 * profile is not complete yet, fills profile completion and continues.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

export const TEST_CODE = '123456';

export interface SignInOptions {
  /** Opened first when given (the app's address); otherwise the page is used as it is. */
  url?: string;
  /** What profile completion is filled with, when it shows. */
  profile?: { name?: string; age?: string; gender?: 'male' | 'female' | 'other'; referralCode?: string };
  timeoutMs?: number;
}

/** The top page of the page stack. */
export function topPage(page: Page) {
  return page.locator('[data-page-top="true"]');
}

export type SignInStage = 'login' | 'profile' | 'other';

/** Waits until start-up and the gates have settled, then says what the top page shows. */
export async function settledStage(page: Page, timeoutMs = 30000): Promise<SignInStage> {
  const handle = await page.waitForFunction(
    () => {
      const top = document.querySelector('[data-page-top="true"]');
      if (!top) return null;
      if (top.querySelector('[data-testid="auth-loading"], [data-testid="complete-profile-loading"]')) return null;
      // The sign-in screen is in the page before the app's code has run (pre-rendered);
      // it answers input once the app has adopted it.
      // A code sheet open (or closing) over sign-in: the sign-in is still under way.
      if (document.querySelector('[data-testid="otp-sheet"]')) return null;
      const login = top.querySelector('[data-testid="login-continue"]');
      if (login) return document.documentElement.hasAttribute('data-sign-in-live') ? 'login' : null;
      if (top.querySelector('[data-testid="complete-profile-screen"]')) return 'profile';
      if (top.querySelector('[data-testid="auth-error"]')) return 'other';
      return (top.textContent ?? '').trim() !== '' ? 'other' : null;
    },
    undefined,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as SignInStage;
}

/** Types the number, asks for the code, types the code and verifies it. */
export async function enterPhoneAndCode(page: Page, phone: string, code = TEST_CODE): Promise<void> {
  const digits = phone.replace(/[^0-9]/g, '').slice(-10);
  // The pre-rendered sign-in screen shows before the app runs; it takes input once adopted.
  await page.waitForFunction(() => {
    const button = document.querySelector('[data-page-top="true"] [data-testid="login-continue"]');
    return button !== null && document.documentElement.hasAttribute('data-sign-in-live');
  });
  await page.getByTestId('login-phone').fill(digits);
  await page.getByTestId('login-continue').click();
  const codeField = page.getByTestId('otp-code');
  await codeField.waitFor({ state: 'visible' });
  await codeField.fill(code);
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('otp-sheet').waitFor({ state: 'detached' });
}

/** Fills profile completion and continues; resolves once the page has been left. */
export async function completeProfile(page: Page, profile: SignInOptions['profile'] = {}): Promise<void> {
  // What is given is typed; a field left empty gets a plain default.
  const name = page.getByTestId('profile-name');
  if (profile.name !== undefined) await name.fill(profile.name);
  else if ((await name.inputValue()).trim() === '') await name.fill('Test Customer');
  const age = page.getByTestId('profile-age');
  if (profile.age !== undefined) await age.fill(profile.age);
  else if ((await age.inputValue()).trim() === '') await age.fill('28');
  if (profile.gender) await page.getByTestId(`gender-${profile.gender}`).click();
  if (profile.referralCode !== undefined) await page.getByTestId('profile-referral').fill(profile.referralCode);
  await page.getByTestId('profile-continue').click();
  await page.getByTestId('complete-profile-screen').waitFor({ state: 'detached' });
}

/**
 * From the sign-in screen (or an already signed-in start) to home, with a completed
 * profile. Resolves when home (or whatever stands in for it) is the top page.
 */
export async function signInWithTestPhone(page: Page, phone: string, code = TEST_CODE, options: SignInOptions = {}): Promise<void> {
  if (options.url) await page.goto(options.url);
  let stage = await settledStage(page, options.timeoutMs);
  if (stage === 'login') {
    await enterPhoneAndCode(page, phone, code);
    stage = await settledStage(page, options.timeoutMs);
  }
  if (stage === 'profile') {
    await completeProfile(page, options.profile);
    stage = await settledStage(page, options.timeoutMs);
  }
  if (stage !== 'other') throw new Error(`Signing in ${phone} ended on the ${stage} page.`);
}

/** A document as the operator's command line prints it (`npm run db -- get <path>`). */
export async function operatorGet(dataDir: string, path: string): Promise<Record<string, unknown> | null> {
  const run = promisify(execFile);
  const { stdout } = await run('npx', ['tsx', 'server/cli/db.ts', 'get', path], {
    cwd: process.cwd(),
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return JSON.parse(stdout) as Record<string, unknown> | null;
}
