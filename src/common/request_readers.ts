// The readers of the request lists and cards (visitor, parcel, move-out and issue requests).
import { readString, timestampToDate, type Doc } from './readers';

/** The request cards' text reader: non-blank text trimmed, a number's decimal text; flags move on. */
export function _readString(data: Doc, keys: readonly string[], fallback = ''): string {
  return readString(data, keys, fallback, { flags: false });
}

const EPOCH = new Date(0);

/** The first key that holds any value decides: its stored time, else the epoch (listed last). */
export function _readDate(data: Doc, keys: readonly string[]): Date {
  if (!data) return EPOCH;
  for (const key of keys) {
    const value = data[key];
    if (value === null || value === undefined) continue;
    return timestampToDate(value) ?? EPOCH;
  }
  return EPOCH;
}
