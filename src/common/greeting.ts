/** The home page's greeting and the first name it greets. */
import { readString, type Doc } from './readers';

/** By the device's local hour: 0–11 morning, 12–16 afternoon, 17–23 evening. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

const NAME_KEYS = ['fullName', 'name', 'customerName'] as const;

/**
 * The first word of the customer's name. Given a name text, its first word; given the
 * live customer record, its name keys, falling back to the record the page was opened
 * with, then "Guest".
 */
export function firstName(name: string | null | undefined): string;
export function firstName(live: Doc, opening?: Doc): string;
export function firstName(source: string | Doc, opening?: Doc): string {
  let name: string;
  if (typeof source === 'string' || source === null || source === undefined) {
    const openingName = readString(opening, NAME_KEYS, 'Guest');
    name = typeof source === 'string' ? source : openingName;
  } else {
    name = readString(source, NAME_KEYS, readString(opening, NAME_KEYS, 'Guest'));
  }
  const trimmed = name.trim();
  if (trimmed === '') return 'Guest';
  return trimmed.split(/\s+/)[0] ?? 'Guest';
}
