import { describe, expect, it } from 'vitest';
import { normalizeBookingStatus } from './status';

describe('normalizeBookingStatus', () => {
  it.each([
    [' Checked - In ', 'checked_in'],
    ['Checked-In', 'checked_in'],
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
