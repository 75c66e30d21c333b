/**
 * What a signed-in customer can do to other people's data on the real local backend with
 * the demo data, tried the way an attacker would: other numbers that look like a
 * resident's, foreign phone keys, forged keys on its own records, reads of server-only
 * data, cross-site calls and malformed paths.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { collection, doc, serverTimestamp, type DocData } from '../src/model/document';
import type { Db } from '../src/platform/db/index';
import { Timestamp } from '../src/model/timestamp';
import { createLocalFunctions } from '../src/platform/functions/local';
import { signedInTestPlatform, type TestPlatform } from '../src/platform/testing';
import { MAX_SENDS_PER_CLIENT_PER_WINDOW } from './auth/index';
import { signedInWithAnyNumber, startTestBackend, type TestBackend } from './testing';
import { startBackend } from './http';
import { DEMO_TRANSACTION_ID } from './seed/invoices';
import { isBroadcast } from '../src/common/notification_feed';
import { agreementArgs } from '../src/common/booking_context';
import { _bookingItemFromDoc, bookingContextOf } from '../src/common/booking_items';
import { buildAcceptanceWrites } from '../src/common/agreement_record';
import { VALID } from '../src/common/agreement.testkit';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RESIDENT = '+919876543212'; // the seeded resident Priya, a sandbox test number
const BOOKING = 'bookings/demo-booking-priya';
const RESIDENT_DOC = 'residents/demo-resident-priya';
/**
 * Has the +91 and ten digits that sign-in asks for and a different ending from the resident's, so
 * it plays an ordinary, unrelated customer.
 */
const OTHER_CUSTOMER = '+919000000001';
// Numbers that end in the resident's ten digits, or carry them after another "+".
const LOOK_ALIKES = ['+19876543212', '+9876543212', '+449876543212'];

/**
 * Shared by every test here that doesn't start its own backend. Writes stay in it from one test to
 * the next, and some tests count on records that an earlier block stored.
 */
let backend: TestBackend;
/**
 * Signed in once. Records that the operator writes for the resident carry this session's uid, so
 * they belong to the same caller that later reads them.
 */
let resident: TestPlatform;

/**
 * LOOK_ALIKES are refused a sign-in code, so their sessions come from this helper and not from
 * signedInTestPlatform. Call it inside a test, once beforeAll has set `backend`.
 */
function callerWithNumber(phone: string): { db: Db; token: string; uid: string } {
  return signedInWithAnyNumber(backend, phone);
}

/** Whether the caller gets the document at all: a refused read answers as a missing one. */
async function visible(db: Db, path: string): Promise<boolean> {
  // False means refused or absent alike, so it proves a refusal only for a document known to
  // exist.
  return (await db.getDoc(doc(path))).exists;
}

/**
 * Folds an outcome into one string: 'ok' when the promise resolves, the error's code when it
 * rejects. An error without a code comes back as its text, so a plain TypeError shows up in the
 * failed comparison and can't pass for 'permission-denied'.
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
 * Goes around the platform client so that a test can choose the content type and origin itself.
 */
async function post(route: string, body: string, headers: Record<string, string>): Promise<{ status: number; json: { error?: { code: string; message: string } } }> {
  const response = await fetch(backend.baseUrl + route, { method: 'POST', headers, body });
  // A body that isn't JSON becomes {}, which leaves the status open to assertion.
  return { status: response.status, json: (await response.json().catch(() => ({}))) as { error?: { code: string; message: string } } };
}

beforeAll(async () => {
  // The demo booking, notices and beds read below come from this seed. The sign-in on the next
  // line needs the running backend's address, so the order matters.
  backend = await startTestBackend({ seed: true });
  resident = await signedInTestPlatform(backend.baseUrl, RESIDENT);
});
afterAll(async () => {
  // When startup fails `backend` is still undefined; the `?.` keeps a second error from joining
  // the real one.
  await backend?.stop();
});

