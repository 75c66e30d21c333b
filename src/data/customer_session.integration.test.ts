// Records written by sign-in, the session gate and profile completion, against a real
// local backend: exact keys and values as stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { setUserDisabled } from '../../server/auth/index';
import type { Platform } from '../platform';
import { doc } from '../model/document';
import { Timestamp } from '../model/timestamp';
import { PlatformError } from '../model/errors';
import { signedInTestPlatform } from '../platform/testing';
import { completeLoginRecords, loadCustomerSession, persistProfileRecords } from './customer_session';

/**
 * Takes test clients through sign-in, the session gate and profile completion, then reads the
 * stored records back through the backend's operator side. Each client gets its own phone number
 * within a group, because the records are keyed by phone or uid and the backend is shared by the
 * whole run. Faults and unusual users are made by spreading a real platform and replacing single
 * methods, so the rest still reaches the backend. The groups cover a new customer, the gate's
 * exits, a staff account and a resident.
 */
let backend: TestBackend;

// Registers ten numbers, ending in 3210 to 3219, and one number outside "+91". The tests below
// pick their numbers from this range.
beforeAll(async () => {
  backend = await startTestBackend({
    env: { SANDBOX_TEST_PHONES: [...Array.from({ length: 10 }, (_, i) => `+91987654321${i}=123456`), '+12025550123=123456'].join(',') },
  });
});
afterAll(async () => {
  await backend?.stop();
});

function signedIn(phone: string): Promise<Platform> {
  return signedInTestPlatform(backend.baseUrl, phone);
}

/**
 * Matches any stored timestamp, for fields whose exact time can't be known in advance.
 */
const isTime = expect.any(Timestamp);

/**
 * Drops each top-level field that holds a Timestamp, so two states of a record can be compared
 * although its times have moved. A missing record becomes an empty object.
 */
function withoutTimes(data: Record<string, unknown> | null): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data ?? {}).filter(([, v]) => !(v instanceof Timestamp)));
}

