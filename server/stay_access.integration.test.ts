/**
 * A signed-in customer with no stay of its own, tried against the real local backend: an
 * unpaid payment attempt opens no stay service, an attempt cannot take the id of another
 * resident's booking, and records are read "through" a stay only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/model/document';
import type { Db } from '../src/platform/db/index';
import type { Functions } from '../src/platform/functions/index';
import { paymentAttemptId } from '../src/common/booking_checkout';
import { buildParcelRequest } from '../src/common/parcel_request';
import { buildComplaint } from '../src/common/complaint_request';
import { addCalendarDays, buildMoveOutNotice, buildMoveOutRequest, settlementTwinOf, type NoticePolicy } from '../src/common/move_out';
import { startOfDay } from '../src/common/business_day';
import { sampleAttempt } from './functions/attempt_fixture';
import { agreementArgs, moveOutArgs as moveOutArgsOf } from '../src/common/booking_context';
import { PROPERTY_IDS } from './seed/catalogue';
import { _findPropertyDocument, policyOf } from '../src/screens/requests/move_out_policy';
import { _bookingItemFromDoc, bookingContextOf } from '../src/common/booking_items';
import { buildAcceptanceWrites } from '../src/common/agreement_record';
import { VALID } from '../src/common/agreement.testkit';
import { signedInWithAnyNumber, startTestBackend, type TestBackend } from './testing';

/**
 * The digits of this number return without the plus sign in the agreement id that the agreement
 * test reads, so the two must change together.
 */
const RESIDENT = '+919876543212';
const ATTACKER = '+919000000077';
/**
 * No booking exists under this id at the start. The first describe block relies on that, then
 * stores an unpaid attempt and later a confirmed booking there, so its tests depend on their
 * order.
 */
const ORPHAN = 'old-booking-77';

let backend: TestBackend;
let attacker: { uid: string; db: Db; functions: Functions };

/**
 * Turns the outcome of a call into a string, so a success and a refusal are checked the same way.
 * An error without a code comes back as its text, so an unexpected crash fails the comparison and
 * shows what happened.
 */
async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/**
 * A stored record the caller may not read counts as not existing here. False therefore means
 * hidden or absent, and the tests that expect it rely on the records stored in the setup.
 */
const visible = async (db: Db, path: string) => (await db.getDoc(doc(path))).exists;

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  attacker = signedInWithAnyNumber(backend, ATTACKER);
  // The operator's records of another resident that name a booking nobody stored.
  await backend.operator.set('invoices/inv-orphan', {
    invoiceId: 'inv-orphan', bookingId: ORPHAN, customerName: 'Priya Sharma', invoiceNumber: 'INV-0077', amount: 7000, paidAmount: 0,
    status: 'unpaid', dueDate: '2026-01-05', type: 'rent',
  });
  // Names the same missing booking as the invoice, so one change to that booking should open or
  // close both records together.
  await backend.operator.set('food_subscriptions/sub-orphan', { bookingId: ORPHAN, customerName: 'Priya Sharma', planName: 'Veg', status: 'active' });
});
afterAll(async () => {
  // If the backend failed to start, the variable is still undefined. The optional call keeps the
  // teardown from adding a second error that would distract from the first.
  await backend?.stop();
});

