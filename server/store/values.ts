/**
 * Value semantics of the store, after the hosted document database: checking incoming
 * values, merging, resolving server timestamps, equality for filters and the type order
 * used by `orderBy`.
 */
import { PlatformError } from '../../src/model/errors';
import { Timestamp } from '../../src/model/timestamp';
import { isServerTimestamp, MAX_FILTER_VALUE_BYTES } from '../../src/model/document';
import { encodeValue, isPlainMap, setKey } from '../../src/model/codec';

export type DocData = Record<string, unknown>;

function invalid(message: string): PlatformError {
  return new PlatformError('cloud_firestore', 'invalid-argument', message);
}

const RESERVED_FIELD = /^__.*__$/;

/** Fields deeper than this (counting map keys and list places) are refused, as the hosted database does. */
export const MAX_FIELD_DEPTH = 20;
/** Timestamps run from 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z. */
export const MIN_TIMESTAMP_SECONDS = -62135596800;
export const MAX_TIMESTAMP_SECONDS = 253402300799;

const LONE_SURROGATE = /\p{Cs}/u;

/** True for text that is well-formed Unicode (no lone surrogate), which alone survives UTF-8 storage. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export function isTimestampInRange(ts: Timestamp): boolean {
  return ts.seconds >= MIN_TIMESTAMP_SECONDS && ts.seconds <= MAX_TIMESTAMP_SECONDS;
}

/**
 * Checks written data and returns it in the store's own value forms (dates become
 * timestamps). Field names must be non-empty and not of the reserved `__name__` form.
 */
export function normalizeData(data: unknown, where: string): DocData {
  if (!isPlainMap(data)) throw invalid(`Data for ${where} must be a map.`);
  return normalizeMap(data, where, true, 0);
}

/** Checks one field name: non-empty, well-formed Unicode, not of the reserved `__name__` form. */
export function checkFieldName(key: string, where: string): void {
  if (key.length === 0) throw invalid(`A field name in ${where} is empty.`);
  if (!isWellFormedText(key)) throw invalid(`A field name in ${where} is not well-formed Unicode (it holds a lone surrogate).`);
  if (RESERVED_FIELD.test(key)) throw invalid(`Field name "${key}" in ${where} is reserved.`);
}

function tooDeep(where: string): PlatformError {
  return invalid(`${where} nests maps and lists deeper than ${MAX_FIELD_DEPTH} levels.`);
}

/** `depth` is the number of keys and list places on the way to the map (0 for the document). */
function normalizeMap(map: Record<string, unknown>, where: string, allowSentinel: boolean, depth: number): DocData {
  const out: DocData = {};
  const keys = Object.keys(map);
  if (keys.length > 0 && depth >= MAX_FIELD_DEPTH) throw tooDeep(where);
  for (const key of keys) {
    checkFieldName(key, where);
    setKey(out, key, normalizeValue(map[key], `${where}.${key}`, allowSentinel, depth + 1));
  }
  return out;
}

function normalizeValue(value: unknown, where: string, allowSentinel: boolean, depth: number): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported field value ${value} in ${where}.`);
    // JSON has no negative zero: it is stored, compared and read back as 0.
    return Object.is(value, -0) ? 0 : value;
  }
  if (value instanceof Timestamp) {
    if (!isTimestampInRange(value)) throw invalid(`The timestamp in ${where} is outside the years 1 to 9999.`);
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in ${where}.`);
    return normalizeValue(Timestamp.fromDate(value), where, allowSentinel, depth);
  }
  if (isServerTimestamp(value)) {
    if (!allowSentinel) throw invalid(`serverTimestamp() is not supported inside arrays (${where}).`);
    return value;
  }
  if (Array.isArray(value)) {
    if (value.length > 0 && depth >= MAX_FIELD_DEPTH) throw tooDeep(where);
    return value.map((item, i) => normalizeValue(item, `${where}[${i}]`, false, depth + 1));
  }
  if (isPlainMap(value)) return normalizeMap(value, where, allowSentinel, depth);
  throw invalid(`Unsupported field value ${value === undefined ? 'undefined' : typeof value} in ${where}.`);
}

/** Checks a filter's value as a listener or query gives it: the same forms as a stored value, and at most `MAX_FILTER_VALUE_BYTES`. */
export function normalizeFilterValue(value: unknown, where: string): unknown {
  if (isServerTimestamp(value)) throw invalid(`serverTimestamp() cannot be a filter value (${where}).`);
  const normalized = normalizeValue(value, where, false, 1);
  const bytes = Buffer.byteLength(JSON.stringify(encodeValue(normalized)), 'utf8');
  if (bytes > MAX_FILTER_VALUE_BYTES) throw invalid(`The value of ${where} is ${bytes} bytes, over the ${MAX_FILTER_VALUE_BYTES}-byte limit of a filter value.`);
  return normalized;
}

/** Replaces every server-timestamp sentinel (also in nested maps) with the commit time. */
export function resolveSentinels(data: DocData, commitTime: Timestamp): DocData {
  const out: DocData = {};
  for (const key of Object.keys(data)) setKey(out, key, resolveValue(data[key], commitTime));
  return out;
}

function resolveValue(value: unknown, commitTime: Timestamp): unknown {
  if (isServerTimestamp(value)) return commitTime;
  if (isPlainMap(value)) return resolveSentinels(value, commitTime);
  return value;
}

/**
 * Set with merge: nested maps are merged key by key, every other value (arrays included)
 * replaces; keys are literal. An empty map replaces the field, as the hosted database
 * puts an empty map into the update mask as a whole.
 */
export function mergeInto(existing: DocData | null, patch: DocData): DocData {
  const out: DocData = {};
  if (existing) for (const key of Object.keys(existing)) setKey(out, key, existing[key]);
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    const current = existing ? existing[key] : undefined;
    if (isPlainMap(value) && Object.keys(value).length > 0 && !isServerTimestamp(value)) {
      setKey(out, key, mergeInto(isPlainMap(current) ? current : null, value));
    } else {
      setKey(out, key, value);
    }
  }
  return out;
}

/** Looks up a dotted field path ("a.b") in a document; undefined when absent. */
export function getField(data: DocData, field: string): unknown {
  if (Object.prototype.hasOwnProperty.call(data, field)) return data[field];
  let current: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

/** Equality as filters use it: numbers by value, maps and arrays deeply, timestamps by instant. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

/** Rank of a value's type in the hosted database's order. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Strings compare by their UTF-8 bytes, which is code-point order. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const surrogateA = ca >= 0xd800 && ca <= 0xdfff;
      const surrogateB = cb >= 0xd800 && cb <= 0xdfff;
      if (surrogateA !== surrogateB) return surrogateA ? 1 : -1;
      return ca < cb ? -1 : 1;
    }
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** Total order of values across types, as `orderBy` sorts them. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2: {
      const x = a as number;
      const y = b as number;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds < y.nanoseconds ? -1 : x.nanoseconds > y.nanoseconds ? 1 : 0;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length < 0 ? -1 : x.length === y.length ? 0 : 1;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i]!, ky[i]!);
        if (c !== 0) return c;
        const v = compareValues(x[kx[i]!], y[ky[i]!]);
        if (v !== 0) return v;
      }
      return kx.length < ky.length ? -1 : kx.length > ky.length ? 1 : 0;
    }
  }
}