// The three tests form a sequence on one client: sign-in creates the records, the gate merges into
// them, and the profile completion fills them. They depend on that order and can't run alone.
describe('first sign-in of a new number', () => {
  const phone = '+919876543210';
  const ten = '9876543210';
  let p: Platform;
  let uid: string;

  beforeAll(async () => {
    p = await signedIn(phone);
    uid = p.auth.currentUser()!.uid;
  });

  it('writes the customer, account and lead records and the marker without a uid', async () => {
    const records = await completeLoginRecords(p, ten, phone, p.auth.currentUser()!);
    expect(records.customerFound).toBe(false);
    // The same identity is stored under several names: three hold the uid and five hold the phone
    // with its country code. Both the customer and the account record must carry all of them.
    const ids = { uid, authUid: uid, userId: uid, customerId: phone, customerDocId: phone, phone, phoneNumber: phone, mobile: phone };
    const links = { currentBookingId: '', bookingId: '', currentResidentId: '', residentDocId: '' };
    const times = { lastLoginAt: isTime, updatedAt: isTime, createdAt: isTime };
    // Full equality, so an extra or missing key fails the test as much as a wrong value does.
    expect(await backend.operator.get(`customers/${phone}`)).toEqual({
      ...ids, customerPhone: phone, phoneDigits: ten, countryCode: '+91',
      fullName: 'New Customer', name: 'New Customer', customerName: 'New Customer',
      role: 'customer', userType: 'customer', isResident: false, residentStatus: 'lead', status: 'lead',
      profileCompleted: false, profileStatus: 'incomplete', isActive: true, ...links,
      source: 'mobile_app_login', sourcePlatform: 'mobile_app', ...times,
    });
    expect(await backend.operator.get(`users/${uid}`)).toEqual({
      ...ids, phoneDigits: ten, countryCode: '+91', fullName: 'New Customer', name: 'New Customer',
      role: 'customer', userType: 'customer', isResident: false, residentStatus: 'lead',
      profileCompleted: false, profileStatus: 'incomplete', isActive: true, loggedIn: true, ...links, residentId: '',
      source: 'mobile_app_login', sourcePlatform: 'mobile_app', ...times,
    });
    expect(await backend.operator.get(`leads/${phone}`)).toEqual({
      leadId: 'LD-9876543210', leadNo: 'LD-9876543210', ...ids, customerPhone: phone, rawPhone: phone, phoneDigits: ten,
      countryCode: '+91', fullName: 'New Customer', name: 'New Customer', customerName: 'New Customer', leadName: 'New Customer',
      status: 'new_lead', leadStage: 'new_lead', isConverted: false, convertedToBooking: false, profileCompleted: false,
      ...links, residentId: '', source: 'mobile_app_login', leadSource: 'mobile_app_login', sourcePlatform: 'mobile_app',
      notes: 'Customer logged in through the mobile app but has not booked.', ...times,
    });
    const marker = await p.prefs.getAll();
    // The list has no loggedInUid; that key is added by the gate in the next test.
    expect(Object.keys(marker).sort()).toEqual(['isLoggedIn', 'loggedInPhone', 'loginSavedAt', 'phoneDigits']);
    expect(marker).toMatchObject({ isLoggedIn: 'true', loggedInPhone: phone, phoneDigits: ten });
  });

  it('then lets the session gate merge its keys and add the uid to the marker', async () => {
    const before = await backend.operator.get(`customers/${phone}`);
    const result = await loadCustomerSession(p);
    expect(result).toMatchObject({ signedIn: true, phone, phoneDigits: ten, profileCompleted: false });
    expect(result.customer).toMatchObject({ status: 'lead', role: 'customer', customerPhone: phone, authenticationProvider: 'phone' });
    const after = await backend.operator.get(`customers/${phone}`);
    // The gate may move the times but must leave every other value as sign-in wrote it. The
    // creation time is compared separately below, since the helper removes it.
    expect(withoutTimes(after)).toEqual(withoutTimes(before));
    expect(after!.createdAt).toEqual(before!.createdAt);
    expect(await p.prefs.getAll()).toMatchObject({ loggedInUid: uid, loggedInPhone: phone, isLoggedIn: 'true' });
  });

  it('saves the completed profile of a customer who has not booked', async () => {
    // The spaces around the referral code must be trimmed while its letter case stays: " Ref7 " is
    // stored as "Ref7".
    await persistProfileRecords(p, ten, { age: 7, name: 'Asha Rao', gender: 'female', referralCode: ' Ref7 ' });
    const customer = await backend.operator.get(`customers/${phone}`);
    expect(customer).toMatchObject({
      name: 'Asha Rao', fullName: 'Asha Rao', customerName: 'Asha Rao', age: 7, gender: 'female', referralCode: 'Ref7',
      role: 'customer', status: 'lead', profileCompleted: true, profileStatus: 'active', source: 'mobile_app_login',
      lastProfileUpdatedFrom: 'user_app', currentBookingId: '', bookingId: '', currentResidentId: '', residentDocId: '',
    });
    // Full equality isn't used here, so keys that must stay out of the record are named one by
    // one.
    expect(customer).not.toHaveProperty('email');
    expect(customer).not.toHaveProperty('createdFrom');
    // Without a booking the lead stays new, and convertedAt is stored as an explicit null.
    expect(await backend.operator.get(`leads/${phone}`)).toMatchObject({ status: 'new_lead', convertedAt: null, leadSource: 'mobile_app_login' });
    expect(await backend.operator.get(`users/${uid}`)).toMatchObject({ role: 'customer', age: 7, profileCompleted: true });
  });
});

