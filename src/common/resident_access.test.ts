/*
 * Pins down which booking words make a stay active and which values count as a room or bed
 * assignment.
 */
import { describe, expect, it } from 'vitest';
import { hasRoomOrBedAssignment, isActiveBooking } from './resident_access';

describe('booking and assignment rules', () => {
  // An empty bookingStatus still decides, hiding the confirmed status. Completed is not active
  // here, though the confirmed paid rule accepts it.
  it.each([
    [{ bookingStatus: 'Checked In' }, true],
    [{ bookingStatus: 'checked-in' }, true],
    [{ status: 'confirmed' }, true],
    [{ stayStatus: 'ongoing' }, true],
    [{ bookingStatus: '', status: 'confirmed' }, false],
    [{ bookingStatus: 'completed' }, false],
    [{ bookingStatus: 'cancelled' }, false],
    [{ bookingStatus: 'payment_pending' }, false],
    [{}, false],
  ])('booking %j is active: %j', (booking, expected) => {
    expect(isActiveBooking(booking)).toBe(expected);
  });

  // The flag false reads as text, so it counts.
  it.each([
    [{ roomId: 'r' }, true],
    [{ currentBedNo: 4 }, true],
    [{ roomNo: false }, true],
    [{ roomId: '   ' }, false],
    [{}, false],
  ])('assignment of %j: %j', (map, expected) => {
    expect(hasRoomOrBedAssignment(map)).toBe(expected);
  });
});
