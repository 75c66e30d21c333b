/*
 * Checks that each demo resident hangs together across the seeded booking, resident and customer
 * records, and that the room and bed named there exist in the catalogue seed. The app's own access
 * and listing checks run on the records, so a missing key shows as a resident locked out or a
 * booking not listed. The last case covers a number that already has a uid.
 */
import { describe, expect, it } from 'vitest';
import { seed, DEMO_RESIDENTS } from './residents';
import { seed as catalogue } from './catalogue';
import { carriesCustomer, hasResidentAccess } from '../../src/common/customer_records';
import { hasRoomOrBedAssignment, isActiveBooking } from '../../src/common/resident_access';
import { countsAsProfileBooking } from '../../src/screens/profile/hub_data';
import { _shouldShowBooking } from '../../src/common/booking_items';

/**
 * Keyed by full path, so a lookup needs both the collection and the id.
 */
const docs = new Map(seed(new Date(2025, 5, 15)).map((d) => [d.path, d.data]));
const catalogueDocs = new Map(catalogue(new Date(2025, 5, 15)).map((d) => [d.path, d.data]));

// Each row is a pair: the phone fills %s in the title, and both values reach the callback.
describe.each(DEMO_RESIDENTS.map((r) => [r.phone, r] as const))('demo resident %s', (phone, r) => {
  const booking = docs.get(`bookings/${r.bookingId}`)!;
  const resident = docs.get(`residents/${r.residentId}`)!;

  it('has a paid, checked-in booking and a resident record that both name it', () => {
    expect(booking).toMatchObject({ paymentStatus: 'paid', bookingStatus: 'checked_in', isVisibleToCustomer: true, customerId: phone, authUid: r.uid });
    expect(isActiveBooking(booking) && hasRoomOrBedAssignment(booking)).toBe(true);
    // Counted by the profile, listed by My Bookings.
    expect(countsAsProfileBooking(booking)).toBe(true);
    expect(_shouldShowBooking(booking)).toBe(true);
    // The phone must be found in both records, not just in the booking.
    expect(carriesCustomer(booking, phone) && carriesCustomer(resident, phone)).toBe(true);
  });

  it('points at a room and bed of the demo catalogue', () => {
    // Room and bed numbers are copied into the resident list, so this catches a catalogue change
    // that leaves them behind.
    expect(catalogueDocs.get(`rooms/${r.roomId}`)).toMatchObject({ roomNo: r.roomNo });
    expect(catalogueDocs.get(`beds/${r.bedId}`)).toMatchObject({ roomId: r.roomId, bedNo: r.bedNo });
  });

  it('has a customer record as its state of sign-up needs', () => {
    const customer = docs.get(`customers/${phone}`)!;
    // A completed profile must open resident access by itself; the other branch asks only for the
    // two link ids.
    if (r.profileCompleted) expect(hasResidentAccess(customer) && customer.profileCompleted === true).toBe(true);
    // Not completed: only the operator's own link keys, which sign-in does not clear.
    else expect(customer).toMatchObject({ activeBookingId: r.bookingId, residentId: r.residentId });
  });
});

it('carries the uid the number already signs in with', () => {
  const uids = new Map([['+919876543212', 'uid-from-an-earlier-sign-in']]);
  // The uid map is keyed by phone, and its entry must replace the resident's default uid under all
  // three keys.
  const booking = new Map(seed(new Date(2025, 5, 15), { uids }).map((d) => [d.path, d.data])).get(`bookings/${DEMO_RESIDENTS[0]!.bookingId}`)!;
  expect([booking.uid, booking.authUid, booking.userId]).toEqual(['uid-from-an-earlier-sign-in', 'uid-from-an-earlier-sign-in', 'uid-from-an-earlier-sign-in']);
});
