/**
 * Which invoices a resident's dues come from: equality queries on `invoices`, by the
 * booking and by every form of the phone. The phone queries run whatever the booking, so
 * the dues cover every invoice of the phone, including those of the resident's other
 * bookings. The Pay Dues screen runs them (`src/screens/pay_dues/dues_load.ts`).
 */
import { _digits } from './dues';
import { isOwnQueryFilter } from './query_proofs';
import { phoneLookupForms, phoneWithCode } from './phone';

export interface InvoiceQuery {
  readonly field: string;
  readonly value: string;
}

/** The queries of one lookup, in the order they run (at most 14). */
export function _duesQueries(bookingId: string, contact: string): InvoiceQuery[] {
  const queries: InvoiceQuery[] = [];
  const booking = bookingId.trim();
  if (booking !== '') queries.push({ field: 'bookingId', value: booking });
  const d = _digits(contact);
  if (d !== '') queries.push({ field: 'phoneDigits', value: d });
  for (const variant of phoneLookupForms(contact)) {
    for (const field of ['phone', 'customerPhone', 'residentPhone']) queries.push({ field, value: variant });
  }
  return queries;
}

/**
 * The queries of `_duesQueries` that the hosted database can prove readable for the
 * customer the page was opened for: the booking's own, and the phone forms that name that
 * customer ("+91…" and the ten digits). A form that names nobody ("91…" with twelve digits,
 * text with spaces) could only ever match invoices that the booking's query finds anyway
 * or that the customer may not read, so it is not asked.
 */
export function _ownDuesQueries(bookingId: string, contact: string): InvoiceQuery[] {
  const caller = { uid: '', phone: phoneWithCode(contact) };
  return _duesQueries(bookingId, contact).filter((query) => isOwnQueryFilter('invoices', query, caller));
}
