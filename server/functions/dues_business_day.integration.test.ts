/**
 * The dues order on the operator's business day and its booking, on a real local backend
 * whose process runs in UTC while the resident's page is in India, 00:30 on 10 March.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import type { DocData } from '../../src/model/document';
import { signedInTestPlatform } from '../../src/platform/testing';
import { postJson } from '../../src/platform/local/client';
import { _foldDues } from '../../src/common/dues';
import { zoneCalendar } from '../../src/common/business_day';
import { startTestBackend, type TestBackend } from '../testing';

// The backend's process in UTC (tests run in India otherwise); Node takes the change at once.
const zoneBefore = process.env.TZ;
process.env.TZ = 'UTC';

const ME = '+919876543210';
/**
 * No session is opened for this number; it exists only to own the booking `b-other`.
 */
const OTHER = '+919876543211';
// 00:30 on 10 March in India is still 9 March in UTC.
const NOW = new Date('2026-03-09T19:00:00Z');

let backend: TestBackend;
let me: Awaited<ReturnType<typeof signIn>>;

/**
 * Spreads the signed-in platform and adds two helpers: `gateway` pays an order with this user's
 * own id token, and `call` runs a callable function as this user.
 */
async function signIn(baseUrl: string, phone: string) {
  const platform = await signedInTestPlatform(baseUrl, phone);
  const gateway = async (orderId: string) =>
    (await postJson(baseUrl, '/api/gateway/pay', { orderId }, await platform.auth.getIdToken())) as { paymentId: string; orderId: string; signature: string };
  return { ...platform, gateway, call: (name: string, data: Record<string, unknown>) => platform.functions.call(name, data) };
}

/**
 * There is no stored total, so the amount has to be worked out from the rent and the penalty days.
 * It names `b-mine`, which the booking cases below rely on.
 */
const RENT: DocData = {
  bookingId: 'b-mine', customerPhone: ME, title: 'Monthly rent', baseRentAmount: 8000, billingPeriod: '2026-03',
  // A late penalty of ₹100 a day from 1 March (noon UTC: the 1st in both zones).
  penaltyEnabled: true, penaltyPerDay: 100, penaltyStartDate: Timestamp.fromDate(new Date('2026-03-01T12:00:00Z')),
};
/**
 * `laundry` is tied to the resident by phone and carries no `bookingId`. The coupons' windows are
 * placed around the fixed clock of 9 March: one ended in February, one begins in April and one
 * runs to the year's end.
 */
const fixtures: Record<string, DocData> = {
  'bookings/b-mine': { customerId: ME, status: 'confirmed' },
  'bookings/b-other': { customerId: OTHER, status: 'confirmed' },
  'invoices/rent': RENT,
  'invoices/laundry': { phone: ME, category: 'laundry', totalAmount: 300 },
  'coupons/EXPIRED300': { code: 'EXPIRED300', isActive: true, discountAmount: 300, validTill: Timestamp.fromDate(new Date('2026-02-07T00:00:00Z')) },
  'coupons/SOON200': { code: 'SOON200', isActive: true, discountAmount: 200, validFrom: Timestamp.fromDate(new Date('2026-04-01T00:00:00Z')) },
  'coupons/DUES100': { code: 'DUES100', isActive: true, discountAmount: 100, validUntil: '2026-12-31' },
};

beforeAll(async () => {
  // The clock is pinned to `NOW`, so the penalty count does not depend on when the tests run. With
  // the gateway's webhooks off, the explicit verify call is what settles a payment.
  backend = await startTestBackend({ env: { SANDBOX_GATEWAY_WEBHOOKS: 'off' }, now: () => NOW });
  me = await signIn(backend.baseUrl, ME);
});
afterAll(async () => {
  await backend?.stop();
  // Assigning `undefined` to an environment variable would store the text "undefined", so a
  // variable that was unset before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});
beforeEach(async () => {
  // The booking cases pay `rent` more than once, so the invoices are put back to their unpaid form
  // before each test.
  for (const [path, data] of Object.entries(fixtures)) await backend.operator.set(path, data);
});

const order = (bookingId: string, invoiceIds: string[], couponCode = '') => me.call('createDuesRazorpayOrder', { bookingId, invoiceIds, couponCode });

describe('the dues order on the business day', () => {
  it('charges what the page in India shows, not the UTC day', async () => {
    // Proves the zone change took hold. In India's zone the offset would be -330, and the test
    // could pass without telling the two calendars apart.
    expect(new Date(NOW).getTimezoneOffset()).toBe(0);
    // The page on a phone in India folds on India's calendar: ten penalty days (1–10 March).
    const shown = _foldDues([{ id: 'rent', data: RENT }], NOW, zoneCalendar('Asia/Kolkata')).totalDue;
    // 8000 + 1000 = 9000. Counting by the UTC day, 9 March, would give nine penalty days and 8900.
    expect(shown).toBe(8000 + 10 * 100);
    // The order is in paise while the fold is in rupees, so 9000 becomes 900000.
    await expect(order('b-mine', ['rent'])).resolves.toMatchObject({ amount: shown * 100 });
  });

  it.each<[string, string, number]>([
    ['an ended coupon takes nothing off (EXPIRED300)', 'EXPIRED300', 0],
    ['a coupon not begun takes nothing off', 'SOON200', 0],
    ['a coupon inside its window does', 'DUES100', 100],
  ])('%s', async (_name, code, off) => {
    // A coupon out of its window does not fail a dues order, unlike a meal order: the full 300 is
    // charged as 30000, while DUES100 brings it to 20000.
    await expect(order('b-mine', ['laundry'], code)).resolves.toMatchObject({ amount: (300 - off) * 100 });
  });
});

describe('the booking a dues payment is recorded under', () => {
  // Runs the whole payment in its required order: create the order, pay it for a signature, verify
  // it. The transaction is stored under the attempt's id, so records left by earlier cases cannot
  // be mistaken for this one.
  async function paid(bookingId: string, ids: string[]) {
    const created = await order(bookingId, ids);
    const payment = await me.gateway(String(created.id));
    await me.call('verifyDuesRazorpayPayment', { attemptId: String(created.attemptId), orderId: payment.orderId, paymentId: payment.paymentId, signature: payment.signature });
    return (await backend.operator.get(`transactions/${String(created.attemptId)}`))!;
  }

  // The invoices decide the booking, not the caller's argument: `rent` leads to `b-mine` even when
  // `b-other` is given, and `laundry`, which names none, leaves it empty.
  it.each<[string, string, string[], string]>([
    ['another resident\'s booking named by no invoice paid', 'b-other', ['rent'], 'b-mine'],
    ['the booking the invoices name', 'b-mine', ['rent'], 'b-mine'],
    ['no booking named by the only invoice', 'b-other', ['laundry'], ''],
  ])('%s', async (_name, given, ids, recorded) => {
    const transaction = await paid(given, ids);
    expect(transaction.bookingId).toBe(recorded);
  });
});
