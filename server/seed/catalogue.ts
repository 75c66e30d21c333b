/**
 * Demo catalogue: three properties in two cities, twelve rooms of every sharing and
 * cooling type, their beds and the property pictures, written the way the operator's
 * staff tools write them — prices under different alias keys, some as text, pictures as
 * web addresses (files this backend serves, so every property's first picture also shows
 * on a liked PG), data URIs, bare base64 and one web address that cannot load here.
 */
import { deflateSync } from 'node:zlib';
import { Timestamp } from '../../src/model/timestamp';
import { demoPicture, type SeedDoc, type SeedOptions } from './types';

/**
 * Other seeds import these ids, and the rooms and pictures below refer to them under `propertyId`,
 * `propertyDocId` or `pgId`. Changing a value here therefore keeps the demo data linked, while a
 * copied literal elsewhere would not follow.
 */
export const PROPERTY_IDS = {
  koramangala: 'prop-sorrel-koramangala',
  hsr: 'prop-sorrel-hsr',
  hinjewadi: 'prop-sorrel-hinjewadi',
} as const;

/**
 * Each value must keep its `room-` prefix, because `bed` cuts off exactly that many characters to
 * build a bed's id.
 */
export const ROOM_IDS = {
  koramangala101: 'room-koramangala-101',
  koramangala102: 'room-koramangala-102',
  koramangala201: 'room-koramangala-201',
  koramangala305: 'room-koramangala-305',
  koramangala404: 'room-koramangala-404',
  hsrG01: 'room-hsr-g01',
  hsrG02: 'room-hsr-g02',
  hsr105: 'room-hsr-105',
  hsr106: 'room-hsr-106',
  hinjewadi11: 'room-hinjewadi-11',
  hinjewadi12: 'room-hinjewadi-12',
  hinjewadi21: 'room-hinjewadi-21',
} as const;

/** The beds that the demo residents hold (see the residents seed). */
export const RESIDENT_BED_IDS = {
  priya: 'bed-koramangala-201-b',
  rahul: 'bed-koramangala-305-a',
} as const;

/** A web picture that can never load here, so its card shows the placeholder. */
export const UNREACHABLE_IMAGE_URL = 'http://127.0.0.1:9/sorrel-crest/hinjewadi-front.jpg';

// ---------------------------------------------------------------------------------------
// Small generated pictures: a building against the sky, in each property's colours.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 remainder of one byte value, found by eight shifts with the reflected
  // polynomial. For 128, seven shifts bring the set bit down to 1 and the eighth gives 0xedb88320
  // itself.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative
  // again.
  return c >>> 0;
});

/**
 * The checksum PNG requires on each chunk. It starts from all ones and is inverted at the end, so
 * empty input gives 0. The closing `>>> 0` matters to `chunk`: `writeUInt32BE` throws on a
 * negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: four bytes of length, four of type, the data, then four of checksum. An
 * empty chunk such as IEND is thus 12 bytes long. `type` must be exactly four ASCII characters to
 * fill its place in the head.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, without type or checksum.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the head from byte 4 on.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = readonly [number, number, number];

/** An RGB PNG of the given size, one colour per pixel from `paint`. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // PNG puts a filter byte before each row of pixels. `Buffer.alloc` fills with zeros, and filter
  // 0 means the row is stored unfiltered, so those bytes need no further write. A 96 by 72 picture
  // takes (96 * 3 + 1) * 72 = 20808 bytes before compression.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // The extra 1 steps over the row's filter byte; without it the first red value would be taken
    // for a filter type.
    for (let x = 0; x < width; x++) rows.set(paint(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha or palette), then the standard
  // compression, standard filtering and no interlacing. The row layout above depends on these
  // values.
  header.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR first, pixel data, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Blends channel by channel and rounds to whole numbers: `t` 0 gives `a`, 1 gives `b`. Halfway
 * from [120, 170, 215] to [255, 250, 245] is [188, 210, 230]. The cast is needed because `map`
 * returns a plain array, not a triple.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;

/** A block of flats: sky, a facade with lit windows, and the ground. */
function building(sky: Rgb, facade: Rgb, variant: number): Buffer {
  const width = 96;
  const height = 72;
  // A higher variant makes a narrower, lower building: 0 spans x 18 to 77 from y 14, while 3 spans
  // x 36 to 65 from y 23. This keeps pictures of one property distinguishable.
  const left = 18 + variant * 6;
  const right = 78 - variant * 4;
  const top = 14 + variant * 3;
  return png(width, height, (x, y) => {
    // The ground is tested first, so it covers the full width and cuts off the facade at row 62.
    // It also keeps `y / 62` below 1 for the sky.
    if (y >= 62) return [94, 122, 74];
    const inside = x >= left && x < right && y >= top;
    if (!inside) return mix(sky, [255, 250, 245], y / 62);
    // Windows are 5 by 5 pixels, repeated every 10 across and 11 down, counted from the building's
    // corner. In variant 0 the first covers x 21 to 25 and y 18 to 22.
    const window = (x - left) % 10 >= 3 && (x - left) % 10 < 8 && (y - top) % 11 >= 4 && (y - top) % 11 < 9;
    // Lit pixels fall on every third diagonal, so a window shows stripes of warm and pale light.
    if (window) return (x + y + variant) % 3 === 0 ? [255, 214, 120] : [206, 226, 240];
    return facade;
  });
}

