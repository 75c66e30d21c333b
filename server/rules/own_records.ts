/**
 * Checks shared by the rules of the records that identify a customer: its own customer,
 * account and lead records, and the resident and booking records that name it.
 */
import type { Caller } from './types';
import type { DocData } from '../../src/model/document';
import { valuesEqual } from '../store/values';
import { CUSTOMER_IDENTITY_KEYS, carriesCustomer, isCustomerSideRole } from '../../src/common/customer_records';
import { RECIPIENT_KEYS } from '../../src/common/notification_feed';
import { customerIdOfNumber, isOwnNumberText, tenDigitsOfNumber } from '../../src/common/identity';

/** True when `path` is exactly `<collection>/<id>`. */
export function isDocOf(path: string, collection: string, id: string | null | undefined): boolean {
  if (!id) return false;
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === collection && segments[1] === id;
}

/** The caller's customer id: its signed-in number when that is "+91" and ten digits, else null. */
export function callerCustomerId(caller: Caller): string | null {
  return customerIdOfNumber(caller.phone);
}

/** The record names the calling customer by its customer id or ten-digit form. */
export function namesCaller(caller: Caller, data: DocData | null): boolean {
  const customerId = callerCustomerId(caller);
  if (customerId === null || !data) return false;
  return carriesCustomer(data, customerId);
}

/** The keys that carry the caller's sign-in uid. */
export const IDENTITY_UID_KEYS = ['uid', 'authUid', 'userId'] as const;
/** The keys an identity merge may set only to the caller's customer id ("+91…"). */
export const IDENTITY_PHONE_KEYS = ['customerId', 'customerDocId', 'phone', 'phoneNumber', 'mobile', 'customerPhone', 'residentPhone'] as const;
const UID_KEYS = new Set<string>(IDENTITY_UID_KEYS);
const PHONE_KEYS = new Set<string>(IDENTITY_PHONE_KEYS);

/**
 * A merge of the caller's identity into a record that already names it: only `allowed`
 * keys change, and the identity keys among them can only take the caller's own values.
 */
export function isOwnIdentityMerge(
  caller: Caller,
  before: DocData | null,
  after: DocData | null,
  allowed: readonly string[],
  fixed: Readonly<Record<string, unknown>> = {},
): boolean {
  const customerId = callerCustomerId(caller);
  if (customerId === null || before === null || after === null) return false;
  if (!namesCaller(caller, before)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    const value = after[key];
    if (valuesEqual(before[key], value)) continue;
    if (!allowed.includes(key) || !(key in after)) return false;
    if (UID_KEYS.has(key) && value !== caller.uid) return false;
    if (PHONE_KEYS.has(key) && value !== customerId) return false;
    if (key === 'phoneDigits' && value !== tenDigitsOfNumber(customerId)) return false;
    if (key in fixed && !valuesEqual(fixed[key], value)) return false;
  }
  return true;
}

/**
 * Keys under which a record names the person it belongs to or is addressed to. Another
 * customer's number there would put the record into that customer's queries by phone.
 */
export const PERSON_PHONE_KEYS: readonly string[] = [
  ...CUSTOMER_IDENTITY_KEYS,
  ...RECIPIENT_KEYS,
  'rawPhone',
  'loggedInPhone',
].filter((key, index, all) => all.indexOf(key) === index);

/**
 * Every person-phone key that a write sets or changes is the caller's own number (in any
 * of its written forms) or empty: no client may put somebody else's number on a record. Values stored before
 * (the operator's) may stay as they are.
 */
export function phoneKeysNameOnlyCaller(caller: Caller, before: DocData | null, after: DocData | null): boolean {
  if (after === null) return true;
  for (const key of PERSON_PHONE_KEYS) {
    if (!(key in after)) continue;
    const value = after[key];
    if (before !== null && valuesEqual(before[key], value)) continue;
    if (value === null || value === '') continue;
    if (!isOwnNumberText(value, caller.phone)) return false;
  }
  return true;
}

const ROLE_KEYS = new Set(['role', 'userType']);

/**
 * A write of the caller's own customer, account or lead record: only the keys the app
 * writes change, its uid keys hold the caller's uid, and a role is a customer-side role.
 */
export function onlyAppKeysChange(caller: Caller, before: DocData | null, after: DocData, allowed: readonly string[]): boolean {
  const previous = before ?? {};
  for (const key of new Set([...Object.keys(previous), ...Object.keys(after)])) {
    const value = after[key];
    if (key in previous && key in after && valuesEqual(previous[key], value)) continue;
    if (!allowed.includes(key)) return false;
    if (UID_KEYS.has(key) && value !== caller.uid) return false;
    if (ROLE_KEYS.has(key) && !isCustomerSideRole({ role: value })) return false;
  }
  return true;
}
