import { asObject, optionalText, requiredInt, textOrEmpty } from './json_fields';
import type { JsonObject, JsonValue } from './json_value';

/** The signed-in customer's profile as the profile tab shows it and the edit page starts from. */
export interface ProfileModel {
  readonly id: number;
  /** "" when the service has none. */
  readonly name: string;
  /** "" when the service has none. */
  readonly phone: string;
  readonly email?: string;
  readonly address?: string;
}

const RECORD = 'ProfileModel';

export const ProfileModel = {
  fromJson(value: JsonValue): ProfileModel {
    const json = asObject(value, RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      name: textOrEmpty(json, 'name', RECORD),
      phone: textOrEmpty(json, 'phone', RECORD),
      email: optionalText(json, 'email', RECORD),
      address: optionalText(json, 'address', RECORD),
    };
  },

  toJson(profile: ProfileModel): JsonObject {
    return {
      id: profile.id,
      name: profile.name,
      phone: profile.phone,
      email: profile.email ?? null,
      address: profile.address ?? null,
    };
  },
} as const;
