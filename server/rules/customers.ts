/**
 * `customers/<customer id>`: a customer reads and writes only the record named after its
 * own signed-in number, and never deletes it. A write may change only the keys that the
 * app's own writers put there (sign-in, start-up, profile completion, the profile hub's
 * referral code and personal details, the KYC upload); everything else on the record,
 * such as the rewards the operator credits, stays the operator's. The KYC upload's status
 * word may only say that documents are waiting or under review: approval is the staff's.
 */
import type { CollectionRules, DocData } from './index';
import { isDocOf } from './own_records';
import { valuesEqual } from '../store/values';

const SESSION_KEYS = [
  'uid', 'authUid', 'userId', 'customerId', 'customerDocId', 'customerPhone', 'phone', 'phoneNumber', 'mobile',
  'phoneDigits', 'countryCode', 'fullName', 'name', 'customerName', 'residentName', 'email', 'age', 'gender',
  'role', 'userType', 'status', 'isActive', 'isResident', 'residentStatus', 'authenticationProvider',
  'profileCompleted', 'profileStatus', 'currentBookingId', 'bookingId', 'currentResidentId', 'residentId',
  'residentDocId', 'referralCode', 'source', 'sourcePlatform', 'createdFrom', 'lastProfileUpdatedFrom',
  'lastLoginAt', 'createdAt', 'updatedAt',
];
const PROFILE_HUB_KEYS = ['referralCreatedAt'];
const KYC_UPLOAD_KEYS = ['kycStatus', 'kycUpdatedAt', 'kycDocumentRef'];

/** Every key a customer's own writes may change on its record. */
export const CUSTOMER_WRITABLE_KEYS: ReadonlySet<string> = new Set([...SESSION_KEYS, ...PROFILE_HUB_KEYS, ...KYC_UPLOAD_KEYS]);

const KYC_UPLOAD_WORDS = new Set(['pending', 'in_progress']);

function changedKeys(before: DocData | null, after: DocData): string[] {
  const stored = before ?? {};
  const keys = new Set([...Object.keys(stored), ...Object.keys(after)]);
  return [...keys].filter((key) => !(key in after) || !(key in stored) || !valuesEqual(stored[key], after[key]));
}

export const customersRules: CollectionRules = {
  canRead: (caller, path) => isDocOf(path, 'customers', caller.phone),
  canWrite: (caller, path, before, after) => {
    if (after === null || !isDocOf(path, 'customers', caller.phone)) return false;
    for (const key of changedKeys(before, after)) {
      if (!CUSTOMER_WRITABLE_KEYS.has(key) || !(key in after)) return false;
      if (key === 'kycStatus' && !KYC_UPLOAD_WORDS.has(String(after.kycStatus))) return false;
    }
    return true;
  },
};
