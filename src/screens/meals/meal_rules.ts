/**
 * Which `food_subscriptions` records the meal pages count: whose they are (the booking, the
 * phone, the staff ids, or the name with the property or room), which are active and
 * which wait for payment, and which block a second checkout. The records come from the
 * app's own checkout and from the operator's tools, under several keys, so every rule
 * reads a list of alias keys. None touches the database; `now` is the device clock.
 */
import type { MealSubscriptionArgs } from '../../common/booking_context';
import { readDate } from '../../common/readers';
import { DEVICE_CALENDAR } from '../../common/business_day';
import { isPaidWord } from '../../common/status';
import { allDigits } from '../../common/phone';

type Record_ = Readonly<Record<string, unknown>>;

const STATUS_KEYS = ['subscriptionStatus', 'mealSubscriptionStatus', 'mealStatus', 'status', 'planStatus', 'paymentStatus'];
const ACTIVE_FLAG_KEYS = ['isActive', 'active', 'subscriptionActive', 'isSubscriptionActive', 'enabled'];
const APPROVAL_FLAG_KEYS = ['approved', 'isApproved', 'adminApproved', 'staffApproved'];
export const START_KEYS = ['startAt', 'startDate', 'validFrom', 'subscriptionStartDate', 'mealStartDate'];
export const END_KEYS = ['endAt', 'endDate', 'validUntil', 'subscriptionEndDate', 'mealEndDate', 'renewalDate'];
const CREATOR_KEYS = ['createdBy', 'assignedByRole', 'source', 'createdFrom'];

const STOP_WORDS = ['cancel', 'expired', 'refund', 'failed'];
const PENDING_WORDS = ['pending', 'created', 'due', 'unpaid'];
const FLAG_WORDS = ['true', 'yes', 'active', 'approved', 'enabled'];

/** What the hub passes for a booking without a name; it names nobody in particular. */
export const PLACEHOLDER_NAME = 'Customer';

/** The value of the first key that holds one (null and absent pass; "" counts), as text. */
function firstValueText(record: Record_, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return null;
}

export function _readStatus(record: Record_): string {
  return (firstValueText(record, STATUS_KEYS) ?? '').trim().toLowerCase();
}

export function _readTrue(record: Record_, keys: readonly string[]): boolean {
  for (const key of keys) {
    const value = record[key];
    if (value === true) return true;
    if (value === undefined || value === null || typeof value === 'boolean') continue;
    if (FLAG_WORDS.includes(String(value).trim().toLowerCase())) return true;
  }
  return false;
}

/** A stored timestamp, a date, or ISO-8601 text (its day as written, also with a zone); other values move on. */
export function _readDate(record: Record_, keys: readonly string[]): Date | null {
  return readDate(record, keys, { asWrittenOn: DEVICE_CALENDAR });
}

export function _isPaidStatus(text: string): boolean {
  return isPaidWord(text);
}

/** Calendar day as a comparable number (local time). */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

const hasAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

export function _isActiveSubscription(record: Record_, now: Date = new Date()): boolean {
  const status = _readStatus(record);
  if (hasAny(status, STOP_WORDS)) return false;
  const payment = record.paymentStatus === undefined || record.paymentStatus === null ? '' : String(record.paymentStatus).toLowerCase();
  const today = dayNumber(now);
  const start = _readDate(record, START_KEYS);
  const end = _readDate(record, END_KEYS);

  const statusQualifier = status.includes('current') || (status.includes('active') && !status.includes('inactive')) || _readTrue(record, ACTIVE_FLAG_KEYS);
  const approvalQualifier = _readTrue(record, APPROVAL_FLAG_KEYS);
  const paidQualifier = _isPaidStatus(payment) || _isPaidStatus(status);
  const dateQualifier =
    (start !== null || end !== null) &&
    (start === null || dayNumber(start) <= today) &&
    (end === null || dayNumber(end) >= today) &&
    !hasAny(status, PENDING_WORDS);
  const creator = (firstValueText(record, CREATOR_KEYS) ?? '').toLowerCase();
  const creatorQualifier = status === '' && (creator.includes('admin') || creator.includes('staff') || record.assignedByAdmin === true);

  if (!statusQualifier && !approvalQualifier && !paidQualifier && !dateQualifier && !creatorQualifier) return false;
  if (end !== null && dayNumber(end) < today) return false;
  if (start !== null && dayNumber(start) > today) return false;
  return true;
}

export function _isPendingSubscription(record: Record_, now: Date = new Date()): boolean {
  if (_isActiveSubscription(record, now)) return false;
  return hasAny(_readStatus(record), PENDING_WORDS);
}

// ---------------------------------------------------------------- ownership

