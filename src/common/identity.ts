/**
 * Who a record names. A customer is its signed-in number, and only a "+91" number of ten
 * national digits is a customer: a record's "+91…" form or its ten-digit form names a
 * caller only when the caller's own number is "+91" followed by those ten digits. A number
 * that merely ends in the same ten digits ("+19876543212") or has ten digits after another
 * "+" ("+9876543212") is somebody else. Every rule and every identity check of the app asks
 * here and nowhere else.
 */

const CUSTOMER_NUMBER = /^\+91([0-9]{10})$/;

/** The customer id of a signed-in number: the number itself when it is "+91" and ten digits, else null. */
export function customerIdOfNumber(signedInNumber: string | null | undefined): string | null {
  return typeof signedInNumber === 'string' && CUSTOMER_NUMBER.test(signedInNumber) ? signedInNumber : null;
}

/** The ten national digits of a signed-in customer number, else null. */
export function tenDigitsOfNumber(signedInNumber: string | null | undefined): string | null {
  const match = typeof signedInNumber === 'string' ? CUSTOMER_NUMBER.exec(signedInNumber) : null;
  return match ? match[1]! : null;
}

/**
 * Whether a stored phone value names the customer signed in with `signedInNumber`: the
 * value (trimmed) is that number, or its ten digits alone. Readers that have always
 * ignored spaces inside a stored number (the booking and resident records) say so.
 */
export function phoneNamesCustomer(
  value: unknown,
  signedInNumber: string | null | undefined,
  options: { ignoreSpaces?: boolean } = {},
): boolean {
  const digits = tenDigitsOfNumber(signedInNumber);
  if (digits === null || (typeof value !== 'string' && typeof value !== 'number')) return false;
  const text = options.ignoreSpaces ? String(value).replace(/\s+/g, '') : String(value).trim();
  return text === signedInNumber || text === digits;
}

/**
 * Whether a stored phone text is the caller's own number in one of the ways it is written
 * (spaces ignored): a form that names it, or its twelve digits without the "+". Only the
 * rules' check that a client writes no other person's number asks this; it decides no read.
 */
export function isOwnNumberText(value: unknown, signedInNumber: string | null | undefined): boolean {
  if (phoneNamesCustomer(value, signedInNumber, { ignoreSpaces: true })) return true;
  const digits = tenDigitsOfNumber(signedInNumber);
  return digits !== null && typeof value === 'string' && value.replace(/\s+/g, '') === `91${digits}`;
}
