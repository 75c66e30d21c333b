/**
 * Status words arrive from several writers in several spellings ("Checked - In",
 * "checked_in"); home and My Bookings compare them only in this one form.
 */
export function normalizeBookingStatus(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.trim().toLowerCase().replace(/[\s-]+/g, '_');
}
