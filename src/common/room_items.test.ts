/*
 * Checks the whole path from catalogue records to room items: the field readers, the property, bed
 * and image indexes, the price and amenity rules, and the values worked out over all items. Most
 * cases are tables that feed one small record to one function, or one room through derive. The
 * last block draws random catalogues and compares _allRoomItems with a plain rebuild from the same
 * exported rules, so a change to a rule shows in the tables and a change to how the rules are
 * combined shows there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readBool, readString } from './readers';
import { _RoomItem, _allRoomItems, _bedsForRoom, _readAmenities, _readRoomPrice, type RoomItemFields } from './room_items';
import { _compactPrice, _locationsFromRooms, _maxPriceFromRooms } from './room_listing';
import { _bedsMap, _propertyImagesMap, _propertyMap, type CatalogueSnapshot } from './catalogue_index';
import { _normalizeCoolingType, _normalizeSharingType, _propertyImageSource, _readImages, _readNum, _readStringList, type CatalogueRecord } from './catalogue_readers';
import { CITY_KEYS, FEATURED_KEYS, LOCATION_KEYS, PROPERTY_TITLE_KEYS, ROOM_HIDDEN_KEYS, ROOM_PROPERTY_LINK_KEYS, ROOM_SHARING_KEYS, ROOM_STATUS_KEYS, ROOM_TITLE_KEYS, VERIFIED_KEYS } from './catalogue_keys';

/**
 * The id is the document's own id, kept apart from any id field inside the data; the index cases
 * rely on the two being different.
 */
type Row = [id: string, data: CatalogueRecord];
/**
 * data() hands back the same object on each call, which lets the index cases compare records by
 * identity with toBe. Ids are not checked for repeats, and the random catalogues make use of that.
 */
const snap = (...rows: Row[]): CatalogueSnapshot => ({ docs: rows.map(([id, data]) => ({ id, data: () => data })) });

/** Room items of one catalogue: rooms, plus optional properties, beds and images. */
function derive(rooms: Row[], more: { properties?: Row[]; beds?: Row[]; images?: Row[] } = {}): _RoomItem[] {
  // The argument order is beds, properties, images, rooms. A kind left out becomes an empty
  // snapshot, which differs from the null used for a snapshot that has not arrived.
  return _allRoomItems(
    _bedsMap(snap(...(more.beds ?? []))),
    _propertyMap(snap(...(more.properties ?? []))),
    _propertyImagesMap(snap(...(more.images ?? []))),
    snap(...rooms),
  );
}
/**
 * The room's document id is r1, so a bed reaches it with roomId 'r1'. Taking the first item works
 * for booked or hidden rooms as well, because those stay in the result with isAvailable false.
 */
const one = (room: CatalogueRecord, more?: Parameters<typeof derive>[1]): _RoomItem => derive([['r1', room]], more)[0]!;

/**
 * Builds an item without any derivation, for rules that look only at finished fields. The
 * overrides are spread last, so they replace the defaults.
 */
const item = (fields: Partial<RoomItemFields>): _RoomItem =>
  new _RoomItem({
    id: 'r', propertyId: '', title: 't', location: 'Koramangala', city: '', sharingType: 'Single', coolingType: 'AC',
    price: 0, image: '', imageCount: 0, verified: true, featured: false, amenities: [], isAvailable: true, ...fields,
  });

// A stored number decides even when it is zero or negative, while text that gives no number passes
// to the next key. '₹6,500 per month' loses its sign, comma and suffix and becomes 6500; 'Month'
// in capitals stays in the text, which then fails to parse and ends as 0.
describe('_readNum', () => {
  it.each<[string, CatalogueRecord | null, number]>([
    ['rupee text with "per month"', { a: '₹6,500 per month' }, 6500],
    ['rupee text with "/month"', { a: '₹6,500/month' }, 6500],
    ['a decimal text', { a: '7,499.50' }, 7499.5],
    ['a stored zero decides', { a: 0, b: 6000 }, 0],
    ['a negative number decides', { a: -5, b: 6000 }, -5],
    ['words that do not parse move on', { a: 'call us', b: '6000' }, 6000],
    ['flags and blank text move on', { a: true, b: '  ', c: 12 }, 12],
    ['"Month" in capitals is not removed', { a: '6500 Month' }, 0],
    ['no key', { z: 1 }, 0],
    ['no record', null, 0],
  ])('%s', (_name, record, expected) => {
    expect(_readNum(record, ['a', 'b', 'c'])).toBe(expected);
  });
});

