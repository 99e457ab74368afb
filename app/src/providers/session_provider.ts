import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiService } from '../services/api_service';
import type { StorageService } from '../services/storage_service';
import { resetCustomerData } from './customer_data';
import { provider } from './registry';
import { storageServiceProvider } from './storage_provider';

/** What the login page says when the service no longer takes the session this device held. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

export interface SessionState {
  /** How many sessions the service has ended under this app; the navigator opens the login page on each. */
  readonly endedSessions: number;
}

/**
 * Ends the session on this device when the service refuses its token (revoked by a password change or a
 * sign-out elsewhere, or lapsed): once per token, however many requests were refused at once, and only while
 * that token is still the stored one, so a late refusal never signs out whoever signed in since.
 */
export class SessionNotifier {
  readonly store: StoreApi<SessionState> = createStore<SessionState>()(() => ({ endedSessions: 0 }));
  private readonly refusedTokens = new Set<string>();

  constructor(
    private readonly storage: StorageService,
    private readonly resetCustomerData: () => void,
  ) {}

  /** A request sent with `token` was answered 401. */
  tokenRefused(token: string): void {
    if (token === '' || this.refusedTokens.has(token)) return;
    this.refusedTokens.add(token);
    void this.end(token);
  }

  private async end(token: string): Promise<void> {
    try {
      if ((await this.storage.getToken()) !== token) return;
      await this.storage.clearLoginData();
    } catch {
      // A store that cannot be read or cleared still leaves a session the service refuses: sign in again.
    }
    this.resetCustomerData();
    this.store.setState((state) => ({ endedSessions: state.endedSessions + 1 }), true);
  }
}

export const sessionProvider = provider(
  'sessionProvider',
  (registry) => new SessionNotifier(registry.read(storageServiceProvider), () => resetCustomerData(registry)),
);

/**
 * The request layer of the signed-in customer's services, which ends the session on a refused token. It is apart
 * from the plain one, so that signing out with a token the service has already ended tells no ended session.
 */
export const signedInApiProvider = provider(
  'signedInApiProvider',
  (registry) => new ApiService({ onTokenRefused: (token) => registry.read(sessionProvider).tokenRefused(token) }),
);
