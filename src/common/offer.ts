/**
 * The offer property details shows, derived afresh from the room, its property, the
 * property's images, rooms and beds and the room's own beds on every listener event.
 * Nothing here fails: odd or missing values fall through to each rule's fallback.
 */
import { _readRoomPrice as readCatalogueRoomPrice } from './room_items';
import { _readImages, _readNum, _readStringList } from './catalogue_readers';
import { CITY_KEYS, LOCATION_KEYS, ROOM_AC_FLAG_KEYS, ROOM_COOLER_FLAG_KEYS, ROOM_COOLING_KEYS } from './catalogue_keys';
import { formatPrice, roundHalfAwayFromZero } from './format';
import { _firstText, _readBool, _readString, type Rec } from './pg_readers';

export const _money = formatPrice;

/** The 22 values of the details page, in the order the page takes them. */
export interface PgOffer {
  /**
   * The three ids and texts up to customerPhone are copied from the inputs unchanged; the fields
   * after them are worked out in deriveOffer.
   */
  roomId: string;
  propertyId: string;
  customerPhone: string;
  title: string;
  location: string;
  sharingType: string;
  coolingType: string;
  price: number;
  formattedPrice: string;
  /**
   * Zero when no advance was found on the room, the property or any bed; advanceText then carries
   * a stored text or "-".
   */
  advanceValue: number;
  images: string[];
  /**
   * Stays 1 when images is empty, so it can differ from images.length.
   */
  imageCount: number;
  verified: boolean;
  amenities: string[];
  description: string;
  roomsText: string;
  bedsText: string;
  noticeText: string;
  advanceText: string;
  foodPlans: { title: string; value: string }[];
  hasMeals: boolean;
  hasWifi: boolean;
}

export interface OfferInputs {
  roomId: string;
  propertyId: string;
  customerPhone: string;
  /**
   * Required, unlike the property, which may be null; the rules then work from the room, the beds
   * and their fallbacks.
   */
  room: Rec;
  property: Rec | null;
  /**
   * These go first in the gallery, before the images stored on the room, the property and the
   * beds.
   */
  collectionImages: readonly string[];
  /**
   * Only the length is used, as the room count when the property states none.
   */
  propertyRooms: readonly Rec[];
  roomBeds: readonly Rec[];
  /**
   * Used for the bed count and as the last source of an advance amount.
   */
  propertyBeds: readonly Rec[];
}

/** The text of the room, else of the property, under the same keys. */
function firstOf(room: Rec, property: Rec | null, keys: readonly string[], fallback = ''): string {
  // Each record is read over all its keys before the two are compared, so a text under the room's
  // last key still beats one under the property's first. Both reads default to an empty text,
  // which lets the fallback apply only when neither record has one.
  return _firstText([_readString(room, keys), _readString(property, keys)], fallback);
}

export function _normalizeSharingType(text: string): string {
  const s = text.trim().toLowerCase();
  // The tests run from single to triple and the first match wins. A bare digit must be the whole
  // text: "2" gives "Twin Sharing", while "Room 2" matches nothing and comes back trimmed.
  if (s.includes('single') || s === '1' || s.includes('1 sharing') || s.includes('one')) return 'Single Sharing';
  if (s.includes('double') || s.includes('twin') || s === '2' || s.includes('2 sharing') || s.includes('two')) return 'Twin Sharing';
  if (s.includes('triple') || s === '3' || s.includes('3 sharing') || s.includes('three')) return 'Triple Sharing';
  // An unrecognised text keeps its own letter case, since only the comparison copy was lowercased.
  return text.trim() || 'Room Sharing';
}

export function _normalizeCoolingType(room: Rec): string {
  const s = _readString(room, ROOM_COOLING_KEYS).toLowerCase();
  // This must come before the plain "ac" test, because "non ac" contains "ac" and would otherwise
  // read as AC. The cooler test also precedes it, so "AC cooler" gives "Cooler".
  if (s.includes('non ac') || s.includes('non-ac') || s.includes('nonac')) return 'Non AC';
  if (s.includes('cooler') || s.includes('coolar')) return 'Cooler';
  if (s.includes('ac')) return 'AC';
  // The flags count only when the text decided nothing, and the AC flag wins when both are set.
  if (_readBool(room, ROOM_AC_FLAG_KEYS)) return 'AC';
  if (_readBool(room, ROOM_COOLER_FLAG_KEYS)) return 'Cooler';
  return 'Non AC';
}