describe('identity is the whole number', () => {
  it.each([...LOOK_ALIKES, OTHER_CUSTOMER])('%s reads nothing of the resident and changes nothing', async (phone) => {
    const { db } = callerWithNumber(phone);
    expect(await visible(db, BOOKING)).toBe(false);
    expect(await visible(db, RESIDENT_DOC)).toBe(false);
    const bookings = await db.getDocs(collection('bookings'));
    // A list read resolves with no documents where a write would reject. Comparing ids, not a
    // count, makes a failure name what leaked.
    expect(bookings.docs.map((d) => d.id)).toEqual([]);
    // Only broadcasts, if anything, reach a number that no notice names.
    const notices = await db.getDocs(collection('notifications'));
    expect(notices.docs.filter((d) => !isBroadcast(d.data() ?? {})).map((d) => d.id)).toEqual([]);
    expect(await code(db.setDoc(doc(BOOKING), { residentName: 'Mallory', aadhaar: '000000000000' }, { merge: true }))).toBe('permission-denied');
    expect(await code(db.setDoc(doc(RESIDENT_DOC), { name: 'Mallory' }, { merge: true }))).toBe('permission-denied');
    // Holds the caller's full number and the resident's bare ten digits as keys: neither form may
    // open a notice that is addressed to somebody else.
    const marker = { readBy: { [phone]: true, '9876543212': true }, readAt: serverTimestamp() };
    expect(await code(db.setDoc(doc('notifications/demo_rent_reminder'), marker, { merge: true }))).toBe('permission-denied');
    // The caller can't read the booking, so the operator checks that the refused write left no
    // trace.
    expect(await backend.operator.get(BOOKING)).not.toMatchObject({ residentName: 'Mallory' });
  });

  // The counterpart of the refusals above: the same documents exist and open for their owner, so
  // those refusals aren't caused by missing data.
  it('the resident itself still reads its booking, resident record and notices', async () => {
    expect((await resident.db.getDoc(doc(BOOKING))).exists).toBe(true);
    expect((await resident.db.getDoc(doc(RESIDENT_DOC))).exists).toBe(true);
    const notices = (await resident.db.getDocs(collection('notifications'))).docs.map((d) => d.id);
    // arrayContaining tolerates further notices, such as broadcasts, so the one that must stay
    // hidden gets its own check.
    expect(notices).toEqual(expect.arrayContaining(['demo_rent_reminder', 'demo_room_allocated', 'demo_kyc_reminder']));
    expect(notices).not.toContain('demo_other_customer');
  });

  it.each(LOOK_ALIKES)('the sandbox sends no code to %s and says why', async (phone) => {
    // The request is well formed apart from the number. '+19876543212' ends in the resident's ten
    // digits but has no +91, and it must be refused as a whole, not cut down to its last ten
    // digits.
    const answer = await post('/api/auth/sendVerificationCode', JSON.stringify({ phoneNumber: phone }), { 'content-type': 'application/json' });
    expect(answer).toMatchObject({ status: 400, json: { error: { code: 'invalid-phone-number', message: 'Only Indian mobile numbers (+91 and ten digits) can sign in.' } } });
  });
});

describe('beds', () => {
  it('tell a customer nothing about who sleeps in them; the holder record is closed', async () => {
    const { db } = callerWithNumber(OTHER_CUSTOMER);
    const beds = (await db.getDocs(collection('beds'))).docs;
    // Without this, an empty list of beds would let the key check below pass with nothing
    // examined.
    expect(beds.length).toBeGreaterThan(5);
    // Looks at key names, not values, and ignores case. 'residentName' would be caught through
    // 'resident', while a plain 'isOccupied' would not, since the pattern wants 'occupiedBy'.
    const holderKeys = beds.flatMap((bed) => Object.keys(bed.data() ?? {}).filter((key) => /occupiedBy|BookingId|bookingId|resident|phone|customer/i.test(key)));
    expect(holderKeys).toEqual([]);
    // The operator finds holder records, so the customer's empty list on the next line comes from
    // the access rules and not from an empty collection.
    expect((await backend.operator.query('bed_occupancy')).length).toBeGreaterThan(0);
    expect((await db.getDocs(collection('bed_occupancy'))).docs).toEqual([]);
    expect(await visible(db, 'bed_occupancy/bed-koramangala-201-b')).toBe(false);
    expect(await code(db.setDoc(doc('bed_occupancy/bed-koramangala-201-a'), { bookingId: 'mine' }))).toBe('permission-denied');
  });
});

