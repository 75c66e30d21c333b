/**
 * The room items the home screen lists and filters, derived from the four catalogue
 * collections (`rooms`, `properties`, `beds`, `property_images`) through their indexes
 * (`catalogue_index.ts`) and lenient readers (`catalogue_readers.ts`). Pure: it never
 * fails on odd data.
 *
 * Each derivation walks every collection once; a room's own work is a few map lookups
 * plus its own beds, so a snapshot of any collection can simply derive everything again.
 */
import { readBool, readString } from './readers';
import {
  ROOM_PROPERTY_LINK_KEYS, ROOM_STATUS_KEYS, ROOM_HIDDEN_KEYS, ROOM_SHARING_KEYS, ROOM_COOLING_KEYS,
  ROOM_AC_FLAG_KEYS, ROOM_COOLER_FLAG_KEYS, IMAGE_LIST_KEYS, IMAGE_SINGLE_KEYS, LOCATION_KEYS, CITY_KEYS,
  ROOM_TITLE_KEYS, PROPERTY_TITLE_KEYS, SINGLE_PRICE_KEYS, DOUBLE_PRICE_KEYS, TRIPLE_PRICE_KEYS, RENT_KEYS,
  VERIFIED_KEYS, FEATURED_KEYS, ROOM_AMENITY_KEYS, PROPERTY_AMENITY_KEYS, BED_AMENITY_KEYS, WIFI_KEYS,
  MEALS_KEYS, LAUNDRY_KEYS, PARKING_KEYS, POWER_BACKUP_KEYS, ROOM_BED_KEYS, PROPERTY_STARTING_PRICE_KEYS,
  BED_STATUS_KEYS, BED_PRICE_KEYS, BED_ROOM_LINK_KEYS,
} from './catalogue_keys';
import {
  type CatalogueRecord, textUnder, flagUnder, numberUnder, _readStringList, readImagesUnder, priceTextNumber,
  _readNum, textOf, isPlainMap, elementText, coolingUnder, _normalizeSharingType, type TextNumber,
} from './catalogue_readers';
import type { BedIndex, PropertyIndex, PropertyImageIndex, CatalogueSnapshot } from './catalogue_index';

// ---------------------------------------------------------------------------------------
// Room items.

export interface RoomItemFields {
  id: string;
  propertyId: string;
  title: string;
  location: string;
  city: string;
  sharingType: string;
  coolingType: string;
  price: number;
  image: string;
  imageCount: number;
  verified: boolean;
  featured: boolean;
  amenities: readonly string[];
  isAvailable: boolean;
}

/** One listed (or unlisted) room, with what its card shows and its filters test. */
export class _RoomItem implements RoomItemFields {
  readonly id: string;
  readonly propertyId: string;
  readonly title: string;
  readonly location: string;
  readonly city: string;
  readonly sharingType: string;
  readonly coolingType: string;
  readonly price: number;
  readonly image: string;
  readonly imageCount: number;
  readonly verified: boolean;
  readonly featured: boolean;
  readonly amenities: readonly string[];
  readonly isAvailable: boolean;

  constructor(fields: RoomItemFields) {
    this.id = fields.id;
    this.propertyId = fields.propertyId;
    this.title = fields.title;
    this.location = fields.location;
    this.city = fields.city;
    this.sharingType = fields.sharingType;
    this.coolingType = fields.coolingType;
    this.price = fields.price;
    this.image = fields.image;
    this.imageCount = fields.imageCount;
    this.verified = fields.verified;
    this.featured = fields.featured;
    this.amenities = fields.amenities;
    this.isAvailable = fields.isAvailable;
  }

  /** The place, with the city added unless it is blank or already named. */
  get locationLine(): string {
    const city = this.city.trim();
    if (city === '') return this.location;
    if (this.location.toLowerCase().includes(this.city.toLowerCase())) return this.location;
    return `${this.location}, ${this.city}`;
  }
}

// The readers below take their key lists as arguments so that one rule serves two callers:
// the exported routines pass every alias key, the derivation only the keys that records
// of the shape at hand hold (a key a record lacks can never give a value).

const NO_KEYS: readonly string[] = [];

function bedKeysUnder(roomId: string, room: CatalogueRecord, keys: readonly string[]): string[] {
  const found: string[] = [];
  if (roomId.trim() !== '') found.push(roomId);
  for (const key of keys) {
    const value = readString(room, [key]);
    if (value !== '' && !found.includes(value)) found.push(value);
  }
  return found;
}

