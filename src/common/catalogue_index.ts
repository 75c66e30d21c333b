/**
 * The catalogue's indexes (properties, beds by room link, pictures by property), rebuilt
 * from scratch on every snapshot, and the snapshot whose documents are read once.
 */
import type { DocData } from '../model/document';
import { readString } from './readers';
import { BED_ROOM_LINK_KEYS, IMAGE_PROPERTY_LINK_KEYS, PROPERTY_INDEX_ID_KEYS, UNORDERED_IMAGE } from './catalogue_keys';
import { _propertyImageSource, textOf, type CatalogueRecord } from './catalogue_readers';

/** What the derivation needs of a query snapshot (a `QuerySnapshot` is one). */
export interface CatalogueSnapshot {
  readonly docs: readonly { readonly id: string; data(): DocData }[];
}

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
