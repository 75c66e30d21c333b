/*
 * Pins down the records that start-up, sign-in and profile completion write for a customer, by
 * passing in the stored customer, account and lead records (null for none) and comparing the data
 * that comes back. The phone, role and resident rules are first checked on their own. The cases
 * share only constants, so they do not depend on their order. The last block runs the three
 * builders over many combinations of stored records and holds the keys they return against the
 * exported key lists, so a new field in a builder needs an entry there as well.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { serverTimestamp } from '../model/document';
import {
  buildProfileWrites,
  buildSignInWrites,
  buildStartupWrites,
  ACCOUNT_RECORD_KEYS,
  CUSTOMER_RECORD_KEYS,
  LEAD_RECORD_KEYS,
  carriesCustomer,
  hasResidentAccess,
  isCustomerSideRole,
  normalizeGatePhone,
  readText,
  skippedAccountLogLine,
} from './customer_records';

/**
 * Stands for every server time in the expected records. One check below compares with `toBe`, so
 * `serverTimestamp()` has to give the identical value on each call, not merely an equal one.
 */
const NOW = serverTimestamp();
const UID = 'uid-1';
const ID = '+919876543210';
/**
 * The same number as `ID` without its "+91"; the two must change together, since the expected lead
 * number and `phoneDigits` are built on it.
 */
const TEN = '9876543210';
const base = { uid: UID, customerId: ID, tenDigits: TEN };
/**
 * A stored time that differs from `NOW`, so a case can tell a value carried over from one newly
 * set.
 */
const OLD = new Timestamp(1_700_000_000, 0);

/**
 * Meets all three conditions of resident access: the flag, a booking link and a resident link. It
 * has no `role` or `status`, so any such value in a result was derived rather than copied.
 */
const residentCustomer = { isResident: true, currentBookingId: 'b1', currentResidentId: 'r1', fullName: 'Asha Rao' };

describe('phone forms', () => {
  it.each([
    ['+919876543210', '+919876543210'],
    // Only the signed-in "+91" number itself is a customer: no other form is turned into one.
    ['9876543210', ''],
    ['+91 98765 43210', ''],
    ['919876543210', ''],
    ['+9876543210', ''],
    ['+19876543210', ''],
    ['+1 2025550123', ''],
    ['929876543210', ''],
    ['', ''],
  ])('gate customer id of %j is %j', (text, expected) => {
    // A near miss gives an empty text instead of being repaired or throwing: "919876543210" lacks
    // only the plus sign, and "+9876543210" has the plus sign but not the 91.
    expect(normalizeGatePhone(text)).toBe(expected);
  });
});

