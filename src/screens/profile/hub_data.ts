/**
 * What the profile hub shows, worked out from the records its listeners deliver: the
 * identity card's name, e-mail, phone and photo, the KYC chip and status word, the
 * bookings count, Total Spent and rewards. Pure functions of their arguments; none fails.
 */
import { formatPrice, roundHalfAwayFromZero } from '../../common/format';
import { _isApprovedStatus } from '../../common/kyc_record';
import { parseNumberText, readNum, readString, type Doc } from '../../common/readers';
import { allDigits } from '../../common/phone';
import { PROFILE_BOOKING_WORDS, SUCCESSFUL_PAYMENT_WORDS } from '../../common/status';

const NAME_KEYS = ['fullName', 'name', 'customerName'] as const;
const EMAIL_KEYS = ['email', 'emailAddress', 'customerEmail'] as const;
const PHONE_KEYS = ['phone', 'mobile', 'phoneNumber', 'customerPhone'] as const;
const KYC_STATUS_KEYS = ['kycStatus', 'verificationStatus', 'status'] as const;
const PHOTO_TEXT_KEYS = ['profileImageBase64', 'profilePhotoBase64', 'photoBase64', 'imageBase64', 'avatarBase64'] as const;
const REWARD_KEYS = ['rewards', 'rewardCount', 'referralRewards'] as const;
const PAID_AMOUNT_KEYS = ['paidAmount', 'amountPaid', 'receivedAmount', 'paymentReceived', 'totalPaid'] as const;

export const NO_EMAIL = 'No email added';

/** A price text as a number once every "₹", ",", "/month" and "month" is removed, in that order. */
function monthlyTextNumber(text: string): number | null {
  return parseNumberText(text.replaceAll('₹', '').replaceAll(',', '').replaceAll('/month', '').replaceAll('month', '').trim(), NOTHING);
}

// Nothing is stripped by the parser itself: the removals above come first, in their order.
const NOTHING = /(?!)/g;

/**
 * The first usable number under `keys`: a stored number as it is, or text that still
 * reads as a number once every "₹", ",", "/month" and "month" is removed; else 0.
 */
export function _readNum(map: Doc, keys: readonly string[]): number {
  return readNum(map, keys, 0, { parse: monthlyTextNumber });
}

export function _invoicePaidAmount(invoice: Doc): number {
  return _readNum(invoice, PAID_AMOUNT_KEYS);
}

/** Total Spent: what every invoice of the customer says was paid, whatever its status. */
export function totalSpentText(invoices: readonly Doc[]): string {
  return formatPrice(invoices.reduce<number>((sum, invoice) => sum + _invoicePaidAmount(invoice), 0));
}

/** The rewards figure, rounded to a whole number (halves away from zero). */
export function rewardsCount(customer: Doc): number {
  const value = roundHalfAwayFromZero(_readNum(customer, REWARD_KEYS));
  // -0 would print as "0" anyway; keep it a plain zero.
  return value === 0 ? 0 : value;
}

export function _name(customer: Doc, customerData: Doc): string {
  return readString(customer, NAME_KEYS, readString(customerData, NAME_KEYS, 'Customer'));
}

export function _email(customer: Doc, customerData: Doc): string {
  return readString(customer, EMAIL_KEYS, readString(customerData, EMAIL_KEYS, NO_EMAIL));
}

/** A stored "+…" number as it is; ten bare digits as "+91 " and the digits; else the customer id. */
export function _phone(customer: Doc, customerId: string): string {
  const text = readString(customer, PHONE_KEYS, customerId);
  if (text.startsWith('+')) return text;
  const digits = allDigits(text);
  return digits.length === 10 ? `+91 ${digits}` : customerId;
}

/** The customer record first, then the KYC record; only the first usable status key of each is looked at. */
export function _isKycApproved(customer: Doc, kyc: Doc): boolean {
  return _isApprovedStatus(readString(customer, KYC_STATUS_KEYS)) || _isApprovedStatus(readString(kyc, KYC_STATUS_KEYS));
}

export type KycStatusText = 'Verified' | 'Review' | 'Pending';

export function _kycStatusText(customer: Doc, kyc: Doc): KycStatusText {
  if (_isKycApproved(customer, kyc)) return 'Verified';
  const word = readString(kyc, KYC_STATUS_KEYS, readString(customer, KYC_STATUS_KEYS, 'pending')).toLowerCase();
  return word === 'in_progress' ? 'Review' : 'Pending';
}

function photoMapBase64(map: Doc): string {
  const photo = map?.photo;
  if (photo === null || typeof photo !== 'object' || Array.isArray(photo)) return '';
  const base64 = (photo as Record<string, unknown>).base64;
  return typeof base64 === 'string' ? base64.trim() : '';
}

/** The KYC photo first, then the customer record's photo map, then its photo text keys. */
export function _profileBase64(customer: Doc, kyc: Doc): string {
  return photoMapBase64(kyc) || photoMapBase64(customer) || readString(customer, PHOTO_TEXT_KEYS);
}

const BASE64_TEXT = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * Base64 (standard or URL-safe alphabet) padded to a multiple of four characters, as
 * bytes; blank text, a data URI, whitespace inside or missing padding give null.
 */
export function _decodeBase64(text: string): Uint8Array | null {
  if (text.trim() === '') return null;
  if (text.length % 4 !== 0 || !BASE64_TEXT.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}


/**
 * The profile's own count: paid, with a booking word of a current or past stay, a
 * confirmed record (or one without a type), not hidden from the customer. Words are
 * compared whole after trimming and lower-casing only.
 */
export function countsAsProfileBooking(booking: Doc): boolean {
  const payment = readString(booking, ['paymentStatus', 'transactionStatus']).toLowerCase();
  const status = readString(booking, ['bookingStatus', 'status']).toLowerCase();
  const recordType = readString(booking, ['recordType']).toLowerCase();
  return (
    SUCCESSFUL_PAYMENT_WORDS.includes(payment) &&
    PROFILE_BOOKING_WORDS.includes(status) &&
    (recordType === '' || recordType === 'confirmed_booking') &&
    booking?.isVisibleToCustomer !== false
  );
}

export function profileBookingCount(bookings: readonly Doc[]): number {
  return bookings.filter(countsAsProfileBooking).length;
}

/** The identity card's texts and the overview's KYC word and rewards, from the customer and KYC records (the photo is `_decodeBase64(_profileBase64(…))`). */
export interface ProfileIdentity {
  name: string;
  email: string;
  phone: string;
  kycApproved: boolean;
  kycStatusText: KycStatusText;
  rewards: number;
}

export function profileIdentity(customer: Doc, kyc: Doc, customerData: Doc, customerId: string): ProfileIdentity {
  return {
    name: _name(customer, customerData),
    email: _email(customer, customerData),
    phone: _phone(customer, customerId),
    kycApproved: _isKycApproved(customer, kyc),
    kycStatusText: _kycStatusText(customer, kyc),
    rewards: rewardsCount(customer),
  };
}
