/**
 * What settling the captured payments at start costs: the backend's start on a data folder
 * with no gateway orders, beside one with 1,000 and 10,000 paid orders already settled
 * (half bookings, half dues), one with 10,000 settled and 100 left unsettled, and the first
 * start on a folder whose 10,000 paid orders predate the settlement word (each checked once).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Store, type Write } from '../server/store/index';
import { startTestBackend } from '../server/testing';

function paidOrders(count: number, settled: boolean, prefix: string, tracked = true): Write[] {
  const writes: Write[] = [];
  const settlement = tracked ? { settlement: settled ? 'settled' : 'pending' } : {};
  for (let i = 0; i < count; i++) {
    const orderId = `order_${prefix}${i}`;
    const paymentId = `pay_${prefix}${i}`;
    if (i % 2 === 0) {
      const bookingId = `bk_${prefix}${i}`;
      writes.push({ op: 'set', path: `gateway_orders/${orderId}`, data: { orderId, kind: 'booking', bookingId, uid: 'u1', amount: 900000, status: 'paid', paymentId, ...settlement } });
      writes.push({
        op: 'set',
        path: `bookings/${bookingId}`,
        data: settled
          ? { razorpayOrderId: orderId, paymentStatus: 'paid', bookingStatus: 'confirmed', recordType: 'confirmed_booking' }
          : { razorpayOrderId: orderId, paymentStatus: 'order_created', recordType: 'payment_attempt', authUid: 'u1', requestedRoomId: '' },
      });
    } else {
      const attemptId = `dues_${prefix}${i}`;
      writes.push({ op: 'set', path: `gateway_orders/${orderId}`, data: { orderId, kind: 'dues', duesAttemptId: attemptId, uid: 'u1', amount: 100000, status: 'paid', paymentId, ...settlement } });
      writes.push({
        op: 'set',
        path: `dues_payment_attempts/${attemptId}`,
        data: { attemptId, uid: 'u1', orderId, status: settled ? 'paid' : 'created', paymentId: settled ? paymentId : null, invoiceIds: [], allocations: [], cashAmount: 1000 },
      });
    }
  }
  return writes;
}

/** Three starts on one data folder; the first is the one that settles what was left. */
async function startMillis(writes: Write[], checkedBefore = true): Promise<number[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-bench-settle-'));
  try {
    const store = Store.open(dataDir);
    for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
    if (checkedBefore) store.setMark('captured-payments-checked', Date.now());
    store.close();
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      const started = performance.now();
      const backend = await startTestBackend({ dataDir });
      times.push(performance.now() - started);
      await backend.stop();
    }
    return times;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const log = console.log;
  console.log = () => undefined; // the start-up line about settled payments, once per start
  const best = (times: number[]) => Math.min(...times);
  const none = best(await startMillis([]));
  const thousand = best(await startMillis(paidOrders(1000, true, 's')));
  const tenThousand = best(await startMillis(paidOrders(10000, true, 's')));
  const withUnsettled = (await startMillis([...paidOrders(10000, true, 's'), ...paidOrders(100, false, 'u')]))[0]!;
  const fromBefore = (await startMillis(paidOrders(10000, true, 's', false), false))[0]!;
  console.log = log;
  const rows: [string, number][] = [
    ['no gateway orders', none],
    ['1,000 paid orders, all settled', thousand],
    ['10,000 paid orders, all settled', tenThousand],
    ['10,000 settled + 100 unsettled (the start that settles them)', withUnsettled],
    ['10,000 settled from before (first start checks each once)', fromBefore],
  ];
  console.log('backend start, ms (best of 3, but the first start where payments are left to settle):');
  for (const [label, ms] of rows) console.log(`  ${label.padEnd(56)} ${ms.toFixed(1).padStart(8)}  (${(ms / none).toFixed(2)}x)`);
}
