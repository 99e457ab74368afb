import type { FailureCode } from '../models/failure_code';

export { FAILURE_CODES, type FailureCode } from '../models/failure_code';

/** What an `AppException` was raised for: a transport failure's code, or a loading service's own words. */
export type AppFailure = { readonly code: FailureCode } | { readonly message: string };

/**
 * The failure raised by the request layer (with a failure code) and by the services that load data
 * (with a message of their own, such as "Failed to load foods"). Its message is the code or those words.
 */
export class AppException extends Error {
  /** The transport failure's code; absent when a service raised it with words of its own. */
  readonly code: FailureCode | undefined;

  constructor(failure: AppFailure) {
    super('code' in failure ? failure.code : failure.message);
    this.name = 'AppException';
    this.code = 'code' in failure ? failure.code : undefined;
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
 * The failure code a failure stands for, of those a page has words for (the first in their order). An
 * `AppException` answers from its field, so words of a service that happen to hold a code's name are never
 * taken for a transport failure. Anything else (a failure handed on as its display form, an error from
 * outside the request layer) names a code when the code occurs anywhere in its display form, so
 * "Exception: TIMEOUT" counts as "TIMEOUT".
 */
export function failureCodeIn<C extends FailureCode>(failure: unknown, codes: readonly C[]): C | undefined {
  if (failure instanceof AppException) return codes.find((code) => code === failure.code);
  const text = typeof failure === 'string' ? failure : displayForm(failure);
  return codes.find((code) => text.includes(code));
}
