/*
 * Runs the agreement, activity-log and booking rules against the writes that
 * `buildAcceptanceWrites` produces, so the app's own acceptance and the server's checks cannot
 * drift apart unnoticed. One set of writes is built at load and shared by the three blocks;
 * refused cases mostly spread it and change one fact. Two lookups stand in for the store: `stored`
 * knows just the bookings on file, while `written` also sees the agreement of the same batch.
 */
import { describe, expect, it } from 'vitest';
import { buildAcceptanceWrites } from '../../src/common/agreement_record';
import { ARGS, VALID } from '../../src/common/agreement.testkit';
import { activityLogsRules, agreementsRules } from './agreements';
import { canWrite } from './index';
import type { Caller } from './types';
import { me, other, resolved } from './rules_fixtures';
import { Timestamp } from '../../src/model/timestamp';

const w = buildAcceptanceWrites(ARGS, VALID, new Date());
const agreement = resolved(w.agreement);
/**
 * The id joins booking id and customer id with `_`, and the `+` of the phone also becomes `_`,
 * hence the double underscore in `Bk12__919876543212`.
 */
const OWN = `agreements/${w.agreementId}`;
// The booking Bk12 is the caller's; Bk99 is another customer's.
const bookingsOnFile: Record<string, Record<string, unknown>> = {
  // Its values as the fixture's agreement arguments give them.
  'bookings/Bk12': {
    customerId: '+919876543212', status: 'confirmed', bookingCode: 'BK-1', propertyId: 'P1', propertyName: 'Sorrel Crest Koramangala', roomId: 'R1',
    roomNo: '201', bedNo: 'B', floorNo: '2', monthlyRent: 12500, checkIn: Timestamp.fromDate(ARGS.checkIn!),
  },
  'bookings/Bk99': { customerId: '+919876543219', status: 'confirmed' },
};
/**
 * An unknown path gives null, which is how the `Bk13` row stands for a booking that does not
 * exist.
 */
const stored = (path: string) => bookingsOnFile[path] ?? null;
// The activity entry comes in the batch that writes the agreement.
const written = (path: string) => (path === OWN ? agreement : stored(path));

describe('agreements', () => {
  // The two records are the state before and after the write; null before means a create, null
  // after a delete. Where the record holds copies of a value, a refused row changes them together,
  // so the intended check is the one that refuses. With `rent`, `monthlyRent` and `rentText` all
  // at 1, the copies agree and only the comparison with the booking's 12500 fails. The `Bk99` row
  // likewise has matching ids throughout and fails because the booking belongs to someone else.
  // Extra keys such as `note` are allowed, since an acceptance merges over a staff draft.
  it.each<[string, Caller, string, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['own acceptance', me, OWN, null, agreement, true],
    ['over a staff draft', me, OWN, { bookingId: 'Bk12', personalDetails: {} }, { ...agreement, note: 'kept' }, true],
    ['accepting again', me, OWN, agreement, agreement, true],
    ['foreign customer', other, OWN, null, agreement, false],
    ['foreign id for own booking', me, 'agreements/Bk12__919876543219', null, agreement, false],
    ['booking id not matching the id', me, OWN, null, { ...agreement, bookingId: 'Bk13' }, false],
    ['not accepted', me, OWN, null, { ...agreement, accepted: false }, false],
    ['delete', me, OWN, agreement, null, false],
    ['no phone', { ...me, phone: null }, OWN, null, agreement, false],
    ['for another customer\'s booking', me, 'agreements/Bk99__919876543212', null, { ...agreement, id: 'Bk99__919876543212', agreementId: 'Bk99__919876543212', bookingId: 'Bk99', bookingDocId: 'Bk99' }, false],
    ['at a rent of its own', me, OWN, null, { ...agreement, rent: 1, monthlyRent: 1, rentText: '₹ 1' }, false],
    ['for another bed', me, OWN, null, { ...agreement, bedNo: 'A', bedNumber: 'A' }, false],
    ['with a check-in of its own', me, OWN, null, { ...agreement, checkIn: Timestamp.fromDate(new Date(2020, 0, 1)) }, false],
    ['under another customer\'s number', me, OWN, null, { ...agreement, customerPhone: '+919876543219', phone: '+919876543219' }, false],
    ['with a typed name past its cap', me, OWN, null, { ...agreement, residentName: 'x'.repeat(101), customerName: 'x'.repeat(101), name: 'x'.repeat(101), residentSignature: 'x'.repeat(101), personalDetails: { ...VALID, residentName: 'x'.repeat(101) } }, false],
    ['with a signature name that is not the typed one', me, OWN, null, { ...agreement, residentSignature: 'Someone' }, false],
    ['for a booking that does not exist', me, 'agreements/Bk13__919876543212', null, { ...agreement, id: 'Bk13__919876543212', agreementId: 'Bk13__919876543212', bookingId: 'Bk13', bookingDocId: 'Bk13' }, false],
  ])('%s', (_name, caller, path, before, after, allowed) => {
    // `stored` is enough here: the agreement is judged against its booking, not against other
    // writes of the batch.
    expect(agreementsRules.canWrite(caller, path, before, after, stored)).toBe(allowed);
  });

  // An empty record has no `bookingId`, so the id's ending decides: `Bk12__919876543212` ends in
  // `__919876543212` and has a booking part before it. This lets a customer look for an agreement
  // before there is one, without opening other customers' ids.
  it.each<[string, Caller, string, Record<string, unknown>, boolean]>([
    ['own, not written yet', me, OWN, {}, true],
    ['own', me, OWN, agreement, true],
    ['foreign', other, OWN, agreement, false],
    ['foreign, not written yet', other, OWN, {}, false],
  ])('read %s', (_name, caller, path, data, allowed) => {
    expect(agreementsRules.canRead(caller, path, data)).toBe(allowed);
  });
});

