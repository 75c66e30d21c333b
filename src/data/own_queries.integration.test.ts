// The queries that stand in for the whole-collection listeners, against real local
// backends: in the hosted mode the whole collection is refused while these run, and they
// give the customer exactly the documents the whole collection gives it when filtered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { collection } from '../model/document';
import type { Db } from '../platform/db';
import { signedInTestPlatform, type TestPlatform } from '../platform/testing';
import { getMerged, mealSubscriptionQueries, notificationQueries } from './own_queries';
import { RECIPIENT_KEYS } from '../common/notification_feed';
import { CUSTOMER_IDENTITY_KEYS } from '../common/customer_records';

const ME = '+919876543210';
/**
 * The same number as ME without the country code; documents stored under either spelling belong to
 * the same customer.
 */
const TEN = '9876543210';
const OTHER = '+919876543211';

/**
 * Both backends receive the same seed. The filtering one supplies the reference lists, the hosted
 * one runs with HOSTED_QUERY_RULES on.
 */
let filtering: TestBackend;
let hosted: TestBackend;
let meFiltering: TestPlatform;
let meHosted: TestPlatform;

async function seed(backend: TestBackend): Promise<void> {
  const set = backend.operator.set;
  // Bk1 and R1 belong to ME and Bk2 to OTHER; the meal subscriptions below that carry just a
  // booking or resident id are tied to a customer through these.
  await set('bookings/Bk1', { customerId: ME, bookingStatus: 'confirmed' });
  await set('bookings/Bk2', { customerId: OTHER, bookingStatus: 'confirmed' });
  await set('residents/R1', { customerPhone: ME });
  let n = 0;
  // Zero padding makes text order equal creation order (n009 before n010), and running the same
  // sequence on both backends gives equal ids to equal documents.
  const note = (data: Record<string, unknown>) => set(`notifications/n${String(n++).padStart(3, '0')}`, { title: 'T', ...data });
  // Covers each recipient field with both spellings of ME and one foreign number, so a field
  // missing from the queries would show up as a missing document.
  for (const key of RECIPIENT_KEYS) {
    await note({ [key]: ME });
    await note({ [key]: TEN });
    await note({ [key]: OTHER });
  }
  // Broadcast and audience variants, including a false flag, staff notices and one with no
  // recipient at all. Which of them ME receives is not listed here; the filtering backend's answer
  // decides.
  for (const data of [
    { forAllCustomers: true }, { allCustomers: true }, { forAllCustomers: false }, { audience: 'customers' }, { targetAudience: 'Customer' },
    { role: 'customer' }, { audience: 'staff' }, { targetRole: 'staff', customerPhone: OTHER }, {},
  ]) await note(data);
  let m = 0;
  const meal = (data: Record<string, unknown>) => set(`food_subscriptions/s${String(m++).padStart(3, '0')}`, { planName: 'Thali', ...data });
  for (const key of CUSTOMER_IDENTITY_KEYS) {
    await meal({ [key]: ME });
    await meal({ [key]: TEN });
    await meal({ [key]: OTHER });
  }
  // Linked by booking or resident instead of by number: some to ME's records, one to the other
  // customer's Bk2, and one with a name alone.
  for (const data of [
    { bookingId: 'Bk1' }, { bookingDocId: 'Bk1' }, { bookingId: 'Bk2' }, { residentId: 'R1' }, { residentDocId: 'R1' }, { customerName: 'Priya' },
  ]) await meal(data);
}

beforeAll(async () => {
  // The steps run in sequence, start then seed then sign in, while the two backends go side by
  // side within each step.
  [filtering, hosted] = await Promise.all([startTestBackend(), startTestBackend({ env: { HOSTED_QUERY_RULES: 'on' } })]);
  await Promise.all([seed(filtering), seed(hosted)]);
  [meFiltering, meHosted] = await Promise.all([signedInTestPlatform(filtering.baseUrl, ME), signedInTestPlatform(hosted.baseUrl, ME)]);
});

afterAll(async () => {
  await Promise.all([filtering?.stop(), hosted?.stop()]);
});

/**
 * Left unsorted on purpose of the comparison below, which checks the order as well as the ids.
 */
const idsOf = async (db: Db, name: string) => (await db.getDocs(collection(name))).docs.map((d) => d.id);
/**
 * These ids match the seeded booking and resident of ME, so the queries by link have documents to
 * find.
 */
const VALUES = { customerPhone: ME, bookingId: 'Bk1', residentId: 'R1' };

describe('queries in place of a whole collection', () => {
  it.each([
    ['notifications', () => notificationQueries(ME)],
    ['food_subscriptions', () => mealSubscriptionQueries(VALUES)],
  ] as const)('%s: the hosted mode refuses the whole collection and gives the same documents, in the same order, through the queries', async (name, queries) => {
    await expect(meHosted.db.getDocs(collection(name))).rejects.toMatchObject({ code: 'permission-denied' });
    const whole = await idsOf(meFiltering.db, name);
    // Guards the comparisons that follow: two empty lists would also be equal.
    expect(whole.length).toBeGreaterThan(10);
    expect((await getMerged(meHosted.db, queries())).map((d) => d.id)).toEqual(whole);
    // The same queries must give the same list where the whole collection is allowed, so a caller
    // need not know which mode it talks to.
    expect((await getMerged(meFiltering.db, queries())).map((d) => d.id)).toEqual(whole);
  });

  it('a live listener on the whole collection is refused in the hosted mode, with the error the screen shows', async () => {
    const error = await new Promise<unknown>((resolve) => {
      // Snapshots are ignored, so the promise settles through the error callback alone; a listener
      // that was accepted would leave the test to time out.
      const stop = meHosted.db.onQuerySnapshot(collection('notifications'), () => undefined, (e) => {
        stop();
        resolve(e);
      });
    });
    expect(error).toMatchObject({ code: 'permission-denied' });
  });

  it('a customer number that is not a customer id gives no queries at all', () => {
    expect(notificationQueries('')).toEqual([]);
    expect(mealSubscriptionQueries({ customerPhone: '', bookingId: '', residentId: '' })).toEqual([]);
  });

  it("another customer's booking and resident ids are refused in the hosted mode", async () => {
    await expect(meHosted.db.getDocs(collection('food_subscriptions').where('bookingId', '==', 'Bk2'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(meHosted.db.getDocs(collection('parcels').where('bookingId', '==', 'Bk2'))).rejects.toMatchObject({ code: 'permission-denied' });
    // No parcels are seeded, so the customer's own booking gives an empty list and not a refusal:
    // the booking id decides, not the collection.
    expect((await meHosted.db.getDocs(collection('parcels').where('bookingId', '==', 'Bk1'))).docs).toEqual([]);
  });
});
