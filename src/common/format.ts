/** Money and date texts shared by the screens. Dates are shown in the device's local zone. */

/** Rounds to a whole number, halves away from zero (Math.round sends -0.5 up to 0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Indian digit grouping of a non-negative whole number: 1234567 → "12,34,567". */
export function indianGrouping(whole: number): string {
  const digits = BigInt(Math.trunc(Math.abs(whole))).toString();
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head.length > 0) groups.unshift(head);
  return [...groups, last].join(',');
}

export interface RupeeTextOptions {
  /** A space after "₹" (default true): "₹ 1,234" or "₹1,234". */
  space?: boolean;
  /** Indian digit grouping (default true): "₹ 1,234" or "₹ 1234". */
  grouping?: boolean;
  /**
   * What a negative amount shows:
   * - `zero` (default): "₹ 0" for zero or less;
   * - `sign-of-rounded`: "-" before "₹" when the rounded amount is below zero;
   * - `sign-of-amount`: "-" before "₹" when the amount itself is (so -0.3 gives "-₹0");
   * - `sign-in-number`: the rounded number with its own sign after "₹" ("₹ -1500").
   */
  negative?: 'zero' | 'sign-of-rounded' | 'sign-of-amount' | 'sign-in-number';
}

/**
 * A rupee text of whole rupees (halves away from zero). An amount that is not a finite
 * number (a bad record) shows zero rather than breaking the page.
 */
export function rupeeText(amount: number, options: RupeeTextOptions = {}): string {
  const { space = true, grouping = true, negative = 'zero' } = options;
  const sign = space ? '₹ ' : '₹';
  if (!Number.isFinite(amount)) return `${sign}0`;
  const rounded = roundHalfAwayFromZero(amount);
  if (negative === 'zero' && rounded <= 0) return `${sign}0`;
  if (negative === 'sign-in-number') return `${sign}${grouping ? (rounded < 0 ? '-' : '') + indianGrouping(rounded) : String(rounded)}`;
  const minus = negative === 'sign-of-amount' ? amount < 0 : rounded < 0;
  return `${minus ? '-' : ''}${sign}${grouping ? indianGrouping(rounded) : String(Math.abs(rounded))}`;
}

/** The rupee text of the catalogue and the stay pages: "₹ 1,23,456", "₹ 0" for zero or less. */
export function formatPrice(amount: number): string {
  return rupeeText(amount);
}

export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function validDate(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** "05 Jan 2024" in local time; no date gives `absent` ("Not added" unless named). */
export function formatDate(date: Date | null | undefined, absent = 'Not added'): string {
  if (!validDate(date)) return absent;
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "12:05 AM": a 12-hour clock where hour 0 shows 12. */
export function formatTime(hour: number, minute: number): string {
  const shownHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${shownHour}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "05 Jan 2024 • 9:30 PM" in local time; no date gives `absent`. */
export function formatDateTime(date: Date | null | undefined, absent = 'Not added'): string {
  if (!validDate(date)) return absent;
  return `${formatDate(date)} • ${formatTime(date.getHours(), date.getMinutes())}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date-time without a zone, e.g. "2026-12-21T20:45:03.120". */
export function localIsoDateTime(now: Date): string {
  return (
    `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Optional date → "05 Mar 2025", "Not added" when absent (the stay-service pages' date text). */
export const _formatDate = (date: Date | null | undefined): string => formatDate(date);
/** Optional date and time → "05 Mar 2025 • 9:05 AM", "Not added" when absent. */
export const _formatDateTime = (date: Date | null | undefined): string => formatDateTime(date);
