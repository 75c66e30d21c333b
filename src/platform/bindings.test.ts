// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { backendKind, createPlatform, firebaseWebConfig } from './bindings';

/**
 * Exactly the four settings that firebaseWebConfig requires, so tests can add optional ones or
 * leave some out.
 */
const firebase = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('binding choice', () => {
  // Unset and empty both fall back to local, and " Firebase " shows that spaces and case are
  // ignored.
  it.each([
    [undefined, 'local'],
    ['', 'local'],
    ['local', 'local'],
    [' Firebase ', 'firebase'],
  ])('reads VITE_BACKEND=%j as %s', (value, kind) => {
    expect(backendKind({ VITE_BACKEND: value })).toBe(kind);
  });

  it('refuses an unknown backend', () => {
    expect(() => backendKind({ VITE_BACKEND: 'cloud' })).toThrow('VITE_BACKEND must be "local" or "firebase"');
  });

  // The blank storage bucket counts as unset and does not reach the config. The error lists the
  // missing names in the order of the required map, with the one that was given left out.
  it('takes the web config from the settings and names what is missing', () => {
    expect(firebaseWebConfig({ ...firebase, VITE_FIREBASE_STORAGE_BUCKET: ' ' })).toEqual({
      apiKey: 'key',
      authDomain: 'demo.firebaseapp.com',
      projectId: 'demo',
      appId: '1:2:web:3',
    });
    expect(() => firebaseWebConfig({ VITE_FIREBASE_API_KEY: 'key' })).toThrow(
      'VITE_BACKEND=firebase needs VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID.',
    );
  });

  it('builds the local platform by default, signed out when nothing is remembered', async () => {
    const platform = await createPlatform({});
    expect(Object.keys(platform).sort()).toEqual(['auth', 'checkout', 'db', 'functions', 'imagePicker', 'prefs']);
    // Subscribing is enough to get an event: with no stored session the restore settles at once
    // and null follows in a microtask.
    const first = await new Promise((resolve) => platform.auth.onAuthStateChanged(resolve));
    expect(first).toBeNull();
  });

  // Loads the SDK modules through the dynamic imports but signs nobody in, so currentUser is null.
  it('builds the firebase platform from its settings', async () => {
    const platform = await createPlatform({ VITE_BACKEND: 'firebase', ...firebase });
    expect(platform.auth.currentUser()).toBeNull();
    expect(typeof platform.db.getDoc).toBe('function');
  });
});
