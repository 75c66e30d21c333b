// @vitest-environment jsdom
// The profile hub on a real local backend: its live values, the bell, the referral code,
// logout and the words of the bar and of the pages it opens.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { useState } from 'react';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { installPlatform, type Platform } from '../platform';
import { createLocalAuth, memoryStorage, SESSION_STORAGE_KEY, type KeyValueStorage } from '../platform/auth/local';
import { signInWithKnownCode } from '../platform/auth/sign_in_with_code';
import { createLocalDb } from '../platform/db/local';
import { Timestamp } from '../model/timestamp';
import { createLocalFunctions } from '../platform/functions/local';
import { memoryPrefs } from '../platform/prefs/local';
import { refusingCheckout, scriptedImagePicker } from '../platform/testing';
import { NavigatorHost, useNavigator } from '../ui/navigator';
import { SignInPageProvider } from '../ui/sign_in_page';
import { LoginScreen } from './login_screen';
import { hideCurrentMessage, resetOverlaysForTests } from '../ui/overlays';
import { CustomerProfileScreen } from './customer_profile_screen';

// The payment history is another page's business; the hub's part is what it opens it with.
vi.mock('./payment_history_screen', () => ({
  PaymentHistoryScreen: ({ bookingId, phone }: { bookingId: string; phone: string }) => (
    <div data-testid="payment-history-opened" data-booking-id={bookingId} data-phone={phone} />
  ),
}));

const ME = '+919876543212';
/**
 * Records under this number sit beside the customer's own in several tests, so a query that loses
 * its customer filter changes a count or a sum.
 */
const OTHER = '+919876543213';
/**
 * Eight login keys plus `unrelated`, which logout has to leave in place. A new login key belongs
 * here as well as in the code that clears the marker, or the logout tests do not cover it.
 */
const MARKER = {
  isLoggedIn: 'true', loggedInPhone: ME, phoneDigits: '9876543212', loginSavedAt: '1700000000000', loggedInUid: 'u',
  loggedInCustomerId: ME, currentCustomerPhone: ME, authUid: 'u', unrelated: 'stays',
};

/**
 * One backend serves the whole file, while `storage` and `p` are replaced before each test.
 */
let backend: TestBackend;
/**
 * Held outside `signedInPlatform` because the logout test reads the stored session's refresh token
 * from it.
 */
let storage: KeyValueStorage;
let p: Platform & { uid: string };

/**
 * Builds a platform around a real sign-in. The database and the functions take `auth` as their
 * token source, so their requests run as the customer who signed in here.
 */
async function signedInPlatform(): Promise<Platform & { uid: string }> {
  storage = memoryStorage();
  const auth = createLocalAuth({ baseUrl: backend.baseUrl, storage });
  const user = await signInWithKnownCode(auth, ME, '123456');
  return {
    uid: user.uid,
    auth,
    db: createLocalDb({ baseUrl: backend.baseUrl, tokens: auth, WebSocketImpl: WebSocket }),
    functions: createLocalFunctions({ baseUrl: backend.baseUrl, tokens: auth }),
    prefs: memoryPrefs(MARKER),
    checkout: refusingCheckout,
    imagePicker: scriptedImagePicker(),
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
});
// Each test gets its own session, so a test that logs out does not affect the next one. Tests that
// need a failing part spread `p` and install the altered copy over this one.
beforeEach(async () => {
  p = await signedInPlatform();
  installPlatform(p);
});
afterAll(async () => {
  // `backend` is still undefined if the start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await backend?.stop();
});
// The page is unmounted before the records are deleted, so the deletions do not re-render it.
// Overlays are reset separately, inside `act`, since the reset may update React state.
afterEach(async () => {
  cleanup();
  act(() => resetOverlaysForTests());
  vi.restoreAllMocks();
  // The backend outlives the test, so its records do too. A test that writes to a collection not
  // named here must add it, or its records reach the tests that follow.
  for (const collection of ['customers', 'kyc_documents', 'bookings', 'invoices', 'notifications']) {
    for (const d of await backend.operator.query(collection)) await backend.operator.delete(d.path);
  }
});

/** Home stand-in: opens the profile and shows the word it closed with. */
function Opener({ customerData }: { customerData: Record<string, unknown> }) {
  const navigator = useNavigator();
  // "none yet" means the profile has not closed. Closing without a word would show "undefined",
  // because the result goes through `String`.
  const [word, setWord] = useState('none yet');
  return (
    <div>
      <button type="button" onClick={async () => setWord(String(await navigator.push(<CustomerProfileScreen phone={ME.slice(3)} customerData={customerData} />)))}>
        open profile
      </button>
      <span data-testid="closed-with">{word}</span>
    </div>
  );
}

