/**
 * The operator CLI's JSON: a timestamp prints as `{"$timestamp":"<ISO time>"}` (nanoseconds
 * kept), and written JSON may hold that form or `{"$serverTimestamp":true}`.
 */
import { Timestamp } from '../../src/model/timestamp';
import { isServerTimestamp, serverTimestamp } from '../../src/model/document';
import { isPlainMap, setKey } from '../../src/model/codec';

/**
 * Converts between stored values and plain JSON values, in both directions. `toCliJson` turns
 * timestamps and server-timestamp markers into one-key tagged maps, `fromCliJson` turns the tags
 * back, and both recurse through arrays and plain maps. A real map whose only key is itself a tag
 * gets wrapped in `$map`, so that reading it back gives the map again and not a timestamp.
 */
const TAGS = new Set(['$timestamp', '$serverTimestamp', '$map']);

export function timestampToIso(ts: Timestamp): string {
  const iso = new Date(ts.seconds * 1000).toISOString(); // …:SS.000Z
  // Nine digits keep leading zeros, then trailing zeros go: 120000000 becomes `.12`, and 5000
  // becomes `.000005`.
  const fraction = ts.nanoseconds === 0 ? '' : '.' + String(ts.nanoseconds).padStart(9, '0').replace(/0+$/, '');
  return iso.slice(0, 19) + fraction + 'Z';
}

export function isoToTimestamp(text: string): Timestamp {
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!match) throw new Error(`"${text}" is not an ISO time (like 2025-01-31T09:30:00Z).`);
  // Parsed without the fraction, so `millis / 1000` is a whole number of seconds; the digits are
  // right-padded separately, `.5` giving 500000000 nanoseconds.
  const millis = Date.parse(match[1]! + match[3]!);
  if (Number.isNaN(millis)) throw new Error(`"${text}" is not a valid time.`);
  const nanos = Number((match[2] ?? '').padEnd(9, '0'));
  return new Timestamp(millis / 1000, nanos);
}

export function toCliJson(value: unknown): unknown {
  if (value instanceof Timestamp) return { $timestamp: timestampToIso(value) };
  if (isServerTimestamp(value)) return { $serverTimestamp: true };
  if (Array.isArray(value)) return value.map(toCliJson);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    const keys = Object.keys(value);
    for (const key of keys) setKey(out, key, toCliJson(value[key]));
    return keys.length === 1 && TAGS.has(keys[0]!) ? { $map: out } : out;
  }
  return value;
}

export function fromCliJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromCliJson);
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1) {
      if (keys[0] === '$timestamp' && typeof value.$timestamp === 'string') return isoToTimestamp(value.$timestamp);
      if (keys[0] === '$serverTimestamp' && value.$serverTimestamp === true) return serverTimestamp();
      if (keys[0] === '$map' && isPlainMap(value.$map)) {
        const out: Record<string, unknown> = {};
        // Converts the children one by one: passing the inner map itself to `fromCliJson` would
        // read its single key as a tag.
        for (const key of Object.keys(value.$map)) setKey(out, key, fromCliJson(value.$map[key]));
        return out;
      }
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) setKey(out, key, fromCliJson(value[key]));
    return out;
  }
  return value;
}

/** A query value typed on the command line: JSON when it parses (30, true, "30"), else the text itself. */
export function parseCliValue(text: string): unknown {
  try {
    return fromCliJson(JSON.parse(text));
  } catch {
    return text;
  }
}
