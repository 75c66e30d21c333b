/**
 * Rental agreements and the activity-log entry written when a resident accepts one. An
 * agreement's id is its booking id and the customer id joined by "_" (unsafe characters
 * as "_"), so a customer reaches only the agreements filed under its own customer id:
 * it reads them, and merges an acceptance into one whose `bookingId` matches the id.
 * Activity entries are only created, whole, about such an agreement, with the app's fixed
 * title and message; the app never reads them. Both need a confirmed booking of the caller.
 */
import { Timestamp } from '../../src/model/timestamp';
import { isServerTimestamp, isSinglePathSegment, type DocData } from '../../src/model/document';
import {
  BOOKING_CHECK_IN_KEYS,
  BOOKING_CHECK_OUT_KEYS,
  bookingRentOf,
  floorNoOf,
  stayArgsOfBooking,
  type BookingContext,
} from '../../src/common/booking_context';
import { formatPrice } from '../../src/common/format';
import { readDate } from '../../src/common/readers';
import { TYPED_TEXT_CAPS, withinCaps } from '../../src/common/text_caps';

// The store resolves server times before judging, so a stored time reads as a Timestamp.
const isTime = (value: unknown): boolean => value instanceof Timestamp || isServerTimestamp(value);
import type { Caller, CollectionRules, StoredLookup } from './types';
import { callerCustomerId, namesCaller } from './own_records';
import { isActiveBooking } from '../../src/common/resident_access';

const SAFE = /[^A-Za-z0-9_-]/g;

function agreementIdFor(bookingId: string, phone: string): string {
  return `${bookingId}_${phone}`.replace(SAFE, '_');
}

function docId(path: string, collection: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === collection && segments[1] ? segments[1] : null;
}

/** The id names this caller and, when the record says which booking, that booking. */
function isOwnAgreementId(caller: Caller, id: string, bookingId: unknown): boolean {
  const customerId = callerCustomerId(caller);
  if (customerId === null) return false;
  if (bookingId === undefined) return id.endsWith(`_${customerId.replace(SAFE, '_')}`) && id.length > customerId.length + 1;
  return typeof bookingId === 'string' && bookingId !== '' && agreementIdFor(bookingId, customerId) === id;
}

export const AGREEMENT_TRUE_KEYS = ['accepted', 'agreementAccepted', 'isSigned', 'signed', 'isAgreementSigned', 'visibleToAdmin', 'visibleToStaff', 'showInAdminResidentSection'];
export const AGREEMENT_SIGNED_KEYS = ['status', 'agreementStatus', 'agreement_status', 'signatureStatus', 'signingStatus'];
export const AGREEMENT_SERVER_TIME_KEYS = ['acceptedAt', 'signedAt', 'agreementSignedAt', 'createdAt', 'updatedAt'];

/**
 * The booking the record names is stored, carries this customer and is a confirmed stay:
 * an unpaid payment attempt has no agreement.
 */
function isOwnBooking(caller: Caller, bookingId: unknown, stored: StoredLookup | undefined): boolean {
  if (typeof bookingId !== 'string' || bookingId === '' || bookingId.includes('/') || !stored) return false;
  const booking = stored(`bookings/${bookingId}`);
  return booking !== null && namesCaller(caller, booking) && booking.recordType !== 'payment_attempt' && isActiveBooking(booking);
}

const PERSONAL_KEYS = Object.keys(TYPED_TEXT_CAPS.agreement);
export const STAY_TEXT_CAP = 200;
export const AGREEMENT_FOOD_LABELS = ['All Meals', 'Meals Not Included'];
export const AGREEMENT_WIFI_LABELS = ['Wi-Fi', 'No Wi-Fi'];
/** Stay texts the screen shows as the hub gave them; only their length is held. */
export const AGREEMENT_STAY_TEXT_KEYS = ['location', 'locationLine', 'sharingType', 'checkInText', 'checkOutText', 'stayPeriod', 'bookingStatus', 'statusLabel'];

/** A stored date key of the booking and the agreement's copy of it are the same day. */
function sameStayDate(value: unknown, booking: DocData, keys: readonly string[]): boolean {
  const date = readDate(booking, keys);
  if (date === null) return value === null;
  if (!(value instanceof Timestamp)) return false;
  // A stored time is copied exactly; a date text is read on the device's clock, a day at most apart.
  const key = keys.find((k) => booking[k] !== undefined && booking[k] !== null);
  const exact = key !== undefined && booking[key] instanceof Timestamp;
  const apart = Math.abs(value.toMillis() - date.getTime());
  return exact ? apart === 0 : apart <= 27 * 3_600_000;
}

/**
 * The agreement's money and stay fields are the booking's, read as the booking details hub
 * reads them; what the form typed stays as typed, within its caps, and copies of it agree.
 */
