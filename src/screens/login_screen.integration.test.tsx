// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { installPlatform, type Platform } from '../platform';
import { createLocalAuth, memoryStorage } from '../platform/auth/local';
import { createLocalDb } from '../platform/db/local';
import { PlatformError } from '../model/errors';
import { createLocalFunctions } from '../platform/functions/local';
import { memoryPrefs } from '../platform/prefs/local';
import { refusingCheckout, scriptedImagePicker } from '../platform/testing';
import { NavigatorHost } from '../ui/navigator';
import { resetOverlaysForTests } from '../ui/overlays';
import { LoginScreen, otpFailureText, verificationFailedText } from './login_screen';
import { filterDigits } from '../common/phone';

describe('number and code filters', () => {
  afterEach(() => cleanup());

  // The last row shows that a pasted country code is not removed: "+91 98765-43210 77" leaves the
  // digits 91987654321077, and the first ten of those, 9198765432, are kept. An eleventh digit is
  // dropped from the end, whether the field was already full or one short.
  it.each([
    ['', '98a76', '9876'],
    ['987654321', '98765432101', '9876543210'],
    ['9876543210', '98765432109', '9876543210'],
    ['', '+91 98765-43210 77', '9198765432'],
  ])('from %j, typing %j keeps %j', (previous, next, expected) => {
    expect(filterDigits(previous, next, 10)).toBe(expected);
  });

  it('the number field shows what its filter kept, also when that is the number it already held', () => {
    render(<NavigatorHost home={<LoginScreen />} />);
    const field = screen.getByTestId('login-phone') as HTMLInputElement;
    // The four entries go into one field in turn, so each is filtered against what the one before
    // left. The second and fourth filter to the number already held, 9876 and 9876543210, so the
    // field must lose the extra character although the state value does not change.
    const shown = ['98a76', '9876x', '9876543210', '98765432109'].map((typed) => {
      fireEvent.change(field, { target: { value: typed } });
      return field.value;
    });
    expect(shown).toEqual(['9876', '9876', '9876543210', '9876543210']);
  });
});

describe('failure messages', () => {
  it.each([
    ['invalid-phone-number', 'The mobile number is invalid.'],
    ['too-many-requests', 'Too many OTP requests. Please wait and try again.'],
    ['quota-exceeded', 'The Firebase SMS quota has been exceeded.'],
    ['operation-not-allowed', 'Phone authentication is not enabled in Firebase.'],
    ['app-not-authorized', 'This app is not authorized for Firebase phone login.'],
    ['network-request-failed', 'Network error. Check your internet connection.'],
    ['internal-error', 'Something broke.'],
  ])('a failed request %s shows %j', (code, text) => {
    // Every code but internal-error carries the message "x", which proves that the fixed text wins
    // over the error's own message. Only internal-error reaches the default branch, where the
    // error's message is shown.
    expect(verificationFailedText(new PlatformError('firebase_auth', code, code === 'internal-error' ? 'Something broke.' : 'x'))).toBe(text);
  });

  it('falls back to its own text for a failed request without a message', () => {
    expect(verificationFailedText(new PlatformError('firebase_auth', 'internal-error'))).toBe('Could not send the OTP.');
  });

  // The two user-disabled rows take the default branch with and without a message. The last row is
  // not a firebase_auth error, so it skips the code switch and gets the general prefix followed by
  // failureText.
  it.each([
    [new PlatformError('firebase_auth', 'invalid-verification-code', 'x'), 'The OTP is incorrect.'],
    [new PlatformError('firebase_auth', 'session-expired', 'x'), 'The OTP expired. Request a new OTP.'],
    [new PlatformError('firebase_auth', 'too-many-requests', 'x'), 'Too many attempts. Please wait and try again.'],
    [new PlatformError('firebase_auth', 'user-disabled', 'This user has been disabled.'), 'This user has been disabled.'],
    [new PlatformError('firebase_auth', 'user-disabled'), 'OTP verification failed.'],
    [new PlatformError('cloud_firestore', 'unavailable', 'down'), 'OTP verification failed: [cloud_firestore/unavailable] down'],
  ])('a refused code %s shows %j', (error, text) => {
    expect(otpFailureText(error)).toBe(text);
  });
});

