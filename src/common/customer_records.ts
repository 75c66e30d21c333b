/**
 * The customer, account and lead records that sign-in, start-up and profile completion
 * write, built as plain maps so that each writer's keys can be checked one by one.
 *
 * Three writers touch these records:
 * - start-up (the session gate): creates a missing record whole, merges a few keys into
 *   an existing one, and merges into an existing account only for a customer-side role;
 * - sign-in: one batch over the customer, account and lead records;
 * - profile completion: one batch over the same three, plus the resident record and the
 *   booking of a recognised resident.
 * No writer changes the account record of a staff or admin account (any role outside the
 * customer-side roles, an empty role included): it would turn that account into a customer.
 */
import { serverTimestamp } from '../model/document';
import { customerIdOfNumber, phoneNamesCustomer } from './identity';
import { customerIdForm, tenDigitForm } from './phone';

export type Doc = Record<string, unknown>;

export const COUNTRY_CODE = '+91';
export const NEW_CUSTOMER_NAME = 'New Customer';
export const SOURCE_PLATFORM = 'mobile_app';

// ---------------------------------------------------------------------------------------
// Text readers shared by the writers.

/** A stored value as text, the way the records' writers have always turned values into text. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) {
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Text of a value trimmed; empty for null or absent. */
export function safeText(value: unknown): string {
  return value === null || value === undefined ? '' : valueText(value).trim();
}

/** The first value whose trimmed text is not empty, trimmed; else empty text. */
export function firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = safeText(value);
    if (text !== '') return text;
  }
  return '';
}

/** For the first key holding a non-null value whose trimmed text is not empty, that text. */
export function readText(map: Doc | null | undefined, keys: readonly string[]): string {
  if (!map) return '';
  return firstNonEmpty(keys.map((key) => map[key]));
}

// ---------------------------------------------------------------------------------------
// Phone forms.

/**
 * The session gate's customer id of the signed-in number: the number itself when it is
 * "+91" and ten digits, else empty (the gate signs any other number out).
 */
export function normalizeGatePhone(text: string | null | undefined): string {
  return customerIdOfNumber(text) ?? '';
}

/** The session gate's ten-digit form. */
export function gatePhoneDigits(text: string): string {
  return tenDigitForm(text, { lastTen: true });
}

/** Profile completion's digits: at most the last 10. */
export function cleanPhoneDigits(text: string): string {
  return tenDigitForm(text, { lastTen: true });
}

/** Profile completion's customer id: "+91" and the cleaned digits, else the input trimmed. */
export function profilePhoneWithCode(text: string): string {
  return customerIdForm(text, { lastTen: true, otherLengths: 'country-code' });
}

/** "LD-" and the ten-digit form. */
export function leadNumber(tenDigits: string): string {
  return `LD-${tenDigits}`;
}

// ---------------------------------------------------------------------------------------
// Residency and role rules.

export const BOOKING_LINK_KEYS = ['currentBookingId', 'activeBookingId', 'bookingId'] as const;
export const RESIDENT_LINK_KEYS = ['currentResidentId', 'residentDocId', 'residentId'] as const;

export function bookingLink(map: Doc): string {
  return readText(map, BOOKING_LINK_KEYS);
}

export function residentLink(map: Doc): string {
  return readText(map, RESIDENT_LINK_KEYS);
}

/** A record counts as a resident's when it says so and names both a booking and a resident. */
export function hasResidentAccess(map: Doc): boolean {
  return map.isResident === true && bookingLink(map) !== '' && residentLink(map) !== '';
}

export const CUSTOMER_SIDE_ROLES = ['lead', 'customer', 'user', 'resident'] as const;

/** The stored role as compared by the role rule: trimmed and lower-cased, absent as empty. */
export function accountRole(account: Doc): string {
  return safeText(account.role).toLowerCase();
}

/** Whether an existing account record may be written by the app. */
export function isCustomerSideRole(account: Doc): boolean {
  return (CUSTOMER_SIDE_ROLES as readonly string[]).includes(accountRole(account));
}

export function skippedAccountLogLine(uid: string, account: Doc): string {
  return `Skipped users/${uid} update because the existing role is "${accountRole(account)}".`;
}

