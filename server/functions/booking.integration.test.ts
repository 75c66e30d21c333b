/**
 * The booking functions, the gateway and the attempt rules on a real local backend, with
 * customers signed in through the app's own bindings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, type DocData } from '../../src/model/document';
import { Timestamp } from '../../src/model/timestamp';
import { signedInTestPlatform } from '../../src/platform/testing';
import { postJson } from '../../src/platform/local/client';
import { buildGatewayErrorMerge, type PaymentAttemptInput } from '../../src/common/booking_checkout';
import { newAttemptRef, sampleAttempt } from './attempt_fixture';
import { _isConfirmedPaidBooking } from '../../src/common/resident';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * Takes bookings from attempt to order, gateway payment, verification or cancellation on one
 * backend that all the tests share, and checks the stored documents through `backend.operator`.
 * Customers `a` and `b` sign in once and stay signed in. Before each test the catalogue is written
 * again and the bed holdings are deleted, while bookings from earlier tests stay, so each test
 * makes its own attempts under new ids. `paidAttempt` stops after the gateway payment: the tests
 * call `verifyRazorpayPayment` themselves, because that step confirms the booking and gives out
 * the bed.
 */
const PHONE_A = '+919876543210';
const PHONE_B = '+919876543211';

async function signIn(baseUrl: string, phone: string) {
  const platform = await signedInTestPlatform(baseUrl, phone);
  // Calls the gateway over HTTP with this customer's own token, asked for again at each call.
  const gateway = async (action: 'pay' | 'fail', orderId: string) =>
    (await postJson(baseUrl, `/api/gateway/${action}`, { orderId }, await platform.auth.getIdToken())) as Record<string, unknown>;
  return { uid: platform.uid, phone, db: platform.db, functions: platform.functions, gateway };
}
type Customer = Awaited<ReturnType<typeof signIn>>;

let backend: TestBackend;
let a: Customer;
let b: Customer;

/**
 * Room r1 has two available beds whose numbers run against their ids: b2 is `A` and b1 is `B`.
 * Expecting `A` first therefore shows that the bed number decides and not the document id. Bed b3
 * is taken and `other` belongs to another room, so neither may be given out. Coupon `OLD` ended
 * one day (86,400,000 ms) before this module was loaded.
 */
const catalogue: Record<string, DocData> = {
  'properties/p1': { name: 'Sorrel Crest Indiranagar', location: 'Indiranagar' },
  'rooms/r1': { propertyId: 'p1', roomNo: 101, sharingType: 'double', doublePrice: 7000, advanceRent: 2000, floorNo: '1' },
  'beds/b1': { roomId: 'r1', bedNo: 'B', status: 'available' },
  'beds/b2': { roomId: 'r1', bedNo: 'A', status: 'available' },
  'beds/b3': { roomId: 'r1', bedNo: 'C', status: 'occupied' },
  'beds/other': { roomId: 'r2', bedNo: 'A', status: 'available' },
  'food_plans/veg': { planName: 'Veg', price: 3000 },
  'coupons/FLAT500': { code: 'FLAT500', isActive: true, discountAmount: 500 },
  'coupons/OLD': { code: 'OLD', isActive: true, discountAmount: 300, validTill: Timestamp.fromMillis(Date.now() - 86_400_000) },
};

beforeAll(async () => {
  // The client's verify alone: the gateway's webhook (its own tests) would confirm payments too.
  backend = await startTestBackend({ env: { SANDBOX_GATEWAY_WEBHOOKS: 'off' } });
  a = await signIn(backend.baseUrl, PHONE_A);
  b = await signIn(backend.baseUrl, PHONE_B);
});
afterAll(async () => {
  // `backend` is still undefined when the start itself failed, and the cleanup must not hide that
  // error with its own.
  await backend?.stop();
});
beforeEach(async () => {
  // Puts beds that an earlier test occupied back to their catalogue status.
  for (const [path, data] of Object.entries(catalogue)) await backend.operator.set(path, data);
  // A holding left behind would keep its bed from being given out even though the catalogue calls
  // it available, and later tests would get other beds than they expect.
  for (const held of await backend.operator.query('bed_occupancy')) await backend.operator.delete(held.path);
});

