// The sign-in road in Chromium: the gates, phone sign-in with the code sheet, profile
// completion and the records they write, on the built app and a real local backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_VIEWPORT, TEST_TIMEZONE, startHarness, type Harness } from './harness';
import { completeProfile, enterPhoneAndCode, operatorGet, settledStage, signInWithTestPhone, topPage } from './signin_helpers';

let harness: Harness;
/**
 * Filled by `freshPage` and emptied of open contexts in `afterAll`, before the harness that owns
 * the browser is closed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // A context that fails to close must not keep the others, or the harness after them, from being
  // closed.
  for (const context of contexts) await context.close().catch(() => undefined);
  await harness?.close();
});

/**
 * Records, from the first paint of every load, which screens have been shown. A screen in
 * the page but hidden (the pre-rendered sign-in screen while a sign-in is restored) is not.
 */
const SEEN_SCRIPT = `
  window.__seen = [];
  new MutationObserver(() => {
    for (const id of ['auth-loading', 'login-screen', 'complete-profile-screen', 'gold-spinner', 'startup-spinner']) {
      const element = document.querySelector('[data-testid="' + id + '"]');
      if (!window.__seen.includes(id) && element && element.checkVisibility({ visibilityProperty: true })) window.__seen.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * A new context has its own storage, so the page starts signed out whatever the other groups have
 * done. The group using the page shares that storage across reloads.
 */
async function freshPage(): Promise<Page> {
  const context = await harness.browser.newContext({ viewport: PHONE_VIEWPORT, timezoneId: TEST_TIMEZONE, locale: 'en-US', deviceScaleFactor: 1 });
  contexts.push(context);
  // Added before the page is created, so it runs ahead of the app's scripts on each load. It also
  // starts the list afresh, so after a reload `seen` tells about that start alone.
  await context.addInitScript(SEEN_SCRIPT);
  return context.newPage();
}

async function seen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

/**
 * Absent keys are left out instead of being returned as null, so a signed-out device gives exactly
 * `{}`.
 */
async function marker(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keys = ['isLoggedIn', 'loggedInPhone', 'phoneDigits', 'loggedInUid', 'loginSavedAt'];
    return Object.fromEntries(keys.filter((k) => localStorage.getItem(k) !== null).map((k) => [k, localStorage.getItem(k)!]));
  });
}

/** Message bars queue up (each stays 4 seconds), so a new one may take a while to show. */
async function expectMessage(page: Page, text: string): Promise<void> {
  // Twenty seconds leave room for several 4-second messages ahead in the queue. `first()` avoids
  // the error Playwright raises when the text matches more than one element.
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 20000 });
}

async function pageCount(page: Page): Promise<number> {
  // Counts direct children of the navigator, including pages covered by the top one, so 1 means
  // there is nothing to go back to.
  return page.locator('[data-testid="navigator"] > [data-page-depth]').count();
}

/**
 * Answers the next code check with the given error without reaching the backend. It must be called
 * before "Verify" is pressed; `times: 1` then lets later requests through again.
 */
async function failNextSignIn(page: Page, code: string): Promise<void> {
  await page.route(
    '**/api/auth/signInWithPhoneNumber',
    (route) => route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { code, message: 'refused' } }) }),
    { times: 1 },
  );
}

describe('a new number', () => {
  const phone = '+919876543210';
  // Shared by the whole group: each test picks up on the screen where the one before it stopped,
  // so they can't be reordered or run singly.
  let page: Page;

  beforeAll(async () => {
    page = await freshPage();
  });

  it('shows sign-in at once, with no loading spinner before it, and checks the number', async () => {
    await page.goto(harness.url);
    expect(await settledStage(page)).toBe('login');
    // A signed-out start paints the sign-in screen that the build rendered into the page.
    expect(await seen(page)).toEqual(['login-screen']);
    // `isVisible` answers at once without waiting, which suits a check made after the start has
    // settled.
    expect(await page.locator('[data-testid="startup-spinner"]').isVisible()).toBe(false);
    // Ten digits long, so the length is fine; it is the leading 5 that is refused, as Indian
    // mobile numbers start with 6 to 9.
    await page.getByTestId('login-phone').fill('5123456789');
    await page.getByTestId('login-continue').click();
    await expectMessage(page, 'Please enter a valid 10-digit Indian mobile number');
    // Letters are filtered out and an eleventh digit is refused.
    await page.getByTestId('login-phone').fill('');
    // Typed key by key so that the field's filter sees single characters. Dropping the "a" leaves
    // 987654321099, and the first ten digits, 9876543210, stay. The next test sends this number.
    await page.getByTestId('login-phone').pressSequentially('98a7654321099');
    expect(await page.getByTestId('login-phone').inputValue()).toBe('9876543210');
  });

  it('sends the code to +91 and the digits and opens the code sheet', async () => {
    // Starts listening before the click and is awaited after it; begun later, it could miss the
    // request.
    const sent = page.waitForRequest('**/api/auth/sendVerificationCode');
    await page.getByTestId('login-continue').click();
    expect((await sent).postDataJSON()).toMatchObject({ phoneNumber: phone });
    const sheet = page.getByTestId('otp-sheet');
    await sheet.waitFor();
    expect(await sheet.getByText('Enter OTP', { exact: true }).count()).toBe(1);
    expect(await sheet.getByText(`Enter the 6-digit OTP sent to ${phone}`, { exact: true }).count()).toBe(1);
    // The code field takes the keyboard at once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('otp-code');
  });

  it('refuses short, wrong, expired and throttled codes with their messages', async () => {
    const codeField = page.getByTestId('otp-code');
    // A letter is refused as it is typed, the last key too.
    await codeField.pressSequentially('12345a');
    expect(await codeField.inputValue()).toBe('12345');
    await codeField.fill('12345');
    await page.getByTestId('otp-verify').click();
    await expectMessage(page, 'Enter the complete 6-digit OTP.');

    // Complete but wrong, so it passes the length check that stopped 12345 and is refused by the
    // backend.
    await codeField.fill('000000');
    await page.getByTestId('otp-verify').click();
    await expectMessage(page, 'The OTP is incorrect.');
    // The refused code stays in an enabled field, so the loop below can press "Verify" again
    // without typing anything.
    expect(await codeField.inputValue()).toBe('000000');
    expect(await codeField.isEnabled()).toBe(true);

    for (const [code, text] of [
      ['session-expired', 'The OTP expired. Request a new OTP.'],
      ['too-many-requests', 'Too many attempts. Please wait and try again.'],
    ] as const) {
      await failNextSignIn(page, code);
      await page.getByTestId('otp-verify').click();
      await expectMessage(page, text);
    }
  });

  it('signs in with the right code and opens profile completion', async () => {
    // Replaces the wrong code. Both forced errors have been used up by now, so this request
    // reaches the real backend.
    await page.getByTestId('otp-code').fill('123456');
    await page.getByTestId('otp-verify').click();
    // The login page stays on top while the code is checked; wait for the sheet to go.
    await page.getByTestId('otp-sheet').waitFor({ state: 'hidden' });
    expect(await settledStage(page)).toBe('profile');
    const top = topPage(page);
    expect(await top.getByTestId('complete-profile-subtitle').innerText()).toBe('Please provide a few details to personalize\nyour experience');
    expect(await top.getByTestId('gender-male').getAttribute('aria-pressed')).toBe('true');
    // Sign-in has just created the record, so its placeholder name is offered.
    expect(await top.getByTestId('profile-name').inputValue()).toBe('New Customer');
    expect(await top.getByTestId('existing-customer-card').innerText()).toContain('Existing profile found');
    const m = await marker(page);
    expect(m).toMatchObject({ isLoggedIn: 'true', loggedInPhone: phone, phoneDigits: '9876543210' });
    expect(m.loggedInUid).toBeTruthy();
    // Storage holds text, so the time is converted first. A missing value would become NaN and
    // fail; a time from the last two minutes passes.
    expect(Number(m.loginSavedAt)).toBeGreaterThan(Date.now() - 120000);
  });

  it('checks the form, saves it and lands on home with the saved record', async () => {
    // The offered placeholder name would satisfy the check, so it has to be cleared to get the
    // message.
    await page.getByTestId('profile-name').fill('');
    await page.getByTestId('profile-continue').click();
    await expectMessage(page, 'Please enter your full name');
    await page.getByTestId('profile-name').fill('Asha Rao');
    // With the name filled in, the same button now gets as far as the empty age.
    await page.getByTestId('profile-continue').click();
    await expectMessage(page, 'Please enter your age');
    // Letters and a fourth digit are refused as they are typed, the last key too.
    await page.getByTestId('profile-age').pressSequentially('42x');
    expect(await page.getByTestId('profile-age').inputValue()).toBe('42');
    // Adds to the 42 already there: the 5 makes 425 and the 6 is refused. The field limits the
    // number of digits, not the value; the range is checked on Continue.
    await page.getByTestId('profile-age').pressSequentially('56');
    expect(await page.getByTestId('profile-age').inputValue()).toBe('425');
    for (const age of ['0', '121']) {
      await page.getByTestId('profile-age').fill(age);
      await page.getByTestId('profile-continue').click();
      await expectMessage(page, 'Please enter a valid age');
    }
    // The age goes in as the text "007" and must be stored as the number 7. Choosing female also
    // replaces the preselected male.
    await completeProfile(page, { name: 'Asha Rao', age: '007', gender: 'female', referralCode: 'FRIEND1' });
    expect(await settledStage(page)).toBe('other');
    expect(await topPage(page).locator('[data-testid="customer-home"]').count()).toBe(1);
    // The sign-in and profile completion pages must both be gone, not merely covered by home.
    expect(await pageCount(page)).toBe(1);

    // User documents are keyed by this uid, while customers and leads are keyed by phone, so the
    // marker supplies the path used below.
    const uid = (await marker(page)).loggedInUid!;
    const customer = await operatorGet(harness.backend.dataDir, `customers/${phone}`);
    expect(customer).toMatchObject({
      age: 7, gender: 'female', fullName: 'Asha Rao', referralCode: 'FRIEND1', role: 'customer', status: 'lead',
      profileCompleted: true, profileStatus: 'active', uid, phoneDigits: '9876543210',
    });
    // Sign-in and the gate create the record side by side; the last write's word stays.
    expect(['mobile_app_login', 'mobile_app_phone_auth']).toContain(customer!.source);
    expect(customer).toHaveProperty('createdAt');
    expect(await operatorGet(harness.backend.dataDir, `users/${uid}`)).toMatchObject({ role: 'customer', loggedIn: true, age: 7, customerId: phone });
    expect(await operatorGet(harness.backend.dataDir, `leads/${phone}`)).toMatchObject({
      leadId: 'LD-9876543210', leadNo: 'LD-9876543210', status: 'new_lead', leadStage: 'new_lead', convertedAt: null,
      leadName: 'Asha Rao', rawPhone: phone,
    });
  });

  it('goes straight home on a second start, with the spinner and never sign-in', async () => {
    // The reload keeps the stored sign-in but restarts the list of seen screens, so the sign-in
    // screen of the first start doesn't count here.
    await page.reload();
    expect(await settledStage(page)).toBe('other');
    const screens = await seen(page);
    expect(screens).toContain('gold-spinner');
    expect(screens).not.toContain('login-screen');
    expect(screens).not.toContain('complete-profile-screen');
  });
});

describe('returning customers', () => {
  it('goes home when the stored profile is complete', async () => {
    const page = await freshPage();
    await signInWithTestPhone(page, '+919876543212', '123456', { url: harness.url });
    expect(await seen(page)).not.toContain('complete-profile-screen');
    const customer = await operatorGet(harness.backend.dataDir, 'customers/+919876543212');
    // A resident's record keeps its residency and its own conversion time at sign-in.
    expect(customer).toMatchObject({ role: 'resident', isResident: true, currentBookingId: 'demo-booking-priya' });
  });

  it('shows a resident its booking and merges the profile into it', async () => {
    const page = await freshPage();
    await page.goto(harness.url);
    // Used in place of `signInWithTestPhone`, which would fill in profile completion itself and
    // pass over the booking card checked below.
    await enterPhoneAndCode(page, '+919876543219');
    expect(await settledStage(page)).toBe('profile');
    const top = topPage(page);
    expect(await top.getByTestId('complete-profile-subtitle').innerText()).toBe('We found your booking with this phone number.\nComplete your profile to continue.');
    const card = top.getByTestId('existing-customer-card');
    expect(await card.innerText()).toContain('Booking found with this number');
    expect(await card.innerText()).toContain('305 • A');
    expect(await top.getByTestId('profile-name').inputValue()).toBe('Rahul Verma');
    // Only the age is given: `completeProfile` leaves a name that is already filled in, and the
    // gender is not touched. The booking must therefore end up with Rahul Verma, 29 and male.
    await completeProfile(page, { age: '29' });
    expect(await settledStage(page)).toBe('other');
    const uid = (await marker(page)).loggedInUid!;
    expect(await operatorGet(harness.backend.dataDir, 'bookings/demo-booking-rahul')).toMatchObject({
      uid, authUid: uid, guestName: 'Rahul Verma', age: 29, gender: 'male', residentDocId: 'demo-resident-rahul', bookingStatus: 'checked_in',
    });
    expect(await operatorGet(harness.backend.dataDir, 'residents/demo-resident-rahul')).toMatchObject({ uid, residentStatus: 'active', profileCompleted: true });
    // A number with a booking gives a converted lead, unlike the new number above, whose lead is
    // still `new_lead`.
    expect(await operatorGet(harness.backend.dataDir, 'leads/+919876543219')).toMatchObject({ status: 'converted', isConverted: true });
  });
});

describe('the gates when something fails', () => {
  let page: Page;

  beforeAll(async () => {
    page = await freshPage();
    // The failures below happen while a sign-in is being restored, so there has to be a stored one
    // before the reload.
    await signInWithTestPhone(page, '+919876543213', '123456', { url: harness.url });
  });

  it('offers Retry and a clean sign-in when the records cannot be read', async () => {
    // Routes outlast a reload, so reads keep failing until `unroute`. Set before the reload, it
    // catches the first read of the new start.
    await page.route('**/api/db/get', (route) => route.abort());
    await page.reload();
    const error = page.getByTestId('auth-error');
    await error.waitFor();
    expect(await error.getByText('Could not check login status', { exact: true }).count()).toBe(1);
    expect(await error.getByText('Clear session and log in again', { exact: true }).count()).toBe(1);

    await page.unroute('**/api/db/get');
    // Retry doesn't load the page again, so entries from the failed start would still be listed.
    // Emptying the list means that an `auth-loading` found later was shown by the retry.
    await page.evaluate(() => ((window as unknown as { __seen: string[] }).__seen = []));
    await error.getByText('Retry', { exact: true }).click();
    expect(await settledStage(page)).toBe('other');
    expect(await seen(page)).toContain('auth-loading');

    await page.route('**/api/db/get', (route) => route.abort());
    await page.reload();
    await page.getByTestId('auth-error').waitFor();
    // Reads work again before the session is cleared, so the sign-in page reached below comes from
    // clearing and not from another failure.
    await page.unroute('**/api/db/get');
    await page.getByText('Clear session and log in again', { exact: true }).click();
    expect(await settledStage(page)).toBe('login');
    expect(await pageCount(page)).toBe(1);
    expect(await marker(page)).toEqual({});
  });

  it('shows "Could not restore login" without Clear, and Retry leaves one page', async () => {
    // The test before this one ended signed out on the sign-in page, so sign in again; no address
    // is passed because the app is already open there.
    await signInWithTestPhone(page, '+919876543213');
    // Fails the token request instead of the record reads, which leads to a different message and
    // no offer to clear the session.
    await page.route('**/api/auth/token', (route) => route.abort());
    await page.reload();
    const error = page.getByTestId('auth-error');
    await error.waitFor();
    expect(await error.getByText('Could not restore login', { exact: true }).count()).toBe(1);
    expect(await error.getByText('Clear session and log in again', { exact: true }).count()).toBe(0);
    await page.unroute('**/api/auth/token');
    await error.getByText('Retry', { exact: true }).click();
    expect(await settledStage(page)).toBe('other');
    // The retry must replace the error page; one left under home would make this 2.
    expect(await pageCount(page)).toBe(1);
  });
});