/** Identity keys under which a booking or resident record names its customer. */
export const CUSTOMER_IDENTITY_KEYS = [
  'customerId',
  'customerDocId',
  'phone',
  'phoneNumber',
  'mobile',
  'customerPhone',
  'residentPhone',
  'phoneDigits',
] as const;

/**
 * Whether a booking or resident record names this customer (its signed-in customer id)
 * under one of the identity keys, by its customer id or its ten-digit form (spaces ignored).
 */
export function carriesCustomer(record: Doc | null | undefined, customerId: string): boolean {
  if (!record) return false;
  return CUSTOMER_IDENTITY_KEYS.some((key) => phoneNamesCustomer(record[key], customerId, { ignoreSpaces: true }));
}

// ---------------------------------------------------------------------------------------
// Start-up: the session gate's reconciliation.

export interface StartupInput {
  uid: string;
  customerId: string;
  tenDigits: string;
  /** The stored customer record, or null when none exists. */
  customer: Doc | null;
  /** The stored account record, or null when none exists. */
  account: Doc | null;
}

export interface StartupWrites {
  /** Whole write when the customer record is new, else a merge. */
  customer: { data: Doc; merge: boolean };
  /** Whole write when the account record is new, a merge for a customer-side role, else none. */
  account: { data: Doc; merge: boolean } | null;
  /** Set when an existing account was left alone because of its role. */
  skippedRole: string | null;
  reconciled: Doc;
}

function profileStatusOf(profileCompleted: boolean): string {
  return profileCompleted ? 'active' : 'incomplete';
}

function identityBlock(uid: string, customerId: string): Doc {
  return { uid, authUid: uid, userId: uid, customerId, customerDocId: customerId };
}

/** The three phone keys every writer fills with the customer id. */
function phoneBlock(customerId: string): Doc {
  return { phone: customerId, phoneNumber: customerId, mobile: customerId };
}

const EMPTY_LINKS: Doc = {
  currentBookingId: '',
  bookingId: '',
  currentResidentId: '',
  residentId: '',
  residentDocId: '',
};

export function buildStartupWrites(input: StartupInput): StartupWrites {
  const { uid, customerId, tenDigits } = input;
  const customer = input.customer ?? {};
  const account = input.account ?? {};
  const merged: Doc = { ...account, ...customer };
  const resident = hasResidentAccess(merged);
  const booking = resident ? bookingLink(merged) : '';
  const residentId = resident ? residentLink(merged) : '';

  const name = firstNonEmpty([
    customer.fullName,
    customer.name,
    customer.customerName,
    customer.residentName,
    account.fullName,
    account.name,
    NEW_CUSTOMER_NAME,
  ]);
  const email = firstNonEmpty([customer.email, customer.emailAddress, account.email, account.emailAddress]);
  const profileCompleted = customer.profileCompleted === true || account.profileCompleted === true;
  const emailKey: Doc = email !== '' ? { email } : {};
  const now = serverTimestamp();

  const freshCommon = (): Doc => ({
    ...identityBlock(uid, customerId),
    ...phoneBlock(customerId),
    customerPhone: customerId,
    phoneDigits: tenDigits,
    countryCode: COUNTRY_CODE,
    fullName: name,
    name,
  });

  const customerWrite = input.customer
    ? {
        merge: true,
        data: {
          fullName: name,
          name,
          customerName: name,
          ...emailKey,
          profileCompleted,
          profileStatus: profileStatusOf(profileCompleted),
          sourcePlatform: SOURCE_PLATFORM,
          lastLoginAt: now,
          updatedAt: now,
        },
      }
    : {
        merge: false,
        data: {
          ...freshCommon(),
          customerName: name,
          ...emailKey,
          ...freshStatusKeys(),
          profileCompleted,
          profileStatus: profileStatusOf(profileCompleted),
          source: 'mobile_app_phone_auth',
          sourcePlatform: SOURCE_PLATFORM,
          lastLoginAt: now,
          updatedAt: now,
          createdAt: now,
        },
      };

  let accountWrite: StartupWrites['account'] = null;
  let skippedRole: string | null = null;
  if (!input.account) {
    accountWrite = {
      merge: false,
      data: {
        ...freshCommon(),
        ...emailKey,
        ...freshStatusKeys(),
        profileCompleted,
        profileStatus: profileStatusOf(profileCompleted),
        loggedIn: true,
        source: 'mobile_app_phone_auth',
        sourcePlatform: SOURCE_PLATFORM,
        lastLoginAt: now,
        updatedAt: now,
        createdAt: now,
      },
    };
  } else if (isCustomerSideRole(account)) {
    accountWrite = {
      merge: true,
      data: {
        customerId,
        customerDocId: customerId,
        phoneDigits: tenDigits,
        fullName: name,
        name,
        ...emailKey,
        profileCompleted,
        profileStatus: profileStatusOf(profileCompleted),
        loggedIn: true,
        sourcePlatform: SOURCE_PLATFORM,
        lastLoginAt: now,
        updatedAt: now,
      },
    };
  } else {
    skippedRole = accountRole(account);
  }

  const reconciled: Doc = {
    ...merged,
    ...identityBlock(uid, customerId),
    ...phoneBlock(customerId),
    customerPhone: customerId,
    phoneDigits: tenDigits,
    fullName: name,
    name,
    customerName: name,
    ...emailKey,
    role: firstNonEmpty([customer.role, account.role, 'customer']),
    userType: firstNonEmpty([customer.userType, account.userType, 'customer']),
    status: firstNonEmpty([customer.status, account.status, resident ? 'resident' : 'lead']),
    isActive: merged.isActive !== false,
    authenticationProvider: 'phone',
    isResident: resident,
    residentStatus: resident ? 'active' : 'lead',
    currentBookingId: booking,
    bookingId: booking,
    currentResidentId: residentId,
    residentId,
    residentDocId: residentId,
    profileCompleted,
    profileStatus: profileStatusOf(profileCompleted),
  };

  return { customer: customerWrite, account: accountWrite, skippedRole, reconciled };
}

