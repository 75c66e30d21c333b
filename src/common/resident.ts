/** Which bookings make a customer an active resident on home (My Bookings shows the same ones). */
import { confirmedBookingStatuses, normalizeBookingStatus, paidPaymentStatuses } from './status';
import type { DocData } from '../model/document';


export function _isConfirmedPaidBooking(booking: DocData): boolean {
  if (booking.isVisibleToCustomer === false) return false;
  const payment = normalizeBookingStatus(booking.paymentStatus);
  // A present bookingStatus decides, even as empty text; only an absent or null one falls back to status.
  const rawState = booking.bookingStatus === undefined || booking.bookingStatus === null ? booking.status : booking.bookingStatus;
  const state = normalizeBookingStatus(rawState);
  return paidPaymentStatuses.includes(payment) && confirmedBookingStatuses.includes(state);
}

export function confirmedBookingCount(bookings: readonly DocData[]): number {
  return bookings.filter(_isConfirmedPaidBooking).length;
}

export function residentCountLine(count: number): string {
  return count === 1 ? '1 confirmed booking found for your number' : `${count} confirmed bookings found for your number`;
}
