import { describe, expect, it } from 'vitest';
import { seed, DEMO_RESIDENTS } from './residents';
import { seed as catalogue } from './catalogue';
import { carriesCustomer, hasResidentAccess } from '../../src/common/customer_records';
import { hasRoomOrBedAssignment, isActiveBooking } from '../../src/common/resident_access';

const docs = new Map(seed(new Date(2025, 5, 15)).map((d) => [d.path, d.data]));
const catalogueDocs = new Map(catalogue(new Date(2025, 5, 15)).map((d) => [d.path, d.data]));

describe.each(DEMO_RESIDENTS.map((r) => [r.phone, r] as const))('demo resident %s', (phone, r) => {
  const booking = docs.get(`bookings/${r.bookingId}`)!;
  const resident = docs.get(`residents/${r.residentId}`)!;

  it('has a paid, checked-in booking and a resident record that both name it', () => {
    expect(booking).toMatchObject({ paymentStatus: 'paid', bookingStatus: 'Checked In', isVisibleToCustomer: true, customerId: phone });
    expect(isActiveBooking(booking) && hasRoomOrBedAssignment(booking)).toBe(true);
    expect(carriesCustomer(booking, phone) && carriesCustomer(resident, phone)).toBe(true);
  });

  it('points at a room and bed of the demo catalogue', () => {
    expect(catalogueDocs.get(`rooms/${r.roomId}`)).toMatchObject({ roomNo: r.roomNo });
    expect(catalogueDocs.get(`beds/${r.bedId}`)).toMatchObject({ roomId: r.roomId, bedNo: r.bedNo });
  });

  it('has a customer record as its state of sign-up needs', () => {
    const customer = docs.get(`customers/${phone}`)!;
    if (r.profileCompleted) expect(hasResidentAccess(customer) && customer.profileCompleted === true).toBe(true);
    // Not completed: only the operator's own link keys, which sign-in does not clear.
    else expect(customer).toMatchObject({ activeBookingId: r.bookingId, residentId: r.residentId });
  });
});
