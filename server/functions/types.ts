/**
 * What the function registry and every handler share. Kept apart so that the registry and
 * its handlers do not import each other.
 */
import type { Caller } from '../rules/types';
import type { FunctionStorage, PaymentGateway } from './storage';

export interface FunctionContext {
  /** The signed-in caller (from the checked ID token). */
  caller: Caller;
  /** The documents; server functions act with the operator's rights (rules do not apply). */
  store: FunctionStorage;
  /** The payment gateway: orders, the public key id and signature checks (the secret stays inside). */
  gateway: PaymentGateway;
  now: () => Date;
  /** The operator's business zone; "Asia/Kolkata" when unset. */
  timeZone?: string;
}

/** Failures are thrown as `HttpsError`; anything else reaches the caller as `internal`. */
export type Handler = (ctx: FunctionContext, data: Record<string, unknown>) => Promise<Record<string, unknown>>;
