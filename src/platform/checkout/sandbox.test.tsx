// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxCheckout, externalWalletsOf, sandboxAmountText } from './sandbox';

/**
 * The ID token here has to come back as "Bearer token-1" in the pay case, which proves the sheet
 * asks this source for it. The unsubscribe function does nothing because no case changes the user.
 */
const tokens = { getIdToken: async () => 'token-1', onIdTokenChanged: () => () => {} };
/**
 * The amount is in hundredths: 1230050 / 100 is 12300.5, shown as ₹12,300.50.
 */
const options = {
  key: 'rzp_test_k',
  order_id: 'order_1',
  amount: 1230050,
  currency: 'INR',
  name: 'Sorrel Crest',
  description: 'PG booking payment',
  prefill: { contact: '+919876543210' },
  theme: { color: '#D08A28' },
};

let fetchMock: ReturnType<typeof vi.fn>;
// A new mock for each case keeps queued answers and recorded calls from leaking into the next one.
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
// The session mounts its sheet through its own root in document.body, so the testing library does
// not know of it. Emptying the body removes a sheet that a case left open.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Queues a reply for one fetch only, so it must be called before the click that sends the request.
 */
function answer(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
}

/**
 * Listens for success and error but not for external wallets, so the sheet opened here has no
 * wallet list. The act call flushes the render, which lets a case query the sheet right away.
 */
function openSheet() {
  const session = createSandboxCheckout({ baseUrl: 'http://backend', tokens }).create();
  const success = vi.fn();
  const error = vi.fn();
  session.on('payment.success', success);
  session.on('payment.error', error);
  act(() => session.open(options));
  return { session, success, error };
}

describe('sandboxAmountText', () => {
  // The second row checks Indian grouping: 12345678900 / 100 = 123456789, written 12,34,56,789.
  // The third makes both fallbacks apply, zero for the amount and INR for the currency.
  it.each([
    [1230050, 'INR', '₹12,300.50'],
    [12345678900, 'INR', '₹12,34,56,789.00'],
    ['x', undefined, '₹0.00'],
  ])('%j %j → %s', (amount, currency, expected) => {
    expect(sandboxAmountText(amount, currency)).toBe(expected);
  });
});

describe('the sandbox checkout sheet', () => {
  it('shows the order and pays through the gateway', async () => {
    const { success, error } = openSheet();
    expect(screen.getByText('Sorrel Crest')).toBeTruthy();
    expect(screen.getByText('PG booking payment')).toBeTruthy();
    expect(screen.getByTestId('sandbox-amount').textContent).toBe('₹12,300.50');
    answer(200, { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' });
    fireEvent.click(screen.getByText('Pay'));
    // The handler runs from a timer after the answer's promises settle, so the case has to wait
    // for it.
    await waitFor(() => expect(success).toHaveBeenCalledWith({ paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }));
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://backend/api/gateway/pay');
    expect(JSON.parse(init.body)).toEqual({ orderId: 'order_1' });
    expect(init.headers.authorization).toBe('Bearer token-1');
    expect(error).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Cancel prepares no answer because it sends no request. The fail row gets status 200 with an
  // error in the body, while the refused payment gets status 400 and arrives as a thrown error.
  it.each([
    ['fail', () => answer(200, { error: { code: 'BAD_REQUEST_ERROR', description: 'Declined' } }), { code: 100, message: 'Declined' }],
    ['cancel', () => {}, { code: 2, message: '' }],
    ['pay refused by the gateway', () => answer(400, { error: { code: 'failed-precondition', message: 'This order was cancelled.' } }), { code: 100, message: 'This order was cancelled.' }],
  ])('%s reports a payment error', async (label, prepare, failure) => {
    const { success, error } = openSheet();
    prepare();
    fireEvent.click(screen.getByText(label.startsWith('pay') ? 'Pay' : label === 'fail' ? 'Fail' : 'Cancel'));
    await waitFor(() => expect(error).toHaveBeenCalledWith(failure));
    expect(success).not.toHaveBeenCalled();
  });

  it('offers external wallets only to an app that listens for them; a choice closes the sheet and names the wallet', async () => {
    openSheet();
    expect(screen.queryByTestId('sandbox-wallets')).toBeNull();
    // Takes the first sheet out of the page, so the queries below can only find the second one.
    document.body.innerHTML = '';
    const session = createSandboxCheckout({ baseUrl: 'http://backend', tokens }).create();
    const wallet = vi.fn();
    const error = vi.fn();
    session.on('payment.external_wallet', wallet);
    session.on('payment.error', error);
    act(() => session.open({ ...options, external: { wallets: ['paytm', ' ', 'phonepe'] } }));
    fireEvent.click(screen.getByText('phonepe'));
    // The sheet is gone as soon as the click returns, while the wallet handler is called later
    // from a timer. That is why only the next check waits.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(wallet).toHaveBeenCalledWith({ walletName: 'phonepe' }));
    expect(error).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[unknown, string[]]>([
    [undefined, ['paytm']],
    [{ wallets: [] }, ['paytm']],
    [{ wallets: ['mobikwik', 3, ''] }, ['mobikwik']],
  ])('external %j lists %j', (external, wallets) => {
    expect(externalWalletsOf({ external })).toEqual(wallets);
  });

  it('clear closes the sheet and silences it', async () => {
    const { session, error } = openSheet();
    act(() => session.clear());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Ten milliseconds is long enough for a pending zero-delay report to run, so silence here
    // means that none was delivered.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(error).not.toHaveBeenCalled();
  });
});
