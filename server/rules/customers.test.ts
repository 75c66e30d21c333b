/*
 * Checks what a customer may change on its own record, which is found by the full phone number in
 * the path. Personal details and a new referral code go through, while rewards, KYC approval,
 * unknown keys, removals and deletion are refused. Each write is given as the whole document
 * before and after, so spreading `stored` leaves the untouched keys equal.
 */
import { describe, expect, it } from 'vitest';
import { canWrite } from './index';
import type { Caller } from './types';
import { Timestamp } from '../../src/model/timestamp';

const ME = '+919876543212';
const me: Caller = { uid: 'u-me', phone: ME, operator: false };
const other: Caller = { uid: 'u-other', phone: '+919876543213', operator: false };
// A number that only ends in the same ten digits.
const lookalike: Caller = { uid: 'u-look', phone: '+19876543212', operator: false };
const PATH = `customers/${ME}`;
const T1 = new Timestamp(1_700_000_000, 0);
const T2 = new Timestamp(1_700_000_100, 0);
/**
 * Rewards and a pending KYC status are already present, so the refused rows alter real stored
 * values and the allowed rows show that carrying them along unchanged does no harm.
 */
const stored = { fullName: 'Asha', email: 'old@x.in', gender: 'female', rewards: 40, kycStatus: 'pending', updatedAt: T1 };

describe('what the profile pages may write on the customer\'s own record', () => {
  it.each([
    ['the personal details merge', { ...stored, email: 'new@x.in', gender: 'Male', updatedAt: T2 }],
    ['clearing the address and gender', { ...stored, email: '', gender: '', updatedAt: T2 }],
    ['a new referral code', { ...stored, referralCode: 'QX7K2M', referralCreatedAt: T2, updatedAt: T2 }],
    ['a write that changes nothing', { ...stored }],
  ])('allows %s', (_name, after) => {
    expect(canWrite(me, PATH, stored, after)).toBe(true);
  });

  // With no record before, the three referral keys are enough; no name or other profile field has
  // to come with them.
  it('allows a referral code to create a missing record with its three keys', () => {
    expect(canWrite(me, PATH, null, { referralCode: 'QX7K2M', referralCreatedAt: T2, updatedAt: T2 })).toBe(true);
  });

  it.each([
    ['another customer', other, { ...stored, email: 'x@y.z' }],
    ['a number that only ends in the same digits', lookalike, { ...stored, email: 'x@y.z' }],
    ['a caller without a number', { uid: 'anon', phone: null, operator: false } as Caller, { ...stored, email: 'x@y.z' }],
  ])('refuses %s', (_name, caller, after) => {
    expect(canWrite(caller, PATH, stored, after)).toBe(false);
    // The same creation is allowed for `me` in the test above, so here only the caller can be the
    // reason for the refusal.
    expect(canWrite(caller, PATH, null, { referralCode: 'QX7K2M', referralCreatedAt: T2, updatedAt: T2 })).toBe(false);
  });

  // The removal row leaves out `rewards`, which shows that a dropped key is judged like a changed
  // one. "Verified" is tried besides "approved" so that neither another word nor a capital letter
  // gets a KYC approval through.
  it.each([
    ['crediting rewards', { ...stored, rewards: 4000 }],
    ['another reward key', { ...stored, referralRewards: 5 }],
    ['a key no writer of the app has', { ...stored, walletBalance: 100 }],
    ['removing a key the operator set', { fullName: 'Asha', email: 'old@x.in', gender: 'female', kycStatus: 'pending', updatedAt: T1 }],
    ['approving its own KYC', { ...stored, kycStatus: 'approved' }],
    ['a KYC word in another case', { ...stored, kycStatus: 'Verified' }],
    ['deleting the record', null],
  ])('refuses %s', (_name, after) => {
    expect(canWrite(me, PATH, stored, after)).toBe(false);
  });
});
