/*
 * Pins what a room's offer page shows when records are sparse, oddly typed or in conflict. Most
 * cases go through `deriveOffer` with one or two inputs filled in, so the result can be traced to
 * that input. The parsing helpers are also called directly, where a table of raw values is clearer
 * than a whole offer. Many rows fix an order of precedence: which key or record wins, and when a
 * zero or blank passes the choice on.
 */
import { describe, expect, it } from 'vitest';
import {
  _locationLine,
  _noticePeriodText,
  _normalizeSharingType,
  _parseMoneyValue,
  _readAdvanceRentValue,
  deriveOffer,
  type OfferInputs,
} from './offer';
import type { Rec } from './pg_readers';

/**
 * Every source besides the room starts empty or null, so a value in the result comes from the
 * room, from `extra` or from a fallback. `extra` is spread last and replaces these defaults.
 */
function offerOf(room: Rec, extra: Partial<OfferInputs> = {}) {
  return deriveOffer({
    roomId: 'R1',
    propertyId: 'P1',
    customerPhone: '+919876543210',
    room,
    property: null,
    collectionImages: [],
    propertyRooms: [],
    roomBeds: [],
    propertyBeds: [],
    ...extra,
  });
}

describe('the offer of a missing room', () => {
  it('shows every fallback', () => {
    const offer = offerOf({});
    // An empty gallery still reports an `imageCount` of 1, and a room with no marks at all counts
    // as verified. `toMatchObject` leaves other fields unchecked; food plans and description are
    // asserted separately below.
    expect(offer).toMatchObject({
      title: 'Sorrel Crest PG',
      location: 'Location not added',
      sharingType: 'Room Sharing',
      coolingType: 'Non AC',
      price: 0,
      formattedPrice: '₹ 0',
      advanceValue: 0,
      advanceText: '-',
      images: [],
      imageCount: 1,
      verified: true,
      amenities: ['Non AC'],
      roomsText: '1',
      bedsText: '0',
      noticeText: '30 Days',
      hasMeals: false,
      hasWifi: false,
    });
    expect(offer.foodPlans).toEqual([
      { title: 'Monday to Friday', value: 'Breakfast and Dinner' },
      { title: 'Saturday and Sunday', value: '3 times food available' },
      { title: 'Morning Tea / Bed Coffee', value: 'Depends on customer request only' },
      { title: 'Evening Tea / Tiffin', value: 'Depends on customer request, chargeable' },
    ]);
    expect(offer.description).toBe(
      'A premium co-living PG in Location not added. Well-furnished rooms, homely food, and a peaceful environment to study, work and relax.',
    );
  });
});

describe('sharing words', () => {
  // Words are matched inside the text, not as whole words: "Phone booth" contains "one" and
  // becomes single. A number without a name of its own, such as "4 Sharing", stays as written, and
  // blank text gives the general label.
  it.each([
    ['Single', 'Single Sharing'],
    ['1', 'Single Sharing'],
    ['Phone booth', 'Single Sharing'],
    ['Double', 'Twin Sharing'],
    ['twin room', 'Twin Sharing'],
    ['2 Sharing', 'Twin Sharing'],
    ['Triple', 'Triple Sharing'],
    ['three beds', 'Triple Sharing'],
    ['4 Sharing', '4 Sharing'],
    ['  ', 'Room Sharing'],
  ])('%j → %s', (text, expected) => {
    expect(_normalizeSharingType(text)).toBe(expected);
  });
});

describe('monthly price', () => {
  // A price tied to a sharing type counts only when the room states that type. With blank sharing,
  // 6000 and 7000 under the single and double keys are both ignored, and with no beds the price
  // ends at 0. In the bed row 5000 is lower, but its bed is inactive, so 7000 wins.
  it.each<[string, Rec, Partial<OfferInputs>, number]>([
    ['blank sharing skips the single keys', { singlePrice: 6000, rent: 7000 }, {}, 7000],
    ['blank sharing with single 6000 and double 7000 falls to the beds', { singlePrice: 6000, doublePrice: 7000 }, {}, 0],
    ['double price text', { sharingType: 'Double', doublePrice: '₹8,000' }, {}, 8000],
    [
      'cheapest bed that is not inactive',
      {},
      { roomBeds: [{ bedRent: 7000, status: 'active' }, { bedRent: 5000, status: 'inactive' }] },
      7000,
    ],
    ['property starting price', {}, { property: { startingPrice: 6500 } }, 6500],
  ])('%s', (_name, room, extra, expected) => {
    expect(offerOf(room, extra).price).toBe(expected);
  });

  it('names the sharing of a blank room "Room Sharing"', () => {
    expect(offerOf({ singlePrice: 6000, doublePrice: 7000 }).sharingType).toBe('Room Sharing');
  });

  // 5999.5 is rounded to whole rupees, and 100000 is grouped the Indian way, as 1,00,000.
  it.each([
    [0, '₹ 0'],
    [5999.5, '₹ 6,000'],
    [100000, '₹ 1,00,000'],
  ])('price %d shows %s', (rent, text) => {
    expect(offerOf({ rent }).formattedPrice).toBe(text);
  });
});

