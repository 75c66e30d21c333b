/** The payment gateway's checkout sheet. */
export interface CheckoutSuccess {
  paymentId: string;
  orderId: string;
  signature: string;
}
export interface CheckoutFailure {
  code: number | string;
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
