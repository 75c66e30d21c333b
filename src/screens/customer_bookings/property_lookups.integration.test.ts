/**
 * Card address and picture lookups: the pure readers as tables, then the reads on a real
 * local backend signed in as a customer, with a counting db to prove the shared caches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import type { Db } from '../../platform/db';
import { signedInTestPlatform } from '../../platform/testing';
import { bookingImageKind } from './booking_card';
import { _bookingItemFromDoc } from '../../common/booking_items';
import { BookingLookups, _getPropertyImage, _getPropertyLocation, _hasLocation, _imageValueFromData, _propertyLocationFromData } from './property_lookups';

// Checks how an address and a picture are picked out of loosely shaped records, first on plain
// objects and then through a started test backend. The table blocks need no setup, while the last
// block seeds documents as the operator and reads them as a signed-in customer. Its cases share
// those seeds, but each cache case builds its own BookingLookups, so no cached promise passes from
// one to the next. A wrapper around the customer's db notes each read before forwarding it, which
// lets a case prove that a cache saved one.
describe('_propertyLocationFromData', () => {
  // The reader tries five address keys in order, then joins area, locality and city without
  // repeats. For the row with location { x: 1 }, the map has no listed key, so the parts are
  // collected: Baner, then Baner again (skipped), then Pune, giving "Baner, Pune".
  it.each([
    ['formattedAddress first', { formattedAddress: ' 12 MG Road ', address: 'x' }, '12 MG Road'],
    ['a map without listed keys falls on to address', { location: { pin: '' }, address: 'Baner Road' }, 'Baner Road'],
    ['a map gives its first listed key', { location: { area: 'HSR', city: 'Bengaluru' } }, 'HSR'],
    ['then area, locality, city once each', { location: { x: 1 }, area: 'Baner', locality: 'Baner', city: 'Pune' }, 'Baner, Pune'],
    ['a geographic point is not an address', { location: { latitude: 12.9, longitude: 77.6 } }, 'Location not added'],
    ['a point with a city', { location: { latitude: 12.9, longitude: 77.6 }, city: 'Pune' }, 'Pune'],
    ['"null" and "{}" texts are not usable', { fullAddress: 'null', locationName: '{}', address: '  ' }, 'Location not added'],
    ['a number counts as text', { address: 42 }, '42'],
  ])('%s', (_name, data, expected) => {
    expect(_propertyLocationFromData(data)).toBe(expected);
  });
});

describe('_hasLocation and _imageValueFromData', () => {
  // Text is trimmed and lowercased before comparing. Failed address lookups return the placeholder
  // instead of throwing, so this test is how the resolver knows to fall back.
  it.each([
    ['', false],
    [' Location Not Added ', false],
    ['not added', false],
    ['Baner', true],
  ])('_hasLocation(%j) is %s', (text, expected) => {
    expect(_hasLocation(text)).toBe(expected);
  });

  // Key order decides: the blank dataUri is skipped, then imageBase64 wins over url. A number is
  // ignored here, unlike in addresses, where 42 becomes "42".
  it.each([
    [{ dataUri: ' ', imageBase64: ' QUJD ', url: 'u' }, 'QUJD'],
    [{ url: 'https://x' }, 'https://x'],
    [{ imageUrl: 5 }, ''],
  ])('%j gives %j', (data, expected) => {
    expect(_imageValueFromData(data)).toBe(expected);
  });
});

describe('bookingImageKind', () => {
  // The rows expect a case-sensitive scheme, no regard for the media type of a data URI, and
  // tolerance for a space inside the encoded text.
  it.each([
    ['   ', 'none'],
    ['https://x/y.png', 'network'],
    ['data:text/plain;base64,QUJD', 'bytes'],
    ['a,b,QUJD', 'bytes'],
    ['QU JD', 'bytes'],
    ['not base64!', 'none'],
    ['HTTP://upper.case', 'none'],
  ])('%j is %s', (source, kind) => {
    expect(bookingImageKind(source).kind).toBe(kind);
  });

  it('cuts at the last comma', () => {
    const kind = bookingImageKind('data:x,ignored,QUJD');
    // Checking the kind first narrows the type so that bytes can be read; any other kind yields
    // false and fails the comparison.
    expect(kind.kind === 'bytes' && Array.from(kind.bytes)).toEqual([65, 66, 67]);
  });
});

describe('lookups on the local backend', () => {
  let backend: TestBackend;
  let db: Db;
  let reads: string[];
  let counting: Db;
  const logs: string[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    const customer = await signedInTestPlatform(backend.baseUrl, '+919876543216');
    db = customer.db;
    reads = [];
    // Only the two read methods are replaced, and they call the original db, so results are
    // unchanged.
    counting = {
      ...db,
      // The comma expression records the path before the read starts, so a read that fails is
      // counted as well.
      getDoc: (ref) => (reads.push(`doc ${ref.path}`), db.getDoc(ref)),
      // The primary image query is recorded as "query property_images
      // propertyId=p1&isPrimary=true"; limits are left out of the line.
      getDocs: (query) => (reads.push(`query ${query.collectionPath} ${query.filters.map((f) => `${f.field}=${String(f.value)}`).join('&')}`), db.getDocs(query)),
    } as Db;
    const op = backend.operator;
    // The location map holds no listed address key, so the reader moves on to address.
    await op.set('properties/p1', { location: { pin: 1 }, address: 'Baner Road', city: 'Pune' });
    // The document id differs from propertyId, so reading properties/p2 finds nothing and only the
    // field query reaches this record.
    await op.set('properties/auto-xyz', { propertyId: 'p2', area: 'HSR', locality: 'HSR', city: 'Bengaluru' });
    await op.set('property_images/i1', { propertyId: 'p1', isPrimary: false, url: 'https://img/one.jpg' });
    // The text "yes" is not the boolean true, so p1 counts as having no primary image.
    await op.set('property_images/i2', { propertyId: 'p1', isPrimary: 'yes', url: 'https://img/two.jpg' });
    // A primary image with no usable value: it must end the lookup with an empty result, and the
    // picture in i4 must not be used.
    await op.set('property_images/i3', { propertyId: 'p3', isPrimary: true, caption: 'no value' });
    await op.set('property_images/i4', { propertyId: 'p3', url: 'https://img/never.jpg' });
    // Has no propertyId, so only the query by name can find it.
    await op.set('property_images/i5', { propertyName: 'Named PG', url: 'https://img/named.jpg' });
  });

  afterAll(async () => {
    // The optional call covers a backend that failed to start, which would leave the variable
    // unset.
    await backend?.stop();
  });

  // "a/b" is not a single path segment, so it goes straight to the field query; the blank id
  // returns before any read.
  it.each([
    ['p1', 'Baner Road'],
    ['p2', 'HSR, Bengaluru'],
    ['missing', 'Location not added'],
    ['a/b', 'Location not added'],
    ['  ', 'Location not added'],
  ])('address of property %j', async (id, expected) => {
    expect(await _getPropertyLocation(db, id)).toBe(expected);
  });

  // For p1 the primary query is empty, and the wider query finds no true isPrimary either, so the
  // first returned document, i1, is taken.
  it.each([
    ['no primary: the first of ten', 'p1', '', 'https://img/one.jpg'],
    ['a primary without a value ends the lookup', 'p3', '', ''],
    ['a blank id looks up by name', '', 'Named PG', 'https://img/named.jpg'],
    ['nothing found', 'p9', 'Nobody', ''],
  ])('%s', async (_name, id, name, expected) => {
    expect(await _getPropertyImage(db, id, name, (line) => logs.push(line))).toBe(expected);
  });

  const item = (id: string, data: Record<string, unknown>) => _bookingItemFromDoc({ id, data });

  it('two bookings of one property share one address read and one image lookup', async () => {
    // Emptied so that the counts below cover this case alone.
    reads.length = 0;
    const lookups = new BookingLookups(() => counting);
    const a = item('a', { propertyId: 'p1', propertyName: 'Lake PG' });
    const b = item('b', { propertyId: 'p1', propertyName: 'Lake PG' });
    const first = lookups._getCachedPropertyImage(a);
    // Compares the promises themselves: the second card gets the very lookup that is still
    // pending, not merely an equal result.
    expect(lookups._getCachedPropertyImage(b)).toBe(first);
    expect(await Promise.all([lookups._resolveBookingLocation(a), lookups._resolveBookingLocation(b)])).toEqual(['Baner Road', 'Baner Road']);
    expect(await first).toBe('https://img/one.jpg');
    expect(reads.filter((r) => r.startsWith('doc'))).toEqual(['doc properties/p1']);
    // One lookup costs two queries here, the primary one and the one limited to ten; an unshared
    // second lookup would make four.
    expect(reads.filter((r) => r.startsWith('query property_images'))).toHaveLength(2);
  });

  it('falls back to the booking\'s own address and picture, and forgets an empty picture', async () => {
    const lookups = new BookingLookups(() => counting);
    const own = item('c', { propertyId: 'missing', location: 'Kothrud', city: 'Pune', image: ' data:x,QUJD ' });
    expect(await lookups._resolveBookingLocation(own)).toBe('Kothrud, Pune');
    expect(await lookups._getCachedPropertyImage(own)).toBe('data:x,QUJD');
    // The cache judges the final value, so an image taken from the booking itself is kept although
    // the property had none.
    expect(lookups.imageCache.size).toBe(1);

    const cityOnly = item('d', { propertyId: '', city: 'Pune' });
    expect(await lookups._resolveBookingLocation(cityOnly)).toBe('Location not added, Pune');
    const none = item('e', { propertyId: 'p9', propertyName: 'Nobody' });
    expect(await lookups._getCachedPropertyImage(none)).toBe('');
    await Promise.resolve();
    // The key is the trimmed id and name joined by a bar. Deletion runs in a callback attached
    // when the lookup was stored, ahead of this test's own await.
    expect(lookups.imageCache.has('p9|Nobody')).toBe(false);
    // Addresses differ from pictures: a "not found" answer stays cached for the life of the
    // BookingLookups.
    expect(lookups.locationCache.has('missing')).toBe(true);
  });

  it('a primary image without a value gives the booking\'s own image', async () => {
    const lookups = new BookingLookups(() => counting);
    expect(await lookups._getCachedPropertyImage(item('f', { propertyId: 'p3', imageUrl: 'https://own.jpg' }))).toBe('https://own.jpg');
  });
});
