/**
 * Picking one property's images, rooms and beds out of the whole catalogue collections.
 * Staff tools link records by ids or names typed in several spellings, so rooms and beds
 * of a property are matched loosely (ignoring case and punctuation), while a room's own
 * beds are matched exactly.
 */
import { imageOrder, type CatalogueSnapshot } from './catalogue_index';
import { _propertyImageSource } from './catalogue_readers';
import {
  BED_ROOM_LINK_KEYS, IMAGE_PROPERTY_LINK_KEYS, PROPERTY_TITLE_KEYS, ROOM_BED_KEYS, ROOM_PROPERTY_LINK_KEYS,
} from './catalogue_keys';
import { _normalizeLookupValue, _readString, _sameLookupValue, type Rec } from './pg_readers';

/** A copy of a document's fields with its id under `__docId`. */
export type RecWithId = Rec & { __docId: string };

const MATCH_ID_KEYS = [
  'propertyId', 'propertyDocId', 'propertyDocumentId', 'pgId', 'buildingId', 'selectedPropertyId', 'parentPropertyId',
];
const MATCH_NAME_KEYS = ['propertyName', 'pgName', 'buildingName', 'property'];
/** A property room's keys: its document id as the screen holds it, then the room's bed keys. */
const PROPERTY_ROOM_KEYS = ['__docId', ...ROOM_BED_KEYS];

function withDocId(id: string, data: Rec): RecWithId {
  return { ...data, __docId: id };
}

/** Each key read alone; the non-blank values. */
function eachAlone(record: Rec, keys: readonly string[]): string[] {
  return keys.map((key) => _readString(record, [key])).filter((value) => value !== '');
}

function isDeleted(record: Rec, statusKeys: readonly string[]): boolean {
  const status = _readString(record, statusKeys, 'active').toLowerCase();
  return record.isDeleted === true || record.deleted === true || status === 'deleted';
}

/** The property id the page follows: the opener's when it gave one, else the room's link. */
export function resolvePropertyId(openerPropertyId: string, room: Rec): string {
  const opener = openerPropertyId.trim();
  return opener !== '' ? opener : _readString(room, ROOM_PROPERTY_LINK_KEYS);
}

export function _propertyNameFromData(record: Rec | null | undefined): string {
  return _readString(record, PROPERTY_TITLE_KEYS);
}

export function _recordMatchesProperty(record: Rec, propertyId: string, propertyName: string): boolean {
  const linked = _readString(record, MATCH_ID_KEYS);
  if (propertyId.trim() !== '' && _sameLookupValue(linked, propertyId)) return true;
  if (propertyName.trim() === '') return false;
  return _sameLookupValue(_readString(record, MATCH_NAME_KEYS), propertyName);
}

/** The property's rooms that are not deleted; inactive, booked and hidden ones stay. */
export function _roomsForProperty(snapshot: CatalogueSnapshot | null, propertyId: string, propertyName: string): RecWithId[] {
  if (!snapshot) return [];
  const rooms: RecWithId[] = [];
  for (const document of snapshot.docs) {
    const record = document.data();
    if (isDeleted(record, ['status', 'roomStatus'])) continue;
    if (_recordMatchesProperty(record, propertyId, propertyName)) rooms.push(withDocId(document.id, record));
  }
  return rooms;
}

export function _bedsForProperty(
  snapshot: CatalogueSnapshot | null,
  propertyId: string,
  propertyName: string,
  propertyRooms: readonly RecWithId[],
): RecWithId[] {
  if (!snapshot) return [];
  const roomKeys = new Set<string>();
  for (const room of propertyRooms) {
    for (const value of eachAlone(room, PROPERTY_ROOM_KEYS)) {
      const key = _normalizeLookupValue(value);
      if (key !== '') roomKeys.add(key);
    }
  }
  const beds: RecWithId[] = [];
  for (const document of snapshot.docs) {
    const record = document.data();
    if (isDeleted(record, ['status', 'bedStatus'])) continue;
    const links = eachAlone(record, BED_ROOM_LINK_KEYS).map(_normalizeLookupValue).filter((key) => key !== '');
    if (_recordMatchesProperty(record, propertyId, propertyName) || links.some((key) => roomKeys.has(key))) {
      beds.push(withDocId(document.id, record));
    }
  }
  return beds;
}

/** The property's image sources, primary first, then by order, without repeats. */
export function _imagesForProperty(snapshot: CatalogueSnapshot | null, propertyId: string): string[] {
  const id = propertyId.trim();
  if (!snapshot || id === '') return [];
  const ranked = snapshot.docs
    .map((document) => document.data())
    .filter((record) => _readString(record, IMAGE_PROPERTY_LINK_KEYS) === id)
    .map((record) => ({ record, primary: record.isPrimary === true, order: imageOrder(record) }));
  // A stable sort keeps delivery order between images of equal rank.
  ranked.sort((a, b) => (a.primary === b.primary ? a.order - b.order : a.primary ? -1 : 1));
  const images: string[] = [];
  for (const { record } of ranked) {
    const source = _propertyImageSource(record);
    if (source !== '' && !images.includes(source)) images.push(source);
  }
  return images;
}