function bedsUnder(bedIndex: BedIndex, bedKeys: readonly string[]): CatalogueRecord[] {
  if (bedKeys.length === 1) return bedIndex.get(bedKeys[0]!) ?? [];
  const beds: CatalogueRecord[] = [];
  for (const key of bedKeys) {
    const filed = bedIndex.get(key);
    if (filed) for (const bed of filed) beds.push(bed);
  }
  return beds;
}

/** A bed's own keys: its document id, then each room link read alone; the non-blank ones. */
function bedLinks(documentId: string, bed: CatalogueRecord): string[] {
  return [documentId, ...BED_ROOM_LINK_KEYS.map((key) => readString(bed, [key]))].filter((value) => value.trim() !== '');
}

/**
 * The beds of a room: those whose document id or a room link equals one of the room's bed
 * keys (its document id, then `ROOM_BED_KEYS`, each read alone), exactly. From the bed
 * index (the catalogue) they come key by key, so a bed filed under two of the keys comes
 * twice; from a snapshot of the beds (property details) each comes once, in delivery order.
 * No status is looked at: deleted and inactive beds of the room are included.
 */
export function _bedsForRoom(beds: BedIndex | CatalogueSnapshot | null, roomId: string, room: CatalogueRecord): CatalogueRecord[] {
  if (!beds) return [];
  const keys = bedKeysUnder(roomId, room, ROOM_BED_KEYS);
  if (beds instanceof Map) return [...bedsUnder(beds, keys)];
  const found: CatalogueRecord[] = [];
  for (const document of beds.docs) {
    const record = document.data();
    if (bedLinks(document.id, record).some((value) => keys.includes(value))) found.push(record);
  }
  return found;
}

/** A bed's price when it counts (positive, bed not deleted or inactive); else 0. */
function bedPriceUnder(bed: CatalogueRecord, statusKeys: readonly string[], priceKeys: readonly string[]): number {
  const status = readString(bed, statusKeys, 'active').toLowerCase();
  if (status === 'deleted' || status === 'inactive') return 0;
  const price = _readNum(bed, priceKeys);
  return price > 0 ? price : 0;
}

/** The cheapest positive price among beds that are not deleted or inactive; else 0. */
export function _priceFromBeds(beds: readonly CatalogueRecord[]): number {
  let cheapest = 0;
  for (const bed of beds) {
    const price = bedPriceUnder(bed, BED_STATUS_KEYS, BED_PRICE_KEYS);
    if (price > 0 && (cheapest === 0 || price < cheapest)) cheapest = price;
  }
  return cheapest;
}

export interface RoomPriceOptions {
  /**
   * How the sharing word picks its price keys: the catalogue compares its normalised
   * word exactly; property details tests its own words for "single", "twin"/"double"
   * and "triple" anywhere in them.
   */
  sharingMatch?: 'exact' | 'contains';
}

interface RoomPriceKeys {
  single: readonly string[];
  double: readonly string[];
  triple: readonly string[];
  rent: readonly string[];
}
const ROOM_PRICE_KEYS: RoomPriceKeys = { single: SINGLE_PRICE_KEYS, double: DOUBLE_PRICE_KEYS, triple: TRIPLE_PRICE_KEYS, rent: RENT_KEYS };

/**
 * Every step but the last counts only when positive; the starting price counts whatever
 * it is. `t` is the sharing word lower-cased.
 */
function roomPriceUnder(
  room: CatalogueRecord,
  keys: RoomPriceKeys,
  t: string,
  options: RoomPriceOptions,
  bedPrice: number,
  startingPrice: number | (() => number),
  fromText: TextNumber = priceTextNumber,
): number {
  const contains = options.sharingMatch === 'contains';
  if (contains ? t.includes('single') : t === 'single') {
    const price = numberUnder(room, keys.single, fromText);
    if (price > 0) return price;
  }
  if (contains ? t.includes('twin') || t.includes('double') : t === 'double') {
    const price = numberUnder(room, keys.double, fromText);
    if (price > 0) return price;
  }
  if (contains ? t.includes('triple') : t === 'triple') {
    const price = numberUnder(room, keys.triple, fromText);
    if (price > 0) return price;
  }
  const rent = numberUnder(room, keys.rent, fromText);
  if (rent > 0) return rent;
  if (bedPrice > 0) return bedPrice;
  return typeof startingPrice === 'number' ? startingPrice : startingPrice();
}

