/**
 * The booking payment functions of the sandbox: an order for the caller's own pending
 * payment attempt (amount decided here), verification of the gateway's signed result
 * with the bed allocation and confirmation in one transaction, and the release of an
 * unpaid attempt.
 */
import { randomBytes } from 'node:crypto';
import { isSinglePathSegment, serverTimestamp, type DocData } from '../../src/model/document';
import { readString } from '../../src/common/readers';
import { couponLookupCode } from '../../src/common/booking_checkout';
import type { Caller } from '../rules/types';
import type { StoredRecord } from './storage';
import { computeBookingCharge } from './booking_amount';
import { HttpsError } from './errors';
import type { FunctionContext, Handler } from './types';

/** The sandbox gateway's orders; no client may read or write them. */
export const ORDERS = 'gateway_orders';
/**
 * An order's `settlement`: "pending" from the capture of its payment until the booking or
 * dues it pays for are settled, then "settled" (in the settlement's own commit). The
 * start-up settlement looks only at the pending ones.
 */
export const SETTLEMENT_PENDING = 'pending';
export const SETTLED = 'settled';

export const ALLOCATED_MESSAGE = 'Your payment has been verified and your room and bed have been allocated.';
export const UNALLOCATED_MESSAGE = 'Your payment was received successfully. Room allocation is currently being reviewed.';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A gateway-style id: the prefix and 14 random characters. */
export function gatewayId(prefix: 'order' | 'pay'): string {
  const bytes = randomBytes(14);
  return `${prefix}_${Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('')}`;
}

function requiredText(data: Record<string, unknown>, key: string, message: string): string {
  const value = data[key];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new HttpsError('invalid-argument', message);
  return text;
}

function bookingIdOf(data: Record<string, unknown>): string {
  const id = requiredText(data, 'bookingId', 'A valid booking ID is required.');
  if (!isSinglePathSegment(id)) throw new HttpsError('invalid-argument', 'A valid booking ID is required.');
  return id;
}

/**
 * The caller's own payment attempt. Another customer's booking is answered exactly as one
 * that does not exist, so booking ids cannot be probed.
 */
async function ownAttempt(ctx: FunctionContext, bookingId: string): Promise<StoredRecord> {
  const doc = await ctx.store.get(`bookings/${bookingId}`);
  if (!doc || !ownsAttempt(ctx.caller, doc.data)) throw new HttpsError('not-found', 'Booking not found.');
  return doc;
}

function ownsAttempt(caller: Caller, data: DocData): boolean {
  return typeof data.authUid === 'string' && data.authUid === caller.uid;
}

function isPaid(data: DocData): boolean {
  return data.paymentStatus === 'paid';
}

