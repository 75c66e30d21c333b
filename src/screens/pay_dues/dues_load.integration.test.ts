// The dues lookup against a real local backend: the queries it makes (counted on the
// backend), the merge by document id, and what another customer's invoices look like to
// the device (nothing, also in the HTTP bodies).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import type { StoreQuery } from '../../../server/store/index';
import type { Caller } from '../../../server/rules/types';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import type { Db } from '../../platform/db';
import { PlatformError } from '../../model/errors';
import { _DuesSummary } from '../../common/dues';
import { _duesQueries, _ownDuesQueries } from '../../common/dues_lookup';
import { loadDues } from './dues_load';

/**
 * The signed-in customer and a stranger, whose numbers differ in the last digit alone. The
 * documents are written once, the store is then wrapped to record the invoice queries of ME, and
 * the tests only read, so they can share one backend. A new invoice for ME changes the sums and id
 * lists expected below.
 */
const ME = '+919876543210';
const OTHER = '+919876543211';
/**
 * Months count from 0, so this is noon on 20 May 2025: inside the rent's billing period and one
 * day before the meal invoice falls due.
 */
const TODAY = () => new Date(2025, 4, 20, 12, 0);

let backend: TestBackend;
let me: TestPlatform;
/**
 * One entry per filter of each recorded query. The dues queries carry a single filter, so its
 * length is also the number of queries.
 */
let seen: { field: string; value: unknown }[];

beforeAll(async () => {
  backend = await startTestBackend();
  const { operator } = backend;
  await operator.set('bookings/b-mine', { customerId: ME, phoneDigits: '9876543210', bookingStatus: 'confirmed' });
  await operator.set('bookings/b-other', { customerId: OTHER });
  // Found by the booking and by the phone: folded once.
  await operator.set('invoices/rent', { bookingId: 'b-mine', customerPhone: ME, title: 'Rent', baseRentAmount: 8000, billingPeriod: '2025-05' });
  // Found only through the booking: its phone is stored in a form that names nobody.
  await operator.set('invoices/meal', { bookingId: 'b-mine', phone: '919876543210', category: 'food', dueAmount: 3200, dueDate: '2025-05-21' });
  // Reached only by the residentPhone query with ten digits. 5000 less the 1000 paid gives the
  // 4000 expected under advance.
  await operator.set('invoices/deposit', { residentPhone: '9876543210', title: 'Security deposit', totalAmount: 5000, paidAmount: 1000 });
  // Reached by phoneDigits. The amount is text with a currency sign and a thousands comma, and has
  // to come out as 1250.5 under other.
  await operator.set('invoices/power', { phoneDigits: '9876543210', category: 'electricity', amount: '₹ 1,250.50' });
  // This and the next invoice belong to OTHER. Both ids contain "foreign", the word the HTTP
  // bodies are searched for.
  await operator.set('invoices/foreign-booking', { bookingId: 'b-other', customerPhone: OTHER, title: 'Rent of someone else', baseRentAmount: 7777 });
  await operator.set('invoices/foreign-phone', { phone: OTHER, phoneDigits: '9876543211', title: 'Someone else', totalAmount: 999 });
  me = await signedInTestPlatform(backend.baseUrl, ME);

  const store = backend.backend.store;
  // Every query the backend answers, one-time or in turns, is worked out here.
  const query = store.queryInPieces.bind(store);
  // The original was bound to the store beforehand, because it is called below as a plain function
  // and would otherwise lose its this.
  store.queryInPieces = (q: StoreQuery, caller?: Caller) => {
    // Limited to invoices and to the signed-in uid, so reads of other collections or by other
    // callers do not disturb the counts.
    if (q.collection === 'invoices' && caller?.uid === me.uid) for (const f of q.filters) seen.push({ field: f.field, value: f.value });
    return query(q, caller);
  };
});

afterAll(async () => {
  // The optional call covers a setup that failed before the backend was assigned.
  await backend?.stop();
});

beforeEach(() => {
  // Also gives the list its first value, which the recorder needs before it can push.
  seen = [];
});

