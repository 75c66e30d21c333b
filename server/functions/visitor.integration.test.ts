/** `createVisitorRequest` on the real local backend with the demo data. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../../src/platform/db/index';
import { Timestamp } from '../../src/platform/db/timestamp';
import { signedInTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { visitMomentAt, visitorEntryCode, visitorRecord } from '../../src/common/visitor_request';
import { REQUEST_CONTEXT } from '../seed/requests';
import { sampleAttempt } from './attempt_fixture';
import { signedInWithAnyNumber, startTestBackend, type TestBackend } from '../testing';

/**
 * One backend seeded with the demo data, and one resident signed in on it, serve every case below.
 * Requests written by one case are still there for the next, so checks look for their own record
 * or number and not for a count of all requests.
 */
let backend: TestBackend;
let owner: TestPlatform;

/**
 * Minutes east of UTC, the unit utcOffsetMinutes is sent in.
 */
const IST = 330;
/**
 * None of these values has spaces at its ends: the function trims what it gets, and the stored
 * record is compared with one built from these values as they stand.
 */
const FIELDS = {
  guestName: 'Anita Rao', guestPhone: '98765 01234', purpose: 'Family visit', idProofType: 'Passport', idProofNumber: 'P1234567',
  vehicleNumber: '', additionalInfo: '',
};

/** A day `days` after today on an Indian clock, as "YYYY-MM-DD". */
function dayAhead(days: number): string {
  // toISOString prints UTC, so the instant is moved by the offset first and the printed date is
  // then the Indian one. At 20:00 UTC on 1 March, dayAhead(0) gives 2 March, the same day the
  // function counts as today.
  const wall = new Date(Date.now() + IST * 60_000 + days * 86_400_000);
  return wall.toISOString().slice(0, 10);
}

/**
 * A valid request. The change is spread last, so it can replace a field or add one the form does
 * not have.
 */
function call(change: Record<string, unknown> = {}) {
  return { bookingId: REQUEST_CONTEXT.bookingId, ...FIELDS, visitDay: dayAhead(3), visitHour: 9, visitMinute: 30, utcOffsetMinutes: IST, ...change };
}