describe('phone keys', () => {
  // Tries several field names, with the number both in full and as ten bare digits, because a rule
  // that covered just one name or one form would let the others through.
  it.each([
    ['customerPhone', OTHER_CUSTOMER],
    ['phone', '9000000001'],
    ['mobile', '+19876543212'],
    ['residentPhone', OTHER_CUSTOMER],
    ['phoneDigits', '9000000001'],
  ])('the resident cannot put %s = %s on its own booking', async (key, value) => {
    expect(await code(resident.db.setDoc(doc(BOOKING), { [key]: value, updatedAt: serverTimestamp() }, { merge: true }))).toBe('permission-denied');
    // Compared with the forged value, not with an earlier one, because the booking may not have
    // the key at all, and undefined passes too.
    expect((await backend.operator.get(BOOKING))![key]).not.toBe(value);
  });

  it('nor on its resident record, customer record or lead', async () => {
    // Customer and lead records are keyed by the full number, plus sign included. Inside this loop
    // `path` is a document path and hides the node:path import.
    for (const path of [RESIDENT_DOC, `customers/${RESIDENT}`, `leads/${RESIDENT}`]) {
      expect(await code(resident.db.setDoc(doc(path), { phone: OTHER_CUSTOMER, updatedAt: serverTimestamp() }, { merge: true }))).toBe('permission-denied');
    }
  });

  it('while its own number in either form is accepted', async () => {
    // The accepted forms: phone, phoneNumber and mobile hold +919876543212, phoneDigits holds
    // 9876543212. This shows that the refusals above turn on whose number it is, not on the field
    // being written.
    const own = { phone: RESIDENT, phoneNumber: RESIDENT, mobile: RESIDENT, phoneDigits: '9876543212', updatedAt: serverTimestamp() };
    expect(await code(resident.db.setDoc(doc(`customers/${RESIDENT}`), own, { merge: true }))).toBe('ok');
  });
});

describe('notification read markers', () => {
  it('take only a time as readAt and only true as my readBy entry', async () => {
    const broadcast = 'notifications/demo_broadcast_wifi';
    // 100,000 characters: besides having the wrong type, such a value would bloat a notice that
    // other people read too.
    const huge = 'x'.repeat(100_000);
    expect(await code(resident.db.setDoc(doc(broadcast), { readAt: huge }, { merge: true }))).toBe('permission-denied');
    // A bare number is refused as well as a string; readAt has to be a real timestamp.
    expect(await code(resident.db.setDoc(doc(broadcast), { readAt: 12 }, { merge: true }))).toBe('permission-denied');
    expect(await code(resident.db.setDoc(doc(broadcast), { readBy: { [RESIDENT]: huge } }, { merge: true }))).toBe('permission-denied');
    expect(await code(resident.db.setDoc(doc(broadcast), { readBy: { [RESIDENT]: true }, readAt: serverTimestamp() }, { merge: true }))).toBe('ok');
    // A time taken from the client's clock is accepted alongside the server's own timestamp in the
    // write before it.
    expect(await code(resident.db.setDoc(doc(broadcast), { readAt: Timestamp.now() }, { merge: true }))).toBe('ok');
  });
});

describe('own customer, account and lead records', () => {
  it.each([
    ['customers', { userType: 'admin' }],
    ['customers', { isAdmin: true }],
    ['customers', { role: 'staff' }],
    ['users', { userType: 'admin' }],
    ['users', { isAdmin: true }],
    ['users', { uid: 'someone-else' }],
    ['leads', { isAdmin: true }],
    ['leads', { walletBalance: 100000 }],
  ])('%s refuses %j', async (name, change) => {
    // Account records are keyed by uid, customer and lead records by the full phone number.
    const id = name === 'users' ? resident.uid : RESIDENT;
    // Puts an ordinary account record in place first, so that the refused change is an attempt to
    // alter an existing record that names this very uid.
    if (name === 'users') await backend.operator.set(`users/${id}`, { role: 'resident', uid: id });
    expect(await code(resident.db.setDoc(doc(`${name}/${id}`), change, { merge: true }))).toBe('permission-denied');
  });
});