/** Here the sharing words are tested anywhere in the text, so "Room Sharing" reads no sharing keys. */
export function _readRoomPrice(room: Rec, property: Rec | null, roomBeds: readonly Rec[], sharingType: string): number {
  return readCatalogueRoomPrice(room, property, roomBeds, sharingType, { sharingMatch: 'contains' });
}

export function _locationLine(room: Rec, property: Rec | null): string {
  const place = firstOf(room, property, LOCATION_KEYS, 'Location not added');
  const city = firstOf(room, property, CITY_KEYS);
  if (city.trim() === '') return place;
  // The city is left out when the place already names it in any letter case: "MG Road, Pune" with
  // city "pune" stays as it is, while "MG Road" with city "Pune" becomes "MG Road, Pune".
  if (place.toLowerCase().includes(city.toLowerCase())) return place;
  return `${place}, ${city}`;
}

/**
 * Each row pairs a display label with the flags that add it. The labels are also searched later:
 * hasWifi depends on "Wi-Fi" and hasMeals on "Meal" appearing in them, so rewording a label can
 * change those values.
 */
const FLAG_AMENITIES: readonly (readonly [string, readonly string[]])[] = [
  ['High Speed Wi-Fi', ['wifi', 'hasWifi']],
  ['All Meals', ['meals', 'foodIncluded', 'hasMeals']],
  ['Laundry', ['laundry', 'hasLaundry']],
  ['Parking', ['parking', 'hasParking']],
  ['Power Backup', ['powerBackup', 'hasPowerBackup']],
  ['Fully Furnished Rooms', ['furnished', 'fullyFurnished']],
  ['Housekeeping', ['housekeeping', 'hasHousekeeping']],
];

export function _amenities(room: Rec, property: Rec | null, roomBeds: readonly Rec[], coolingType: string): string[] {
  // A Set keeps the first occurrence's place, compared exactly.
  const set = new Set<string>();
  // The order of these steps is the display order: property, room, beds, flag labels, then the
  // cooling type.
  for (const name of _readStringList(property, ['amenities', 'selectedAmenities', 'facilities', 'features'])) set.add(name);
  for (const name of _readStringList(room, ['amenities', 'selectedAmenities', 'roomAmenities', 'facilities', 'features'])) set.add(name);
  for (const bed of roomBeds) {
    for (const name of _readStringList(bed, ['amenities', 'selectedAmenities', 'bedAmenities', 'facilities'])) set.add(name);
  }
  for (const [name, keys] of FLAG_AMENITIES) {
    if (_readBool(room, keys) || _readBool(property, keys)) set.add(name);
  }
  // Added last, so the list holds the cooling type even when no record names an amenity; if a
  // record already listed the same text, it keeps its earlier place.
  set.add(coolingType);
  return [...set];
}

export function _hasAmenity(amenities: readonly string[], word: string): boolean {
  // A case-insensitive substring test, so "meal" finds "All Meals" as well as a typed "2 meals a
  // day".
  const needle = word.toLowerCase();
  return amenities.some((amenity) => amenity.toLowerCase().includes(needle));
}

const FOOD_ROWS: readonly { title: string; keys: readonly string[]; fallback: string }[] = [
  {
    title: 'Monday to Friday',
    keys: ['mondayToFridayFood', 'weekdayFood', 'weekdayMealPlan', 'foodMondayFriday'],
    fallback: 'Breakfast and Dinner',
  },
  {
    title: 'Saturday and Sunday',
    keys: ['weekendFood', 'weekendMealPlan', 'saturdaySundayFood', 'foodSaturdaySunday'],
    fallback: '3 times food available',
  },
  {
    title: 'Morning Tea / Bed Coffee',
    keys: ['morningTea', 'morkingTea', 'morningTeaPlan', 'bedCoffee', 'bedCoffeePlan', 'bedTea', 'bedTeaPlan', 'morningCoffee', 'coffeePlan'],
    fallback: 'Depends on customer request only',
  },
  {
    title: 'Evening Tea / Tiffin',
    keys: ['eveningTea', 'eveningTeaPlan', 'eveningTiffin', 'eveningSnacks', 'tiffinPlan', 'eveningFood'],
    fallback: 'Depends on customer request, chargeable',
  },
];

export function _foodPlans(room: Rec, property: Rec | null): { title: string; value: string }[] {
  // Every row yields an entry, in table order, because a row without a stored text takes its own
  // fallback.
  return FOOD_ROWS.map((row) => ({ title: row.title, value: firstOf(room, property, row.keys, row.fallback) }));
}