/**
 * Turns the outcome into one string, so that a single comparison covers code and message, and an
 * accepted call reads "ok" instead of passing unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    return `${code}: ${message}`;
  }
}

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  // Signed in with the number on the demo booking, since the function takes a booking only from
  // the resident whose stay it is.
  owner = await signedInTestPlatform(backend.baseUrl, REQUEST_CONTEXT.customerPhone);
});
afterAll(async () => {
  // Backend is still undefined when the start failed; the teardown then adds no second error.
  await backend?.stop();
});

describe('createVisitorRequest', () => {
  it('writes the whole record under an id and a code of its own, with the stay facts of the stored booking', async () => {
    // What the device says about the stay is not asked for, and not taken.
    const result = await owner.functions.call('createVisitorRequest', call({ customerName: 'Mallory', roomNo: '999', entryCode: '111111', visitorRequestId: 'mine' }));
    const id = String(result.visitorRequestId);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(result.entryCode).toBe(visitorEntryCode(id));
    const stored = (await backend.operator.get(`visitor_requests/${id}`))!;
    // Built from the demo booking's known facts, so a name or room taken from the call would show
    // up as a difference.
    const expected = visitorRecord(id, REQUEST_CONTEXT, FIELDS, visitMomentAt(dayAhead(3), { hour: 9, minute: 30 }, IST)!);
    // Compares the order of the keys as well, and shows that no extra key came in with the call.
    expect(Object.keys(stored)).toEqual(Object.keys(expected));
    for (const [key, want] of Object.entries(expected)) {
      // The times of writing cannot be known beforehand, so only their type is checked.
      if (key === 'createdAt' || key === 'updatedAt') expect(stored[key]).toBeInstanceOf(Timestamp);
      else expect([key, stored[key]]).toEqual([key, want]);
    }
    const qr = JSON.parse(String(stored.qrPayload));
    // The visit time in the QR text is the resident's wall clock without a zone: 09:30, not 04:00
    // UTC.
    expect(qr).toMatchObject({ entryCode: visitorEntryCode(id), residentName: REQUEST_CONTEXT.customerName, roomNo: REQUEST_CONTEXT.roomNo, visitDateTime: `${dayAhead(3)}T09:30:00.000` });
    // The resident's own list shows it.
    const listed = await owner.db.getDocs(collection('visitor_requests').where('bookingId', '==', REQUEST_CONTEXT.bookingId));
    expect(listed.docs.map((d) => d.id)).toContain(id);
  });

  it('makes a new id and code on every call', async () => {
    const first = await owner.functions.call('createVisitorRequest', call());
    const second = await owner.functions.call('createVisitorRequest', call());
    expect(first.visitorRequestId).not.toBe(second.visitorRequestId);
  });

  it('answers alike for another resident\'s booking, an unpaid attempt and a missing booking', async () => {
    const stranger = signedInWithAnyNumber(backend, '+919000000055');
    // The attempt carries the stranger's own uid and number, so its refusal comes from its being
    // an attempt and not from its owner. The last id in the list below is no single path segment
    // and is turned away before the store is read.
    await backend.operator.set('bookings/att-55', sampleAttempt({ uid: stranger.uid, phone: '+919000000055' }, 'att-55'));
    for (const bookingId of [REQUEST_CONTEXT.bookingId, 'att-55', 'no-such-booking', '../bookings/x']) {
      expect(await refusal(stranger.functions.call('createVisitorRequest', call({ bookingId })))).toBe('not-found: Booking not found.');
    }
    expect(await backend.operator.query('visitor_requests', { customerPhone: '+919000000055' })).toEqual([]);
  });

  // Each row spoils one field of a valid call. The rows are built before the backend starts, so 92
  // days is used instead of 91: should midnight pass in between, the day is still 91 ahead and
  // refused.
  it.each([
    ['a blank guest name', { guestName: '   ' }, 'invalid-argument: Please enter guest name'],
    ['no visit day', { visitDay: '' }, 'invalid-argument: Please select visit date'],
    ['an hour that is no hour', { visitHour: 24 }, 'invalid-argument: Please select visit date'],
    ['an impossible day', { visitDay: '2026-02-30' }, 'invalid-argument: Please select visit date'],
    ['a zone no clock has', { utcOffsetMinutes: 15 * 60 }, 'invalid-argument: Please select visit date'],
    ['a day in the past', { visitDay: dayAhead(-2) }, 'invalid-argument: Please select a visit date from today up to 90 days ahead.'],
    ['a day past the 90 days', { visitDay: dayAhead(92) }, 'invalid-argument: Please select a visit date from today up to 90 days ahead.'],
    ['an id proof type of its own', { idProofType: 'Library card' }, 'invalid-argument: Please choose an ID proof type.'],
    ['a guest name past its cap', { guestName: 'x'.repeat(101) }, 'invalid-argument: At most 100 characters are allowed in guestName.'],
    ['additional info past its cap', { additionalInfo: 'x'.repeat(100_000) }, 'invalid-argument: At most 1000 characters are allowed in additionalInfo.'],
  ])('refuses %s', async (_name, change, expected) => {
    expect(await refusal(owner.functions.call('createVisitorRequest', call(change)))).toBe(expected);
  });

  it('takes today and the 90th day', async () => {
    // Both ends are included. Whole days are compared, so today at 09:30 is accepted even later in
    // the day.
    for (const days of [0, 90]) expect(await refusal(owner.functions.call('createVisitorRequest', call({ visitDay: dayAhead(days) })))).toBe('ok');
  });

  it('leaves no client write to visitor requests, not even of a record the function would make', async () => {
    const id = 'AbCdEfGhIjKlMnOpQrSt';
    // The very record the function would write, so the refusal cannot be put down to its shape.
    const record = visitorRecord(id, REQUEST_CONTEXT, FIELDS, visitMomentAt(dayAhead(3), { hour: 9, minute: 30 }, IST)!);
    expect(await refusal(owner.db.setDoc(doc(`visitor_requests/${id}`), record))).toMatch(/^permission-denied/);
  });
});
