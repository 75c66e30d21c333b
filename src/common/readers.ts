/**
 * The lenient reader kit. Documents are loose maps written by several parties, so a
 * logical field is looked up under an ordered list of alias keys and the first usable
 * value wins. Screens whose rules differ (other word lists, "" counting as a value) pass
 * options instead of keeping copies of these routines.
 */
import { Timestamp } from '../model/timestamp';
import { DEVICE_CALENDAR, type DayCalendar } from './business_day';

export type Doc = Readonly<Record<string, unknown>> | null | undefined;

export interface ReadStringOptions {
  /** A number counts as its decimal text (default true). */
  numbers?: boolean;
  /** A flag counts as "yes" / "no" (default true). */
  flags?: boolean;
  /** Blank text counts as a value and is returned (trimmed); default false. */
  blankCounts?: boolean;
  /** Return text untrimmed (default false: trimmed). */
  keepSpaces?: boolean;
}

/**
 * First usable text under `keys`: non-blank text trimmed, a number as its decimal text,
 * a flag as "yes"/"no"; anything else moves on. No map or no usable key gives `fallback`.
 */
export function readString(doc: Doc, keys: readonly string[], fallback = '', options: ReadStringOptions = {}): string {
  if (!doc) return fallback;
  const { numbers = true, flags = true, blankCounts = false, keepSpaces = false } = options;
  for (const key of keys) {
    const value = doc[key];
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (trimmed !== '' || blankCounts) return keepSpaces ? value : trimmed;
    } else if (typeof value === 'number' && numbers) {
      if (Number.isFinite(value)) return String(value);
    } else if (typeof value === 'boolean' && flags) {
      return value ? 'yes' : 'no';
    }
  }
  return fallback;
}

export interface ReadNumOptions {
  /** Numbers stored as text count after cleaning (default true). */
  text?: boolean;
  /** Characters removed before parsing text (default: "₹", "," and spaces). */
  strip?: RegExp;
  /** Only a value above zero counts; others move on to the next key (default false). */
  positiveOnly?: boolean;
  /** How a text reads as a number, null when it does not (default: `parseNumberText` after `strip`). */
  parse?: (text: string) => number | null;
}