export function _explicitCount(record: Rec | null, keys: readonly string[]): number {
  const value = _readNum(record, keys);
  // Zero means "not stated" to deriveOffer, which then counts records instead. A value that rounds
  // to zero, such as 0.4, ends up the same way, while 2.5 gives 3.
  return value > 0 ? roundHalfAwayFromZero(value) : 0;
}

const NOTICE_KEYS = [
  'noticePeriod', 'noticePeriodText', 'noticePeriodDays', 'noticeDays', 'minimumNoticePeriod', 'minNoticePeriod',
  'moveOutNotice', 'vacatingNotice', 'noticeDuration',
];

export function _noticePeriodText(property: Rec | null, room: Rec): string {
  // Takes the first usable value in key order. A number that is zero, negative or not finite, and
  // a blank text, are passed over so that a later key can still answer.
  const readNotice = (record: Rec | null): string => {
    if (!record) return '';
    for (const key of NOTICE_KEYS) {
      const value = record[key];
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) return `${roundHalfAwayFromZero(value)} Days`;
      if (typeof value === 'string' && value.trim() !== '') {
        const text = value.trim();
        // A text of digits alone gets the unit, so "45" becomes "45 Days"; "1 month" is kept as
        // written.
        return /^\d+$/.test(text) ? `${text} Days` : text;
      }
    }
    return '';
  };
  // The property comes before the room here, the reverse of firstOf.
  return _firstText([readNotice(property), readNotice(room)], '30 Days');
}

/**
 * The order is a priority: within one record, the first key holding a positive amount is taken,
 * even if a later key holds a smaller one.
 */
const ADVANCE_KEYS = [
  'advanceRoomRent', 'roomAdvanceRent', 'advanceRent', 'advanceAmount', 'advanceRentAmount', 'advanceRoomAmount',
  'roomAdvanceAmount', 'advancePayment', 'advancePayable', 'securityDeposit', 'securityDepositAmount', 'deposit',
  'depositAmount', 'roomDeposit', 'roomDepositAmount', 'bookingAmount', 'bookingAdvance', 'bookingAdvanceAmount',
  'tokenAmount', 'joiningAmount', 'moveInAmount', 'moveinAmount', 'initialPayment', 'initialAmount', 'oneMonthAdvance',
  'oneMonthRentAdvance', 'firstMonthAdvance', 'Advance Room Rent', 'Advance Rent', 'Room Advance Rent',
  'Security Deposit', 'Deposit Amount',
];
/**
 * Compared with keys reduced to lowercase letters and digits, so "Security_Deposit (total)"
 * becomes "securitydeposittotal" and matches "securitydeposit".
 */
const ADVANCE_STEMS = [
  'advancerent', 'roomadvance', 'securitydeposit', 'depositamount', 'roomdeposit', 'bookingadvance', 'bookingamount',
  'tokenamount', 'joiningamount', 'moveinamount', 'initialpayment', 'initialamount',
];

/** "₹ 10,000 per month" → 10000; a stored number as it is; anything unreadable 0. */
export function _parseMoneyValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const cleaned = value
    .replace(/[₹,]/g, '')
    .replace(/per\s*month/gi, '')
    .replace(/\/\s*month/gi, '')
    .replace(/months?/gi, '')
    .replace(/[^0-9.-]/g, '')
    .trim();
  // What is left must be one number. A range such as "₹5,000 - ₹6,000" is reduced to "5000-6000",
  // fails here and gives 0. A negative amount does pass, so callers test for a value above zero.
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(cleaned)) return 0;
  return Number(cleaned);
}

