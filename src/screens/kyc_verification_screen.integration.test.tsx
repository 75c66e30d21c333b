// @vitest-environment jsdom
// The KYC page on a real local backend with a scripted picker: what it draws for the
// records' states, the busy veil while a picture uploads, a tap elsewhere ignored while
// it runs, a failed pick, the bell's count and silent marking, and the bar's words.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { installPlatform } from '../platform';
import { signedInTestPlatform, type TestPlatform } from '../platform/testing';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../ui/navigator';
import { resetOverlaysForTests } from '../ui/overlays';
import { KycVerificationScreen } from './kyc_verification_screen';
import { testJpeg } from '../common/jpeg.testkit';

/**
 * Records are keyed by this full form, while the page is opened with `ME.slice(3)`, that is
 * 9876543211. Every test therefore also relies on the page putting the country code back before it
 * reads or writes.
 */
const ME = '+919876543211';
let backend: TestBackend;
let platform: TestPlatform;
let nav: NavigatorApi;

/**
 * Hands the navigator out through the module's `nav`, since the hook can only be called inside a
 * component and the tests push the page from outside one.
 */
function Home() {
  nav = useNavigator();
  return <div data-testid="home" />;
}

// One backend and one signed-in platform serve all the tests, so whatever a test writes has to be
// removed again in afterEach.
beforeAll(async () => {
  backend = await startTestBackend();
  platform = await signedInTestPlatform(backend.baseUrl, ME);
  installPlatform(platform);
});
afterAll(async () => {
  // The optional call covers a backend that failed to start, where `backend` is still unset.
  await backend?.stop();
});
// Some tests install a wrapped platform with a changed `db`; putting the plain one back here keeps
// that change from reaching the next test.
beforeEach(() => installPlatform(platform));
// The page is unmounted first, then overlays are reset, and only then are the records deleted, so
// no mounted page reacts to the deletions. Notifications are found by a query because their ids
// differ from test to test.
afterEach(async () => {
  cleanup();
  act(() => resetOverlaysForTests());
  for (const path of [`kyc_documents/${ME}`, `customers/${ME}`]) await backend.operator.delete(path);
  for (const d of await backend.operator.query('notifications')) await backend.operator.delete(d.path);
});

/**
 * Renders a host with Home, pushes the KYC page on it and returns the promise of that push, which
 * settles with the word the page closes with. Tests that don't look at the closing word discard it
 * with `void`.
 */
function openKyc(): Promise<unknown> {
  render(<NavigatorHost home={<Home />} />);
  // The `!` is needed because the assignment happens inside the callback; `act` runs that callback
  // synchronously, so the value is set before the return.
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(<KycVerificationScreen phone={ME.slice(3)} customerName="Asha" />);
  });
  return closed;
}

const kyc = () => screen.getByTestId('kyc-screen');
/**
 * A function rather than a stored value, so each use looks up the page that is mounted at that
 * moment.
 */
const inKyc = () => within(kyc());
/**
 * Base64 of the same bytes the upload test queues in the picker, so one constant serves both as a
 * seeded picture and as the expected stored one.
 */
const PIC = Buffer.from(testJpeg(1)).toString('base64');

/**
 * Waits for the button, because the sheet opens asynchronously after the tap on a card.
 */
async function chooseGallery() {
  fireEvent.click(await screen.findByRole('button', { name: 'Upload Photo' }));
}