describe('activity logs', () => {
  const entry = resolved(w.activity);
  // Unlike agreements, entries are matched key for key and can only be created, so one extra key
  // is refused, and so is rewriting an identical entry.
  it.each<[string, Caller, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['own entry', me, null, entry, true],
    ['foreign customer', other, null, entry, false],
    ['an extra key', me, null, { ...entry, extra: 1 }, false],
    ['marked read', me, null, { ...entry, isRead: true }, false],
    ['overwrite', me, entry, entry, false],
    ['about another customer\'s booking', me, null, { ...entry, bookingId: 'Bk99', agreementId: 'Bk99__919876543212' }, false],
  ])('%s', (_name, caller, before, after, allowed) => {
    // The last argument must be `written`: it defaults to `stored`, which has no agreement, and
    // then the allowed row would fail too.
    expect(activityLogsRules.canWrite(caller, 'activity_logs/abc', before, after, stored, written)).toBe(allowed);
  });

  // Each row passes the checks on the entry itself and fails on the agreement lookup. The changed
  // name comes with a message built from it, so the fixed-message check holds and the mismatch
  // with the agreement's `residentName` is what refuses.
  it.each<[string, Record<string, unknown>, (path: string) => Record<string, unknown> | null]>([
    ['no agreement in the same batch', entry, stored],
    ['a name other than the agreement\'s', { ...entry, residentName: 'Admin desk', message: 'Admin desk signed the residential rental agreement.' }, written],
    ['another property', { ...entry, propertyName: 'Elsewhere' }, written],
  ])('refuses an entry with %s', (_name, after, lookup) => {
    expect(activityLogsRules.canWrite(me, 'activity_logs/abc', null, after, stored, lookup)).toBe(false);
  });

  it('is never read by the app', () => {
    expect(activityLogsRules.canRead(me, 'activity_logs/abc', entry)).toBe(false);
  });
});

describe('booking agreement keys', () => {
  const booking = { customerId: '+919876543212', customerPhone: '+919876543212', status: 'confirmed', rent: 12500 };
  // The booking's phone keys stay the caller's own: the form's number goes into the agreement.
  const merged = { ...booking, ...resolved(w.booking) };
  // One number in four spellings that must all count as the caller's: with country code, spaced,
  // and as ten bare digits.
  const ownPhones = { residentPhone: '+919876543212', customerPhone: '+91 98765 43212', phone: '9876543212', phoneDigits: '9876543212' };
  // The spread adds two refused rows for each of the four phone keys. `+19876543212` shares its
  // last ten digits with the caller's number but has another country code, so a rule that compared
  // endings alone would wrongly let it through.
  it.each<[string, Caller, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['own booking', me, booking, merged, true],
    ['own booking with my own number in its phone keys', me, booking, { ...merged, ...ownPhones }, true],
    ['own booking with my number written as the form holds it', me, booking, { ...merged, phone: '+91 98765 43212', phoneDigits: '919876543212' }, true],
    ...['residentPhone', 'customerPhone', 'phone', 'phoneDigits'].flatMap((key): [string, Caller, Record<string, unknown>, Record<string, unknown>, boolean][] => [
      [`another customer's number under ${key}`, me, booking, { ...merged, [key]: '+919876543219' }, false],
      [`a number only ending in my digits under ${key}`, me, booking, { ...merged, [key]: '+19876543212' }, false],
    ]),
    ['foreign customer', other, booking, merged, false],
    ['a key acceptance does not write', me, booking, { ...merged, status: 'cancelled' }, false],
    ['giving the booking away', me, booking, { ...merged, customerId: '+919876543219' }, false],
    ['wrong phone digits', me, booking, { ...merged, phoneDigits: '1' }, false],
    ['creating a booking', me, null, merged, false],
  ])('%s', (_name, caller, before, after, allowed) => {
    // Goes through the shared `canWrite`, which gets the full path, instead of calling one
    // collection's rules as the blocks above do.
    expect(canWrite(caller, 'bookings/Bk12', before, after)).toBe(allowed);
  });
});
