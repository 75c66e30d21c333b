/*
 * Checks the rule that a booking counts only when it is both paid and confirmed, then the count
 * and the sentence built on that rule. Each booking in the first table is judged alone; the later
 * cases pass whole lists and plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { _isConfirmedPaidBooking, confirmedBookingCount, residentCountLine } from './resident';

describe('_isConfirmedPaidBooking', () => {
  // Both words must pass after normalising: ' Successful ' and 'checked - in' match despite
  // spaces, case and hyphens. Visibility is tested by the exact value false, so the text 'false'
  // hides nothing and an absent flag does not either.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a payment attempt', { paymentStatus: 'pending', bookingStatus: 'payment_pending', isVisibleToCustomer: false }, false],
    ['confirmed by the server', { paymentStatus: 'paid', bookingStatus: 'confirmed', isVisibleToCustomer: true }, true],
    ['words with spaces and case', { paymentStatus: 'Paid', bookingStatus: 'Checked In' }, true],
    ['upper case and a hyphen', { paymentStatus: 'PAID', bookingStatus: 'checked-in' }, true],
    ['runs of spaces and hyphens', { paymentStatus: ' Successful ', bookingStatus: 'checked - in' }, true],
    ['bookingStatus as empty text hides status', { paymentStatus: 'paid', bookingStatus: '', status: 'confirmed' }, false],
    ['bookingStatus absent falls back to status', { paymentStatus: 'captured', status: 'active' }, true],
    ['bookingStatus null falls back to status', { paymentStatus: 'approved', bookingStatus: null, status: 'booked' }, true],
    ['hidden from the customer', { paymentStatus: 'paid', bookingStatus: 'confirmed', isVisibleToCustomer: false }, false],
    ['"false" as text does not hide', { paymentStatus: 'paid', bookingStatus: 'current', isVisibleToCustomer: 'false' }, true],
    ['paid but cancelled', { paymentStatus: 'paid', bookingStatus: 'cancelled' }, false],
    ['confirmed but unpaid', { paymentStatus: 'pending', bookingStatus: 'confirmed' }, false],
    ['no status at all', {}, false],
    ['completed on both sides', { paymentStatus: 'completed', bookingStatus: 'completed' }, true],
  ])('%s → %s', (_name, booking, expected) => {
    expect(_isConfirmedPaidBooking(booking)).toBe(expected);
  });
});

describe('resident card count', () => {
  it('counts only confirmed paid bookings', () => {
    const paid = { paymentStatus: 'paid', bookingStatus: 'confirmed' };
    // The same booking object given twice counts twice: two passes and one pending payment give 2,
    // since nothing here removes repeats.
    expect(confirmedBookingCount([paid, { paymentStatus: 'pending' }, paid])).toBe(2);
    expect(confirmedBookingCount([])).toBe(0);
  });

  // Only a count of exactly 1 takes the singular wording.
  it.each([
    [1, '1 confirmed booking found for your number'],
    [2, '2 confirmed bookings found for your number'],
  ])('count %i reads %s', (count, text) => {
    expect(residentCountLine(count)).toBe(text);
  });
});