function freshStatusKeys(): Doc {
  return {
    role: 'customer',
    userType: 'customer',
    status: 'lead',
    isActive: true,
    isResident: false,
    residentStatus: 'lead',
    authenticationProvider: 'phone',
    ...EMPTY_LINKS,
  };
}

// ---------------------------------------------------------------------------------------
// Sign-in: one batch over the customer, account and lead records.

export interface SignInInput {
  uid: string;
  customerId: string;
  tenDigits: string;
  customer: Doc | null;
  account: Doc | null;
  lead: Doc | null;
}

export interface SignInWrites {
  customer: Doc;
  /** Null when an existing account holds a role outside the customer side. */
  account: Doc | null;
  skippedRole: string | null;
  lead: Doc;
  /** What the customer home is given; never written. */
  loginCustomer: Doc;
}

function storedOr(record: Doc, key: string, fallback: unknown): unknown {
  const value = record[key];
  return value === null || value === undefined ? fallback : value;
}

export function buildSignInWrites(input: SignInInput): SignInWrites {
  const { uid, customerId, tenDigits } = input;
  const customer = input.customer ?? {};
  const account = input.account ?? {};
  const lead = input.lead ?? {};
  const resident = hasResidentAccess(customer);
  const booking = resident ? bookingLink(customer) : '';
  const residentId = resident ? residentLink(customer) : '';
  const name = readText(customer, ['fullName', 'name', 'customerName', 'residentName']) || NEW_CUSTOMER_NAME;
  const email = readText(customer, ['email', 'emailAddress']);
  const profileCompleted = customer.profileCompleted === true;
  const emailKey: Doc = email !== '' ? { email } : {};
  const role = resident ? 'resident' : 'customer';
  const residentStatus = resident ? 'active' : 'lead';
  const now = serverTimestamp();
  const phones = phoneBlock(customerId);

  const customerData: Doc = {
    ...identityBlock(uid, customerId),
    ...phones,
    customerPhone: customerId,
    phoneDigits: tenDigits,
    countryCode: COUNTRY_CODE,
    ...(input.customer ? {} : { fullName: name, name, customerName: name }),
    role,
    userType: role,
    isResident: resident,
    residentStatus,
    status: resident ? 'active' : 'lead',
    profileCompleted,
    profileStatus: profileStatusOf(profileCompleted),
    isActive: true,
    currentBookingId: booking,
    bookingId: booking,
    currentResidentId: residentId,
    residentDocId: residentId,
    source: storedOr(customer, 'source', 'mobile_app_login'),
    sourcePlatform: SOURCE_PLATFORM,
    lastLoginAt: now,
    updatedAt: now,
    ...(input.customer ? {} : { createdAt: now }),
  };

  let accountData: Doc | null = null;
  let skippedRole: string | null = null;
  if (input.account && !isCustomerSideRole(account)) {
    skippedRole = accountRole(account);
  } else {
    accountData = {
      ...identityBlock(uid, customerId),
      ...phones,
      phoneDigits: tenDigits,
      countryCode: COUNTRY_CODE,
      fullName: name,
      name,
      ...emailKey,
      role,
      userType: role,
      isResident: resident,
      residentStatus,
      profileCompleted,
      profileStatus: profileStatusOf(profileCompleted),
      isActive: true,
      loggedIn: true,
      currentBookingId: booking,
      bookingId: booking,
      currentResidentId: residentId,
      residentDocId: residentId,
      residentId,
      source: storedOr(account, 'source', 'mobile_app_login'),
      sourcePlatform: SOURCE_PLATFORM,
      lastLoginAt: now,
      updatedAt: now,
      ...(input.account ? {} : { createdAt: now }),
    };
  }

  const number = leadNumber(tenDigits);
  const leadStage = resident ? 'converted' : 'new_lead';
  const leadData: Doc = {
    leadId: storedOr(lead, 'leadId', number),
    leadNo: storedOr(lead, 'leadNo', number),
    ...identityBlock(uid, customerId),
    ...phones,
    customerPhone: customerId,
    rawPhone: customerId,
    phoneDigits: tenDigits,
    countryCode: COUNTRY_CODE,
    fullName: name,
    name,
    customerName: name,
    leadName: name,
    ...emailKey,
    status: leadStage,
    leadStage,
    isConverted: resident,
    convertedToBooking: resident,
    profileCompleted,
    currentBookingId: booking,
    bookingId: booking,
    currentResidentId: residentId,
    residentDocId: residentId,
    residentId,
    source: storedOr(lead, 'source', 'mobile_app_login'),
    leadSource: storedOr(lead, 'leadSource', 'mobile_app_login'),
    sourcePlatform: SOURCE_PLATFORM,
    notes: resident
      ? 'Customer has an active resident booking.'
      : 'Customer logged in through the mobile app but has not booked.',
    lastLoginAt: now,
    updatedAt: now,
    ...(input.lead ? {} : { createdAt: now }),
    // The first conversion time is what the operator reports on: keep a stored one.
    ...(resident ? { convertedAt: storedOr(lead, 'convertedAt', now) } : {}),
  };

  const loginCustomer: Doc = {
    ...customer,
    ...identityBlock(uid, customerId),
    ...phones,
    phoneDigits: tenDigits,
    fullName: name,
    name,
    profileCompleted,
    isResident: resident,
    residentStatus,
  };

  return { customer: customerData, account: accountData, skippedRole, lead: leadData, loginCustomer };
}

