/**
 * The database and preference work of sign-in, the session gate and profile completion.
 * The screens decide what to show; these routines read, write and return what they found.
 */
import type { Platform } from '../platform';
import type { AuthUser } from '../platform/auth';
import { doc } from '../model/document';
import type { DocumentSnapshot } from '../platform/db';
import { PlatformError, isPlatformError } from '../model/errors';
import { AppException } from '../common/app_exception';
import {
  buildProfileWrites,
  buildSignInWrites,
  buildStartupWrites,
  CLEARED_MARKER_KEYS,
  cleanPhoneDigits,
  gatePhoneDigits,
  normalizeGatePhone,
  profilePhoneWithCode,
  skippedAccountLogLine,
  type Doc,
} from '../common/customer_records';
import { resolveResidentAccess } from './resident_access';
import { withTimeout } from '../common/timeout';

/**
 * Reads the records of a signed-in person, has the builders in customer_records work out what to
 * store, and writes the result back. The session gate refreshes the user first, then reads, writes
 * and saves the marker; sign-in and profile completion gather their writes into one batch.
 * Account, customer and lead records are linked by uid and phone, and a null account write means
 * that the existing account must be left alone. Throughout, null stands for a record that does not
 * exist and an empty object for one without data, a difference the builders and the customerFound
 * flag rely on.
 */
function dataOf(snapshot: DocumentSnapshot): Doc | null {
  return snapshot.exists ? (snapshot.data() ?? {}) : null;
}

// ---------------------------------------------------------------------------------------
// The sign-in marker.

export async function saveLocalSession(p: Platform, customerId: string, tenDigits: string, uid: string): Promise<void> {
  await p.prefs.setBool('isLoggedIn', true);
  await p.prefs.setString('loggedInPhone', customerId);
  await p.prefs.setString('phoneDigits', tenDigits);
  await p.prefs.setString('loggedInUid', uid);
  // Milliseconds since the epoch, by the device's clock.
  await p.prefs.setInt('loginSavedAt', Date.now());
}

/** The sign-in screen's marker: the gate adds `loggedInUid` when it runs. */
export async function saveLoginSession(p: Platform, tenDigits: string, customerId: string): Promise<void> {
  await p.prefs.setBool('isLoggedIn', true);
  await p.prefs.setString('loggedInPhone', customerId);
  await p.prefs.setString('phoneDigits', tenDigits);
  await p.prefs.setInt('loginSavedAt', Date.now());
}

export async function clearLocalSession(p: Platform): Promise<void> {
  for (const key of CLEARED_MARKER_KEYS) await p.prefs.remove(key);
}

export async function logoutSession(p: Platform): Promise<void> {
  // Signing out comes first: if it fails, the error leaves here and the marker stays in step with
  // the user who is still signed in.
  await p.auth.signOut();
  await clearLocalSession(p);
}

// ---------------------------------------------------------------------------------------
// The session gate's load.

export interface CustomerGateResult {
  readonly signedIn: boolean;
  readonly phone: string;
  readonly phoneDigits: string;
  readonly profileCompleted: boolean;
  /**
   * The reconciled data the builder returned, not a fresh read of the record after the write.
   */
  readonly customer: Doc;
}

/**
 * One frozen object serves each signed-out exit, so no caller can change what another receives.
 */
export const SIGNED_OUT: CustomerGateResult = Object.freeze({
  signedIn: false,
  phone: '',
  phoneDigits: '',
  profileCompleted: false,
  customer: Object.freeze({}) as Doc,
});

/** Errors saying the account itself is gone or locked; a passing fault is none of these. */
const ACCOUNT_GONE_CODES = ['user-disabled', 'user-not-found', 'user-token-expired', 'invalid-user-token'];

/**
 * Checks the plugin as well as the code, so a database error can't sign the user out.
 */
function isAccountGone(error: unknown): boolean {
  return isPlatformError(error, 'firebase_auth') && ACCOUNT_GONE_CODES.includes(error.code);
}

function authLogText(error: PlatformError): string {
  return `${error.code} ${error.message}`;
}

/** Thrown inside the load when the account is disabled or deleted: the gate signs out. */
class AccountGone extends Error {}

/**
 * Sorts a failed refresh three ways: a lost account becomes AccountGone, another sign-in error is
 * logged and passed over, and anything else is rethrown. Being offline thus doesn't end a session.
 */
async function refreshUser(p: Platform, action: () => Promise<unknown>, logPrefix: string): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (isAccountGone(error)) throw new AccountGone();
    if (isPlatformError(error, 'firebase_auth')) {
      console.warn(logPrefix + authLogText(error));
      return;
    }
    throw error;
  }
}

