/** The `functions` port over the local backend's /api/functions/<name>, with the ID token. */
import { PlatformError } from '../../model/errors';
import { decodeValue, encodeValue } from '../../model/codec';
import { postJson, TransportError, type TokenSource } from '../local/client';
import type { CallableResult, Functions } from './index';

export interface LocalFunctionsOptions {
  /**
   * `tokens` is asked again on each call, so a token renewed between calls is picked up.
   */
  baseUrl: string;
  tokens: TokenSource;
}

export function createLocalFunctions(options: LocalFunctionsOptions): Functions {
  return {
    call: async (name, data) => {
      if (typeof name !== 'string' || name.trim() === '') {
        throw new PlatformError('firebase_functions', 'invalid-argument', 'A function name is needed.');
      }
      let payload: unknown;
      try {
        // Encoding has its own try block: data that cannot be encoded is the caller's mistake and
        // is reported as `invalid-argument`, before a token is fetched or a request sent.
        payload = encodeValue(data ?? {}, 'function data');
      } catch (error) {
        throw new PlatformError('firebase_functions', 'invalid-argument', (error as Error).message);
      }
      try {
        const token = await options.tokens.getIdToken();
        // The name is escaped to stay one path segment: "a/b" becomes "a%2Fb".
        const answer = (await postJson(options.baseUrl, `/api/functions/${encodeURIComponent(name)}`, { data: payload }, token)) as {
          result?: unknown;
        } | null;
        // A missing or null result becomes an empty map; a decoded 5 becomes { value: 5 }.
        const result = decodeValue(answer?.result ?? {});
        return (result !== null && typeof result === 'object' && !Array.isArray(result) ? result : { value: result }) as CallableResult;
      } catch (error) {
        if (error instanceof TransportError) throw new PlatformError('firebase_functions', error.code, error.message);
        // Token and decoding failures may name another plugin; code and message are kept, the
        // plugin is replaced.
        if (error instanceof PlatformError) throw new PlatformError('firebase_functions', error.code, error.message);
        throw new PlatformError('firebase_functions', 'internal', String((error as Error)?.message ?? error));
      }
    },
  };
}
