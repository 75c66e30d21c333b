/**
 * The sandbox gateway's webhook deliveries, kept as a real gateway keeps them: each
 * captured payment's webhook is written down in the same commit that marks its order paid
 * (`gateway_webhook_deliveries/<payment id>`, closed to clients), sent after the pay
 * answer, and sent again with growing pauses until the backend acknowledges it, also after
 * a restart. Only an acknowledged delivery is removed; one still refused after the last
 * attempt stays, marked "failed", for the operator to see (the start-up settlement of
 * captured payments still covers its payment).
 */
import { serverTimestamp, type DocData } from '../../src/model/document';
import { Timestamp } from '../../src/model/timestamp';
import type { Store, StoredDoc } from '../store/index';
import { SIGNATURE_HEADER, WEBHOOK_PATH, capturedEvent, webhookSecret, webhookSignature, type CapturedPayment } from './webhook';

export const WEBHOOK_DELIVERIES = 'gateway_webhook_deliveries';

/** Attempts per delivery; with the pauses below they span about two and a half hours. */
export const MAX_DELIVERY_ATTEMPTS = 20;
const FIRST_RETRY_MS = 1000;
const LONGEST_PAUSE_MS = 15 * 60 * 1000;
/** One attempt waits this long for the backend's answer. */
const ANSWER_TIMEOUT_MS = 10000;
/** Deliveries sent side by side in one pass. */
const PARALLEL_DELIVERIES = 8;

/** The pause after the given failed attempt (1, 2, …): doubling from a second, at most 15 minutes. */
export function retryPauseMs(failedAttempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failedAttempts - 1), LONGEST_PAUSE_MS);
}

export function deliveryPath(paymentId: string): string {
  return `${WEBHOOK_DELIVERIES}/${paymentId}`;
}

/** The delivery record of a captured payment, due at once; written in the commit that captures it. */
export function webhookDelivery(payment: CapturedPayment, at: Date): DocData {
  return {
    event: 'payment.captured',
    orderId: payment.orderId,
    paymentId: payment.paymentId,
    // The event as first made: every attempt sends the same body (and `created_at`).
    body: capturedEvent(payment, at),
    status: 'pending',
    attempts: 0,
    nextAttemptAt: Timestamp.fromDate(at),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

export interface WebhookSender {
  /** Sends what is due now (after a capture's answer, and at start). */
  deliverDue(): void;
  /** Waits for the pass under way, and the one it asked for (tests, shutdown). */
  settled(): Promise<void>;
  stop(): void;
}

export interface WebhookSenderOptions {
  /** The backend's own address, known once it listens. */
  url: () => string;
  dataDir: string;
  store: Store;
  /** Pause after a failed attempt (tests shorten it). */
  retryPauseMs?: (failedAttempts: number) => number;
  maxAttempts?: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Delivers the recorded webhooks to the backend's own address. Any answer but a 2xx (a 409
 * of a settlement that met a concurrent one included) and any network failure count as a
 * failed attempt. The schedule is in the records, so a restart picks it up where it was.
 */
export function createWebhookSender(options: WebhookSenderOptions): WebhookSender {
  const { store } = options;
  const pauseAfter = options.retryPauseMs ?? retryPauseMs;
  const maxAttempts = options.maxAttempts ?? MAX_DELIVERY_ATTEMPTS;
  let stopped = false;
  let running: Promise<void> | null = null;
  let askedAgain = false;
  let timer: NodeJS.Timeout | null = null;

  function pending(): StoredDoc[] {
    return store.query({ collection: WEBHOOK_DELIVERIES, filters: [{ field: 'status', value: 'pending' }], orderBy: null, limit: null });
  }

  function dueAt(doc: StoredDoc): number {
    const at = doc.data.nextAttemptAt;
    return at instanceof Timestamp ? at.toMillis() : 0;
  }

  async function send(doc: StoredDoc): Promise<string | null> {
    const body = text(doc.data.body);
    try {
      const response = await fetch(options.url() + WEBHOOK_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: webhookSignature(webhookSecret(options.dataDir), body) },
        body,
        signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
      });
      await response.arrayBuffer().catch(() => undefined);
      return response.ok ? null : `answered ${response.status}`;
    } catch (error) {
      return `not delivered: ${(error as Error)?.message ?? String(error)}`;
    }
  }

  async function deliver(doc: StoredDoc): Promise<void> {
    const failure = await send(doc);
    if (stopped && failure !== null) return; // shutting down: the record keeps its schedule
    const current = store.get(doc.path);
    if (!current || current.version !== doc.version) return;
    if (failure === null) {
      store.commit([{ op: 'delete', path: doc.path }]);
      return;
    }
    const attempts = (typeof current.data.attempts === 'number' ? current.data.attempts : 0) + 1;
    const givenUp = attempts >= maxAttempts;
    if (givenUp) console.error(`The gateway webhook for payment ${text(current.data.paymentId)} failed ${attempts} times (${failure}); it is no longer sent.`);
    store.commit([
      {
        op: 'set',
        path: doc.path,
        data: {
          attempts,
          lastError: failure,
          lastAttemptAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
          ...(givenUp ? { status: 'failed' } : { nextAttemptAt: Timestamp.fromMillis(Date.now() + pauseAfter(attempts)) }),
        },
        merge: true,
      },
    ]);
  }

  async function pass(): Promise<void> {
    const due = pending().filter((doc) => dueAt(doc) <= Date.now());
    for (let i = 0; i < due.length && !stopped; i += PARALLEL_DELIVERIES) {
      await Promise.all(
        due.slice(i, i + PARALLEL_DELIVERIES).map((doc) =>
          deliver(doc).catch((error: unknown) => console.error(`The gateway webhook for ${doc.id} could not be sent:`, error)),
        ),
      );
    }
  }

  function scheduleNext(): void {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = null;
    const next = Math.min(...pending().map(dueAt));
    if (!Number.isFinite(next)) return;
    timer = setTimeout(() => {
      timer = null;
      deliverDue();
    }, Math.max(0, next - Date.now()));
    timer.unref();
  }

  function deliverDue(): void {
    if (stopped) return;
    if (running) {
      askedAgain = true;
      return;
    }
    running = pass()
      .catch((error: unknown) => console.error('The gateway webhooks could not be sent:', error))
      .finally(() => {
        running = null;
        if (askedAgain) {
          askedAgain = false;
          deliverDue();
        } else {
          scheduleNext();
        }
      });
  }

  return {
    deliverDue,
    settled: async () => {
      while (running) await running;
    },
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
