// The bell's read markers and the feed's delivery, against a real local backend.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { collection } from '../model/document';
import { Timestamp } from '../model/timestamp';
import type { Db, QuerySnapshot } from '../platform/db';
import { createLocalDb } from '../platform/db/local';
import { isPlatformError } from '../model/errors';
import { signedInTestPlatform, type TestPlatform } from '../platform/testing';
import { _notificationItems } from '../common/notification_feed';
import { _markAllNotificationsRead } from './notification_reads';

/**
 * The markers written for this number are expected under two keys, the full form and its last ten
 * digits 9876543210, so the seeds below use both spellings.
 */
const ME = '+919876543210';
const OTHER = '+919876543211';
const sent = Timestamp.fromDate(new Date('2024-05-01T09:00:00Z'));

let backend: TestBackend;
let me: TestPlatform;
let frames: string[];
let recordedDb: Db;

/** The `ws` socket, keeping a copy of every frame the backend sends this client. */
function recordingSocket(into: string[]) {
  // The db client constructs its own sockets from the class it is given, so the frames have to
  // reach the test through this closure.
  return class RecordingWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      // Attached inside the constructor, before any message can arrive, so the first frame is
      // recorded too.
      this.addEventListener('message', (event) => into.push(String(event.data)));
    }
  };
}

