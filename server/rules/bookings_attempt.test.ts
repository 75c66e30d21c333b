/*
 * Runs the checkout's booking rule directly, without a store, against documents made by the same
 * builder the checkout uses, so a key added to the builder but not to the rule's table makes the
 * first test fail. `attempt` builds a valid document and lets each case change one aspect of it.
 * The groups follow the rule's branches: a null `before` is judged as a creation, an existing
 * attempt as a gateway-error merge, and reads by who the booking names. The rule sees whole
 * documents before and after the write, so merges are spelled as the stored data spread under the
 * change.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/db/timestamp';
import { buildPaymentAttempt } from '../../src/common/booking_checkout';
import { resolveSentinels } from '../store/values';
import { bookingsAttemptRules } from './bookings_attempt';
import type { Caller, DocData } from './index';

const me: Caller = { uid: 'uid-me', phone: '+919876543210', operator: false };
const other: Caller = { uid: 'uid-other', phone: '+919876543211', operator: false };
const id = 'uid-me_ATTEMPT0000000000001';
/**
 * The id has to start with the caller's uid and agree with `bookingDocId` inside the document, so
 * `id` serves both the path and the builder.
 */
const path = `bookings/${id}`;
const now = Timestamp.fromMillis(Date.UTC(2026, 0, 10));

/**
 * The null coupon below matters: the rule wants `couponCode` to be a string, so the plain creation
 * passes only because the builder turns null into text.
 */
function attempt(caller: Caller = me, change: DocData = {}): DocData {
  const data = buildPaymentAttempt({
    bookingDocId: id,
    uid: caller.uid,
    customerId: caller.phone ?? '',
    propertyId: 'prop-1',
    pgTitle: 'PG',
    location: 'Somewhere',
    roomId: 'room-1',
    sharingType: 'Twin Sharing',
    coolingType: 'AC',
    roomRent: 7000,
    advanceRent: 2000,
    bookingMonths: 1,
    bookingPeriodLabel: '1 Month',
    moveInDate: new Date(2026, 0, 10),
    expectedEndDate: new Date(2026, 1, 10),
    mealPlan: { id: '__no_meal__', name: 'No Meal Plan', description: '', price: 0 },
    addOns: [{ id: 'bed_coffee', title: 'Bed Coffee', price: 300, type: 'Add-on' }],
    couponCode: null,
    couponDiscount: 0,
  });
  // Server-time placeholders become `now` first, as the rule judges resolved data; `change` is
  // spread last so that a case can override any built value.
  return { ...resolveSentinels(data, now), ...change };
}

/**
 * Deletes from a copy, so the shared `stored` document stays intact for later cases. The key is
 * really absent, not undefined, which lowers the key count the creation check compares.
 */
function withoutKey(data: DocData, key: string): DocData {
  const copy = { ...data };
  delete copy[key];
  return copy;
}

describe('creating a payment attempt', () => {
  it('allows the caller its own attempt in the starting state', () => {
    expect(bookingsAttemptRules.canWrite(me, path, null, attempt())).toBe(true);
  });

  // Each row spoils an otherwise valid creation. The extra and missing keys already fail on the
  // key count. In the second row both phone fields agree with each other but not with the caller,
  // so agreement inside the document is not enough. The add-on row fails because its sorted keys
  // read "id,paid,price,title,type" instead of "id,price,title,type".
  it.each([
    ['another customer writes my attempt', other, attempt(me)],
    ['my uid with another customer id', me, attempt(me, { customerId: '+919876543211', customerPhone: '+919876543211' })],
    ['already paid', me, attempt(me, { paymentStatus: 'paid' })],
    ['already confirmed', me, attempt(me, { bookingStatus: 'confirmed', status: 'confirmed' })],
    ['visible', me, attempt(me, { isVisibleToCustomer: true })],
    ['with a bed', me, attempt(me, { bedId: 'bed-1' })],
    ['another record type', me, attempt(me, { recordType: 'confirmed_booking' })],
    ['an extra key', me, attempt(me, { allocated: true })],
    ['a missing key', me, withoutKey(attempt(me), 'couponCode')],
    ['a wrong id inside', me, attempt(me, { bookingDocId: 'other' })],
    ['a text amount', me, attempt(me, { totalAmount: '9000' })],
    ['an add-on with extra keys', me, attempt(me, { addOns: [{ id: 'x', title: 'X', price: 1, type: 'Add-on', paid: true }] })],
  ])('refuses %s', (_name, caller, data) => {
    expect(bookingsAttemptRules.canWrite(caller, path, null, data)).toBe(false);
  });

  it.each([
    ['an id the client chose', 'old-booking-77'],
    ['an id of another uid', 'uid-other_ATTEMPT0000000000001'],
    ['the uid alone', 'uid-me_'],
    ['the uid without its separator', 'uid-meATTEMPT0000000000001'],
  ])('refuses an attempt under %s', (_name, otherId) => {
    // `bookingDocId` is changed along with the path, so the two still match and only the check of
    // the id against the caller's uid can refuse.
    expect(bookingsAttemptRules.canWrite(me, `bookings/${otherId}`, null, attempt(me, { bookingDocId: otherId }))).toBe(false);
  });

  it('refuses a caller without a phone and a nested path', () => {
    expect(bookingsAttemptRules.canWrite({ ...me, phone: null }, path, null, attempt())).toBe(false);
    // Four path segments instead of two give no booking id, so the write is refused before its
    // data is looked at.
    expect(bookingsAttemptRules.canWrite(me, `bookings/${id}/x/y`, null, attempt())).toBe(false);
  });
});

