/**
 * The room catalogue: the four operator-maintained collections (`rooms`, `properties`,
 * `beds`, `property_images`), the indexes built from their snapshots and the room items
 * that the home screen lists and filters (the listeners are `src/data/catalogue_streams.ts`).
 * Everything here is pure: it reads loosely typed documents with lenient readers and never
 * fails on odd data.
 *
 * Each derivation walks every collection once; a room's own work is a few map lookups
 * plus its own beds, so a snapshot of any collection can simply derive everything again.
 */
import type { DocData } from '../model/document';
import { DEFAULT_FALSE_WORDS, DEFAULT_TRUE_WORDS, readBool, readString } from './readers';

/** A document's fields; a missing property or bed is `null`. */
export type CatalogueRecord = DocData;

/** What the derivation needs of a query snapshot (a `QuerySnapshot` is one). */
export interface CatalogueSnapshot {
  readonly docs: readonly { readonly id: string; data(): DocData }[];
}

// ---------------------------------------------------------------------------------------
// Alias keys, in the order they are tried.

export const ROOM_PROPERTY_LINK_KEYS = ['propertyId', 'propertyDocId', 'pgId', 'buildingId', 'selectedPropertyId'];
export const ROOM_STATUS_KEYS = ['status', 'roomStatus', 'propertyStatus', 'availability'];
export const ROOM_HIDDEN_KEYS = ['hidden', 'isHidden', 'isDeleted'];
export const ROOM_SHARING_KEYS = ['sharingType', 'roomType', 'type', 'occupancyType', 'roomSharing'];
export const ROOM_COOLING_KEYS = ['coolingType', 'roomCooling', 'acType', 'roomFacility', 'roomCategory', 'cooling', 'roomType'];
export const ROOM_AC_FLAG_KEYS = ['hasAC', 'hasAc', 'isAC', 'isAc', 'ac'];
export const ROOM_COOLER_FLAG_KEYS = ['hasCooler', 'cooler', 'coolar'];
export const IMAGE_LIST_KEYS = ['images', 'imageUrls', 'photoUrls', 'gallery', 'photos', 'propertyImages', 'roomImages', 'bedImages'];
export const IMAGE_SINGLE_KEYS = [
  'imageUrl', 'image', 'photoUrl', 'coverImage', 'thumbnail', 'mainImage', 'propertyImage', 'roomImage', 'bedImage',
];
export const LOCATION_KEYS = [
  'location', 'place', 'area', 'locality', 'locationName', 'pgLocation', 'propertyLocation', 'propertyArea',
  'address', 'propertyAddress', 'fullAddress', 'buildingAddress', 'street', 'landmark',
];
export const CITY_KEYS = ['city', 'district', 'town'];
export const ROOM_TITLE_KEYS = ['propertyName', 'pgName', 'buildingName', 'roomName', 'name', 'title'];
export const PROPERTY_TITLE_KEYS = ['propertyName', 'pgName', 'buildingName', 'name', 'title'];
export const SINGLE_PRICE_KEYS = ['singlePrice', 'singleRent', 'singleSharingPrice', 'singleRoomRent', 'singleRoomPrice', 'oneSharingPrice'];
export const DOUBLE_PRICE_KEYS = [
  'doublePrice', 'doubleRent', 'doubleSharingPrice', 'doubleRoomRent', 'doubleRoomPrice', 'twinPrice', 'twinRent', 'twoSharingPrice',
];
export const TRIPLE_PRICE_KEYS = ['triplePrice', 'tripleRent', 'tripleSharingPrice', 'tripleRoomRent', 'tripleRoomPrice', 'threeSharingPrice'];
export const RENT_KEYS = [
  'roomRent', 'roomPrice', 'monthlyRent', 'monthlyPrice', 'rent', 'rentAmount', 'price', 'pricePerMonth', 'pricePerBed',
  'bedPrice', 'bedRent', 'baseRent', 'minPrice', 'amount', 'amountPerMonth', 'perMonth', 'rentPerMonth', 'roomRate',
];
export const VERIFIED_KEYS = ['verified', 'isVerified'];
export const FEATURED_KEYS = ['featured', 'isFeatured'];
export const ROOM_AMENITY_KEYS = ['amenities', 'selectedAmenities', 'roomAmenities', 'facilities', 'features'];
export const PROPERTY_AMENITY_KEYS = ['amenities', 'selectedAmenities', 'facilities', 'features'];
export const BED_AMENITY_KEYS = ['amenities', 'selectedAmenities', 'bedAmenities', 'facilities'];
export const WIFI_KEYS = ['wifi', 'hasWifi'];
export const MEALS_KEYS = ['meals', 'foodIncluded', 'hasMeals'];
export const LAUNDRY_KEYS = ['laundry', 'hasLaundry'];
export const PARKING_KEYS = ['parking', 'hasParking'];
export const POWER_BACKUP_KEYS = ['powerBackup', 'hasPowerBackup'];
/** Read after the room's document id. */
export const ROOM_BED_KEYS = ['roomId', 'id', 'roomDocId', 'selectedRoomId', 'roomNumber', 'roomNo', 'roomName', 'name'];

