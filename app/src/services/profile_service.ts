import { asObject, isJsonObject, optionalText, parseJson, requiredInt, requiredText } from '../models/json_fields';
import type { JsonObject, JsonValue } from '../models/json_value';
import { ProfileModel } from '../models/profile_model';
import type { ApiConstants } from '../utils/api_constants';
import { retryAfterSeconds } from '../utils/retry_after';
import type { ApiResponse, ApiService } from './api_service';
import { AppException, failureCodeIn, type FailureCode } from './app_exception';
import type { StorageService } from './storage_service';

const UPDATE_ANSWER = 'The profile update answer';

/**
 * How a password change ended. The page needs more than yes or no: only the service can say that the current
 * password is wrong, and a customer who typed the right one must not be told otherwise when the network failed.
 */
export type PasswordChangeOutcome =
  | 'changed'
  | 'wrongCurrentPassword'
  | Extract<FailureCode, 'NO_INTERNET' | 'TIMEOUT' | 'SERVER_ERROR'>
  /** Refused for another reason (a new password the service does not accept, a lost session), or a malformed answer. */
  | 'failed'
  | PasswordLockout;

/**
 * Too many wrong current passwords: the service locks the customer's sign-in for a while. `retryAfterSeconds` is
 * its Retry-After, absent when it named no wait.
 */
export interface PasswordLockout {
  readonly kind: 'locked';
  readonly retryAfterSeconds: number | undefined;
}

/** The customer's details as the edit page sends them; an e-mail or address left out is absent. */
export interface ProfileChanges {
  readonly name: string;
  readonly phone: string;
  readonly email?: string;
  readonly address?: string;
}

/** Transport failures that the customer is told about in their own words, most telling first. */
const TRANSPORT_FAILURES = ['NO_INTERNET', 'TIMEOUT', 'SERVER_ERROR'] as const;

/** The signed-in customer's profile on the service: loading it, changing it, changing the password. */
export class ProfileService {
  constructor(
    private readonly api: ApiService,
    private readonly addresses: ApiConstants,
    private readonly storage: StorageService,
  ) {}

  async getProfile(): Promise<ProfileModel> {
    const token = await this.storage.getToken();
    const response = await this.api.get(this.addresses.profile, token);
    const answer = parseJson(response.body);
    if (!isSuccess(response, answer)) throw new AppException({ message: 'Failed to load profile' });
    return ProfileModel.fromJson(asObject(answer.customer, 'The profile answer\'s "customer"'));
  }

  /**
   * True when the service accepted the change and the session on the device now holds exactly the customer
   * it answered with. Every failure, the network's included, gives false.
   */
  async updateProfile({ name, phone, email, address }: ProfileChanges): Promise<boolean> {
    try {
      const token = await this.storage.getToken();
      const response = await this.api.put(
        this.addresses.profile,
        { name, phone, email: email ?? null, address: address ?? null },
        token,
      );
      const answer = parseJson(response.body);
      if (!isSuccess(response, answer) || token === undefined) return false;
      // Everything is read before anything is stored, so a broken answer leaves the session as it was.
      const customer = asObject(answer.customer, `${UPDATE_ANSWER}'s "customer"`);
      const record = `${UPDATE_ANSWER}'s customer`;
      await this.storage.replaceLoginData(token, {
        id: requiredInt(customer, 'id', record),
        name: requiredText(customer, 'name', record),
        phone: requiredText(customer, 'phone', record),
        email: optionalText(customer, 'email', record),
        address: optionalText(customer, 'address', record),
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Never raises: every failure is one of the outcomes, 'changed' when the service accepted the change. */
  async changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<PasswordChangeOutcome> {
    try {
      const token = await this.storage.getToken();
      const response = await this.api.put(
        this.addresses.changePassword,
        { current_password: currentPassword, new_password: newPassword, new_password_confirmation: confirmPassword },
        token,
      );
      const answer = parseJson(response.body);
      if (isSuccess(response, answer)) return 'changed';
      if (response.status === 429) return { kind: 'locked', retryAfterSeconds: retryAfterSeconds(response.headers) };
      return refusesCurrentPassword(response, answer) ? 'wrongCurrentPassword' : 'failed';
    } catch (failure) {
      return failureCodeIn(failure, TRANSPORT_FAILURES) ?? 'failed';
    }
  }
}

/** Status 200 with "success" the JSON value true, in an object. */
function isSuccess(response: ApiResponse, answer: JsonValue): answer is JsonObject {
  return response.status === 200 && isJsonObject(answer) && answer.success === true;
}

/** The service names the current password among the refused fields only when it did not match. */
function refusesCurrentPassword(response: ApiResponse, answer: JsonValue): boolean {
  return response.status === 422 && isJsonObject(answer) && isJsonObject(answer.errors) && 'current_password' in answer.errors;
}