// What counts as an answer depends on the kind of value. An empty list, blank text or a map with
// nothing set to true moves on to b, but ' , ,' is not blank, so it decides and yields an empty
// list although b holds Gym. In a map only the boolean true selects a key, not the text 'true'.
describe('_readStringList', () => {
  it.each<[string, CatalogueRecord | null, string[]]>([
    ['a list, trimmed, empties dropped', { a: [' WiFi ', '', 'Gym', 5] }, ['WiFi', 'Gym', '5']],
    ['an empty list moves on', { a: [], b: 'Gym, Lift' }, ['Gym', 'Lift']],
    ['a comma text decides even when nothing is left', { a: ' , ,', b: ['Gym'] }, []],
    ['blank text moves on', { a: '  ', b: ['Gym'] }, ['Gym']],
    ['a map gives the keys set to true', { a: { WiFi: true, Gym: false, Lift: 'true' } }, ['WiFi']],
    ['a map without true moves on', { a: { WiFi: false }, b: 'Gym' }, ['Gym']],
    ['no record', null, []],
  ])('%s', (_name, record, expected) => {
    expect(_readStringList(record, ['a', 'b'])).toEqual(expected);
  });
});

// List keys are tried before single keys, and a list holding only blanks counts as empty. Text
// stored under a list key is skipped whole, so 'a,b' gives way to the single key's 'c'.
describe('_readImages', () => {
  it.each<[string, CatalogueRecord | null, string[]]>([
    ['the first non-empty list', { images: ['', ' '], imageUrls: [' a ', 'b'] }, ['a', 'b']],
    ['text under a list key is not split', { images: 'a,b', imageUrl: 'c' }, ['c']],
    ['single keys in order, trimmed', { imageUrl: ' ', image: ' x ', photoUrl: 'y' }, ['x']],
    ['a number under a single key is passed over', { imageUrl: 5, thumbnail: 'z' }, ['z']],
    ['nothing', { images: [] }, []],
    ['no record', null, []],
  ])('%s', (_name, record, expected) => {
    expect(_readImages(record)).toEqual(expected);
  });
});

// Returns one source, not a list. The order of the keys decides, not their order in the record:
// dataUri wins over url although url is written first. Entries inside a list may be texts or maps,
// and unusable ones such as 7 or a blank url are passed over until a later list supplies 'g'.
describe('_propertyImageSource', () => {
  it.each<[string, CatalogueRecord, string]>([
    ['text keys in order, trimmed', { url: 'u', dataUri: ' data:image/png;base64,AA ' }, 'data:image/png;base64,AA'],
    ['a number under a text key is passed over', { url: 5, src: 's' }, 's'],
    ['a map inside a list is read the same way', { images: [{ url: 'https://x/1.png' }] }, 'https://x/1.png'],
    ['a list of blank texts gives nothing', { images: ['', '  '] }, ''],
    ['text keys win over list keys', { images: ['a'], src: 'b' }, 'b'],
    ['later list keys are tried', { images: [7, { url: ' ' }], gallery: ['g'] }, 'g'],
    ['nothing', { title: 'x' }, ''],
  ])('%s', (_name, record, expected) => {
    expect(_propertyImageSource(record)).toBe(expected);
  });
});

// Words are found inside longer text, so 'None' and 'Phone booth' become Single because both
// contain 'one'. Text that matches no rule is returned trimmed, as with '4 Sharing', and blank
// text becomes Single.
describe('_normalizeSharingType', () => {
  it.each([
    ['Twin', 'Double'],
    ['double sharing', 'Double'],
    ['2', 'Double'],
    ['Single Room', 'Single'],
    ['1', 'Single'],
    ['None', 'Single'],
    ['Phone booth', 'Single'],
    ['three sharing', 'Triple'],
    ['3', 'Triple'],
    [' 4 Sharing ', '4 Sharing'],
    ['', 'Single'],
    ['   ', 'Single'],
  ])('%j → %j', (text, expected) => {
    expect(_normalizeSharingType(text)).toBe(expected);
  });
});