function isAwaitingPayment(data: DocData): boolean {
  return data.recordType === 'payment_attempt' && (data.paymentStatus === 'pending' || data.paymentStatus === 'order_created');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const createRazorpayOrder: Handler = async (ctx, data) => {
  const bookingId = bookingIdOf(data);
  const attemptDoc = await ownAttempt(ctx, bookingId);
  const attempt = attemptDoc.data;
  if (!isAwaitingPayment(attempt)) throw new HttpsError('failed-precondition', 'This booking is not awaiting payment.');
  const keyId = ctx.gateway.keyId();

  // Asked again for the same attempt: the order already made still stands.
  const existingId = text(attempt.razorpayOrderId);
  if (existingId !== '') {
    const existing = isSinglePathSegment(existingId) ? await ctx.store.get(`${ORDERS}/${existingId}`) : null;
    if (existing && existing.data.status === 'created') {
      return { id: existingId, keyId, amount: existing.data.amount, currency: existing.data.currency, bookingId };
    }
    // Paid at the gateway and not verified yet: a second order would charge twice.
    if (existing && existing.data.status === 'paid') {
      throw new HttpsError('failed-precondition', 'This booking has already been paid. Please check your booking before paying again.');
    }
  }

  // The charge rule reads synchronously: fetch what it may look at first.
  const requestedRoomId = text(attempt.requestedRoomId);
  const [room, rooms, beds, foodPlans, properties] = await Promise.all([
    isSinglePathSegment(requestedRoomId) ? ctx.store.get(`rooms/${requestedRoomId}`) : null,
    ctx.store.list('rooms'),
    ctx.store.list('beds'),
    ctx.store.list('food_plans'),
    ctx.store.list('properties'),
  ]);
  const propertyById = new Map(properties.map((doc) => [doc.id, doc.data]));
  const code = couponLookupCode(text(attempt.couponCode));
  const coupons = new Map<string, DocData | undefined>();
  if (code !== '') coupons.set(code, (await ctx.store.query('coupons', [{ field: 'code', value: code }], 1))[0]?.data);
  const charge = computeBookingCharge({
    attempt,
    room: room?.data ?? null,
    property: (id) => propertyById.get(id) ?? null,
    rooms: snapshotOf(rooms),
    beds: snapshotOf(beds),
    foodPlans: snapshotOf(foodPlans),
    coupon: (wanted) => coupons.get(wanted),
    now: ctx.now(),
  });

  const orderId = await ctx.gateway.createOrder({ amount: charge.amountPaise, currency: 'INR', receipt: bookingId });
  if (!isSinglePathSegment(orderId)) throw new HttpsError('internal', 'The gateway answered with an unusable order id.');
  await ctx.store.runTransaction(async (tx) => {
    const current = await tx.get(attemptDoc.path);
    if (!current || current.version !== attemptDoc.version) {
      throw new HttpsError('aborted', 'The booking changed while its order was being created. Please try again.');
    }
    tx.set(`${ORDERS}/${orderId}`, {
      orderId,
      // What the order pays for, so the gateway's webhook knows whose confirmation to run.
      kind: 'booking',
      bookingId,
      uid: ctx.caller.uid,
      amount: charge.amountPaise,
      currency: 'INR',
      status: 'created',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    tx.set(
      attemptDoc.path,
      {
        paymentStatus: 'order_created',
        razorpayOrderId: orderId,
        razorpayOrderAmount: charge.amountPaise,
        chargedAmount: charge.totalAmount,
        chargedCouponDiscount: charge.couponDiscount,
        orderCreatedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  });
  return { id: orderId, keyId, amount: charge.amountPaise, currency: 'INR', bookingId };
};

function snapshotOf(docs: StoredRecord[]) {
  return { docs: docs.map((doc) => ({ id: doc.id, data: () => doc.data })) };
}

const BED_LINK_KEYS = ['roomId', 'roomDocId', 'selectedRoomId', 'parentRoomId'];
const FREE_BED_WORDS = new Set(['available', 'vacant', 'free', 'active', 'open', 'empty', 'yes']);

/**
 * Who holds a bed: `bed_occupancy/<bed id>`, read and written by the server and the
 * operator only. The bed itself carries only what the catalogue reads (its status words),
 * so no customer learns who sleeps in it.
 */
export const BED_OCCUPANCY = 'bed_occupancy';

/**
 * A bed of the room that nobody holds: an available status word, no holder on file, and
 * none of the holder keys that older operator data kept on the bed itself.
 */
export function isFreeBed(bed: DocData, roomId: string, occupancy: DocData | null = null): boolean {
  if (!BED_LINK_KEYS.some((key) => text(bed[key]) === roomId)) return false;
  const status = readString(bed, ['status', 'bedStatus', 'availability'], 'available').toLowerCase();
  if (!FREE_BED_WORDS.has(status)) return false;
  if (bed.isOccupied === true || bed.occupied === true || bed.isBooked === true) return false;
  if (occupancy !== null && ['bookingId', 'occupiedBy', 'residentId'].some((key) => text(occupancy[key]) !== '')) return false;
  return ['currentBookingId', 'bookingId', 'occupiedBy', 'residentId', 'currentResidentId'].every((key) => text(bed[key]) === '');
}

/** The first free bed of the room by its name, as stored outside the transaction. */
async function freeBedOf(ctx: Pick<FunctionContext, 'store'>, roomId: string): Promise<StoredRecord | undefined> {
  const [beds, holders] = await Promise.all([ctx.store.list('beds'), ctx.store.list(BED_OCCUPANCY)]);
  const holderOf = new Map(holders.map((doc) => [doc.id, doc.data]));
  return beds
    .filter((bed) => isFreeBed(bed.data, roomId, holderOf.get(bed.id) ?? null))
    .sort((a, b) => bedNameOf(a.data, a.id).localeCompare(bedNameOf(b.data, b.id), 'en', { numeric: true }))[0];
}

function roomNameOf(room: DocData | null, roomId: string): string {
  return readString(room ?? {}, ['roomNo', 'roomNumber', 'roomName', 'name'], roomId, { flags: false });
}

function bedNameOf(bed: DocData, bedId: string): string {
  return readString(bed, ['bedNo', 'bedNumber', 'bedName', 'name', 'label'], bedId, { flags: false });
}

/** What a verification answered, read back from the booking it confirmed. */
function storedOutcome(bookingId: string, data: DocData): Record<string, unknown> {
  const allocated = data.allocated === true;
  return {
    verified: true,
    allocated,
    message: allocated ? ALLOCATED_MESSAGE : UNALLOCATED_MESSAGE,
    roomName: allocated ? text(data.roomName) : '',
    bedName: allocated ? text(data.bedName) : '',
    bookingId,
  };
}

function notVerified(message: string): Record<string, unknown> {
  return { verified: false, allocated: false, message, roomName: '', bedName: '' };
}

const verifyRazorpayPayment: Handler = async (ctx, data) => {
  const missing = 'Complete payment verification details are required.';
  const bookingId = bookingIdOf(data);
  const orderId = requiredText(data, 'orderId', missing);
  const paymentId = requiredText(data, 'paymentId', missing);
  const signature = requiredText(data, 'signature', missing);
  const attemptDoc = await ownAttempt(ctx, bookingId);

  // Nothing is written unless the payment is proven to be this attempt's.
  if (text(attemptDoc.data.razorpayOrderId) !== orderId || !isSinglePathSegment(orderId)) {
    return notVerified('The payment does not belong to this booking.');
  }
  const order = await ctx.store.get(`${ORDERS}/${orderId}`);
  if (!order || order.data.bookingId !== bookingId) return notVerified('The payment does not belong to this booking.');
  if (!ctx.gateway.signatureMatches(orderId, paymentId, signature)) {
    return notVerified('The payment signature could not be verified.');
  }
  return confirmBookingPayment(ctx, bookingId, orderId, paymentId, attemptDoc, order);
};

/**
 * Confirms a payment the gateway captured for a booking's order: the booking turns paid
 * and confirmed with a bed (or pending allocation), in one transaction. The client's
 * verify and the gateway's webhook both land here, in either order and any number of
 * times: a booking already paid answers what its confirmation answered.
 */
export async function confirmBookingPayment(
  ctx: Pick<FunctionContext, 'store'>,
  bookingId: string,
  orderId: string,
  paymentId: string,
  attemptDoc: Pick<StoredRecord, 'path' | 'data'>,
  order: Pick<StoredRecord, 'data'>,
): Promise<Record<string, unknown>> {
  if (isPaid(attemptDoc.data)) return storedOutcome(bookingId, attemptDoc.data);

  return ctx.store.runTransaction(async (tx) => {
    const current = await tx.get(attemptDoc.path);
    if (!current) throw new HttpsError('not-found', 'Booking not found.');
    if (isPaid(current.data)) return storedOutcome(bookingId, current.data);
    const attempt = current.data;
    const roomId = text(attempt.requestedRoomId);
    const room = roomId !== '' && isSinglePathSegment(roomId) ? await tx.get(`rooms/${roomId}`) : null;
    const candidate =
      roomId === ''
        ? undefined
        : await freeBedOf(ctx, roomId);
    // Read through the transaction so that a bed taken meanwhile aborts the commit.
    const bed = candidate ? await tx.get(candidate.path) : null;
    const holder = bed ? await tx.get(`${BED_OCCUPANCY}/${bed.id}`) : null;
    const allocated = bed !== null && isFreeBed(bed.data, roomId, holder?.data ?? null);

    const paid: DocData = {
      paymentStatus: 'paid',
      razorpayPaymentId: paymentId,
      paidAmount: typeof order.data.amount === 'number' ? order.data.amount / 100 : null,
      paidAt: serverTimestamp(),
      // The keys the booking readers take the property name and the stay dates from.
      propertyName: text(attempt.pgTitle),
      checkInDate: attempt.moveInDate ?? null,
      checkOutDate: attempt.expectedEndDate ?? null,
      allocated,
      updatedAt: serverTimestamp(),
    };
    tx.set(`${ORDERS}/${orderId}`, { status: 'paid', paymentId, settlement: SETTLED, paidAt: serverTimestamp(), updatedAt: serverTimestamp() }, { merge: true });
    if (!allocated || !bed) {
      // The money is kept; the operator allocates a bed by hand.
      tx.set(attemptDoc.path, { ...paid, bookingStatus: 'allocation_pending', status: 'allocation_pending', allocationStatus: 'pending_review' }, { merge: true });
      return { verified: true, allocated: false, message: UNALLOCATED_MESSAGE, roomName: '', bedName: '', bookingId };
    }
    const roomName = roomNameOf(room?.data ?? null, roomId);
    const bedName = bedNameOf(bed.data, bed.id);
    const floorNo = readString(bed.data, ['floorNo', 'floorNumber', 'floor']) || readString(room?.data ?? {}, ['floorNo', 'floorNumber', 'floor']);
    tx.set(
      attemptDoc.path,
      {
        ...paid,
        bookingStatus: 'confirmed',
        status: 'confirmed',
        recordType: 'confirmed_booking',
        isVisibleToCustomer: true,
        allocationStatus: 'allocated',
        roomId,
        bedId: bed.id,
        roomNo: roomName,
        roomName,
        bedNo: bedName,
        bedName,
        ...(floorNo !== '' ? { floorNo } : {}),
        confirmedAt: serverTimestamp(),
      },
      { merge: true },
    );
    tx.set(
      bed.path,
      { status: 'occupied', isOccupied: true, updatedAt: serverTimestamp() },
      { merge: true },
    );
    tx.set(`${BED_OCCUPANCY}/${bed.id}`, {
      bedId: bed.id,
      roomId,
      bookingId,
      occupiedBy: text(attempt.customerId),
      occupiedAt: serverTimestamp(),
    });
    return { verified: true, allocated: true, message: ALLOCATED_MESSAGE, roomName, bedName, bookingId };
  });
}

const cancelRazorpayBooking: Handler = async (ctx, data) => {
  const bookingId = bookingIdOf(data);
  const attemptDoc = await ownAttempt(ctx, bookingId);
  return ctx.store.runTransaction(async (tx) => {
    const current = await tx.get(attemptDoc.path);
    if (!current || isPaid(current.data) || current.data.recordType !== 'payment_attempt') {
      return { released: false, bookingId };
    }
    if (current.data.paymentStatus === 'cancelled') return { released: true, bookingId };
    const orderId = text(current.data.razorpayOrderId);
    const order = orderId !== '' && isSinglePathSegment(orderId) ? await tx.get(`${ORDERS}/${orderId}`) : null;
    // Paid at the gateway but not verified yet: the money must not lose its booking.
    if (order && order.data.status === 'paid') return { released: false, bookingId };
    if (order) tx.set(order.path, { status: 'cancelled', updatedAt: serverTimestamp() }, { merge: true });
    tx.set(
      attemptDoc.path,
      { paymentStatus: 'cancelled', bookingStatus: 'cancelled', status: 'cancelled', releasedAt: serverTimestamp(), updatedAt: serverTimestamp() },
      { merge: true },
    );
    return { released: true, bookingId };
  });
};

export const bookingFunctions: Record<string, Handler> = {
  createRazorpayOrder,
  verifyRazorpayPayment,
  cancelRazorpayBooking,
};
