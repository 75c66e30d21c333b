/**
 * A captured payment survives the backend's death: bookings and dues are paid at the
 * sandbox gateway side by side, the backend is killed with SIGKILL 0, 5 and 20 ms after
 * the gateway's last pay answer, and started again on the same data folder. Every
 * captured payment ends settled (the booking paid and confirmed with a bed of its own, the
 * invoice credited by one transaction) without the app's verify, and none is charged
 * twice: paying again is refused, and a late verify changes nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createLocalDb } from '../src/platform/db/local';
import { createLocalFunctions } from '../src/platform/functions/local';
import { decodeDoc } from '../src/platform/local/codec';
import { signedInTestPlatform } from '../src/platform/testing';
import { operatorCall, startChildBackend, type ChildBackend } from './child_backend';
import { newAttemptRef, sampleAttempt } from './functions/attempt_fixture';

const CUSTOMER = '+919876543215';
const RESIDENT = '+919876543216';
/** Six invoices, two paid in each round: ₹20,450.50 in all. */
const INVOICE_AMOUNTS = [4100.25, 2950.25, 3600, 3300, 3500, 3000];
const KILL_DELAYS_MS = [0, 5, 20];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-pay-crash-'));
const running: ChildBackend[] = [];
let backend: ChildBackend;

interface Payer {
  phone: string;
  uid: string;
  token: string;
}
let customer: Payer;
let resident: Payer;

afterAll(async () => {
  for (const b of running) if (b.child.exitCode === null && b.child.signalCode === null) b.child.kill('SIGKILL');
  await Promise.all(running.map((b) => b.exited));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ChildBackend> {
  const started = await startChildBackend(dataDir);
  running.push(started);
  return started;
}

function clients(payer: Payer) {
  const tokens = { getIdToken: async () => payer.token, onIdTokenChanged: () => () => undefined };
  return {
    db: createLocalDb({ baseUrl: backend.url, tokens, WebSocketImpl: WebSocket }),
    functions: createLocalFunctions({ baseUrl: backend.url, tokens }),
  };
}

async function operatorSet(docs: Record<string, Record<string, unknown>>): Promise<void> {
  const writes = Object.entries(docs).map(([docPath, data]) => ({ op: 'set', path: docPath, data }));
  const response = await operatorCall(dataDir, backend.url, '/api/db/commit', { writes });
  expect(response.status, await response.clone().text()).toBe(200);
}

async function stored(docPath: string): Promise<Record<string, unknown> | null> {
  const answer = (await (await operatorCall(dataDir, backend.url, '/api/db/get', { path: docPath })).json()) as { exists: boolean; data?: unknown };
  return answer.exists ? decodeDoc(answer.data) : null;
}

async function storedWhere(collectionName: string, filters: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  const response = await operatorCall(dataDir, backend.url, '/api/db/query', {
    collection: collectionName,
    filters: Object.entries(filters).map(([field, value]) => ({ field, op: '==', value })),
  });
  const answer = (await response.json()) as { docs: { data: unknown }[] };
  return answer.docs.map((d) => decodeDoc(d.data));
}

async function callError(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: { code?: string }) => String(error?.code),
  );
}

/** A gateway pay call as the checkout sheet makes it. */
async function payAtGateway(payer: Payer, orderId: string): Promise<Record<string, string>> {
  const response = await fetch(`${backend.url}/api/gateway/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${payer.token}` },
    body: JSON.stringify({ orderId }),
  });
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as Record<string, string>;
}

interface Payment {
  kind: 'booking' | 'dues';
  orderId: string;
  /** The booking id, or the dues attempt id. */
  id: string;
  /** The gateway's pay answer: its payment id and signature. */
  answer?: Record<string, string>;
}

async function orderBooking(): Promise<Payment> {
  const { db, functions } = clients(customer);
  const ref = newAttemptRef(customer.uid);
  await db.setDoc(ref, sampleAttempt(customer, ref.id), { merge: true });
  const order = await functions.call('createRazorpayOrder', { bookingId: ref.id });
  return { kind: 'booking', orderId: String(order.id), id: ref.id };
}

async function orderDues(invoiceId: string): Promise<Payment> {
  const order = await clients(resident).functions.call('createDuesRazorpayOrder', { bookingId: '', invoiceIds: [invoiceId], couponCode: '' });
  return { kind: 'dues', orderId: String(order.id), id: String(order.attemptId) };
}

/** Pays every order at once and kills the backend `delayMs` after the last pay answer. */
async function payAndKill(payments: Payment[], delayMs: number): Promise<void> {
  const victim = backend;
  await Promise.all(
    payments.map(async (payment) => {
      payment.answer = await payAtGateway(payment.kind === 'booking' ? customer : resident, payment.orderId);
    }),
  );
  if (delayMs === 0) victim.child.kill('SIGKILL');
  else setTimeout(() => victim.child.kill('SIGKILL'), delayMs);
  expect(await victim.exited).toBe('SIGKILL');
}

async function isSettled(payment: Payment): Promise<boolean> {
  if (payment.kind === 'booking') {
    const booking = await stored(`bookings/${payment.id}`);
    return booking?.paymentStatus === 'paid' && booking.bookingStatus === 'confirmed';
  }
  return (await stored(`dues_payment_attempts/${payment.id}`))?.status === 'paid';
}