// Text about cooling is read before the flags, so 'nonac' wins over hasAC true. The match is by
// substring: 'Attached bathroom' holds the letters 'ac' and reads as AC. Among the flags AC comes
// before cooler, 'yes' counts as true and the number 1 does not.
describe('_normalizeCoolingType', () => {
  it.each<[CatalogueRecord, string]>([
    [{ coolingType: 'Non-AC' }, 'Non AC'],
    [{ coolingType: 'nonac', hasAC: true }, 'Non AC'],
    [{ coolingType: 'Air Cooler' }, 'Cooler'],
    [{ roomFacility: 'coolar' }, 'Cooler'],
    [{ coolingType: 'AC' }, 'AC'],
    [{ roomCategory: 'Attached bathroom' }, 'AC'],
    [{ hasCooler: true }, 'Cooler'],
    [{ hasAC: true, hasCooler: true }, 'AC'],
    [{ ac: 'yes' }, 'AC'],
    [{ hasAC: 1 }, 'Non AC'],
    [{}, 'Non AC'],
  ])('%j → %s', (room, expected) => {
    expect(_normalizeCoolingType(room)).toBe(expected);
  });
});

describe('indexes', () => {
  it('files a property under its id and index ids; a later document takes a shared key', () => {
    // The first record claims p2 through its id field, but the document whose own id is p2 arrives
    // later and takes that key. The first stays reachable under p1 only.
    const first = { name: 'A', id: 'p2' };
    const second = { name: 'B', pgId: ' pg-b ', buildingId: 7 };
    const third = { name: 'C' };
    const index = _propertyMap(snap(['p1', first], ['p2', second], ['p3', third]));
    expect(index.get('p1')).toBe(first);
    expect(index.get('p2')).toBe(second);
    expect(index.get('pg-b')).toBe(second);
    expect(index.get('7')).toBe(second);
    expect(index.get('p3')).toBe(third);
    // Five keys in all: three document ids, the trimmed 'pg-b' and the number 7 as text. The claim
    // on p2 adds no sixth.
    expect([...index.keys()].sort()).toEqual(['7', 'p1', 'p2', 'p3', 'pg-b']);
  });

  it('files a bed under its own id and each room link, numbers as text', () => {
    // Unlike the property index, a key here holds a list, so beds sharing R1 gather there instead
    // of replacing one another. The number 101 is filed as the text '101', which lets a room
    // number stored as text find it.
    const bed = { roomId: 'R1', roomNo: 101 };
    const index = _bedsMap(snap(['b1', bed], ['b2', { roomId: 'R1' }]));
    expect(index.get('b1')).toEqual([bed]);
    expect(index.get('R1')).toHaveLength(2);
    expect(index.get('101')).toEqual([bed]);
  });

  // The beds of a room, from the bed index (key by key) or from the beds' snapshot (each once, in delivery order).
  it.each<[string, 'index' | 'snapshot', [string, CatalogueRecord][], string, CatalogueRecord, CatalogueRecord[]]>([
    ['index: every bed key, without repeated keys', 'index', [['b1', { roomId: 'r1' }], ['b2', { roomNumber: '101' }], ['b3', { roomId: 'other' }]], 'r1', { roomId: 'r1', roomNumber: 101 }, [{ roomId: 'r1' }, { roomNumber: '101' }]],
    ['index: a bed under two keys comes twice', 'index', [['b1', { roomId: 'R1', roomNo: '101' }]], 'R1', { roomNo: '101' }, [{ roomId: 'R1', roomNo: '101' }, { roomId: 'R1', roomNo: '101' }]],
    ['snapshot: a bed reached by two values comes once', 'snapshot', [['b1', { roomId: 'R1', roomNo: '101' }]], 'R1', { roomNo: '101' }, [{ roomId: 'R1', roomNo: '101' }]],
    ['snapshot: a room number stored as a number', 'snapshot', [['b1', { roomNumber: 101 }]], 'R1', { roomNo: '101' }, [{ roomNumber: 101 }]],
    ['snapshot: names match exactly, punctuation counts', 'snapshot', [['b1', { roomName: 'A-1' }]], 'R2', { roomName: 'a1' }, []],
    ['snapshot: a deleted bed of the room is included', 'snapshot', [['b1', { roomId: 'R1', status: 'deleted' }]], 'R1', { roomNo: '101' }, [{ roomId: 'R1', status: 'deleted' }]],
    ['snapshot: a room with no property link by its own keys only', 'snapshot', [['b1', { roomId: 'R1' }], ['b2', { propertyId: 'P1' }]], 'R1', {}, [{ roomId: 'R1' }]],
    ['snapshot: in delivery order, by the bed\'s own document id too', 'snapshot', [['R1', { note: 'by id' }], ['b2', { roomId: 'R1' }]], 'R1', {}, [{ note: 'by id' }, { roomId: 'R1' }]],
  ])('_bedsForRoom, %s', (_name, from, docs, roomId, room, expected) => {
    // The two sources differ on repeats. With the index, a bed filed under both R1 and 101 is met
    // once per key and comes twice; the snapshot is walked bed by bed, so it comes once. The
    // room's own values are made distinct first, so a roomId equal to the document id causes no
    // second lookup.
    const beds = snap(...docs);
    expect(_bedsForRoom(from === 'index' ? _bedsMap(beds) : beds, roomId, room)).toEqual(expected);
  });

  it('orders images primary first, then by whole order, a missing or text order as 999999, without repeats', () => {
    const index = _propertyImagesMap(
      snap(
        ['i1', { propertyId: 'p', url: 'text-order', order: '2' }],
        ['i2', { propertyId: 'p', url: 'no-order' }],
        ['i3', { propertyId: 'p', url: 'order-2.7', order: 2.7 }],
        ['i4', { propertyId: 'p', url: 'primary-text', isPrimary: 'true', order: 1 }],
        ['i5', { propertyId: 'p', url: 'primary', isPrimary: true, order: 50 }],
        ['i6', { propertyId: 'p', url: 'order-2.7', order: 0 }],
        ['i7', { propertyId: ' ', url: 'no-link' }],
        ['i8', { pgId: 'p', title: 'no source' }],
        ['i9', { buildingId: 'q', images: [{ url: 'q-1' }] }],
      ),
    );
    // i5 leads as the only true primary, since the text 'true' does not count. Next is i6 with
    // order 0, then i4 with 1. i3 repeats the source of i6 and is dropped, and i1 and i2 tie on
    // 999999, so they keep delivery order.
    expect(index.get('p')).toEqual(['primary', 'order-2.7', 'primary-text', 'text-order', 'no-order']);
    expect(index.get('q')).toEqual(['q-1']);
    // Only p and q become keys: the blank link of i7 files nothing. i8 does link to p but has no
    // source, so it adds no entry there.
    expect(index.size).toBe(2);
  });

  // A null snapshot stands for data that has not been delivered yet, and each index must accept it
  // so that the derivation can run before anything arrives.
  it('gives empty indexes and no rooms before any snapshot', () => {
    expect(_allRoomItems(_bedsMap(null), _propertyMap(null), _propertyImagesMap(null), null)).toEqual([]);
  });
});