describe('the session gate', () => {
  it('goes home when only the account record says the profile is complete', async () => {
    const phone = '+919876543211';
    const p = await signedIn(phone);
    const uid = p.auth.currentUser()!.uid;
    // The two records disagree on purpose: a true in either one is enough. The gate then brings
    // both to true and copies the name Ravi from the customer to the account.
    await backend.operator.set(`customers/${phone}`, { profileCompleted: false, fullName: 'Ravi' });
    await backend.operator.set(`users/${uid}`, { role: 'customer', profileCompleted: true });
    const result = await loadCustomerSession(p);
    expect(result.profileCompleted).toBe(true);
    expect(await backend.operator.get(`customers/${phone}`)).toMatchObject({ profileCompleted: true, profileStatus: 'active', fullName: 'Ravi' });
    expect(await backend.operator.get(`users/${uid}`)).toMatchObject({ profileCompleted: true, profileStatus: 'active', loggedIn: true, name: 'Ravi' });
  });

  // The sandbox sends codes to "+91" numbers only; a hosted sign-in may accept any number.
  it.each(['+12025550123', '+9876543213', '+19876543213'])('signs out the number %s and removes the marker', async (number) => {
    // The numbers are a foreign one, ten digits directly after the plus, and "+1" before ten
    // digits that would be valid after "+91". The last shows that looking at the final ten digits
    // alone would not do.
    const p = await signedIn('+919876543219');
    const real = p.auth.currentUser()!;
    // Asks the real client on each call and swaps only the phone number, so the user still turns
    // to null once the gate signs out. A fixed object would hide the sign-out.
    const other: Platform = { ...p, auth: { ...p.auth, currentUser: () => (p.auth.currentUser() ? { ...real, phoneNumber: number } : null) } };
    await p.prefs.setBool('isLoggedIn', true);
    expect(await loadCustomerSession(other)).toMatchObject({ signedIn: false });
    expect(p.auth.currentUser()).toBeNull();
    expect(await p.prefs.getAll()).toEqual({});
    // The gate leaves before any database work, so there is no record under the replaced number or
    // under the real one.
    expect(await backend.operator.get(`customers/${number}`)).toBeNull();
    expect(await backend.operator.get('customers/+919876543219')).toBeNull();
  });

  it('signs out an anonymous user and removes the marker', async () => {
    const p = await signedIn('+919876543213');
    const real = p.auth.currentUser()!;
    const anonymous: Platform = { ...p, auth: { ...p.auth, currentUser: () => (p.auth.currentUser() ? { ...real, isAnonymous: true } : null) } };
    // A marker key is set first, as otherwise the empty preferences below would prove nothing.
    await p.prefs.setString('loggedInPhone', '+919876543213');
    expect(await loadCustomerSession(anonymous)).toMatchObject({ signedIn: false });
    expect(p.auth.currentUser()).toBeNull();
    expect(await p.prefs.getAll()).toEqual({});
  });

  it('goes on with the cached user when a reload or token refresh passes a network fault', async () => {
    const p = await signedIn('+919876543213');
    const offline = new PlatformError('firebase_auth', 'network-request-failed', 'A network error occurred.');
    // Both refresh steps fail with a code that doesn't mean a lost account, so each is logged and
    // the load goes on with the user it already had.
    const flaky: Platform = { ...p, auth: { ...p.auth, reload: async () => { throw offline; }, getIdToken: async () => { throw offline; } } };
    expect(await loadCustomerSession(flaky)).toMatchObject({ signedIn: true, phone: '+919876543213' });
  });

  it('signs out a user that has been disabled', async () => {
    const p = await signedIn('+919876543218');
    // The account is disabled on the server while the client still holds its user, so the gate can
    // learn of it only by refreshing.
    setUserDisabled(backend.backend.store.sqlite, p.auth.currentUser()!.uid, true);
    expect(await loadCustomerSession(p)).toMatchObject({ signedIn: false });
    expect(p.auth.currentUser()).toBeNull();
  });

  it('reports a failed read as the bracketed platform failure', async () => {
    const p = await signedIn('+919876543217');
    const unavailable: Platform = {
      ...p,
      db: { ...p.db, getDoc: async () => { throw new PlatformError('cloud_firestore', 'unavailable', ''); } },
    };
    // Turns the rejection into a value so that its text can be compared. If the load succeeded,
    // the result object would fail the comparison.
    const error = await loadCustomerSession(unavailable).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: [cloud_firestore/unavailable] Firebase operation failed.');
  });
});

describe('an account record of staff or admin', () => {
  it('is left unchanged by sign-in, the gate and profile completion', async () => {
    const phone = '+919876543216';
    const p = await signedIn(phone);
    const uid = p.auth.currentUser()!.uid;
    const staff = { role: 'admin', name: 'Operator Staff', permissions: ['all'] };
    // Written before the first sign-in step, so each of the three routines meets an account record
    // whose role is not customer.
    await backend.operator.set(`users/${uid}`, staff);
    await completeLoginRecords(p, phone.slice(3), phone, p.auth.currentUser()!);
    await loadCustomerSession(p);
    await persistProfileRecords(p, phone.slice(3), { age: 30, name: 'Meera', gender: 'female', referralCode: '' });
    // Equality on the whole record also proves that no login times or profile fields were merged
    // in.
    expect(await backend.operator.get(`users/${uid}`)).toEqual(staff);
    // The person's customer record is still written, and an empty referral code is stored as null.
    expect(await backend.operator.get(`customers/${phone}`)).toMatchObject({ name: 'Meera', referralCode: null });
  });
});

