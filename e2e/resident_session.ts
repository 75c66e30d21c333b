/**
 * The start most roads share: the app on a seeded test backend in Chromium, the page's
 * errors collected, and a sandbox test number signed in to home.
 */
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signInWithTestPhone, topPage, type SignInOptions } from './signin_helpers';

export interface ResidentSession {
  harness: Harness;
  page: Page;
  /** The page's uncaught errors, as they happen. */
  pageErrors: string[];
}

export interface ResidentSessionOptions {
  /** What profile completion is filled with, when it shows. */
  profile?: SignInOptions['profile'];
  /** Runs after the page is open and before signing in (permissions, listeners, operator data). */
  beforeSignIn?: (harness: Harness) => Promise<void>;
}

/** Resolves once home is the top page; a failed start closes what it opened. */
export async function startSignedInResident(phone: string, options: ResidentSessionOptions = {}): Promise<ResidentSession> {
  const harness = await startHarness();
  try {
    const page = harness.page;
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await options.beforeSignIn?.(harness);
    await signInWithTestPhone(page, phone, undefined, { url: harness.url, profile: options.profile });
    await topPage(page).getByTestId('customer-home').waitFor();
    return { harness, page, pageErrors };
  } catch (error) {
    await harness.close().catch(() => undefined);
    throw error;
  }
}
