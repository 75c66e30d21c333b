/**
 * The sandbox checkout: an in-page sheet standing for the gateway's own screens. It shows
 * the order's name, description and amount and offers pay, fail and cancel; "pay" and
 * "fail" ask the local gateway, which signs a payment exactly as the real one does, so
 * the app's verification runs unchanged. The gateway secret never reaches the page. When
 * the app listens for "payment.external_wallet", the sheet also lists external wallets
 * (the options' `external.wallets`, else the sandbox's own); choosing one closes the
 * sheet and reports the wallet's name, as the real checkout hands such a payment over.
 */
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { postJson, TransportError, type TokenSource } from '../local/client';
import { CheckoutErrorCode, type Checkout, type CheckoutFailure, type CheckoutHandlers, type CheckoutSession, type CheckoutSuccess } from './index';

export interface SandboxCheckoutOptions {
  /**
   * Each gateway request joins this address with its own path and asks the token source for an ID
   * token at that moment.
   */
  baseUrl: string;
  tokens: TokenSource;
}


/** The amount in the gateway's smallest unit shown as money ("₹12,300.00"). */
export function sandboxAmountText(amount: unknown, currency: unknown): string {
  // NumberFormat throws a RangeError on a malformed currency code, which would break the render.
  // Only three capital letters pass, so "inr" or a missing currency falls back to INR.
  const code = typeof currency === 'string' && /^[A-Z]{3}$/.test(currency) ? currency : 'INR';
  // Text, NaN and infinite amounts count as zero, so the sheet still renders: 1230050 gives
  // 12300.5, "x" gives 0.
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount / 100 : 0;
  return new Intl.NumberFormat('en-IN', { style: 'currency', currency: code }).format(value);
}

/**
 * The one value that travels from the sheet to the session. Its kind selects the handler that is
 * called, and a failed payment is an ordinary value here, not a rejected promise.
 */
type Outcome =
  | { kind: 'success'; result: CheckoutSuccess }
  | { kind: 'error'; failure: CheckoutFailure }
  | { kind: 'wallet'; walletName: string };

/** Offered when the order's options name none. */
export const SANDBOX_EXTERNAL_WALLETS: readonly string[] = ['paytm'];

/** The external wallets the sheet lists: the options' `external.wallets` texts, else the sandbox's. */
export function externalWalletsOf(options: Record<string, unknown>): string[] {
  // The cast checks nothing at run time; the array test and the filter on the next line do that
  // work.
  const listed = (options.external as { wallets?: unknown } | undefined)?.wallets;
  // Entries that are not text or are blank are dropped and the rest trimmed: [" paytm ", 3, ""]
  // becomes ["paytm"].
  const named = Array.isArray(listed) ? listed.filter((w): w is string => typeof w === 'string' && w.trim() !== '').map((w) => w.trim()) : [];
  // An empty result counts the same as no list. The spread returns a copy, so a caller that
  // changes the array leaves the shared default alone.
  return named.length > 0 ? named : [...SANDBOX_EXTERNAL_WALLETS];
}

/**
 * Options and gateway answers are untyped, so their fields pass through here before use. Null and
 * undefined become an empty string, and a number such as 42 becomes "42".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * Turns whatever was thrown into a failure the app can receive. A transport error other than
 * "unavailable" means the request was answered or refused, so it keeps its message under the
 * unknown code. Anything else, such as a rejected token request, counts as a network error.
 */
function failureOf(error: unknown): CheckoutFailure {
  if (error instanceof TransportError) {
    return { code: error.code === 'unavailable' ? CheckoutErrorCode.NETWORK_ERROR : CheckoutErrorCode.UNKNOWN_ERROR, message: error.message };
  }
  return { code: CheckoutErrorCode.NETWORK_ERROR, message: String((error as Error)?.message ?? error) };
}

