/**
 * The callable functions, by name. A handler is written once against the storage and
 * gateway interfaces of `./storage`; the local backend and the hosted functions package
 * (`functions/`) both serve this same registry.
 */
import type { Handler } from './types';
import { bookingFunctions } from './booking';
import { duesFunctions } from './dues';
import { mealFunctions } from './meals';
import { visitorFunctions } from './visitor';
import type { FunctionStorage, PaymentGateway } from './storage';

export { HttpsError } from './errors';
export type { FunctionsErrorCode } from './errors';
export type { FunctionStorage, PaymentGateway };
export type { FunctionContext, Handler } from './types';

export function functionRegistry(): Record<string, Handler> {
  return { ...bookingFunctions, ...duesFunctions, ...mealFunctions, ...visitorFunctions };
}
