/**
 * `kyc_documents/<customer id>`: a customer reads and writes only the KYC record named
 * after its own number. It may merge its pictures, its identity and the upload status
 * words into it, never delete it, and never touch what the operator's side keeps there
 * (the approval and its notes): those keys stay as stored, and the status keys take only
 * the two upload words, so a customer cannot mark its own KYC approved. A picture it
 * writes is JPEG data within the picture budget, never another file or an address.
 */
import type { Caller, CollectionRules, DocData } from './index';
import { callerCustomerId, isDocOf, isOwnIdentityMerge } from './own_records';
import { KYC_COLLECTION, KYC_RECORD_STATUS_KEYS, KYC_UPLOAD_STATUSES } from '../../src/common/kyc_record';
import { valuesEqual } from '../store/values';
import { Timestamp } from '../../src/platform/db/index';
import { isKycPictureFile } from '../../src/common/kyc_picture';
import { isTime } from './record_checks';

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

const PICTURE_KEYS = ['aadhaarCardFront', 'aadhaarCardBack', 'panCard', 'photo'] as const;
const SIDES = ['front', 'back'] as const;

const isMap = (value: unknown): value is DocData => value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);

/**
 * Every picture the write changes is JPEG data within the picture budget (a side's copy at
 * the top may also be cleared); what is stored unchanged is left as it is.
 */
function changedPicturesAreJpeg(before: DocData, after: DocData): boolean {
  const fine = (old: unknown, now: unknown, nullable: boolean) =>
    valuesEqual(old, now) || (nullable && now === null) || isKycPictureFile(now, isTime);
  if (!PICTURE_KEYS.every((key) => fine(before[key], after[key], key === 'aadhaarCardFront' || key === 'aadhaarCardBack'))) return false;
  if (valuesEqual(before.aadhaarCard, after.aadhaarCard)) return true;
  if (!isMap(after.aadhaarCard)) return false;
  const old = isMap(before.aadhaarCard) ? before.aadhaarCard : {};
  const card = after.aadhaarCard;
  // The card map holds its two sides, its time and, from an older record, keys as stored.
  return Object.keys({ ...old, ...card }).every((key) => {
    if ((SIDES as readonly string[]).includes(key)) return fine(old[key], card[key], false);
    if (key === 'updatedAt') return isTime(card[key]);
    return valuesEqual(old[key], card[key]);
  });
}

export const kycDocumentsRules: CollectionRules = {
  canRead: (caller, path) => isOwnKycPath(caller, path),
  canWrite: (caller, path, before, after) => {
    if (after === null || !isOwnKycPath(caller, path)) return false;
    // The record is named after the caller, so one without identity keys yet (a new one, or
    // one the operator's side started) is judged as naming the caller; the identity keys
    // written into it must still be the caller's own.
    const stored = { customerPhone: callerCustomerId(caller), ...(before ?? {}) };
    return isOwnIdentityMerge(caller, stored, after, KYC_APP_KEYS) && statusWordsAllowed(stored, after) && changedPicturesAreJpeg(stored, after);
  },
};