describe('rules on stored keys', () => {
  // The flag must be the boolean true, so the text "true" fails. Beside it the record needs a
  // booking link and a resident link, each accepted under more than one key, and a link of blanks
  // counts as missing.
  it.each([
    [{ isResident: true, currentBookingId: 'b', residentId: 'r' }, true],
    [{ isResident: true, activeBookingId: ' b ', residentDocId: 'r' }, true],
    [{ isResident: 'true', currentBookingId: 'b', residentId: 'r' }, false],
    [{ isResident: true, currentBookingId: 'b' }, false],
    [{ isResident: true, currentBookingId: '  ', residentId: 'r' }, false],
  ])('resident flag of %j is %j', (map, expected) => {
    expect(hasResidentAccess(map)).toBe(expected);
  });

  // Case and surrounding blanks do not matter, but a blank or missing role is refused just like a
  // staff role. Write access has to be stated by the record; it is not assumed.
  it.each([
    ['lead', true],
    [' Resident ', true],
    ['USER', true],
    ['customer', true],
    ['Admin', false],
    ['staff', false],
    ['', false],
    [undefined, false],
  ])('role %j may be written: %j', (role, expected) => {
    // For `undefined` the map is built without the key, so the row covers a record that has no
    // `role` field at all.
    expect(isCustomerSideRole(role === undefined ? {} : { role })).toBe(expected);
  });

  it('names the lower-cased role in the skip log line', () => {
    expect(skippedAccountLogLine('u9', { role: ' Admin ' })).toBe('Skipped users/u9 update because the existing role is "admin".');
  });

  it('reads the first non-blank value as trimmed text', () => {
    // `a` is blank and `b` is null, so both are passed over; the number under `c` is turned into
    // text and wins before `d` is reached.
    expect(readText({ a: '  ', b: null, c: 7, d: 'x' }, ['a', 'b', 'c', 'd'])).toBe('7');
    // False is a value, not a gap: it reads as the text "false" and would stop the search there.
    expect(readText({ a: false }, ['a'])).toBe('false');
    expect(readText({}, ['a'])).toBe('');
  });

  // Matching is looser in form than the gate check, since "+91 98765 43210" is accepted here with
  // its spaces and bare ten digits also count. It is still a match of the whole number: one extra
  // leading zero in `phoneDigits` is enough to fail.
  it.each([
    [{ customerId: ID }, true],
    [{ phone: '+91 98765 43210' }, true],
    [{ residentPhone: TEN }, true],
    [{ phoneDigits: TEN }, true],
    [{ customerId: '+919999999999', phone: '9999999999' }, false],
    [{ name: 'Someone' }, false],
    // Numbers that only end in the customer's ten digits are other people.
    [{ customerId: '+19876543210' }, false],
    [{ phone: '+9876543210' }, false],
    [{ phone: '919876543210' }, false],
    [{ phoneDigits: '09876543210' }, false],
  ])('record %j carries the customer: %j', (record, expected) => {
    expect(carriesCustomer(record, ID)).toBe(expected);
  });
});