describe('room monthly price', () => {
  // Links each bed to r1, the id that one() gives its room. The bed's fields are spread after the
  // link, so a bed that carries its own roomId would replace it.
  const bedsOf = (...beds: CatalogueRecord[]): Row[] => beds.map((bed, i) => [`b${i}`, { roomId: 'r1', ...bed }]);

  // The steps run from sharing keys to rent keys, cheapest bed, property starting price and
  // finally 0; a step that ends in 0 hands over to the next. Within the rent keys a stored 0 still
  // decides: roomRent 0 hides price 6000, the step gives 0, and the bed's 5500 is used. Among beds
  // of 7000, 6000, 6500 and 4000, the deleted 6000 and inactive 4000 are left out, so 6500 wins.
  it.each<[string, CatalogueRecord, Parameters<typeof derive>[1], number]>([
    ['sharing-specific keys first', { sharingType: 'Double', doublePrice: 8000, rent: 7000 }, {}, 8000],
    ['the other sharing words\' keys are not read', { sharingType: 'Double', singlePrice: 5000, rent: 7000 }, {}, 7000],
    ['a double room with doublePrice 0 reads the rent text', { sharingType: 'Twin', doublePrice: 0, rent: '₹6,500 per month' }, {}, 6500],
    ['the rent text with "/month"', { sharingType: 'double', rent: '₹6,500/month' }, {}, 6500],
    ['a blank sharing text reads the single keys', { singlePrice: 6000, rent: 7000 }, {}, 6000],
    ['an odd sharing word skips to the rent keys', { sharingType: '4 Sharing', singlePrice: 1, price: 9000 }, {}, 9000],
    ['roomRent 0 decides the rent list, so the beds price it', { roomRent: 0, price: 6000 }, { beds: bedsOf({ bedRent: 5500 }) }, 5500],
    [
      'the cheapest bed that is not deleted or inactive',
      { title: 'x' },
      { beds: bedsOf({ bedRent: 7000, status: 'active' }, { bedRent: 6000, status: 'deleted' }, { bedRent: 6500 }, { price: 4000, bedStatus: ' Inactive ' }) },
      6500,
    ],
    ['a bed without a positive price is passed over', { title: 'x' }, { beds: bedsOf({ bedRent: 0 }, { rent: '₹ 7,200' }) }, 7200],
    ['no price keys and no beds: the property\'s starting price', { propertyId: 'p' }, { properties: [['p', { startingPrice: 6500 }]] }, 6500],
    ['the property\'s starting price under a later key', { propertyId: 'p' }, { properties: [['p', { baseRent: '5,000' }]] }, 5000],
    ['neither', { title: 'x' }, {}, 0],
  ])('%s', (_name, room, more, expected) => {
    expect(one(room, more).price).toBe(expected);
  });

  it('matches sharing words by substring for property details', () => {
    const room = { singlePrice: 6000, doublePrice: 7500, rent: 7000 };
    // 'Room Sharing' holds no known sharing word, so no sharing keys are read and the general rent
    // 7000 applies.
    expect(_readRoomPrice(room, null, [], 'Room Sharing', { sharingMatch: 'contains' })).toBe(7000);
    expect(_readRoomPrice(room, null, [], 'Single Sharing', { sharingMatch: 'contains' })).toBe(6000);
    expect(_readRoomPrice(room, null, [], 'Twin Sharing', { sharingMatch: 'contains' })).toBe(7500);
    // Without the option the whole text must match, so 'Twin Sharing' also falls to the rent of
    // 7000. The room list is not affected, as it passes a sharing type that is already normalised,
    // such as Double.
    expect(_readRoomPrice(room, null, [], 'Twin Sharing')).toBe(7000);
  });
});

