/**
 * Status words arrive from several writers in several spellings ("Checked - In",
 * "checked_in"); home and My Bookings compare them only in this one form.
 */
export function normalizeBookingStatus(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.trim().toLowerCase().replace(/[\s-]+/g, '_');
}

// ---------------------------------------------------------------------------------------
// The words that say a payment went through or a booking holds. Each reader has its own
// list (the operator's tools and this app's writers use different words, and each screen
// was built against its own); they live here side by side so that one list serves each
// reader and a change to one is made where the others can be seen. Readers compare a
// whole word after their own normalising (`normalizeBookingStatus`, or trim and lower-case).

/** Paid, for home's resident check and My Bookings (with `CONFIRMED_BOOKING_WORDS`). */
export const paidPaymentStatuses: readonly string[] = ['paid', 'captured', 'approved', 'success', 'successful', 'completed'];
/** Confirmed, for home's resident check and My Bookings. */
export const confirmedBookingStatuses: readonly string[] = ['confirmed', 'booked', 'active', 'checked_in', 'current', 'completed'];
/** A stay that makes a customer a recognised resident (profile completion, the stay rules, the hosted rules). */
export const ACTIVE_BOOKING_WORDS: readonly string[] = ['confirmed', 'booked', 'active', 'checked_in', 'ongoing', 'current'];
/** A successful payment, for the profile's booking count and the payment history's cards. */
export const SUCCESSFUL_PAYMENT_WORDS: readonly string[] = ['paid', 'success', 'successful', 'captured', 'completed'];
/** A booking of a current or past stay, for the profile's booking count. */
export const PROFILE_BOOKING_WORDS: readonly string[] = ['confirmed', 'active', 'checked_in', 'completed', 'checked_out', 'moved_out', 'move_out_completed'];
/** A paid booking row of the payment history (with a "confirmed" booking status). */
export const HISTORY_PAID_WORDS: readonly string[] = ['paid', 'success', 'captured'];

/**
 * A paid invoice's word, read by containment: "success" or "complete", or "paid" but not
 * "unpaid" (meal invoices and the meal screens).
 */
export function isPaidWord(text: string): boolean {
  return text.includes('success') || text.includes('complete') || (text.includes('paid') && !text.includes('unpaid'));
}