/** After the restart each payment, captured before the kill, ends settled by itself. */
async function expectSettled(payments: Payment[]): Promise<void> {
  for (const payment of payments) {
    expect(await stored(`gateway_orders/${payment.orderId}`)).toMatchObject({ status: 'paid', paymentId: payment.answer!.paymentId });
    await expect.poll(() => isSettled(payment), { timeout: 10000, interval: 50, message: `${payment.kind} ${payment.id} settles` }).toBe(true);
  }
}

beforeAll(async () => {
  backend = await start();
  for (const [phone, assign] of [
    [CUSTOMER, (p: Payer) => (customer = p)],
    [RESIDENT, (p: Payer) => (resident = p)],
  ] as const) {
    const platform = await signedInTestPlatform(backend.url, phone);
    assign({ phone, uid: platform.uid, token: (await platform.auth.getIdToken())! });
  }
  const beds = Object.fromEntries(
    Array.from({ length: 8 }, (_, i) => [`beds/crash-b${i + 1}`, { roomId: 'r1', bedNo: `B${i + 1}`, status: 'available' }]),
  );
  const invoices = Object.fromEntries(
    INVOICE_AMOUNTS.map((amount, i) => [
      `invoices/crash-i${i + 1}`,
      { customerPhone: RESIDENT, category: 'electricity', paymentStatus: 'pending', totalAmount: amount, dueAmount: amount, paidAmount: 0 },
    ]),
  );
  await operatorSet({
    'properties/p1': { name: 'Sorrel Crest Indiranagar' },
    'rooms/r1': { propertyId: 'p1', roomNo: 101, sharingType: 'double', doublePrice: 7000, advanceRent: 2000 },
    ...beds,
    ...invoices,
  });
}, 60000);

it('settles every captured booking and dues payment after a SIGKILL just after the pay answer, and charges none twice', async () => {
  const all: Payment[] = [];
  for (const [round, delayMs] of KILL_DELAYS_MS.entries()) {
    const payments = [
      await orderBooking(),
      await orderBooking(),
      await orderDues(`crash-i${round * 2 + 1}`),
      await orderDues(`crash-i${round * 2 + 2}`),
    ];
    await payAndKill(payments, delayMs);
    backend = await start();
    await expectSettled(payments);
    all.push(...payments);
  }

  // Each booking paid once, confirmed with a bed of its own.
  const bookings = all.filter((p) => p.kind === 'booking');
  const bedIds = new Set<unknown>();
  for (const payment of bookings) {
    const booking = await stored(`bookings/${payment.id}`);
    expect(booking).toMatchObject({ paymentStatus: 'paid', bookingStatus: 'confirmed', recordType: 'confirmed_booking', isVisibleToCustomer: true });
    bedIds.add(booking!.bedId);
    expect(await storedWhere('gateway_orders', { bookingId: payment.id, status: 'paid' })).toHaveLength(1);
    expect(await callError(clients(customer).functions.call('createRazorpayOrder', { bookingId: payment.id }))).toBe('failed-precondition');
  }
  expect(bedIds.size).toBe(bookings.length);

  // Each invoice credited in full by exactly one transaction, and not payable again.
  const transactions = await storedWhere('transactions', { payerUid: resident.uid });
  INVOICE_AMOUNTS.forEach((amount, i) => {
    const covering = transactions.filter((t) => (t.invoiceIds as string[]).includes(`crash-i${i + 1}`));
    expect(covering, `invoice crash-i${i + 1}`).toHaveLength(1);
    expect(covering[0]).toMatchObject({ cashAmount: amount, settlementAmount: amount });
  });
  for (const [i, amount] of INVOICE_AMOUNTS.entries()) {
    expect(await stored(`invoices/crash-i${i + 1}`)).toMatchObject({ paymentStatus: 'paid', dueAmount: 0, paidAmount: amount });
    expect(await callError(orderDues(`crash-i${i + 1}`))).toBe('failed-precondition');
  }
  const charged = (await storedWhere('gateway_orders', { kind: 'dues', status: 'paid' })).reduce((sum, o) => sum + Number(o.amount), 0);
  expect(charged).toBe(2045050);

  // The app's verify after the restart answers the settlement and changes nothing.
  for (const payment of all) {
    const { paymentId, signature } = payment.answer!;
    if (payment.kind === 'booking') {
      const before = await stored(`bookings/${payment.id}`);
      await expect(
        clients(customer).functions.call('verifyRazorpayPayment', { bookingId: payment.id, orderId: payment.orderId, paymentId, signature }),
      ).resolves.toMatchObject({ verified: true, allocated: true });
      expect(await stored(`bookings/${payment.id}`)).toEqual(before);
    } else {
      await expect(
        clients(resident).functions.call('verifyDuesRazorpayPayment', { attemptId: payment.id, orderId: payment.orderId, paymentId, signature }),
      ).resolves.toMatchObject({ verified: true });
    }
  }
  expect(await storedWhere('transactions', { payerUid: resident.uid })).toHaveLength(INVOICE_AMOUNTS.length);
  // The webhooks recorded before each kill were sent again after the restart, and acknowledged.
  await expect.poll(() => storedWhere('gateway_webhook_deliveries', {}), { timeout: 10000, interval: 50 }).toEqual([]);
  backend.child.kill('SIGTERM');
  await backend.exited;
}, 60000);