interface SheetProps {
  options: Record<string, unknown>;
  /** External wallets to offer; none when the app does not listen for them. */
  wallets: readonly string[];
  /**
   * The sheet awaits pay and fail without a catch, so both must resolve with an outcome even when
   * the request fails. A rejection would leave the sheet open with its buttons disabled.
   */
  pay: () => Promise<Outcome>;
  fail: () => Promise<Outcome>;
  /**
   * Takes the outcome and removes the sheet, so it is the last thing the sheet calls.
   */
  finish: (outcome: Outcome) => void;
}

const GOLD = '#D08A28';
const NAVY = '#071536';
const GREY = '#68707A';

function SandboxSheet({ options, wallets, pay, fail, finish }: SheetProps) {
  const [busy, setBusy] = useState(false);
  // The helper returns an empty string for a missing colour, so the fallback needs || here; ??
  // would let the empty string through.
  const color = text((options.theme as Record<string, unknown> | undefined)?.color) || GOLD;
  // Setting busy first disables the buttons, wallets and cancel included, so a second tap cannot
  // start another request while one is pending. Busy is not reset because finish takes the sheet
  // off the page.
  const run = async (action: () => Promise<Outcome>) => {
    setBusy(true);
    finish(await action());
  };
  // A plain function rather than a component, so the buttons read busy and color from the current
  // render. The filled style marks the main action.
  const button = (label: string, onClick: () => void, filled: boolean) => (
    <button
      type="button"
      disabled={busy}
      onClick={onClick}
      style={{
        flex: 1,
        height: 46,
        borderRadius: 12,
        border: `1.5px solid ${filled ? color : 'rgba(7,21,54,0.18)'}`,
        background: filled ? color : '#FFFFFF',
        color: filled ? '#FFFFFF' : NAVY,
        fontSize: 15,
        fontWeight: 800,
        cursor: busy ? 'default' : 'pointer',
        opacity: busy ? 0.6 : 1,
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Sandbox checkout"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        fontFamily: 'Roboto, Arial, sans-serif',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 480,
          background: '#FFFFFF',
          borderTopLeftRadius: 22,
          borderTopRightRadius: 22,
          padding: '22px 20px 26px',
          boxSizing: 'border-box',
          boxShadow: '0 -8px 24px rgba(0,0,0,0.18)',
        }}
      >
        <div style={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color, textTransform: 'uppercase' }}>Sandbox checkout</div>
        <div style={{ marginTop: 10, fontSize: 20, fontWeight: 900, color: NAVY }}>{text(options.name)}</div>
        <div style={{ marginTop: 4, fontSize: 14, color: GREY }}>{text(options.description)}</div>
        <div style={{ marginTop: 18, display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <span style={{ fontSize: 14, color: GREY }}>Amount</span>
          <span data-testid="sandbox-amount" style={{ fontSize: 24, fontWeight: 900, color: NAVY }}>
            {sandboxAmountText(options.amount, options.currency)}
          </span>
        </div>
        <div style={{ marginTop: 6, fontSize: 12, color: GREY }}>
          Order {text(options.order_id)}
          {text((options.prefill as Record<string, unknown> | undefined)?.contact) !== ''
            ? ` · ${text((options.prefill as Record<string, unknown>).contact)}`
            : ''}
        </div>
        <div style={{ marginTop: 22, display: 'flex', gap: 10 }}>
          {button('Pay', () => void run(pay), true)}
          {button('Fail', () => void run(fail), false)}
          {button('Cancel', () => finish({ kind: 'error', failure: { code: CheckoutErrorCode.PAYMENT_CANCELLED, message: '' } }), false)}
        </div>
        {wallets.length > 0 ? (
          <div data-testid="sandbox-wallets" style={{ marginTop: 18 }}>
            <div style={{ fontSize: 12, fontWeight: 800, color: GREY, marginBottom: 8 }}>Pay with an external wallet</div>
            <div style={{ display: 'flex', gap: 10 }}>
              {wallets.map((wallet) => (
                <span key={wallet} style={{ flex: 1, display: 'flex' }}>
                  {button(wallet, () => finish({ kind: 'wallet', walletName: wallet }), false)}
                </span>
              ))}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Each call to create gives a session with its own handlers and its own sheet; the sessions share
 * only the config.
 */
export function createSandboxCheckout(config: SandboxCheckoutOptions): Checkout {
  return {
    create(): CheckoutSession {
      // Holds one handler per event name, so registering the same event again replaces the earlier
      // handler.
      let handlers: Partial<CheckoutHandlers> = {};
      // Set while a sheet is mounted and null otherwise; close relies on it to know whether there
      // is anything to remove.
      let open: { root: Root; host: HTMLElement } | null = null;

      // May be called at any time, since without a sheet it returns at once. Both steps are
      // needed: unmount ends the React tree but leaves the host element in the body, and remove
      // takes that out.
      const close = () => {
        if (!open) return;
        const { root, host } = open;
        open = null;
        root.unmount();
        host.remove();
      };

      // The common end of every button. The handlers are looked up when the timer fires, not when
      // it is set, so a clear in between drops the report.
      const emit = (outcome: Outcome) => {
        close();
        // The gateway reports after its own screen has gone, never inside the click.
        setTimeout(() => {
          if (outcome.kind === 'success') handlers['payment.success']?.(outcome.result);
          else if (outcome.kind === 'wallet') handlers['payment.external_wallet']?.({ walletName: outcome.walletName });
          else handlers['payment.error']?.(outcome.failure);
        }, 0);
      };

      // Fetches the token anew for each request. A rejection from the token source surfaces here
      // too, inside the try blocks of pay and fail.
      const gateway = async (action: 'pay' | 'fail', orderId: string): Promise<unknown> =>
        postJson(config.baseUrl, `/api/gateway/${action}`, { orderId }, await config.tokens.getIdToken());

      return {
        on(event, handler) {
          // The compiler cannot tie the event name to the matching handler type in an assignment,
          // hence the cast.
          (handlers as Record<string, unknown>)[event] = handler;
        },
        open(options) {
          // Without this, a second open would overwrite the stored root and host, and the first
          // sheet would stay in the page with nothing left to remove it.
          close();
          // Read once, so pay and fail send the same order even if the caller later changes the
          // options.
          const orderId = text(options.order_id);
          const pay = async (): Promise<Outcome> => {
            try {
              const answer = (await gateway('pay', orderId)) as Record<string, unknown> | null;
              return {
                kind: 'success',
                result: { paymentId: text(answer?.paymentId), orderId: text(answer?.orderId), signature: text(answer?.signature) },
              };
            } catch (error) {
              return { kind: 'error', failure: failureOf(error) };
            }
          };
          const fail = async (): Promise<Outcome> => {
            try {
              const answer = (await gateway('fail', orderId)) as { error?: { code?: unknown; description?: unknown } } | null;
              // The request itself worked, so the failure is read from the body. The outcome is an
              // error on both paths, and a body without a description gives an empty message.
              return { kind: 'error', failure: { code: CheckoutErrorCode.UNKNOWN_ERROR, message: text(answer?.error?.description) } };
            } catch (error) {
              return { kind: 'error', failure: failureOf(error) };
            }
          };
          const host = document.createElement('div');
          host.setAttribute('data-sandbox-checkout', '');
          document.body.appendChild(host);
          const root = createRoot(host);
          open = { root, host };
          // Decided once, at open. The wallet handler must be registered before then, or the sheet
          // lists no wallets.
          const wallets = handlers['payment.external_wallet'] ? externalWalletsOf(options) : [];
          root.render(<SandboxSheet options={options} wallets={wallets} pay={pay} fail={fail} finish={emit} />);
        },
        clear() {
          // Handlers go before the sheet does, so a report already waiting in a timer finds none
          // to call. Unlike a button, clear produces no outcome. The session can be used again
          // after new handlers are registered.
          handlers = {};
          close();
        },
      };
    },
  };
}
