/**
 * Phone forms. A customer is known by "+91" and the ten national digits; that text is the
 * id of the customer's documents, so every screen derives it with this one rule.
 */

/** The customer id for a typed or stored phone text. Never fails; an empty phone gives "+". */
export function phoneWithCode(text: string | null | undefined): string {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  if (digits.length === 10) return `+91${digits}`;
  return `+${digits}`;
}

/** The ten-digit form of a customer id: a leading "91" of twelve digits dropped, else every digit. */
export function phoneDigits(customerId: string | null | undefined): string {
  const digits = String(customerId ?? '').replace(/\D/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}
