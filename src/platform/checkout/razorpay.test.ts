/*
 * Checks the web checkout binding against a fake gateway, with no real script or network. The fake
 * records each checkout that the binding constructs, and the tests then play the gateway's part by
 * calling the recorded callbacks. The spies subscribed to the session show which port event comes
 * out, and how often.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRazorpayCheckout } from './razorpay';

/**
 * The two callbacks that the binding adds to the caller's options; the tests call them to stand
 * for a payment or a closed sheet.
 */
type Options = Record<string, unknown> & {
  handler: (response: Record<string, unknown>) => void;
  modal: { ondismiss: () => void };
};

/**
 * Each call has its own instances list, so tests do not see one another's checkouts.
 */
function fakeGateway() {
  const instances: { options: Options; failed?: (response: { error?: Record<string, unknown> }) => void; opened: boolean }[] = [];
  class Gateway {
    private readonly entry: (typeof instances)[number];
    constructor(options: Record<string, unknown>) {
      this.entry = { options: options as Options, opened: false };
      instances.push(this.entry);
    }
    open() {
      this.entry.opened = true;
    }
    on(_event: 'payment.failed', handler: (response: { error?: Record<string, unknown> }) => void) {
      this.entry.failed = handler;
    }
  }
  return { Gateway, instances };
}

/**
 * Brings a session to the point where the sheet is open. The constructor can be found only after
 * loadScript has run, as with the real script, so the binding has to take its loading path.
 */
async function opened(gateway: ReturnType<typeof fakeGateway>, loadScript = vi.fn(async (_url: string) => {})) {
  let loaded = false;
  const checkout = createRazorpayCheckout({
    resolveConstructor: () => (loaded ? gateway.Gateway : undefined),
    loadScript: async (url) => {
      await loadScript(url);
      loaded = true;
    },
  });
  const session = checkout.create();
  const success = vi.fn();
  const error = vi.fn();
  session.on('payment.success', success);
  session.on('payment.error', error);
  session.open({ key: 'rzp_live_x', order_id: 'order_1', amount: 100 });
  // open() returns before the script has loaded and the checkout exists, so the helper has to wait
  // for the fake to be opened.
  await vi.waitFor(() => expect(gateway.instances.at(-1)?.opened).toBe(true));
  return { session, success, error, instance: gateway.instances.at(-1)!, loadScript };
}

describe('the web checkout binding', () => {
  it('loads the script on the first open and passes the options through', async () => {
    const gateway = fakeGateway();
    const { instance, loadScript } = await opened(gateway);
    expect(loadScript).toHaveBeenCalledWith('https://checkout.razorpay.com/v1/checkout.js');
    expect(instance.options).toMatchObject({ key: 'rzp_live_x', order_id: 'order_1', amount: 100 });
  });

  it('maps the success callback onto payment.success, once', async () => {
    const { success, error, instance } = await opened(fakeGateway());
    instance.options.handler({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' });
    // A dismissal after the success must be ignored; without the settled flag it would also report
    // a cancellation with code 2.
    instance.options.modal.ondismiss();
    expect(success).toHaveBeenCalledExactlyOnceWith({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' });
    expect(error).not.toHaveBeenCalled();
  });

  // An empty list leaves no last failure, so closing gives code 2. With two failures the second
  // replaces the first, so closing gives "Bank down", and the gateway's code word becomes 100.
  it.each([
    ['a dismissal without a failed try is a cancellation', [], { code: 2, message: '' }],
    [
      'a dismissal after failed tries reports the last failure',
      [
        { code: 'BAD_REQUEST_ERROR', description: 'Declined' },
        { code: 'GATEWAY_ERROR', description: 'Bank down' },
      ],
      { code: 100, message: 'Bank down' },
    ],
  ])('%s', async (_name, failures, expected) => {
    const { success, error, instance } = await opened(fakeGateway());
    for (const failure of failures) instance.failed?.({ error: failure });
    // A failed try alone reports nothing, because the customer can still try again in the open
    // sheet.
    expect(error).not.toHaveBeenCalled();
    instance.options.modal.ondismiss();
    // The second dismissal checks that one open() reports a single outcome.
    instance.options.modal.ondismiss();
    expect(error).toHaveBeenCalledExactlyOnceWith(expected);
    expect(success).not.toHaveBeenCalled();
  });

  it('reports a script that cannot load as an error', async () => {
    const checkout = createRazorpayCheckout({
      // The constructor is never found, so the binding must call loadScript, whose rejection
      // becomes code 0 with the error's own message.
      resolveConstructor: () => undefined,
      loadScript: async () => {
        throw new Error('The payment gateway could not be loaded.');
      },
    });
    const session = checkout.create();
    const error = vi.fn();
    session.on('payment.error', error);
    session.open({});
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith({ code: 0, message: 'The payment gateway could not be loaded.' }));
  });

  it('reaches nobody after clear', async () => {
    const { session, success, instance } = await opened(fakeGateway());
    // The handlers are looked up when an event arrives, so clearing them also silences a checkout
    // that is already open.
    session.clear();
    instance.options.handler({ razorpay_payment_id: 'pay_1' });
    expect(success).not.toHaveBeenCalled();
  });
});
