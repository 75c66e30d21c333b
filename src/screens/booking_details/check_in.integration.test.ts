/*
 * Runs the check-in code save against a real local backend, as the booking's owner and as another
 * account. Each test saves through the installed platform, then reads the booking back with
 * operator access, because the save resolves whether or not the write was accepted. The tests
 * share one booking and one backend, so what a test writes is still there for the next unless it
 * is put back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { installPlatform } from '../../platform';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { Timestamp } from '../../platform/db/timestamp';
import { _saveCheckInCode, resetCheckInSavesForTests } from './check_in';
import { residentCheckInCode } from '../../common/codes';

const OWNER = '+919876543212';
const BOOKING = 'demo-booking-priya';
let backend: TestBackend;
let owner: TestPlatform;
let stranger: TestPlatform;
// The code the demo booking's own fields give; a first save of any other is refused.
let CODE = '';

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  owner = await signedInTestPlatform(backend.baseUrl, OWNER);
  stranger = await signedInTestPlatform(backend.baseUrl, '+919876543213');
  const booking = (await backend.operator.get(`bookings/${BOOKING}`))!;
  // Built from the booking's stored ids and the owner's phone, with the same function the page
  // uses when no code is stored.
  CODE = residentCheckInCode(BOOKING, OWNER, String(booking.propertyId), String(booking.roomId));
});

afterAll(async () => {
  await backend?.stop();
});

beforeEach(() => {
  // A successful save keeps its booking id in a module-level set. Without this reset, later tests
  // would return early and write nothing.
  resetCheckInSavesForTests();
  installPlatform(owner);
});

const CODE_KEYS = ['checkInCode', 'manualCheckInCode', 'manualCode', 'qrCode', 'entryCode'];

describe('saving the check-in code', () => {
  it('merges exactly the code keys into the own booking, once per app run', async () => {
    const before = (await backend.operator.get(`bookings/${BOOKING}`))!;
    // The padding shows that both arguments are trimmed: the write must reach the unpadded path
    // and store the unpadded code.
    await _saveCheckInCode(` ${BOOKING} `, ` ${CODE} `);
    const after = (await backend.operator.get(`bookings/${BOOKING}`))!;
    const added = Object.keys(after).filter((key) => !(key in before)).sort();
    // Keys the demo booking already had are filtered out of the expectation, so only the truly new
    // ones are compared.
    expect(added).toEqual(['bookingDocId', 'checkInCodeActive', 'checkInCodeType', 'checkInCodeUpdatedAt', 'checkInCodeUsed', 'lookupCode', ...CODE_KEYS].filter((k) => !(k in before)).sort());
    expect(after).toMatchObject({
      bookingDocId: BOOKING, lookupCode: BOOKING, checkInCodeType: 'resident_check_in', checkInCodeActive: true, checkInCodeUsed: false,
      ...Object.fromEntries(CODE_KEYS.map((key) => [key, CODE])),
    });
    // The merge sends server-timestamp placeholders; the stored values must be real timestamps.
    expect(after.checkInCodeUpdatedAt).toBeInstanceOf(Timestamp);
    expect(after.updatedAt).toBeInstanceOf(Timestamp);
    // Merging must leave the older fields alone, except `updatedAt`, which a save refreshes.
    for (const key of Object.keys(before)) if (key !== 'updatedAt') expect(after[key]).toEqual(before[key]);

    // Plants a marker that a second write would overwrite with 'resident_check_in'. It survives
    // because the second call stops at the set of started saves.
    await backend.operator.set(`bookings/${BOOKING}`, { checkInCodeType: 'changed by staff' }, { merge: true });
    await _saveCheckInCode(BOOKING, CODE);
    expect((await backend.operator.get(`bookings/${BOOKING}`))!.checkInCodeType).toBe('changed by staff');
  });

  it('refuses a first code other than the one the booking\'s own fields give', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const before = (await backend.operator.get(`bookings/${BOOKING}`))!;
    // Set without `merge` replaces the whole document, so the code keys vanish and the next save
    // counts as a first one.
    await backend.operator.set(`bookings/${BOOKING}`, Object.fromEntries(Object.entries(before).filter(([key]) => !CODE_KEYS.includes(key))));
    // Picks a code certain to differ: 654321 is used only if the right code happens to be 123456.
    await _saveCheckInCode(BOOKING, CODE === '123456' ? '654321' : '123456');
    const after = (await backend.operator.get(`bookings/${BOOKING}`))!;
    expect(CODE_KEYS.filter((key) => key in after)).toEqual([]);
    debug.mockRestore();
    // Puts the whole booking back, codes included, for the tests that follow.
    await backend.operator.set(`bookings/${BOOKING}`, before);
  });

  it('leaves flags staff set as they are', async () => {
    await backend.operator.set(`bookings/${BOOKING}`, { checkInCodeActive: false, checkInCodeUsed: true, checkInCodeType: 'x' }, { merge: true });
    await _saveCheckInCode(BOOKING, CODE);
    // The type changing from 'x' proves that the save did write, so the untouched flags are not
    // just the result of a skipped save.
    expect(await backend.operator.get(`bookings/${BOOKING}`)).toMatchObject({ checkInCodeActive: false, checkInCodeUsed: true, checkInCodeType: 'resident_check_in' });
  });

  it('is refused on a foreign booking, logged, and tried again next time', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await backend.operator.set(`bookings/${BOOKING}`, { checkInCodeType: 'before' }, { merge: true });
    installPlatform(stranger);
    // The refusal must not reach the caller: the save catches it and resolves. The unchanged
    // marker and the log line below are the evidence.
    await expect(_saveCheckInCode(BOOKING, '999999')).resolves.toBeUndefined();
    expect((await backend.operator.get(`bookings/${BOOKING}`))!.checkInCodeType).toBe('before');
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('Could not save resident check-in code: '))).toBe(true);
    debug.mockRestore();

    installPlatform(owner);
    // The set is not reset between the two calls here, so this write happens only because the
    // failed save removed its id.
    await _saveCheckInCode(BOOKING, CODE);
    expect((await backend.operator.get(`bookings/${BOOKING}`))!.checkInCodeType).toBe('resident_check_in');
  });
});