// ---------------------------------------------------------------------------------------
// Profile completion: the batch of the completed profile.

export interface ResidentMatch {
  bookingId: string;
  residentDocId: string;
}

export interface ProfileInput {
  uid: string;
  customerId: string;
  tenDigits: string;
  customer: Doc | null;
  account: Doc | null;
  lead: Doc | null;
  /** The booking and resident that the resident access check accepted, or null. */
  residentMatch: ResidentMatch | null;
  age: number;
  name: string;
  gender: string;
  referralCode: string;
}

export interface ProfileWrites {
  customer: Doc;
  account: Doc | null;
  skippedRole: string | null;
  lead: Doc;
  /** Only for a recognised resident. */
  resident: Doc | null;
  booking: Doc | null;
  /** What the customer home is given after the save; never written. */
  result: Doc;
}

export function buildProfileWrites(input: ProfileInput): ProfileWrites {
  const { uid, customerId, tenDigits, age, name, gender } = input;
  const customer = input.customer ?? {};
  const account = input.account ?? {};
  const lead = input.lead ?? {};
  const resident = input.residentMatch !== null;
  const booking = input.residentMatch?.bookingId ?? '';
  const residentDoc = input.residentMatch?.residentDocId ?? '';
  const email = readText(customer, ['email', 'emailAddress', 'customerEmail']);
  // An empty address must not blank one that the operator stored on these records.
  const emailKey: Doc = email !== '' ? { email } : {};
  const referralCode = input.referralCode.trim();
  const role = resident ? 'resident' : 'customer';
  const residentStatus = resident ? 'active' : 'lead';
  const now = serverTimestamp();
  const number = readText(lead, ['leadId', 'leadNo']) || leadNumber(tenDigits);
  const allPhones = phoneBlock(customerId);

  const customerData: Doc = {
    ...identityBlock(uid, customerId),
    ...allPhones,
    customerPhone: customerId,
    phoneDigits: tenDigits,
    countryCode: COUNTRY_CODE,
    name,
    fullName: name,
    customerName: name,
    ...(resident ? { residentName: name } : {}),
    age,
    gender,
    ...emailKey,
    referralCode: referralCode === '' ? null : referralCode,
    userType: role,
    role,
    profileCompleted: true,
    profileStatus: 'active',
    isActive: true,
    isResident: resident,
    residentStatus,
    status: residentStatus,
    currentBookingId: booking,
    bookingId: booking,
    currentResidentId: residentDoc,
    residentDocId: residentDoc,
    source: readText(customer, ['source']) || SOURCE_PLATFORM,
    sourcePlatform: SOURCE_PLATFORM,
    lastProfileUpdatedFrom: 'user_app',
    updatedAt: now,
    ...(input.customer ? {} : { createdAt: now, createdFrom: 'user_app' }),
  };

  let accountData: Doc | null = null;
  let skippedRole: string | null = null;
  if (input.account && !isCustomerSideRole(account)) {
    skippedRole = accountRole(account);
  } else {
    accountData = {
      ...identityBlock(uid, customerId),
      ...allPhones,
      phoneDigits: tenDigits,
      countryCode: COUNTRY_CODE,
      name,
      fullName: name,
      age,
      gender,
      ...emailKey,
      role,
      userType: role,
      isResident: resident,
      residentStatus,
      currentBookingId: booking,
      bookingId: booking,
      currentResidentId: residentDoc,
      residentId: residentDoc,
      residentDocId: residentDoc,
      profileCompleted: true,
      profileStatus: 'active',
      isActive: true,
      loggedIn: true,
      source: readText(account, ['source']) || SOURCE_PLATFORM,
      sourcePlatform: SOURCE_PLATFORM,
      updatedAt: now,
      ...(input.account ? {} : { createdAt: now }),
    };
  }

  const storedConvertedAt = lead.convertedAt;
  const leadData: Doc = {
    leadId: number,
    leadNo: number,
    ...identityBlock(uid, customerId),
    name,
    fullName: name,
    leadName: name,
    customerName: name,
    age,
    gender,
    ...emailKey,
    ...allPhones,
    customerPhone: customerId,
    rawPhone: customerId,
    phoneDigits: tenDigits,
    countryCode: COUNTRY_CODE,
    status: resident ? 'converted' : 'new_lead',
    leadStage: resident ? 'converted' : 'new_lead',
    isConverted: resident,
    convertedToBooking: resident,
    currentBookingId: booking,
    bookingId: booking,
    currentResidentId: residentDoc,
    residentId: residentDoc,
    residentDocId: residentDoc,
    source: readText(lead, ['source']) || SOURCE_PLATFORM,
    leadSource: readText(lead, ['leadSource']) || SOURCE_PLATFORM,
    sourcePlatform: SOURCE_PLATFORM,
    profileCompleted: true,
    notes: resident
      ? 'Customer has an active confirmed resident booking.'
      : 'Customer registered through the mobile app but has not booked.',
    convertedAt: resident ? (storedConvertedAt ?? now) : null,
    updatedAt: now,
    ...(input.lead ? {} : { createdAt: now }),
  };

  const residentData: Doc | null = resident
    ? {
        ...identityBlock(uid, customerId),
        bookingId: booking,
        name,
        fullName: name,
        customerName: name,
        residentName: name,
        age,
        gender,
        ...emailKey,
        ...allPhones,
        customerPhone: customerId,
        residentPhone: customerId,
        phoneDigits: tenDigits,
        countryCode: COUNTRY_CODE,
        isActive: true,
        profileCompleted: true,
        residentStatus: 'active',
        updatedAt: now,
      }
    : null;

  const bookingData: Doc | null = resident
    ? {
        ...identityBlock(uid, customerId),
        residentDocId: residentDoc,
        name,
        fullName: name,
        customerName: name,
        residentName: name,
        guestName: name,
        age,
        gender,
        ...emailKey,
        ...allPhones,
        phoneDigits: tenDigits,
        updatedAt: now,
      }
    : null;

  const result: Doc = { ...customer, ...customerData, createdAt: customer.createdAt ?? null };

  return { customer: customerData, account: accountData, skippedRole, lead: leadData, resident: residentData, booking: bookingData, result };
}

