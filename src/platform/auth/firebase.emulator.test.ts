/**
 * The auth contract against the production binding, on the hosted platform's own Auth
 * emulator. Node has no reCAPTCHA: the SDK runs with app verification disabled for testing
 * and a stand-in verifier, which is the emulator's documented test flow.
 */
import { afterAll, describe, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type ApplicationVerifier } from 'firebase/auth';
import { authContract, type AuthContractHarness } from './contract.testkit';
import { startAuthEmulator } from './emulator.testkit';
import { createFirebaseAuth } from './firebase';

// The SDK's Node build leaves phone sign-in out; its browser build runs on Node 20 as is.
vi.mock('firebase/auth', async () => import(new URL('../../../node_modules/@firebase/auth/dist/esm/index.js', import.meta.url).href));

// Without a reCAPTCHA Enterprise config the SDK says so on every send; that is expected here.
const log = console.log.bind(console);
vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Failed to initialize reCAPTCHA Enterprise config')) return;
  log(...args);
});

const started = await startAuthEmulator();
if (started.reason) console.warn(`Skipping the auth contract on the Auth emulator: ${started.reason}.`);
const emulator = started.emulator;

describe.skipIf(emulator === null)('auth port contract: firebase binding on the Auth emulator', () => {
  const url = emulator?.url ?? '';
  const projectId = emulator?.projectId ?? '';
  const apps: FirebaseApp[] = [];
  let nextNumber = 0;
  let nextApp = 0;

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  });

  const admin = (path: string, body: unknown) =>
    fetch(`${url}/identitytoolkit.googleapis.com/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });

  const harness: AuthContractHarness = {
    makeAuth: () => {
      const app = initializeApp({ apiKey: 'demo-api-key', projectId, authDomain: `${projectId}.firebaseapp.com` }, `contract-${(nextApp += 1)}`);
      apps.push(app);
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, url, { disableWarnings: true });
      auth.settings.appVerificationDisabledForTesting = true;
      const verifier = { type: 'recaptcha', verify: async () => 'emulator-test-token', _reset: () => undefined } as unknown as ApplicationVerifier;
      return createFirebaseAuth({ auth, makeVerifier: () => verifier });
    },
    testPhone: '+919876543210',
    freshPhone: () => `+9170002${String((nextNumber += 1)).padStart(5, '0')}`,
    codeFor: async (phone, verificationId) => {
      const answer = (await (await fetch(`${url}/emulator/v1/projects/${projectId}/verificationCodes`)).json()) as {
        verificationCodes: Array<{ phoneNumber: string; sessionInfo: string; code: string }>;
      };
      const entry = answer.verificationCodes.find((item) => item.sessionInfo === verificationId && item.phoneNumber === phone);
      if (!entry) throw new Error(`The emulator holds no code for ${phone}.`);
      return entry.code;
    },
    tokenUid: async (token) => {
      const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      });
      if (!response.ok) return null;
      const answer = (await response.json()) as { users?: Array<{ localId: string; disabled?: boolean }> };
      const user = answer.users?.[0];
      return user && !user.disabled ? user.localId : null;
    },
    lookupWithoutToken: async () => {
      const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const answer = (await response.json()) as { error?: { message?: string } };
      return (answer.error?.message ?? '').toLowerCase().replaceAll('_', '-');
    },
    setUserDisabled: async (uid, disabled) => {
      const response = await admin(`projects/${projectId}/accounts:update`, { localId: uid, disableUser: disabled });
      if (!response.ok) throw new Error(`The emulator refused to change the user: ${await response.text()}`);
    },
  };

  authContract(() => harness, {
    // The emulator neither limits tries and sends nor expires codes, has no fixed-code
    // numbers, and signs no tokens; the web SDK keeps its own persistence and never
    // completes a verification by itself.
    attemptLimit: false,
    expiry: false,
    rateLimit: false,
    testNumbers: false,
    autoVerify: false,
    restore: false,
    unreachable: false,
    signatures: false,
    disable: true,
  });
});
