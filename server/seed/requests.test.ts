/*
 * Checks the seeded visitor requests, parcels and complaint with the same functions the app uses
 * to show them, and against the booking that the residents seed produces. Both seeds are built for
 * one fixed moment and compared in memory.
 */
import { describe, expect, it } from 'vitest';
import { _canShowQr, _displayStatus } from '../../src/common/visitor_pass';
import { parcelSteps } from '../../src/common/parcel_steps';
import { visitorEntryCode } from '../../src/common/visitor_request';
import { stayArgsOfBooking } from '../../src/common/booking_context';
import { seed, DEMO_VISITOR_IDS, REQUEST_CONTEXT } from './requests';
import { seed as residents } from './residents';

/**
 * Months count from zero, so this is 15 June 2025 at 10:00 local time.
 */
const now = new Date(2025, 5, 15, 10, 0);
const docs = seed(now);
const byCollection = (name: string) => docs.filter((d) => d.path.startsWith(`${name}/`)).map((d) => d.data);
const bookings = new Map(residents(now).map((d) => [d.path, d.data]));

describe('demo requests', () => {
  it('give the resident a pending and an approved visitor, the approved one with its pass', () => {
    const visitors = byCollection('visitor_requests');
    // Relies on the seed's order, pending first.
    expect(visitors.map((v) => [_displayStatus(v), _canShowQr(v)])).toEqual([['Pending Approval', false], ['Approved', true]]);
    expect(visitors.map((v) => v.entryCode)).toEqual([visitorEntryCode(DEMO_VISITOR_IDS.pending), visitorEntryCode(DEMO_VISITOR_IDS.approved)]);
    // The stay facts are the ones the visitor function takes from the seeded booking.
    const booking = bookings.get(`bookings/${REQUEST_CONTEXT.bookingId}`)!;
    const stay = stayArgsOfBooking(REQUEST_CONTEXT.bookingId, booking, REQUEST_CONTEXT.customerPhone);
    // A subset match: each stay fact must be equal, while the visitor's other keys are ignored.
    for (const visitor of visitors) expect(visitor).toMatchObject({ ...stay });
  });

  it('put one parcel at each step of the tracker, and file a complaint, all for the resident\'s booking', () => {
    const steps = byCollection('parcels').map((p) => parcelSteps(p).filter((s) => s.done).length);
    // The parcels are seeded as raised, received and handed over, giving one, two and three
    // finished steps.
    expect(steps).toEqual([1, 2, 3]);
    expect(byCollection('complaints')).toHaveLength(1);
    // The path stands on both sides so that a failure names the document at fault.
    for (const d of docs) expect([d.path, d.data.bookingId, d.data.customerPhone]).toEqual([d.path, REQUEST_CONTEXT.bookingId, REQUEST_CONTEXT.customerPhone]);
    expect(bookings.has(`bookings/${REQUEST_CONTEXT.bookingId}`)).toBe(true);
  });
});
