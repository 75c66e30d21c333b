// The readers of the request lists and cards (visitor, parcel, move-out and issue requests).
import { readDate, readString, type Doc } from './readers';

/** The request cards' text reader: non-blank text trimmed, a number's decimal text; flags move on. */
export function _readString(data: Doc, keys: readonly string[], fallback = ''): string {
  return readString(data, keys, fallback, { flags: false });
}

const EPOCH = new Date(0);

/** The first key that holds any value decides: its stored time, else the epoch (listed last). */
export function _readDate(data: Doc, keys: readonly string[]): Date {
  return readDate(data, keys, { text: false, firstPresentDecides: true }) ?? EPOCH;
}

/** The keys the visitor and parcel lists sort by, in the order they are tried. */
export const VISITOR_DATE_KEYS = ['visitDateTime', 'createdAt', 'updatedAt', 'timestamp'] as const;
export const PARCEL_DATE_KEYS = ['createdAt', 'requestRaisedAt', 'updatedAt', 'timestamp'] as const;