describe('start-up writes', () => {
  it('creates both records whole for a new customer', () => {
    const w = buildStartupWrites({ ...base, customer: null, account: null });
    // The fields both new records have in common. The customer record adds only `customerName` and
    // the account only `loggedIn`. Links are written as empty texts, so the keys exist from the
    // start.
    const common = {
      uid: UID, authUid: UID, userId: UID,
      customerId: ID, customerDocId: ID, phone: ID, phoneNumber: ID, mobile: ID, customerPhone: ID,
      phoneDigits: TEN, countryCode: '+91', fullName: 'New Customer', name: 'New Customer',
      role: 'customer', userType: 'customer', status: 'lead', isActive: true, isResident: false,
      residentStatus: 'lead', authenticationProvider: 'phone',
      currentBookingId: '', bookingId: '', currentResidentId: '', residentId: '', residentDocId: '',
      profileCompleted: false, profileStatus: 'incomplete',
      source: 'mobile_app_phone_auth', sourcePlatform: 'mobile_app',
      lastLoginAt: NOW, updatedAt: NOW, createdAt: NOW,
    };
    expect(w.customer).toEqual({ merge: false, data: { ...common, customerName: 'New Customer' } });
    expect(w.account).toEqual({ merge: false, data: { ...common, loggedIn: true } });
    // Null means that nothing was skipped. A missing account is created, so it does not count as a
    // skipped one.
    expect(w.skippedRole).toBeNull();
  });

  it('merges only its keys into existing records of a customer-side role', () => {
    // Each stored value here exercises a fallback. The name comes from `residentName` because no
    // `fullName` is stored, and the blank `email` gives way to `emailAddress`. The account's true
    // `profileCompleted` outweighs the customer's false. The customer's own role "x" does not stop
    // its record from being written.
    const w = buildStartupWrites({
      ...base,
      customer: { residentName: 'Asha', emailAddress: 'a@x.in', email: '', profileCompleted: false, role: 'x' },
      account: { role: ' Resident ', profileCompleted: true },
    });
    // `toEqual` also fails on extra keys, which matters in a merge: fields such as `role`,
    // `status`, `createdAt` and the booking links are left out, so the stored values stay as they
    // are.
    expect(w.customer).toEqual({
      merge: true,
      data: {
        fullName: 'Asha', name: 'Asha', customerName: 'Asha', email: 'a@x.in',
        profileCompleted: true, profileStatus: 'active', sourcePlatform: 'mobile_app', lastLoginAt: NOW, updatedAt: NOW,
      },
    });
    // Unlike the customer merge, this one writes the customer ids and `phoneDigits` again, which
    // ties an existing account to the customer record.
    expect(w.account).toEqual({
      merge: true,
      data: {
        customerId: ID, customerDocId: ID, phoneDigits: TEN, fullName: 'Asha', name: 'Asha', email: 'a@x.in',
        profileCompleted: true, profileStatus: 'active', loggedIn: true, sourcePlatform: 'mobile_app',
        lastLoginAt: NOW, updatedAt: NOW,
      },
    });
  });

  it('writes no email key when no address is stored', () => {
    // A blank address counts as none. The key has to be absent rather than empty, because a merge
    // leaves an absent key alone but would store an empty one.
    const w = buildStartupWrites({ ...base, customer: { email: ' ' }, account: { role: 'customer' } });
    expect(w.customer.data).not.toHaveProperty('email');
    expect(w.account?.data).not.toHaveProperty('email');
  });

  // An existing account with a blank role is left alone, whereas a missing account is created. The
  // skipped role is then the empty text, so a caller has to compare `skippedRole` with null and
  // not test whether it is truthy.
  it.each(['admin', 'Staff', ''])('leaves an account with role %j unwritten', (role) => {
    const w = buildStartupWrites({ ...base, customer: {}, account: { role } });
    expect(w.account).toBeNull();
    expect(w.skippedRole).toBe(role.toLowerCase());
  });

  it('reconciles the stored keys of both records, customer values first', () => {
    // The two records overlap on purpose. Both hold `fullName`, and the customer's "Asha Rao" must
    // beat "Acct". Only the account holds `role` and `status`, so those come from it, while
    // `extra` and `other` show that unrelated keys of either record survive.
    const w = buildStartupWrites({
      ...base,
      customer: { ...residentCustomer, residentDocId: 'r1', extra: 1, isActive: false },
      account: { role: 'resident', status: 'active', other: 2, fullName: 'Acct' },
    });
    // `bookingId` is stored in neither record and is filled from `currentBookingId`, giving "b1"
    // twice; `residentId` is likewise filled with "r1". The stored `isActive` false is kept, not
    // reset to true.
    expect(w.reconciled).toMatchObject({
      extra: 1, other: 2, fullName: 'Asha Rao', customerName: 'Asha Rao',
      role: 'resident', userType: 'customer', status: 'active', isActive: false,
      isResident: true, residentStatus: 'active',
      currentBookingId: 'b1', bookingId: 'b1', currentResidentId: 'r1', residentId: 'r1', residentDocId: 'r1',
      profileCompleted: false, profileStatus: 'incomplete', customerPhone: ID,
    });
    // With no status stored on either side the reconciled one is derived: "lead" for empty records
    // and "resident" for a customer with resident access. A stored status, such as "active" above,
    // takes precedence.
    const lead = buildStartupWrites({ ...base, customer: {}, account: {} }).reconciled;
    expect(lead.status).toBe('lead');
    expect(buildStartupWrites({ ...base, customer: residentCustomer, account: null }).reconciled.status).toBe('resident');
  });
});