/**
 * The room's monthly price: its sharing word's keys, the rent keys, the cheapest bed,
 * then the property's starting price.
 */
export function _readRoomPrice(
  room: CatalogueRecord,
  property: CatalogueRecord | null | undefined,
  beds: readonly CatalogueRecord[],
  sharingType: string,
  options: RoomPriceOptions = {},
): number {
  return roomPriceUnder(room, ROOM_PRICE_KEYS, sharingType.toLowerCase(), options, _priceFromBeds(beds), () => _readNum(property, PROPERTY_STARTING_PRICE_KEYS));
}

/** Names of the flag amenities, in the order they join the list. */
const FLAG_AMENITY_NAMES = ['Wi-Fi', 'Meals', 'Laundry', 'Parking', 'Power Backup'] as const;
const FLAG_AMENITY_KEYS: readonly (readonly string[])[] = [WIFI_KEYS, MEALS_KEYS, LAUNDRY_KEYS, PARKING_KEYS, POWER_BACKUP_KEYS];

/** Which flag amenities a record turns on, in `FLAG_AMENITY_NAMES` order. */
function flagAmenitiesUnder(record: CatalogueRecord | null | undefined, keyLists: readonly (readonly string[])[]): boolean[] {
  return keyLists.map((keys) => readBool(record, keys, false));
}

/** An ordered set: exact comparison, the first occurrence keeps its place. */
function amenitySet(
  propertyList: readonly string[],
  roomList: readonly string[],
  bedLists: readonly (readonly string[])[],
  roomFlags: readonly boolean[],
  propertyFlags: readonly boolean[] | null,
  coolingType: string,
): string[] {
  const set = new Set<string>(propertyList);
  for (const name of roomList) set.add(name);
  for (const list of bedLists) for (const name of list) set.add(name);
  FLAG_AMENITY_NAMES.forEach((name, i) => {
    if (roomFlags[i] || propertyFlags?.[i]) set.add(name);
  });
  set.add(coolingType);
  return [...set];
}

/** Property, room and bed amenities, then the flag amenities, then the cooling type. */
export function _readAmenities(
  room: CatalogueRecord,
  property: CatalogueRecord | null | undefined,
  beds: readonly CatalogueRecord[],
  coolingType: string,
): string[] {
  return amenitySet(
    _readStringList(property, PROPERTY_AMENITY_KEYS),
    _readStringList(room, ROOM_AMENITY_KEYS),
    beds.map((bed) => _readStringList(bed, BED_AMENITY_KEYS)),
    flagAmenitiesUnder(room, FLAG_AMENITY_KEYS),
    property ? flagAmenitiesUnder(property, FLAG_AMENITY_KEYS) : null,
    coolingType,
  );
}

// ---------------------------------------------------------------------------------------
// Shape plans: records written by one tool share their field names, so for each set of
// field names the derivation works out once which alias keys are present and then reads
// only those. The result is the same as reading every alias key (a key a record lacks
// never gives a value), but a record costs a handful of reads instead of ~150 probes.

type KeyLists = Readonly<Record<string, readonly string[]>>;
type KeyGroups = Readonly<Record<string, readonly (readonly string[])[]>>;
type Plan<L extends KeyLists, G extends KeyGroups> = { readonly [F in keyof L]: readonly string[] } & {
  readonly [F in keyof G]: readonly (readonly string[])[];
};

class PlanNode<P> {
  children: Map<string, PlanNode<P>> | null = null;
  plan: P | null = null;
}

class ShapePlans<L extends KeyLists, G extends KeyGroups> {
  private readonly root = new PlanNode<Plan<L, G>>();
  constructor(
    private readonly lists: L,
    private readonly groups: G,
  ) {}

  of(record: CatalogueRecord): Plan<L, G> {
    let node = this.root;
    // Field names in the record's own order: records that list the same names in another
    // order simply get a plan of their own.
    for (const name in record) {
      const children = (node.children ??= new Map());
      let next = children.get(name);
      if (!next) {
        next = new PlanNode();
        children.set(name, next);
      }
      node = next;
    }
    return (node.plan ??= this.build(record));
  }

