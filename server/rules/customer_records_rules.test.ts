/*
 * Exercises the rules through the shared `canRead` and `canWrite`, so a case also depends on its
 * path reaching the right collection's rule. The first group covers records whose document id is
 * the caller's own phone number or uid. The second covers residents and bookings, whose ids say
 * nothing about the owner, so ownership has to be found in the stored data. There a customer may
 * merge its own identity values but not touch the other fields, create a resident record or delete
 * one.
 */
import { describe, expect, it } from 'vitest';
import { canRead, canWrite } from './index';
import type { Caller } from './types';
import { Timestamp } from '../../src/model/timestamp';

const me: Caller = { uid: 'u-me', phone: '+919876543212', operator: false };
const other: Caller = { uid: 'u-other', phone: '+919876543213', operator: false };
const T1 = new Timestamp(1_700_000_000, 0);
/**
 * Later than `T1`, so a merge that carries it really changes `updatedAt`.
 */
const T2 = new Timestamp(1_700_000_100, 0);

describe('own customer, account and lead records', () => {
  // Customers and leads are keyed by phone number, users by uid; each pair differs only in whose
  // key the path holds.
  it.each([
    ['customers/+919876543212', true],
    ['customers/+919876543213', false],
    ['leads/+919876543212', true],
    ['leads/+919876543213', false],
    ['users/u-me', true],
    ['users/u-other', false],
  ])('%s is readable and writable by me: %j', (path, mine) => {
    // An account needs a permitted role even when it is created, so the data for `users` carries
    // one; without it the write could be refused for a reason other than ownership.
    const data = path.startsWith('leads/') ? { leadName: 'Asha' } : { role: 'customer' };
    expect(canRead(me, path, data)).toBe(mine);
    expect(canWrite(me, path, null, data)).toBe(mine);
  });

  it('never lets a customer delete its records', () => {
    expect(canWrite(me, 'customers/+919876543212', { a: 1 }, null)).toBe(false);
    expect(canWrite(me, 'leads/+919876543212', { a: 1 }, null)).toBe(false);
    expect(canWrite(me, 'users/u-me', { role: 'customer' }, null)).toBe(false);
  });

  it('refuses a caller without a phone number', () => {
    const anonymous: Caller = { uid: 'anon', phone: null, operator: false };
    // "null" is what a missing phone number becomes when put into a path, so a rule that compared
    // such strings would take this record for the caller's own.
    expect(canRead(anonymous, 'customers/null', {})).toBe(false);
    expect(canWrite(anonymous, 'leads/null', null, {})).toBe(false);
  });

  // The stored role counts as well as the new one: an admin account is refused even when only the
  // name changes, and an account without a role is refused too. Moving from lead to resident is
  // allowed, and " Resident " passes despite its capital and spaces.
  it.each([
    [null, { role: 'customer' }, true],
    [{ role: ' Resident ' }, { role: ' Resident ', name: 'A' }, true],
    [{ role: 'lead' }, { role: 'resident' }, true],
    [null, { role: 'admin' }, false],
    [{ role: 'customer' }, { role: 'staff' }, false],
    [{ role: 'admin' }, { role: 'admin', name: 'A' }, false],
    [{}, { name: 'A' }, false],
  ])('account %j → %j allowed: %j', (before, after, allowed) => {
    expect(canWrite(me, 'users/u-me', before, after)).toBe(allowed);
  });
});

describe('identity merges into resident records and bookings', () => {
  // Names the caller by `phone`, while the booking below does so by `customerId`, so the two
  // fixtures cover different ways of being recognised as the owner.
  const resident = { phone: '+919876543212', bedNo: 'B2', rent: 9000, updatedAt: T1 };
  const booking = { customerId: '+919876543212', bookingStatus: 'Checked In', roomId: 'room-1', updatedAt: T1 };
  // Values for keys that identify a person all belong to `me`; `phoneDigits` is the number without
  // its country code, "9876543212" from "+919876543212".
  const myIdentity = {
    uid: 'u-me', authUid: 'u-me', userId: 'u-me', customerId: '+919876543212', customerDocId: '+919876543212',
    name: 'Asha', fullName: 'Asha', customerName: 'Asha', residentName: 'Asha', age: 29, gender: 'female',
    phone: '+919876543212', phoneNumber: '+919876543212', mobile: '+919876543212', phoneDigits: '9876543212', updatedAt: T2,
  };

  it('lets a customer read only the records that name it', () => {
    expect(canRead(me, 'residents/r1', resident)).toBe(true);
    expect(canRead(other, 'residents/r1', resident)).toBe(false);
    expect(canRead(me, 'bookings/b1', booking)).toBe(true);
    expect(canRead(other, 'bookings/b1', booking)).toBe(false);
    // The ten digits alone are enough to name the caller, without a full number or a customer id.
    expect(canRead(me, 'residents/r2', { phoneDigits: '9876543212' })).toBe(true);
  });

  it('accepts the profile merge into my own resident record and booking', () => {
    // The stored record is spread first, so rent and bed stay unchanged and only the identity keys
    // count as differences. This merge carries resident keys, such as `residentStatus`, that the
    // booking merge below leaves out.
    const residentAfter = {
      ...resident, ...myIdentity, bookingId: 'b1', customerPhone: '+919876543212', residentPhone: '+919876543212',
      countryCode: '+91', isActive: true, profileCompleted: true, residentStatus: 'active', email: 'a@x.in',
    };
    expect(canWrite(me, 'residents/r1', resident, residentAfter)).toBe(true);
    const bookingAfter = { ...booking, ...myIdentity, residentDocId: 'r1', guestName: 'Asha' };
    expect(canWrite(me, 'bookings/b1', booking, bookingAfter)).toBe(true);
  });

  // The foreign rows change `name`, which the owner may merge, so ownership alone refuses them. A
  // booking write passes if any one of the booking rules allows it, so each refused booking row
  // has to fail them all. Removing `phone` is refused although its value could be merged, and the
  // new resident record is refused although it names the caller.
  it.each([
    ['a foreign booking', other, 'bookings/b1', booking, { ...booking, name: 'Mallory' }],
    ['a foreign resident record', other, 'residents/r1', resident, { ...resident, name: 'Mallory' }],
    ['a key outside the identity keys', me, 'bookings/b1', booking, { ...booking, bookingStatus: 'cancelled' }],
    ['a booking amount', me, 'bookings/b1', booking, { ...booking, payableAmount: 1 }],
    ['someone else\'s uid', me, 'bookings/b1', booking, { ...booking, uid: 'u-other' }],
    ['moving the booking to another number', me, 'bookings/b1', booking, { ...booking, customerId: '+919876543213' }],
    ['a resident\'s rent', me, 'residents/r1', resident, { ...resident, rent: 1 }],
    ['a resident status other than active', me, 'residents/r1', resident, { ...resident, residentStatus: 'moved_out' }],
    ['removing an identity key', me, 'residents/r1', resident, { bedNo: 'B2', rent: 9000, updatedAt: T1 }],
    ['creating a resident record', me, 'residents/r9', null, { ...myIdentity }],
    ['deleting a resident record', me, 'residents/r1', resident, null],
  ])('refuses %s', (_, caller, path, before, after) => {
    expect(canWrite(caller, path, before, after)).toBe(false);
  });
});
