/**
 * A failure the app raises with its own message. Wherever a failure's text is shown it
 * reads "Exception: " and the message, also behind a prefix such as "Login failed: ".
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text of any failure as the user sees it. */
export function failureText(error: unknown): string {
  return String(error);
}

/** An internal check that failed; its text reads "Bad state: " and the message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
