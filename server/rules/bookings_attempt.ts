/**
 * The checkout's share of `bookings`: a customer reads its own bookings, creates only a
 * payment attempt of its own uid and customer id in the attempt's starting state, and
 * afterwards merges only the gateway-error keys into it. Payment, confirmation and
 * allocation keys are written by the server functions alone.
 */
import { Timestamp } from '../../src/platform/db/timestamp';
import { isServerTimestamp } from '../../src/platform/db/index';
import { valuesEqual } from '../store/values';
import type { Caller, CollectionRules, DocData } from './index';
import { callerCustomerId } from './own_records';
import { isPaymentAttemptIdOf } from '../../src/common/booking_checkout';

type Check = (value: unknown) => boolean;

// The checks are named so that the hosted rules can spell each key's check from this table.
export const text: Check = (value) => typeof value === 'string';
export const number: Check = (value) => typeof value === 'number' && Number.isFinite(value);
export const integer: Check = (value) => Number.isInteger(value);
export const time: Check = (value) => value instanceof Timestamp || isServerTimestamp(value);
/** Holds exactly `expected` (kept on the check as `expected`). */
export const exactly = (expected: string | boolean): Check & { expected: string | boolean } =>
  Object.assign((value: unknown) => value === expected, { expected });
export const addOnList: Check = (value) =>
  Array.isArray(value) &&
  value.every(
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      !Array.isArray(item) &&
      Object.keys(item).sort().join(',') === 'id,price,title,type' &&
      text((item as DocData).id) &&
      text((item as DocData).title) &&
      number((item as DocData).price) &&
      text((item as DocData).type),
  );

/** Every key of a payment attempt with what it may hold; identity keys are checked apart. */
export const ATTEMPT_KEYS: Record<string, Check> = {
  bookingDocId: text,
  authUid: text,
  uid: text,
  userId: text,
  customerId: text,
  customerPhone: text,
  propertyId: text,
  pgTitle: text,
  location: text,
  requestedRoomId: text,
  requestedSharingType: text,
  requestedCoolingType: text,
  sharingType: text,
  coolingType: text,
  roomId: exactly(''),
  bedId: exactly(''),
  roomRent: number,
  bookingPeriod: text,
  bookingPeriodMonths: integer,
  stayDuration: text,
  stayDurationMonths: integer,
  moveInDate: time,
  expectedEndDate: time,
  stayStartDate: time,
  stayEndDate: time,
  moveInDateText: text,
  expectedEndDateText: text,
  mealPlanId: text,
  mealPlanName: text,
  mealAmount: number,
  addOns: addOnList,
  addOnAmount: number,
  advanceRent: number,
  couponCode: text,
  couponDiscount: number,
  subTotalAmount: number,
  totalAmount: number,
  currency: exactly('INR'),
  paymentStatus: exactly('pending'),
  bookingStatus: exactly('payment_pending'),
  status: exactly('payment_pending'),
  isVisibleToCustomer: exactly(false),
  recordType: exactly('payment_attempt'),
  createdAt: time,
  updatedAt: time,
};

/** What the app may merge into its attempt after the gateway reported an error. */
const GATEWAY_ERROR_KEYS: Record<string, Check> = {
  paymentErrorCode: (value) => value === null || integer(value),
  paymentErrorMessage: text,
  updatedAt: time,
};

function bookingId(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'bookings' ? segments[1]! : null;
}

function ownsByUid(caller: Caller, data: DocData): boolean {
  return data.authUid === caller.uid || data.uid === caller.uid || data.userId === caller.uid;
}

function isOwnNewAttempt(caller: Caller, id: string, after: DocData): boolean {
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(ATTEMPT_KEYS).length) return false;
  if (!keys.every((key) => Object.prototype.hasOwnProperty.call(ATTEMPT_KEYS, key) && ATTEMPT_KEYS[key]!(after[key]))) {
    return false;
  }
  return (
    isPaymentAttemptIdOf(caller.uid, id) &&
    after.bookingDocId === id &&
    after.authUid === caller.uid &&
    after.uid === caller.uid &&
    after.userId === caller.uid &&
    callerCustomerId(caller) !== null &&
    after.customerId === caller.phone &&
    after.customerPhone === caller.phone
  );
}

function isGatewayErrorMerge(caller: Caller, before: DocData, after: DocData): boolean {
  if (before.recordType !== 'payment_attempt' || before.authUid !== caller.uid) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (valuesEqual(before[key], after[key]) && (key in before) === (key in after)) continue;
    const check = GATEWAY_ERROR_KEYS[key];
    if (!check || !(key in after) || !check(after[key])) return false;
  }
  return true;
}

export const bookingsAttemptRules: CollectionRules = {
  // Customers see their own bookings, attempts included; the lists hide attempts themselves.
  canRead: (caller, _path, data) => ownsByUid(caller, data) || (callerCustomerId(caller) !== null && data.customerId === caller.phone),
  canWrite: (caller, path, before, after) => {
    const id = bookingId(path);
    if (id === null || after === null) return false;
    if (before === null) return isOwnNewAttempt(caller, id, after);
    return isGatewayErrorMerge(caller, before, after);
  },
};
