/** The payment gateway's checkout sheet. */
export interface CheckoutSuccess {
  paymentId: string;
  orderId: string;
  signature: string;
}
/**
 * The error codes the mobile gateway reports; a failure the gateway describes with a code
 * word of its own (a declined payment, for example) reports `UNKNOWN_ERROR` and keeps the
 * gateway's description as its message.
 */
export const CheckoutErrorCode = {
  NETWORK_ERROR: 0,
  INVALID_OPTIONS: 1,
  PAYMENT_CANCELLED: 2,
  TLS_ERROR: 3,
  UNKNOWN_ERROR: 100,
} as const;
export interface CheckoutFailure {
  /** One of `CheckoutErrorCode`; null when the gateway gives none. */
  code: number | null;
  message: string;
}
export interface CheckoutHandlers {
  'payment.success': (result: CheckoutSuccess) => void;
  'payment.error': (failure: CheckoutFailure) => void;
  'payment.external_wallet': (wallet: { walletName: string }) => void;
}
export interface CheckoutSession {
  on<E extends keyof CheckoutHandlers>(event: E, handler: CheckoutHandlers[E]): void;
  /** Opens the gateway's sheet with the options map (key, order_id, amount, name, …). */
  open(options: Record<string, unknown>): void;
  /** Drops every subscription; later gateway events reach nobody. */
  clear(): void;
}
export interface Checkout {
  create(): CheckoutSession;
}
