// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Prefs } from './index';
import { localPrefs, memoryPrefs } from './local';

// Holds both preference stores to the same assertions, so the in-memory one can stand in for the
// browser's; the last case checks that localPrefs really writes to localStorage. The clearing
// matters because localPrefs works on one storage shared by all cases, while memoryPrefs() starts
// from a new map.
beforeEach(() => localStorage.clear());

describe.each<[string, () => Prefs]>([
  ['localPrefs', () => localPrefs],
  ['memoryPrefs', () => memoryPrefs()],
])('%s', (_name, make) => {
  it('writes a flag, texts and an integer, and removes keys', async () => {
    const prefs = make();
    await prefs.setBool('isLoggedIn', true);
    await prefs.setString('loggedInPhone', '+919876543210');
    await prefs.setInt('loginSavedAt', 1700000000123);
    expect(await prefs.getAll()).toEqual({ isLoggedIn: 'true', loggedInPhone: '+919876543210', loginSavedAt: '1700000000123' });
    await prefs.remove('isLoggedIn');
    // Removing a key that was never set must resolve without an error.
    await prefs.remove('never-set');
    expect(Object.keys(await prefs.getAll()).sort()).toEqual(['loggedInPhone', 'loginSavedAt']);
  });
});

it('localPrefs keeps the values in localStorage', async () => {
  await localPrefs.setString('phoneDigits', '9876543210');
  expect(localStorage.getItem('phoneDigits')).toBe('9876543210');
});