describe('room items', () => {
  // Status is compared whole after trimming and lower-casing, so ' BOOKED ' blocks a room and
  // 'booked soon' does not. The hidden flag is a separate condition that can also make a room
  // unavailable.
  it.each<[string, CatalogueRecord, boolean]>([
    ['active', { status: 'Active' }, true],
    ['no status', {}, true],
    ['booked with spaces and capitals', { status: ' BOOKED ' }, false],
    ['inactive under a later key', { availability: 'inactive' }, false],
    ['deleted', { roomStatus: 'Deleted' }, false],
    ['hidden by the word yes', { isHidden: 'yes' }, false],
    ['hidden false', { hidden: false, status: 'available' }, true],
    ['"booked soon" is not exactly booked', { status: 'booked soon' }, true],
  ])('availability: %s', (_name, room, expected) => {
    expect(one(room).isAvailable).toBe(expected);
  });

  it('sorts featured first, then by price', () => {
    // The rooms arrive in the reverse of the expected order. f5 is featured only through its
    // property, by the word 'yes', and the cheapest room still comes last because it is not
    // featured.
    const items = derive([
      ['plain', { rent: 3000 }],
      ['f8', { rent: 8000, featured: true }],
      ['f5', { rent: 5000, propertyId: 'p' }],
    ], { properties: [['p', { isFeatured: 'yes' }]] });
    expect(items.map((i) => i.price)).toEqual([5000, 8000, 3000]);
    expect(items.map((i) => i.featured)).toEqual([true, true, false]);
  });

  it('shows the property\'s images ahead of the room\'s own', () => {
    const images: Row[] = [['i1', { propertyId: 'p', url: 'c1' }], ['i2', { propertyId: 'p', url: 'c2', isPrimary: true }]];
    // The indexed images give c2, c1 with the primary first, and the property record adds p1, its
    // c1 being a repeat: three in all. The room's own r1, r2 and r3 are not counted, since they
    // are used only when the property side has none.
    const withProperty = one({ propertyId: 'p', images: ['r1', 'r2', 'r3'] }, { images, properties: [['p', { images: ['c1', 'p1'] }]] });
    expect([withProperty.image, withProperty.imageCount]).toEqual(['c2', 3]);
    // The link 'none' matches no property and no indexed image, so the room's own image is shown.
    const roomOnly = one({ propertyId: 'none', imageUrl: 'r1' });
    expect([roomOnly.image, roomOnly.imageCount]).toEqual(['r1', 1]);
    const nothing = one({});
    expect([nothing.image, nothing.imageCount]).toEqual(['', 0]);
  });

  it('falls back to the property, then to the fixed texts', () => {
    const properties: Row[] = [['p', { propertyName: 'Sorrel Crest Indiranagar', area: 'Indiranagar', city: 'Bengaluru' }]];
    const fromProperty = one({ propertyId: 'p' }, { properties });
    expect([fromProperty.title, fromProperty.location, fromProperty.city, fromProperty.propertyId]).toEqual([
      'Sorrel Crest Indiranagar', 'Indiranagar', 'Bengaluru', 'p',
    ]);
    // Each field falls back on its own, so a room may take its title from itself and its city from
    // the property. Here the room has all three and the property's values go unused.
    const own = one({ propertyId: 'p', roomName: 'Room 101', locality: ' HSR ', town: 'Blr' }, { properties });
    expect([own.title, own.location, own.city]).toEqual(['Room 101', 'HSR', 'Blr']);
    // A link that finds no property reaches the fixed texts. City has no fixed text and stays
    // empty, which leaves the location line without a comma.
    const bare = one({ propertyId: 'missing' });
    expect([bare.title, bare.location, bare.city, bare.locationLine]).toEqual(['Sorrel Crest Room', 'Location not added', '', 'Location not added']);
  });

  // Room and property are each taken as verified unless they say no, and one yes is enough. A room
  // that says no therefore still counts as verified when its property is absent or silent; both
  // must say no for false.
  it.each<[string, CatalogueRecord, CatalogueRecord | null, boolean]>([
    ['room says nothing', {}, null, true],
    ['room says no, no property', { verified: 'no' }, null, true],
    ['room says no, property says no', { verified: 'no' }, { isVerified: false }, false],
    ['room says no, property says nothing', { verified: false }, {}, true],
  ])('verified: %s', (_name, room, property, expected) => {
    // With no property row, the link p finds nothing, which is how the cases without a property
    // are set up.
    const properties: Row[] = property ? [['p', property]] : [];
    expect(one({ propertyId: 'p', ...room }, { properties }).verified).toBe(expected);
  });

  // The city is added only when the location does not already contain it, compared without regard
  // to case; a blank city adds nothing.
  it.each<[string, string, string, string]>([
    ['no city', 'Koramangala', '  ', 'Koramangala'],
    ['the city already named, in any case', 'Lake Road, Hilltown', 'hilltown', 'Lake Road, Hilltown'],
    ['the city added', 'Lake Road', 'Hilltown', 'Lake Road, Hilltown'],
  ])('locationLine: %s', (_name, location, city, expected) => {
    expect(item({ location, city }).locationLine).toBe(expected);
  });
});

