/** The personal details form's rules: its starting values, the address check and the merge it writes. */
import { serverTimestamp, type DocData } from '../../model/document';

export const GENDER_OPTIONS = ['Not added', 'Male', 'Female', 'Other'] as const;
export type GenderOption = (typeof GENDER_OPTIONS)[number];

/** The hub's "No email added" placeholder starts the field empty. */
export function initialEmail(email: string): string {
  const trimmed = email.trim();
  return trimmed.toLowerCase() === 'no email added' ? '' : trimmed;
}

/** "male" as profile completion stores it selects "Male"; any other word selects "Not added". */
export function initialGender(gender: string): GenderOption {
  switch (gender.trim().toLowerCase()) {
    case 'male':
      return 'Male';
    case 'female':
      return 'Female';
    case 'other':
      return 'Other';
    default:
      return 'Not added';
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Blank is valid (it clears the address); otherwise name@domain.tld without spaces or a second "@". */
export function _isValidEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || EMAIL.test(trimmed);
}

/** The merge into the customer record: these three keys and nothing else. */
export function buildPersonalDetailsMerge(email: string, gender: GenderOption): DocData {
  return { email: email.trim(), gender: gender === 'Not added' ? '' : gender, updatedAt: serverTimestamp() };
}