function isPlainMap(value: unknown): value is Rec {
  // Arrays and class instances such as Date are refused, so the search descends only into plain
  // objects, including those without a prototype.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Searches the record and maps nested up to three levels inside it. */
export function _readAdvanceRentValue(record: Rec | null | undefined, depth = 0): number {
  // The depth limit also ends the search when a map contains itself.
  if (!record || depth >= 4) return 0;
  // All exact keys of this level are tried before any loosely matched key or nested map.
  for (const key of ADVANCE_KEYS) {
    const value = _parseMoneyValue(record[key]);
    if (value > 0) return value;
  }
  // One pass in entry order, so a nested map met early can win over a matching key further on. A
  // map stored under a matching key parses to 0 and is then searched itself: { deposit: {
  // depositAmount: 5000 } } gives 5000.
  for (const [key, value] of Object.entries(record)) {
    const stem = key.trim().toLowerCase().replace(/[^a-z0-9]/g, '');
    if (ADVANCE_STEMS.some((candidate) => stem.includes(candidate))) {
      const parsed = _parseMoneyValue(value);
      if (parsed > 0) return parsed;
    }
    if (isPlainMap(value)) {
      const nested = _readAdvanceRentValue(value, depth + 1);
      if (nested > 0) return nested;
    }
  }
  return 0;
}

export function _lowestAdvanceFromRecords(records: readonly Rec[]): number {
  let lowest = 0;
  for (const record of records) {
    const value = _readAdvanceRentValue(record);
    // Zero stands for "none yet", and records without an advance are ignored: 8000, 0 and 6000
    // give 6000.
    if (value > 0 && (lowest === 0 || value < lowest)) lowest = value;
  }
  return lowest;
}

function galleryImages(inputs: OfferInputs): string[] {
  const images: string[] = [];
  const add = (sources: readonly string[]) => {
    // Duplicates are dropped by exact text and the first occurrence keeps its place.
    for (const source of sources) if (!images.includes(source)) images.push(source);
  };
  add(inputs.collectionImages);
  add(_readImages(inputs.room));
  add(_readImages(inputs.property));
  for (const bed of inputs.roomBeds) add(_readImages(bed));
  return images;
}

export function deriveOffer(inputs: OfferInputs): PgOffer {
  const { room: R, property: P } = inputs;
  // Worked out before the price, which takes the normalized sharing type as an input.
  const sharingType = _normalizeSharingType(_readString(R, ['sharingType', 'roomType', 'type', 'occupancyType', 'roomSharing'], 'Room Sharing'));
  const coolingType = _normalizeCoolingType(R);
  const price = _readRoomPrice(R, P, inputs.roomBeds, sharingType);

  const advanceCandidates = [
    _readAdvanceRentValue(R),
    _lowestAdvanceFromRecords(inputs.roomBeds),
    _readAdvanceRentValue(P),
    _lowestAdvanceFromRecords(inputs.propertyBeds),
  ];
  // The first positive source wins, not the smallest. With nothing on the room, beds at 8000 and
  // 6000 and a property at 5000, the result is 6000.
  const advanceValue = advanceCandidates.find((value) => value > 0) ?? 0;
  const advanceText =
    advanceValue > 0
      ? _money(advanceValue)
      : firstOf(R, P, ['advanceRentText', 'advanceText', 'depositText', 'securityDepositText'], '-');

  const images = galleryImages(inputs);
  const amenities = _amenities(R, P, inputs.roomBeds, coolingType);
  const location = _locationLine(R, P);

  const roomsCount = _explicitCount(P, ['totalRooms', 'roomsCount', 'roomCount', 'numberOfRooms', 'noOfRooms', 'totalRoom']);
  const bedsCount = _explicitCount(P, ['totalBeds', 'bedsCount', 'bedCount', 'numberOfBeds', 'noOfBeds', 'totalBed']);
  // A stated count wins, then the number of room records, and never less than 1. Beds follow the
  // same order but fall back to this room's beds, and may come out as 0.
  const rooms = roomsCount >= 1 ? roomsCount : inputs.propertyRooms.length || 1;
  const beds = bedsCount >= 1 ? bedsCount : inputs.propertyBeds.length > 0 ? inputs.propertyBeds.length : inputs.roomBeds.length;

  const verifiedKeys = ['verified', 'isVerified'];

  return {
    roomId: inputs.roomId,
    propertyId: inputs.propertyId,
    customerPhone: inputs.customerPhone,
    title: _firstText(
      [
        _readString(R, ['propertyName', 'pgName', 'buildingName', 'roomName', 'name', 'title']),
        _readString(P, ['propertyName', 'pgName', 'buildingName', 'name', 'title']),
      ],
      'Sorrel Crest PG',
    ),
    location,
    sharingType,
    coolingType,
    price,
    formattedPrice: _money(price),
    advanceValue,
    images,
    imageCount: images.length || 1,
    verified: _readBool(R, verifiedKeys, true) || _readBool(P, verifiedKeys, true),
    amenities,
    description: firstOf(
      R,
      P,
      ['description', 'about', 'aboutPg', 'pgDescription'],
      `A premium co-living PG in ${location}. Well-furnished rooms, homely food, and a peaceful environment to study, work and relax.`,
    ),
    roomsText: String(rooms),
    bedsText: String(beds),
    noticeText: _noticePeriodText(P, R),
    advanceText,
    foodPlans: _foodPlans(R, P),
    hasMeals: _hasAmenity(amenities, 'meal') || _hasAmenity(amenities, 'food'),
    hasWifi: _hasAmenity(amenities, 'wifi') || _hasAmenity(amenities, 'wi-fi'),
  };
}