function matchesBooking(caller: Caller, after: DocData, booking: DocData): boolean {
  const customerId = callerCustomerId(caller)!;
  const bookingId = after.bookingId as string;
  const stay = stayArgsOfBooking(bookingId, booking, customerId);
  const rent = bookingRentOf(booking);
  const expected: DocData = {
    customerPhone: customerId, phone: customerId,
    bookingCode: stay.bookingCode, bookingNo: stay.bookingCode, bookingNumber: stay.bookingCode,
    propertyId: stay.propertyId, propertyName: stay.propertyName, property: stay.propertyName,
    roomId: stay.roomId, roomNo: stay.roomNo, roomNumber: stay.roomNo, bedNo: stay.bedNo, bedNumber: stay.bedNo,
    floorNo: floorNoOf({ bookingData: booking } as BookingContext),
    rent, monthlyRent: rent, rentText: formatPrice(rent),
  };
  if (!Object.entries(expected).every(([key, value]) => after[key] === value)) return false;
  if (!sameStayDate(after.checkIn, booking, BOOKING_CHECK_IN_KEYS) || !sameStayDate(after.checkOut, booking, BOOKING_CHECK_OUT_KEYS)) return false;
  if (!AGREEMENT_FOOD_LABELS.includes(after.foodLabel as string) || !AGREEMENT_WIFI_LABELS.includes(after.wifiLabel as string)) return false;
  return AGREEMENT_STAY_TEXT_KEYS.every((key) => typeof after[key] === 'string' && (after[key] as string).length <= STAY_TEXT_CAP);
}

function typedAsOneForm(after: DocData): boolean {
  if (!withinCaps(after, TYPED_TEXT_CAPS.agreement)) return false;
  const details = after.personalDetails;
  if (details === null || typeof details !== 'object' || Array.isArray(details)) return false;
  const map = details as DocData;
  if (Object.keys(map).length !== PERSONAL_KEYS.length || !PERSONAL_KEYS.every((key) => map[key] === after[key])) return false;
  const name = after.residentName;
  return after.customerName === name && after.name === name && after.residentSignature === name && after.email === after.residentEmail;
}

function isAcceptance(caller: Caller, id: string, after: DocData, stored: StoredLookup | undefined): boolean {
  if (!isOwnAgreementId(caller, id, after.bookingId)) return false;
  if (!isOwnBooking(caller, after.bookingId, stored)) return false;
  if (!matchesBooking(caller, after, stored!(`bookings/${after.bookingId as string}`)!) || !typedAsOneForm(after)) return false;
  if (after.id !== id || after.agreementId !== id || after.bookingDocId !== after.bookingId) return false;
  if (after.type !== 'residential_rental_agreement' || after.source !== 'customer_app') return false;
  return (
    AGREEMENT_TRUE_KEYS.every((key) => after[key] === true) &&
    AGREEMENT_SIGNED_KEYS.every((key) => after[key] === 'signed') &&
    AGREEMENT_SERVER_TIME_KEYS.every((key) => isTime(after[key]))
  );
}

export const agreementsRules: CollectionRules = {
  canRead: (caller, path, data) => {
    const id = docId(path, 'agreements');
    return id !== null && isOwnAgreementId(caller, id, data.bookingId);
  },
  // A merge over what staff may have filed: whatever was there stays unless acceptance sets it.
  canWrite: (caller, path, before, after, stored) => {
    const id = docId(path, 'agreements');
    if (id === null || after === null) return false;
    if (before !== null && !isOwnAgreementId(caller, id, before.bookingId)) return false;
    return isAcceptance(caller, id, after, stored);
  },
};

export const ACTIVITY_KEYS = [
  'title',
  'message',
  'type',
  'module',
  'agreementId',
  'bookingId',
  'residentName',
  'residentPhone',
  'propertyId',
  'propertyName',
  'isRead',
  'adminRead',
  'createdAt',
].sort();

/** Names and places are short; the operator's log is no place for free text. */
export const MAX_ACTIVITY_TEXT = 200;

/** The texts of an entry that must stay short. */
export const ACTIVITY_SHORT_TEXT_KEYS = ['residentName', 'residentPhone', 'propertyId', 'propertyName'];

/** The one message an acceptance logs. */
export function activityMessage(residentName: string): string {
  return `${residentName} signed the residential rental agreement.`;
}

export const activityLogsRules: CollectionRules = {
  canRead: () => false,
  canWrite: (caller, path, before, after, stored, written = stored) => {
    if (docId(path, 'activity_logs') === null || before !== null || after === null) return false;
    if (!isOwnBooking(caller, after.bookingId, stored)) return false;
    // The entry is about the agreement this same acceptance writes, and names what it names.
    const agreementId = after.agreementId;
    const agreement = typeof agreementId === 'string' && isSinglePathSegment(agreementId) && written ? written(`agreements/${agreementId}`) : null;
    if (!agreement || agreement.bookingId !== after.bookingId) return false;
    if (after.residentName !== agreement.residentName || after.propertyId !== agreement.propertyId || after.propertyName !== agreement.propertyName) return false;
    if (after.residentPhone !== callerCustomerId(caller)) return false;
    if (Object.keys(after).sort().join(',') !== ACTIVITY_KEYS.join(',')) return false;
    const texts = ACTIVITY_SHORT_TEXT_KEYS.every(
      (key) => typeof after[key] === 'string' && (after[key] as string).length <= MAX_ACTIVITY_TEXT,
    );
    return (
      texts &&
      after.message === activityMessage(after.residentName as string) &&
      after.title === 'Agreement signed' &&
      after.type === 'agreement' &&
      after.module === 'Residents' &&
      after.isRead === false &&
      after.adminRead === false &&
      isTime(after.createdAt) &&
      typeof after.bookingId === 'string' &&
      typeof after.agreementId === 'string' &&
      isOwnAgreementId(caller, after.agreementId, after.bookingId)
    );
  },
};
