import { createStore, type StoreApi } from 'zustand/vanilla';

import type { LoginResult } from '../models/login_result';
import { AuthService, type Registration } from '../services/auth_service';
import { apiServiceProvider } from './api_provider';
import { apiAddressesProvider } from './base_url_provider';
import { BusyFlag } from './busy_flag';
import { resetCustomerData } from './customer_data';
import { provider } from './registry';
import { storageServiceProvider } from './storage_provider';

export interface AuthState {
  /** A sign-in or registration is running; the forms disable their submit buttons meanwhile. */
  readonly isLoading: boolean;
}

export const AuthState = {
  initial: { isLoading: false } satisfies AuthState,

  copyWith(state: AuthState, changes: { readonly isLoading?: boolean } = {}): AuthState {
    return { isLoading: changes.isLoading ?? state.isLoading };
  },
} as const;

/** The account store: starts sign-in, registration and sign-out, and tells the forms when one is running. */
export class AuthNotifier {
  readonly store: StoreApi<AuthState> = createStore<AuthState>()(() => AuthState.initial);
  private readonly busy = new BusyFlag(this.store, AuthState.copyWith);

  constructor(
    private readonly authService: AuthService,
    private readonly resetCustomerData: () => void,
  ) {}

  login(phone: string, password: string): Promise<LoginResult> {
    return this.busy.during(() => this.authService.login(phone, password));
  }

  register(registration: Registration): Promise<LoginResult> {
    return this.busy.during(() => this.authService.register(registration));
  }

  /** Leaves `isLoading` alone, so the sign-in page that follows shows an enabled button. */
  async logout(): Promise<string> {
    const message = await this.authService.logout();
    // Only now is the stored session gone; whoever signs in next must find none of this customer's data.
    this.resetCustomerData();
    return message;
  }
}

export const authServiceProvider = provider(
  'authServiceProvider',
  (registry) =>
    new AuthService(
      registry.read(apiServiceProvider),
      registry.read(apiAddressesProvider),
      registry.read(storageServiceProvider),
    ),
);

export const authProvider = provider(
  'authProvider',
  (registry) => new AuthNotifier(registry.read(authServiceProvider), () => resetCustomerData(registry)),
);