function attemptFor(customer: Customer, id: string, change: Partial<PaymentAttemptInput> = {}): DocData {
  return sampleAttempt(customer, id, change);
}

/**
 * Writes as the customer and not as the operator, so the attempt rules are applied to the write.
 * The id is made first because the document has to contain it.
 */
async function newAttempt(customer: Customer, change: Partial<PaymentAttemptInput> = {}): Promise<string> {
  const ref = newAttemptRef(customer.uid);
  await customer.db.setDoc(ref, attemptFor(customer, ref.id, change), { merge: true });
  return ref.id;
}

async function orderFor(customer: Customer, bookingId: string) {
  return customer.functions.call('createRazorpayOrder', { bookingId });
}

/**
 * Runs attempt, order and payment in the order they depend on each other. The returned `payment`
 * holds the `paymentId` and `signature` that verification needs; the booking itself is not
 * confirmed yet.
 */
async function paidAttempt(customer: Customer, change: Partial<PaymentAttemptInput> = {}) {
  const bookingId = await newAttempt(customer, change);
  const order = await orderFor(customer, bookingId);
  const payment = await customer.gateway('pay', String(order.id));
  return { bookingId, order, payment };
}

/**
 * Reads as the operator, so a check sees the stored document whatever customers are allowed to
 * read.
 */
const stored = (path: string) => backend.operator.get(path);