describe('_readAmenities', () => {
  // Order is property, room, beds, feature flags, then cooling. Repeats are dropped by exact text,
  // so 'WiFi' from a list and 'Wi-Fi' from the flag both stay, and a listed 'AC' keeps its first
  // place. A flag shows when either the room or the property sets it, so meals false on the room
  // does not cancel foodIncluded on the property.
  it.each<[string, CatalogueRecord, CatalogueRecord | null, CatalogueRecord[], string[]]>([
    ['property WiFi and the room flag both show', { wifi: true }, { amenities: ['WiFi'] }, [], ['WiFi', 'Wi-Fi', 'AC']],
    ['property, room, beds, flags, cooling last', { features: 'Gym, Lift', hasLaundry: 'yes' }, { facilities: { CCTV: true }, parking: true },
      [{ bedAmenities: ['Locker'] }, { amenities: ['Gym', 'Study Table'] }], ['CCTV', 'Gym', 'Lift', 'Locker', 'Study Table', 'Laundry', 'Parking', 'AC']],
    ['a listed cooling type keeps its earlier place', { amenities: ['AC', 'Geyser'], powerBackup: true }, null, [], ['AC', 'Geyser', 'Power Backup']],
    ['the room flag false does not hide the property\'s', { meals: false }, { foodIncluded: true }, [], ['Meals', 'AC']],
  ])('%s', (_name, room, property, beds, expected) => {
    expect(_readAmenities(room, property, beds, 'AC')).toEqual(expected);
  });
});

