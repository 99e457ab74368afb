import { queryOptions } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ProfileService, type PasswordChangeOutcome, type ProfileChanges } from '../services/profile_service';
import { apiAddressesProvider } from './base_url_provider';
import { BusyFlag } from './busy_flag';
import { customerQueryRoot } from './customer_data';
import { provider, type Registry } from './registry';
import { signedInApiProvider } from './session_provider';
import { storageServiceProvider } from './storage_provider';

export interface ProfileState {
  /** A profile update or a password change is in flight; both pages show it on their buttons. */
  readonly isLoading: boolean;
}

export const ProfileState = {
  initial: { isLoading: false } satisfies ProfileState,

  copyWith(state: ProfileState, changes: { readonly isLoading?: boolean } = {}): ProfileState {
    return { isLoading: changes.isLoading ?? state.isLoading };
  },
} as const;

/** The profile store: sends the customer's changes and tells the edit and password pages while one runs. */
export class ProfileNotifier {
  readonly store: StoreApi<ProfileState> = createStore<ProfileState>()(() => ProfileState.initial);
  private readonly busy = new BusyFlag(this.store, ProfileState.copyWith);

  constructor(private readonly profileService: ProfileService) {}

  updateProfile(changes: ProfileChanges): Promise<boolean> {
    return this.busy.during(() => this.profileService.updateProfile(changes));
  }

  /** How the change ended, telling why it failed: the password page's words depend on it. */
  changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<PasswordChangeOutcome> {
    return this.busy.during(() => this.profileService.changePassword(currentPassword, newPassword, confirmPassword));
  }
}

export const profileServiceProvider = provider(
  'profileServiceProvider',
  (registry) =>
    new ProfileService(
      registry.read(signedInApiProvider),
      registry.read(apiAddressesProvider),
      registry.read(storageServiceProvider),
    ),
);

export const profileNotifierProvider = provider(
  'profileNotifierProvider',
  (registry) => new ProfileNotifier(registry.read(profileServiceProvider)),
);

/** The key of the customer's profile. It sits under the customer root, so sign-out drops the profile. */
export const profileQueryKey = [...customerQueryRoot, 'profile'] as const;

/** The customer's profile, loaded when the profile tab first shows it and kept until it is reloaded. */
export const profileProvider = provider('profileProvider', (registry) => {
  const profileService = registry.read(profileServiceProvider);
  return queryOptions({
    queryKey: profileQueryKey,
    queryFn: () => profileService.getProfile(),
    // A failed load stays failed when the tab is chosen again; only Retry asks anew.
    retryOnMount: false,
  });
});

/** Loads the profile again; a load still running is abandoned for the new one. */
export function reloadProfile(registry: Registry): Promise<void> {
  return registry.queryClient.invalidateQueries({ queryKey: profileQueryKey });
}
