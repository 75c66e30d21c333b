/**
 * The profile road in Chromium at 390×844: open the profile from home's bar, see the live
 * overview, copy the referral code and message (read back from the clipboard), save
 * personal details, open a liked PG from the list, and log out onto a sign-in page that
 * is alone on the stack, with no sign-in marker left on the device.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { operatorGet, topPage } from './signin_helpers';

/**
 * Signs in with the +91 form because the tests also use this string as the customer document's
 * key, the booking's `customerId` and the saved PG's `customerPhone`.
 */
const ME = '+919876543216';
/**
 * Screenshots are optional: with this variable unset, `shot` returns without touching the page.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

let harness: Harness;
let page: Page;
/**
 * Replaced in `beforeAll` by the session's own array, which its page listener keeps filling, so
 * the check at the end of the last test covers the whole run.
 */
let pageErrors: string[] = [];

beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a bare brace would be parsed as
  // a block, not as an assignment to the variables above.
  ({ harness, page, pageErrors } = await startSignedInResident(ME, {
    profile: { name: 'Kavya Menon', age: '26', gender: 'female' },
    // Permissions are granted per origin, so the path is cut from the app's address. Without the
    // read permission the tests could not read back what the app copied.
    beforeSignIn: (h) => h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(h.url).origin }),
  }));
});
afterAll(async () => {
  // `harness` is still unset when the start failed; `startSignedInResident` has then closed it
  // already.
  await harness?.close();
});

/**
 * Tied to the top page, so waiting for it after a visit to another screen also proves that the
 * profile is on top again.
 */
