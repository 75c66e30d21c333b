/**
 * The liked-PG record on a real local backend: the like writes exactly its keys under the
 * customer's own id, unlike deletes it, and another customer's id is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import type { Platform } from '../../platform';
import { Timestamp } from '../../model/timestamp';
import { collection, doc } from '../../model/document';
import { signedInTestPlatform } from '../../platform/testing';
import { _likePg, _savedPgRef, _unlikePg, buildSavedPgRecord, type SavedPgOffer } from './liked_pg';

const DIGITS = '9876543210';
const OTHER = '+919876543211';

let backend: TestBackend;
let customer: Platform;

const offer: SavedPgOffer = {
  roomId: 'room-101',
  propertyId: 'prop-1',
  customerPhone: `+91${DIGITS}`,
  title: 'Lake View PG',
  location: 'Baner, Pune',
  images: ['https://example.test/a.jpg'],
  price: 7500,
  formattedPrice: '₹ 7,500',
  sharingType: 'Twin Sharing',
  coolingType: 'AC',
  hasMeals: true,
  hasWifi: false,
};

// Sign-in needs the backend's base URL, so the order is fixed. The number must match
// `offer.customerPhone`, because the first test expects that like to be accepted.
beforeAll(async () => {
  backend = await startTestBackend();
  customer = await signedInTestPlatform(backend.baseUrl, `+91${DIGITS}`);
});

afterAll(async () => {
  // The `?.` covers a failed start: teardown then does not add a second error to the first.
  await backend?.stop();
});

describe('liked PG on the backend', () => {
  const path = `saved_pgs/plus91${DIGITS}_room-101`;

  it('likes with exactly the record keys and server times, then unlikes', async () => {
    const ref = _savedPgRef(offer.customerPhone, offer.roomId);
    expect(ref.path).toBe(path);
    // A key someone else wrote before the like.
    await backend.operator.set(path, { customerPhone: `+91${DIGITS}`, note: 'old' });

    await _likePg(customer.db, ref, offer);
    const stored = await backend.operator.get(path);
    // The `?? {}` turns a missing document into a failed comparison instead of a destructuring
    // error.
    const { createdAt, updatedAt, note, ...rest } = stored ?? {};
    // The built record holds server-time markers while the stored one holds resolved times, so
    // both are left out here and checked by type below.
    const { createdAt: _c, updatedAt: _u, ...expected } = buildSavedPgRecord(offer);
    expect(rest).toEqual(expected);
    // The record's 17 keys less the two times.
    expect(Object.keys(rest)).toHaveLength(15);
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(updatedAt).toBeInstanceOf(Timestamp);
    // Merge, as the like writes: a key written by someone else stays.
    expect(note).toBe('old');

    const seen = await customer.db.getDoc(ref);
    expect(seen.exists).toBe(true);

    await _unlikePg(customer.db, ref);
    expect(await backend.operator.get(path)).toBeNull();
    await expect(_unlikePg(customer.db, ref)).resolves.toBeUndefined();
  });

  // The first case is consistent in itself but belongs to someone else; the second puts the
  // customer's own phone in the record under another customer's id. Its refusal shows that a
  // matching phone field alone is not enough.
  it.each([
    ['another customer id', { ...offer, customerPhone: OTHER }],
    ['own phone under another id', offer],
  ])('refuses a write under %s', async (name, written) => {
    const ref = name === 'another customer id' ? _savedPgRef(OTHER, 'room-101') : doc('saved_pgs/plus919876543211_room-101');
    await expect(_likePg(customer.db, ref, written)).rejects.toMatchObject({ code: 'permission-denied' });
    // The rejection alone would not show that nothing was stored, so the operator looks.
    expect(await backend.operator.get(ref.path)).toBeNull();
  });

  it('neither deletes nor lists another customer record', async () => {
    const foreign = 'saved_pgs/plus919876543211_room-7';
    await backend.operator.set(foreign, { customerPhone: OTHER, roomId: 'room-7', status: 'liked' });
    await expect(customer.db.deleteDoc(doc(foreign))).rejects.toMatchObject({ code: 'permission-denied' });
    // Listing is not rejected as the delete is: the query resolves with no records. The operator
    // read that follows finds the record still there, so the empty result does not come from a
    // missing record.
    const listed = await customer.db.getDocs(collection('saved_pgs').where('customerPhone', '==', OTHER));
    expect(listed.size).toBe(0);
    expect(await backend.operator.get(foreign)).not.toBeNull();
  });
});