describe('catalogue-wide values', () => {
  // Only available rooms with a price above 0 count; with none the ceiling is 50000. The result
  // stays between 10000 and 200000: 3000 is raised to the lower end, 300000 is cut to the upper
  // one, and the unavailable 900000 does not lift 40000 beyond 45000.
  it.each<[string, _RoomItem[], number]>([
    ['no rooms', [], 50000],
    ['no available rooms', [item({ price: 9000, isAvailable: false })], 50000],
    ['only unpriced rooms', [item({ price: 0 })], 50000],
    ['a max of 3000', [item({ price: 3000 })], 10000],
    ['a max of 40000', [item({ price: 40000 }), item({ price: 900000, isAvailable: false })], 45000],
    ['a max of 196000', [item({ price: 196000 })], 200000],
    ['a max of 300000', [item({ price: 300000 })], 200000],
  ])('ceiling: %s', (_name, items, expected) => {
    expect(_maxPriceFromRooms(items)).toBe(expected);
  });

  // The unit is chosen from the amount before rounding, so 99999 stays in thousands and reads
  // ₹100K, while 100000 reads ₹1.0L. Halves round up: 2500 gives 3K and 125000 gives 1.3L.
  it.each<[number, string]>([
    [150000, '₹1.5L'],
    [100000, '₹1.0L'],
    [200000, '₹2.0L'],
    [125000, '₹1.3L'],
    [2500, '₹3K'],
    [1000, '₹1K'],
    [1499, '₹1K'],
    [50000, '₹50K'],
    [99999, '₹100K'],
    [999, '₹999'],
    [0.5, '₹1'],
    [0, '₹0'],
  ])('_compactPrice(%d) → %s', (amount, expected) => {
    expect(_compactPrice(amount)).toBe(expected);
  });

  it('offers each listed location once, in character-code order', () => {
    const items = [
      item({ location: 'koramangala' }),
      item({ location: 'Koramangala ' }),
      item({ location: 'Koramangala' }),
      item({ location: 'Indiranagar' }),
      item({ location: 'Location not added' }),
      item({ location: 'Whitefield', isAvailable: false }),
    ];
    // Trimming merges the two 'Koramangala' texts, but case is kept, so the lower-case spelling is
    // a separate entry and sorts after the capitals. The placeholder for a missing location and
    // the unavailable room's Whitefield are not offered.
    expect(_locationsFromRooms(items)).toEqual(['Indiranagar', 'Koramangala', 'koramangala']);
  });
});