/** Read after the property's document id. */
export const PROPERTY_INDEX_ID_KEYS = ['propertyId', 'id', 'pgId', 'buildingId'];
export const PROPERTY_STARTING_PRICE_KEYS = ['startingPrice', 'monthlyRent', 'rent', 'price', 'minPrice', 'baseRent'];

/** Read after the bed's document id. */
export const BED_ROOM_LINK_KEYS = ['roomId', 'roomDocId', 'selectedRoomId', 'parentRoomId', 'roomNumber', 'roomNo', 'roomName'];
export const BED_STATUS_KEYS = ['status', 'bedStatus', 'availability'];
export const BED_PRICE_KEYS = [
  'bedRent', 'bedPrice', 'rent', 'price', 'monthlyRent', 'monthlyPrice', 'amount', 'rentAmount', 'pricePerMonth', 'rentPerMonth',
];

export const IMAGE_PROPERTY_LINK_KEYS = ['propertyId', 'propertyDocId', 'pgId', 'buildingId'];
export const IMAGE_SOURCE_TEXT_KEYS = [
  'dataUri', 'imageDataUri', 'imageBase64', 'base64', 'imageUrl', 'downloadUrl', 'url', 'fileUrl', 'storageUrl', 'src',
];
export const IMAGE_SOURCE_LIST_KEYS = ['images', 'imageUrls', 'urls', 'photos', 'gallery'];

/** The sort rank of an image without a usable `order`. */
export const UNORDERED_IMAGE = 999999;

/**
 * A snapshot whose documents are read once. The database bindings copy a document on
 * every `data()`, and the rooms are derived again on every snapshot of the other three
 * collections; the derivation only reads the records, so the copies can be shared.
 */
export function readOnce(snapshot: CatalogueSnapshot | null): CatalogueSnapshot | null {
  if (!snapshot) return null;
  return {
    docs: snapshot.docs.map((document) => {
      const data = document.data();
      return { id: document.id, data: () => data };
    }),
  };
}

// ---------------------------------------------------------------------------------------
// Value readers of the catalogue.

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of a list element; other kinds (maps, lists, null) give nothing. */
function elementText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function listTexts(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const element of list) {
    const text = elementText(element);
    if (text !== '') out.push(text);
  }
  return out;
}

/** `readString`'s rule for one value: trimmed text, a finite number's text, "yes"/"no"; else "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return '';
}

/** The first usable text under `keys` (as `readString`), without its option handling. */
function textUnder(record: CatalogueRecord, keys: readonly string[]): string {
  for (let i = 0; i < keys.length; i++) {
    const text = textOf(record[keys[i]!]);
    if (text !== '') return text;
  }
  return '';
}

/** The first deciding flag under `keys` (as `readBool` with its default words); else `fallback`. */
function flagUnder(record: CatalogueRecord, keys: readonly string[], fallback: boolean): boolean {
  for (let i = 0; i < keys.length; i++) {
    const value = record[keys[i]!];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') {
      const word = value.trim().toLowerCase();
      if (DEFAULT_TRUE_WORDS.includes(word)) return true;
      if (DEFAULT_FALSE_WORDS.includes(word)) return false;
    }
  }
  return fallback;
}

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A price stored as text: "₹6,500 per month" and "₹6,500/month" read 6500. The words go
 * one after another, so "per month" is gone before a bare "month" is looked for.
 */
