/*
 * Decodes a customer from JSON and encodes it again, refusing malformed input under the record's
 * name. Both directions list the fields by hand, so a new field has to be added to each.
 */
import type { JsonObject, JsonValue } from './json_value';
import { asObject, optionalText, requiredInt, requiredText } from './json_fields';

/** The customer as the service sends it with a sign-in or a registration. */
export interface CustomerModel {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email?: string;
  readonly address?: string;
}

const RECORD = 'CustomerModel';

export const CustomerModel = {
  fromJson(value: JsonValue): CustomerModel {
    const json = asObject(value, RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      name: requiredText(json, 'name', RECORD),
      phone: requiredText(json, 'phone', RECORD),
      email: optionalText(json, 'email', RECORD),
      address: optionalText(json, 'address', RECORD),
    };
  },

  toJson(customer: CustomerModel): JsonObject {
    // The nulls keep both optional keys present in the output; optionalText reads null back as
    // undefined, so an absent email stays absent after a round trip.
    return {
      id: customer.id,
      name: customer.name,
      phone: customer.phone,
      email: customer.email ?? null,
      address: customer.address ?? null,
    };
  },
} as const;
