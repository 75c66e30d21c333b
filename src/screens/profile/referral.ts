/**
 * The customer's referral code: found on the customer record, or made and stored there
 * once. The hub never checks that a code is unique or credits anything for it.
 */
import { readString } from '../../common/readers';
import { doc, serverTimestamp, type DocData } from '../../model/document';
import type { Db } from '../../platform/db';

export const REFERRAL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const REFERRAL_CODE_LENGTH = 6;
export const REFERRAL_MESSAGE_PREFIX = 'Use my Sorrel Crest referral code: ';

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => unknown;

const secureFill: RandomFill = (bytes) => globalThis.crypto.getRandomValues(bytes);

// 252 = 7 × 36: bytes from 252 up are thrown away, so each character is equally likely.
const UNBIASED_LIMIT = Math.floor(256 / REFERRAL_ALPHABET.length) * REFERRAL_ALPHABET.length;

export function _generateReferralCode(fill: RandomFill = secureFill): string {
  const out: string[] = [];
  const bytes = new Uint8Array(16);
  while (out.length < REFERRAL_CODE_LENGTH) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && out.length < REFERRAL_CODE_LENGTH) out.push(REFERRAL_ALPHABET[byte % REFERRAL_ALPHABET.length]!);
    }
  }
  return out.join('');
}

/** A code already on the record (one typed at profile completion included), trimmed and upper-cased; else "". */
export function storedReferralCode(customer: DocData | null | undefined): string {
  return readString(customer, ['referralCode', 'referCode', 'inviteCode']).toUpperCase();
}

/** What a new code merges into the customer record. */
export function buildReferralRecord(code: string): DocData {
  return { referralCode: code, referralCreatedAt: serverTimestamp(), updatedAt: serverTimestamp() };
}

export function referralMessage(code: string): string {
  return `${REFERRAL_MESSAGE_PREFIX}${code}`;
}

/** Reads the record once; writes only when it holds no code. Fails with the read's or the write's error. */
export async function _getOrCreateReferralCode(db: Db, customerId: string, fill: RandomFill = secureFill): Promise<string> {
  const ref = doc(`customers/${customerId}`);
  const snapshot = await db.getDoc(ref);
  const found = storedReferralCode(snapshot.exists ? snapshot.data() : null);
  if (found !== '') return found;
  const code = _generateReferralCode(fill);
  await db.setDoc(ref, buildReferralRecord(code), { merge: true });
  return code;
}
