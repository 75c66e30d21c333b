/**
 * The callers, stored bookings and write resolution the rules tables share: the caller,
 * another customer, and a number that merely ends in the caller's ten digits; the
 * caller's booking Bk12 and another customer's Bk99.
 */
import { Timestamp } from '../../src/model/timestamp';
import type { Caller } from './types';

export const me: Caller = { uid: 'u1', phone: '+919876543212', operator: false };
export const other: Caller = { uid: 'u2', phone: '+919876543219', operator: false };
// Ends in the same ten digits but is another number.
export const lookalike: Caller = { uid: 'u3', phone: '+19876543212', operator: false };

export const bookingsOnFile: Record<string, Record<string, unknown>> = {
  'bookings/Bk12': { customerId: '+919876543212', phoneDigits: '9876543212', status: 'confirmed' },
  'bookings/Bk99': { customerId: '+919876543219', status: 'confirmed' },
};
export const stored = (path: string) => bookingsOnFile[path] ?? null;

// The store resolves server times before the rules see a write.
export const resolved = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v && typeof v === 'object' && v.constructor.name === 'ServerTimestampSentinel' ? Timestamp.now() : v]));