const dataUri = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
/** Staff tools sometimes break base64 into 76-character lines. */
const multiLineDataUri = (bytes: Buffer) => `data:image/png;base64,\n${bytes.toString('base64').replace(/.{76}/g, '$&\n')}`;

// ---------------------------------------------------------------------------------------

type Fields = Record<string, unknown>;

/**
 * Builds the id from room and letter: `room-koramangala-201` with `B` becomes
 * `bed-koramangala-201-b`, which must match the id in `RESIDENT_BED_IDS`. `fields` is spread last,
 * so a key given there wins over the defaults.
 */
function bed(roomId: string, letter: string, fields: Fields): [string, Fields] {
  return [`bed-${roomId.slice('room-'.length)}-${letter.toLowerCase()}`, { roomId, bedNo: letter, bedNumber: letter, ...fields }];
}

/**
 * Builds the four collections as id and data pairs, then turns them into documents with paths. The
 * same `now` and options give the same list, and `options` affects just the picture addresses.
 */
export function seed(now: Date, options: SeedOptions = {}): SeedDoc[] {
  const picture = (name: string) => demoPicture(options, name);
  const stamp = Timestamp.fromDate(now);
  const created = { createdAt: stamp, updatedAt: stamp };
  const P = PROPERTY_IDS;
  const R = ROOM_IDS;

  // The three records deliberately differ in shape: the name is under `propertyName`, `pgName` or
  // `buildingName`, the city under `city`, `district` or `town`, and amenities come as a list, a
  // comma-separated text or a map of flags. Making them uniform would leave those readings without
  // demo data.
  const properties: [string, Fields][] = [
    [
      P.koramangala,
      {
        propertyId: P.koramangala,
        propertyName: 'Sorrel Crest Koramangala',
        location: 'Koramangala 5th Block',
        city: 'Bengaluru',
        address: '14, 17th Main Road, Koramangala 5th Block, Bengaluru 560095',
        startingPrice: 9500,
        amenities: ['WiFi', 'Housekeeping', 'CCTV'],
        wifi: true,
        meals: true,
        powerBackup: true,
        verified: true,
        description: 'A calm co-living PG two minutes from the Forum junction, with daily housekeeping and home-style meals.',
        noticePeriod: 30,
        status: 'active',
        ...created,
      },
    ],
    [
      P.hsr,
      {
        propertyId: P.hsr,
        pgName: 'Sorrel Crest HSR Layout',
        area: 'HSR Layout Sector 2',
        district: 'Bengaluru',
        startingPrice: '₹7,000 per month',
        facilities: 'WiFi, Laundry, Gym',
        hasParking: true,
        isVerified: 'yes',
        noticePeriod: '15',
        status: 'active',
        ...created,
      },
    ],
    [
      P.hinjewadi,
      {
        propertyId: P.hinjewadi,
        buildingName: 'Sorrel Crest Hinjewadi',
        address: 'Phase 1, Hinjewadi',
        town: 'Pune',
        minPrice: 6000,
        features: { WiFi: true, 'Power Backup': true, Gym: false },
        isVerified: false,
        noticePeriod: '1 month',
        status: 'active',
        ...created,
      },
    ],
  ];

  // A room's price depends on its beds and property too, so change the three lists together. Room
  // 105 has no price of its own and neither has its bed, which leaves the property's "₹7,000 per
  // month".
  const rooms: [string, Fields][] = [
    // Koramangala: prices under the sharing-specific keys and as text.
    [R.koramangala101, { propertyId: P.koramangala, roomNo: '101', floor: 1, sharingType: 'Single', coolingType: 'AC', singlePrice: 14500, featured: true, amenities: ['Attached Bathroom', 'Study Table', 'Wardrobe'], advanceRent: 14500, roomImages: [picture('koramangala-room'), dataUri(building([120, 170, 215], [232, 196, 150], 2))] }],
    [R.koramangala102, { propertyId: P.koramangala, roomNo: '102', floor: 1, roomType: 'single', hasCooler: true, monthlyRent: '₹11,000 per month', amenities: 'Study Table, Balcony' }],
    [R.koramangala201, { propertyId: P.koramangala, roomNo: '201', floor: 2, sharingType: 'Twin Sharing', coolingType: 'AC', doublePrice: 12500, advanceRent: 12500, amenities: ['Attached Bathroom'] }],
    [R.koramangala305, { propertyId: P.koramangala, roomNo: '305', floor: 3, sharingType: 'Triple Sharing', coolingType: 'Non AC', tripleRent: '9,500', securityDeposit: '₹ 5,000' }],
    [R.koramangala404, { propertyId: P.koramangala, roomNo: '404', floor: 4, sharingType: 'Double', coolingType: 'AC', doublePrice: 13000, status: ' BOOKED ' }],
    // HSR: a room priced by its beds, one by the property's starting price, one under an alias.
    [R.hsrG01, { propertyDocId: P.hsr, roomNumber: 'G01', sharingType: 'Double Sharing', coolingType: 'Non-AC', selectedAmenities: ['Ground Floor'] }],
    [R.hsrG02, { propertyDocId: P.hsr, roomNumber: 'G02', occupancyType: 'Triple', roomCooling: 'Air Cooler', rent: '₹6,500/month' }],
    [R.hsr105, { propertyDocId: P.hsr, roomNumber: '105', sharingType: 'single', hasAC: true }],
    [R.hsr106, { propertyDocId: P.hsr, roomNumber: '106', sharingType: 'twin', acType: 'AC', twinRent: 9800, isFeatured: 'yes', laundry: true, roomImages: [picture('hsr-room')] }],
    // Hinjewadi: an unverified room, a rent key of 0 that leaves the price to the beds.
    [R.hinjewadi11, { pgId: P.hinjewadi, roomNo: '11', sharingType: 'Single', coolingType: 'Non AC', rent: 8000, verified: 'no' }],
    [R.hinjewadi12, { pgId: P.hinjewadi, roomNo: '12', roomSharing: '3 sharing', coolingType: 'cooler', pricePerBed: 5200 }],
    [R.hinjewadi21, { pgId: P.hinjewadi, roomNo: '21', sharingType: 'Double', coolingType: 'Cooler', roomRent: 0, price: 6000, isHidden: 'no', roomImage: picture('hinjewadi-room') }],
  ];

  // The residents' beds, 201 B and 305 A, must stay occupied. The inactive bed of G02 at 4000 must
  // not pull that room below 6500.
  const beds: [string, Fields][] = [
    bed(R.koramangala101, 'A', { status: 'available', bedRent: 14500 }),
    bed(R.koramangala102, 'A', { status: 'available', bedRent: 11000 }),
    bed(R.koramangala201, 'A', { status: 'available', bedRent: 12500, bedAmenities: ['Reading Lamp'] }),
    bed(R.koramangala201, 'B', { status: 'occupied', bedRent: 12500 }),
    bed(R.koramangala305, 'A', { status: 'occupied', bedRent: 9500 }),
    bed(R.koramangala305, 'B', { status: 'available', bedRent: 9500 }),
    bed(R.koramangala305, 'C', { status: 'maintenance', bedRent: 9500 }),
    bed(R.koramangala404, 'A', { status: 'occupied', bedRent: 13000 }),
    bed(R.koramangala404, 'B', { status: 'occupied', bedRent: 13000 }),
    // Cheapest bed that counts: 7000 and 6500 count, the deleted 6000 does not.
    bed(R.hsrG01, 'A', { status: 'active', bedRent: 7000 }),
    bed(R.hsrG01, 'B', { status: 'deleted', bedPrice: 6000 }),
    bed(R.hsrG01, 'C', { rent: '₹6,500' }),
    bed(R.hsrG02, 'A', { bedStatus: 'available', monthlyRent: 6500 }),
    bed(R.hsrG02, 'B', { bedStatus: 'available', monthlyRent: 6500 }),
    bed(R.hsrG02, 'C', { bedStatus: 'inactive', monthlyRent: 4000 }),
    bed(R.hsr105, 'A', { status: 'available' }),
    bed(R.hsr106, 'A', { status: 'available', bedRent: 9800 }),
    bed(R.hsr106, 'B', { status: 'occupied', bedRent: 9800 }),
    bed(R.hinjewadi11, 'A', { status: 'vacant', amount: 8000 }),
    bed(R.hinjewadi12, 'A', { status: 'available', bedRent: 5200 }),
    bed(R.hinjewadi12, 'B', { status: 'available', bedRent: 5200 }),
    bed(R.hinjewadi12, 'C', { status: 'occupied', bedRent: 5200 }),
    bed(R.hinjewadi21, 'A', { status: 'available', bedRent: 7200 }),
    bed(R.hinjewadi21, 'B', { availability: 'available', bedRent: 7400 }),
  ];

  // One palette per property; the number picks the building's proportions.
  const kShot = (v: number) => building([120, 170, 215], [232, 196, 150], v);
  const hShot = (v: number) => building([150, 190, 220], [208, 138, 40], v);
  const pShot = (v: number) => building([175, 200, 230], [122, 16, 36], v);
  // Each property's first picture must be a served file, so the address that cannot load has order
  // 2, behind the primary block picture.
  const images: [string, Fields][] = [
    // Primary first whatever its order; an order stored as text counts as unordered.
    ['img-koramangala-front', { propertyId: P.koramangala, imageUrl: picture('koramangala-front'), isPrimary: true, order: 5, ...created }],
    ['img-koramangala-lobby', { propertyId: P.koramangala, imageBase64: kShot(1).toString('base64'), order: 1, ...created }],
    ['img-koramangala-terrace', { propertyId: P.koramangala, dataUri: multiLineDataUri(kShot(3)), order: '2', ...created }],
    ['img-koramangala-rooftop', { propertyId: P.koramangala, downloadUrl: picture('koramangala-terrace'), order: 3, ...created }],
    ['img-hsr-front', { propertyId: P.hsr, url: picture('hsr-front'), order: 1, ...created }],
    ['img-hsr-rooms', { propertyDocId: P.hsr, imageUrl: dataUri(hShot(2)), order: 2, ...created }],
    ['img-hsr-lane', { propertyId: P.hsr, base64: hShot(0).toString('base64'), order: 3, ...created }],
    ['img-hinjewadi-block', { pgId: P.hinjewadi, images: [{ url: picture('hinjewadi-block') }], isPrimary: true, order: 0, ...created }],
    ['img-hinjewadi-side', { pgId: P.hinjewadi, images: [{ url: dataUri(pShot(1)) }], order: 1, ...created }],
    ['img-hinjewadi-front', { propertyId: P.hinjewadi, url: UNREACHABLE_IMAGE_URL, order: 2, ...created }],
  ];

  // Rooms and beds get their timestamps here, whereas properties and pictures already carry them.
  return [
    ...properties.map(([id, data]) => ({ path: `properties/${id}`, data })),
    ...rooms.map(([id, data]) => ({ path: `rooms/${id}`, data: { ...data, ...created } })),
    ...beds.map(([id, data]) => ({ path: `beds/${id}`, data: { ...data, ...created } })),
    ...images.map(([id, data]) => ({ path: `property_images/${id}`, data })),
  ];
}