describe('the payment attempt record', () => {
  it('is stored with exactly its keys, hidden and pending', async () => {
    const id = await newAttempt(a);
    const data = (await stored(`bookings/${id}`))!;
    // The count catches an added or dropped field, which `toMatchObject` below would let pass if
    // it is not listed there.
    expect(Object.keys(data)).toHaveLength(45);
    // The total is the fixture's rent plus advance, 7000 + 2000 = 9000, with no meal plan price
    // and no discount; the three booking months do not multiply it. The wanted room stands in
    // `requestedRoomId`, while `roomId` and `bedId` stay empty until a bed is allocated.
    expect(data).toMatchObject({
      bookingDocId: id,
      authUid: a.uid,
      uid: a.uid,
      userId: a.uid,
      customerId: PHONE_A,
      customerPhone: PHONE_A,
      requestedRoomId: 'r1',
      roomId: '',
      bedId: '',
      moveInDateText: '31 Jan 2026',
      totalAmount: 9000,
      paymentStatus: 'pending',
      bookingStatus: 'payment_pending',
      status: 'payment_pending',
      isVisibleToCustomer: false,
      recordType: 'payment_attempt',
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // Hidden from the resident card and My Bookings, which share this rule.
    expect(_isConfirmedPaidBooking(data)).toBe(false);
    expect(data.moveInDate).toEqual(Timestamp.fromDate(new Date(2026, 0, 31)));
  });

  it('refuses another customer’s attempt and a paid or confirmed merge', async () => {
    // The id carries the uid of `a` and the data names `a`, so only the signed-in writer `b` is
    // wrong here.
    const foreign = newAttemptRef(a.uid);
    await expect(b.db.setDoc(foreign, attemptFor(a, foreign.id), { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    const id = await newAttempt(a);
    const ref = doc(`bookings/${id}`);
    // Each change is sent on its own, so each must be refused by itself and not because of another
    // field next to it.
    for (const change of [{ paymentStatus: 'paid' }, { bookingStatus: 'confirmed', status: 'confirmed' }, { isVisibleToCustomer: true }]) {
      await expect(a.db.setDoc(ref, change, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The same merge is refused for `b` and then accepted for `a`, which shows that the refusal
    // comes from who writes and not from what is written.
    await expect(b.db.setDoc(ref, buildGatewayErrorMerge(2, ''), { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    await a.db.setDoc(ref, buildGatewayErrorMerge(2, ''), { merge: true });
    expect(await stored(`bookings/${id}`)).toMatchObject({ paymentErrorCode: 2, paymentErrorMessage: '' });
  });
});

describe('createRazorpayOrder', () => {
  it('charges what the catalogue, meal plan and coupon say, in paise, whatever the attempt claims', async () => {
    // The attempt claims a rent of 1, no advance, a meal price of 1 and a discount of 9999. The
    // catalogue gives 7000 + 2000 + 3000 - 500 = 11500 rupees, which is 1150000 paise.
    const id = await newAttempt(a, {
      roomRent: 1,
      advanceRent: 0,
      mealPlan: { id: 'veg', name: 'Veg', description: '', price: 1 },
      couponCode: 'FLAT500',
      couponDiscount: 9999,
    });
    const order = await orderFor(a, id);
    expect(order).toMatchObject({ keyId: expect.stringMatching(/^rzp_test_/), amount: 1150000, currency: 'INR', bookingId: id });
    expect(String(order.id)).toMatch(/^order_[A-Za-z0-9]{14}$/);
    expect(await stored(`bookings/${id}`)).toMatchObject({ paymentStatus: 'order_created', razorpayOrderId: order.id, razorpayOrderAmount: 1150000 });
    // Asked again, the same order stands.
    expect(await orderFor(a, id)).toEqual(order);
  });

  it.each([
    ['an expired coupon', { couponCode: 'OLD', couponDiscount: 300 }, 'Coupon expired'],
    ['a meal plan that is gone', { mealPlan: { id: 'gone', name: 'Gone', description: '', price: 0 } }, 'The selected meal plan is no longer available.'],
  ])('refuses %s', async (_name, change, message) => {
    // The attempt itself is stored without complaint; the coupon and the meal plan are refused
    // only when the order is asked for.
    const id = await newAttempt(a, change);
    await expect(orderFor(a, id)).rejects.toMatchObject({ code: 'failed-precondition', message });
  });

  it('works only on the caller’s own pending attempt', async () => {
    const id = await newAttempt(a);
    // Another customer's booking and one that does not exist get the same answer.
    const foreign = await orderFor(b, id).catch((error: { code: string; message: string }) => ({ code: error.code, message: error.message }));
    // Both errors are reduced to code and message so that they can be compared as plain objects.
    // Equal answers mean a caller cannot tell another customer's booking from one that does not
    // exist.
    const unknown = await orderFor(a, 'no-such-booking').catch((error: { code: string; message: string }) => ({ code: error.code, message: error.message }));
    expect(foreign).toEqual({ code: 'not-found', message: 'Booking not found.' });
    expect(unknown).toEqual(foreign);
    // A blank id counts as a bad argument and not as a booking that was not found.
    await expect(orderFor(a, ' ')).rejects.toMatchObject({ code: 'invalid-argument' });
    // Cancelling takes the attempt out of its pending state, so asking for an order afterwards
    // fails although the caller owns it.
    await a.functions.call('cancelRazorpayBooking', { bookingId: id });
    await expect(orderFor(a, id)).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe('verifyRazorpayPayment', () => {
  it('confirms the booking with a free bed of the room, once', async () => {
    const { bookingId, order, payment } = await paidAttempt(a);
    const payload = { bookingId, orderId: order.id, paymentId: payment.paymentId, signature: payment.signature };
    const result = await a.functions.call('verifyRazorpayPayment', payload);
    // Beds b1 and b2 are both free; b2 wins because its number `A` comes before `B`.
    expect(result).toMatchObject({ verified: true, allocated: true, roomName: '101', bedName: 'A' });
    const booking = (await stored(`bookings/${bookingId}`))!;
    expect(booking).toMatchObject({
      paymentStatus: 'paid',
      bookingStatus: 'confirmed',
      status: 'confirmed',
      recordType: 'confirmed_booking',
      isVisibleToCustomer: true,
      roomId: 'r1',
      bedId: 'b2',
      roomNo: '101',
      bedNo: 'A',
      floorNo: '1',
      propertyName: 'Sorrel Crest Indiranagar',
      razorpayPaymentId: payment.paymentId,
    });
    expect(_isConfirmedPaidBooking(booking)).toBe(true);
    expect(booking.checkInDate).toEqual(Timestamp.fromDate(new Date(2026, 0, 31)));
    // The bed says only that it is taken; who holds it is kept where no customer reads.
    const bed = (await stored('beds/b2'))!;
    expect(bed).toMatchObject({ status: 'occupied', isOccupied: true });
    // Matches on key names, so a new bed field naming a booking, resident, customer or phone fails
    // here even if its value is empty.
    expect(Object.keys(bed).filter((key) => /booking|occupiedBy|resident|customer|phone/i.test(key))).toEqual([]);
    expect(await stored('bed_occupancy/b2')).toMatchObject({ bedId: 'b2', roomId: 'r1', bookingId, occupiedBy: '+919876543210' });

    // Idempotent: the same answer, nothing written again.
    expect(await a.functions.call('verifyRazorpayPayment', payload)).toEqual(result);
    // Compares the whole document, so a repeat that only refreshed a time field would fail too.
    expect(await stored(`bookings/${bookingId}`)).toEqual(booking);
    // The next customer gets the next free bed.
    const next = await paidAttempt(b);
    const second = await b.functions.call('verifyRazorpayPayment', {
      bookingId: next.bookingId,
      orderId: next.order.id,
      paymentId: next.payment.paymentId,
      signature: next.payment.signature,
    });
    // Bed b2 is held by the first booking now, which leaves b1, number `B`.
    expect(second).toMatchObject({ allocated: true, bedName: 'B' });
  });

  // Each `forge` takes a valid payload and replaces one field, so the other fields cannot be the
  // reason for the refusal.
  it.each([
    ['a forged signature', (p: Record<string, unknown>) => ({ ...p, signature: 'f'.repeat(64) })],
    ['another payment id', (p: Record<string, unknown>) => ({ ...p, paymentId: 'pay_forged0000000' })],
    ['another order id', (p: Record<string, unknown>) => ({ ...p, orderId: 'order_forged000000' })],
  ])('does not verify %s and writes nothing', async (_name, forge) => {
    const { bookingId, order, payment } = await paidAttempt(a);
    const before = await stored(`bookings/${bookingId}`);
    const bedsBefore = await backend.operator.query('beds');
    const result = await a.functions.call(
      'verifyRazorpayPayment',
      forge({ bookingId, orderId: order.id, paymentId: payment.paymentId, signature: payment.signature }),
    );
    // A failed check is an ordinary answer with `verified: false` and not a rejected call.
    expect(result).toMatchObject({ verified: false, allocated: false });
    expect(await stored(`bookings/${bookingId}`)).toEqual(before);
    expect(await backend.operator.query('beds')).toEqual(bedsBefore);
  });

  it('does not give out a bed that its status calls available while someone holds it', async () => {
    // Only the holding is written; the status of b2 stays `available`. Allocation has to look at
    // both, pass over b2 and take b1, number `B`.
    await backend.operator.set('bed_occupancy/b2', { bedId: 'b2', roomId: 'r1', bookingId: 'held-elsewhere', occupiedBy: PHONE_B });
    const { bookingId, order, payment } = await paidAttempt(a);
    const result = await a.functions.call('verifyRazorpayPayment', {
      bookingId,
      orderId: order.id,
      paymentId: payment.paymentId,
      signature: payment.signature,
    });
    expect(result).toMatchObject({ verified: true, allocated: true, bedName: 'B' });
    expect(await stored('bed_occupancy/b1')).toMatchObject({ bookingId });
    expect(await stored('bed_occupancy/b2')).toMatchObject({ bookingId: 'held-elsewhere' });
  });

  it('keeps the payment without a free bed and leaves the booking for the operator', async () => {
    // Merging keeps the room and number of the beds. With b3 already occupied in the catalogue, r1
    // has no free bed left, and the free bed of r2 must not be used instead.
    await backend.operator.set('beds/b1', { status: 'occupied' }, { merge: true });
    await backend.operator.set('beds/b2', { status: 'occupied' }, { merge: true });
    const { bookingId, order, payment } = await paidAttempt(a);
    const result = await a.functions.call('verifyRazorpayPayment', {
      bookingId,
      orderId: order.id,
      paymentId: payment.paymentId,
      signature: payment.signature,
    });
    // Verification and allocation are reported separately: the payment counts as paid although no
    // bed could be given.
    expect(result).toMatchObject({ verified: true, allocated: false, roomName: '', bedName: '' });
    expect(await stored(`bookings/${bookingId}`)).toMatchObject({
      paymentStatus: 'paid',
      bookingStatus: 'allocation_pending',
      isVisibleToCustomer: false,
      roomId: '',
      bedId: '',
    });
  });

  it('gives the last free bed of a room to one of two verifications that run together', async () => {
    // Leaves b2 as the only free bed, so the two paid bookings compete for the same document.
    await backend.operator.set('beds/b1', { status: 'occupied' }, { merge: true });
    const first = await paidAttempt(a);
    const second = await paidAttempt(b);
    const verify = (customer: Customer, paid: typeof first) =>
      customer.functions.call('verifyRazorpayPayment', {
        bookingId: paid.bookingId,
        orderId: paid.order.id,
        paymentId: paid.payment.paymentId,
        signature: paid.payment.signature,
      });
    // Both calls are sent before either has answered. Both payments must verify, but only one may
    // get the bed.
    const results = await Promise.all([verify(a, first), verify(b, second)]);
    expect(results.map((result) => result.verified)).toEqual([true, true]);
    expect(results.filter((result) => result.allocated === true)).toHaveLength(1);
    // Which call wins is not fixed, so the winner is read from the answers and the stored holding
    // must name the same booking.
    const winner = results[0]!.allocated === true ? first.bookingId : second.bookingId;
    expect(await stored('beds/b2')).toMatchObject({ status: 'occupied' });
    expect(await stored('bed_occupancy/b2')).toMatchObject({ bookingId: winner });
    const bookings = await Promise.all([first, second].map((paid) => stored(`bookings/${paid.bookingId}`)));
    // Sorting puts the empty bed id first whichever customer lost, so the check does not depend on
    // the winner.
    expect(bookings.map((booking) => booking!.bedId).sort()).toEqual(['', 'b2']);
  });

  it('refuses another customer', async () => {
    // The payment details are genuine and belong to `a`; only the caller differs, and the answer
    // is the one for an unknown booking.
    const { bookingId, order, payment } = await paidAttempt(a);
    await expect(
      b.functions.call('verifyRazorpayPayment', { bookingId, orderId: order.id, paymentId: payment.paymentId, signature: payment.signature }),
    ).rejects.toMatchObject({ code: 'not-found', message: 'Booking not found.' });
  });
});

describe('cancelRazorpayBooking and the gateway', () => {
  it('releases the caller’s unpaid attempt; its order can no longer be paid', async () => {
    const id = await newAttempt(a);
    const order = await orderFor(a, id);
    await expect(b.functions.call('cancelRazorpayBooking', { bookingId: id })).rejects.toMatchObject({ code: 'not-found' });
    // A failed payment comes back as a normal answer with an `error` object. It does not stop the
    // attempt from being released in the next step.
    const failed = await a.gateway('fail', String(order.id));
    expect(failed).toMatchObject({ error: { code: 'BAD_REQUEST_ERROR' } });
    expect(await a.functions.call('cancelRazorpayBooking', { bookingId: id })).toMatchObject({ released: true });
    expect(await stored(`bookings/${id}`)).toMatchObject({ paymentStatus: 'cancelled', bookingStatus: 'cancelled', isVisibleToCustomer: false });
    // The order was made before the cancellation, so the gateway has to look at the booking's
    // present state when it is asked to pay.
    await expect(a.gateway('pay', String(order.id))).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('does not release a paid booking', async () => {
    const { bookingId } = await paidAttempt(a);
    // Paid at the gateway, not yet verified: the hold stays.
    expect(await a.functions.call('cancelRazorpayBooking', { bookingId })).toMatchObject({ released: false });
    // Without verification the stored status is still `order_created`, so that field alone does
    // not show that money was taken; the cancellation is refused all the same.
    expect(await stored(`bookings/${bookingId}`)).toMatchObject({ paymentStatus: 'order_created' });
    // Nor is a second order made for it.
    await expect(orderFor(a, bookingId)).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('answers only signed-in callers and never shows its secret', async () => {
    // A null token sends the request without a signed-in customer, and the answer is about the
    // sign-in and not about the made-up order id.
    await expect(postJson(backend.baseUrl, '/api/gateway/pay', { orderId: 'order_x' }, null)).rejects.toMatchObject({ code: 'unauthenticated' });
    const { order } = await paidAttempt(a);
    // Searches the whole order as text, so both field names and values are covered.
    expect(JSON.stringify(order)).not.toMatch(/secret/i);
  });
});
