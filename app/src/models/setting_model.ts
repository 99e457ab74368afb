/*
 * Turns the service's settings record into a typed value and back, builds the logo's address and
 * compares two readings. fromJson maps the service's snake_case keys to the fields, and toJson
 * reverses the naming. Absent texts become "", but an absent logo stays undefined until it is
 * written as null.
 */
import type { JsonObject, JsonValue } from './json_value';
import { mediaUrl, MediaFolder } from '../utils/api_constants';
import { asObject, flagIsOne, optionalText, requiredInt, textOrEmpty } from './json_fields';

/** The restaurant's settings. Only `isOpen` decides whether it takes orders; the hours are only shown. */
export interface SettingModel {
  readonly id: number;
  /**
   * "" when the service has none, as with the other plain texts here.
   */
  readonly restaurantName: string;
  /** The stored file name of the restaurant's logo. */
  readonly logo?: string;
  readonly phone: string;
  readonly address: string;
  /** "HH:mm:ss" on the 24-hour clock, as stored. */
  readonly openingTime: string;
  /**
   * In the same form as the opening time. Reading checks only that it is text, so it may also be
   * "".
   */
  readonly closingTime: string;
  /**
   * True only when the service sent the number 1 for "is_open".
   */
  readonly isOpen: boolean;
  /** What the closed dialog says while the restaurant is closed. */
  readonly popupMessage: string;
}

/**
 * Passed to the field readers so that their errors name the record, as in "SettingModel.logo".
 */
const RECORD = 'SettingModel';

export const SettingModel = {
  fromJson(value: JsonValue): SettingModel {
    const json = asObject(value, RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      restaurantName: textOrEmpty(json, 'restaurant_name', RECORD),
      logo: optionalText(json, 'logo', RECORD),
      phone: textOrEmpty(json, 'phone', RECORD),
      address: textOrEmpty(json, 'address', RECORD),
      openingTime: textOrEmpty(json, 'opening_time', RECORD),
      closingTime: textOrEmpty(json, 'closing_time', RECORD),
      isOpen: flagIsOne(json, 'is_open'),
      popupMessage: textOrEmpty(json, 'popup_message', RECORD),
    };
  },

  // The logo's undefined is turned into null because JSON.stringify would drop an undefined key
  // altogether.
  toJson(setting: SettingModel): JsonObject {
    return {
      id: setting.id,
      restaurant_name: setting.restaurantName,
      logo: setting.logo ?? null,
      phone: setting.phone,
      address: setting.address,
      opening_time: setting.openingTime,
      closing_time: setting.closingTime,
      is_open: setting.isOpen,
      popup_message: setting.popupMessage,
    };
  },

  logoUrl(setting: SettingModel, baseUrl: string): string {
    return mediaUrl(baseUrl, MediaFolder.settings, setting.logo);
  },

  // Each reading makes a new object, so identity cannot tell whether the settings changed. A field
  // added to the model must be added here too, or a change in it would pass as equal. A logo of ""
  // and an absent logo count as different.
  equals(a: SettingModel, b: SettingModel): boolean {
    return (
      a.id === b.id &&
      a.restaurantName === b.restaurantName &&
      a.logo === b.logo &&
      a.phone === b.phone &&
      a.address === b.address &&
      a.openingTime === b.openingTime &&
      a.closingTime === b.closingTime &&
      a.isOpen === b.isOpen &&
      a.popupMessage === b.popupMessage
    );
  },
} as const;
