/*
 * Checks how rooms, beds and images are picked out for one property, with plain objects standing
 * in for the catalogue collections. Table rows go in as records, mostly through `snapshot`, and
 * the outcome is compared by count, document id or order. The cases centre on what counts as a
 * match, what counts as deleted, and what a blank id or name must not match.
 */
import { describe, expect, it } from 'vitest';
import { _bedsForProperty, _imagesForProperty, _recordMatchesProperty, _roomsForProperty, resolvePropertyId, type RecWithId } from './details_data';
import type { Rec } from './pg_readers';

const snapshot = (docs: [string, Rec][]) => ({ docs: docs.map(([id, data]) => ({ id, data: () => data })) });

describe('the property id followed', () => {
  it.each<[string, Rec, string]>([
    ['', { propertyDocId: 'P7 ' }, 'P7'],
    ['P1', { propertyId: 'P9' }, 'P1'],
    ['  ', {}, ''],
  ])('opener %j, room %j → %j', (opener, room, expected) => {
    expect(resolvePropertyId(opener, room)).toBe(expected);
  });
});

describe('_recordMatchesProperty', () => {
  // The first id key holding a value wins, so `propertyId` "A" hides `pgId` "B" in the second row;
  // in the third the name still matches. A name made only of punctuation matches nothing, not even
  // itself.
  it.each<[Rec, string, string, boolean]>([
    [{ propertyId: 'pg-12' }, 'PG 12', '', true],
    [{ propertyId: 'A', pgId: 'B' }, 'B', '', false],
    [{ propertyId: 'A', pgId: 'B', pgName: 'Lake View' }, 'B', 'lake-view', true],
    [{ propertyName: '' }, '', '', false],
    [{ property: '---' }, '', '---', false],
  ])('%j against %j / %j → %s', (record, id, name, expected) => {
    expect(_recordMatchesProperty(record, id, name)).toBe(expected);
  });
});

describe('property rooms', () => {
  // Only the boolean true or the status word "deleted" drops a room; the text "true" does not.
  it.each<[Rec, boolean]>([
    [{ propertyId: 'P1', status: 'Booked' }, true],
    [{ propertyId: 'P1', isHidden: true }, true],
    [{ propertyId: 'P1', deleted: 'true' }, true],
    [{ propertyId: 'P1', deleted: true }, false],
    [{ propertyId: 'P1', roomStatus: 'deleted' }, false],
    [{ propertyId: 'P2' }, false],
  ])('%j listed: %s', (room, listed) => {
    const rooms = _roomsForProperty(snapshot([['r', room]]), 'P1', '');
    expect(rooms.length === 1).toBe(listed);
    if (listed) expect(rooms[0]!.__docId).toBe('r');
  });
});

describe('beds', () => {
  const room101: RecWithId = { __docId: 'R1', roomNo: '101' };
  const roomA1: RecWithId = { __docId: 'R2', roomName: 'a1' };

  it.each<[string, Rec, RecWithId, boolean]>([
    ['room number as a number', { roomNumber: 101 }, room101, true],
    ['room name with punctuation', { roomName: 'A-1' }, roomA1, true],
    ['deleted bed', { roomId: 'R1', status: 'deleted' }, room101, false],
  ])('%s: property beds %s', (_name, bed, room, inProperty) => {
    const beds = snapshot([['b1', bed]]);
    // These beds carry no property link and the name is blank, so only the keys of the passed room
    // can match. The deleted bed links to R1 correctly but is dropped before matching.
    expect(_bedsForProperty(beds, 'P-none', '', [room]).length).toBe(inProperty ? 1 : 0);
  });

  it('finds no property beds without a property', () => {
    const beds = snapshot([['b1', { roomId: 'R1' }], ['b2', { propertyId: 'P1' }]]);
    expect(_bedsForProperty(beds, '', '', [])).toEqual([]);
  });
});

describe('property images', () => {
  it('orders primary first, then by numeric order, without repeats', () => {
    // i1 holds its order as text and sorts last, and i5 is not primary because its flag is text.
    // "second" is listed once although two records carry it.
    const images = snapshot([
      ['i1', { propertyId: 'P1', url: 'late', order: '1' }],
      ['i2', { propertyId: 'P1', url: 'second', order: 2.7 }],
      ['i3', { propertyId: 'P1', url: 'first', isPrimary: true, order: 50 }],
      ['i4', { propertyId: 'P1', url: 'second', order: 0 }],
      ['i5', { propertyId: 'P1', url: 'fake-primary', isPrimary: 'true', order: 3 }],
      ['i6', { propertyId: 'P2', url: 'other' }],
      ['i7', { pgId: 'P1', images: [{ url: 'nested' }], order: 4 }],
    ]);
    expect(_imagesForProperty(images, ' P1 ')).toEqual(['first', 'second', 'fake-primary', 'nested', 'late']);
  });

  it('gives nothing for a blank property id', () => {
    // Without the early return, the record's blank link would equal the trimmed blank id.
    expect(_imagesForProperty(snapshot([['i', { propertyId: '', url: 'x' }]]), ' ')).toEqual([]);
  });
});
