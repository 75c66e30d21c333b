// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { installPlatform } from '../platform';
import type { WriteBatch } from '../platform/db';
import { PlatformError } from '../model/errors';
import { signedInTestPlatform, type TestPlatform } from '../platform/testing';
import { NavigatorHost } from '../ui/navigator';
import { resetOverlaysForTests } from '../ui/overlays';
import { CompleteProfileScreen, cardValue } from './complete_profile_screen';
import { checkProfileForm } from './complete_profile/use_profile_completion';

/**
 * One backend serves the whole file and is not emptied between tests, so what a test stores stays
 * visible to later ones. The completed profile therefore gets its own phone number.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call covers a backend that failed to start; otherwise this hook would add a
  // second error that hides the first.
  await backend?.stop();
});
afterEach(() => {
  // Overlays are reset while the screen is still mounted, inside act so that React applies the
  // resulting updates before cleanup unmounts it.
  act(() => resetOverlaysForTests());
  cleanup();
});

describe('the form checks', () => {
  // This form passes each check, so a row's message can come only from the fields that row
  // overrides. The last row breaks two fields at once to pin down that the name is reported before
  // the age.
  const form = { phone: '9876543210', name: 'Asha', age: '30', signedIn: true };
  it.each([
    [{ phone: '98765' }, 'Invalid phone number. Please login again.'],
    [{ name: '  ' }, 'Please enter your full name'],
    [{ age: '' }, 'Please enter your age'],
    [{ age: '0' }, 'Please enter a valid age'],
    [{ age: '121' }, 'Please enter a valid age'],
    [{ age: 'abc' }, 'Please enter a valid age'],
    [{ age: '25.0' }, 'Please enter a valid age'],
    [{ signedIn: false }, 'Login session expired. Please login again.'],
    [{ name: '', age: '' }, 'Please enter your full name'],
  ])('%j gives %j', (change, message) => {
    expect(checkProfileForm({ ...form, ...change })).toEqual({ message });
  });

  // Leading zeros and surrounding spaces are accepted, and both ends of the age range are
  // included.
  it.each([
    ['007', 7],
    ['1', 1],
    ['120', 120],
    [' 45 ', 45],
  ])('accepts the age %j as %j', (age, expected) => {
    expect(checkProfileForm({ ...form, age })).toEqual({ age: expected });
  });

  it('reads the summary card values without the text "null"', () => {
    // The first key is absent and the second holds the text "null", so the reader moves on to the
    // third and trims it.
    expect(cardValue({ currentRoomNo: 'null', roomName: ' 12 ' }, ['currentRoomName', 'currentRoomNo', 'roomName'])).toBe('12');
    expect(cardValue({ status: 'null' }, ['residentStatus', 'status'])).toBe('');
  });
});

/**
 * The screen's hook needs a navigator above it, so the screen is drawn as the host's home page.
 */
function renderScreen(phone: string) {
  return render(<NavigatorHost home={<CompleteProfileScreen phone={phone} />} />);
}

describe('CompleteProfileScreen', () => {
  // Assigned in the first test and reused by the second, so the second cannot run without the
  // first.
  let customer: TestPlatform;

  it('shows an empty form with "Male" selected when there is no customer record', async () => {
    customer = await signedInTestPlatform(backend.baseUrl, '+919876543210');
    installPlatform(customer);
    renderScreen('9876543210');
    // The test id exists only after loading has ended, so this wait also covers the customer read.
    await screen.findByTestId('complete-profile-screen');
    expect(screen.getByTestId('complete-profile-subtitle').textContent).toBe('Please provide a few details to personalize\nyour experience');
    expect(screen.getByTestId('gender-male').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByTestId('profile-name') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('profile-age') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('existing-customer-card')).toBeNull();
  });

  it('keeps the typed values and names the failure when the save cannot commit', async () => {
    // Each call hands back the same batch, so chained writes work as usual and the failure comes
    // only at commit.
    const refusedBatch: WriteBatch = {
      set: () => refusedBatch,
      delete: () => refusedBatch,
      commit: () => Promise.reject(new PlatformError('cloud_firestore', 'unavailable', 'The backend is down.')),
    };
    // Only writeBatch is replaced; the rest of the database object is copied over, so the page
    // still loads its customer record from the test backend.
    const failing = { ...customer, db: { ...customer.db, writeBatch: () => refusedBatch } };
    installPlatform(failing);
    renderScreen('9876543210');
    await screen.findByTestId('complete-profile-screen');
    fireEvent.change(screen.getByTestId('profile-name'), { target: { value: 'Asha Rao' } });
    fireEvent.change(screen.getByTestId('profile-age'), { target: { value: '29' } });
    fireEvent.click(screen.getByTestId('profile-continue'));
    await screen.findByText('Could not save profile: [cloud_firestore/unavailable] The backend is down.');
    expect((screen.getByTestId('profile-name') as HTMLInputElement).value).toBe('Asha Rao');
    expect((screen.getByTestId('profile-age') as HTMLInputElement).value).toBe('29');
    // The button stays busy until the save's finally block has run, which can be slightly after
    // the message appears.
    await waitFor(() => expect(screen.getByTestId('profile-continue').getAttribute('aria-busy')).toBeNull());
    // Reads the backend directly to show that the refused save left no customer record behind.
    expect(await backend.operator.get('customers/+919876543210')).toBeNull();
  });

  it('goes home after the first frame for a completed profile while the background save runs', async () => {
    const resident = await signedInTestPlatform(backend.baseUrl, '+919876543211');
    installPlatform(resident);
    // The capitalised "Male" matches none of the form's gender values. The users record is
    // expected to carry it unchanged, which shows that the stored text is saved and not the form's
    // selection.
    await backend.operator.set('customers/+919876543211', { fullName: 'Ravi Kumar', age: 33, gender: 'Male', profileCompleted: true });
    renderScreen('9876543211');
    // Polls because home's code is loaded lazily and the forward waits for a frame.
    await waitFor(() => expect(document.querySelector('[data-testid="customer-home"]')).not.toBeNull());
    expect(screen.queryByTestId('complete-profile-screen')).toBeNull();
    // The background save is not awaited by the navigation, so the users record may appear only
    // after home is on screen.
    await waitFor(async () =>
      expect(await backend.operator.get(`users/${resident.uid}`)).toMatchObject({ name: 'Ravi Kumar', age: 33, gender: 'Male', profileCompleted: true }),
    );
  });
});