describe('sign-in writes', () => {
  it('creates the three records of a new number', () => {
    const w = buildSignInWrites({ ...base, customer: null, account: null, lead: null });
    const ids = { uid: UID, authUid: UID, userId: UID, customerId: ID, customerDocId: ID, phone: ID, phoneNumber: ID, mobile: ID };
    // `residentId` is missing here because the customer record written at sign-in does not carry
    // it; the account and lead expectations add it themselves.
    const noLinks = { currentBookingId: '', bookingId: '', currentResidentId: '', residentDocId: '' };
    // The sign-in builder returns the bare fields, without the `merge` and `data` wrapper of the
    // start-up writes.
    expect(w.customer).toEqual({
      ...ids, customerPhone: ID, phoneDigits: TEN, countryCode: '+91',
      fullName: 'New Customer', name: 'New Customer', customerName: 'New Customer',
      role: 'customer', userType: 'customer', isResident: false, residentStatus: 'lead', status: 'lead',
      profileCompleted: false, profileStatus: 'incomplete', isActive: true, ...noLinks,
      source: 'mobile_app_login', sourcePlatform: 'mobile_app', lastLoginAt: NOW, updatedAt: NOW, createdAt: NOW,
    });
    expect(w.account).toEqual({
      ...ids, phoneDigits: TEN, countryCode: '+91', fullName: 'New Customer', name: 'New Customer',
      role: 'customer', userType: 'customer', isResident: false, residentStatus: 'lead',
      profileCompleted: false, profileStatus: 'incomplete', isActive: true, loggedIn: true, ...noLinks, residentId: '',
      source: 'mobile_app_login', sourcePlatform: 'mobile_app', lastLoginAt: NOW, updatedAt: NOW, createdAt: NOW,
    });
    // The lead's id and number are both "LD-" followed by the ten digits, so the same phone number
    // gives the same lead id each time.
    expect(w.lead).toEqual({
      leadId: 'LD-9876543210', leadNo: 'LD-9876543210', ...ids, customerPhone: ID, rawPhone: ID, phoneDigits: TEN,
      countryCode: '+91', fullName: 'New Customer', name: 'New Customer', customerName: 'New Customer',
      leadName: 'New Customer', status: 'new_lead', leadStage: 'new_lead', isConverted: false, convertedToBooking: false,
      profileCompleted: false, ...noLinks, residentId: '', source: 'mobile_app_login', leadSource: 'mobile_app_login',
      sourcePlatform: 'mobile_app', notes: 'Customer logged in through the mobile app but has not booked.',
      lastLoginAt: NOW, updatedAt: NOW, createdAt: NOW,
    });
    // What the app gets back about the person who signed in: ids, name and resident state, without
    // timestamps. For a new number it has neither `source` nor `email`.
    expect(w.loginCustomer).toEqual({
      ...ids, phoneDigits: TEN, fullName: 'New Customer', name: 'New Customer',
      profileCompleted: false, isResident: false, residentStatus: 'lead',
    });
  });

  it('keeps stored names, sources and lead numbers of existing records', () => {
    // Shows where a default steps in: null is replaced, but other stored values stand, even odd
    // ones. The number 42 stays as a source and the empty `leadId` stays empty, while the null
    // `leadNo` becomes "LD-9876543210" and the account's null source becomes "mobile_app_login".
    const w = buildSignInWrites({
      ...base,
      customer: { fullName: 'Asha', source: 42, email: 'a@x.in', profileCompleted: true },
      account: { role: 'customer', source: null },
      lead: { leadId: '', leadNo: null, source: 'operator', leadSource: 'walk_in' },
    });
    expect(w.customer).not.toHaveProperty('fullName');
    expect(w.customer).not.toHaveProperty('customerName');
    expect(w.customer).not.toHaveProperty('createdAt');
    expect(w.customer).not.toHaveProperty('email');
    expect(w.customer.source).toBe(42);
    expect(w.account).toMatchObject({ fullName: 'Asha', email: 'a@x.in', source: 'mobile_app_login', profileStatus: 'active' });
    expect(w.account).not.toHaveProperty('createdAt');
    expect(w.lead).toMatchObject({ leadId: '', leadNo: 'LD-9876543210', source: 'operator', leadSource: 'walk_in', email: 'a@x.in' });
    expect(w.lead).not.toHaveProperty('createdAt');
    expect(w.loginCustomer).toMatchObject({ source: 42, email: 'a@x.in', profileCompleted: true });
  });

  it('carries a resident forward and keeps a stored conversion time', () => {
    // The customer has no stored role, so "resident" follows from its flag and links. The lead's
    // earlier `convertedAt` must come through unchanged; otherwise each sign-in would move the
    // conversion time.
    const stored = buildSignInWrites({ ...base, customer: residentCustomer, account: {role: 'resident'}, lead: { convertedAt: OLD } });
    expect(stored.customer).toMatchObject({
      role: 'resident', userType: 'resident', status: 'active', residentStatus: 'active', isResident: true,
      currentBookingId: 'b1', bookingId: 'b1', currentResidentId: 'r1', residentDocId: 'r1',
    });
    // On the customer record the resident link goes under `currentResidentId` and `residentDocId`
    // only; `residentId` is written to the account.
    expect(stored.customer).not.toHaveProperty('residentId');
    expect(stored.account).toMatchObject({ residentId: 'r1', role: 'resident' });
    expect(stored.lead).toMatchObject({
      status: 'converted', leadStage: 'converted', isConverted: true, convertedToBooking: true,
      notes: 'Customer has an active resident booking.', convertedAt: OLD,
    });
    // A stored null counts as no conversion time, so the lead is stamped now.
    const fresh = buildSignInWrites({ ...base, customer: residentCustomer, account: null, lead: { convertedAt: null } });
    // `toBe` asks for the very same value as `NOW`, which rules out a look-alike object.
    expect(fresh.lead.convertedAt).toBe(NOW);
  });

  it('turns a flagged resident without a resident link back into a customer', () => {
    // The flag and the booking link alone do not make a resident. The write also clears the stored
    // "b1" with an empty text, so the half-filled link does not linger.
    const w = buildSignInWrites({ ...base, customer: { isResident: true, currentBookingId: 'b1' }, account: null, lead: null });
    expect(w.customer).toMatchObject({ role: 'customer', status: 'lead', isResident: false, currentBookingId: '', residentDocId: '' });
    expect(w.lead).toMatchObject({ status: 'new_lead', isConverted: false });
    // The key is absent rather than null here, unlike the lead of a first-time customer at profile
    // completion, which holds an explicit null.
    expect(w.lead).not.toHaveProperty('convertedAt');
  });

  it.each(['admin', 'staff', ''])('leaves an existing account with role %j out of the batch', (role) => {
    const w = buildSignInWrites({ ...base, customer: {}, account: { role }, lead: {} });
    expect(w.account).toBeNull();
    expect(w.skippedRole).toBe(role);
  });
});