/**
 * Wraps the actual load so that its failures end in one place: AccountGone becomes a sign-out and
 * a normal result, while a platform error becomes an AppException with "[plugin/code]" in its
 * text.
 */
export async function loadCustomerSession(p: Platform): Promise<CustomerGateResult> {
  try {
    return await loadCustomerSessionInner(p);
  } catch (error) {
    if (error instanceof AccountGone) {
      await logoutSession(p);
      return SIGNED_OUT;
    }
    if (error instanceof PlatformError) {
      throw new AppException(`[${error.plugin}/${error.code}] ${error.message || 'Firebase operation failed.'}`);
    }
    throw error;
  }
}

async function loadCustomerSessionInner(p: Platform): Promise<CustomerGateResult> {
  let user: AuthUser | null = p.auth.currentUser();
  // With no user there is nothing to sign out of, so just the leftover marker is removed.
  if (!user) {
    await clearLocalSession(p);
    return SIGNED_OUT;
  }
  if (user.isAnonymous) {
    await logoutSession(p);
    return SIGNED_OUT;
  }
  // Tells a reload that worked from one that was logged and passed over. After a failure the user
  // read above stays in use.
  let reloaded = false;
  await refreshUser(
    p,
    async () => {
      await p.auth.reload();
      reloaded = true;
    },
    'Could not reload Firebase user: ',
  );
  if (reloaded) {
    // The user is read again because a reload can change it or leave none.
    user = p.auth.currentUser();
    if (!user) {
      await clearLocalSession(p);
      return SIGNED_OUT;
    }
  }
  // An empty result means that the number isn't accepted, for example "+12025550123". The exit
  // comes before any read, so no record is created under such a number.
  const customerId = normalizeGatePhone(user.phoneNumber);
  if (customerId === '') {
    await logoutSession(p);
    return SIGNED_OUT;
  }
  // The true forces a new token even if the cached one is still valid, which brings a disabled
  // account to light before the database is touched.
  await refreshUser(p, () => p.auth.getIdToken(true), 'Could not refresh authentication token: ');
  const tenDigits = gatePhoneDigits(customerId);

  const accountRef = doc(`users/${user.uid}`);
  const customerRef = doc(`customers/${customerId}`);
  const [accountSnap, customerSnap] = await Promise.all([p.db.getDoc(accountRef), p.db.getDoc(customerRef)]);

  const writes = buildStartupWrites({
    uid: user.uid,
    customerId,
    tenDigits,
    customer: dataOf(customerSnap),
    account: dataOf(accountSnap),
  });
  // The builder decides whether this merges into the record or replaces it, so its flag must be
  // passed on unchanged.
  await p.db.setDoc(customerRef, writes.customer.data, { merge: writes.customer.merge });
  // A full write is for an account without merge, and its failure ends the load. A merge into an
  // existing account may fail with a platform error, which is only logged. With no write at all,
  // the account is skipped, as for staff.
  if (writes.account && !writes.account.merge) {
    await p.db.setDoc(accountRef, writes.account.data);
  } else if (writes.account) {
    try {
      await p.db.setDoc(accountRef, writes.account.data, { merge: true });
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      console.warn(`Could not update existing user profile: ${error.code} ${error.message}`);
    }
  } else {
    console.info(skippedAccountLogLine(user.uid, dataOf(accountSnap) ?? {}));
  }

  // Saved only after the customer write has succeeded, so a load that throws earlier doesn't renew
  // the marker.
  await saveLocalSession(p, customerId, tenDigits, user.uid);
  // Only a strict true counts as a completed profile; a missing value or a text gives false.
  return {
    signedIn: true,
    phone: customerId,
    phoneDigits: tenDigits,
    profileCompleted: writes.reconciled.profileCompleted === true,
    customer: writes.reconciled,
  };
}

// ---------------------------------------------------------------------------------------
// Sign-in completion.

export interface LoginRecords {
  /** Whether the customer record existed before this sign-in. */
  readonly customerFound: boolean;
  readonly loginCustomer: Doc;
}

