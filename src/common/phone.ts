/**
 * Phone forms. A customer is known by "+91" and the ten national digits; that text is the
 * id of the customer's documents, so every screen derives it with these rules. Where a
 * screen's rule differs (what a number of another length gives, a leading "0"), it passes
 * an option instead of keeping a copy.
 */

/** Every digit 0-9 of a text, in order; everything else dropped. */
export function allDigits(text: string | null | undefined): string {
  return String(text ?? '').replace(/[^0-9]/g, '');
}

/**
 * A digits-only field's filters, in order: digits only, then at most `max` characters. A
 * keystroke beyond the limit is refused; a longer paste keeps its first `max` digits.
 */
export function filterDigits(previous: string, next: string, max: number): string {
  const digits = allDigits(next);
  if (digits.length <= max) return digits;
  return previous.length >= max ? previous : digits.slice(0, max);
}

export interface TenDigitOptions {
  /** Eleven digits beginning "0" lose the "0" too (the dues and history lookups). */
  dropLeadingZero?: boolean;
  /** Of more than ten digits only the last ten count (the session gate and profile completion). */
  lastTen?: boolean;
}

/**
 * The ten-digit form of a phone text: twelve digits beginning "91" lose the "91"; any other
 * count keeps every digit, unless an option says otherwise.
 */
export function tenDigitForm(text: string | null | undefined, options: TenDigitOptions = {}): string {
  const digits = allDigits(text);
  if (options.lastTen && digits.length > 10) return digits.slice(-10);
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (options.dropLeadingZero && digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

export interface CustomerIdOptions {
  /** Of more than ten digits only the last ten count (profile completion). */
  lastTen?: boolean;
  /**
   * What a number that is neither ten digits nor "91" and ten digits gives:
   * - `plus-digits` (default): "+" and its digits, so an empty text gives "+";
   * - `as-typed`: the text as typed, trimmed (the booking checkout);
   * - `as-typed-when-plus-or-empty`: the trimmed text when it begins with "+" or holds no
   *   digit, else "+" and its digits (the liked-PG record);
   * - `country-code`: "+91" and its digits, the trimmed text when it holds none (profile completion).
   */
  otherLengths?: 'plus-digits' | 'as-typed' | 'as-typed-when-plus-or-empty' | 'country-code';
}

/** The customer-id form of a phone text: ten digits give "+91" and them, "91" and ten digits "+" and them. */
export function customerIdForm(text: string | null | undefined, options: CustomerIdOptions = {}): string {
  const trimmed = String(text ?? '').trim();
  const digits = options.lastTen ? tenDigitForm(trimmed, { lastTen: true }) : allDigits(trimmed);
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  if (digits.length === 10) return `+91${digits}`;
  switch (options.otherLengths) {
    case 'as-typed':
      return trimmed;
    case 'as-typed-when-plus-or-empty':
      return trimmed.startsWith('+') || digits === '' ? trimmed : `+${digits}`;
    case 'country-code':
      return digits === '' ? trimmed : `+91${digits}`;
    default:
      return `+${digits}`;
  }
}

/** The customer id for a typed or stored phone text. Never fails; an empty phone gives "+". */
export function phoneWithCode(text: string | null | undefined): string {
  return customerIdForm(text);
}

/** The ten-digit form of a customer id: a leading "91" of twelve digits dropped, else every digit. */
export function phoneDigits(customerId: string | null | undefined): string {
  return tenDigitForm(customerId);
}

/**
 * The phone texts a resident's invoices are looked up by, each once, in the order first met:
 * the text as typed (trimmed), its ten-digit form (a leading "0" dropped too) and, for ten
 * digits, "+91" and "91" before them.
 */
export function phoneLookupForms(phone: string): string[] {
  const forms: string[] = [];
  const add = (text: string) => {
    if (text !== '' && !forms.includes(text)) forms.push(text);
  };
  const digits = tenDigitForm(phone, { dropLeadingZero: true });
  add(phone.trim());
  add(digits);
  if (digits.length === 10) {
    add(`+91${digits}`);
    add(`91${digits}`);
  }
  return forms;
}
