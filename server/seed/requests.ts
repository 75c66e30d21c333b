/**
 * Demo resident requests of the first demo resident's booking: a visitor request waiting
 * for approval and an approved one whose pass shows, a parcel at each of the tracker's
 * three steps, and a complaint. Built with the app's own record builders, then moved on
 * as staff would.
 */
import { Timestamp } from '../../src/model/timestamp';
import type { StayRequestArgs } from '../../src/common/booking_context';
import { buildComplaint } from '../../src/common/complaint_request';
import { buildParcelRequest } from '../../src/common/parcel_request';
import { buildVisitorRequest } from '../../src/common/visitor_request';
import { DEMO_RESIDENTS, RESIDENT_PROPERTY } from './residents';
import type { SeedDoc } from './types';

/**
 * The requests below all hang on this one resident, so reordering DEMO_RESIDENTS moves them to
 * another booking.
 */
const resident = DEMO_RESIDENTS[0]!;

/**
 * Passed to each builder below, so the records agree on booking, room and bed. The booking id
 * doubles as the booking code.
 */
export const REQUEST_CONTEXT: StayRequestArgs = {
  bookingId: resident.bookingId,
  bookingCode: resident.bookingId,
  customerPhone: resident.phone,
  customerName: resident.name,
  propertyId: RESIDENT_PROPERTY.propertyId,
  propertyName: RESIDENT_PROPERTY.propertyName,
  roomId: resident.roomId,
  roomNo: resident.roomNo,
  bedNo: resident.bedNo,
};

/**
 * Each id goes to the builder as well as into the document path, and the entry code is derived
 * from it, so changing an id changes the code on the pass.
 */
export const DEMO_VISITOR_IDS = { pending: 'demoVisitorPending01', approved: 'demoVisitorApproved1' } as const;

/** Server times of a record, set to one moment. */
function at(data: Record<string, unknown>, keys: readonly string[], time: Timestamp): Record<string, unknown> {
  // The times are spread last and so replace what the builder put under those keys; the record
  // passed in is left unchanged.
  return { ...data, ...Object.fromEntries(keys.map((key) => [key, time])) };
}

export function seed(now: Date): SeedDoc[] {
  const hoursAgo = (hours: number) => Timestamp.fromMillis(now.getTime() - hours * 3600_000);
  // Local midnight, offset days from today. The Date constructor carries over month ends, so 30
  // June plus 2 becomes 2 July.
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);

  const pending = buildVisitorRequest(
    DEMO_VISITOR_IDS.pending,
    REQUEST_CONTEXT,
    { guestName: 'Anita Sharma', guestPhone: '9876501234', purpose: 'Family visit', idProofType: 'Aadhaar Card', idProofNumber: 'XXXX-XXXX-4521', vehicleNumber: '', additionalInfo: 'Staying for dinner' },
    day(2),
    { hour: 18, minute: 30 },
  );
  // Built just like the pending one; the approval is laid over it in the returned list.
  const approved = buildVisitorRequest(
    DEMO_VISITOR_IDS.approved,
    REQUEST_CONTEXT,
    { guestName: 'Rohan Mehta', guestPhone: '9812345678', purpose: 'Project meeting', idProofType: 'Driving License', idProofNumber: 'KA0120190004567', vehicleNumber: 'KA 05 MN 4321', additionalInfo: '' },
    day(1),
    { hour: 11, minute: 0 },
  );
  // A null status leaves the parcel as the builder raised it; any other value moves it on as staff
  // would.
  const parcel = (trackingId: string, courierPartner: string, parcelType: string, status: string | null, hours: number) => {
    const built = at(
      buildParcelRequest(REQUEST_CONTEXT, { trackingId, courierPartner, deliveryPartner: '', parcelType, additionalInfo: '' }),
      ['requestRaisedAt', 'createdAt', 'updatedAt'],
      hoursAgo(hours),
    );
    // The status is written under three keys that must stay in step. Only updatedAt moves, to half
    // the parcel's age: one raised 26 hours ago was last changed 13 hours ago, and its createdAt
    // stays at 26.
    return status === null ? built : { ...built, status, parcelStatus: status, requestStatus: status, updatedAt: hoursAgo(hours / 2) };
  };

  // For the approved visitor the overrides must follow the spread of at(), which sets updatedAt to
  // 20 hours ago; the later 18 then wins, placing the approval two hours after the request.
  return [
    { path: `visitor_requests/${DEMO_VISITOR_IDS.pending}`, data: at(pending, ['createdAt', 'updatedAt'], hoursAgo(2)) },
    {
      path: `visitor_requests/${DEMO_VISITOR_IDS.approved}`,
      data: {
        ...at(approved, ['createdAt', 'updatedAt'], hoursAgo(20)),
        status: 'approved',
        requestStatus: 'approved',
        approvalStatus: 'approved',
        entryCodeActive: true,
        approvedBy: 'Front desk',
        updatedAt: hoursAgo(18),
      },
    },
    { path: 'parcels/demoParcelRaised0001', data: parcel('BD778812345IN', 'Bluedart', 'Package', null, 3) },
    { path: 'parcels/demoParcelReceived01', data: parcel('DTDC55120987', 'DTDC', 'Document', 'received_by_staff', 26) },
    { path: 'parcels/demoParcelHanded00001', data: parcel('DLV9081726354', 'Delhivery', 'Electronics', 'handed_over_to_resident', 72) },
    {
      path: 'complaints/demoComplaint000001',
      data: at(
        buildComplaint(REQUEST_CONTEXT, { title: 'Bathroom tap leaking', description: 'The tap in the attached bathroom keeps dripping through the night.' }),
        ['createdAt', 'updatedAt'],
        hoursAgo(30),
      ),
    },
  ];
}
