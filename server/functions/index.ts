/** The callable functions of the local backend, by name. */
import type { Caller } from '../rules/index';
import type { Store } from '../store/index';
import { bookingFunctions } from './booking';
import { duesFunctions } from './dues';

export { HttpsError } from './errors';
export type { FunctionsErrorCode } from './errors';

export interface FunctionContext {
  /** The signed-in caller (from the checked ID token). */
  caller: Caller;
  /** The store; server functions act with the operator's rights (rules do not apply). */
  store: Store;
  now: () => Date;
  dataDir: string;
  /** The backend's settings (environment, with a test's overrides). */
  env: Record<string, string | undefined>;
}

/** Failures are thrown as `HttpsError`; anything else reaches the caller as `internal`. */
export type Handler = (ctx: FunctionContext, data: Record<string, unknown>) => Promise<Record<string, unknown>>;

export function functionRegistry(): Record<string, Handler> {
  return { ...bookingFunctions, ...duesFunctions };
}
