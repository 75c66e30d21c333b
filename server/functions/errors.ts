/** A callable function's failure, as the hosted platform's callable error codes name it. */
export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The union type is gone at run time, so this list holds the codes as values. The annotation
 * rejects an entry outside the union but does not notice a missing one, so a new code must be
 * added in both places.
 */
export const FUNCTIONS_ERROR_CODES: readonly FunctionsErrorCode[] = [
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists',
  'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range',
  'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
];

export class HttpsError extends Error {
  readonly code: FunctionsErrorCode;

  constructor(code: FunctionsErrorCode, message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'HttpsError';
    this.code = code;
  }
}

/** HTTP status for a callable error code, as the hosted platform answers. */
export function httpStatusFor(code: FunctionsErrorCode): number {
  switch (code) {
    case 'invalid-argument':
    case 'failed-precondition':
    case 'out-of-range':
      return 400;
    case 'unauthenticated':
      return 401;
    case 'permission-denied':
      return 403;
    case 'not-found':
      return 404;
    case 'already-exists':
    case 'aborted':
      return 409;
    case 'resource-exhausted':
      return 429;
    // 499 is not a standard HTTP status; it is a common convention for a request the client
    // closed.
    case 'cancelled':
      return 499;
    case 'unimplemented':
      return 501;
    case 'unavailable':
      return 503;
    case 'deadline-exceeded':
      return 504;
    // Covers `unknown`, `internal` and `data-loss`. A code newly added to the union also lands
    // here, with no compile error, until it gets its own case.
    default:
      return 500;
  }
}
