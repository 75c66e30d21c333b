import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Db, QuerySnapshot } from '../../platform/db';
import { ReconciliationGuard, invoiceIdOf } from './meal_reconciliation';
import { mealSubscriptionQueries } from '../../data/own_queries';

const VALUES = {
  bookingId: 'Bk1', bookingCode: 'Bk1', customerPhone: '+919876543212', customerName: 'Priya', propertyId: 'p1', propertyName: 'P',
  roomId: 'r1', roomNo: '201', bedNo: 'B', customerId: '', residentId: '',
};

/**
 * Taken from the real query list, so the expected counts follow when a query is added or dropped.
 */
const PASS_READS = mealSubscriptionQueries(VALUES).length;

function fakeDb(getDocs: () => Promise<QuerySnapshot>): Db & { getDocs: ReturnType<typeof vi.fn> } {
  return { getDocs: vi.fn(getDocs), getDoc: vi.fn(), setDoc: vi.fn() } as unknown as Db & { getDocs: ReturnType<typeof vi.fn> };
}

afterEach(() => vi.restoreAllMocks());

describe('the reconciliation guard', () => {
  it('lets one pass run at a time; a call meanwhile returns at once', async () => {
    let finish!: (snapshot: QuerySnapshot) => void;
    const read = new Promise<QuerySnapshot>((resolve) => (finish = resolve));
    const db = fakeDb(() => read);
    const guard = new ReconciliationGuard();
    const first = guard.run(db, VALUES);
    // Returns although the first pass still waits for its read; without the guard this await would
    // hang.
    await guard.run(db, VALUES);
    // One pass reads the customer's subscriptions by each of its queries, once.
    expect(db.getDocs).toHaveBeenCalledTimes(PASS_READS);
    expect(guard.reconciling).toBe(true);
    finish({ docs: [], size: 0, empty: true });
    await first;
    expect(guard.reconciling).toBe(false);
  });

  it('logs a failed pass, tells nobody else and lets the next one run', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const db = fakeDb(() => Promise.reject(new Error('offline')));
    const guard = new ReconciliationGuard();
    await expect(guard.run(db, VALUES)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Meal subscription reconciliation failed: Error: offline');
    await guard.run(db, VALUES);
    // The second half of the count proves that the flag was cleared after the failure; a flag left
    // set would keep it at one pass.
    expect(db.getDocs).toHaveBeenCalledTimes(2 * PASS_READS);
  });

  // Blanks are trimmed and a number becomes text, but a slash or ".." cannot form a single
  // document id.
  it.each<[unknown, string | null]>([
    ['  inv-1 ', 'inv-1'],
    ['', null],
    [undefined, null],
    ['invoices/other', null],
    ['..', null],
    [42, '42'],
  ])('invoice id %o', (value, id) => {
    expect(invoiceIdOf({ invoiceId: value })).toBe(id);
  });
});
