/**
 * The production checkout over the gateway's web checkout script. The script is loaded
 * from the gateway's own HTTPS origin on the first open only, so builds that never take a
 * payment never fetch it.
 */
import { CheckoutErrorCode, type Checkout, type CheckoutFailure, type CheckoutHandlers, type CheckoutSession } from './index';

export const RAZORPAY_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

interface WebCheckout {
  open(): void;
  on(event: 'payment.failed', handler: (response: { error?: Record<string, unknown> }) => void): void;
  close?(): void;
}
type WebCheckoutConstructor = new (options: Record<string, unknown>) => WebCheckout;

export interface RazorpayCheckoutOptions {
  scriptUrl?: string;
  /** For tests: where the script's constructor is found once loaded. */
  resolveConstructor?: () => WebCheckoutConstructor | undefined;
  /** For tests: loads the script; by default a script element in the page's head. */
  loadScript?: (url: string) => Promise<void>;
}

function defaultLoadScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('The payment gateway could not be loaded.'));
    document.head.appendChild(script);
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The web checkout's failure, in the form the port reports: the web gateway names its
 * failures with code words, which the mobile gateway reports as an unknown error.
 */
export function failureFromWeb(error: Record<string, unknown> | undefined): CheckoutFailure {
  return { code: CheckoutErrorCode.UNKNOWN_ERROR, message: text(error?.description) };
}

export function createRazorpayCheckout(config: RazorpayCheckoutOptions = {}): Checkout {
  const scriptUrl = config.scriptUrl ?? RAZORPAY_SCRIPT_URL;
  const resolveConstructor =
    config.resolveConstructor ?? (() => (globalThis as { Razorpay?: WebCheckoutConstructor }).Razorpay);
  const loadScript = config.loadScript ?? defaultLoadScript;
  let loading: Promise<WebCheckoutConstructor> | null = null;

  const gatewayConstructor = (): Promise<WebCheckoutConstructor> => {
    const ready = resolveConstructor();
    if (ready) return Promise.resolve(ready);
    loading ??= loadScript(scriptUrl).then(() => {
      const loaded = resolveConstructor();
      if (!loaded) throw new Error('The payment gateway could not be loaded.');
      return loaded;
    });
    // A failed load may be retried by the next open.
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };

  return {
    create(): CheckoutSession {
      let handlers: Partial<CheckoutHandlers> = {};
      const emitError = (failure: CheckoutFailure) => handlers['payment.error']?.(failure);
      return {
        on(event, handler) {
          (handlers as Record<string, unknown>)[event] = handler;
        },
        open(options) {
          // With retries on, the web checkout stays open after a failed try; like the
          // mobile gateway, report the last failure only once the customer closes it.
          let lastFailure: CheckoutFailure | null = null;
          let settled = false;
          const settle = (report: () => void) => {
            if (settled) return;
            settled = true;
            report();
          };
          gatewayConstructor()
            .then((Gateway) => {
              const checkout = new Gateway({
                ...options,
                handler: (response: Record<string, unknown>) =>
                  settle(() =>
                    handlers['payment.success']?.({
                      paymentId: text(response.razorpay_payment_id),
                      orderId: text(response.razorpay_order_id),
                      signature: text(response.razorpay_signature),
                    }),
                  ),
                modal: {
                  ondismiss: () => settle(() => emitError(lastFailure ?? { code: CheckoutErrorCode.PAYMENT_CANCELLED, message: '' })),
                },
              });
              checkout.on('payment.failed', (response) => {
                lastFailure = failureFromWeb(response.error);
              });
              checkout.open();
            })
            .catch((error: unknown) => settle(() => emitError({ code: CheckoutErrorCode.NETWORK_ERROR, message: String((error as Error)?.message ?? error) })));
        },
        clear() {
          handlers = {};
        },
      };
    },
  };
}