describe('advance', () => {
  // Wraps from the inside out, so `levels` is the number of maps above the amount: `nested(2)` is
  // `{ level1: { level0: { advanceRent: 1000 } } }`.
  const nested = (levels: number): Rec => {
    let record: Rec = { advanceRent: 1000 };
    for (let i = 0; i < levels; i++) record = { [`level${i}`]: record };
    return record;
  };

  // A zero advance does not end the search, so the deposit's 5000 is used. A bare `amount` inside
  // `charges` is not taken for an advance. The nested rows mark the depth limit: three maps down
  // is found, four gives 0.
  it.each<[string, Rec | null, number]>([
    ['zero advance, deposit text', { advanceRent: 0, securityDeposit: '₹ 5,000' }, 5000],
    ['fixed key one map down', { charges: { tokenAmount: 2000 } }, 2000],
    ['a map holding only amount', { charges: { amount: 3000 } }, 0],
    ['a key by its stem', { 'Room Advance (one time)': '4,500' }, 4500],
    ['two maps deep', nested(2), 1000],
    ['three maps deep', nested(3), 1000],
    ['four maps deep', nested(4), 0],
    ['no record', null, 0],
  ])('%s', (_name, record, expected) => {
    expect(_readAdvanceRentValue(record)).toBe(expected);
  });

  it('shows a deposit of "₹ 5,000" as ₹ 5,000', () => {
    const offer = offerOf({ advanceRent: 0, securityDeposit: '₹ 5,000' });
    expect([offer.advanceValue, offer.advanceText]).toEqual([5000, '₹ 5,000']);
  });

  // The minimum is taken within the room's beds, min(4000, 3000) = 3000. The property's 2500 is
  // lower still but is not compared, because the sources are tried in order.
  it('takes the cheapest room bed ahead of the property', () => {
    const offer = offerOf({}, { roomBeds: [{ deposit: 4000 }, { deposit: 3000 }], property: { advanceRent: 2500 } });
    expect(offer.advanceValue).toBe(3000);
  });

  it('falls back to the property beds after the property', () => {
    expect(offerOf({}, { propertyBeds: [{ deposit: 1500 }] }).advanceValue).toBe(1500);
  });

  // Wording without a number is shown as it stands, while the numeric advance has nothing to
  // offer.
  it.each<[Rec | null, string]>([
    [{ depositText: 'One month rent' }, 'One month rent'],
    [null, '-'],
  ])('advance text without an amount', (property, text) => {
    expect(offerOf({}, { property }).advanceText).toBe(text);
  });

  // Only the number is read and its unit ignored, so "2 months" gives 2. A malformed "1.2.3" gives
  // 0 instead of a partial 1.2, and a negative number keeps its sign.
  it.each<[unknown, number]>([
    ['₹ 10,000 per month', 10000],
    ['15000/Month', 15000],
    ['2 months', 2],
    [-5, -5],
    ['1.2.3', 0],
    [true, 0],
  ])('parses %j as %d', (value, expected) => {
    expect(_parseMoneyValue(value)).toBe(expected);
  });
});

describe('notice period', () => {
  // Columns are property, room, expected. Zero counts as not set: it passes to the property's next
  // key, then to the room, then to 30 days. A bare number gains "Days", but "1 month" keeps its
  // own unit.
  it.each<[Rec | null, Rec, string]>([
    [{ noticePeriod: 45 }, {}, '45 Days'],
    [{ noticePeriod: '15' }, {}, '15 Days'],
    [{ noticePeriod: '1 month' }, {}, '1 month'],
    [{ noticePeriod: 0, noticeDays: 20 }, {}, '20 Days'],
    [{ noticePeriod: 0 }, { noticePeriod: 60 }, '60 Days'],
    [{ noticePeriod: 0 }, {}, '30 Days'],
    [null, {}, '30 Days'],
  ])('%j / %j → %s', (property, room, expected) => {
    expect(_noticePeriodText(property, room)).toBe(expected);
  });
});