describe('KYC page', () => {
  it('only the Aadhaar back stored, and a picture text that is not base64', async () => {
    // Two partial states in one record: an Aadhaar card with no `front`, and a PAN entry whose
    // text is present but can't be decoded. Presence and a drawable picture are thus checked
    // separately.
    await backend.operator.set(`kyc_documents/${ME}`, { aadhaarCard: { back: { base64: PIC } }, panCard: { base64: 'not base64!' } });
    void openKyc();
    await waitFor(() => expect(inKyc().getByTestId('kyc-aadhaar-sides').textContent).toBe('Back uploaded, upload front side'));
    expect(inKyc().getByTestId('kyc-back-side').getAttribute('data-uploaded')).toBe('true');
    expect(within(inKyc().getByTestId('kyc-back-side')).getByTestId('kyc-side-picture')).toBeTruthy();
    expect(within(inKyc().getByTestId('kyc-front')).getByTestId('kyc-side-state').textContent).toBe('Upload');
    // The PAN card reads as uploaded, with the placeholder for a picture that does not decode.
    const pan = inKyc().getByTestId('kyc-pan-card');
    expect(within(pan).getByTestId('kyc-card-subtitle').textContent).toBe('PAN uploaded');
    expect(within(pan).getByTestId('kyc-placeholder')).toBeTruthy();
    expect(within(pan).getByTestId('kyc-uploaded-badge')).toBeTruthy();
  });

  it('approved by the customer record with documents missing', async () => {
    // The spaces and the capital letter are deliberate input: approval has to be recognised in
    // spite of them.
    await backend.operator.set(`customers/${ME}`, { kycStatus: ' Approved ' });
    void openKyc();
    await waitFor(() => expect(inKyc().getByTestId('kyc-status-title').textContent).toBe('KYC Completed'));
    // With no KYC record the count of stored documents is not 3, so the first step stays Pending,
    // while approval from the customer record alone completes the other two.
    expect(inKyc().getAllByTestId('kyc-step-status').map((e) => e.textContent)).toEqual(['Pending', 'Completed', 'Completed']);
    expect(inKyc().getByRole('button', { name: 'KYC' }).textContent).toBe('KYC\nCompleted');
  });

  it('while the PAN card uploads: the veil with its label, the card row, other taps ignored; then the message', async () => {
    void openKyc();
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const db = platform.db;
    // Every transaction now waits for `held`, which freezes the upload in its busy state until
    // `release()`. Installing this after the page has opened still works because the page asks
    // `platform()` for its `db` at the time of the upload.
    installPlatform({ ...platform, db: { ...db, runTransaction: async (update) => (await held, db.runTransaction(update)) } });
    platform.imagePicker.queue({ name: 'pan.jpg', bytes: testJpeg(1) });
    fireEvent.click(inKyc().getByTestId('kyc-pan-card'));
    await chooseGallery();
    await waitFor(() => expect(inKyc().getByTestId('kyc-busy-text').textContent).toBe('Uploading PAN Card...'));
    expect(within(inKyc().getByTestId('kyc-pan-card')).getByTestId('kyc-status-row').textContent).toBe('Uploading...');
    // Another target while this one runs: no sheet opens.
    fireEvent.click(inKyc().getByTestId('kyc-photo-card'));
    // The absence of a sheet can't be awaited, so the test allows a short time in which one could
    // have opened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Filtering by text keeps a PAN sheet that might still be in the document from counting as a
    // second one.
    expect(screen.queryAllByTestId('kyc-source-sheet').filter((sheet) => sheet.textContent?.includes('Your Photo'))).toEqual([]);
    // A single recorded pick confirms that the ignored tap never reached the picker.
    expect(platform.imagePicker.picks).toHaveLength(1);
    expect(platform.imagePicker.picks[0]).toMatchObject({ source: 'gallery', preferredCamera: 'rear', maxWidth: 700, quality: 35 });
    release();
    expect(await screen.findByText('PAN Card uploaded successfully')).toBeTruthy();
    // The success message is shown before the `finally` block clears the busy state, so the veil's
    // removal is awaited separately.
    await waitFor(() => expect(inKyc().queryByTestId('kyc-busy')).toBeNull());
    expect(await backend.operator.get(`kyc_documents/${ME}`)).toMatchObject({ panCard: { base64: PIC, fileName: 'pan.jpg', source: 'gallery' } });
  });

  it('an error from the picker: "Upload failed: " and its text, nothing written', async () => {
    void openKyc();
    // A queued Error makes the pick fail, which takes the page into its catch branch before
    // `uploadKycPicture` is reached; that is why the record is still null below.
    platform.imagePicker.queue(new Error('camera unavailable'));
    fireEvent.click(inKyc().getByTestId('kyc-front'));
    await chooseGallery();
    expect(await screen.findByText('Upload failed: Error: camera unavailable')).toBeTruthy();
    expect(inKyc().queryByTestId('kyc-busy')).toBeNull();
    expect(await backend.operator.get(`kyc_documents/${ME}`)).toBeNull();
  });

  it('the bell counts 9, then "9+"; a refused marking opens the sheet without a word', async () => {
    for (let i = 0; i < 9; i++) await backend.operator.set(`notifications/n${i}`, { customerPhone: ME, title: `Notice ${i}` });
    void openKyc();
    await waitFor(() => expect(inKyc().getByTestId('unread-badge').textContent).toBe('9'));
    // The tenth notice carries the phone without its country code and still has to count, which
    // takes the badge from "9" to "9+".
    await backend.operator.set('notifications/n9', { customerPhone: ME.slice(3), title: 'Tenth' });
    await waitFor(() => expect(inKyc().getByTestId('unread-badge').textContent).toBe('9+'));
    const db = platform.db;
    // Only `commit` is replaced, by one that rejects, so the marking is prepared as usual and
    // fails at the moment of writing.
    installPlatform({ ...platform, db: { ...db, writeBatch: () => ({ ...db.writeBatch(), commit: () => Promise.reject(new Error('offline')) }) } });
    fireEvent.click(inKyc().getByTestId('kyc-bell'));
    const sheet = await screen.findByTestId('account-notifications-sheet');
    expect(within(sheet).getByText('Notifications')).toBeTruthy();
    // The sheet shows the full count of 10; the cap at "9+" belongs to the badge alone.
    expect(within(sheet).getByTestId('notifications-count').textContent).toBe('10');
    expect(within(sheet).queryByText('Marked as read')).toBeNull();
    expect(screen.queryByText(/Could not clear notifications/)).toBeNull();
    // The refused commit left the notices unread, so the badge keeps its count.
    expect(inKyc().getByTestId('unread-badge').textContent).toBe('9+');
  });

  it('the bell with nothing unread opens the empty sheet', async () => {
    void openKyc();
    expect(inKyc().queryByTestId('unread-badge')).toBeNull();
    fireEvent.click(inKyc().getByTestId('kyc-bell'));
    const sheet = await screen.findByTestId('account-notifications-sheet');
    expect(within(sheet).getByText('No new notifications')).toBeTruthy();
    expect(within(sheet).getByText('KYC updates and customer alerts will appear here.')).toBeTruthy();
  });

  it('KYC does nothing; Profile closes with "profile"; back closes without a word', async () => {
    let closed = openKyc();
    // The KYC tap must leave the page open; the same promise then settles with "profile", which
    // shows that the earlier tap did not close it with something else.
    fireEvent.click(inKyc().getByRole('button', { name: 'KYC' }));
    expect(screen.getByTestId('kyc-screen')).toBeTruthy();
    fireEvent.click(inKyc().getByRole('button', { name: 'Profile' }));
    expect(await closed).toBe('profile');
    // Unmounts the first host in mid-test, so that the second `openKyc` doesn't leave two pages
    // for the queries to match.
    cleanup();
    closed = openKyc();
    fireEvent.click(inKyc().getByTestId('kyc-back'));
    expect(await closed).toBeUndefined();
  });
});
