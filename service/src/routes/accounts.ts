/*
 * Registers the sign-up and sign-in routes, and separately the sign-out route, on a scope whose
 * requests can be traced to a session. Sign-up and sign-in first go through an admission step tied
 * to the caller's allowance, then have the body checked and normalised by its schema, and leave
 * the costly password work to the handler. Both end alike: a session is started for the customer,
 * and its token goes out with the customer's details.
 */
import { z } from 'zod';
import { isoTime, type Clock } from '../core/clock.ts';
import { customerAnswer, customerJson } from '../accounts/customer_json.ts';
import type { LoginThrottle } from '../accounts/login_throttle.ts';
import { checkPassword, signInAdmission } from '../accounts/password_check.ts';
import type { PasswordHasher } from '../accounts/passwords.ts';
import { INVALID_PHONE_MESSAGE, isPhoneNumber, normalisePhone } from '../accounts/phone_numbers.ts';
import { firstError, registrationBody, type FieldErrors, type Registration } from '../accounts/registration_rules.ts';
import type { Sessions } from '../accounts/sessions.ts';
import type { CustomerStore } from '../db/customers.ts';
import type { AddressAllowances } from '../http/address_limits.ts';
import { abortedWhenClientLeaves } from '../http/client_gone.ts';
import { HttpError } from '../http/http_error.ts';
import { fieldsRefusal, readBodyAsFields, refusals, refuseInvalidFields, type SchemaRoutes } from '../http/route_schemas.ts';
import type { SessionOf } from './signed_in_scope.ts';

/**
 * Both routes must share one `phoneCountryCode`: a number typed without its country code has to
 * normalise to the same text at sign-in as it did at sign-up, or the customer is not found.
 */
export interface AccountDependencies {
  readonly customers: CustomerStore;
  readonly sessions: Sessions;
  readonly hasher: PasswordHasher;
  readonly throttle: LoginThrottle;
  readonly clock: Clock;
  readonly phoneCountryCode: string;
  readonly allowances: AddressAllowances;
}

/**
 * One wording whether the phone is unknown or the password is wrong, so the answer does not tell
 * which of the two failed.
 */
const WRONG_CREDENTIALS = 'Incorrect phone number or password.';
const PHONE_TAKEN = 'This phone number is already registered. Please sign in instead.';
const EMAIL_TAKEN = 'This e-mail address is already registered with another account.';
const ENTER_PHONE = 'Please enter your phone number.';
const ENTER_PASSWORD = 'Please enter your password.';

/** The sign-in body, or a refusal in our own words; an unusable phone is refused before anything is hashed. */
const credentialsBody = (countryCode: string) =>
  z
    .object(
      {
        phone: z.string(ENTER_PHONE).refine((phone) => phone.trim() !== '', ENTER_PHONE),
        password: z.string(ENTER_PASSWORD).min(1, ENTER_PASSWORD),
      },
      ENTER_PHONE,
    )
    .transform(({ phone, password }, context) => {
      // The check runs on the normalised form, and that form is what the handler receives, so the
      // lookup by phone sees the same spelling however the customer spaced the number.
      const normalised = normalisePhone(phone, countryCode);
      if (isPhoneNumber(normalised)) return { phone: normalised, password };
      // The added issue is what makes the parse fail; `z.NEVER` just satisfies the return type.
      // The path ties the message to the phone field.
      context.addIssue({ code: 'custom', path: ['phone'], message: INVALID_PHONE_MESSAGE });
      return z.NEVER;
    });

const signedInAnswer = z.object({ success: z.literal(true), message: z.string(), token: z.string(), customer: customerAnswer });
const doneAnswer = z.object({ success: z.literal(true), message: z.string() });

/**
 * Looks up again which unique details are in use, for the case where the insert itself found a
 * clash. A registration without an e-mail skips that lookup. If both are taken, both fields get a
 * message.
 */
function takenFields(customers: CustomerStore, registration: Registration): FieldErrors {
  const errors: FieldErrors = {};
  if (customers.isPhoneTaken(registration.phone)) errors.phone = [PHONE_TAKEN];
  if (registration.email && customers.isEmailTaken(registration.email)) errors.email = [EMAIL_TAKEN];
  return errors;
}

export function accountRoutes(app: SchemaRoutes, deps: AccountDependencies): void {
  const { customers, sessions, hasher, throttle, clock, phoneCountryCode, allowances } = deps;
  // Passed into the body schema so that a phone or e-mail already in use is reported along with
  // the other field errors, before a hash is spent on it.
  const taken = {
    phone: (phone: string) => customers.isPhoneTaken(phone),
    email: (email: string) => customers.isEmailTaken(email),
  };

  // The allowance is spent in `preValidation`, ahead of the schema, so a sign-up refused for its
  // fields has still been counted against its address.
  app.post(
    '/api/register',
    {
      schema: {
        body: registrationBody(phoneCountryCode, taken, { phoneTaken: PHONE_TAKEN, emailTaken: EMAIL_TAKEN }),
        response: { 201: signedInAnswer, ...refusals },
      },
      schemaErrorFormatter: refuseInvalidFields,
      preValidation: [async (request) => allowances.spendRegistration(request.ip), readBodyAsFields],
    },
    async (request, reply) => {
      const { name, phone, email, address, password } = request.body;
      // The signal lets the hashing be given up when the client disconnects, and the address tells
      // the pool whose work this is. Other requests run during this await, so the earlier "taken"
      // checks may be out of date when it ends.
      const passwordHash = await hasher.hash(password, { signal: abortedWhenClientLeaves(reply), client: request.ip });
      const customer = customers.insert({ name, phone, email, address, passwordHash, createdAt: isoTime(clock) });
      // Someone else took the phone or e-mail while the password was being hashed.
      if (!customer) {
        const takenMeanwhile = takenFields(customers, request.body);
        throw fieldsRefusal(takenMeanwhile, firstError(takenMeanwhile));
      }

      // The session needs the new row's id, so it can start only once the insert has succeeded.
      const token = sessions.start(customer.id);
      return reply.code(201).send({ success: true, message: 'Registration successful', token, customer: customerJson(customer) });
    },
  );

  app.post(
    '/api/login',
    {
      schema: { body: credentialsBody(phoneCountryCode), response: { 200: signedInAnswer, ...refusals } },
      preValidation: signInAdmission(hasher, allowances),
    },
    async (request, reply) => {
      const { phone, password } = request.body;
      const caller = { signal: abortedWhenClientLeaves(reply), client: request.ip };
      // The customer is passed as a lookup function rather than a value, which leaves
      // `checkPassword` to decide when, and whether, the database is read.
      const customer = await checkPassword({ hasher, throttle }, phone, password, () => customers.byPhone(phone), caller);
      if (!customer) throw new HttpError(401, WRONG_CREDENTIALS);

      const token = sessions.start(customer.id);
      return reply.send({ success: true, message: 'Login successful', token, customer: customerJson(customer) });
    },
  );
}

/** Signing out ends the session the request was made with; the customer's other devices stay signed in. */
export function signOutRoute(scope: SchemaRoutes, sessions: Sessions, sessionOf: SessionOf): void {
  scope.post('/api/logout', { schema: { response: { 200: doneAnswer, ...refusals } } }, async (request, reply) => {
    sessions.end(sessionOf(request));
    return reply.send({ success: true, message: 'Logout successful' });
  });
}
