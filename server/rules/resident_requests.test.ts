import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/db/timestamp';
import { buildComplaint } from '../../src/common/complaint_request';
import { buildParcelRequest } from '../../src/common/parcel_request';
import { buildVisitorRequest } from '../../src/common/visitor_request';
import type { Caller } from './index';
import { complaintsRules, parcelsRules, visitorRequestsRules } from './resident_requests';
import { lookalike, me, other, resolved, stored } from './rules_fixtures';

const ARGS = {
  bookingId: 'Bk12', bookingCode: 'Bk12', customerPhone: '+919876543212', customerName: 'Priya', propertyId: 'p1',
  propertyName: 'Sorrel Crest', roomId: 'r1', roomNo: '201', bedNo: 'B',
};
const ID = 'AbCdEfGhIjKlMnOpQrSt';
const PATH = `visitor_requests/${ID}`;
const visitor = resolved(
  buildVisitorRequest(ID, ARGS, { guestName: 'Anita', guestPhone: '98765', purpose: 'Visit', idProofType: 'Passport', idProofNumber: 'P1', vehicleNumber: '', additionalInfo: '' }, new Date(2026, 2, 5), { hour: 9, minute: 30 }),
);
type Row = [string, Caller, string, Record<string, unknown> | null, Record<string, unknown> | null, boolean];

describe('visitor requests', () => {
  it.each<Row>([
    ['own new request', me, PATH, null, visitor, true],
    ['another customer', other, PATH, null, visitor, false],
    ['a number ending in the same digits', lookalike, PATH, null, visitor, false],
    ['a number ending in the same digits, under its own number', lookalike, PATH, null, { ...visitor, customerPhone: lookalike.phone }, false],
    ['under another customer\'s phone', me, PATH, null, { ...visitor, customerPhone: '+919876543219' }, false],
    ['for another customer\'s booking', me, PATH, null, { ...visitor, bookingId: 'Bk99' }, false],
    ['for a booking that does not exist', me, PATH, null, { ...visitor, bookingId: 'Bk13' }, false],
    ['with a path in the booking id', me, PATH, null, { ...visitor, bookingId: 'Bk12/x' }, false],
    ['approved by the client', me, PATH, null, { ...visitor, status: 'approved', approvalStatus: 'approved' }, false],
    ['checked in by the client', me, PATH, null, { ...visitor, entryStatus: 'checked_in' }, false],
    ['code switched on by the client', me, PATH, null, { ...visitor, entryCodeActive: true }, false],
    ['a code of its own choosing', me, PATH, null, { ...visitor, entryCode: '111111' }, false],
    ['the record filed under another id', me, 'visitor_requests/OtherId0000000000000', null, visitor, false],
    ['a QR text with another code', me, PATH, null, { ...visitor, qrPayload: (visitor.qrPayload as string).replace(/"code":"\d+"/, '"code":"111111"') }, false],
    ['a QR text that is not JSON', me, PATH, null, { ...visitor, qrPayload: 'x' }, false],
    ['a stretched validity window', me, PATH, null, { ...visitor, validUntil: Timestamp.fromMillis((visitor.validUntil as Timestamp).toMillis() + 1) }, false],
    ['an extra key', me, PATH, null, { ...visitor, visitorStatus: 'approved' }, false],
    ['a missing key', me, PATH, null, (({ vehicleNumber: _, ...rest }) => rest)(visitor), false],
    ['written again while untouched', me, PATH, visitor, visitor, true],
    ['changed after staff approved it', me, PATH, { ...visitor, status: 'approved' }, visitor, false],
    ['changed after staff added a key', me, PATH, { ...visitor, visitorStatus: 'checked_in' }, visitor, false],
    ['deleted', me, PATH, visitor, null, false],
  ])('%s', (_name, caller, path, before, after, allowed) => {
    expect(visitorRequestsRules.canWrite(caller, path, before, after, stored)).toBe(allowed);
  });

  it.each<[string, Caller, boolean]>([
    ['its own', me, true],
    ['another customer', other, false],
    ['a number ending in the same digits', lookalike, false],
  ])('read by %s', (_name, caller, allowed) => {
    expect(visitorRequestsRules.canRead(caller, PATH, visitor)).toBe(allowed);
  });
});

describe('parcels and complaints', () => {
  const parcel = resolved(buildParcelRequest(ARGS, { trackingId: 'T1', courierPartner: 'DTDC', deliveryPartner: '', parcelType: 'Food', additionalInfo: '' }));
  const complaint = resolved(buildComplaint(ARGS, { title: 'Leak', description: 'Tap drips' }));
  it.each<[string, typeof parcelsRules, string, Caller, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['own parcel', parcelsRules, 'parcels/p1', me, null, parcel, true],
    ['parcel of another customer', parcelsRules, 'parcels/p1', other, null, parcel, false],
    ['parcel by a look-alike number', parcelsRules, 'parcels/p1', lookalike, null, parcel, false],
    ['parcel for another customer\'s booking', parcelsRules, 'parcels/p1', me, null, { ...parcel, bookingId: 'Bk99' }, false],
    ['parcel marked delivered by the client', parcelsRules, 'parcels/p1', me, null, { ...parcel, status: 'delivered', parcelStatus: 'delivered', requestStatus: 'delivered' }, false],
    ['parcel changed after staff received it', parcelsRules, 'parcels/p1', me, { ...parcel, parcelStatus: 'received_by_staff' }, parcel, false],
    ['parcel without a server time', parcelsRules, 'parcels/p1', me, null, { ...parcel, createdAt: 'now' }, false],
    ['own complaint', complaintsRules, 'complaints/c1', me, null, complaint, true],
    ['complaint of another customer', complaintsRules, 'complaints/c1', other, null, complaint, false],
    ['complaint at high priority', complaintsRules, 'complaints/c1', me, null, { ...complaint, priority: 'high' }, false],
    ['complaint resolved by the client', complaintsRules, 'complaints/c1', me, null, { ...complaint, status: 'resolved' }, false],
    ['complaint whose two titles differ', complaintsRules, 'complaints/c1', me, null, { ...complaint, issueTitle: 'Other' }, false],
    ['complaint deleted', complaintsRules, 'complaints/c1', me, complaint, null, false],
  ])('%s', (_name, rules, path, caller, before, after, allowed) => {
    expect(rules.canWrite(caller, path, before, after, stored)).toBe(allowed);
  });
});
