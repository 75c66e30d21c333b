/**
 * The main road in Chromium at 390×844, one customer from end to end: sign in with a new
 * number and complete the profile, book and pay a bed, find the booking in My Bookings,
 * pay a charge of it on Pay Dues, raise a complaint from its hub, upload a KYC document,
 * open the profile from the KYC page's bar (the paid booking and the paid invoices counted,
 * the KYC approval followed live), see the dues payment in the payment history, and log
 * out onto a sign-in page that stands alone, with no sign-in marker on the device.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { Timestamp } from '../src/model/timestamp';
import { signInWithTestPhone, topPage } from './signin_helpers';

/**
 * The phone number doubles as the customer's key: bookings and invoices hold it as `customerId`,
 * and the KYC and customer records are stored under it. The number must start with no bookings,
 * because later steps expect exactly one.
 */
const ME = '+919876543217';
const PROPERTY_ID = 'e2e_road_cedar';
const ROOM_ID = 'e2e_road_cedar_12';
/**
 * `marker()` keeps this order when it filters, so comparing its result with this list passes only
 * if all five keys are stored.
 */
const MARKER_KEYS = ['isLoggedIn', 'loggedInPhone', 'phoneDigits', 'loginSavedAt', 'loggedInUid'];

let harness: Harness;
let page: Page;
/**
 * Filled by the `pageerror` listener during the whole run and compared with an empty list only in
 * the last test, so an uncaught error on any screen fails the logout test.
 */
const pageErrors: string[] = [];
/**
 * Set by the booking test and read by the tests after it and by `findBookingCard`. The tests form
 * one chain and must run in the written order; run alone, a later one would search for an empty
 * id.
 */
let bookingId = '';

beforeAll(async () => {
  harness = await startHarness();
  page = harness.page;
  // Attached before any test drives the page, so errors thrown during sign-in are collected too.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const { operator } = harness.backend;
  // The three records are linked by id: the bed names its room and the room names its property.
  // They are written before the first test so that home has a room to offer when the customer
  // lands there.
  await operator.set(`properties/${PROPERTY_ID}`, { propertyName: 'Cedar Nest', location: 'Indiranagar', city: 'Bengaluru', advanceRent: 1500 });
  await operator.set(`rooms/${ROOM_ID}`, { propertyId: PROPERTY_ID, propertyName: 'Cedar Nest', roomNo: '12', sharingType: 'Single', coolingType: 'AC', singlePrice: 8500 });
  await operator.set('beds/e2e_road_cedar_12_a', { roomId: ROOM_ID, bedNo: 'A', status: 'available', bedRent: 8500 });
});
afterAll(async () => {
  // If `startHarness` fails, `harness` is still undefined; the optional call keeps a second error
  // from hiding the first.
  await harness?.close();
});

/** The booking's card in My Bookings, on whichever tab its dates put it. */
async function findBookingCard() {
  const bookings = topPage(page).getByTestId('customer-bookings');
  // A locator is looked up again on each use, so this one can be built before the right tab is
  // open.
  const card = bookings.locator(`[data-testid="booking-card"][data-booking-id="${bookingId}"]`);
  // `count()` answers at once without waiting for the list to load, so a full round of the tabs
  // may find nothing. The poll repeats the round for up to ten seconds.
  await expect
    .poll(
      async () => {
        // The clicks have a lasting effect: the round stops on the tab that holds the card and
        // leaves it open, so callers can click inside the returned card. The pattern fixes only
        // the start of the tab's name, so text after the word does no harm.
        for (const name of ['Upcoming', 'Active', 'Past']) {
          await bookings.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
          if ((await card.count()) === 1) return true;
        }
        return false;
      },
      { timeout: 10000 },
    )
    .toBe(true);
  return card;
}

/**
 * A function rather than a constant, so that `topPage` is asked again after each navigation.
 */
const hub = () => topPage(page).getByTestId('booking-details-screen');
/**
 * The callback runs in the browser and can't see this module's constants, so the keys are passed
 * in as an argument. A key holding an empty string still counts as present.
 */
const marker = () => page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), MARKER_KEYS);

