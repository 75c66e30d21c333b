/**
 * Wire form of document values between the local backend and its clients (and in the
 * backend's SQLite file): plain JSON, with a timestamp as `{"__ts":[seconds,nanos]}` and the
 * server-timestamp sentinel as `{"__st":1}`. A map whose only key happens to be one of
 * these tags is wrapped as `{"__map":{...}}`, so no stored text is ever misread.
 */
import { PlatformError } from './errors';
import { Timestamp } from './timestamp';
import { ServerTimestampSentinel, serverTimestamp, isServerTimestamp } from './document';

const TAGS = new Set(['__ts', '__st', '__map']);

function invalid(message: string): PlatformError {
  return new PlatformError('cloud_firestore', 'invalid-argument', message);
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets a key literally, also "__proto__", without touching the map's prototype. */
export function setKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) return `a ${value.constructor?.name ?? 'custom'} object`;
  return typeof value;
}

/**
 * Encodes one document value. `Date` becomes a timestamp, as the hosted database's SDK
 * does; `undefined`, functions, non-finite numbers and custom objects are refused.
 */
export function encodeValue(value: unknown, where = 'value', allowSentinel = true): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported field value ${describe(value)} (found in ${where}).`);
    return value;
  }
  if (value instanceof Timestamp) return { __ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date (found in ${where}).`);
    const ts = Timestamp.fromDate(value);
    return { __ts: [ts.seconds, ts.nanoseconds] };
  }
  if (isServerTimestamp(value)) {
    if (!allowSentinel) throw invalid(`serverTimestamp() is not supported inside arrays (found in ${where}).`);
    return { __st: 1 };
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => encodeValue(item, `${where}[${index}]`, false));
  }
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    const keys = Object.keys(value);
    for (const key of keys) setKey(out, key, encodeValue(value[key], `${where}.${key}`, allowSentinel));
    if (keys.length === 1 && TAGS.has(keys[0]!)) return { __map: out };
    return out;
  }
  throw invalid(`Unsupported field value: ${describe(value)} (found in ${where}).`);
}

export function encodeDoc(data: Record<string, unknown>): Record<string, unknown> {
  if (!isPlainMap(data)) throw invalid(`Document data must be a plain map, not ${describe(data)}.`);
  return encodeValue(data, 'document') as Record<string, unknown>;
}

/**
 * Wire JSON nested deeper than this is refused before it is walked: no stored value comes
 * near it (20 levels of fields, each at most doubled by a `__map` wrap), and a walk of
 * thousands of levels would exhaust the stack.
 */
export const MAX_WIRE_DEPTH = 64;

/** Decodes a wire value; malformed tags are refused. */
export function decodeValue(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_WIRE_DEPTH) throw invalid('The value nests maps and lists too deeply (the limit is 20 levels of fields).');
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, depth + 1));
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1) {
    const key = keys[0]!;
    if (key === '__ts') {
      const pair = map.__ts;
      if (!Array.isArray(pair) || pair.length !== 2 || !Number.isInteger(pair[0]) || !Number.isInteger(pair[1])) {
        throw invalid('A timestamp must be [seconds, nanoseconds].');
      }
      try {
        return new Timestamp(pair[0] as number, pair[1] as number);
      } catch {
        throw invalid('A timestamp is out of range.');
      }
    }
    if (key === '__st') return serverTimestamp();
    if (key === '__map') {
      const inner = map.__map;
      if (!isPlainMap(inner)) throw invalid('A wrapped map must hold a map.');
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(inner)) setKey(out, k, decodeValue(inner[k], depth + 2));
      return out;
    }
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) setKey(out, k, decodeValue(map[k], depth + 1));
  return out;
}

export function decodeDoc(value: unknown): Record<string, unknown> {
  const decoded = decodeValue(value);
  if (!isPlainMap(decoded)) throw invalid('Document data must be a map.');
  return decoded;
}

export { ServerTimestampSentinel };
