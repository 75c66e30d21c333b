/*
 * Checks the rules for visitor, parcel and complaint requests by calling the rule objects
 * directly, with the `stored` fixture answering booking lookups. Records come from the same
 * builders the rules derive their key sets from, so a builder and its rule are tested together.
 * Visitor requests refuse client writes outright and are readable by the customer they name.
 * Parcels and complaints start from an accepted record, and the refused rows alter the caller, a
 * field or the earlier state.
 */
import { describe, expect, it } from 'vitest';
import { buildComplaint } from '../../src/common/complaint_request';
import { buildParcelRequest } from '../../src/common/parcel_request';
import { buildVisitorRequest } from '../../src/common/visitor_request';
import type { Caller } from './index';
import { complaintsRules, parcelsRules, visitorRequestsRules } from './resident_requests';
import { lookalike, me, other, resolved, stored } from './rules_fixtures';

/**
 * The booking id has to lead, through `stored`, to a confirmed booking that names `me`; otherwise
 * the accepted parcel and complaint rows would fail too.
 */
const ARGS = {
  bookingId: 'Bk12', bookingCode: 'Bk12', customerPhone: '+919876543212', customerName: 'Priya', propertyId: 'p1',
  propertyName: 'Sorrel Crest', roomId: 'r1', roomNo: '201', bedNo: 'B',
};
const ID = 'AbCdEfGhIjKlMnOpQrSt';
const PATH = `visitor_requests/${ID}`;
/**
 * Months count from zero, so this visit is on 5 March 2026 at 09:30.
 */
const visitor = resolved(
  buildVisitorRequest(ID, ARGS, { guestName: 'Anita', guestPhone: '98765', purpose: 'Visit', idProofType: 'Passport', idProofNumber: 'P1', vehicleNumber: '', additionalInfo: '' }, new Date(2026, 2, 5), { hour: 9, minute: 30 }),
);

describe('visitor requests', () => {
  // The server function makes them (id, entry code, stay facts); a client writes none.
  it.each<[string, Caller, string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['own new request', me, PATH, null, visitor],
    ['another customer', other, PATH, null, visitor],
    ['written again while untouched', me, PATH, visitor, visitor],
    ['switched on by the client', me, PATH, visitor, { ...visitor, entryCodeActive: true }],
    ['deleted', me, PATH, visitor, null],
  ])('refuses a client write: %s', (_name, caller, path, before, after) => {
    // The rule refuses without looking at its arguments, so even an unchanged rewrite by the owner
    // fails.
    expect(visitorRequestsRules.canWrite(caller, path, before, after, stored)).toBe(false);
  });

  it.each<[string, Caller, boolean]>([
    ['its own', me, true],
    ['another customer', other, false],
    ['a number ending in the same digits', lookalike, false],
  ])('read by %s', (_name, caller, allowed) => {
    // Reading depends on the customer named in the record; the path plays no part in this rule.
    expect(visitorRequestsRules.canRead(caller, PATH, visitor)).toBe(allowed);
  });
});

describe('parcels and complaints', () => {
  const parcel = resolved(buildParcelRequest(ARGS, { trackingId: 'T1', courierPartner: 'DTDC', deliveryPartner: '', parcelType: 'Food', additionalInfo: '' }));
  const complaint = resolved(buildComplaint(ARGS, { title: 'Leak', description: 'Tap drips' }));
  // Both sides of a write are judged. In "parcel changed after staff received it" the new record
  // is acceptable, but `parcelStatus` 'received_by_staff' in the old one is no longer the start
  // status, so the customer may not overwrite it. The differing titles keep the right keys and
  // fixed words, and fail just on the complaint rule's extra check that `issueTitle` equals
  // `title`.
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
    // `stored` is needed even for the accepted rows: without a lookup no booking can be shown to
    // be the caller's stay, and the write is refused.
    expect(rules.canWrite(caller, path, before, after, stored)).toBe(allowed);
  });
});