describe('agreements and activity entries', () => {
  const attemptId = 'attempt-of-priya';
  // Booking id, two underscores, then the number without its plus:
  // 'attempt-of-priya__919876543212'.
  const agreementId = `${attemptId}__919876543212`;
  // Used for the refused attempt only; the accepted case further down takes its documents from
  // buildAcceptanceWrites.
  const agreement = (bookingId: string, id: string): DocData => ({
    id, agreementId: id, bookingId, bookingDocId: bookingId, type: 'residential_rental_agreement', source: 'customer_app',
    accepted: true, agreementAccepted: true, isSigned: true, signed: true, isAgreementSigned: true,
    visibleToAdmin: true, visibleToStaff: true, showInAdminResidentSection: true,
    status: 'signed', agreementStatus: 'signed', agreement_status: 'signed', signatureStatus: 'signed', signingStatus: 'signed',
    acceptedAt: serverTimestamp(), signedAt: serverTimestamp(), agreementSignedAt: serverTimestamp(), createdAt: serverTimestamp(), updatedAt: serverTimestamp(),
  });
  const activity = (bookingId: string, id: string, change: DocData = {}): DocData => ({
    title: 'Agreement signed', message: 'Priya Sharma signed the residential rental agreement.', type: 'agreement', module: 'Residents',
    agreementId: id, bookingId, residentName: 'Priya Sharma', residentPhone: RESIDENT, propertyId: 'p', propertyName: 'Sorrel Crest',
    isRead: false, adminRead: false, createdAt: serverTimestamp(), ...change,
  });

  // Runs after the outer beforeAll, so `backend` and `resident` are ready. The record names the
  // resident by number and by uid, which leaves the pending payment, not ownership, as the ground
  // for refusal. The createRazorpayOrder test reads this record too.
  beforeAll(async () => {
    await backend.operator.set(`bookings/${attemptId}`, {
      customerId: RESIDENT, authUid: resident.uid, recordType: 'payment_attempt', paymentStatus: 'pending', bookingStatus: 'payment_pending', status: 'payment_pending',
    });
  });

  it('refuses an agreement and an activity entry for an unpaid payment attempt', async () => {
    expect(await code(resident.db.setDoc(doc(`agreements/${agreementId}`), agreement(attemptId, agreementId), { merge: true }))).toBe('permission-denied');
    expect(await code(resident.db.setDoc(doc('activity_logs/a1'), activity(attemptId, agreementId)))).toBe('permission-denied');
  });

  it('takes them for the confirmed booking, with the fixed message only', async () => {
    // The acceptance as the agreement page builds it from the booking: the entry comes in its batch.
    const item = _bookingItemFromDoc({ id: 'demo-booking-priya', data: (await backend.operator.get('bookings/demo-booking-priya'))! });
    // `w` carries the agreement id, the agreement and the matching activity entry, all built by
    // the app's own code, so the test follows the fields that the app really sends.
    const w = buildAcceptanceWrites(agreementArgs(bookingContextOf(item, { location: 'Koramangala', image: '' }, RESIDENT)), VALID, new Date());
    // Sends the agreement unchanged each time and varies just the activity entry, so a refusal can
    // come only from the entry.
    const accept = (change: DocData, entry: string) => {
      // Agreement and entry travel in one commit, so a bad entry has the whole acceptance refused.
      const batch = resident.db.writeBatch();
      batch.set(doc(`agreements/${w.agreementId}`), w.agreement, { merge: true });
      batch.set(doc(entry), { ...w.activity, ...change });
      return code(batch.commit());
    };
    expect(await accept({ message: 'Call +91 90000 00000 for a refund' }, 'activity_logs/a2')).toBe('permission-denied');
    expect(await accept({ residentPhone: OTHER_CUSTOMER }, 'activity_logs/a3')).toBe('permission-denied');
    // Comes last because it stores the agreement; the two refusals before it are tried while no
    // acceptance from this test has gone through.
    expect(await accept({}, 'activity_logs/a4')).toBe('ok');
  });
});

