/**
 * Invoices are written by the operator's side. A customer reads an invoice that names it
 * (one of its phone or customer keys is the caller's number in either form) or whose
 * booking names it, so the dues page of a booking finds every invoice of that booking and
 * a foreign invoice never reaches the device. No customer writes an invoice: a meal invoice
 * is written by the meal order function together with its subscription.
 */
import type { Caller, CollectionRules, DocData, StoredLookup } from './index';
import { namesCaller } from './own_records';
import { isStayIdOf } from './record_checks';

function isInvoicePath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'invoices' && segments[1] !== '';
}

/**
 * The invoice names the caller, or the booking under its `bookingId` is a stay of the
 * caller. A payment attempt never is one, so an attempt filed under the id of somebody
 * else's unstored booking reads nothing through it.
 */
export function invoiceBelongsToCaller(caller: Caller, data: DocData, stored: StoredLookup): boolean {
  if (!caller.phone) return false;
  if (namesCaller(caller, data)) return true;
  const bookingId = typeof data.bookingId === 'string' ? data.bookingId.trim() : '';
  return isStayIdOf(caller, bookingId, stored);
}

export const invoicesRules: CollectionRules = {
  canRead: (caller, path, data, stored = () => null) => isInvoicePath(path) && invoiceBelongsToCaller(caller, data, stored),
  // Invoices are the operator's and the server functions' (a meal invoice is written with its order).
  canWrite: () => false,
};