/** The keys a recognised resident's profile save may merge into a booking. */
export const BOOKING_IDENTITY_KEYS = [
  'uid', 'authUid', 'userId', 'customerId', 'customerDocId', 'residentDocId',
  'name', 'fullName', 'customerName', 'residentName', 'guestName',
  'age', 'gender', 'email', 'phone', 'phoneNumber', 'mobile', 'phoneDigits', 'updatedAt',
] as const;

/** The keys a recognised resident's profile save may merge into a resident record. */
export const RESIDENT_IDENTITY_KEYS = [
  'uid', 'authUid', 'userId', 'customerId', 'customerDocId', 'bookingId',
  'name', 'fullName', 'customerName', 'residentName',
  'age', 'gender', 'email', 'phone', 'phoneNumber', 'mobile', 'customerPhone', 'residentPhone',
  'phoneDigits', 'countryCode', 'isActive', 'profileCompleted', 'residentStatus', 'updatedAt',
] as const;

// ---------------------------------------------------------------------------------------
// The local sign-in marker.

export const SIGN_IN_MARKER_KEYS = ['isLoggedIn', 'loggedInPhone', 'phoneDigits', 'loggedInUid', 'loginSavedAt'] as const;
/** Removed when the gate signs out; the last one is a key nothing writes any more. */
export const CLEARED_MARKER_KEYS = [...SIGN_IN_MARKER_KEYS, 'profileStarted'] as const;

