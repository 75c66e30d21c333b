/*
 * Checks who may read an invoice and that a customer cannot write one, going through the shared
 * canRead and canWrite, so the operator bypass and the choice of rule by path are exercised too.
 * Each read row supplies a caller and the invoice data, while the bookings an invoice may point at
 * come from one fixed map behind the stored lookup. The write rows vary the documents before and
 * after, with the caller held constant.
 */
import { describe, expect, it } from 'vitest';
import { canRead, canWrite, type Caller, type StoredLookup } from './index';

const me: Caller = { uid: 'u1', phone: '+919876543212', operator: false };
const other: Caller = { uid: 'u2', phone: '+919876543211', operator: false };
// A foreign number whose last ten digits are the same as mine.
const lookalike: Caller = { uid: 'u4', phone: '+19876543212', operator: false };
/**
 * With a null phone the rule refuses before it compares numbers or looks up a booking, so even
 * data naming a customer twice opens nothing.
 */
const anonymous: Caller = { uid: 'u3', phone: null, operator: false };
/**
 * The phone is null here as well, so the operator's row can pass only through the operator flag,
 * which is tested before a collection rule runs.
 */
const operator: Caller = { uid: 'op', phone: null, operator: true };

/**
 * Keys are full document paths because the lookup is asked by path. The confirmed attempt has the
 * same bookingStatus as the accepted booking, yet its row expects a refusal, so a status alone
 * must not turn an attempt into a stay.
 */
const bookings: Record<string, Record<string, unknown>> = {
  'bookings/mine': { customerId: '+919876543212', phoneDigits: '9876543212', bookingStatus: 'confirmed' },
  'bookings/my-attempt': { customerId: '+919876543212', authUid: 'u1', bookingStatus: 'payment_pending', recordType: 'payment_attempt' },
  'bookings/my-confirmed-attempt': { customerId: '+919876543212', authUid: 'u1', bookingStatus: 'confirmed', recordType: 'payment_attempt' },
  'bookings/my-cancelled': { customerId: '+919876543212', bookingStatus: 'cancelled' },
  'bookings/theirs': { customerId: '+919876543211' },
};
const stored: StoredLookup = (path) => bookings[path] ?? null;
const path = 'invoices/i1';

describe('invoices: reads', () => {
  it.each<[string, Caller, Record<string, unknown>, boolean]>([
    ['mine by phone', me, { phone: '+919876543212' }, true],
    ['mine by customerPhone, ten digits', me, { customerPhone: '9876543212' }, true],
    ['mine by residentPhone', me, { residentPhone: '+919876543212' }, true],
    ['mine by phoneDigits', me, { phoneDigits: '9876543212' }, true],
    ['mine by customerId', me, { customerId: '+919876543212' }, true],
    ['of my booking, whatever its phone says', me, { bookingId: 'mine', phone: '919876543212' }, true],
    ["another customer's", me, { customerPhone: '+919876543211', bookingId: 'theirs' }, false],
    ["another customer's, read by that customer", other, { customerPhone: '+919876543211' }, true],
    ['my booking, read by another customer', other, { bookingId: 'mine' }, false],
    ['a booking that does not exist', me, { bookingId: 'gone' }, false],
    ['through my unpaid payment attempt', me, { bookingId: 'my-attempt', customerName: 'Priya' }, false],
    ['through a payment attempt whatever its status says', me, { bookingId: 'my-confirmed-attempt' }, false],
    ['through my cancelled booking', me, { bookingId: 'my-cancelled' }, false],
    ['a booking id that is a path', me, { bookingId: 'mine/../x' }, false],
    ['a look-alike number, invoice by customer id', lookalike, { phone: '+919876543212' }, false],
    ['no phone on the token', anonymous, { bookingId: 'mine', phone: '+919876543212' }, false],
    ['the operator sees everything', operator, { customerPhone: '+919876543211' }, true],
  ])('%s', (_name, caller, data, expected) => {
    expect(canRead(caller, path, data, stored)).toBe(expected);
  });

  // The ten-digit form of a record must not name a number that merely ends in those digits.
  it.each<[string, Record<string, unknown>]>([
    ['invoice by ten digits', { phoneDigits: '9876543212' }],
    ['invoice of a booking stored with ten digits', { bookingId: 'mine' }],
  ])('a look-alike number is refused: %s', (_name, data) => {
    expect(canRead(lookalike, path, data, stored)).toBe(false);
  });

  // The path has four segments, but its top collection is still invoices, so the invoice rule
  // itself must refuse it. The data carries the caller's own phone to leave the path as the sole
  // reason.
  it('a nested path under an invoice is closed', () => {
    expect(canRead(me, 'invoices/i1/items/x', { phone: '+919876543212' }, stored)).toBe(false);
  });
});

describe('invoices: writes', () => {
  // Names the caller by phone and by booking, so ownership cannot explain a refusal below.
  const mine = { customerPhone: '+919876543212', bookingId: 'mine', totalAmount: 9000, paidAmount: 0, paymentStatus: 'pending' };
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ['marking my invoice paid', mine, { ...mine, paymentStatus: 'paid' }],
    ['recording a paid amount', mine, { ...mine, paidAmount: 9000 }],
    ['creating one', null, mine],
    ['deleting one', mine, null],
  ])('%s is refused', (_name, before, after) => {
    expect(canWrite(me, path, before, after, stored)).toBe(false);
  });
});
