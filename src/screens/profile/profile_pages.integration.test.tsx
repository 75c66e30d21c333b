// @vitest-environment jsdom
// Personal details and liked PGs on a real local backend: what the form merges, and what the list shows and opens.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { installPlatform } from '../../platform';
import { Timestamp } from '../../model/timestamp';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { NavigatorHost, useNavigator } from '../../ui/navigator';
import { hideCurrentMessage, resetOverlaysForTests } from '../../ui/overlays';
import { CustomerPersonalInfoScreen, type CustomerPersonalInfoScreenProps } from './personal_info_screen';
import { SavedPgsScreen } from './saved_pgs_screen';

const ME = '+919876543212';
const OTHER = '+919876543213';
/**
 * A known old stamp, so a fresh updatedAt is certain to differ from it.
 */
const T1 = new Timestamp(1_700_000_000, 0);
let backend: TestBackend;
let p: TestPlatform;

// The order matters: the platform needs the address of the running backend, and the screens need
// the platform installed before they render.
beforeAll(async () => {
  backend = await startTestBackend();
  p = await signedInTestPlatform(backend.baseUrl, ME);
  installPlatform(p);
});
afterAll(async () => {
  // The optional call covers a failed start, where backend was never assigned.
  await backend?.stop();
});
// Pages are unmounted before their documents are deleted, so no open screen reacts to the
// clearing. Installing p again undoes the failing databases that some tests put in place.
afterEach(async () => {
  cleanup();
  act(() => resetOverlaysForTests());
  installPlatform(p);
  for (const collection of ['customers', 'saved_pgs']) {
    for (const d of await backend.operator.query(collection)) await backend.operator.delete(d.path);
  }
});

/** Opens `page` above a first page that shows how it closed. */
function Opener({ page }: { page: React.ReactElement }) {
  const navigator = useNavigator();
  // The push promise settles when the page closes, so "closed:undefined" means it closed without
  // handing back a result, and "still open" means it has not closed.
  const [closed, setClosed] = useState('still open');
  return (
    <div>
      <button type="button" onClick={async () => setClosed(`closed:${String(await navigator.push(page))}`)}>
        open page
      </button>
      <span data-testid="closed">{closed}</span>
    </div>
  );
}

/**
 * Leaves two pages on the stack, the opener and the page under test; the depth counts further down
 * rely on this.
 */
function showPage(page: React.ReactElement) {
  render(<NavigatorHost home={<Opener page={page} />} />);
  fireEvent.click(screen.getByText('open page'));
}

const DEFAULTS: CustomerPersonalInfoScreenProps = {
  phone: ME, name: 'Asha Rao', displayPhone: ME, email: 'No email added', gender: 'Not added', photoBytes: null,
};
const emailField = () => screen.getByTestId('personal-email') as HTMLInputElement;

async function chooseGender(option: string) {
  // A MUI select opens on mouse down, not on click. Searching inside the listbox avoids matching
  // the same word in the closed field.
  fireEvent.mouseDown(screen.getByTestId('personal-gender'));
  fireEvent.click(within(await screen.findByRole('listbox')).getByText(option));
}

