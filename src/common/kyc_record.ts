/**
 * The KYC record (`kyc_documents/<customer id>`): one map per identity picture, the
 * Aadhaar card as a front and a back side, and the upload status words. These rules say
 * which documents are complete, how many, and whether KYC is approved; the KYC screen,
 * the profile hub and the backend's access rule all read the record through them.
 * None of them fails: a value of the wrong kind reads as absent.
 */
import { readString, type Doc } from './readers';
import { Timestamp } from '../model/timestamp';
import { isServerTimestamp } from '../model/document';

export const KYC_COLLECTION = 'kyc_documents';

export type KycDocumentKey = 'aadhaarCard' | 'panCard' | 'photo';
export const KYC_DOCUMENT_KEYS: readonly KycDocumentKey[] = ['aadhaarCard', 'panCard', 'photo'];
export type AadhaarSide = 'front' | 'back';

/** The words the operator's side writes once KYC is approved; the app never writes them. */
export const KYC_APPROVED_WORDS: readonly string[] = ['approved', 'verified', 'complete', 'completed', 'kyc_completed'];

/** The only status words an upload writes: documents missing, or all there and waiting for review. */
export const KYC_UPLOAD_STATUSES = ['pending', 'in_progress'] as const;
export type KycUploadStatus = (typeof KYC_UPLOAD_STATUSES)[number];

/** Where each record keeps its status word, first usable key first. */
export const KYC_RECORD_STATUS_KEYS: readonly string[] = ['status', 'kycStatus', 'verificationStatus'];
export const CUSTOMER_KYC_STATUS_KEYS: readonly string[] = ['kycStatus', 'status', 'verificationStatus'];

/** The keys every upload merges into the customer record. */
export const CUSTOMER_KYC_KEYS: readonly string[] = ['kycStatus', 'kycUpdatedAt', 'kycDocumentRef'];

export type KycMap = Record<string, unknown>;

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Date) &&
    !isServerTimestamp(value)
  );
}

/** `kyc_documents/<customer id>`, as the customer record's `kycDocumentRef` holds it. */
export function kycDocumentPath(customerId: string): string {
  return `${KYC_COLLECTION}/${customerId}`;
}

/** The map stored under `key`, as a copy; null when absent or not a map. No payload test. */
export function _fileData(record: Doc, key: string): KycMap | null {
  const value = record?.[key];
  return isMap(value) ? { ...value } : null;
}

/** A map whose `base64` or `url` is text that is not blank. */
export function _hasFilePayload(value: unknown): boolean {
  if (!isMap(value)) return false;
  const filled = (text: unknown) => typeof text === 'string' && text.trim() !== '';
  return filled(value.base64) || filled(value.url);
}

/** Whether a document is complete; the Aadhaar card only with both sides. */
export function _hasFile(record: Doc, key: string): boolean {
  const value = record?.[key];
  if (key === 'aadhaarCard' && isMap(value)) {
    return _hasFilePayload(value.front) && _hasFilePayload(value.back);
  }
  return _hasFilePayload(value);
}

/**
 * One Aadhaar side. An older record keeps a single picture map under `aadhaarCard`; it
 * stands for the front side (and never makes the card complete).
 */
export function _sideFileData(record: Doc, side: AadhaarSide): KycMap | null {
  const card = record?.aadhaarCard;
  if (!isMap(card)) return null;
  const entry = card[side];
  if (isMap(entry)) return entry;
  if (side === 'front' && _hasFilePayload(card)) return { ...card };
  return null;
}

/** The number of complete documents, 0 to 3. */
export function _completedCount(record: Doc): number {
  return KYC_DOCUMENT_KEYS.filter((key) => _hasFile(record, key)).length;
}

/** True when the value's text, lower-cased and trimmed, is an approval word. */
export function _isApprovedStatus(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return KYC_APPROVED_WORDS.includes(String(value).trim().toLowerCase());
}

/** Approved by the KYC record's status, else by the customer record's; only the first usable key of each counts. */
export function _isKycApproved(kyc: Doc, customer: Doc): boolean {
  return _isApprovedStatus(readString(kyc, KYC_RECORD_STATUS_KEYS)) || _isApprovedStatus(readString(customer, CUSTOMER_KYC_STATUS_KEYS));
}

export function _statusText(customer: Doc, kyc: Doc): string {
  if (_isKycApproved(kyc, customer)) return 'KYC Completed';
  if (_completedCount(kyc) < 3) return 'Complete your KYC documents';
  return 'KYC Verification In Progress';
}

export function _statusDescription(customer: Doc, kyc: Doc): string {
  if (_isKycApproved(kyc, customer)) return 'Your KYC has been approved. You can continue booking safely.';
  if (_completedCount(kyc) < 3) return 'Upload Aadhaar Card, PAN Card and your photo to start verification.';
  return 'We are verifying your documents.\nPlease wait while we review your information.';
}

/** The status word an upload writes for the number of complete documents after it. */
export function uploadStatusFor(completedCount: number): KycUploadStatus {
  return completedCount < 3 ? 'pending' : 'in_progress';
}
