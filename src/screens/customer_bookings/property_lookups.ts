/**
 * The address and picture of a booking card come from the operator's property records
 * when they can be found. Lookups are lazy and cached per page: the pending lookup is
 * stored before it is awaited, so every card of one property shares one read.
 */
import { collection, doc, isSinglePathSegment, type DocData } from '../../model/document';
import type { Db, QueryDocumentSnapshot } from '../../platform/db';
import { locationLine, type _BookingItem } from '../../common/booking_items';

const NO_LOCATION = 'Location not added';

export function _hasLocation(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t !== '' && t !== 'location not added' && t !== 'not added';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A stored geographic point: a map of a numeric latitude and longitude. */
function isGeoPoint(value: unknown): boolean {
  return isMap(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number';
}

/** The trimmed text of a value worth showing as an address, else null. */
function usableText(value: unknown): string | null {
  if (value === null || value === undefined || isGeoPoint(value)) return null;
  const text = (Array.isArray(value) ? `[${value.map(String).join(', ')}]` : String(value)).trim();
  if (text === '' || text === '{}' || text === 'null' || text === '[object Object]') return null;
  return text;
}

const ADDRESS_KEYS = ['formattedAddress', 'fullAddress', 'locationName', 'location', 'address'];
const NESTED_ADDRESS_KEYS = ['formattedAddress', 'fullAddress', 'addressLine', 'address', 'locationName', 'area', 'locality', 'city'];

export function _propertyLocationFromData(data: DocData): string {
  for (const key of ADDRESS_KEYS) {
    const value = data[key];
    if (isMap(value) && !isGeoPoint(value)) {
      for (const inner of NESTED_ADDRESS_KEYS) {
        const text = usableText(value[inner]);
        if (text !== null) return text;
      }
    } else {
      const text = usableText(value);
      if (text !== null) return text;
    }
  }
  const parts: string[] = [];
  for (const key of ['area', 'locality', 'city']) {
    const text = usableText(data[key]);
    if (text !== null && !parts.includes(text)) parts.push(text);
  }
  return parts.length > 0 ? parts.join(', ') : NO_LOCATION;
}

export async function _getPropertyLocation(db: Db, propertyId: string): Promise<string> {
  const id = propertyId.trim();
  if (id === '') return NO_LOCATION;
  try {
    // A property id that is not one path segment cannot name a document; only the field query can find it.
    if (isSinglePathSegment(id)) {
      const snapshot = await db.getDoc(doc(`properties/${id}`));
      if (snapshot.exists) return _propertyLocationFromData(snapshot.data() ?? {});
    }
    const found = await db.getDocs(collection('properties').where('propertyId', '==', id).withLimit(1));
    const first = found.docs[0];
    return first ? _propertyLocationFromData(first.data() ?? {}) : NO_LOCATION;
  } catch {
    return NO_LOCATION;
  }
}

const IMAGE_VALUE_KEYS = ['dataUri', 'imageBase64', 'base64', 'imageUrl', 'url'];

export function _imageValueFromData(data: DocData): string {
  for (const key of IMAGE_VALUE_KEYS) {
    const value = data[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

function chooseImageDoc(docs: readonly QueryDocumentSnapshot[]): QueryDocumentSnapshot | undefined {
  return docs.find((d) => d.data()?.isPrimary === true) ?? docs[0];
}

export type DebugLog = (line: string) => void;
const debugLog: DebugLog = (line) => console.debug(line);

export async function _getPropertyImage(db: Db, propertyId: string, propertyName: string, log: DebugLog = debugLog): Promise<string> {
  const id = propertyId.trim();
  const name = propertyName.trim();
  const images = collection('property_images');
  try {
    if (id !== '') {
      try {
        const primary = await db.getDocs(images.where('propertyId', '==', id).where('isPrimary', '==', true).withLimit(1));
        const first = primary.docs[0];
        // A primary image decides, even one without a value: the card then uses the booking's own.
        if (first) return _imageValueFromData(first.data() ?? {});
      } catch (error) {
        log('Primary property image query failed: ' + String(error));
      }
      const any = await db.getDocs(images.where('propertyId', '==', id).withLimit(10));
      const chosen = chooseImageDoc(any.docs);
      const value = chosen ? _imageValueFromData(chosen.data() ?? {}) : '';
      if (value !== '') return value;
    }
    if (name !== '') {
      const byName = await db.getDocs(images.where('propertyName', '==', name).withLimit(10));
      const chosen = chooseImageDoc(byName.docs);
      if (chosen) return _imageValueFromData(chosen.data() ?? {});
    }
    return '';
  } catch (error) {
    log('Could not load property image: ' + String(error));
    return '';
  }
}

/** The two per-page caches and the lookups that fill them. */
export class BookingLookups {
  readonly imageCache = new Map<string, Promise<string>>();
  readonly locationCache = new Map<string, Promise<string>>();

  constructor(
    private readonly db: () => Db,
    private readonly log: DebugLog = debugLog,
  ) {}

  _getCachedPropertyLocation(propertyId: string): Promise<string> {
    const id = propertyId.trim();
    if (id === '') return Promise.resolve(NO_LOCATION);
    let pending = this.locationCache.get(id);
    if (!pending) {
      pending = _getPropertyLocation(this.db(), id);
      this.locationCache.set(id, pending);
    }
    return pending;
  }

  async _resolveBookingLocation(item: _BookingItem): Promise<string> {
    if (item.propertyId.trim() !== '') {
      const found = await this._getCachedPropertyLocation(item.propertyId);
      if (_hasLocation(found)) return found;
    }
    const own = locationLine(item);
    return _hasLocation(own) ? own : NO_LOCATION;
  }

  _getCachedPropertyImage(item: _BookingItem): Promise<string> {
    const key = `${item.propertyId.trim()}|${item.propertyName.trim()}`;
    const cached = this.imageCache.get(key);
    if (cached) return cached;
    const pending = (async () => {
      const found = await _getPropertyImage(this.db(), item.propertyId, item.propertyName, this.log);
      return found !== '' ? found : item.image.trim();
    })();
    this.imageCache.set(key, pending);
    // An empty or failed lookup is forgotten, so a later build of a card looks again.
    const forget = () => {
      if (this.imageCache.get(key) === pending) this.imageCache.delete(key);
    };
    pending.then((value) => {
      if (value === '') forget();
    }, forget);
    return pending;
  }
}
