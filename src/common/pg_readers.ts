/**
 * The property details screen's lenient readers: the shared kit with this screen's word
 * list (a flag also reads "included" and "chargeable" as true), plus the lookup-value
 * matching it uses to pick a property's rooms and beds out of whole collections.
 */
import { DEFAULT_FALSE_WORDS, readBool, readString, type Doc } from './readers';

export type Rec = Record<string, unknown>;

const PG_TRUE_WORDS = ['true', 'yes', 'active', 'verified', 'available', 'included', 'chargeable'];

export function _readString(record: Doc, keys: readonly string[], fallback = ''): string {
  return readString(record, keys, fallback);
}

export function _readBool(record: Doc, keys: readonly string[], fallback = false): boolean {
  return readBool(record, keys, fallback, { trueWords: PG_TRUE_WORDS, falseWords: DEFAULT_FALSE_WORDS });
}

export function _firstText(texts: readonly string[], fallback = ''): string {
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed !== '') return trimmed;
  }
  return fallback;
}

/** "PG-12 A" → "pg12a": ids and names typed by staff match whatever their punctuation. */
export function _normalizeLookupValue(value: unknown): string {
  return textForm(value).trim().toLowerCase().replace(/[^a-z0-9]+/g, '');
}

export function _sameLookupValue(a: unknown, b: unknown): boolean {
  const left = _normalizeLookupValue(a);
  return left !== '' && left === _normalizeLookupValue(b);
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
