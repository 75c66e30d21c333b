/**
 * Checks shared by the rules of the records that identify a customer: its own customer,
 * account and lead records, and the resident and booking records that name it.
 */
import type { Caller, DocData } from './index';
import { valuesEqual } from '../store/values';
import { carriesCustomer, gatePhoneDigits } from '../../src/common/customer_records';

/** True when `path` is exactly `<collection>/<id>`. */
export function isDocOf(path: string, collection: string, id: string | null | undefined): boolean {
  if (!id) return false;
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === collection && segments[1] === id;
}

/** The record names the calling customer by its customer id or ten-digit form. */
export function namesCaller(caller: Caller, data: DocData | null): boolean {
  if (!caller.phone || !data) return false;
  return carriesCustomer(data, caller.phone, gatePhoneDigits(caller.phone));
}

const UID_KEYS = new Set(['uid', 'authUid', 'userId']);
const PHONE_KEYS = new Set(['customerId', 'customerDocId', 'phone', 'phoneNumber', 'mobile', 'customerPhone', 'residentPhone']);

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
  if (!caller.phone || before === null || after === null) return false;
  if (!namesCaller(caller, before)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    const value = after[key];
    if (valuesEqual(before[key], value)) continue;
    if (!allowed.includes(key) || !(key in after)) return false;
    if (UID_KEYS.has(key) && value !== caller.uid) return false;
    if (PHONE_KEYS.has(key) && value !== caller.phone) return false;
    if (key === 'phoneDigits' && value !== gatePhoneDigits(caller.phone)) return false;
    if (key in fixed && !valuesEqual(fixed[key], value)) return false;
  }
  return true;
}