describe('changing a payment attempt', () => {
  // These values could not be created by a customer, yet they do not block a merge: only keys that
  // differ between before and after are checked, so the cancelled states and the order id pass as
  // unchanged.
  const stored = attempt(me, { paymentStatus: 'cancelled', bookingStatus: 'cancelled', status: 'cancelled', razorpayOrderId: 'order_1' });
  // Five seconds on, so `updatedAt` really differs; an equal time would be skipped as unchanged
  // and its check never run.
  const later = Timestamp.fromMillis(now.toMillis() + 5000);

  it.each([
    ['the gateway error merge', { paymentErrorCode: 2, paymentErrorMessage: '', updatedAt: later }],
    ['a null code', { paymentErrorCode: null, paymentErrorMessage: 'Payment failed', updatedAt: later }],
  ])('allows %s', (_name, change) => {
    expect(bookingsAttemptRules.canWrite(me, path, stored, { ...stored, ...change })).toBe(true);
  });

  // The first four rows change keys outside the three gateway-error keys. The last two use
  // permitted keys and fail for other reasons: the caller's uid is not the stored `authUid`, or
  // the code is neither null nor an integer.
  it.each([
    ['paid', me, { paymentStatus: 'paid' }],
    ['confirmed', me, { bookingStatus: 'confirmed', status: 'confirmed' }],
    ['visible', me, { isVisibleToCustomer: true }],
    ['a bed', me, { roomId: 'room-1', bedId: 'bed-1' }],
    ['the error keys by another customer', other, { paymentErrorCode: 2, paymentErrorMessage: '' }],
    ['a code that is not an integer', me, { paymentErrorCode: 'BAD_REQUEST_ERROR', paymentErrorMessage: '' }],
  ])('refuses merging %s', (_name, caller, change) => {
    expect(bookingsAttemptRules.canWrite(caller, path, stored, { ...stored, ...change })).toBe(false);
  });

  it('refuses deleting and removing keys', () => {
    expect(bookingsAttemptRules.canWrite(me, path, stored, null)).toBe(false);
    expect(bookingsAttemptRules.canWrite(me, path, stored, withoutKey(stored, 'razorpayOrderId'))).toBe(false);
  });

  it('leaves a confirmed booking to the other rules', () => {
    // The error message alone would be a permitted change, so the refusal comes from `recordType`,
    // which has to be "payment_attempt" before the merge.
    const confirmed = { ...stored, recordType: 'confirmed_booking', paymentStatus: 'paid' };
    expect(bookingsAttemptRules.canWrite(me, path, confirmed, { ...confirmed, paymentErrorMessage: 'x' })).toBe(false);
  });
});

describe('reading bookings', () => {
  // The middle rows hold a single identifying key each, showing that a matching uid or a matching
  // customer id is enough on its own.
  it.each([
    ['my attempt', me, attempt(me), true],
    ['found by customer id only', me, { customerId: me.phone }, true],
    ['found by uid only', me, { userId: me.uid }, true],
    ['another customer’s', other, attempt(me), false],
  ])('%s', (_name, caller, data, expected) => {
    expect(bookingsAttemptRules.canRead(caller, path, data)).toBe(expected);
  });
});