describe('profile completion writes', () => {
  // The blanks around the referral code are deliberate: the stored code is trimmed to "Ref7" with
  // its capital letter kept.
  const form = { age: 29, name: 'Asha Rao', gender: 'female', referralCode: ' Ref7 ' };

  it('writes a first-time customer who has not booked', () => {
    const w = buildProfileWrites({ ...base, ...form, customer: null, account: null, lead: null, residentMatch: null });
    const ids = { uid: UID, authUid: UID, userId: UID, customerId: ID, customerDocId: ID, phone: ID, phoneNumber: ID, mobile: ID };
    const person = { name: 'Asha Rao', fullName: 'Asha Rao', age: 29, gender: 'female' };
    const noLinks = { currentBookingId: '', bookingId: '', currentResidentId: '', residentDocId: '' };
    expect(w.customer).toEqual({
      ...ids, customerPhone: ID, phoneDigits: TEN, countryCode: '+91', ...person, customerName: 'Asha Rao',
      referralCode: 'Ref7', userType: 'customer', role: 'customer', profileCompleted: true, profileStatus: 'active',
      isActive: true, isResident: false, residentStatus: 'lead', status: 'lead', ...noLinks,
      source: 'mobile_app', sourcePlatform: 'mobile_app', lastProfileUpdatedFrom: 'user_app', updatedAt: NOW,
      createdAt: NOW, createdFrom: 'user_app',
    });
    expect(w.account).toEqual({
      ...ids, phoneDigits: TEN, countryCode: '+91', ...person, role: 'customer', userType: 'customer',
      isResident: false, residentStatus: 'lead', ...noLinks, residentId: '', profileCompleted: true,
      profileStatus: 'active', isActive: true, loggedIn: true, source: 'mobile_app', sourcePlatform: 'mobile_app',
      updatedAt: NOW, createdAt: NOW,
    });
    expect(w.lead).toEqual({
      leadId: 'LD-9876543210', leadNo: 'LD-9876543210', ...ids, ...person, leadName: 'Asha Rao', customerName: 'Asha Rao',
      customerPhone: ID, rawPhone: ID, phoneDigits: TEN, countryCode: '+91', status: 'new_lead', leadStage: 'new_lead',
      isConverted: false, convertedToBooking: false, ...noLinks, residentId: '', source: 'mobile_app',
      leadSource: 'mobile_app', sourcePlatform: 'mobile_app', profileCompleted: true,
      notes: 'Customer registered through the mobile app but has not booked.', convertedAt: null, updatedAt: NOW, createdAt: NOW,
    });
    expect(w.resident).toBeNull();
    expect(w.booking).toBeNull();
    // The result reports only a creation time that was already stored. For a first-time customer
    // it is null, even though the new records themselves carry a server time.
    expect(w.result.createdAt).toBeNull();
  });

  it('writes the resident record and the booking of a recognised resident', () => {
    // Resident status comes from `residentMatch` here: the customer record has neither flag nor
    // links, yet ends up with "b1" and "r1". The padded source is trimmed, and the blank
    // `leadSource` falls back to "mobile_app".
    const w = buildProfileWrites({
      ...base, ...form, referralCode: '',
      customer: { source: ' mobile_app_login ', email: 'a@x.in', createdAt: OLD },
      account: { role: 'customer', source: 'mobile_app_phone_auth' },
      lead: { leadNo: 'LD-OPS-1', convertedAt: OLD, leadSource: ' ' },
      residentMatch: { bookingId: 'b1', residentDocId: 'r1' },
    });
    // An empty referral code is stored as null, not as an empty text.
    expect(w.customer).toMatchObject({
      residentName: 'Asha Rao', referralCode: null, role: 'resident', status: 'active', isResident: true,
      currentBookingId: 'b1', bookingId: 'b1', currentResidentId: 'r1', residentDocId: 'r1', source: 'mobile_app_login',
      email: 'a@x.in',
    });
    expect(w.customer).not.toHaveProperty('createdAt');
    expect(w.account).toMatchObject({ role: 'resident', residentId: 'r1', source: 'mobile_app_phone_auth' });
    // No `leadId` is stored, so the stored `leadNo` "LD-OPS-1" fills both fields instead of a
    // number made from the phone.
    expect(w.lead).toMatchObject({
      leadId: 'LD-OPS-1', leadNo: 'LD-OPS-1', status: 'converted', convertedAt: OLD, leadSource: 'mobile_app',
      notes: 'Customer has an active confirmed resident booking.',
    });
    const ids = { uid: UID, authUid: UID, userId: UID, customerId: ID, customerDocId: ID, phone: ID, phoneNumber: ID, mobile: ID };
    const person = { name: 'Asha Rao', fullName: 'Asha Rao', customerName: 'Asha Rao', residentName: 'Asha Rao', age: 29, gender: 'female', email: 'a@x.in' };
    expect(w.resident).toEqual({
      ...ids, bookingId: 'b1', ...person, customerPhone: ID, residentPhone: ID, phoneDigits: TEN, countryCode: '+91',
      isActive: true, profileCompleted: true, residentStatus: 'active', updatedAt: NOW,
    });
    // `toEqual` treats a key that holds undefined as absent, so the count catches such a key. The
    // sum is 8 ids, `bookingId`, 7 person fields and 8 others, which makes 24.
    expect(Object.keys(w.resident!)).toHaveLength(24);
    expect(w.booking).toEqual({ ...ids, residentDocId: 'r1', ...person, guestName: 'Asha Rao', phoneDigits: TEN, updatedAt: NOW });
    // Counted the same way: 8 ids, `residentDocId`, 7 person fields, then `guestName`,
    // `phoneDigits` and `updatedAt`, which makes 19.
    expect(Object.keys(w.booking!)).toHaveLength(19);
    expect(w.result).toMatchObject({ createdAt: OLD, role: 'resident', email: 'a@x.in' });
  });

  it('writes no email key anywhere when the customer has none', () => {
    // The match is passed so that the resident and booking records are built too; without it both
    // are null and the loop could not check them.
    const w = buildProfileWrites({
      ...base, ...form, customer: {}, account: null, lead: null, residentMatch: { bookingId: 'b1', residentDocId: 'r1' },
    });
    for (const record of [w.customer, w.account, w.lead, w.resident, w.booking]) expect(record).not.toHaveProperty('email');
  });

  it('prefers a stored lead id over a stored lead number', () => {
    const w = buildProfileWrites({ ...base, ...form, customer: {}, account: null, lead: { leadId: 'L1', leadNo: 'L2' }, residentMatch: null });
    // The chosen id is written to both fields, so the differing number "L2" is replaced by "L1".
    expect([w.lead.leadId, w.lead.leadNo]).toEqual(['L1', 'L1']);
  });

  it('leaves an admin account out and clears a non-resident conversion time', () => {
    const w = buildProfileWrites({ ...base, ...form, customer: {}, account: { role: 'admin' }, lead: { convertedAt: OLD }, residentMatch: null });
    expect(w.account).toBeNull();
    expect(w.skippedRole).toBe('admin');
    // Without a resident match the stored time gives way to an explicit null, so a lead that is no
    // longer a resident's does not keep looking converted.
    expect(w.lead.convertedAt).toBeNull();
  });
});