describe('collections without a client rule', () => {
  it('transactions: only the payer reads its own; nobody writes', async () => {
    // Two records that differ in payer: one with the resident's uid, one with another, so the list
    // that follows shows the filter at work.
    await backend.operator.set('transactions/t-mine', { payerUid: resident.uid, amount: 500 });
    await backend.operator.set('transactions/t-other', { payerUid: 'someone-else', amount: 900 });
    // Priya's own demo dues payment is there too: it names the uid she signs in with.
    expect((await resident.db.getDocs(collection('transactions'))).docs.map((d) => d.id).sort()).toEqual([DEMO_TRANSACTION_ID, 't-mine'].sort());
    expect(await visible(resident.db, 'transactions/t-other')).toBe(false);
    expect(await code(resident.db.setDoc(doc('transactions/t-mine'), { amount: 1 }, { merge: true }))).toBe('permission-denied');
    // Naming oneself as payer makes no difference: creating a transaction is refused just as
    // editing one is.
    expect(await code(resident.db.setDoc(doc('transactions/t-new'), { payerUid: resident.uid, amount: 1 }))).toBe('permission-denied');
  });

  // 'no_such_collection' stands for any name that no rule mentions: such a collection is closed by
  // default.
  it.each(['gateway_orders', 'gateway_webhook_deliveries', 'no_such_collection', 'bed_occupancy'])('%s is closed to reads and writes', async (name) => {
    // The record names the resident by uid and by number, so it would be readable if ownership
    // fields alone opened a collection.
    await backend.operator.set(`${name}/x`, { uid: resident.uid, customerId: RESIDENT });
    expect(await visible(resident.db, `${name}/x`)).toBe(false);
    expect((await resident.db.getDocs(collection(name))).docs).toEqual([]);
    // Uses a new id, so this tries a create, while the read above tried a stored document.
    expect(await code(resident.db.setDoc(doc(`${name}/y`), { uid: resident.uid }))).toBe('permission-denied');
  });
});

describe('createRazorpayOrder', () => {
  it('answers an unknown booking id and another customer\'s alike', async () => {
    // A third customer, neither the resident nor OTHER_CUSTOMER, so the first booking asked for
    // below belongs to somebody else.
    const functions = createLocalFunctions({ baseUrl: backend.baseUrl, tokens: (await signedInTestPlatform(backend.baseUrl, '+919876543215')).auth });
    // Joins code and message into one string, so that a difference in either would show. An answer
    // that differed would tell the caller which booking ids exist.
    const answer = (bookingId: string) =>
      functions.call('createRazorpayOrder', { bookingId }).then(
        () => 'ok',
        (error: { code: string; message: string }) => `${error.code}: ${error.message}`,
      );
    // This booking exists only because the agreements block's beforeAll stored it on the shared
    // backend; keep that block ahead of this one.
    expect(await answer('attempt-of-priya')).toBe('not-found: Booking not found.');
    expect(await answer('no-such-booking')).toBe('not-found: Booking not found.');
  });
});

describe('cross-site calls', () => {
  // A well-formed Indian number, so the refusals below come from the content type or the origin.
  const phoneBody = JSON.stringify({ phoneNumber: '+919812345678' });

  it('a text/plain or form POST sends no code', async () => {
    // Sign-ins by other tests may have created the log already, so its presence is compared before
    // and after, not expected to be false.
    const before = fs.existsSync(`${backend.dataDir}/sms-outbox.log`);
    // A browser sends these three types to another site without a preflight request, so the server
    // has to turn them away itself.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const answer = await post('/api/auth/sendVerificationCode', phoneBody, { 'content-type': type });
      expect(answer).toMatchObject({ status: 415, json: { error: { code: 'invalid-argument' } } });
    }
    expect(fs.existsSync(`${backend.dataDir}/sms-outbox.log`)).toBe(before);
  });

  it('another site\'s origin is refused, the page\'s own origin and no origin are served', async () => {
    // The charset parameter is deliberate: the type must still count as JSON with it attached.
    const json = { 'content-type': 'application/json; charset=utf-8' };
    // 'null' is what a browser sends for an opaque origin, such as a sandboxed frame. The last two
    // begin with the local host or with the entire base URL, so a check that compared only the
    // start would let them in.
    for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1.evil.example', `${backend.baseUrl}.evil.example`]) {
      const answer = await post('/api/auth/sendVerificationCode', phoneBody, { ...json, origin });
      expect(answer.status).toBe(403);
      expect(answer.json.error?.code).toBe('permission-denied');
    }
    // Same body and content type as the refused calls; only the origin has changed.
    expect((await post('/api/auth/sendVerificationCode', phoneBody, { ...json, origin: backend.baseUrl })).status).toBe(200);
    // The operator's command line and other non-browser callers send no origin.
    const health = await fetch(`${backend.baseUrl}/api/health`, { headers: { authorization: `Bearer ${backend.operatorToken}` } });
    expect(health.status).toBe(200);
  });

  it('a listener socket from another site is cut before it opens', async () => {
    const url = backend.baseUrl.replace('http', 'ws') + '/api/ws';
    // Settles to true or false and never rejects, so a refused handshake is an ordinary result to
    // assert. Without an origin the header is left out.
    const opened = (origin?: string) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(url, origin ? { origin } : {});
        socket.once('open', () => {
          socket.close();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
    expect(await opened('https://evil.example')).toBe(false);
    expect(await opened(backend.baseUrl)).toBe(true);
  });
});

