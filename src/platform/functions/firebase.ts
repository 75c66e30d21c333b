/** The `functions` port over the hosted platform's callable functions (`httpsCallable`). */
import { httpsCallable, type Functions as FirebaseFunctions } from 'firebase/functions';
import { PlatformError } from '../../model/errors';
import type { CallableResult, Functions } from './index';

/** The payment calls wait at most a minute for the server, whatever the SDK's default. */
const CALL_TIMEOUT_MS = 60_000;

export interface FirebaseFunctionsOptions {
  functions: FirebaseFunctions;
}

/** A callable failure as the port reports it: the code word without the SDK's "functions/" prefix. */
export function toFunctionsError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  // The web SDK appends the HTTP status ("… [400]"); callers show the server's own message.
  const message = (error instanceof Error ? error.message : String(error)).replace(/ \[\d{3}\]$/, '');
  return new PlatformError('firebase_functions', typeof code === 'string' ? code.replace(/^functions\//, '') : 'internal', message);
}

export function createFirebaseFunctions(options: FirebaseFunctionsOptions): Functions {
  return {
    async call(name, data) {
      if (typeof name !== 'string' || name.trim() === '') {
        throw new PlatformError('firebase_functions', 'invalid-argument', 'A function name is needed.');
      }
      let result: unknown;
      try {
        result = (await httpsCallable(options.functions, name, { timeout: CALL_TIMEOUT_MS })(data ?? {})).data;
      } catch (error) {
        throw toFunctionsError(error);
      }
      if (result === null || result === undefined) return {};
      // Same shape as the local binding: a result that is not a map arrives under "value".
      return (typeof result === 'object' && !Array.isArray(result) ? result : { value: result }) as CallableResult;
    },
  };
}
