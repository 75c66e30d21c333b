import { allDigits } from './phone';
/**
 * Six-digit codes that staff can type in place of scanning a QR code. They must come out
 * the same on every device and run, so they hash the UTF-8 bytes with 32-bit FNV-1a.
 */

export function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Always 100000–999999: the low 31 bits of the hash, modulo 900000, plus 100000. */
export function sixDigitCode(text: string): number {
  return ((fnv1a32(text) & 0x7fffffff) % 900000) + 100000;
}

/**
 * A resident's check-in code: the six-digit code of the booking id, the digits of the
 * customer's number, the property id and the room id, each trimmed and joined by "|".
 */
export function residentCheckInCode(bookingDocId: string, customerPhone: string, propertyId: string, roomId: string): string {
  const digits = allDigits(customerPhone);
  return String(sixDigitCode(`${bookingDocId.trim()}|${digits}|${propertyId.trim()}|${roomId.trim()}`));
}