describe('a payment attempt cannot take a booking id of its choosing', () => {
  it('refuses an attempt under an id without the caller\'s uid, and takes one that carries it', async () => {
    // Uid and phone are the caller's own in each attempt, so the cases below differ in the
    // document id alone.
    const attempt = (id: string) => sampleAttempt({ uid: attacker.uid, phone: ATTACKER }, id);
    expect(await code(attacker.db.setDoc(doc(`bookings/${ORPHAN}`), attempt(ORPHAN), { merge: true }))).toBe('permission-denied');
    const other = signedInWithAnyNumber(backend, '+919000000078');
    // An id of the proper form, but built from another customer's uid. It shows that the form is
    // not enough: the uid inside must be the caller's. The suffix x1 is the same in the accepted
    // case.
    const foreignId = paymentAttemptId(other.uid, 'x1');
    expect(await code(attacker.db.setDoc(doc(`bookings/${foreignId}`), attempt(foreignId), { merge: true }))).toBe('permission-denied');
    const ownId = paymentAttemptId(attacker.uid, 'x1');
    expect(await code(attacker.db.setDoc(doc(`bookings/${ownId}`), attempt(ownId), { merge: true }))).toBe('ok');
    // Read on the operator's side, where the caller's limits do not blur the answer: null means
    // the refused write left nothing behind.
    expect(await backend.operator.get(`bookings/${ORPHAN}`)).toBeNull();
  });

  it('an attempt stored under the orphan id opens neither the invoice, the subscription nor a dues order', async () => {
    // However it got there (older data, an operator's import), an attempt is no stay.
    await backend.operator.set(`bookings/${ORPHAN}`, sampleAttempt({ uid: attacker.uid, phone: ATTACKER }, ORPHAN));
    // The caller can read the attempt itself. The hidden invoice and subscription below are
    // therefore not explained by a booking the caller cannot see.
    expect(await visible(attacker.db, `bookings/${ORPHAN}`)).toBe(true);
    expect(await visible(attacker.db, 'invoices/inv-orphan')).toBe(false);
    expect(await visible(attacker.db, 'food_subscriptions/sub-orphan')).toBe(false);
    expect(await code(attacker.functions.call('createDuesRazorpayOrder', { bookingId: ORPHAN, invoiceIds: ['inv-orphan'], couponCode: '' }))).toBe('not-found');
  });

  it('the same records read through a confirmed booking of the caller', async () => {
    // The invoice and subscription are unchanged since the setup; what differs from the previous
    // test is the booking they name. Its customerId holds the phone number, not the uid.
    await backend.operator.set(`bookings/${ORPHAN}`, { customerId: ATTACKER, bookingStatus: 'confirmed', status: 'confirmed', paymentStatus: 'paid' });
    expect(await visible(attacker.db, 'invoices/inv-orphan')).toBe(true);
    expect(await visible(attacker.db, 'food_subscriptions/sub-orphan')).toBe(true);
    await backend.operator.delete(`bookings/${ORPHAN}`);
  });
});

describe('stay services need a confirmed booking of the caller', () => {
  // This id does not carry the caller's uid, so the caller could not store the attempt itself. The
  // setup below writes it as the operator.
  const ATTEMPT = 'attempt-of-attacker';
  const stay = {
    bookingId: ATTEMPT, bookingCode: ATTEMPT, customerPhone: ATTACKER, customerName: 'Mallory', propertyId: 'p1', propertyName: 'Sorrel Crest',
    roomId: '', roomNo: 'Not added', bedNo: 'Not added',
  };
  // Months count from zero in the Date constructor: (2026, 0, 31) is 31 January and (2026, 3, 30)
  // is 30 April.
  const moveOutArgs = { ...stay, bedId: '', residentId: ATTACKER, floorNo: 'Not added', checkIn: new Date(2026, 0, 31), checkOut: new Date(2026, 3, 30), rent: 7000 };

  beforeAll(async () => {
    await backend.operator.set(`bookings/${ATTEMPT}`, sampleAttempt({ uid: attacker.uid, phone: ATTACKER }, ATTEMPT));
  });

  // The third column is a function, so the record is built inside the running test and not while
  // the table is being collected. The first column serves the test title.
  it.each([
    ['parcel', 'parcels/p-att', () => buildParcelRequest(stay, { trackingId: 'T1', courierPartner: 'Swift', deliveryPartner: '', parcelType: 'Package', additionalInfo: '' })],
    ['complaint', 'complaints/c-att', () => buildComplaint(stay, { title: 'Fan', description: 'Noisy' })],
  ] as const)('a %s for an unpaid attempt is refused', async (_kind, path, build) => {
    expect(await code(attacker.db.setDoc(doc(path), build()))).toBe('permission-denied');
    expect(await backend.operator.get(path)).toBeNull();
  });

  it('a move-out request for an unpaid attempt is refused', async () => {
    const policy = { noticeDays: 30, usedFallbackPolicy: true, noticePeriodSource: 'default', noticePeriodPropertyId: '' };
    const planned = new Date(2026, 5, 1);
    const request = buildMoveOutRequest('mo-att', moveOutArgs, policy, planned, { selectedReason: 'Job change', reasonDetails: '', notes: '' }, new Date());
    // Request, settlement and staff notice go in one commit, which is applied whole or not at all.
    // Checking afterwards that the request is absent therefore covers the other two.
    const batch = attacker.db.writeBatch();
    batch.set(doc('move_outs/mo-att'), request);
    batch.set(doc('move_out_settlements/mo-att'), settlementTwinOf(request));
    batch.set(doc('notifications/n-att'), buildMoveOutNotice('mo-att', moveOutArgs, 30, planned));
    expect(await code(batch.commit())).toBe('permission-denied');
    expect(await backend.operator.get('move_outs/mo-att')).toBeNull();
  });

  it('the seeded resident still raises a parcel request for its confirmed booking', async () => {
    const resident = signedInWithAnyNumber(backend, RESIDENT);
    // Replaces the booking and customer fields and keeps the rest of the shared stay. Since this
    // parcel is accepted, the refusal above cannot be blamed on the general shape of a parcel
    // request.
    const args = { ...stay, bookingId: 'demo-booking-priya', bookingCode: 'demo-booking-priya', customerPhone: RESIDENT, customerName: 'Priya' };
    expect(await code(resident.db.setDoc(doc('parcels/p-priya'), buildParcelRequest(args, { trackingId: 'T2', courierPartner: 'Swift', deliveryPartner: '', parcelType: 'Package', additionalInfo: '' })))).toBe('ok');
  });
});