describe('the derivation reads as the per-record rules do', () => {
  // The derivation skips alias keys a record does not hold and reads each property once;
  // it must give exactly what the exported rules give when applied record by record.
  const value = fc.oneof(
    fc.constantFrom('', ' ', 'Twin', 'single', '3 sharing', 'Non-AC', 'cooler', 'AC', 'booked', ' BOOKED ', 'inactive', 'Deleted', 'yes', 'no', 'true', 'x', 'p1', 'p2', 'r1', '101'),
    fc.constantFrom('₹6,500 per month', '₹7,000/month', '5,000', '0', '-0', 'WiFi, Gym', 'Gym,,WiFi, Gym', 'https://x/a.png'),
    fc.integer({ min: -10, max: 20000 }),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.oneof(fc.constantFrom('WiFi', 'Gym', '', 'AC', 'a.png', 'b.png'), fc.integer({ min: 0, max: 3 })), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('WiFi', 'Gym', 'Lift'), fc.boolean(), { maxKeys: 2 }),
  );
  // One pool serves rooms, properties, beds and images, so records often carry fields meant for
  // another kind, which the derivation must ignore just as the rules do. The Set keeps a repeated
  // name from being drawn more often.
  const keys = [
    ...new Set([
      'propertyId', 'pgId', 'status', 'availability', 'isHidden', 'sharingType', 'roomType', 'coolingType', 'acType', 'hasAC', 'hasCooler',
      'images', 'imageUrl', 'location', 'area', 'city', 'town', 'title', 'propertyName', 'name', 'singlePrice', 'doublePrice', 'twinRent',
      'triplePrice', 'roomRent', 'rent', 'price', 'startingPrice', 'minPrice', 'verified', 'isVerified', 'featured', 'amenities', 'facilities',
      'wifi', 'hasMeals', 'laundry', 'parking', 'powerBackup', 'roomId', 'roomNo', 'roomNumber', 'id', 'bedRent', 'bedStatus', 'bedAmenities',
      'url', 'isPrimary', 'order',
    ]),
  ];
  // At most eight of these keys are present, so most aliases are absent in a record, which
  // exercises the skipping of keys it does not hold.
  const record = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 8 });
  // Links are drawn from a few ids so that rooms, properties, beds and images meet.
  const linked = (linkKeys: string[], ids: string[]) =>
    fc.tuple(record, fc.option(fc.tuple(fc.constantFrom(...linkKeys), fc.constantFrom(...ids)), { freq: 3 })).map(([data, link]) =>
      link ? { [link[0]]: link[1], ...data } : data,
    );
  // Ids cycle through three numbers, so a fourth room is r1 again and duplicate document ids get
  // tested too. A link drawn for a record can be replaced by the record's own value for the same
  // key, because the data is spread after it.
  const rows = (prefix: string, max: number, linkKeys: string[], ids: string[]) =>
    fc.array(linked(linkKeys, ids), { maxLength: max }).map((list) => list.map((data, i): Row => [`${prefix}${(i % 3) + 1}`, data]));

  // The slow, literal form of the derivation: each field is worked out from the record with the
  // exported rules. It shares those rules and the index functions with _allRoomItems, so a
  // mismatch points to how the fields are combined.
  function reference(rooms: Row[], properties: Row[], beds: Row[], images: Row[]): unknown[] {
    const bedIndex = _bedsMap(snap(...beds));
    const propertyIndex = _propertyMap(snap(...properties));
    const imageIndex = _propertyImagesMap(snap(...images));
    const items = rooms.map(([id, room]) => {
      const link = readString(room, ROOM_PROPERTY_LINK_KEYS);
      // A room without a link gets null, and the readers then give their fallbacks for the
      // property.
      const property = link !== '' ? (propertyIndex.get(link) ?? null) : null;
      // Beds come through the index here, so one bed may appear twice. That changes neither the
      // lowest price nor the amenities, which drop repeats.
      const roomBeds = _bedsForRoom(bedIndex, id, room);
      const sharingType = _normalizeSharingType(readString(room, ROOM_SHARING_KEYS, 'Single'));
      const coolingType = _normalizeCoolingType(room);
      // The Set keeps the first place of each source, so indexed images stay ahead of those on the
      // property record.
      const fromProperty = [...new Set([...(imageIndex.get(link) ?? []), ..._readImages(property)])];
      const shown = fromProperty.length > 0 ? fromProperty : _readImages(room);
      return {
        id,
        propertyId: link,
        title: readString(room, ROOM_TITLE_KEYS) || readString(property, PROPERTY_TITLE_KEYS) || 'Sorrel Crest Room',
        location: readString(room, LOCATION_KEYS) || readString(property, LOCATION_KEYS) || 'Location not added',
        city: readString(room, CITY_KEYS) || readString(property, CITY_KEYS),
        sharingType,
        coolingType,
        price: _readRoomPrice(room, property, roomBeds, sharingType),
        image: shown[0] ?? '',
        imageCount: shown.length,
        verified: readBool(room, VERIFIED_KEYS, true) || readBool(property, VERIFIED_KEYS, true),
        featured: readBool(room, FEATURED_KEYS, false) || readBool(property, FEATURED_KEYS, false),
        amenities: _readAmenities(room, property, roomBeds, coolingType),
        isAvailable: ['inactive', 'deleted', 'booked'].includes(readString(room, ROOM_STATUS_KEYS, 'active').toLowerCase())
          ? false
          : !readBool(room, ROOM_HIDDEN_KEYS, false),
      };
    });
    // A difference that is not a number, such as Infinity minus Infinity, becomes 0 and counts as
    // a tie. Ties keep delivery order because the sort is stable, and _allRoomItems must keep it
    // too for the lists to match.
    return items.sort((a, b) => (a.featured === b.featured ? a.price - b.price || 0 : a.featured ? -1 : 1));
  }

  it('on arbitrary catalogues', () => {
    fc.assert(
      fc.property(
        rows('r', 6, ['propertyId', 'pgId'], ['p1', 'p2']),
        rows('p', 3, ['id', 'pgId'], ['p1', 'p3']),
        rows('b', 6, ['roomId', 'roomNo'], ['r1', 'r2', '101']),
        rows('i', 4, ['propertyId', 'pgId'], ['p1', 'p2']),
        (rooms, properties, beds, images) => {
        const fast = _allRoomItems(_bedsMap(snap(...beds)), _propertyMap(snap(...properties)), _propertyImagesMap(snap(...images)), snap(...rooms));
        // The spread turns each item into a plain object of its own fields, the form reference
        // returns. Order matters in this comparison, and toEqual tells 0 from -0, so prices must
        // agree in sign as well.
        expect(fast.map((item) => ({ ...item }))).toEqual(reference(rooms, properties, beds, images));
      }),
      { numRuns: 1000 },
    );
  });
});