export function _normalize(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

export function _digits(text: string): string {
  return allDigits(text);
}

export function _fieldValues(record: Record_, keys: readonly string[]): string[] {
  return keys
    .map((key) => {
      const value = record[key];
      return value === undefined || value === null ? '' : String(value).trim();
    })
    .filter((text) => text !== '');
}

export function _hasTextMatch(values: readonly string[], wanted: readonly string[]): boolean {
  const targets = wanted.map(_normalize).filter((text) => text !== '');
  return values.some((value) => targets.includes(_normalize(value)));
}

const BOOKING_KEYS = ['bookingId', 'bookingDocId', 'bookingCode', 'bookingNo', 'bookingNumber'];
const PHONE_KEYS = ['customerPhone', 'residentPhone', 'phone', 'phoneDigits', 'mobile', 'mobileNumber', 'customerMobile', 'residentMobile', 'contactNumber'];
const ID_KEYS = ['customerId', 'residentId', 'userId', 'customerDocId', 'residentDocId', 'selectedCustomerId', 'selectedResidentId', 'tenantId'];
const NAME_KEYS = ['customerName', 'residentName', 'name', 'userName'];

/** The booking context a meal page was opened with (the hub's eleven values). */
export type MealScreenValues = MealSubscriptionArgs;

function isPlaceholderName(name: string): boolean {
  return _normalize(name) === _normalize(PLACEHOLDER_NAME);
}

function phoneMatches(record: Record_, customerPhone: string): boolean {
  const screenDigits = _digits(customerPhone);
  if (screenDigits === '') return false;
  return _fieldValues(record, PHONE_KEYS).map(_digits).some((digits) => digits !== '' && digits === screenDigits);
}

/** The subscription page's test of a record: booking, phone, ids, then the name with the place. */
export function _belongsToCustomer(record: Record_, v: MealScreenValues): boolean {
  if (_hasTextMatch(_fieldValues(record, BOOKING_KEYS), [v.bookingId, v.bookingCode])) return true;
  if (phoneMatches(record, v.customerPhone)) return true;
  const ids = [v.customerId, v.residentId, v.bookingId, v.bookingCode, v.customerPhone, _digits(v.customerPhone)];
  if (_hasTextMatch(_fieldValues(record, ID_KEYS), ids)) return true;
  // Every nameless resident carries the placeholder; it says nothing about who this is.
  if (isPlaceholderName(v.customerName)) return false;
  if (!_hasTextMatch(_fieldValues(record, NAME_KEYS), [v.customerName])) return false;
  return (
    _hasTextMatch(_fieldValues(record, ['propertyId', 'propertyDocId', 'propertyName', 'property', 'pgId']), [v.propertyId, v.propertyName]) ||
    _hasTextMatch(_fieldValues(record, ['roomId', 'roomDocId', 'roomNo', 'roomNumber']), [v.roomId, v.roomNo])
  );
}

/** The checkout's test before a second order: its own key lists, the ids only against the staff ids. */
export function _sameCustomer(record: Record_, v: MealScreenValues): boolean {
  const bookingValues = _fieldValues(record, BOOKING_KEYS);
  if (bookingValues.length > 0 && _hasTextMatch(bookingValues, [v.bookingId, v.bookingCode])) return true;
  if (phoneMatches(record, v.customerPhone)) return true;
  if (_hasTextMatch(_fieldValues(record, ID_KEYS), [v.customerId, v.residentId])) return true;
  if (isPlaceholderName(v.customerName)) return false;
  if (!_hasTextMatch(_fieldValues(record, NAME_KEYS), [v.customerName])) return false;
  return (
    _hasTextMatch(_fieldValues(record, ['propertyId', 'propertyDocId', 'propertyName', 'property']), [v.propertyId, v.propertyName]) ||
    _hasTextMatch(_fieldValues(record, ['roomId', 'roomNo', 'roomNumber']), [v.roomId, v.roomNo])
  );
}

/**
 * Whether a record blocks a new checkout. A record whose end day has passed no longer
 * blocks, whatever its words say, unless it is still waiting for payment: the page shows
 * no such record, so the resident could never get past it.
 */
export function _isActiveOrPending(record: Record_, now: Date = new Date()): boolean {
  const status = (firstValueText(record, STATUS_KEYS) ?? '').toLowerCase();
  if (['cancel', 'expired', 'failed', 'refund'].some((word) => status.includes(word))) return false;
  const end = _readDate(record, END_KEYS);
  if (end !== null && dayNumber(end) < dayNumber(now) && !hasAny(status, PENDING_WORDS)) return false;
  if ((status.includes('active') && !status.includes('inactive')) || ['paid', 'pending', 'due'].some((word) => status.includes(word))) return true;
  if (['isActive', 'active', 'approved', 'adminApproved'].some((key) => record[key] === true)) return true;
  if (status !== '') return false;
  const creator = (firstValueText(record, ['createdBy', 'assignedByRole', 'source']) ?? '').toLowerCase();
  return creator.includes('admin') || creator.includes('staff');
}

/** What the checkout tells about the record that blocks it: already active, or waiting for payment. */
export function _blockingIsActive(record: Record_): boolean {
  const status = (firstValueText(record, ['subscriptionStatus', 'paymentStatus', 'status']) ?? '').toLowerCase();
  return (status.includes('active') && !status.includes('inactive')) || (status.includes('paid') && !status.includes('unpaid')) || record.isActive === true;
}