  private build(record: CatalogueRecord): Plan<L, G> {
    const present = (keys: readonly string[]) => {
      const found = keys.filter((key) => key in record);
      return found.length === 0 ? NO_KEYS : found;
    };
    const plan: Record<string, unknown> = {};
    for (const [field, keys] of Object.entries(this.lists)) plan[field] = present(keys);
    // A group keeps one entry per list, in place, so positions still name the list.
    for (const [field, lists] of Object.entries(this.groups)) plan[field] = lists.map(present);
    return plan as Plan<L, G>;
  }
}

const ROOM_PLANS = {
  lists: {
    link: ROOM_PROPERTY_LINK_KEYS,
    status: ROOM_STATUS_KEYS,
    hidden: ROOM_HIDDEN_KEYS,
    sharing: ROOM_SHARING_KEYS,
    cooling: ROOM_COOLING_KEYS,
    ac: ROOM_AC_FLAG_KEYS,
    cooler: ROOM_COOLER_FLAG_KEYS,
    imageLists: IMAGE_LIST_KEYS,
    imageSingles: IMAGE_SINGLE_KEYS,
    location: LOCATION_KEYS,
    city: CITY_KEYS,
    title: ROOM_TITLE_KEYS,
    single: SINGLE_PRICE_KEYS,
    double: DOUBLE_PRICE_KEYS,
    triple: TRIPLE_PRICE_KEYS,
    rent: RENT_KEYS,
    verified: VERIFIED_KEYS,
    featured: FEATURED_KEYS,
    amenities: ROOM_AMENITY_KEYS,
    bedKeys: ROOM_BED_KEYS,
  },
  groups: { flags: FLAG_AMENITY_KEYS },
};
const PROPERTY_PLANS = {
  lists: {
    imageLists: IMAGE_LIST_KEYS,
    imageSingles: IMAGE_SINGLE_KEYS,
    location: LOCATION_KEYS,
    city: CITY_KEYS,
    title: PROPERTY_TITLE_KEYS,
    startingPrice: PROPERTY_STARTING_PRICE_KEYS,
    verified: VERIFIED_KEYS,
    featured: FEATURED_KEYS,
    amenities: PROPERTY_AMENITY_KEYS,
  },
  groups: { flags: FLAG_AMENITY_KEYS },
};

/** What the rooms of one property take from it; read once per property and derivation. */
interface PropertyFacts {
  title: string;
  location: string;
  city: string;
  startingPrice: number;
  images: readonly string[];
  verified: boolean;
  featured: boolean;
  amenities: readonly string[];
  flags: readonly boolean[];
}

/**
 * An ordered set of texts (exact comparison, the first occurrence keeps its place) for
 * the short amenity, image and bed-key lists. One set is reused record after record:
 * `clear` keeps its storage, so filling it again allocates nothing.
 */
class TextSet {
  readonly texts: string[] = [];
  size = 0;

  clear(): void {
    this.size = 0;
  }

  add(text: string): void {
    for (let i = 0; i < this.size; i++) if (this.texts[i] === text) return;
    this.texts[this.size++] = text;
  }

  addAll(texts: readonly string[]): void {
    for (let i = 0; i < texts.length; i++) this.add(texts[i]!);
  }

  toArray(): string[] {
    return this.texts.slice(0, this.size);
  }
}

