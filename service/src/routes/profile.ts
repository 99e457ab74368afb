import { z } from 'zod';
import { customerAnswer, customerJson } from '../accounts/customer_json.ts';
import type { LoginThrottle } from '../accounts/login_throttle.ts';
import { checkPassword } from '../accounts/password_check.ts';
import type { PasswordHasher } from '../accounts/passwords.ts';
import {
  firstError,
  newPasswordError,
  profileBody,
  type FieldErrors,
  type ProfileDetails,
} from '../accounts/registration_rules.ts';
import type { Sessions } from '../accounts/sessions.ts';
import type { CustomerStore } from '../db/customers.ts';
import type { AddressAllowances } from '../http/address_limits.ts';
import { abortedWhenClientLeaves } from '../http/client_gone.ts';
import { HttpError, SIGN_IN_AGAIN } from '../http/http_error.ts';
import { fieldsRefusal, readBodyAsFields, refusals, refuseInvalidFields, type SchemaRoutes } from '../http/route_schemas.ts';
import type { SessionOf } from './signed_in_scope.ts';

export interface ProfileDependencies {
  readonly customers: CustomerStore;
  readonly sessions: Sessions;
  readonly hasher: PasswordHasher;
  /** The sign-in throttle: a stolen session must not guess the password faster than the sign-in page can. */
  readonly throttle: LoginThrottle;
  /** Runs the work as one database transaction: all of it happens, or none. */
  readonly atomically: (work: () => void) => void;
  /** The calling code that phone numbers written without one belong to. */
  readonly phoneCountryCode: string;
  /** A password change checks a password as a sign-in does; a profile change tells what is in use. */
  readonly allowances: AddressAllowances;
}

const PHONE_IN_USE = 'This phone number is already used by another account.';
const EMAIL_IN_USE = 'This e-mail address is already used by another account.';
const WRONG_CURRENT_PASSWORD = 'Current password is incorrect.';
const SAME_PASSWORD = 'Your new password must be different from your current password.';

/** Field names as the app sends them, so that a refusal names the field the customer typed into. */
const passwordChangeBody = z.object({
  current_password: z.string({ error: 'Please enter your current password.' }).min(1, 'Please enter your current password.'),
  new_password: z.string({ error: 'Please choose a new password.' }),
  new_password_confirmation: z.string({ error: 'Please repeat the new password.' }),
});

const profileAnswer = z.object({ success: z.literal(true), customer: customerAnswer });
const updatedAnswer = z.object({ success: z.literal(true), message: z.string(), customer: customerAnswer });
const doneAnswer = z.object({ success: z.literal(true), message: z.string() });

function refuse(errors: Readonly<Record<string, string[]>>, message?: string): never {
  throw fieldsRefusal(errors, message);
}

function detailsInUse(customers: CustomerStore, customerId: number, details: Partial<ProfileDetails>): FieldErrors {
  const errors: FieldErrors = {};
  if (details.phone && customers.isPhoneTakenByOther(details.phone, customerId)) errors.phone = [PHONE_IN_USE];
  if (details.email && customers.isEmailTakenByOther(details.email, customerId)) errors.email = [EMAIL_IN_USE];
  return errors;
}

function refuseDetails(errors: FieldErrors): never {
  refuse(errors, firstError(errors));
}

export function profileRoutes(scope: SchemaRoutes, deps: ProfileDependencies, sessionOf: SessionOf): void {
  const { customers, sessions, hasher, throttle, atomically, phoneCountryCode, allowances } = deps;

  const signedInCustomer = (customerId: number) => {
    const customer = customers.byId(customerId);
    if (!customer) throw new HttpError(401, SIGN_IN_AGAIN);
    return customer;
  };

  scope.get('/api/profile', { schema: { response: { 200: profileAnswer, ...refusals } } }, async (request, reply) => {
    return reply.send({ success: true, customer: customerJson(signedInCustomer(sessionOf(request).customerId)) });
  });

  /** The whole set of details is replaced: an e-mail or address left out or blank is removed. */
  scope.put(
    '/api/profile',
    {
      schema: { body: profileBody(phoneCountryCode), response: { 200: updatedAnswer, ...refusals } },
      schemaErrorFormatter: refuseInvalidFields,
      preValidation: [
        async (request) => {
          const { customerId } = sessionOf(request);
          signedInCustomer(customerId);
          allowances.spendProfileChange(request.ip, customerId);
        },
        readBodyAsFields,
      ],
    },
    async (request, reply) => {
      const { customerId } = sessionOf(request);
      const details = request.body;
      // Whether a phone or an e-mail is in use is told only for details that could be saved as they are: a body
      // faulty elsewhere must not serve to look up other customers' numbers at no cost.
      const inUse = detailsInUse(customers, customerId, details);
      if (Object.keys(inUse).length > 0) refuseDetails(inUse);

      const updated = customers.updateDetails(customerId, details);
      // Another customer took the phone or e-mail between the check and the update.
      if (!updated) refuseDetails(detailsInUse(customers, customerId, details));
      return reply.send({ success: true, message: 'Profile updated successfully', customer: customerJson(updated) });
    },
  );

  scope.put(
    '/api/change-password',
    {
      schema: { body: passwordChangeBody, response: { 200: doneAnswer, ...refusals } },
      schemaErrorFormatter: refuseInvalidFields,
      preValidation: [async (request) => void signedInCustomer(sessionOf(request).customerId), readBodyAsFields],
    },
    async (request, reply) => {
      const session = sessionOf(request);
      const customer = signedInCustomer(session.customerId);
      const {
        current_password: currentPassword,
        new_password: newPassword,
        new_password_confirmation: confirmation,
      } = request.body;
      // The new password is judged first: a refusal of it costs no guess at the current one.
      const newPasswordFault = newPasswordError(newPassword, customer.phone, phoneCountryCode);
      if (newPasswordFault) refuse({ new_password: [newPasswordFault] });
      if (confirmation !== newPassword) refuse({ new_password_confirmation: ['The new password and its repetition differ.'] });
      // Refused before anything is hashed: a change that changes nothing would only spend the hashing threads.
      if (newPassword.normalize('NFC') === currentPassword.normalize('NFC')) refuse({ new_password: [SAME_PASSWORD] });

      allowances.spendSignIn(request.ip);
      hasher.refuseWhenFull(request.ip);

      const caller = { signal: abortedWhenClientLeaves(reply), client: request.ip };
      const checked = await checkPassword({ hasher, throttle }, customer.phone, currentPassword, () => customer, caller);
      if (!checked) refuse({ current_password: [WRONG_CURRENT_PASSWORD] });

      const passwordHash = await hasher.hash(newPassword, caller);
      // Whoever holds another of the customer's sessions may be the reason for the change: those sessions end with it.
      atomically(() => {
        customers.setPasswordHash(customer.id, passwordHash);
        sessions.endOthers(session);
      });
      return reply.send({ success: true, message: 'Password changed successfully' });
    },
  );
}
