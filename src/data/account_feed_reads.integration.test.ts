// The profile and KYC feeds' read markers against a real local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { collection } from '../model/document';
import { Timestamp } from '../model/timestamp';
import type { Db } from '../platform/db';
import { signedInTestPlatform, type TestPlatform } from '../platform/testing';
import { accountFeedItems } from '../common/account_feed';
import { _markNotificationsRead } from './notification_reads';

/**
 * Runs the read marking against a started test backend, with a signed-in client for the reads and
 * marks and the operator side for seeding and checking. Each test seeds notices, lists them
 * through the feed, marks that list, then looks at the stored documents or at the feed again. The
 * backend and the client are shared by all tests, so the collection is emptied before each one. A
 * counting wrapper around the client's database shows how the marks are split into batches.
 */
const ME = '+919876543216';
let backend: TestBackend;
let me: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend();
  me = await signedInTestPlatform(backend.baseUrl, ME);
});
afterAll(async () => {
  await backend?.stop();
});
// The bulk test leaves 1203 documents behind, which go here as slices of 500, 500 and 203; without
// this step they would turn up in the next test's feed.
beforeEach(async () => {
  const all = await backend.operator.query('notifications');
  for (let i = 0; i < all.length; i += 500) backend.backend.store.commit(all.slice(i, i + 500).map((d) => ({ op: 'delete' as const, path: d.path })));
});

/**
 * Reads the whole collection as the signed-in client and lets accountFeedItems pick the notices
 * for ME. Notices already marked drop out, so an empty result after marking is the proof that the
 * marks were understood.
 */
async function feed(db: Db = me.db) {
  return accountFeedItems((await db.getDocs(collection('notifications'))).docs, ME);
}

/** Counts the batches a db commits. */
function countingDb(db: Db): { db: Db; commits: () => number; sizes: number[] } {
  // One number per commit call: the count of operations queued in that batch.
  const sizes: number[] = [];
  return {
    sizes,
    commits: () => sizes.length,
    db: {
      ...db,
      writeBatch: () => {
        const batch = db.writeBatch();
        let size = 0;
        // Each call counts, forwards to the real batch and returns the wrapper itself; returning
        // the inner batch would let chained calls escape the count.
        const wrapped = {
          set: (...args: Parameters<typeof batch.set>) => (size++, batch.set(...args), wrapped),
          delete: (...args: Parameters<typeof batch.delete>) => (size++, batch.delete(...args), wrapped),
          // The size is recorded before the real commit settles, so a refused commit would be
          // counted too.
          commit: () => (sizes.push(size), batch.commit()),
        };
        return wrapped;
      },
    },
  };
}

describe('read markers', () => {
  it('merges the two readBy entries and readAt, keeping everything else', async () => {
    // The own entry starts as false, which must still list the notice as unread, while the other
    // number's entry must survive the merge.
    await backend.operator.set('notifications/n1', { customerPhone: ME, title: 'Rent', readBy: { '+919876543299': true, [ME]: false } });
    const items = await feed();
    expect(items.map((i) => i.id)).toEqual(['n1']);
    await _markNotificationsRead(me.db, items, ME);
    // The slice drops "+91", so the two own keys are "+919876543216" and "9876543216".
    expect(await backend.operator.get('notifications/n1')).toEqual({
      customerPhone: ME,
      title: 'Rent',
      readBy: { '+919876543299': true, [ME]: true, [ME.slice(3)]: true },
      readAt: expect.any(Timestamp),
    });
    expect(await feed()).toEqual([]);
  });

  it('writes the customer id before the ten digits in a new readBy map', async () => {
    await backend.operator.set('notifications/n2', { customerPhone: ME, title: 'Rent' });
    await _markNotificationsRead(me.db, await feed(), ME);
    const stored = await backend.operator.get('notifications/n2');
    // Object equality ignores key order, so the order is checked through arrays of keys and
    // entries.
    expect(Object.keys(stored!)).toEqual(['customerPhone', 'title', 'readBy', 'readAt']);
    expect(Object.entries(stored!.readBy as Record<string, unknown>)).toEqual([
      [ME, true],
      [ME.slice(3), true],
    ]);
  });

  it('marks more than 500 notices, in batches of at most 500', async () => {
    const writes = Array.from({ length: 1203 }, (_, i) => ({
      op: 'set' as const,
      path: `notifications/bulk_${i}`,
      data: { customerPhone: ME, title: `Notice ${i}` },
      merge: false,
    }));
    for (let i = 0; i < writes.length; i += 500) backend.backend.store.commit(writes.slice(i, i + 500));
    const items = await feed();
    expect(items.length).toBe(1203);
    const counting = countingDb(me.db);
    await _markNotificationsRead(counting.db, items, ME);
    expect(counting.sizes).toEqual([500, 500, 203]);
    expect(await feed()).toEqual([]);
    const marked = await backend.operator.query('notifications');
    expect(marked.every((d) => (d.data.readBy as Record<string, unknown>)[ME] === true)).toBe(true);
  });

  it('an empty list writes nothing', async () => {
    const counting = countingDb(me.db);
    await _markNotificationsRead(counting.db, [], ME);
    // Zero commits means that not even an empty batch is sent.
    expect(counting.commits()).toBe(0);
  });

  it('a refused batch marks none of its notices', async () => {
    await backend.operator.set('notifications/ok', { customerPhone: ME });
    // The second item has no stored document. Both marks travel in one batch, so refusing that one
    // must also leave notifications/ok without readBy.
    const items = [...(await feed()), { id: 'missing', title: '', message: '', createdAt: new Date() }];
    await expect(_markNotificationsRead(me.db, items, ME)).rejects.toThrow(/permission-denied|insufficient/i);
    expect((await backend.operator.get('notifications/ok'))?.readBy).toBeUndefined();
  });
});