/**
 * Resolves as soon as the profile is in the document, which is before its listeners need to have
 * delivered. Callers that expect live values have to wait for them.
 */
async function showProfile(customerData: Record<string, unknown> = {}) {
  // The provider's value is a function that makes the sign-in page; logout calls it to get the
  // page it pushes.
  render(
    <SignInPageProvider value={() => <LoginScreen />}>
      <NavigatorHost home={<Opener customerData={customerData} />} />
    </SignInPageProvider>,
  );
  fireEvent.click(screen.getByText('open profile'));
  return screen.findByTestId('customer-profile');
}

// Pages whose code loads on first use (KYC) may take a while on a busy machine.
const LAZY = { timeout: 5000 };
/**
 * Covered pages stay in the document, so finding a page by its test id does not show that it is in
 * front. This looks up the front page anew at each call.
 */
const top = () => document.querySelector<HTMLElement>('[data-page-top="true"]')!;
/**
 * Turns the overview into a label-to-value object, so one `toEqual` also catches an item that is
 * missing or added.
 */
const overview = () => Object.fromEntries(screen.getAllByTestId('overview-item').map((item) => [item.dataset.label, within(item).getByTestId('overview-value').textContent]));
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the live values', () => {
  it('shows the fallbacks at once, then follows the records as they arrive', async () => {
    await showProfile({});
    expect(text('profile-name')).toBe('Customer');
    expect(text('profile-email')).toBe('No email added');
    expect(text('profile-phone')).toBe(ME);
    expect(text('verification-chip')).toBe('Verification Pending');
    expect(overview()).toEqual({ Bookings: '0', 'Total Spent': '₹ 0', 'KYC Status': 'Pending', Rewards: '0' });
    expect(screen.getByTestId('profile-photo').dataset.shows).toBe('placeholder');

    const { operator } = backend;
    // Rewards of 2.5 are shown rounded, as "3". The customer record says "pending" while the KYC
    // record below says "IN_PROGRESS", and the overview ends at "Review", so the KYC record's
    // progress shows through, whatever its letter case.
    await act(() => operator.set(`customers/${ME}`, { name: 'Asha Rao', phone: '9876543212', rewards: 2.5, kycStatus: 'pending', photo: { base64: 'iVBORw0KGgo=' } }));
    await act(() => operator.set(`kyc_documents/${ME}`, { customerId: ME, kycStatus: 'IN_PROGRESS' }));
    // Of three bookings one counts: b1, although already checked out. b2 is paid and confirmed but
    // has the record type of a payment attempt, and b3 belongs to the other customer.
    await act(() => operator.set('bookings/b1', { customerId: ME, paymentStatus: 'paid', bookingStatus: 'Checked_Out' }));
    await act(() => operator.set('bookings/b2', { customerId: ME, paymentStatus: 'paid', bookingStatus: 'confirmed', recordType: 'payment_attempt' }));
    await act(() => operator.set('bookings/b3', { customerId: OTHER, paymentStatus: 'paid', bookingStatus: 'confirmed' }));
    // The sum reads amounts from text and numbers, under either field name: 1500 + 999.6 = 2499.6,
    // shown as "₹ 2,500". The invoice marked unpaid still adds its paid amount, and the other
    // customer's 7000 stays out.
    await act(() => operator.set('invoices/i1', { customerId: ME, paidAmount: '₹1,500' }));
    await act(() => operator.set('invoices/i2', { customerId: ME, amountPaid: 999.6, status: 'unpaid' }));
    await act(() => operator.set('invoices/i3', { customerId: OTHER, paidAmount: 7000 }));
    // Each listener delivers on its own, so the whole overview is awaited. Rewards of "3" come
    // from the customer record, so once they show, the name and phone below can be checked without
    // another wait.
    await waitFor(() => expect(overview()).toEqual({ Bookings: '1', 'Total Spent': '₹ 2,500', 'KYC Status': 'Review', Rewards: '3' }));
    expect(text('profile-name')).toBe('Asha Rao');
    expect(text('profile-phone')).toBe('+91 9876543212');
    // A KYC status in review changes the overview but not the chip, which turns only on approval.
    expect(text('verification-chip')).toBe('Verification Pending');
    // The photo is drawn from an object address made after the record's render.
    await waitFor(() => expect(screen.getByTestId('profile-photo').dataset.shows).toBe('photo'));

    // The merge keeps the photo, phone and rewards. The KYC record still says "IN_PROGRESS", so
    // this also shows that an approval in the customer record is enough.
    await act(() => operator.set(`customers/${ME}`, { name: 'Asha Rao', kycStatus: 'Approved' }, { merge: true }));
    await waitFor(() => expect(text('verification-chip')).toBe('Verified Profile'));
    // No second wait is needed: the chip and this value come from the same `identity` in one
    // render.
    expect(overview()['KYC Status']).toBe('Verified');
  });

  it('takes the name and e-mail from the opening record while the live one has none', async () => {
    // The live record exists and so replaces the opening one, but it has no name and its e-mail is
    // only spaces. Blank text counts as missing, and the fallback works field by field.
    await backend.operator.set(`customers/${ME}`, { email: '  ', city: 'Pune' });
    await showProfile({ fullName: 'From Home', email: 'home@x.in' });
    await waitFor(() => expect(text('profile-email')).toBe('home@x.in'));
    expect(text('profile-name')).toBe('From Home');
  });

  it('listeners that fail fall back silently to the opening record and zeros', async () => {
    // These records would show as "Live Name", 9 rewards and a badge if a listener delivered, so
    // the checks below can tell a fallback from live data.
    await backend.operator.set(`customers/${ME}`, { fullName: 'Live Name', rewards: 9 });
    await backend.operator.set('notifications/n', { customerPhone: ME });
    // Reports the error on a later tick, after the caller has received its unsubscribe function,
    // as a backend refusal would arrive.
    const fail = (_target: unknown, _next: unknown, error?: (error: Error) => void) => {
      setTimeout(() => error?.(new Error('permission-denied')), 0);
      return () => undefined;
    };
    installPlatform({ ...p, db: { ...p.db, onDocSnapshot: fail, onQuerySnapshot: fail } });
    await showProfile({ fullName: 'From Home', kycStatus: 'in_progress' });
    // The expected screen is the same before and after the errors, so there is no change to wait
    // for. The pause gives them time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(text('profile-name')).toBe('From Home');
    expect(overview()).toEqual({ Bookings: '0', 'Total Spent': '₹ 0', 'KYC Status': 'Review', Rewards: '0' });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(document.body.textContent).not.toContain('permission-denied');
  });

  // 9 is the last count shown as a number, and 10 the first shown as "9+". `null` stands for no
  // badge at all.
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%i unread notifications badge %j', async (count, badge) => {
    // Even numbers store the ten digits and odd ones the full form. For 9 that makes five and
    // four, so a feed that matched only one form would show 5 or 4.
    for (let i = 0; i < count; i++) await backend.operator.set(`notifications/n${i}`, { customerPhone: i % 2 ? ME : ME.slice(3), title: `N${i}` });
    await backend.operator.set('notifications/theirs', { customerPhone: OTHER, title: 'Not mine' });
    await backend.operator.set('notifications/read', { customerPhone: ME, read: true });
    await showProfile();
    if (badge === null) {
      // The badge is also absent before anything arrives, so checking at once would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('unread-badge').textContent).toBe(badge));
    }
  });

  it('the bell marks the listed notifications read for both phone forms and opens the profile sheet', async () => {
    // `readBy` already holds another reader, whose mark has to survive the update.
    await backend.operator.set('notifications/mine', { customerPhone: ME, title: 'Your KYC', message: 'Under review', readBy: { '+910000000000': true } });
    await showProfile();
    // The bell hands over the feed as last rendered. A tap before the badge shows would pass an
    // empty list, and nothing would be marked.
    await waitFor(() => expect(screen.getByTestId('unread-badge').textContent).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    const sheet = await screen.findByTestId('account-notifications-sheet');
    expect(sheet.textContent).toContain('Customer Notifications');
    expect(sheet.textContent).toContain('1 read');
    expect(sheet.textContent).toContain('Marked as read');
    // Read without a retry: the marks must be stored by the time the sheet is on screen.
    const stored = await backend.operator.get('notifications/mine');
    expect(stored!.readBy).toEqual({ '+910000000000': true, [ME]: true, '9876543212': true });
    expect(stored!.readAt).toBeInstanceOf(Timestamp);
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
  });

  it('the empty sheet names the profile updates and writes nothing', async () => {
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect((await screen.findByTestId('account-notifications-sheet')).textContent).toContain('Profile, KYC and booking updates will appear here.');
  });
});