const DEFAULT_NUMBER_STRIP = /[₹,\s]/g;
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Parses "₹ 1,250.50"-style text into a number; null when it is not a number. */
export function parseNumberText(text: string, strip: RegExp = DEFAULT_NUMBER_STRIP): number | null {
  const cleaned = text.replace(strip, '').trim();
  if (!NUMBER_TEXT.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** First usable number under `keys`; a number, or (by default) text that reads as one. */
export function readNum(doc: Doc, keys: readonly string[], fallback = 0, options: ReadNumOptions = {}): number {
  if (!doc) return fallback;
  const { text = true, strip = DEFAULT_NUMBER_STRIP, positiveOnly = false, parse = (t: string) => parseNumberText(t, strip) } = options;
  for (const key of keys) {
    const value = doc[key];
    let found: number | null = null;
    if (typeof value === 'number' && Number.isFinite(value)) found = value;
    else if (typeof value === 'string' && text) found = parse(value);
    if (found !== null && (!positiveOnly || found > 0)) return found;
  }
  return fallback;
}

export const DEFAULT_TRUE_WORDS: readonly string[] = ['true', 'yes', 'active', 'available', 'verified'];
export const DEFAULT_FALSE_WORDS: readonly string[] = ['false', 'no', 'inactive', 'unavailable', 'deleted'];

export interface ReadBoolOptions {
  trueWords?: readonly string[];
  falseWords?: readonly string[];
  /** Numbers decide too: 0 is false, anything else true (default false: numbers move on). */
  numbers?: boolean;
}

/** First deciding flag under `keys`: a boolean, or a word from the word lists (trimmed, any case). */
export function readBool(doc: Doc, keys: readonly string[], fallback = false, options: ReadBoolOptions = {}): boolean {
  if (!doc) return fallback;
  const { trueWords = DEFAULT_TRUE_WORDS, falseWords = DEFAULT_FALSE_WORDS, numbers = false } = options;
  for (const key of keys) {
    const value = doc[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') {
      const word = value.trim().toLowerCase();
      if (trueWords.includes(word)) return true;
      if (falseWords.includes(word)) return false;
    } else if (typeof value === 'number' && numbers && Number.isFinite(value)) {
      return value !== 0;
    }
  }
  return fallback;
}

/** A stored timestamp (our class, or anything shaped like one) as a Date; else null. */
export function timestampToDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const date = (value as { toDate(): unknown }).toDate();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
  }
  return null;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * ISO-8601 text as a Date. Text without a zone is local time (so "2024-03-05" is that
 * day's local midnight, not UTC's); "Z" or an offset fixes the moment. Null otherwise.
 */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const millis = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    // The Date constructor maps years 0–99 to 1900–1999.
    if (parts[0] >= 0 && parts[0] < 100) date.setFullYear(parts[0]);
  } else {
    let utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    if (parts[0] >= 0 && parts[0] < 100) {
      const shifted = new Date(utc);
      shifted.setUTCFullYear(parts[0]);
      utc = shifted.getTime();
    }
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      utc -= sign * offsetMinutes * 60000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * ISO-8601 text as the date and time it names, for rules that work by calendar day: text
 * without a zone is local time; text with "Z" or an offset is read on the UTC clock, so
 * "2026-03-05T20:00:00Z" is 5 March at 20:00 whatever the zone: the returned instant is
 * that time of that day on `calendar` (the device's unless told; the server passes the
 * operator's). Null when the text does not parse.
 */
export function parseIsoDateAsWritten(text: string, calendar: DayCalendar = DEVICE_CALENDAR): Date | null {
  const instant = parseIsoDate(text);
  const match = ISO_DATE.exec(text.trim());
  if (!instant || !match || match[8] === undefined) return instant;
  const start = calendar.startOf(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  const timeOfDay = ((instant.getUTCHours() * 60 + instant.getUTCMinutes()) * 60 + instant.getUTCSeconds()) * 1000 + instant.getUTCMilliseconds();
  const date = new Date(start.getTime() + timeOfDay);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface ReadDateOptions {
  /** ISO-8601 text counts (default true). */
  text?: boolean;
  /** A number counts as milliseconds since the epoch (default false). */
  millis?: boolean;
  /**
   * ISO text is read as the day and time it names on this calendar (`parseIsoDateAsWritten`),
   * also when it carries a zone: for rules that work by calendar day. Default: the instant.
   */
  asWrittenOn?: DayCalendar;
  /** The first key holding a value (not null) decides alone; a value that is no date there gives none. */
  firstPresentDecides?: boolean;
}

function dateOfValue(value: unknown, { text = true, millis = false, asWrittenOn }: ReadDateOptions): Date | null {
  const stamped = timestampToDate(value);
  if (stamped) return stamped;
  if (typeof value === 'string' && text) return asWrittenOn ? parseIsoDateAsWritten(value, asWrittenOn) : parseIsoDate(value);
  if (typeof value === 'number' && millis && Number.isFinite(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/**
 * First usable date under `keys`: a stored timestamp, a Date, or (by default) ISO text; else
 * null. Values that are no date pass on to the next key, unless `firstPresentDecides`.
 */
export function readDate(doc: Doc, keys: readonly string[], options: ReadDateOptions = {}): Date | null {
  if (!doc) return null;
  for (const key of keys) {
    const value = doc[key];
    if (options.firstPresentDecides && (value === null || value === undefined)) continue;
    const date = dateOfValue(value, options);
    if (date || options.firstPresentDecides) return date;
  }
  return null;
}

export const NOTIFICATION_DATE_KEYS: readonly string[] = ['createdAt', 'time', 'timestamp', 'updatedAt', 'created_at'];

/**
 * The notification and announcement date: the first present, non-null value of the five
 * keys decides alone; a timestamp or date gives its moment, anything else (text, a
 * number, no value) the current time.
 */
export function readNotificationDate(doc: Doc, now: () => Date = () => new Date()): Date {
  return readDate(doc, NOTIFICATION_DATE_KEYS, { text: false, firstPresentDecides: true }) ?? now();
}
