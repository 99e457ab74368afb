import type { FastifyInstance } from 'fastify';
import { isoTime, type Clock } from '../core/clock.ts';
import { customerJson } from '../accounts/customer_json.ts';
import type { LoginThrottle } from '../accounts/login_throttle.ts';
import { checkPassword } from '../accounts/password_check.ts';
import type { PasswordHasher } from '../accounts/passwords.ts';
import { INVALID_PHONE_MESSAGE, isPhoneNumber, normalisePhone } from '../accounts/phone_numbers.ts';
import { checkRegistration, firstError, type FieldErrors, type Registration } from '../accounts/registration_rules.ts';
import type { Sessions } from '../accounts/sessions.ts';
import type { CustomerStore } from '../db/customers.ts';
import type { AddressAllowances } from '../http/address_limits.ts';
import { abortedWhenClientLeaves } from '../http/client_gone.ts';
import { HttpError } from '../http/http_error.ts';

export interface AccountDependencies {
  readonly customers: CustomerStore;
  readonly sessions: Sessions;
  readonly hasher: PasswordHasher;
  readonly throttle: LoginThrottle;
  readonly clock: Clock;
  readonly phoneCountryCode: string;
  readonly allowances: AddressAllowances;
}

const WRONG_CREDENTIALS = 'Incorrect phone number or password.';
const PHONE_TAKEN = 'This phone number is already registered. Please sign in instead.';
const EMAIL_TAKEN = 'This e-mail address is already registered with another account.';
const ENTER_PHONE = 'Please enter your phone number.';
const ENTER_PASSWORD = 'Please enter your password.';

interface Credentials {
  readonly phone: string;
  readonly password: string;
}

/** The sign-in body, or a refusal in our own words; an unusable phone is refused before anything is hashed. */
function readCredentials(body: unknown, countryCode: string): Credentials {
  const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const { phone, password } = fields;
  if (typeof phone !== 'string' || phone.trim() === '') throw new HttpError(422, ENTER_PHONE);
  if (typeof password !== 'string' || password === '') throw new HttpError(422, ENTER_PASSWORD);
  const normalised = normalisePhone(phone, countryCode);
  if (!isPhoneNumber(normalised)) throw new HttpError(422, INVALID_PHONE_MESSAGE);
  return { phone: normalised, password };
}

function refuseRegistration(errors: FieldErrors): never {
  throw new HttpError(422, firstError(errors), { errors });
}

function takenFields(customers: CustomerStore, registration: Partial<Registration>): FieldErrors {
  const errors: FieldErrors = {};
  if (registration.phone && customers.isPhoneTaken(registration.phone)) errors.phone = [PHONE_TAKEN];
  if (registration.email && customers.isEmailTaken(registration.email)) errors.email = [EMAIL_TAKEN];
  return errors;
}

export function accountRoutes(app: FastifyInstance, deps: AccountDependencies): void {
  const { customers, sessions, hasher, throttle, clock, phoneCountryCode, allowances } = deps;

  app.post('/api/register', async (request, reply) => {
    allowances.spendRegistration(request.ip);
    const check = checkRegistration(request.body, phoneCountryCode);
    if (!check.ok) refuseRegistration({ ...takenFields(customers, check.accepted), ...check.errors });
    const { registration } = check;
    const taken = takenFields(customers, registration);
    if (Object.keys(taken).length > 0) refuseRegistration(taken);

    const { name, phone, email, address, password } = registration;
    const passwordHash = await hasher.hash(password, { signal: abortedWhenClientLeaves(reply), client: request.ip });
    const customer = customers.insert({ name, phone, email, address, passwordHash, createdAt: isoTime(clock) });
    // Someone else took the phone or e-mail while the password was being hashed.
    if (!customer) refuseRegistration(takenFields(customers, registration));

    const token = sessions.start(customer.id);
    return reply.code(201).send({ success: true, message: 'Registration successful', token, customer: customerJson(customer) });
  });

  app.post('/api/login', async (request, reply) => {
    // Refused first when the hashing threads have no room: a flood's requests then cost no write at all.
    hasher.refuseWhenFull(request.ip);
    allowances.spendSignIn(request.ip);
    const { phone, password } = readCredentials(request.body, phoneCountryCode);

    const caller = { signal: abortedWhenClientLeaves(reply), client: request.ip };
    const customer = await checkPassword({ hasher, throttle }, phone, password, () => customers.byPhone(phone), caller);
    if (!customer) throw new HttpError(401, WRONG_CREDENTIALS);

    const token = sessions.start(customer.id);
    return reply.send({ success: true, message: 'Login successful', token, customer: customerJson(customer) });
  });

  app.post('/api/logout', async (request, reply) => {
    sessions.end(sessions.authenticate(request));
    return reply.send({ success: true, message: 'Logout successful' });
  });
}