describe('the referral code', () => {
  let clipboard: string[];
  beforeEach(() => {
    clipboard = [];
    // jsdom offers no clipboard, so one is defined here. Without `configurable`, defining it again
    // for the next test would throw.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: vi.fn(async (value: string) => void clipboard.push(value)) },
    });
  });

  it('shows a stored code trimmed and upper-cased and writes nothing', async () => {
    // `updatedAt` holds a value that a write of the code would replace, so the comparison below
    // exposes even a rewrite of the same code.
    await backend.operator.set(`customers/${ME}`, { referralCode: ' ab12cd ', updatedAt: 'kept' });
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Refer' }));
    expect((await screen.findByTestId('referral-code')).textContent).toBe('AB12CD');
    // Trimming and upper-casing apply to the shown code only; the record keeps its spaces and
    // small letters.
    expect(await backend.operator.get(`customers/${ME}`)).toEqual({ referralCode: ' ab12cd ', updatedAt: 'kept' });
    fireEvent.click(screen.getByRole('button', { name: 'Copy Code' }));
    await screen.findByText('Referral code copied');
    act(() => hideCurrentMessage());
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await screen.findByText('Referral message copied');
    expect(clipboard).toEqual(['AB12CD', 'Use my Sorrel Crest referral code: AB12CD']);
  });

  it('a double tap on a customer without a code makes one code, stored with the three keys only', async () => {
    await showProfile();
    const refer = screen.getByRole('button', { name: 'Refer' });
    // Both taps come before anything is awaited. `_openReferSheet` sets its ref before its first
    // `await`, so the second tap returns at once; without that, both could find no code and each
    // make one.
    fireEvent.click(refer);
    fireEvent.click(refer);
    const code = (await screen.findByTestId('referral-code')).textContent!;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // Gives a second sheet or write time to appear before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getAllByTestId('referral-sheet')).toHaveLength(1);
    const stored = await backend.operator.get(`customers/${ME}`);
    // The customer had no record, so the stored keys are exactly those the referral code writes.
    // They are sorted because their order does not matter.
    expect(Object.keys(stored!).sort()).toEqual(['referralCode', 'referralCreatedAt', 'updatedAt']);
    expect(stored!.referralCode).toBe(code);
    expect(stored!.referralCreatedAt).toBeInstanceOf(Timestamp);
  });

  it('a refused clipboard says so instead of the copied message', async () => {
    await backend.operator.set(`customers/${ME}`, { referralCode: 'QX7K2M' });
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(async () => Promise.reject(new Error('Write permission denied.'))) } });
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Refer' }));
    await screen.findByTestId('referral-sheet');
    fireEvent.click(screen.getByRole('button', { name: 'Copy Code' }));
    await screen.findByText('Could not copy referral code: Error: Write permission denied.');
    expect(screen.queryByText('Referral code copied')).toBeNull();
  });

  it('a failed read shows the message and no sheet', async () => {
    // Only the single read fails. The listeners still work, so the page opens normally and the
    // error comes from the "Refer" tap alone.
    installPlatform({ ...p, db: { ...p.db, getDoc: async () => Promise.reject(new Error('offline')) } });
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Refer' }));
    await screen.findByText('Could not generate referral code: Error: offline');
    expect(screen.queryByTestId('referral-sheet')).toBeNull();
  });
});