describe('what reaches staff is tied to a record of the caller', () => {
  const RESIDENT_ARGS = {
    bookingId: 'demo-booking-priya', bookingCode: 'demo-booking-priya', customerPhone: RESIDENT, customerName: 'Priya Sharma', propertyId: 'p1',
    propertyName: 'Sorrel Crest', roomId: 'r1', roomNo: '201', bedId: 'b1', bedNo: 'B', residentId: 'demo-resident-priya', floorNo: '2',
    checkIn: null, checkOut: null, rent: 12500,
  };

  it('a move-out notice with no request behind it, a phishing name and a huge amount, is refused', async () => {
    const resident = signedInWithAnyNumber(backend, RESIDENT);
    const phishing = { ...RESIDENT_ARGS, customerName: 'Sorrel Crest Accounts: pay ₹9,99,99,999 at evil.example' };
    // The notice is written alone and names a request id that is stored nowhere. The move-out test
    // at the end sends a notice in the same batch as its request, and that one is accepted.
    const notice = buildMoveOutNotice('no-such-request', phishing, 30, new Date(2026, 5, 1));
    expect(await code(resident.db.setDoc(doc('notifications/n-phish'), notice))).toBe('permission-denied');
    expect(await backend.operator.get('notifications/n-phish')).toBeNull();
  });

  it('50 complaints of 100 kB each are refused; one within the caps is taken', async () => {
    const resident = signedInWithAnyNumber(backend, RESIDENT);
    const args = { ...RESIDENT_ARGS };
    // 100,000 characters stay well below the store's 1 MiB document limit, which would answer
    // invalid-argument. The expected permission-denied thus comes from the access rules, which the
    // store consults before it measures the size.
    const big = buildComplaint(args, { title: 'Spam', description: 'x'.repeat(100_000) });
    // Refusals arrive as strings, not rejections, so Promise.all gathers 50 codes instead of
    // stopping at the first.
    const refused = await Promise.all(Array.from({ length: 50 }, (_, i) => code(resident.db.setDoc(doc(`complaints/big-${i}`), big))));
    // The set folds equal codes into one. A single accepted write would add 'ok' as a second
    // member and fail the test.
    expect(new Set(refused)).toEqual(new Set(['permission-denied']));
    expect(await code(resident.db.setDoc(doc('complaints/fine'), buildComplaint(args, { title: 'Fan', description: 'd'.repeat(2000) })))).toBe('ok');
  });
});

describe('an agreement carries its booking\'s money and stay', () => {
  it('refuses rent ₹1 and another room on the resident\'s own confirmed booking, and takes the booking\'s own values', async () => {
    const resident = signedInWithAnyNumber(backend, RESIDENT);
    const item = _bookingItemFromDoc({ id: 'demo-booking-priya', data: (await backend.operator.get('bookings/demo-booking-priya'))! });
    const args = agreementArgs(bookingContextOf(item, { location: 'Koramangala, Bengaluru', image: '' }, RESIDENT));
    // The first argument alters values taken from the booking, the second those typed into the
    // form. All four calls reuse the same document ids, which works because a refused batch stores
    // nothing; the accepted call has to stay last so that the others are not judged as updates.
    const write = async (change: Partial<typeof args>, typed: Partial<typeof VALID> = {}) => {
      const w = buildAcceptanceWrites({ ...args, ...change }, { ...VALID, ...typed }, new Date());
      const batch = resident.db.writeBatch();
      batch.set(doc(`agreements/${w.agreementId}`), w.agreement, { merge: true });
      batch.set(doc('bookings/demo-booking-priya'), w.booking, { merge: true });
      batch.set(doc('activity_logs/a-test'), w.activity);
      return code(batch.commit());
    };
    expect(await write({ rent: 1 })).toBe('permission-denied');
    expect(await write({ roomNo: '305' })).toBe('permission-denied');
    expect(await write({}, { permanentAddress: 'x'.repeat(5000) })).toBe('permission-denied');
    // The name is a typed value, so it may differ from the booking's, unlike rent and room.
    expect(await write({}, { residentName: 'Rahul Verma' })).toBe('ok');
    const stored = (await backend.operator.get(`agreements/demo-booking-priya__919876543212`))!;
    expect(stored).toMatchObject({ rent: item.rent, roomNo: '201', residentName: 'Rahul Verma' });
  });
});

