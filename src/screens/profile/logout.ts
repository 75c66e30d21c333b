/** The device side of a logout: the sign-in marker goes, then the sign-in itself. */
import type { Platform } from '../../platform';

/** The five keys of the sign-in marker, and three more that older builds may have left. */
export const LOGOUT_PREF_KEYS = [
  'isLoggedIn',
  'loggedInPhone',
  'phoneDigits',
  'loginSavedAt',
  'loggedInUid',
  'loggedInCustomerId',
  'currentCustomerPhone',
  'authUid',
] as const;

/** All eight removals at once; the sign-out starts when every one has finished. */
export async function clearMarkerAndSignOut(p: Pick<Platform, 'prefs' | 'auth'>): Promise<void> {
  await Promise.all(LOGOUT_PREF_KEYS.map((key) => p.prefs.remove(key)));
  await p.auth.signOut();
}
