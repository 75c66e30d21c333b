/**
 * The agreement keys that acceptance merges into the resident's own booking: only into a
 * booking that names the caller and still names it afterwards (its customer id stays),
 * and only these keys, with the values acceptance gives them.
 */
import { Timestamp, isServerTimestamp } from '../../src/platform/db/index';

// The store resolves server times before judging, so a stored time reads as a Timestamp.
const isTime = (value: unknown): boolean => value instanceof Timestamp || isServerTimestamp(value);
import { valuesEqual } from '../store/values';
import type { CollectionRules, DocData } from './index';
import { isDocOf, namesCaller } from './own_records';
import { TYPED_TEXT_CAPS } from '../../src/common/text_caps';

type Check = (value: unknown, after: DocData) => boolean;

// The checks are named so that the hosted rules can spell each key's check from this table.
export const text: Check = (value) => typeof value === 'string';
export const yes: Check = (value) => value === true;
export const signed: Check = (value) => value === 'signed';
export const serverTime: Check = (value) => isTime(value);
/** The signature code acceptance makes: "AGR-" and eight capitals or digits. */
export const SIGNATURE_CODE_PATTERN = 'AGR-[0-9A-Z]{8}';
export const signatureCode: Check = (value) => typeof value === 'string' && new RegExp(`^${SIGNATURE_CODE_PATTERN}$`).test(value);
/** A typed text within its cap; the cap rides on the check so the hosted rules can spell it. */
const typed = (key: keyof typeof TYPED_TEXT_CAPS.agreement): Check => {
  const cap = TYPED_TEXT_CAPS.agreement[key];
  return Object.assign((value: unknown) => typeof value === 'string' && value.length <= cap, { cap });
};

export const AGREEMENT_KEYS: Record<string, Check> = {
  agreementId: text,
  agreementAccepted: yes,
  agreementSigned: yes,
  isAgreementSigned: yes,
  agreementStatus: signed,
  agreement_status: signed,
  signatureStatus: signed,
  agreementAcceptedAt: serverTime,
  agreementSignedAt: serverTime,
  agreementSignatureCode: signatureCode,
  residentName: typed('residentName'),
  residentPhone: text,
  customerPhone: text,
  phone: text,
  // Phone keys may only name the caller (the rules' common check): the booking stays theirs.
  phoneDigits: text,
  residentEmail: typed('residentEmail'),
  fatherName: typed('fatherName'),
  aadhaar: typed('aadhaar'),
  pan: typed('pan'),
  updatedAt: serverTime,
};

export const bookingsAgreementRules: CollectionRules = {
  // Reading one's own bookings is the identity rule's share.
  canRead: () => false,
  canWrite: (caller, path, before, after) => {
    if (before === null || after === null) return false;
    const id = path.split('/')[1];
    if (!isDocOf(path, 'bookings', id)) return false;
    if (!namesCaller(caller, before) || !namesCaller(caller, after)) return false;
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      if (valuesEqual(before[key], after[key])) continue;
      const check = AGREEMENT_KEYS[key];
      if (!check || !(key in after) || !check(after[key], after)) return false;
    }
    return true;
  },
};