describe('personal details', () => {
  // The name, age and rewards are not written by the form, so they reveal a save that replaces the
  // whole document instead of merging.
  const stored = { fullName: 'Asha Rao', email: 'old@x.in', gender: 'female', age: 29, rewards: 4, updatedAt: T1 };

  it('merges exactly email, gender and updatedAt, says so and closes', async () => {
    await backend.operator.set(`customers/${ME}`, stored);
    showPage(<CustomerPersonalInfoScreen {...DEFAULTS} email=" old@x.in " gender="female" />);
    await screen.findByTestId('personal-info-screen');
    expect(emailField().value).toBe('old@x.in');
    expect(screen.getByTestId('personal-gender').textContent).toBe('Female');
    fireEvent.change(emailField(), { target: { value: '  asha.rao@mail.example.in ' } });
    await chooseGender('Other');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.getByTestId('closed').textContent).toBe('closed:undefined'));
    expect(screen.getByText('Personal information updated')).toBeTruthy();
    const after = await backend.operator.get(`customers/${ME}`);
    // Splitting off the three written fields lets the remainder be compared exactly, so a lost
    // field fails the test just as an added one does.
    const { email, gender, updatedAt, ...rest } = after!;
    expect({ email, gender }).toEqual({ email: 'asha.rao@mail.example.in', gender: 'Other' });
    expect(updatedAt).toBeInstanceOf(Timestamp);
    expect((updatedAt as Timestamp).isEqual(T1)).toBe(false);
    expect(rest).toEqual({ fullName: 'Asha Rao', age: 29, rewards: 4 });
  });

  it('the "No email added" placeholder starts empty; an unknown gender saves as empty, even when only the e-mail changed', async () => {
    await backend.operator.set(`customers/${ME}`, stored);
    // The placeholder is recognised despite its capitals and outer blanks, and "f" matches no
    // gender option.
    showPage(<CustomerPersonalInfoScreen {...DEFAULTS} email="  NO EMAIL ADDED " gender="f" />);
    await screen.findByTestId('personal-info-screen');
    expect(emailField().value).toBe('');
    expect(screen.getByTestId('personal-gender').textContent).toBe('Not added');
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.getByTestId('closed').textContent).toBe('closed:undefined'));
    // The document held an address and "female" before, so two empty strings prove that the save
    // overwrote both.
    expect(await backend.operator.get(`customers/${ME}`)).toMatchObject({ email: '', gender: '' });
  });

  it('refuses a bad address and writes nothing; blank tiles read "Not added"', async () => {
    await backend.operator.set(`customers/${ME}`, stored);
    showPage(<CustomerPersonalInfoScreen {...DEFAULTS} name="  " displayPhone="" />);
    await screen.findByTestId('personal-info-screen');
    expect(screen.getByTestId('info-Name').textContent).toBe('Not added');
    expect(screen.getByTestId('info-Phone Number').textContent).toBe('Not added');
    // One address has no dot after the @, one has a blank inside, and one has two @ signs.
    for (const bad of ['a@b', 'a b@c.in', 'a@b@c.in']) {
      fireEvent.change(emailField(), { target: { value: bad } });
      fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
      await screen.findByText('Please enter a valid email address');
      // Without this, the message from the previous round would satisfy the next search and hide a
      // missing refusal.
      act(() => hideCurrentMessage());
    }
    expect(screen.getByTestId('closed').textContent).toBe('still open');
    // The comparison includes the old updatedAt, so even a write that changed nothing but the time
    // would fail here.
    expect(await backend.operator.get(`customers/${ME}`)).toEqual(stored);
  });

  it('a failed write says why and keeps the edits on the page', async () => {
    // Only setDoc is replaced, on a copy; p keeps its working database, which afterEach installs
    // again.
    installPlatform({ ...p, db: { ...p.db, setDoc: async () => Promise.reject(new Error('permission-denied')) } });
    showPage(<CustomerPersonalInfoScreen {...DEFAULTS} />);
    await screen.findByTestId('personal-info-screen');
    fireEvent.change(emailField(), { target: { value: 'new@x.in' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await screen.findByText('Could not update profile: Error: permission-denied');
    expect(emailField().value).toBe('new@x.in');
    // The button must become usable again so that the user can retry. This is waited for, as it
    // may happen after the message appears.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByTestId('closed').textContent).toBe('still open');
  });
});

describe('liked PGs', () => {
  // Document ids spell the plus sign of the phone as a word, followed by the room.
  const mine = (room: string) => `saved_pgs/plus919876543212_${room}`;

  it('lists my liked PGs live with their fallbacks, and not another customer\'s or another phone form\'s', async () => {
    await backend.operator.set(mine('r1'), { customerPhone: ME, roomId: 'r1', propertyId: 'p1', title: 'Sunrise PG', location: 'Koramangala', price: 12500, imageUrl: 'data:image/png;base64,AAAA' });
    // Covers the fallbacks: a blank room id is still listed, a price stored as text gets the same
    // format as a number, an empty title stays empty, and the absent location reads "Location".
    await backend.operator.set(mine('r2'), { customerPhone: ME, roomId: '   ', price: '₹9,000', title: '' });
    await backend.operator.set('saved_pgs/plus919876543213_r3', { customerPhone: OTHER, roomId: 'r3', title: 'Not mine' });
    // The id carries my phone but the field holds the bare digits, so its absence shows that the
    // list goes by the exact customerPhone value.
    await backend.operator.set(mine('r4'), { customerPhone: '9876543212', roomId: 'r4', title: 'Bare digits' });
    showPage(<SavedPgsScreen phone={ME} />);
    await waitFor(() => expect(screen.getAllByTestId('saved-pg-card')).toHaveLength(2));
    const cards = screen.getAllByTestId('saved-pg-card').map((card) => ({
      title: within(card).getByTestId('saved-pg-title').textContent,
      location: within(card).getByTestId('saved-pg-location').textContent,
      price: within(card).getByTestId('saved-pg-price').textContent,
      picture: within(card).getByTestId('saved-pg-picture').dataset.shows,
    }));
    expect(cards).toEqual([
      { title: 'Sunrise PG', location: 'Koramangala', price: '₹ 12,500 / month', picture: 'placeholder' },
      { title: '', location: 'Location', price: '₹ 9,000 / month', picture: 'placeholder' },
    ]);

    // Unliked elsewhere: the card goes.
    await act(() => backend.operator.delete(mine('r1')));
    // The documents are removed straight from the backend and the page is not touched, so the
    // count can only fall through the live listener.
    await waitFor(() => expect(screen.getAllByTestId('saved-pg-card')).toHaveLength(1));
    await act(() => backend.operator.delete(mine('r2')));
    await screen.findByTestId('saved-pgs-empty');
    // The heading and the hint are joined without a space because textContent runs separate
    // elements together.
    expect(screen.getByTestId('saved-pgs-empty').textContent).toBe('No liked PGs yetTap the favourite button on PG details to see liked PGs here.');
  });

  it('a card with a blank room id does nothing; one with a room id opens property details with it as stored', async () => {
    await backend.operator.set(mine('blank'), { customerPhone: ME, roomId: '  ' });
    await backend.operator.set(mine('r9'), { customerPhone: ME, roomId: ' r9 ', propertyId: 'p9', title: 'Opens' });
    showPage(<SavedPgsScreen phone={ME} />);
    await waitFor(() => expect(screen.getAllByTestId('saved-pg-card')).toHaveLength(2));
    // Cards carry the room id untrimmed, so each is found by its exact stored blanks, whatever the
    // list order.
    const [blank, opens] = ['  ', ' r9 '].map((room) => screen.getAllByTestId('saved-pg-card').find((card) => card.dataset.roomId === room)!);
    fireEvent.click(blank!);
    // An absence cannot be waited for, so this pause gives an unwanted page time to appear before
    // the depth is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(2);
    // Property details become the third page, above the opener and the list.
    fireEvent.click(opens!);
    // Property details load on first use.
    await waitFor(() => expect(document.querySelectorAll('[data-page-depth]')).toHaveLength(3), { timeout: 5000 });
  });

  it('a failing listener shows the empty box', async () => {
    // The comma expression schedules the error for a later timer tick and returns a do-nothing
    // unsubscribe, so the screen has its unsubscribe function before the failure arrives.
    installPlatform({ ...p, db: { ...p.db, onQuerySnapshot: (_query, _next, error) => (setTimeout(() => error?.(new Error('denied')), 0), () => undefined) } });
    showPage(<SavedPgsScreen phone={ME} />);
    await screen.findByTestId('saved-pgs-empty');
  });
});
