/** The four ways a request can fail before an answer is in hand. */
export type FailureCode = 'NO_INTERNET' | 'TIMEOUT' | 'SERVER_ERROR' | 'INVALID_RESPONSE';

/** Every failure code, in the order the pages' tables look for them. */
export const FAILURE_CODES: readonly FailureCode[] = ['NO_INTERNET', 'TIMEOUT', 'SERVER_ERROR', 'INVALID_RESPONSE'];
