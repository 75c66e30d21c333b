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

/**
 * The rupee text: whole rupees, Indian grouping, "₹ 0" for zero or less. An amount that is
 * not a finite number (a bad record) also shows "₹ 0" rather than breaking the page.
 */
export function formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return '₹ 0';
  const rounded = roundHalfAwayFromZero(amount);
  if (rounded <= 0) return '₹ 0';
  return `₹ ${indianGrouping(rounded)}`;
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
