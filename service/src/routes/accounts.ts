import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isoTime, type Clock } from '../accounts/clock.ts';
import { customerJson } from '../accounts/customer_json.ts';
import { retryMessage, type LoginThrottle } from '../accounts/login_throttle.ts';
import type { PasswordHasher } from '../accounts/passwords.ts';
import { normalisePhone } from '../accounts/phone_numbers.ts';
import { checkRegistration, firstError, type FieldErrors, type Registration } from '../accounts/registration_rules.ts';
import type { Sessions } from '../accounts/sessions.ts';
import type { CustomerStore } from '../db/customers.ts';
import { HttpError } from '../http/http_error.ts';

export interface AccountDependencies {
  readonly customers: CustomerStore;
  readonly sessions: Sessions;
  readonly hasher: PasswordHasher;
  readonly throttle: LoginThrottle;
  readonly clock: Clock;
}

const WRONG_CREDENTIALS = 'Incorrect phone number or password.';
const PHONE_TAKEN = 'This phone number is already registered. Please sign in instead.';
const EMAIL_TAKEN = 'This e-mail address is already registered with another account.';

const loginBody = z.object({
  phone: z.string({ error: 'Please enter your phone number.' }),
  password: z.string({ error: 'Please enter your password.' }),
});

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
  const { customers, sessions, hasher, throttle, clock } = deps;

  app.post('/api/register', async (request, reply) => {
    const check = checkRegistration(request.body);
    if (!check.ok) refuseRegistration({ ...takenFields(customers, check.accepted), ...check.errors });
    const { registration } = check;
    const taken = takenFields(customers, registration);
    if (Object.keys(taken).length > 0) refuseRegistration(taken);

    const { name, phone, email, address, password } = registration;
    const passwordHash = await hasher.hash(password);
    const customer = customers.insert({ name, phone, email, address, passwordHash, createdAt: isoTime(clock) });
    // Someone else took the phone or e-mail while the password was being hashed.
    if (!customer) refuseRegistration(takenFields(customers, registration));

    const token = sessions.start(customer.id);
    return reply.code(201).send({ success: true, message: 'Registration successful', token, customer: customerJson(customer) });
  });

  app.post('/api/login', async (request, reply) => {
    const body = loginBody.safeParse(request.body ?? {});
    if (!body.success) throw new HttpError(422, body.error.issues[0]?.message ?? 'Please enter your phone number and password.');
    const phone = normalisePhone(body.data.phone);
    const { password } = body.data;
    if (!phone) throw new HttpError(422, 'Please enter your phone number.');
    if (!password) throw new HttpError(422, 'Please enter your password.');

    const admission = throttle.admit(phone);
    if (!admission.admitted) {
      const retryAfter = admission.retryAfterSeconds;
      throw new HttpError(429, retryMessage(retryAfter), {}, { 'retry-after': String(retryAfter) });
    }
    const customer = customers.byPhone(phone);
    const matches = customer ? await hasher.verify(password, customer.password_hash) : await hasher.verifyNothing(password);
    if (!customer || !matches) throw new HttpError(401, WRONG_CREDENTIALS);

    admission.succeeded();
    const token = sessions.start(customer.id);
    return reply.send({ success: true, message: 'Login successful', token, customer: customerJson(customer) });
  });

  app.post('/api/logout', async (request, reply) => {
    sessions.end(sessions.authenticate(request));
    return reply.send({ success: true, message: 'Logout successful' });
  });
}
