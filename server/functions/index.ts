/**
 * The callable functions, by name. A handler is written once against the storage and
 * gateway interfaces of `./storage`; the local backend and the hosted functions package
 * (`functions/`) both serve this same registry.
 */
import type { Caller } from '../rules/index';
import { bookingFunctions } from './booking';
import { duesFunctions } from './dues';
import { mealFunctions } from './meals';
import type { FunctionStorage, PaymentGateway } from './storage';

export { HttpsError } from './errors';
export type { FunctionsErrorCode } from './errors';
export type { FunctionStorage, PaymentGateway } from './storage';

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

export function functionRegistry(): Record<string, Handler> {
  return { ...bookingFunctions, ...duesFunctions, ...mealFunctions };
}
