/**
 * The outcome of a sign-in or a registration. Both never fail as operations: a refusal or a network
 * failure comes back as a result too, and the screen decides what to show.
 */
export interface LoginResult {
  /** The account is signed in and its session is stored. */
  readonly success: boolean;
  /** On success the service's own message, if any; on failure the text to show. */
  readonly message?: string;
}

export const LoginResult = {
  succeeded(message?: string): LoginResult {
    return { success: true, message };
  },

  failed(message: string): LoginResult {
    return { success: false, message };
  },
} as const;