describe('counts', () => {
  // Empty records are enough, since only the length of the list matters here.
  const three = [{}, {}, {}];
  // A stated total beats counting records, so 12 wins over three rooms. Without one, the
  // property's beds are counted before the room's own: three against one gives 3.
  it.each<[Rec | null, Partial<OfferInputs>, string, string]>([
    [{ totalRooms: 12 }, { propertyRooms: three }, '12', '0'],
    [{}, { propertyRooms: three }, '3', '0'],
    [{}, { roomBeds: [{}, {}] }, '1', '2'],
    [{ totalBeds: '7' }, { propertyBeds: three }, '1', '7'],
    [{}, { propertyBeds: three, roomBeds: [{}] }, '1', '3'],
  ])('%j', (property, extra, rooms, beds) => {
    const offer = offerOf({}, { property, ...extra });
    expect([offer.roomsText, offer.bedsText]).toEqual([rooms, beds]);
  });
});

describe('location line', () => {
  // Here the room comes first, then the property. The city is appended only if the line lacks it,
  // ignoring case, so "hilltown" adds nothing to "Lake Road, Hilltown".
  it.each<[Rec, Rec | null, string]>([
    [{ location: 'Lake Road, Hilltown', city: 'hilltown' }, null, 'Lake Road, Hilltown'],
    [{ location: 'Lake Road', city: 'Hilltown' }, null, 'Lake Road, Hilltown'],
    [{ city: 'Hilltown' }, null, 'Location not added, Hilltown'],
    [{}, { area: 'Baner', town: 'Pune' }, 'Baner, Pune'],
  ])('%j', (room, property, expected) => {
    expect(_locationLine(room, property)).toBe(expected);
  });
});

describe('amenities and marks', () => {
  it('lists the property, the flags and the cooling type in order', () => {
    const offer = offerOf({ wifi: true }, { property: { amenities: ['WiFi', 'Gym'] } });
    // The property's "WiFi" and the flag's "High Speed Wi-Fi" are different labels, so both stay.
    expect(offer.amenities).toEqual(['WiFi', 'Gym', 'High Speed Wi-Fi', 'Non AC']);
    expect(offer.hasWifi).toBe(true);
  });

  it('reads "Food court" as meals', () => {
    expect(offerOf({ amenities: 'Food court' }).hasMeals).toBe(true);
  });

  it('takes furnished and housekeeping flags, with "included" as a yes', () => {
    expect(offerOf({ furnished: 'included', hasHousekeeping: true, acType: 'Split AC' }).amenities).toEqual([
      'Fully Furnished Rooms',
      'Housekeeping',
      'AC',
    ]);
  });

  // The mark is withheld only in the row where room and property both say no; a room's "no"
  // without a property still shows it.
  it.each<[Rec, Rec | null, boolean]>([
    [{ verified: 'no' }, { isVerified: false }, false],
    [{ verified: 'no' }, null, true],
    [{ verified: false }, { isVerified: true }, true],
  ])('verified %j / %j → %s', (room, property, expected) => {
    expect(offerOf(room, { property }).verified).toBe(expected);
  });

  // Index 2 is the morning tea row, whose default text gives way to the flag.
  it('shows a morning tea flag as "yes"', () => {
    expect(offerOf({ morningTea: true }).foodPlans[2]).toEqual({ title: 'Morning Tea / Bed Coffee', value: 'yes' });
  });
});

describe('gallery', () => {
  // Sources are joined in order and the first occurrence keeps its place: "a" from the collection,
  // "b" from the room, "c" from the property, then "d" from the second bed. The repeated "a" and
  // "b" are dropped, leaving a count of 4.
  it('joins collection, room, property and bed images without repeats', () => {
    const offer = offerOf(
      { images: ['b', 'a'] },
      { collectionImages: ['a'], property: { imageUrl: 'c' }, roomBeds: [{ bedImage: 'b' }, { photos: ['d'] }] },
    );
    expect(offer.images).toEqual(['a', 'b', 'c', 'd']);
    expect(offer.imageCount).toBe(4);
  });
});