describe('profile completion of a resident', () => {
  const phone = '+919876543215';
  const ten = '9876543215';
  // A fixed past date, so a kept conversion time can be told apart from one set during the test.
  const OLD = Timestamp.fromMillis(Date.UTC(2025, 0, 15));

  it('merges the identity into its own resident record and booking in one batch', async () => {
    const p = await signedIn(phone);
    const uid = p.auth.currentUser()!.uid;
    // The booking and the resident both carry the caller's phone, and the resident and customer
    // point to this booking. Rent, bed, payment status and the differing emails are there to show
    // what the merge must keep.
    await backend.operator.set('bookings/bk-own', { customerId: phone, bookingStatus: 'Checked In', bedNo: 'B2', paymentStatus: 'paid', email: 'old@ops.in' });
    await backend.operator.set('residents/rs-own', { phone, bookingId: 'bk-own', rent: 9000, email: 'ops@ops.in' });
    await backend.operator.set(`customers/${phone}`, { currentBookingId: 'bk-own', currentResidentId: 'rs-own', fullName: 'Kiran' });
    await backend.operator.set(`leads/${phone}`, { leadNo: 'LD-OPS-9', convertedAt: OLD });

    const result = await persistProfileRecords(p, ten, { age: 31, name: 'Kiran Das', gender: 'male', referralCode: '' });
    expect(result).toMatchObject({ role: 'resident', isResident: true, createdAt: null });

    const person = { name: 'Kiran Das', fullName: 'Kiran Das', customerName: 'Kiran Das', residentName: 'Kiran Das', age: 31, gender: 'male' };
    const ids = { uid, authUid: uid, userId: uid, customerId: phone, customerDocId: phone, phone, phoneNumber: phone, mobile: phone, phoneDigits: ten };
    // The identity is merged in around the existing booking link; rent and email stay as the
    // operator entered them.
    expect(await backend.operator.get('residents/rs-own')).toEqual({
      ...ids, bookingId: 'bk-own', ...person, customerPhone: phone, residentPhone: phone, countryCode: '+91',
      isActive: true, profileCompleted: true, residentStatus: 'active', updatedAt: isTime, rent: 9000, email: 'ops@ops.in',
    });
    // The booking gains the person's names and the link to the resident record, while its status,
    // bed, payment and email remain.
    expect(await backend.operator.get('bookings/bk-own')).toEqual({
      ...ids, residentDocId: 'rs-own', ...person, guestName: 'Kiran Das', updatedAt: isTime,
      bookingStatus: 'Checked In', bedNo: 'B2', paymentStatus: 'paid', email: 'old@ops.in',
    });
    expect(await backend.operator.get(`customers/${phone}`)).toMatchObject({
      role: 'resident', status: 'active', isResident: true, currentBookingId: 'bk-own', bookingId: 'bk-own',
      currentResidentId: 'rs-own', residentDocId: 'rs-own', residentName: 'Kiran Das', referralCode: null, source: 'mobile_app',
    });
    // The lead number already on file is kept and also becomes the leadId, and the first
    // conversion time is not replaced.
    expect(await backend.operator.get(`leads/${phone}`)).toMatchObject({
      leadId: 'LD-OPS-9', leadNo: 'LD-OPS-9', status: 'converted', leadStage: 'converted', isConverted: true, convertedAt: OLD,
      notes: 'Customer has an active confirmed resident booking.',
    });
  });

  it('writes nothing into a booking that carries another customer', async () => {
    const mine = '+919876543214';
    const p = await signedIn(mine);
    const foreign = { customerId: '+919876543299', bookingStatus: 'confirmed', roomId: 'room-9', paymentStatus: 'paid' };
    await backend.operator.set('bookings/bk-foreign', foreign);
    await backend.operator.set('residents/rs-foreign', { phone: '+919876543299', bookingId: 'bk-foreign' });
    // The customer record claims a booking and a resident that belong to the number ending in
    // 3299, so its own links and isResident flag can't be taken as proof.
    await backend.operator.set(`customers/${mine}`, { currentBookingId: 'bk-foreign', currentResidentId: 'rs-foreign', isResident: true });

    await persistProfileRecords(p, mine.slice(3), { age: 22, name: 'Intruder', gender: 'other', referralCode: 'X' });
    expect(await backend.operator.get('bookings/bk-foreign')).toEqual(foreign);
    expect(await backend.operator.get('residents/rs-foreign')).toEqual({ phone: '+919876543299', bookingId: 'bk-foreign' });
    // The claimed residency is dropped: the role returns to customer and the booking link is
    // emptied, while the rest of the profile is saved.
    expect(await backend.operator.get(`customers/${mine}`)).toMatchObject({ role: 'customer', isResident: false, currentBookingId: '', referralCode: 'X' });

    // The backend refuses the merge too, should a client try it anyway.
    await expect(p.db.setDoc(doc('bookings/bk-foreign'), { name: 'Intruder' }, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    // The same refusal holds for another person's customer record, not just for a booking.
    await expect(p.db.setDoc(doc('customers/+919876543213'), { name: 'Intruder' }, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
