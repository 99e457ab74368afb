/** The four ways a request can fail before an answer is in hand. */
export type FailureCode = 'NO_INTERNET' | 'TIMEOUT' | 'SERVER_ERROR' | 'INVALID_RESPONSE';

/**
 * The failure raised by the request layer (with a failure code) and by the services that load data
 * (with a message of their own, such as "Failed to load foods").
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  /** The display form that every screen and result carries: "Exception: " and the message. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The one place where a failure becomes text. An `AppException` gives its display form; any other
 * failure gives its own description (an `Error`'s "Name: message", or the value as text).
 */
export function displayForm(failure: unknown): string {
  // String() runs the failure's own toString, which errors from another realm (tests) keep too.
  return String(failure);
}

/**
 * Whether a failure (or its display form) names a failure code. Codes are looked for anywhere in the
 * text, never compared whole, so "Exception: TIMEOUT" counts as "TIMEOUT".
 */
export function hasFailureCode(failure: unknown, code: FailureCode): boolean {
  const text = typeof failure === 'string' ? failure : displayForm(failure);
  return text.includes(code);
}