describe('the main road', () => {
  it('signs in a new number, completes the profile and lands on home with the sign-in marker', async () => {
    await signInWithTestPhone(page, ME, undefined, { url: harness.url, profile: { name: 'Rohan Iyer', age: '30', gender: 'male' } });
    await topPage(page).getByTestId('customer-home').waitFor();
    expect(await marker()).toEqual(MARKER_KEYS);
  });

  it('books and pays a bed, and "View Booking" shows it in My Bookings', async () => {
    const card = page.getByTestId('room-card').filter({ has: page.getByText('Cedar Nest', { exact: true }) }).first();
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'View' }).click();
    await topPage(page).getByTestId('pg-details').waitFor();
    await topPage(page).getByTestId('sticky-book-bar').getByRole('button', { name: 'Book Now' }).click();
    await topPage(page).getByTestId('meal-preference').waitFor();
    await topPage(page).getByRole('button', { name: 'Proceed' }).click();
    await topPage(page).getByTestId('booking-preview').waitFor();
    await topPage(page).getByTestId('pay-now').click();
    const sandbox = page.getByRole('dialog', { name: 'Sandbox checkout' });
    // Without `exact`, the name would match any button whose name contains "pay".
    await sandbox.getByRole('button', { name: 'Pay', exact: true }).click();
    await topPage(page).getByText('Payment Successful').waitFor();
    const [booking] = await harness.backend.operator.query('bookings', { customerId: ME });
    // Kept for the later tests, which attach invoices to this booking and look for its card and
    // its complaint.
    bookingId = booking!.id;
    expect(booking!.data).toMatchObject({ paymentStatus: 'paid', bookingStatus: 'confirmed', recordType: 'confirmed_booking', roomId: ROOM_ID });
    await topPage(page).getByRole('button', { name: 'View Booking' }).click();
    await topPage(page).getByTestId('customer-bookings').waitFor();
    await findBookingCard();
  });

  it('pays a charge of the booking on Pay Dues through the sandbox gateway', async () => {
    const { operator } = harness.backend;
    const due = new Date(Date.now() + 5 * 86400000);
    // Written here rather than in `beforeAll` because it needs the booking's id. It is the only
    // pending invoice this test adds, so the dues total should read 1,250.
    await operator.set('invoices/e2e-road-electricity', {
      bookingId, customerId: ME, customerPhone: ME, title: 'Electricity charges', category: 'electricity',
      amount: 1250, paymentStatus: 'pending', dueDate: Timestamp.fromDate(due),
    });
    // Already paid, so it must stay out of the dues: adding it would show 1,550 instead of 1,250.
    // It does count on the profile, where 1,250 + 300 gives the expected ₹ 1,550.
    await operator.set('invoices/e2e-road-laundry', {
      bookingId, customerId: ME, customerPhone: ME, title: 'Laundry', category: 'laundry',
      totalAmount: 300, paidAmount: 300, paymentStatus: 'paid', dueDate: Timestamp.fromDate(new Date(Date.now() - 86400000)),
    });
    await (await findBookingCard()).getByRole('button', { name: 'View Details' }).click();
    await hub().waitFor();
    expect(await hub().getByTestId('info-booking-code').textContent()).toBe(bookingId);
    await hub().getByTestId('tile-pay-dues').click();
    const dues = topPage(page).getByTestId('pay-dues-screen');
    await dues.waitFor();
    await expect.poll(() => dues.getByTestId('dues-total').textContent(), { timeout: 10000 }).toContain('1,250');
    await dues.getByTestId('dues-pay-button').scrollIntoViewIfNeeded();
    await dues.getByTestId('dues-pay-button').click();
    const sandbox = page.getByRole('dialog', { name: 'Sandbox checkout' });
    await sandbox.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('Payment successful: ₹1,250 applied.').waitFor();
    // The stored invoice is checked as well as the message on screen, and polled so that the write
    // may land slightly later.
    await expect.poll(async () => (await harness.backend.operator.get('invoices/e2e-road-electricity'))?.paymentStatus).toBe('paid');
    // Leaves the hub on top, which is where the complaint test starts.
    await page.goBack();
    await hub().waitFor();
  });

  it('raises a complaint for the booking from its hub', async () => {
    const tile = hub().getByTestId('tile-report-issue');
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const form = topPage(page);
    await form.getByTestId('report-issue-screen').waitFor();
    await form.getByLabel('Issue Title').fill('Fan not working');
    await form.getByLabel('Complaint Description').fill('The ceiling fan in room 12 stopped this morning.');
    await form.getByRole('button', { name: 'Submit Complaint' }).click();
    await hub().waitFor();
    await page.getByText('Complaint submitted successfully').waitFor();
    // `more` catches a double submission: a second complaint with this title would land there and
    // fail the length check.
    const [complaint, ...more] = await harness.backend.operator.query('complaints', { title: 'Fan not working' });
    expect(more).toHaveLength(0);
    expect(complaint!.data).toMatchObject({ bookingId, customerPhone: ME, status: 'pending' });
    // Back to home: My Bookings replaced the payment result, whose opener is gone.
    await page.goBack();
    await topPage(page).getByTestId('customer-bookings').waitFor();
    await page.goBack();
    await topPage(page).getByTestId('customer-home').waitFor();
  });

  it('uploads a KYC document from home\'s bar', async () => {
    await page.getByRole('button', { name: 'KYC' }).click();
    const kyc = topPage(page).getByTestId('kyc-screen');
    await kyc.waitFor();
    expect(await kyc.getAttribute('data-customer-id')).toBe(ME);
    // A small picture drawn in the browser, picked from the "gallery".
    const picture = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(480, 300);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#1E88E5';
        context.fillRect(0, 0, 480, 300);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
        // The bytes leave the browser as base64 text and are turned back into a buffer outside.
        // Spreading passes each byte as its own argument, so the picture has to stay small.
        return btoa(String.fromCharCode(...bytes));
      }),
      'base64',
    );
    await kyc.getByTestId('kyc-pan-card').click();
    const sheet = page.getByTestId('kyc-source-sheet');
    await sheet.waitFor();
    // The wait starts before the click and is awaited only after it. Started later, it could miss
    // the event; awaited here, it would block the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Upload Photo' }).click();
    await (await chooser).setFiles([{ name: 'pan.jpg', mimeType: 'image/jpeg', buffer: picture }]);
    await expect.poll(() => kyc.getByTestId('kyc-pan-card').getByTestId('kyc-card-subtitle').textContent(), { timeout: 15000 }).toBe('PAN uploaded');
    // The upload must show in two records: the KYC document itself and the customer, whose
    // `kycDocumentRef` points to it.
    expect(await harness.backend.operator.get(`kyc_documents/${ME}`)).toMatchObject({ kycStatus: 'pending', panCard: { fileName: 'pan.jpg' } });
    expect(await harness.backend.operator.get(`customers/${ME}`)).toMatchObject({ kycStatus: 'pending', kycDocumentRef: `kyc_documents/${ME}` });
  });

  it('opens the profile from the KYC page\'s bar: the paid booking and invoices counted, KYC pending, then approved live', async () => {
    await topPage(page).getByTestId('kyc-screen').getByRole('button', { name: 'Profile' }).click();
    const profile = topPage(page).getByTestId('customer-profile');
    await profile.waitFor();
    expect(await profile.getByTestId('profile-name').textContent()).toBe('Rohan Iyer');
    // Reads the cell afresh on each call, so the polls below see the value change.
    const value = (label: string) => profile.locator(`[data-testid="overview-item"][data-label="${label}"] [data-testid="overview-value"]`).textContent();
    await expect.poll(() => value('Bookings')).toBe('1');
    // What the invoices record as paid: the laundry and the electricity paid on the road.
    await expect.poll(() => value('Total Spent')).toBe('₹ 1,550');
    expect(await value('KYC Status')).toBe('Pending');
    expect(await profile.getByTestId('verification-chip').textContent()).toBe('Verification Pending');
    // The staff approve the KYC record.
    await harness.backend.operator.set(`kyc_documents/${ME}`, { status: 'approved', kycStatus: 'approved', verificationStatus: 'approved' }, { merge: true });
    // Nothing reloads the page between the operator's write and this poll, so the open profile has
    // to pick up the change itself. The chip is then read once, without polling, and so must have
    // changed along with the cell.
    await expect.poll(() => value('KYC Status')).toBe('Verified');
    expect(await profile.getByTestId('verification-chip').textContent()).toBe('Verified Profile');
  });

  it('the payment history opened from the profile lists the dues payment', async () => {
    const profile = topPage(page).getByTestId('customer-profile');
    await profile.getByRole('button', { name: 'Payment History' }).click();
    const history = topPage(page).getByTestId('payment-history-screen');
    await history.waitFor();
    // The list is an array of texts, so one entry must equal '₹1,250' exactly; other payments may
    // stand beside it.
    await expect.poll(() => history.getByTestId('history-amount').allTextContents(), { timeout: 10000 }).toContain('₹1,250');
    await page.goBack();
    await profile.waitFor();
  });

  it('logs out onto a sign-in page alone on the stack, with no marker and no remembered sign-in', async () => {
    const profile = topPage(page).getByTestId('customer-profile');
    await profile.getByTestId('logout-button').click();
    // The search is limited to the dialog, so the click confirms the logout and can't land on a
    // button of the profile behind it.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await topPage(page).getByTestId('login-screen').waitFor();
    // Counts the pages still in the document, not just the visible one; a profile or home left
    // underneath would make it more than one.
    expect(await page.locator('[data-page-depth]').count()).toBe(1);
    expect(await marker()).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('korrin.auth.session'))).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
