/** A refusal meant for the customer: its message is shown as it is, so it is written for a person. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: Readonly<Record<string, unknown>> = {},
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SIGN_IN_AGAIN = 'Please sign in again.';