// ---------------------------------------------------------------------------------------
// The keys the writers above put on a customer's own records; the backend lets a customer
// change no other key of them (a test keeps these lists and the writers in step).

export const CUSTOMER_RECORD_KEYS = [
  'age', 'authUid', 'authenticationProvider', 'bookingId', 'countryCode', 'createdAt', 'createdFrom',
  'currentBookingId', 'currentResidentId', 'customerDocId', 'customerId', 'customerName', 'customerPhone',
  'email', 'fullName', 'gender', 'isActive', 'isResident', 'lastLoginAt', 'lastProfileUpdatedFrom', 'mobile',
  'name', 'phone', 'phoneDigits', 'phoneNumber', 'profileCompleted', 'profileStatus', 'referralCode',
  'residentDocId', 'residentId', 'residentName', 'residentStatus', 'role', 'source', 'sourcePlatform',
  'status', 'uid', 'updatedAt', 'userId', 'userType',
  // The profile hub: a new referral code's time (its code, e-mail and gender are above).
  'referralCreatedAt',
] as const;

export const ACCOUNT_RECORD_KEYS = [
  'age', 'authUid', 'authenticationProvider', 'bookingId', 'countryCode', 'createdAt', 'currentBookingId',
  'currentResidentId', 'customerDocId', 'customerId', 'customerPhone', 'email', 'fullName', 'gender',
  'isActive', 'isResident', 'lastLoginAt', 'loggedIn', 'mobile', 'name', 'phone', 'phoneDigits',
  'phoneNumber', 'profileCompleted', 'profileStatus', 'residentDocId', 'residentId', 'residentStatus',
  'role', 'source', 'sourcePlatform', 'status', 'uid', 'updatedAt', 'userId', 'userType',
] as const;

export const LEAD_RECORD_KEYS = [
  'age', 'authUid', 'bookingId', 'convertedAt', 'convertedToBooking', 'countryCode', 'createdAt',
  'currentBookingId', 'currentResidentId', 'customerDocId', 'customerId', 'customerName', 'customerPhone',
  'email', 'fullName', 'gender', 'isConverted', 'lastLoginAt', 'leadId', 'leadName', 'leadNo', 'leadSource',
  'leadStage', 'mobile', 'name', 'notes', 'phone', 'phoneDigits', 'phoneNumber', 'profileCompleted',
  'rawPhone', 'residentDocId', 'residentId', 'source', 'sourcePlatform', 'status', 'uid', 'updatedAt', 'userId',
] as const;
