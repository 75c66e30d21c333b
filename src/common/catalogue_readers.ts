/**
 * Lenient readers of catalogue records (rooms, properties, beds, property images): texts,
 * numbers, lists, pictures, sharing and cooling words. They never fail on odd data.
 */
import type { DocData } from '../model/document';
import { DEFAULT_FALSE_WORDS, DEFAULT_TRUE_WORDS, readBool, readString } from './readers';
import {
  IMAGE_LIST_KEYS, IMAGE_SINGLE_KEYS, IMAGE_SOURCE_LIST_KEYS, IMAGE_SOURCE_TEXT_KEYS, ROOM_AC_FLAG_KEYS, ROOM_COOLER_FLAG_KEYS, ROOM_COOLING_KEYS,
} from './catalogue_keys';

/** A document's fields; a missing property or bed is `null`. */
export type CatalogueRecord = DocData;

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of a list element; other kinds (maps, lists, null) give nothing. */
export function elementText(value: unknown): string {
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
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return '';
}

/** The first usable text under `keys` (as `readString`), without its option handling. */
export function textUnder(record: CatalogueRecord, keys: readonly string[]): string {
  for (let i = 0; i < keys.length; i++) {
    const text = textOf(record[keys[i]!]);
    if (text !== '') return text;
  }
  return '';
}

/** The first deciding flag under `keys` (as `readBool` with its default words); else `fallback`. */
export function flagUnder(record: CatalogueRecord, keys: readonly string[], fallback: boolean): boolean {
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
export function priceTextNumber(text: string): number | null {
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

export type TextNumber = (text: string) => number | null;

export function numberUnder(record: CatalogueRecord, keys: readonly string[], fromText: TextNumber): number {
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

export function readImagesUnder(record: CatalogueRecord | null | undefined, listKeys: readonly string[], singleKeys: readonly string[]): string[] {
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

export function coolingUnder(room: CatalogueRecord | null | undefined, textKeys: readonly string[], acKeys: readonly string[], coolerKeys: readonly string[]): string {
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