describe('a sign-in page of its own', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // If the start failed, backend is still undefined here, and the optional call keeps a second
    // error from adding to the first.
    await backend?.stop();
  });
  afterEach(() => {
    act(() => resetOverlaysForTests());
    cleanup();
  });

  it('completes a sign-in whose code sheet was dismissed while the code was checked', async () => {
    const auth = createLocalAuth({ baseUrl: backend.baseUrl, storage: memoryStorage() });
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver before
    // anything can wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only signInWithCredential is replaced. It still signs in through auth itself, the same
    // object that the database and functions take their tokens from.
    const slowAuth = { ...auth, signInWithCredential: async (credential: Parameters<typeof auth.signInWithCredential>[0]) => {
      await held;
      return auth.signInWithCredential(credential);
    } };
    const p: Platform = {
      auth: slowAuth,
      db: createLocalDb({ baseUrl: backend.baseUrl, tokens: auth, WebSocketImpl: WebSocket }),
      functions: createLocalFunctions({ baseUrl: backend.baseUrl, tokens: auth }),
      prefs: memoryPrefs(),
      checkout: refusingCheckout,
      imagePicker: scriptedImagePicker(),
    };
    installPlatform(p);
    // The screen is the navigator's home with no gate around it, so it has to move on by itself
    // through pushAndRemoveAll.
    render(<NavigatorHost home={<LoginScreen />} />);
    fireEvent.change(screen.getByTestId('login-phone'), { target: { value: '9876543214' } });
    fireEvent.click(screen.getByTestId('login-continue'));
    const code = await screen.findByTestId('otp-code');
    fireEvent.change(code, { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('otp-verify'));
    // onVerify sets the verifying state just before the held sign-in call, so a disabled button
    // means the check is under way. Dismissing the sheet earlier would not test this case.
    await waitFor(() => expect(screen.getByTestId('otp-verify').hasAttribute('disabled')).toBe(true));
    fireEvent.keyDown(screen.getByTestId('otp-sheet'), { key: 'Escape' });
    // The sheet has to be gone before the sign-in is released, so that onVerify resumes with the
    // sheet closed, skips close() and still completes the login records.
    await waitFor(() => expect(screen.queryByTestId('otp-sheet')).toBeNull());

    release();
    // The wait covers the record writes and the loading of the lazy page. A customer who is new,
    // or whose profile is not completed, lands here and not on the home screen.
    await screen.findByTestId('complete-profile-screen', undefined, { timeout: 10000 });
    // The typed 9876543214 becomes the customer id +919876543214, which keys both records, while
    // the lead id and phoneDigits use the ten digits alone.
    expect(await backend.operator.get('customers/+919876543214')).toMatchObject({ fullName: 'New Customer', source: 'mobile_app_login' });
    expect(await backend.operator.get('leads/+919876543214')).toMatchObject({ leadId: 'LD-9876543214' });
    expect(await p.prefs.getAll()).toMatchObject({ isLoggedIn: 'true', loggedInPhone: '+919876543214', phoneDigits: '9876543214' });
  });

  it('signs in by itself when the phone reads the code, leaving the open sheet in place', async () => {
    // The auth service reads this setting from the process environment itself.
    process.env.SANDBOX_AUTO_VERIFY_PHONES = '+919876543217';
    const autoBackend = await startTestBackend({ env: { SANDBOX_AUTO_VERIFY_PHONES: '+919876543217' } });
    try {
      const auth = createLocalAuth({ baseUrl: autoBackend.baseUrl, storage: memoryStorage() });
      installPlatform({
        auth,
        db: createLocalDb({ baseUrl: autoBackend.baseUrl, tokens: auth, WebSocketImpl: WebSocket }),
        functions: createLocalFunctions({ baseUrl: autoBackend.baseUrl, tokens: auth }),
        prefs: memoryPrefs(),
        checkout: refusingCheckout,
        imagePicker: scriptedImagePicker(),
      });
      render(<NavigatorHost home={<LoginScreen />} />);
      fireEvent.change(screen.getByTestId('login-phone'), { target: { value: '9876543217' } });
      fireEvent.click(screen.getByTestId('login-continue'));
      await screen.findByTestId('complete-profile-screen', undefined, { timeout: 10000 });
      // The automatic path never calls the sheet's close(), which only onVerify and onResend do,
      // so the sheet opened by codeSent outlasts the page change.
      expect(screen.queryByTestId('otp-sheet')).not.toBeNull();
      expect(await autoBackend.operator.get('customers/+919876543217')).toMatchObject({ customerId: '+919876543217' });
    } finally {
      // Runs even when an expectation fails, so the setting does not leak into later tests in the
      // same process.
      delete process.env.SANDBOX_AUTO_VERIFY_PHONES;
      await autoBackend.stop();
    }
  });
});