/** A comma-separated list's pieces, trimmed, without the empty ones. */
function commaPieces(text: string): string[] {
  return text.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/**
 * Adds what `_readStringList(record, keys)` gives to the ordered set `list`, without
 * building that list first: the first key that decides adds its names, in order.
 */
function addListUnder(set: TextSet, record: CatalogueRecord, keys: readonly string[], piecesOf: (text: string) => readonly string[]): void {
  for (let k = 0; k < keys.length; k++) {
    const value = record[keys[k]!];
    if (Array.isArray(value)) {
      let decided = false;
      for (let i = 0; i < value.length; i++) {
        const text = elementText(value[i]);
        if (text !== '') {
          decided = true;
          set.add(text);
        }
      }
      if (decided) return;
    } else if (typeof value === 'string') {
      // A non-blank text decides even when only commas are left.
      if (value.trim() !== '') return set.addAll(piecesOf(value));
    } else if (isPlainMap(value)) {
      let decided = false;
      for (const name of Object.keys(value)) {
        if (value[name] === true) {
          decided = true;
          set.add(name);
        }
      }
      if (decided) return;
    }
  }
}

/** Memoises a text rule for one derivation: the same words recur on most records. */
function memo<T>(rule: (text: string) => T): (text: string) => T {
  const seen = new Map<string, T>();
  return (text) => {
    let value = seen.get(text);
    if (value === undefined) {
      value = rule(text);
      seen.set(text, value);
    }
    return value;
  };
}

const EXACT_SHARING: RoomPriceOptions = {};

/**
 * Featured first, then ascending price; items of equal mark and price keep delivery
 * order. Catalogues hold few distinct prices, so the items are grouped by price and only
 * the distinct prices are sorted.
 */
function sortForListing(items: readonly _RoomItem[]): _RoomItem[] {
  const featured = new Map<number, _RoomItem[]>();
  const others = new Map<number, _RoomItem[]>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    const groups = item.featured ? featured : others;
    const group = groups.get(item.price);
    if (group) group.push(item);
    else groups.set(item.price, [item]);
  }
  const sorted = new Array<_RoomItem>(items.length);
  let next = 0;
  for (const groups of [featured, others]) {
    // A typed array sorts numerically; -0 and 0 share one group, as they compare equal.
    const prices = Float64Array.from(groups.keys()).sort();
    for (let p = 0; p < prices.length; p++) {
      const group = groups.get(prices[p]!)!;
      for (let i = 0; i < group.length; i++) sorted[next++] = group[i]!;
    }
  }
  return sorted;
}

