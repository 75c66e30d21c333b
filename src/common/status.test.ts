/*
 * Pins the one form that status values are reduced to, and which words each reader takes as paid
 * or confirmed. Whole-word lists are probed by membership, while invoice words are matched by
 * containment.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIVE_BOOKING_WORDS, HISTORY_PAID_WORDS, PROFILE_BOOKING_WORDS, SUCCESSFUL_PAYMENT_WORDS, confirmedBookingStatuses, isPaidWord,
  normalizeBookingStatus, paidPaymentStatuses,
} from './status';

describe('normalizeBookingStatus', () => {
  // Trimming and lower-casing turn " Checked - In " into "checked - in"; the run " - " then
  // becomes a single underscore. Null and undefined must give an empty text, not "null" or
  // "undefined".
  it.each([
    [' Checked - In ', 'checked_in'],
    ['Checked-In', 'checked_in'],
    ['  checked   in ', 'checked_in'],
    ['Payment - Pending', 'payment_pending'],
    ['payment_pending', 'payment_pending'],
    ['CONFIRMED', 'confirmed'],
    ['a \t\n b', 'a_b'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [true, 'true'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeBookingStatus(input)).toBe(expected);
  });
});

describe('the paid and confirmed words of each reader', () => {
  const lists = { paidPaymentStatuses, confirmedBookingStatuses, ACTIVE_BOOKING_WORDS, SUCCESSFUL_PAYMENT_WORDS, PROFILE_BOOKING_WORDS, HISTORY_PAID_WORDS };
  // The lists differ on purpose: "completed" is confirmed but not active, "ongoing" the reverse,
  // so merging those two lists breaks rows here.
  it.each<[keyof typeof lists, string, boolean]>([
    ['paidPaymentStatuses', 'approved', true],
    ['paidPaymentStatuses', 'pending', false],
    ['confirmedBookingStatuses', 'completed', true],
    ['confirmedBookingStatuses', 'ongoing', false],
    ['ACTIVE_BOOKING_WORDS', 'ongoing', true],
    ['ACTIVE_BOOKING_WORDS', 'completed', false],
    ['SUCCESSFUL_PAYMENT_WORDS', 'successful', true],
    ['SUCCESSFUL_PAYMENT_WORDS', 'approved', false],
    ['PROFILE_BOOKING_WORDS', 'moved_out', true],
    ['PROFILE_BOOKING_WORDS', 'booked', false],
    ['HISTORY_PAID_WORDS', 'captured', true],
    ['HISTORY_PAID_WORDS', 'completed', false],
  ])('%s has %j: %s', (list, word, has) => {
    expect(lists[list].includes(word)).toBe(has);
  });

  // "unpaid" contains "paid" and needs its own exclusion, whereas "partially_paid" passes.
  it.each<[string, boolean]>([
    ['payment_success', true],
    ['completed', true],
    ['paid', true],
    ['partially_paid', true],
    ['unpaid', false],
    ['pending', false],
  ])('a paid invoice word by containment: %j is %s', (word, paid) => {
    expect(isPaidWord(word)).toBe(paid);
  });
});
