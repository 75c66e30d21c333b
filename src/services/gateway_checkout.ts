/**
 * The gateway checkout both payment flows drive: one checkout object whose events reach
 * the flow's handlers, the options map the gateway is opened with, and the text of a
 * server function's failure. The booking (`razorpay_service`) and the dues
 * (`dues_payment`) flows differ only in what they pass here.
 */
import { platform } from '../platform';
import type { CheckoutFailure, CheckoutSession, CheckoutSuccess } from '../platform/checkout';
import { isPlatformError } from '../model/errors';
import { colors } from '../ui/colors';

/** What the gateway's success event may carry; any value may be missing. */
export type GatewaySuccess = Partial<CheckoutSuccess>;
/** What the gateway's failure event may carry; any value may be missing. */
export type GatewayFailure = Partial<CheckoutFailure>;
/** What the gateway's external-wallet event may carry. */
export interface GatewayWallet {
  walletName?: string;
}

export interface GatewayHandlers {
  onSuccess: (response: GatewaySuccess) => void;
  onError: (response: GatewayFailure) => void;
  /** Only the flows that handle the event pass one; without it the event is not subscribed. */
  onExternalWallet?: (wallet: GatewayWallet) => void;
}

/** The brand the gateway's sheet names and the accent it is drawn in, for every payment. */
export const CHECKOUT_BRAND = { name: 'Sorrel Crest', themeColor: colors.gold } as const;

/** What one payment's options carry; the rest is the same for every payment. */
export interface CheckoutRequest {
  keyId: string;
  orderId: string;
  /** The order's amount in the gateway's whole unit, already read by the flow's own rule. */
  amount: number;
  currency: string;
  description: string;
  contact: string;
  notes: Record<string, unknown>;
}

/** The options map handed to the gateway's open, its keys in the order the gateway is given them. */
export function checkoutOptions(request: CheckoutRequest): Record<string, unknown> {
  return {
    key: request.keyId,
    order_id: request.orderId,
    amount: request.amount,
    currency: request.currency,
    name: CHECKOUT_BRAND.name,
    description: request.description,
    prefill: { contact: request.contact },
    notes: request.notes,
    theme: { color: CHECKOUT_BRAND.themeColor },
    retry: { enabled: true, max_count: 2 },
  };
}

/**
 * One page's checkout object. `subscribe` routes the gateway's events to the handlers
 * (once; a second call changes nothing until `dispose`); after `dispose` a late event
 * reaches nobody.
 */
export class GatewayCheckout {
  private readonly session: CheckoutSession;
  private subscribed = false;

  constructor() {
    this.session = platform().checkout.create();
  }

  get isSubscribed(): boolean {
    return this.subscribed;
  }

  subscribe(handlers: GatewayHandlers): void {
    if (this.subscribed) return;
    this.session.on('payment.success', (response) => handlers.onSuccess(response));
    this.session.on('payment.error', (response) => handlers.onError(response));
    const onWallet = handlers.onExternalWallet;
    if (onWallet) this.session.on('payment.external_wallet', (wallet) => onWallet(wallet));
    this.subscribed = true;
  }

  /** Opens the gateway's sheet without waiting; the outcome arrives through the events. */
  open(options: Record<string, unknown>): void {
    this.session.open(options);
  }

  dispose(): void {
    this.session.clear();
    this.subscribed = false;
  }
}

/** A server function's failure as "code - message" ("Cloud Function failed" for no message); null for any other error. */
export function functionFailureText(error: unknown): string | null {
  if (!isPlatformError(error, 'firebase_functions')) return null;
  return `${error.code} - ${error.message !== '' ? error.message : 'Cloud Function failed'}`;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
