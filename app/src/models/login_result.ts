import type { FailureCode } from './failure_code';

/** The account is signed in and its session is stored; `message` is the service's own, if it gave one. */
export interface LoginSucceeded {
  readonly success: true;
  readonly message?: string;
}

/** The service said no: `message` is its own words (or ours when it gave none), shown as they are. */
export interface LoginRefused {
  readonly success: false;
  readonly kind: 'refused';
  readonly message: string;
}

/**
 * No answer could be used: a transport failure (`code`), or an answer or a store write that broke (no code).
 * `message` is the failure's display form.
 */
export interface LoginFailed {
  readonly success: false;
  readonly kind: 'failed';
  readonly code: FailureCode | undefined;
  readonly message: string;
}

/**
 * The outcome of a sign-in or a registration. Both never fail as operations: a refusal or a network
 * failure comes back as a result too, and the screen decides what to show.
 */
export type LoginResult = LoginSucceeded | LoginRefused | LoginFailed;

export const LoginResult = {
  succeeded(message?: string): LoginSucceeded {
    return { success: true, message };
  },

  refused(message: string): LoginRefused {
    return { success: false, kind: 'refused', message };
  },

  /**
   * What a page says for a result that did not sign in: a transport failure in the page's own words, where its
   * table has them; anything else (a refusal, another failure) as its message.
   */
  failureText(result: LoginRefused | LoginFailed, transportTexts: Readonly<Partial<Record<FailureCode, string>>>): string {
    if (result.kind === 'failed' && result.code !== undefined) return transportTexts[result.code] ?? result.message;
    return result.message;
  },

  /** `message` is the failure's display form. */
  failed(code: FailureCode | undefined, message: string): LoginFailed {
    return { success: false, kind: 'failed', code, message };
  },
} as const;
