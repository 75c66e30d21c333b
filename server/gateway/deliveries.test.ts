/**
 * The sandbox gateway's recorded webhooks against a receiver that answers as scripted:
 * every failure (a 409 included) is retried with pauses, up to the bound; an acknowledged
 * delivery is removed; a sender started anew on the same store sends what is still due.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { Store } from '../store/index';
import { createWebhookSender, deliveryPath, retryPauseMs, webhookDelivery, type WebhookSender } from './deliveries';
import { SIGNATURE_HEADER, WEBHOOK_PATH, webhookSecret, webhookSignature } from './webhook';

/**
 * Every test gets a data directory, store, senders and receivers of its own. Sender and receiver
 * derive the webhook secret from the same directory, which is what lets the receiver check
 * signatures.
 */
let dataDir: string;
let store: Store;
let senders: WebhookSender[];
let receivers: http.Server[];

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-deliveries-'));
  store = Store.open(dataDir);
  senders = [];
  receivers = [];
});
afterEach(async () => {
  // Senders are stopped and waited for first: a pass still under way may commit to the store,
  // which therefore closes after them, and its directory goes last.
  for (const sender of senders) {
    sender.stop();
    await sender.settled();
  }
  await Promise.all(receivers.map((r) => new Promise((resolve) => r.close(resolve))));
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Received {
  body: string;
  signed: boolean;
}

/** A receiver answering the given statuses in turn (the last one from then on). */
async function receiver(statuses: number[]): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Signed over the body as received, so a changed body, a wrong path or a missing header all
      // give false.
      const signed = req.url === WEBHOOK_PATH && req.headers[SIGNATURE_HEADER] === webhookSignature(webhookSecret(dataDir), body);
      received.push({ body, signed });
      // The request is already pushed, so its index is length - 1. With [409, 500, 200] the third
      // gets 200, and so does a fourth, as min(3, 2) is 2.
      res.writeHead(statuses[Math.min(received.length - 1, statuses.length - 1)]!, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  receivers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
}

/**
 * A steady 20 ms pause and few attempts replace the growing pauses of a second and more, so
 * retries finish within the polling time.
 */
function sender(url: string, maxAttempts = 4): WebhookSender {
  const made = createWebhookSender({ url: () => url, dataDir, store, retryPauseMs: () => 20, maxAttempts });
  senders.push(made);
  return made;
}

/**
 * Writes the record a capture would; `at` is also when its first attempt is due, so a later time
 * holds it back.
 */
function record(paymentId: string, at = new Date()): void {
  store.commit([{ op: 'set', path: deliveryPath(paymentId), data: webhookDelivery({ orderId: `order_${paymentId}`, paymentId, amount: 90000, currency: 'INR' }, at) }]);
}

describe('a recorded webhook', () => {
  it('is sent again after a 409 and a 500, the same signed body each time, and removed once acknowledged', async () => {
    const target = await receiver([409, 500, 200]);
    record('pay_1');
    // Read before sending, because the record is gone once the 200 arrives.
    const body = store.get(deliveryPath('pay_1'))!.data.body;
    sender(target.url).deliverDue();
    await expect.poll(() => store.get(deliveryPath('pay_1')), { timeout: 5000, interval: 10 }).toBeNull();
    expect(target.received).toEqual([
      { body, signed: true },
      { body, signed: true },
      { body, signed: true },
    ]);
  });

  it('is given up after the last attempt and kept as failed', async () => {
    const target = await receiver([409]);
    record('pay_2');
    sender(target.url, 3).deliverDue();
    await expect.poll(() => store.get(deliveryPath('pay_2'))?.data.status, { timeout: 5000, interval: 10 }).toBe('failed');
    expect(store.get(deliveryPath('pay_2'))!.data).toMatchObject({ attempts: 3, lastError: 'answered 409' });
    // Room for about five more pauses of 20 ms, in which a fourth attempt would show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(target.received).toHaveLength(3);
  });

  it('not delivered before a restart is sent by the next sender, and one not yet due waits for its time', async () => {
    const nowhere = await receiver([200]);
    // Closing the receiver leaves an address where nothing listens, so the attempt fails without
    // any answer. It is popped so that the teardown does not close it again.
    await new Promise((resolve) => receivers.pop()!.close(resolve));
    record('pay_3');
    const first = sender(nowhere.url);
    first.deliverDue();
    await expect.poll(() => store.get(deliveryPath('pay_3'))?.data.attempts, { timeout: 5000, interval: 10 }).toBe(1);
    expect(String(store.get(deliveryPath('pay_3'))!.data.lastError)).toMatch(/^not delivered/);
    // A failure that comes in after the stop is not recorded, so the record stays pending for the
    // next sender.
    first.stop();
    await first.settled();

    const target = await receiver([200]);
    record('pay_4', new Date(Date.now() + 300));
    // The merge moves only the due time, keeping body and attempts, so the new sender's first pass
    // takes pay_3 while pay_4 is not yet due.
    store.commit([{ op: 'set', path: deliveryPath('pay_3'), data: { nextAttemptAt: Timestamp.now() }, merge: true }]);
    sender(target.url).deliverDue();
    await expect.poll(() => store.get(deliveryPath('pay_3')), { timeout: 5000, interval: 10 }).toBeNull();
    expect(store.get(deliveryPath('pay_4'))).not.toBeNull();
    // Nobody calls deliverDue again: the timer set after the first pass, for the earliest pending
    // record, sends pay_4.
    await expect.poll(() => store.get(deliveryPath('pay_4')), { timeout: 5000, interval: 10 }).toBeNull();
    expect(target.received.map((r) => JSON.parse(r.body).payload.payment.entity.id)).toEqual(['pay_3', 'pay_4']);
  });
});

// The pause is 1000 * 2^(n - 1) ms: 16000 after the fifth failure. The eleventh would give 1024000
// and is cut to 900000. Nineteen is the last failure with a pause after it, as the twentieth
// attempt is the final one by default.
it.each([
  [1, 1000],
  [2, 2000],
  [5, 16000],
  [10, 512000],
  [11, 900000],
  [19, 900000],
])('after %i failed attempts the pause is %i ms', (failed, pause) => {
  expect(retryPauseMs(failed)).toBe(pause);
});