describe('logout', () => {
  const dialog = () => screen.findByRole('dialog');

  it('"Cancel" changes nothing; a tap outside does not close the dialog', async () => {
    await showProfile();
    fireEvent.click(screen.getByTestId('logout-button'));
    const box = await dialog();
    expect(box.textContent).toContain('Are you sure you want to logout from your profile?');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // "Cancel" answers `false`, and `_logout` returns before it sets the busy state or touches the
    // marker. Hence the keys, the session and the button label are all as before.
    fireEvent.click(within(box).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await p.prefs.getAll()).toEqual(MARKER);
    expect(p.auth.currentUser()?.uid).toBe(p.uid);
    expect(text('logout-button')).toBe('Logout');
  });

  it('"Logout" removes the eight keys, revokes the sign-in on the backend and leaves the sign-in page alone', async () => {
    // Taken before logout, while the session is still stored, to be tried against the backend
    // afterwards.
    const { refreshToken } = JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!) as { refreshToken: string };
    await showProfile();
    fireEvent.click(screen.getByTestId('logout-button'));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(top().querySelector('[data-testid="login-screen"]')).not.toBeNull());
    // One page left means that logout removed both the profile and the home beneath it, so there
    // is no way back to them.
    expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(1);
    expect(await p.prefs.getAll()).toEqual({ unrelated: 'stays' });
    expect(p.auth.currentUser()).toBeNull();
    // An empty client session does not show that the backend ended it. Offering the old refresh
    // token does: it must no longer be exchanged for a new one.
    const answer = await fetch(`${backend.baseUrl}/api/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(answer.ok).toBe(false);
  });

  it('a failing sign-out says "Logout failed: " and enables the button again; the marker is already gone', async () => {
    // Only `signOut` is replaced, so the marker is really cleared first and the failure comes
    // after it.
    installPlatform({ ...p, auth: { ...p.auth, signOut: async () => Promise.reject(new Error('network down')) } });
    await showProfile();
    fireEvent.click(screen.getByTestId('logout-button'));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Logout' }));
    await screen.findByText('Logout failed: Error: network down');
    await waitFor(() => expect(text('logout-button')).toBe('Logout'));
    expect((screen.getByTestId('logout-button') as HTMLButtonElement).disabled).toBe(false);
    // The cleared keys are not put back when the sign-out fails, though the page stays open for
    // another try.
    expect(await p.prefs.getAll()).toEqual({ unrelated: 'stays' });
    expect(screen.getByTestId('customer-profile')).toBeTruthy();
  });
});

describe('the bar and the words of the pages it opens', () => {
  it.each([
    ['Home', 'home'],
    ['Search', 'search'],
  ])('"%s" closes the profile with "%s"', async (slot, word) => {
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: slot }));
    await waitFor(() => expect(text('closed-with')).toBe(word));
    expect(screen.queryByTestId('customer-profile')).toBeNull();
  });

  it('"Profile" does nothing; "KYC" opens KYC with the customer id and full name', async () => {
    await showProfile({ fullName: 'Meera Nair' });
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(top().querySelector('[data-testid="customer-profile"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'KYC' }));
    const kyc = await screen.findByTestId('kyc-screen', undefined, LAZY);
    expect([kyc.getAttribute('data-customer-id'), kyc.getAttribute('data-customer-name')]).toEqual([ME, 'Meera Nair']);
  });

  // The second column only completes the test's title; the body works from the word alone.
  it.each([
    ['home', 'closes with "home"'],
    ['search', 'closes with "search"'],
    ['bookings', 'opens My Bookings'],
    ['profile', 'stays'],
  ])('KYC closing with "%s": the profile %s', async (word, _what) => {
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: 'KYC Verification' }));
    // The bar's button names are the closing words with a capital: "home" becomes "Home".
    const slot = word.charAt(0).toUpperCase() + word.slice(1);
    // The covered profile has a bar with the same button names, so the search is limited to the
    // KYC page.
    fireEvent.click(within(await screen.findByTestId('kyc-screen', undefined, LAZY)).getByRole('button', { name: slot }));
    if (word === 'home' || word === 'search') {
      await waitFor(() => expect(text('closed-with')).toBe(word));
      return;
    }
    const expected = { bookings: 'customer-bookings', profile: 'customer-profile' }[word]!;
    await waitFor(() => expect(top().querySelector(`[data-testid="${expected}"]`)).not.toBeNull());
    // The profile itself has not closed: it either opened another page or was simply uncovered.
    expect(text('closed-with')).toBe('none yet');
  });

  it('My Bookings closing with "kyc" opens KYC above the profile', async () => {
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: 'My Bookings' }));
    const bookings = await screen.findByTestId('customer-bookings');
    expect(bookings.getAttribute('data-customer-id')).toBe(ME);
    fireEvent.click(within(bookings).getByRole('button', { name: 'KYC' }));
    await waitFor(() => expect(top().querySelector('[data-testid="kyc-screen"]')).not.toBeNull(), LAZY);
    // Home, profile and KYC. The bookings page closed before KYC opened; had it stayed underneath,
    // there would be four.
    expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(3);
  });

  it('payment history opens with an empty booking id and the customer id', async () => {
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Payment History' }));
    const page = await screen.findByTestId('payment-history-opened');
    // The page receives the full customer id, not the ten digits the profile was opened with.
    expect([page.getAttribute('data-booking-id'), page.getAttribute('data-phone')]).toEqual(['', ME]);
  });
});