const profile = () => topPage(page).getByTestId('customer-profile');
const shot = async (name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Picks the item by its label and returns text, which is why the counts below are compared as '1'
 * and '12'.
 */
const overviewValue = (label: string) => profile().locator(`[data-testid="overview-item"][data-label="${label}"] [data-testid="overview-value"]`).textContent();
const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

describe('profile', () => {
  it('opens from the bar with the customer\'s values, and follows the records live', async () => {
    await page.getByRole('button', { name: 'Profile' }).click();
    await profile().waitFor();
    expect(await profile().getByTestId('profile-name').textContent()).toBe('Kavya Menon');
    expect(await profile().getByTestId('profile-phone').textContent()).toBe(ME);
    expect(await profile().getByTestId('profile-email').textContent()).toBe('No email added');
    expect(await overviewValue('KYC Status')).toBe('Pending');
    // Written while the profile is already open and with no reload after it, so the polls below
    // pass only if the screen follows the stored records.
    await harness.backend.operator.set('bookings/e2e-stay', {
      customerId: ME, paymentStatus: 'paid', bookingStatus: 'checked_in', recordType: 'confirmed_booking', isVisibleToCustomer: true,
    });
    // Merging keeps the customer's other fields; the personal details test later expects the name
    // and these 12 rewards in the same record.
    await harness.backend.operator.set(`customers/${ME}`, { rewards: 12 }, { merge: true });
    await expect.poll(() => overviewValue('Bookings')).toBe('1');
    await expect.poll(() => overviewValue('Rewards')).toBe('12');
    await shot('profile-hub');
  });

  it('"Refer" makes a code once; "Copy Code" and "Share" put the code and the message on the clipboard', async () => {
    // Two quick clicks try to start the making of a code twice; one sheet, and a stored code equal
    // to the shown one, must come out of it.
    await profile().getByRole('button', { name: 'Refer' }).dblclick();
    const sheet = page.getByTestId('referral-sheet');
    await sheet.waitFor();
    const code = (await sheet.getByTestId('referral-code').textContent())!;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(await page.getByTestId('referral-sheet').count()).toBe(1);
    expect((await operatorGet(harness.backend.dataDir, `customers/${ME}`))!.referralCode).toBe(code);
    await shot('referral-sheet');
    await sheet.getByRole('button', { name: 'Copy Code' }).click();
    await page.getByText('Referral code copied').waitFor();
    expect(await clipboard()).toBe(code);
    await sheet.getByRole('button', { name: 'Share' }).click();
    // Polled because the clipboard still holds the bare code from "Copy Code" until the message
    // has been written.
    await expect.poll(clipboard).toBe(`Use my Sorrel Crest referral code: ${code}`);
    await page.keyboard.press('Escape');
    // The closing sheet must be gone before "Refer" is pressed again, or the next lookup could
    // read the old sheet.
    await sheet.waitFor({ state: 'detached' });
    // The next opening reads the stored code back.
    await profile().getByRole('button', { name: 'Refer' }).click();
    expect(await page.getByTestId('referral-code').textContent()).toBe(code);
    await page.keyboard.press('Escape');
    await page.getByTestId('referral-sheet').waitFor({ state: 'detached' });
  });

  it('personal details save the e-mail and gender, and the hub shows the new address', async () => {
    await profile().getByRole('button', { name: 'Personal Information' }).click();
    const details = topPage(page).getByTestId('personal-info-screen');
    await details.waitFor();
    expect(await details.getByTestId('personal-email').inputValue()).toBe('');
    // Profile completion was given 'female'; this screen shows 'Female', and saving stores the
    // capitalised form, as the record check below expects.
    expect(await details.getByTestId('personal-gender').textContent()).toBe('Female');
    await details.getByTestId('personal-email').fill('kavya@example.in');
    await shot('personal-details');
    await details.getByRole('button', { name: 'Save Changes' }).click();
    await profile().waitFor();
    await expect.poll(() => profile().getByTestId('profile-email').textContent()).toBe('kavya@example.in');
    const stored = await operatorGet(harness.backend.dataDir, `customers/${ME}`);
    // The name and rewards were not edited here, so finding them proves that the save left the
    // rest of the record alone. The 12 comes from the first test, so the order of the tests
    // matters.
    expect(stored).toMatchObject({ email: 'kavya@example.in', gender: 'Female', fullName: 'Kavya Menon', rewards: 12 });
  });

  it('a PG liked on its details is listed under Liked PGs and opens its details again', async () => {
    await page.getByRole('button', { name: 'Home' }).click();
    const home = topPage(page).getByTestId('customer-home');
    await home.waitFor();
    await home.getByTestId('room-card').first().getByRole('button', { name: 'View' }).click();
    const details = topPage(page).getByTestId('pg-details');
    await details.waitFor();
    await details.getByTestId('liked-pg-heart').click();
    // The heart's click returns before the record is stored, so wait for it here; the list opened
    // below depends on that record.
    await expect.poll(async () => (await harness.backend.operator.query('saved_pgs', { customerPhone: ME })).length).toBe(1);
    await page.goBack();
    await home.waitFor();
    await page.getByRole('button', { name: 'Profile' }).click();
    await profile().getByRole('button', { name: 'Liked PGs' }).click();
    const liked = topPage(page).getByTestId('saved-pgs-screen');
    const card = liked.getByTestId('saved-pg-card');
    await card.waitFor();
    // Accepts "₹ 12,500 / month"; a missing space after the sign or a decimal part would fail.
    expect(await card.getByTestId('saved-pg-price').textContent()).toMatch(/^₹ [\d,]+ \/ month$/);
    await shot('liked-pgs');
    await card.click();
    await topPage(page).getByTestId('pg-details').waitFor();
    await page.goBack();
    await liked.waitFor();
    await liked.getByRole('button', { name: 'Back' }).click();
    await profile().waitFor();
  });

  it('logout: "Cancel" keeps everything; "Logout" leaves the sign-in page alone, with no marker', async () => {
    const marker = () => page.evaluate(() => ['isLoggedIn', 'loggedInPhone', 'phoneDigits', 'loginSavedAt', 'loggedInUid'].filter((key) => localStorage.getItem(key) !== null));
    // Shows that the marker keys exist before logout; otherwise the empty list expected afterwards
    // would prove nothing.
    expect((await marker()).length).toBeGreaterThan(0);
    await profile().getByTestId('logout-button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to logout from your profile?').waitFor();
    await shot('logout-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await marker()).length).toBeGreaterThan(0);

    await profile().getByTestId('logout-button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await topPage(page).getByTestId('login-screen').waitFor();
    // Counts the whole stack, not just its top, so a profile or home page left underneath the
    // sign-in page would fail here.
    expect(await page.locator('[data-page-depth]').count()).toBe(1);
    expect(await marker()).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('korrin.auth.session'))).toBeNull();
    // A reload starts signed out.
    await page.reload();
    await topPage(page).getByTestId('login-screen').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
