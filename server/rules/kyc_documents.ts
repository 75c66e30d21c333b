/**
 * `kyc_documents/<customer id>`: a customer reads and writes only the KYC record named
 * after its own number. It may merge its pictures, its identity and the upload status
 * words into it, never delete it, and never touch what the operator's side keeps there
 * (the approval and its notes): those keys stay as stored, and the status keys take only
 * the two upload words, so a customer cannot mark its own KYC approved.
 */
import type { Caller, CollectionRules, DocData } from './index';
import { callerCustomerId, isDocOf, isOwnIdentityMerge } from './own_records';
import { KYC_COLLECTION, KYC_RECORD_STATUS_KEYS, KYC_UPLOAD_STATUSES } from '../../src/common/kyc_record';
import { valuesEqual } from '../store/values';

/** The keys an upload writes. */
export const KYC_APP_KEYS: readonly string[] = [
  'aadhaarCard',
  'aadhaarCardFront',
  'aadhaarCardBack',
  'aadhaarStatus',
  'panCard',
  'photo',
  'customerPhone',
  'phoneDigits',
  'customerName',
  'status',
  'kycStatus',
  'verificationStatus',
  'completedDocumentCount',
  'updatedAt',
];

function isOwnKycPath(caller: Caller, path: string): boolean {
  return isDocOf(path, KYC_COLLECTION, callerCustomerId(caller));
}

function statusWordsAllowed(before: DocData, after: DocData): boolean {
  return KYC_RECORD_STATUS_KEYS.every(
    (key) => valuesEqual(before[key], after[key]) || (KYC_UPLOAD_STATUSES as readonly unknown[]).includes(after[key]),
  );
}

export const kycDocumentsRules: CollectionRules = {
  canRead: (caller, path) => isOwnKycPath(caller, path),
  canWrite: (caller, path, before, after) => {
    if (after === null || !isOwnKycPath(caller, path)) return false;
    // The record is named after the caller, so one without identity keys yet (a new one, or
    // one the operator's side started) is judged as naming the caller; the identity keys
    // written into it must still be the caller's own.
    const stored = { customerPhone: callerCustomerId(caller), ...(before ?? {}) };
    return isOwnIdentityMerge(caller, stored, after, KYC_APP_KEYS) && statusWordsAllowed(stored, after);
  },
};