describe('dues lookup on the backend', () => {
  it('a booking id and a "+91…" contact make eight queries, in order, and each invoice counts once', async () => {
    const summary = await loadDues(me.db, 'b-mine', ME, TODAY);
    // The twelve-digit "91…" form names nobody: the hosted database could not prove it readable, so it is not asked.
    const variants = [ME, '9876543210'];
    // The comparison is order-sensitive: one booking query, one for phoneDigits, then two phone
    // forms times three fields, 1 + 1 + 6 = 8.
    expect(seen).toEqual([
      { field: 'bookingId', value: 'b-mine' },
      { field: 'phoneDigits', value: '9876543210' },
      ...variants.flatMap((value) => ['phone', 'customerPhone', 'residentPhone'].map((field) => ({ field, value }))),
    ]);
    // The booking query finds meal and rent, phoneDigits adds power, and the ten-digit
    // residentPhone adds deposit. Rent turns up again under customerPhone but keeps its place and
    // counts as 8000, not 16000.
    expect(summary.fields()).toMatchObject({
      currentRent: 8000, food: 3200, advance: 4000, other: 1250.5, matchedInvoices: 4,
      invoiceIds: ['meal', 'rent', 'power', 'deposit'],
    });
  });

  // Each row holds the test name, booking id, contact and expected number of queries. A blank
  // booking id drops one query of the eight, and a blank contact drops the other seven.
  it.each<[string, string, string, number]>([
    ['a contact with spaces is queried in the forms that name the customer, not as typed', 'b-mine', ' +91 98765 43210 ', 8],
    ['twelve digits not starting with 91 name no customer: no phone query', '', '449876543210', 0],
    ['no booking id: only the phone queries', '  ', ME, 7],
    ['no contact: only the booking query', 'b-mine', '', 1],
    ['nothing at all: no query', '', '   ', 0],
  ])('%s', async (_name, bookingId, contact, count) => {
    const summary = await loadDues(me.db, bookingId, contact, TODAY);
    expect(seen).toHaveLength(count);
    expect(seen).toEqual(_ownDuesQueries(bookingId, contact));
    // Whatever is really asked must also be in the wider list of _duesQueries; narrowing may leave
    // queries out but not invent any.
    expect(_ownDuesQueries(bookingId, contact).every((q) => _duesQueries(bookingId, contact).some((p) => p.field === q.field && p.value === q.value))).toBe(true);
    // An empty query list is not a failure for loadDues, so it folds nothing and gives the zero
    // summary.
    if (count === 0) expect(summary).toEqual(_DuesSummary.zero);
  });

  // The counterpart of the table row with the same contact: the wide list still has four queries,
  // while _ownDuesQueries leaves none to send.
  it('twelve digits not starting with 91 query phoneDigits with all twelve', () => {
    expect(_duesQueries('', '449876543210').map((q) => `${q.field}=${q.value}`)).toEqual([
      'phoneDigits=449876543210', 'phone=449876543210', 'customerPhone=449876543210', 'residentPhone=449876543210',
    ]);
  });

  it("another customer's booking and phone give nothing, and nothing of theirs is in the HTTP bodies", async () => {
    const bodies: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const response = await realFetch(input, init);
      // A response body can be read only once, so the clone is read here and the original stays
      // readable for the client.
      bodies.push(await response.clone().text());
      return response;
    };
    try {
      const summary = await loadDues(me.db, 'b-other', OTHER, TODAY);
      expect(summary).toEqual(_DuesSummary.zero);
    } finally {
      globalThis.fetch = realFetch;
    }
    // One body per query; without this check the loop below would also pass on an empty list.
    expect(bodies).toHaveLength(_ownDuesQueries('b-other', OTHER).length);
    for (const body of bodies) {
      expect(JSON.parse(body)).toEqual({ docs: [] });
      expect(body).not.toContain('foreign');
    }
  });
});

describe('dues lookup failures', () => {
  /** The signed-in database, with chosen queries failing. */
  const failing = (fails: (index: number) => boolean): Db => {
    // Each call of failing starts its own count, and failed queries advance it too, so index 0 is
    // the first query of the lookup, the one by booking id.
    let index = 0;
    return {
      ...me.db,
      getDocs: (query) => (fails(index++) ? Promise.reject(new PlatformError('cloud_firestore', 'unavailable', 'The backend cannot be reached.')) : me.db.getDocs(query)),
    };
  };

  it('a failed query is passed over; the others still count', async () => {
    const summary = await loadDues(failing((i) => i === 0), 'b-mine', ME, TODAY);
    // Without the booking query the meal invoice, whose phone names nobody, is not found.
    expect(summary.invoiceIds).toEqual(['power', 'rent', 'deposit']);
  });

  it('when every query fails the load fails with the error instead of showing nothing owed', async () => {
    await expect(loadDues(failing(() => true), 'b-mine', ME, TODAY)).rejects.toThrow('The backend cannot be reached.');
  });
});
