import { CustomerModel } from '../models/customer_model';
import { asArray, asObject, FormatError, isJsonObject, optionalText, parseJson, requiredText } from '../models/json_fields';
import { LoginResult } from '../models/login_result';
import type { ApiConstants } from '../utils/api_constants';
import { retryAfterSeconds, tryAgainText } from '../utils/retry_after';
import type { ApiResponse, ApiService } from './api_service';
import type { JsonObject } from '../models/json_value';
import { displayForm, failureCodeIn, FAILURE_CODES } from './app_exception';
import type { StorageService } from './storage_service';

const SIGN_IN_ANSWER = 'The sign-in answer';
const REGISTRATION_ANSWER = 'The registration answer';

/** Which refusals of a registration the customer is told about, in the order the form lists the fields. */
const SHOWN_FIELD_ERRORS = ['phone', 'email', 'name', 'password'] as const;

/** A new account as the registration form sends it; an e-mail or address left out is absent. */
export interface Registration {
  readonly name: string;
  readonly phone: string;
  readonly email?: string;
  readonly address?: string;
  readonly password: string;
}

/** Signs customers in, registers them and signs them out; the session lives in the device store. */
export class AuthService {
  constructor(
    private readonly api: ApiService,
    private readonly addresses: ApiConstants,
    private readonly storage: StorageService,
  ) {}

  /** Signed in means a non-empty stored token; whether the service still accepts it is not asked. */
  async isLoggedIn(): Promise<boolean> {
    const token = await this.storage.getToken();
    return token !== undefined && token !== '';
  }

  async login(phone: string, password: string): Promise<LoginResult> {
    try {
      const response = await this.api.post(this.addresses.login, { phone, password });
      const answer = decodeAnswer(response, SIGN_IN_ANSWER);
      if (response.status === 200 && answer.success === true) return await this.startSession(answer, SIGN_IN_ANSWER);
      const message = optionalText(answer, 'message', SIGN_IN_ANSWER) ?? lockoutMessage(response);
      return LoginResult.refused(message ?? 'Login failed');
    } catch (failure) {
      return failedResult(failure);
    }
  }

  async register({ name, phone, email, address, password }: Registration): Promise<LoginResult> {
    try {
      const response = await this.api.post(this.addresses.register, {
        name,
        phone,
        email: email ?? null,
        address: address ?? null,
        password,
      });
      const answer = decodeAnswer(response, REGISTRATION_ANSWER);
      const accepted = response.status === 200 || response.status === 201;
      if (accepted && answer.success === true) return await this.startSession(answer, REGISTRATION_ANSWER);
      if (response.status === 422 && isJsonObject(answer.errors)) return LoginResult.refused(fieldErrorMessage(answer.errors));
      return LoginResult.refused(optionalText(answer, 'message', REGISTRATION_ANSWER) ?? 'Registration failed');
    } catch (failure) {
      return failedResult(failure);
    }
  }

  /** Always signs out on this device, whether or not the service could be told. */
  async logout(): Promise<string> {
    let message = 'Logout successful';
    try {
      const token = await this.storage.getToken();
      if (token !== undefined) {
        const response = await this.api.post(this.addresses.logout, {}, token);
        message = optionalText(decodeAnswer(response, 'The sign-out answer'), 'message', 'The sign-out answer') ?? message;
      }
    } catch {
      // An unreachable service or an odd answer changes nothing: the session below is cleared all the same.
    }
    await this.storage.clearLoginData();
    return message;
  }

  /** Everything is read before anything is stored, so a broken answer leaves the earlier session intact. */
  private async startSession(answer: JsonObject, record: string): Promise<LoginResult> {
    const customer = CustomerModel.fromJson(asObject(answer.customer, `${record}.customer`));
    const token = requiredText(answer, 'token', record);
    const message = optionalText(answer, 'message', record);
    await this.storage.saveLoginData(token, customer);
    return LoginResult.succeeded(message);
  }
}

/** A failure on the way, with its code when it is a transport failure, shown by its display form. */
function failedResult(failure: unknown): LoginResult {
  return LoginResult.failed(failureCodeIn(failure, FAILURE_CODES), displayForm(failure));
}

/** A refusal for too many attempts that gave no words of its own still says when to try again. */
function lockoutMessage(response: ApiResponse): string | undefined {
  if (response.status !== 429) return undefined;
  const seconds = retryAfterSeconds(response.headers);
  return `Too many sign-in attempts.\n${seconds === undefined ? 'Please try again later.' : tryAgainText(seconds)}`;
}

/** The body is decoded before the status is looked at: every answer of these endpoints is a JSON object. */
function decodeAnswer(response: ApiResponse, record: string): JsonObject {
  return asObject(parseJson(response.body), record);
}

/** The first reason given for each shown field, one per line; refusals of other fields are not shown. */
function fieldErrorMessage(errors: JsonObject): string {
  const lines: string[] = [];
  for (const field of SHOWN_FIELD_ERRORS) {
    if (!(field in errors)) continue;
    const first = asArray(errors[field], `The registration errors' ${field}`)[0];
    if (typeof first !== 'string') throw new FormatError(`The first registration error for ${field} must be text`);
    lines.push(first);
  }
  return lines.join('\n');
}