function priceTextNumber(text: string): number | null {
  const cleaned = text
    .replaceAll('₹', '')
    .replaceAll(',', '')
    .replaceAll('/month', '')
    .replaceAll('per month', '')
    .replaceAll('month', '')
    .trim();
  if (!NUMBER_TEXT.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

type TextNumber = (text: string) => number | null;

function numberUnder(record: CatalogueRecord, keys: readonly string[], fromText: TextNumber): number {
  for (let i = 0; i < keys.length; i++) {
    const value = record[keys[i]!];
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return value;
    } else if (typeof value === 'string') {
      const parsed = fromText(value);
      if (parsed !== null) return parsed;
    }
  }
  return 0;
}

/** The first key that yields a number decides, even when it is zero or negative; else 0. */
export function _readNum(record: CatalogueRecord | null | undefined, keys: readonly string[]): number {
  return record ? numberUnder(record, keys, priceTextNumber) : 0;
}

/** A list, a comma-separated text or a map of flags, under the first key that decides. */
export function _readStringList(record: CatalogueRecord | null | undefined, keys: readonly string[]): string[] {
  if (!record) return [];
  for (const key of keys) {
    const value = record[key];
    if (Array.isArray(value)) {
      const texts = listTexts(value);
      if (texts.length > 0) return texts;
    } else if (typeof value === 'string') {
      // A non-blank text decides even when only commas are left.
      if (value.trim() !== '') return value.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
    } else if (isPlainMap(value)) {
      const chosen = Object.keys(value).filter((name) => value[name] === true);
      if (chosen.length > 0) return chosen;
    }
  }
  return [];
}

function readImagesUnder(record: CatalogueRecord | null | undefined, listKeys: readonly string[], singleKeys: readonly string[]): string[] {
  if (!record) return [];
  for (const key of listKeys) {
    const value = record[key];
    if (Array.isArray(value)) {
      const texts = listTexts(value);
      if (texts.length > 0) return texts;
    }
  }
  for (const key of singleKeys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return [value.trim()];
  }
  return [];
}

/** The first non-empty image list, else the first single image text as a list of one. */
export function _readImages(record: CatalogueRecord | null | undefined): string[] {
  return readImagesUnder(record, IMAGE_LIST_KEYS, IMAGE_SINGLE_KEYS);
}

/** The image text of one `property_images` record, or "" when it has none. */
export function _propertyImageSource(record: CatalogueRecord): string {
  for (const key of IMAGE_SOURCE_TEXT_KEYS) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  for (const key of IMAGE_SOURCE_LIST_KEYS) {
    const value = record[key];
    if (!Array.isArray(value)) continue;
    for (const element of value) {
      if (typeof element === 'string') {
        if (element.trim() !== '') return element.trim();
      } else if (isPlainMap(element)) {
        const nested = _propertyImageSource(element);
        if (nested !== '') return nested;
      }
    }
  }
  return '';
}

/** The catalogue's sharing words: "Single", "Double", "Triple" or the text itself. */
export function _normalizeSharingType(text: string): string {
  const s = text.trim().toLowerCase();
  if (s.includes('single') || s === '1' || s.includes('1 sharing') || s.includes('one')) return 'Single';
  if (s.includes('double') || s.includes('twin') || s === '2' || s.includes('2 sharing') || s.includes('two')) return 'Double';
  if (s.includes('triple') || s === '3' || s.includes('3 sharing') || s.includes('three')) return 'Triple';
  const trimmed = text.trim();
  return trimmed === '' ? 'Single' : trimmed;
}

function coolingUnder(room: CatalogueRecord | null | undefined, textKeys: readonly string[], acKeys: readonly string[], coolerKeys: readonly string[]): string {
  const s = readString(room, textKeys).toLowerCase();
  if (s.includes('non ac') || s.includes('non-ac') || s.includes('nonac')) return 'Non AC';
  if (s.includes('cooler') || s.includes('coolar')) return 'Cooler';
  if (s.includes('ac')) return 'AC';
  if (readBool(room, acKeys, false)) return 'AC';
  if (readBool(room, coolerKeys, false)) return 'Cooler';
  return 'Non AC';
}

/** "AC", "Non AC" or "Cooler", from the room record alone. */
export function _normalizeCoolingType(room: CatalogueRecord | null | undefined): string {
  return coolingUnder(room, ROOM_COOLING_KEYS, ROOM_AC_FLAG_KEYS, ROOM_COOLER_FLAG_KEYS);
}

// ---------------------------------------------------------------------------------------
// Indexes, rebuilt from scratch on every snapshot.

export type PropertyIndex = Map<string, CatalogueRecord>;
export type BedIndex = Map<string, CatalogueRecord[]>;
export type PropertyImageIndex = Map<string, string[]>;

/** Properties by document id and by each index id; a later document takes a shared key. */
export function _propertyMap(snapshot: CatalogueSnapshot | null | undefined): PropertyIndex {
  const index: PropertyIndex = new Map();
  if (!snapshot) return index;
  for (const document of snapshot.docs) {
    const record = document.data();
    index.set(document.id, record);
    for (let i = 0; i < PROPERTY_INDEX_ID_KEYS.length; i++) {
      const id = textOf(record[PROPERTY_INDEX_ID_KEYS[i]!]);
      if (id !== '') index.set(id, record);
    }
  }
  return index;
}

function fileBed(index: BedIndex, key: string, bed: CatalogueRecord): void {
  const list = index.get(key);
  if (list) list.push(bed);
  else index.set(key, [bed]);
}

/** Beds by document id and by each room link, in delivery order. */
export function _bedsMap(snapshot: CatalogueSnapshot | null | undefined): BedIndex {
  const index: BedIndex = new Map();
  if (!snapshot) return index;
  for (const document of snapshot.docs) {
    const record = document.data();
    const id = document.id.trim();
    if (id !== '') fileBed(index, id, record);
    for (let i = 0; i < BED_ROOM_LINK_KEYS.length; i++) {
      const link = textOf(record[BED_ROOM_LINK_KEYS[i]!]);
      if (link !== '') fileBed(index, link, record);
    }
  }
  return index;
}

/** Only the boolean true makes an image primary. */
function isPrimaryImage(record: CatalogueRecord): boolean {
  return record.isPrimary === true;
}

/** A stored number cut toward zero; text or anything else sorts last. */
export function imageOrder(record: CatalogueRecord): number {
  const value = record.order;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : UNORDERED_IMAGE;
}

/** Each property's image sources, primary first, then by order, without repeats. */
export function _propertyImagesMap(snapshot: CatalogueSnapshot | null | undefined): PropertyImageIndex {
  const index: PropertyImageIndex = new Map();
  if (!snapshot) return index;
  const ranked = snapshot.docs.map((document) => {
    const record = document.data();
    return { record, primary: isPrimaryImage(record), order: imageOrder(record) };
  });
  // A stable sort keeps delivery order between images of equal rank.
  ranked.sort((a, b) => (a.primary === b.primary ? a.order - b.order : a.primary ? -1 : 1));
  for (const { record } of ranked) {
    const link = readString(record, IMAGE_PROPERTY_LINK_KEYS);
    if (link === '') continue;
    const source = _propertyImageSource(record);
    if (source === '') continue;
    const list = index.get(link);
    if (!list) index.set(link, [source]);
    else if (!list.includes(source)) list.push(source);
  }
  return index;
}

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

/** The beds filed under any of the room's bed keys, key by key. */
export function _bedsForRoom(bedIndex: BedIndex, roomId: string, room: CatalogueRecord): CatalogueRecord[] {
  return [...bedsUnder(bedIndex, bedKeysUnder(roomId, room, ROOM_BED_KEYS))];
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

/** Every listed location once, sorted by character code. */
export function _locationsFromRooms(items: readonly _RoomItem[]): string[] {
  const seen = new Set<string>();
  for (const item of items) {
    if (!item.isAvailable) continue;
    const location = item.location.trim();
    if (location !== '' && location !== 'Location not added') seen.add(location);
  }
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The price filter's ceiling: the dearest listed room plus 5000, within 10000..200000. */
export function _maxPriceFromRooms(items: readonly _RoomItem[]): number {
  if (items.length === 0) return 50000;
  let largest = 0;
  for (const item of items) if (item.isAvailable && item.price > largest) largest = item.price;
  if (largest <= 0) return 50000;
  return Math.min(200000, Math.max(10000, largest + 5000));
}

/** Halves away from zero, as the money texts round. */
function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Short price text for the filter: "₹1.5L", "₹3K", "₹0" (no space after the sign). */
export function _compactPrice(amount: number): string {
  if (amount >= 100000) return `₹${(amount / 100000).toFixed(1)}L`;
  if (amount >= 1000) return `₹${roundHalfAway(amount / 1000)}K`;
  return `₹${roundHalfAway(amount)}`;
}