/** One item per room document, in delivery order, then sorted featured first and by price. */
export function _allRoomItems(
  bedIndex: BedIndex,
  propertyIndex: PropertyIndex,
  imageIndex: PropertyImageIndex,
  rooms: CatalogueSnapshot | null | undefined,
): _RoomItem[] {
  if (!rooms) return [];
  const roomPlans = new ShapePlans(ROOM_PLANS.lists, ROOM_PLANS.groups);
  const propertyPlans = new ShapePlans(PROPERTY_PLANS.lists, PROPERTY_PLANS.groups);
  const propertyFacts = new Map<CatalogueRecord, PropertyFacts>();
  // The property's image list depends only on the link (which also picks the record).
  const propertyImages = new Map<string, readonly string[]>();
  // Text rules worked out once per distinct text: price texts, sharing and cooling words
  // and amenity texts repeat from record to record.
  const numberOf = memo(priceTextNumber);
  const lowerOf = memo((text: string) => text.toLowerCase());
  const piecesOf = memo(commaPieces);
  const sharingOf = memo(_normalizeSharingType);
  // The cooling text decides alone unless it names no cooling word; then the flags do.
  const coolingWordOf = memo((text: string) => {
    const word = coolingUnder({ text }, ['text'], NO_KEYS, NO_KEYS);
    return word === 'Non AC' && !text.toLowerCase().includes('ac') ? '' : word;
  });

  // Scratch sets, reused record after record.
  const propertyAmenities = new TextSet();
  const bedKeys = new TextSet();
  const amenities = new TextSet();

  const factsOf = (property: CatalogueRecord): PropertyFacts => {
    let facts = propertyFacts.get(property);
    if (!facts) {
      const plan = propertyPlans.of(property);
      propertyAmenities.clear();
      addListUnder(propertyAmenities, property, plan.amenities, piecesOf);
      facts = {
        title: textUnder(property, plan.title),
        location: textUnder(property, plan.location),
        city: textUnder(property, plan.city),
        startingPrice: numberUnder(property, plan.startingPrice, numberOf),
        images: readImagesUnder(property, plan.imageLists, plan.imageSingles),
        verified: flagUnder(property, plan.verified, true),
        featured: flagUnder(property, plan.featured, false),
        amenities: propertyAmenities.toArray(),
        flags: plan.flags.map((keys) => flagUnder(property, keys, false)),
      };
      propertyFacts.set(property, facts);
    }
    return facts;
  };

  const imagesOf = (propertyId: string, facts: PropertyFacts | null): readonly string[] => {
    let list = propertyImages.get(propertyId);
    if (!list) {
      const combined = new TextSet();
      combined.addAll(imageIndex.get(propertyId) ?? NO_KEYS);
      if (facts) combined.addAll(facts.images);
      list = combined.toArray();
      propertyImages.set(propertyId, list);
    }
    return list;
  };

  const fields: RoomItemFields = {
    id: '', propertyId: '', title: '', location: '', city: '', sharingType: '', coolingType: '', price: 0, image: '',
    imageCount: 0, verified: true, featured: false, amenities: NO_KEYS, isAvailable: true,
  };
  const items: _RoomItem[] = [];
  for (const document of rooms.docs) {
    const room = document.data();
    const plan = roomPlans.of(room);
    const propertyId = textUnder(room, plan.link);
    const propertyRecord = propertyId !== '' ? propertyIndex.get(propertyId) : undefined;
    const property = propertyRecord ? factsOf(propertyRecord) : null;

    // The room's bed keys: its id, then each bed key alone, without blanks or repeats.
    bedKeys.clear();
    if (document.id.trim() !== '') bedKeys.add(document.id);
    for (let k = 0; k < plan.bedKeys.length; k++) {
      const key = textOf(room[plan.bedKeys[k]!]);
      if (key !== '') bedKeys.add(key);
    }

    // Amenities in order: the property's, the room's, each bed's, the flags, the cooling
    // type. One walk over the beds gives their amenities and the cheapest price.
    amenities.clear();
    if (property) amenities.addAll(property.amenities);
    addListUnder(amenities, room, plan.amenities, piecesOf);
    let cheapestBed = 0;
    for (let k = 0; k < bedKeys.size; k++) {
      const beds = bedIndex.get(bedKeys.texts[k]!);
      if (beds === undefined) continue;
      for (let b = 0; b < beds.length; b++) {
        const bed = beds[b]!;
        // No status reads as "active".
        const status = lowerOf(textUnder(bed, BED_STATUS_KEYS));
        if (status !== 'deleted' && status !== 'inactive') {
          const price = numberUnder(bed, BED_PRICE_KEYS, numberOf);
          if (price > 0 && (cheapestBed === 0 || price < cheapestBed)) cheapestBed = price;
        }
        addListUnder(amenities, bed, BED_AMENITY_KEYS, piecesOf);
      }
    }
    for (let i = 0; i < FLAG_AMENITY_NAMES.length; i++) {
      const keys = plan.flags[i]!;
      if ((keys.length > 0 && flagUnder(room, keys, false)) || property?.flags[i]) amenities.add(FLAG_AMENITY_NAMES[i]!);
    }

    // No status reads as "active", which is listed.
    const status = lowerOf(textUnder(room, plan.status));
    const sharingType = sharingOf(textUnder(room, plan.sharing) || 'Single');
    const coolingType =
      coolingWordOf(textUnder(room, plan.cooling)) ||
      (flagUnder(room, plan.ac, false) ? 'AC' : flagUnder(room, plan.cooler, false) ? 'Cooler' : 'Non AC');
    amenities.add(coolingType);
    const fromProperty = imagesOf(propertyId, property);
    const shownImages = fromProperty.length > 0 ? fromProperty : readImagesUnder(room, plan.imageLists, plan.imageSingles);

    // One scratch record serves every room: the item copies its values.
    fields.id = document.id;
    fields.propertyId = propertyId;
    fields.title = textUnder(room, plan.title) || property?.title || 'Sorrel Crest Room';
    fields.location = textUnder(room, plan.location) || property?.location || 'Location not added';
    fields.city = textUnder(room, plan.city) || (property?.city ?? '');
    fields.sharingType = sharingType;
    fields.coolingType = coolingType;
    fields.price = roomPriceUnder(room, plan, lowerOf(sharingType), EXACT_SHARING, cheapestBed, property?.startingPrice ?? 0, numberOf);
    fields.image = shownImages[0] ?? '';
    fields.imageCount = shownImages.length;
    // Unverified only when the room says so and an existing property agrees.
    fields.verified = flagUnder(room, plan.verified, true) || (property?.verified ?? true);
    fields.featured = flagUnder(room, plan.featured, false) || (property?.featured ?? false);
    fields.amenities = amenities.toArray();
    fields.isAvailable = status === 'inactive' || status === 'deleted' || status === 'booked' ? false : !flagUnder(room, plan.hidden, false);
    items.push(new _RoomItem(fields));
  }
  return sortForListing(items);
}