/** Resolves with the first snapshot of the whole collection that satisfies `until`. */
function nextSnapshot(db: Db, until: (snapshot: QuerySnapshot) => boolean): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    // The callback reads `stop`, so this relies on the first snapshot arriving after
    // onQuerySnapshot has returned.
    const stop = db.onQuerySnapshot(
      collection('notifications'),
      (snapshot) => {
        // A snapshot that does not match leaves the listener running. If none ever matches, the
        // promise stays pending until the test times out.
        if (!until(snapshot)) return;
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id).sort();

beforeAll(async () => {
  backend = await startTestBackend();
  const { operator } = backend;
  await operator.set('notifications/mine', { customerPhone: ME, title: 'Rent due', message: 'Pay by the 5th', read: false, createdAt: sent });
  // Matched by the ten-digit spelling, and already holding another reader's entry, which the merge
  // has to preserve.
  await operator.set('notifications/mine_ten', { mobile: '9876543210', readBy: { '+919876543299': true }, createdAt: sent });
  // Carries the other customer's number and is still expected in this customer's feed:
  // forAllCustomers decides.
  await operator.set('notifications/broadcast', { forAllCustomers: true, customerPhone: OTHER, title: 'Wi-Fi' });
  // Delivered by the feed but expected to be left out of the bell's items, since isRead is already
  // true.
  await operator.set('notifications/already_read', { customerPhone: ME, isRead: true });
  await operator.set('notifications/other', { customerPhone: OTHER, title: 'Move-out of another customer', message: 'secret-other-text' });
  await operator.set('notifications/staff_other', { residentPhone: '9876543211', target: 'staff_admin', message: 'secret-other-text' });
  me = await signedInTestPlatform(backend.baseUrl, ME);
  // Assigned before the next line because recordingSocket captures this very array; a later
  // reassignment would leave the test reading an empty one.
  frames = [];
  recordedDb = createLocalDb({ baseUrl: backend.baseUrl, tokens: me.auth, WebSocketImpl: recordingSocket(frames) });
});

afterAll(async () => {
  await backend?.stop();
});

describe('the feed on a real backend', () => {
  it("delivers only this customer's and broadcast notifications, never another customer's, also on the socket", async () => {
    const first = await nextSnapshot(recordedDb, () => true);
    expect(ids(first)).toEqual(['already_read', 'broadcast', 'mine', 'mine_ten']);
    // Changes while listening: a new one for the other customer must not reach this socket either.
    const later = nextSnapshot(recordedDb, (snapshot) => snapshot.docs.some((d) => d.id === 'mine_later'));
    // Written before mine_later, so by the time the awaited snapshot shows mine_later this
    // document already exists and would be listed if it were delivered.
    await backend.operator.set('notifications/other_later', { phone: OTHER, message: 'secret-other-text' });
    await backend.operator.set('notifications/mine_later', { phoneNumber: ME, title: 'Later' });
    expect(ids(await later)).toEqual(['already_read', 'broadcast', 'mine', 'mine_later', 'mine_ten']);
    expect(frames.length).toBeGreaterThan(0);
    const wire = frames.join('\n');
    expect(wire).not.toContain('secret-other-text');
    // The leading quote matches a JSON string that starts with other, such as the ids other and
    // other_later; staff_other starts differently and needs its own check.
    expect(wire).not.toContain('"other');
    expect(wire).not.toContain('staff_other');
    // Restores the seeded set, which the next test's expected ids depend on.
    await backend.operator.delete('notifications/mine_later');
  });

  it('the bell commits one merge batch of exactly the read markers, and the items then read as read', async () => {
    const snapshot = await nextSnapshot(me.db, (s) => !s.docs.some((d) => d.id === 'mine_later'));
    const items = _notificationItems(snapshot.docs, ME);
    expect(items.map((i) => i.id).sort()).toEqual(['broadcast', 'mine', 'mine_ten']);
    const before = await backend.operator.get('notifications/mine');

    await _markAllNotificationsRead(me.db, items, ME);

    const mine = await backend.operator.get('notifications/mine');
    // Splitting off the two marker fields lets the remainder be compared with the document read
    // before the write, so even `read: false` must be unchanged.
    const { readBy, readAt, ...rest } = mine!;
    expect(rest).toEqual(before);
    expect(readBy).toEqual({ '9876543210': true, [ME]: true });
    expect(readAt).toBeInstanceOf(Timestamp);
    // A merge: other readers' entries and the notification's own fields stay.
    expect((await backend.operator.get('notifications/mine_ten'))!.readBy).toEqual({
      '+919876543299': true,
      '9876543210': true,
      [ME]: true,
    });
    // Three seeded fields plus readBy and readAt, with nothing else added.
    expect(Object.keys((await backend.operator.get('notifications/broadcast'))!).sort()).toEqual([
      'customerPhone',
      'forAllCustomers',
      'readAt',
      'readBy',
      'title',
    ]);
    expect(await backend.operator.get('notifications/other')).not.toHaveProperty('readBy');
    const after = await nextSnapshot(me.db, () => true);
    expect(_notificationItems(after.docs, ME)).toEqual([]);
  });

  it('a batch that touches a notification not addressed to the customer is refused whole', async () => {
    await backend.operator.set('notifications/fresh', { customerPhone: ME, title: 'Fresh' });
    const item = (id: string) => ({ id, title: '', message: '', createdAt: new Date() });
    // The catch turns the rejection into a value. If the call succeeded, `failure` would be
    // undefined and the next check would fail.
    const failure = await _markAllNotificationsRead(me.db, [item('fresh'), item('other')], ME).catch((error: unknown) => error);
    expect(isPlatformError(failure, 'cloud_firestore') && failure.code).toBe('permission-denied');
    // The write to fresh would be allowed on its own, so the absent marker shows that the batch
    // was not partly applied.
    expect(await backend.operator.get('notifications/fresh')).not.toHaveProperty('readBy');
  });

  it("another customer cannot put its marker on this customer's notification", async () => {
    const other = await signedInTestPlatform(backend.baseUrl, OTHER);
    // Uses the fresh notice created by the previous test, so the two have to run in this order.
    const failure = await _markAllNotificationsRead(other.db, [{ id: 'fresh', title: '', message: '', createdAt: new Date() }], OTHER).catch(
      (error: unknown) => error,
    );
    expect(isPlatformError(failure) && failure.code).toBe('permission-denied');
  });
});
