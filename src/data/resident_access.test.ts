/*
 * Runs the access check against an in-memory database that serves documents from a map keyed by
 * path. Each case pairs such a map with a customer record naming some ids, then checks the
 * verdict. Where the order or absence of reads matters, it also checks the paths logged on the
 * way. The shared booking and resident fixtures pass together, and the refusal cases mostly change
 * or drop one part of them.
 */
import { describe, expect, it } from 'vitest';
import type { Db, DocumentSnapshot } from '../platform/db';
import type { DocumentReference } from '../model/document';
import { PlatformError } from '../model/errors';
import { resolveResidentAccess } from './resident_access';
import type { Doc } from '../common/customer_records';

const ID = '+919876543212';
const TEN = '9876543212';
const me = { customerId: ID, tenDigits: TEN };

/** Only the one-shot document read is used by the check; it logs the paths it reads. */
function readsOnly(docs: Record<string, Doc>, refused: string[] = []): { db: Db; reads: string[] } {
  const reads: string[] = [];
  const getDoc = async (ref: DocumentReference): Promise<DocumentSnapshot> => {
    // Logged before the refusal check, so a refused read still shows up in the list.
    reads.push(ref.path);
    // Plugin and code must both match what the resolver catches; any other error would be rethrown
    // instead of counting as absent.
    if (refused.includes(ref.path)) throw new PlatformError('cloud_firestore', 'permission-denied', 'Missing or insufficient permissions.');
    const data = docs[ref.path];
    return { id: ref.id, ref, exists: data !== undefined, data: () => data };
  };
  return { db: { getDoc } as unknown as Db, reads };
}

const activeBooking = { bookingStatus: 'Checked In', bedNo: 'B2', customerId: ID };
const myResident = { phone: ID, bookingId: 'b1' };

describe('resolveResidentAccess', () => {
  it('reads nothing for a customer without ids', async () => {
    const { db, reads } = readsOnly({});
    expect((await resolveResidentAccess(db, {}, me)).hasAccess).toBe(false);
    expect(reads).toEqual([]);
  });

  it('grants access when the booking and the resident record carry the customer', async () => {
    // The customer record names only the booking, so r1 is reached through the booking's
    // residentDocId.
    const { db } = readsOnly({ 'bookings/b1': { ...activeBooking, residentDocId: 'r1' }, 'residents/r1': myResident });
    const access = await resolveResidentAccess(db, { currentBookingId: 'b1' }, me);
    expect(access).toMatchObject({ hasAccess: true, bookingId: 'b1', residentDocId: 'r1' });
    expect(access.bookingRef?.path).toBe('bookings/b1');
    expect(access.residentRef?.path).toBe('residents/r1');
  });

  it('follows the resident record to its booking when the named booking is gone', async () => {
    // No document exists at bookings/b1, so that id is dropped and the resident's
    // currentBookingId, b2, takes its place. This gives the three reads in the order checked
    // below.
    const { db, reads } = readsOnly({ 'bookings/b2': activeBooking, 'residents/r1': { ...myResident, currentBookingId: 'b2' } });
    const access = await resolveResidentAccess(db, { bookingId: 'b1', residentId: 'r1' }, me);
    expect(access).toMatchObject({ hasAccess: true, bookingId: 'b2' });
    expect(reads).toEqual(['bookings/b1', 'residents/r1', 'bookings/b2']);
  });

  it('finds the room or bed on the resident record', async () => {
    // The booking has no bed here; an assignment on either document is enough.
    const { db } = readsOnly({
      'bookings/b1': { bookingStatus: 'confirmed', customerId: ID },
      'residents/r1': { ...myResident, bedNo: '3' },
    });
    expect((await resolveResidentAccess(db, { currentBookingId: 'b1', currentResidentId: 'r1' }, me)).hasAccess).toBe(true);
  });

  it.each([
    ['a booking that names no resident', { 'bookings/b1': activeBooking }, { currentBookingId: 'b1' }],
    ['a booking of another customer', { 'bookings/b1': { ...activeBooking, customerId: '+919000000000' }, 'residents/r1': myResident }, { currentBookingId: 'b1', currentResidentId: 'r1' }],
    ['a resident record of another customer', { 'bookings/b1': activeBooking, 'residents/r1': { phone: '+919000000000' } }, { currentBookingId: 'b1', currentResidentId: 'r1' }],
    ['an inactive booking', { 'bookings/b1': { ...activeBooking, bookingStatus: 'completed' }, 'residents/r1': myResident }, { currentBookingId: 'b1', currentResidentId: 'r1' }],
    ['no room or bed anywhere', { 'bookings/b1': { status: 'active', customerId: ID }, 'residents/r1': myResident }, { currentBookingId: 'b1', currentResidentId: 'r1' }],
  ])('refuses %s', async (_, docs, customer) => {
    const { db } = readsOnly(docs);
    const access = await resolveResidentAccess(db, customer, me);
    // Ids and references stay blank even when both documents were found, so a refusal hands the
    // caller nothing to act on.
    expect(access).toMatchObject({ hasAccess: false, bookingId: '', residentDocId: '', bookingRef: null, residentRef: null });
  });

  it('treats a refused read and a malformed id as absent', async () => {
    // The resident's own bookingId is b1 again, so the refused booking is tried a second time
    // after the resident read, and still counts as absent.
    const { db, reads } = readsOnly({ 'residents/r1': myResident }, ['bookings/b1']);
    expect((await resolveResidentAccess(db, { currentBookingId: 'b1', currentResidentId: 'r1' }, me)).hasAccess).toBe(false);
    const second = readsOnly({});
    // Both ids contain a slash, so they are blanked before a path is built and nothing is read.
    expect((await resolveResidentAccess(second.db, { currentBookingId: '../users/x', currentResidentId: 'a/b' }, me)).hasAccess).toBe(false);
    expect(second.reads).toEqual([]);
    expect(reads).toContain('bookings/b1');
  });

  it('fails when a read does not answer in time', async () => {
    // This promise never settles, so only the 20 ms timeout can end the read. The error is not a
    // permission refusal and therefore reaches the caller.
    const db = { getDoc: () => new Promise(() => {}) } as unknown as Db;
    await expect(resolveResidentAccess(db, { currentBookingId: 'b1' }, { ...me, timeoutMs: 20 })).rejects.toThrow(/20|0.02/);
  });
});
