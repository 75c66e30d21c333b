/*
 * Checks which check-in code saves a resident may make on its own booking. The table lays a
 * complete, valid save over a confirmed booking and then spoils one thing per row, or changes what
 * was stored before. A first code has to equal the one derived from the booking's id, phone,
 * property and room, while a code already stored only has to keep its value.
 */
import { describe, expect, it } from 'vitest';
import { bookingsCheckInRules } from './bookings_checkin';
import type { Caller } from './index';
import { Timestamp } from '../../src/platform/db/timestamp';
import { residentCheckInCode } from '../../src/common/codes';

const me: Caller = { uid: 'u1', phone: '+919876543212', operator: false };
const other: Caller = { uid: 'u2', phone: '+919876543213', operator: false };
const PATH = 'bookings/B1';
const now = Timestamp.fromMillis(1_700_000_000_000);
/**
 * Holds no code key, so a save on it counts as a first code and is compared with the derived one.
 * The property and room ids here have to match those given to `OWN`.
 */
const booking = { customerId: '+919876543212', status: 'confirmed', recordType: 'confirmed_booking', propertyId: 'p1', roomId: 'r1' };
// The code the booking's own fields give.
const OWN = residentCheckInCode('B1', '+919876543212', 'p1', 'r1');
/**
 * A save that meets all the checks: both id fields repeat the path's id, the five code keys agree,
 * and the flags have their only permitted first values, active true and used false.
 */
const save = {
  bookingDocId: 'B1', lookupCode: 'B1', ...codes(OWN), checkInCodeType: 'resident_check_in', checkInCodeActive: true,
  checkInCodeUsed: false, checkInCodeUpdatedAt: now, updatedAt: now,
};

/**
 * Name, caller, path, document before, document after, and whether the write is allowed.
 */
type Row = [string, Caller, string, Record<string, unknown> | null, Record<string, unknown>, boolean];

describe('check-in code writes on bookings', () => {
  // Stored codes are compared trimmed and in capitals: " zz9 " becomes "ZZ9", so saving "ZZ9"
  // passes though it is not the derived code, while "123456" is refused. A flag already present
  // may only stay as it is, so used true cannot return to false, but repeating the staff's values
  // passes.
  it.each<Row>([
    ['own booking, first save', me, PATH, booking, { ...booking, ...save }, true],
    ['foreign booking', other, PATH, booking, { ...booking, ...save }, false],
    ['creating a missing booking', me, PATH, null, save, false],
    ['a payment attempt', me, PATH, { ...booking, recordType: 'payment_attempt' }, { ...booking, recordType: 'payment_attempt', ...save }, false],
    ['another key changes too', me, PATH, booking, { ...booking, ...save, status: 'checked_out' }, false],
    ['codes disagree', me, PATH, booking, { ...booking, ...save, qrCode: '654321' }, false],
    ['a first code of the device\'s choosing', me, PATH, booking, { ...booking, ...save, ...codes('123456') }, false],
    ['the code of another resident\'s booking', me, PATH, booking, { ...booking, ...save, ...codes(residentCheckInCode('B9', '+919876543219', 'p1', 'r1')) }, false],
    ['the code of another room', me, PATH, booking, { ...booking, ...save, ...codes(residentCheckInCode('B1', '+919876543212', 'p1', 'r2')) }, false],
    ['lower-case code', me, PATH, booking, { ...booking, ...save, ...codes('ab1') }, false],
    ['wrong lookup id', me, PATH, booking, { ...booking, ...save, lookupCode: 'B2' }, false],
    ['replacing a stored code', me, PATH, { ...booking, manualCode: 'zz9' }, { ...booking, ...save, ...codes('123456') }, false],
    ['normalising a stored code', me, PATH, { ...booking, manualCode: ' zz9 ' }, { ...booking, ...save, ...codes('ZZ9') }, true],
    ['re-opening a used code', me, PATH, { ...booking, checkInCodeUsed: true }, { ...booking, ...save }, false],
    ['keeping staff flags', me, PATH, { ...booking, checkInCodeActive: false, checkInCodeUsed: true }, { ...booking, ...save, checkInCodeActive: false, checkInCodeUsed: true }, true],
    ['a nested path', me, 'bookings/B1/x/y', booking, { ...booking, ...save }, false],
  ])('%s', (_name, caller, path, before, after, allowed) => {
    expect(bookingsCheckInRules.canWrite(caller, path, before, after)).toBe(allowed);
  });
});

/**
 * Fills the five code keys with one value, since the rule refuses a save in which they differ. As
 * a function declaration it is hoisted, so `save` can call it further up.
 */
function codes(code: string) {
  return { checkInCode: code, manualCheckInCode: code, manualCode: code, qrCode: code, entryCode: code };
}