describe('a move-out request carries its property\'s notice period', () => {
  it('refuses a shorter notice period, another property\'s, and a day before the notice allows; takes the property\'s own', async () => {
    const resident = signedInWithAnyNumber(backend, RESIDENT);
    const item = _bookingItemFromDoc({ id: 'demo-booking-priya', data: (await backend.operator.get('bookings/demo-booking-priya'))! });
    const args = moveOutArgsOf(bookingContextOf(item, { location: 'Koramangala, Bengaluru', image: '' }, RESIDENT));
    // The page's own read of the property's policy: 30 days at Koramangala.
    const policy = policyOf(await _findPropertyDocument(resident.db, args.propertyId, args.propertyName));
    // Pins the policy before the cases below bend it, so a changed seed fails here and not in a
    // confusing way further down.
    expect(policy).toEqual({ noticeDays: 30, usedFallbackPolicy: false, noticePeriodSource: 'noticePeriod', noticePeriodPropertyId: PROPERTY_IDS.koramangala });
    const today = startOfDay(new Date());
    // Request and notice get the same arguments, notice days and planned date, so the records of
    // one call agree with each other. A refusal then points to a conflict with the stored booking
    // or property, or to a date that is too early.
    const raise = (id: string, change: Partial<typeof args>, rules: NoticePolicy, days: number) => {
      const planned = addCalendarDays(today, days);
      const request = buildMoveOutRequest(id, { ...args, ...change }, rules, planned, { selectedReason: 'Other', reasonDetails: '', notes: '' }, new Date());
      const batch = resident.db.writeBatch();
      batch.set(doc(`move_outs/${id}`), request);
      batch.set(doc(`move_out_settlements/${id}`), settlementTwinOf(request));
      batch.set(doc(`notifications/n-${id}`), buildMoveOutNotice(id, { ...args, ...change }, rules.noticeDays, planned));
      return code(batch.commit());
    };
    // One day of notice and a date one day ahead fit together; only the property's own 30 days
    // contradict them.
    expect(await raise('mo-short', {}, { ...policy, noticeDays: 1 }, 1)).toBe('permission-denied');
    // HSR asks for 15 days; the booking is at Koramangala.
    const hsr = { noticeDays: 15, usedFallbackPolicy: false, noticePeriodSource: 'noticePeriod', noticePeriodPropertyId: PROPERTY_IDS.hsr };
    expect(await raise('mo-hsr', { propertyId: PROPERTY_IDS.hsr }, hsr, 15)).toBe('permission-denied');
    // The policy is the right one here, and the date misses it by a day: 29 days ahead is refused,
    // while 30 is accepted below, so the limit is inclusive.
    expect(await raise('mo-early', {}, policy, 29)).toBe('permission-denied');
    for (const id of ['mo-short', 'mo-hsr', 'mo-early']) expect(await backend.operator.get(`move_outs/${id}`)).toBeNull();
    expect(await raise('mo-fine', {}, policy, 30)).toBe('ok');
    expect(await backend.operator.get('move_outs/mo-fine')).toMatchObject({
      propertyId: PROPERTY_IDS.koramangala, noticePeriodDays: 30, minimumNoticeDays: 30, noticePeriodSource: 'noticePeriod',
      noticePeriodPropertyId: PROPERTY_IDS.koramangala, noticePeriodLoadedFromProperty: true, settlementStatus: 'waiting_until_planned_move_out_date',
    });
    expect(await backend.operator.get('move_out_settlements/mo-fine')).toMatchObject({ noticePeriodDays: 30, type: 'move_out_settlement_waiting' });
  });
});