describe('code requests per client address', () => {
  it('stop after the limit, whatever numbers are asked for', async () => {
    // The limit counts requests per client address, and all tests here call from the same machine.
    // A backend of its own starts the count at zero and keeps the used-up limit away from the
    // other tests.
    const fresh = await startTestBackend();
    try {
      // Pads n to eight digits: 0 gives +918100000000 and 999 gives +918100000999. Each is a valid
      // and different number, so no limit per number can explain the refusal.
      const ask = (n: number) =>
        fetch(`${fresh.baseUrl}/api/auth/sendVerificationCode`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phoneNumber: `+9181${String(n).padStart(8, '0')}` }),
        }).then(async (response) => ({ status: response.status, body: (await response.json()) as { error?: { message: string } } }));
      // Awaited one at a time, so exactly the permitted number of requests has been answered
      // before the next one goes over.
      for (let n = 0; n < MAX_SENDS_PER_CLIENT_PER_WINDOW; n++) expect((await ask(n)).status).toBe(200);
      // 999 is a number the loop hasn't used as long as the limit stays below 1000.
      expect(await ask(999)).toEqual({ status: 429, body: { error: { code: 'too-many-requests', message: 'Too many codes were requested from this device. Try again later.' } } });
    } finally {
      await fresh.stop();
    }
  });
});

describe('a NUL byte in a path', () => {
  it('is a bad request with one line in the log', async () => {
    const app = await startTestBackend({ serveDist: true });
    // The spies silence the console and record its calls. They are set after startup, so nothing
    // logged while starting is counted.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The encoded NUL stands alone, inside a file name and inside a folder name.
      for (const path of ['/%00', '/assets/x%00.js', '/a%00b/index.html']) {
        const response = await fetch(app.baseUrl + path);
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({ error: { code: 'invalid-argument', message: 'Bad path.' } });
      }
      expect(errors).not.toHaveBeenCalled();
      // One warning for each of the three paths, and no error: the refusal is an expected outcome,
      // not a crash.
      expect(warnings).toHaveBeenCalledTimes(3);
      // `[^\n]*` up to the closing quote demands a single line, so a requested path can't add
      // lines of its own to the log.
      for (const [line] of warnings.mock.calls) expect(String(line)).toMatch(/^Refused a path with a NUL byte: "[^\n]*"$/);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would run with a silent
      // console.
      errors.mockRestore();
      warnings.mockRestore();
      await app.stop();
    }
  });
});

describe('page headers', () => {
  it('carry the content, framing, referrer and permissions policies', async () => {
    // A one-line page in a temporary folder stands in for the built app, so the test needs no
    // production build.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-headers-'));
    fs.mkdirSync(path.join(dir, 'dist'));
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>t</title>');
    // Port 0 lets the system pick a free port, so this can run beside the shared backend.
    const app = await startBackend({ dataDir: path.join(dir, 'data'), port: 0, distDir: path.join(dir, 'dist'), seedWhenNew: false });
    try {
      const response = await fetch(`${app.url}/`);
      expect(response.status).toBe(200);
      // A missing header becomes an empty string and fails the first toContain with a readable
      // message.
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self' https://checkout.razorpay.com");
      expect(csp).toContain("object-src 'none'");
      // `[^;]*` stops at the end of the script-src directive, so 'unsafe-inline' in another
      // directive, such as one for styles, doesn't fail this.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('permissions-policy')).toMatch(/camera=\(self\)/);
      // Says the same as frame-ancestors 'none', for browsers that know only the older header.
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      // Closed before the folder is removed, since the backend keeps its data inside it.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