export async function completeLoginRecords(p: Platform, tenDigits: string, customerId: string, user: AuthUser): Promise<LoginRecords> {
  // A user without a number gives an empty text, which is refused like a mismatch. Spaces are
  // removed on this side only, so customerId must come without them.
  const signedInPhone = (user.phoneNumber ?? '').replace(/\s/g, '');
  if (signedInPhone === '' || signedInPhone !== customerId) {
    // Ends the session before throwing, so the app isn't left signed in under a number other than
    // the one entered.
    await p.auth.signOut();
    throw new AppException('The authenticated mobile number does not match.');
  }
  const customerRef = doc(`customers/${customerId}`);
  // Read before anything is written; otherwise customerFound would be true for a new customer as
  // well.
  const customer = dataOf(await p.db.getDoc(customerRef));
  const loginCustomer = await ensureLoginLifecycle(p, customer, tenDigits, customerId, user);
  await saveLoginSession(p, tenDigits, customerId);
  return { customerFound: customer !== null, loginCustomer };
}

async function ensureLoginLifecycle(p: Platform, customer: Doc | null, tenDigits: string, customerId: string, user: AuthUser): Promise<Doc> {
  const customerRef = doc(`customers/${customerId}`);
  const accountRef = doc(`users/${user.uid}`);
  const leadRef = doc(`leads/${customerId}`);
  const lead = dataOf(await p.db.getDoc(leadRef));
  const account = dataOf(await p.db.getDoc(accountRef));
  const writes = buildSignInWrites({ uid: user.uid, customerId, tenDigits, customer, account, lead });
  // One batch for the customer, account and lead, so a failed commit stores none of them and the
  // marker isn't saved either.
  const batch = p.db.writeBatch();
  batch.set(customerRef, writes.customer, { merge: true });
  if (writes.account) batch.set(accountRef, writes.account, { merge: true });
  else console.info(skippedAccountLogLine(user.uid, account ?? {}));
  batch.set(leadRef, writes.lead, { merge: true });
  await batch.commit();
  return writes.loginCustomer;
}

// ---------------------------------------------------------------------------------------
// Profile persistence.

export const PROFILE_READ_TIMEOUT_MS = 10000;
export const PROFILE_COMMIT_TIMEOUT_MS = 12000;

export interface ProfileValues {
  age: number;
  name: string;
  gender: string;
  referralCode: string;
}

/**
 * Needs a signed-in user and a phone with ten digits. Reads the three records, checks the
 * residency, then commits all changes in one batch and returns the builder's result without
 * reading it back.
 */
export async function persistProfileRecords(p: Platform, phone: string, values: ProfileValues): Promise<Doc> {
  const user = p.auth.currentUser();
  if (!user) throw new AppException('Login session not found. Please login again.');
  const customerId = profilePhoneWithCode(phone);
  const tenDigits = cleanPhoneDigits(phone);
  if (tenDigits.length !== 10 || customerId === '') throw new AppException('Invalid phone number. Please login again.');

  const customerRef = doc(`customers/${customerId}`);
  const accountRef = doc(`users/${user.uid}`);
  const leadRef = doc(`leads/${customerId}`);
  // The limit covers the three reads together, not each in turn.
  const [customerSnap, accountSnap, leadSnap] = await withTimeout(
    Promise.all([p.db.getDoc(customerRef), p.db.getDoc(accountRef), p.db.getDoc(leadRef)]),
    PROFILE_READ_TIMEOUT_MS,
  );
  const customer = dataOf(customerSnap);
  const account = dataOf(accountSnap);
  // Residency is worked out from the stored links and the caller's own phone, so a customer record
  // that points to someone else's booking gives no access. Without access, the builder receives
  // null as the resident match.
  const access = await resolveResidentAccess(p.db, customer ?? {}, { customerId, tenDigits });

  const writes = buildProfileWrites({
    uid: user.uid,
    customerId,
    tenDigits,
    customer,
    account,
    lead: dataOf(leadSnap),
    residentMatch: access.hasAccess ? { bookingId: access.bookingId, residentDocId: access.residentDocId } : null,
    ...values,
  });
  const batch = p.db.writeBatch();
  batch.set(customerRef, writes.customer, { merge: true });
  if (writes.account) batch.set(accountRef, writes.account, { merge: true });
  else console.info(skippedAccountLogLine(user.uid, account ?? {}));
  batch.set(leadRef, writes.lead, { merge: true });
  // The resident and booking records are written as a pair or not at all, and only when access was
  // granted and both targets and both sets of data are present.
  if (access.hasAccess && access.residentRef && access.bookingRef && writes.resident && writes.booking) {
    batch.set(access.residentRef, writes.resident, { merge: true });
    batch.set(access.bookingRef, writes.booking, { merge: true });
  }
  // The limit ends the waiting, but the commit gets no signal to stop, so a timeout is no proof
  // that nothing was stored.
  await withTimeout(batch.commit(), PROFILE_COMMIT_TIMEOUT_MS);
  return writes.result;
}