describe('the keys the backend lets a customer write on its own records', () => {
  it('hold every key that start-up, sign-in and profile completion write', () => {
    const customerKeys = new Set<string>();
    const accountKeys = new Set<string>();
    const leadKeys = new Set<string>();
    // The fallback to an empty map is needed because an account that was skipped is null or
    // undefined here and adds no keys.
    const add = (into: Set<string>, data: Record<string, unknown> | null | undefined) => Object.keys(data ?? {}).forEach((key) => into.add(key));
    // Serves as both customer and account. Its role is "customer" so that the account is written
    // and its keys are collected, and the email is there because that key appears only when an
    // address is stored.
    const resident = { isResident: true, currentBookingId: 'b1', currentResidentId: 'r1', email: 'a@x.in', role: 'customer' };
    // Optional keys show up only for certain inputs, so the three loops give 27 combinations, and
    // 54 profile writes with both match values. Start-up takes no lead and so repeats itself,
    // which the sets absorb.
    for (const customer of [null, {}, resident]) {
      for (const account of [null, { role: 'customer' }, resident]) {
        for (const lead of [null, {}, { convertedAt: OLD }]) {
          const startup = buildStartupWrites({ ...base, customer, account });
          add(customerKeys, startup.customer.data);
          add(accountKeys, startup.account?.data);
          const signIn = buildSignInWrites({ ...base, customer, account, lead });
          add(customerKeys, signIn.customer);
          add(accountKeys, signIn.account);
          add(leadKeys, signIn.lead);
          for (const residentMatch of [null, { bookingId: 'b1', residentDocId: 'r1' }]) {
            const profile = buildProfileWrites({ ...base, customer, account, lead, residentMatch, age: 30, name: 'Asha', gender: 'female', referralCode: 'R1' });
            add(customerKeys, profile.customer);
            add(accountKeys, profile.account);
            add(leadKeys, profile.lead);
          }
        }
      }
    }
    // The check runs one way: each written key must be listed, while a listed key need not be
    // written. Filtering down to the offenders makes a failure print the missing names. The cast
    // lets `includes` take any string.
    expect([...customerKeys].filter((key) => !(CUSTOMER_RECORD_KEYS as readonly string[]).includes(key))).toEqual([]);
    expect([...accountKeys].filter((key) => !(ACCOUNT_RECORD_KEYS as readonly string[]).includes(key))).toEqual([]);
    expect([...leadKeys].filter((key) => !(LEAD_RECORD_KEYS as readonly string[]).includes(key))).toEqual([]);
  });
});
