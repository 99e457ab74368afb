/*
 * Checks the restaurant settings in both directions, plus the logo address and the field-by-field
 * comparison. Each group starts from one complete record and varies a single key through
 * settingsWith, so the outcome can be traced to that key. Besides plain reading, the cases fix
 * which values count as open, which absent texts become empty and which types are refused.
 */
import type { JsonObject, JsonValue } from './json_value';
import { FormatError } from './json_fields';
import { SettingModel } from './setting_model';

const settings: JsonObject = {
  id: 1,
  restaurant_name: 'Tavolina',
  logo: 'logo.png',
  phone: '+91 98765 43210',
  address: '12 MG Road, Pune',
  opening_time: '09:00:00',
  closing_time: '22:00:00',
  is_open: 1,
  popup_message: 'Back at nine',
};

function settingsWith(key: string, value: JsonValue | undefined): JsonObject {
  // The rest is a fresh object, so the shared record is never altered between cases.
  const { [key]: _replaced, ...rest } = settings;
  return value === undefined ? rest : { ...rest, [key]: value };
}

const BASE_URL = 'https://menu.example';

describe('SettingModel.fromJson', () => {
  it('reads every field', () => {
    expect(SettingModel.fromJson(settings)).toEqual({
      id: 1,
      restaurantName: 'Tavolina',
      logo: 'logo.png',
      phone: '+91 98765 43210',
      address: '12 MG Road, Pune',
      openingTime: '09:00:00',
      closingTime: '22:00:00',
      isOpen: true,
      popupMessage: 'Back at nine',
    });
  });

  // Only the number 1 means open. The boolean true and the text "1" read as closed, just as a
  // missing or null flag does, and none of them raises an error.
  it.each<[JsonValue | undefined, boolean]>([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('counts "is_open" = %j as open: %p', (isOpen, expected) => {
    expect(SettingModel.fromJson(settingsWith('is_open', isOpen)).isOpen).toBe(expected);
  });

  it.each<[string, keyof SettingModel]>([
    ['restaurant_name', 'restaurantName'],
    ['phone', 'phone'],
    ['address', 'address'],
    ['opening_time', 'openingTime'],
    ['closing_time', 'closingTime'],
    ['popup_message', 'popupMessage'],
  ])('reads a missing or null %s as the empty text', (key, field) => {
    // The row pairs the service's key with the model's field, since the two spellings differ for
    // names such as "opening_time" and openingTime.
    expect(SettingModel.fromJson(settingsWith(key, undefined))[field]).toBe('');
    expect(SettingModel.fromJson(settingsWith(key, null))[field]).toBe('');
  });

  // The logo may be absent, but when present it must still be text, so an object is refused.
  it.each<[string, JsonValue | undefined]>([
    ['id', undefined],
    ['id', '1'],
    ['restaurant_name', 3],
    ['opening_time', 900],
    ['logo', {}],
  ])('refuses %s = %j, naming the field', (key, value) => {
    expect(() => SettingModel.fromJson(settingsWith(key, value))).toThrow(FormatError);
    expect(() => SettingModel.fromJson(settingsWith(key, value))).toThrow(`SettingModel.${key}`);
  });
});

describe('SettingModel.toJson', () => {
  it('writes the keys in order, "is_open" as a boolean and an absent logo as null', () => {
    const json = SettingModel.toJson(SettingModel.fromJson(settingsWith('logo', null)));
    // The order is checked on the key list because toEqual ignores key order; the values follow in
    // a second check.
    expect(Object.keys(json)).toEqual([
      'id',
      'restaurant_name',
      'logo',
      'phone',
      'address',
      'opening_time',
      'closing_time',
      'is_open',
      'popup_message',
    ]);
    // The record holds is_open as 1, which reads as true and is written as true, so that key is
    // overridden here along with the logo.
    expect(json).toEqual({ ...settings, logo: null, is_open: true });
  });
});

describe('SettingModel.logoUrl', () => {
  // An empty, a null and a missing logo name all give the empty address, so a caller has one value
  // to test for.
  it.each<[JsonValue | undefined, string]>([
    ['logo.png', 'https://menu.example/uploads/settings/logo.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('for the logo name %j is %j', (logo, expected) => {
    expect(SettingModel.logoUrl(SettingModel.fromJson(settingsWith('logo', logo)), BASE_URL)).toBe(expected);
  });
});

describe('SettingModel.equals', () => {
  it('holds for two readings of the same settings', () => {
    // The second reading comes from a copy, so the two settings are distinct objects and only a
    // comparison by value can hold.
    expect(SettingModel.equals(SettingModel.fromJson(settings), SettingModel.fromJson({ ...settings }))).toBe(true);
  });

  // There is one row for each field that equals compares. A field added to the model needs a row
  // here, or leaving it out of the comparison would go unnoticed.
  it.each<[string, JsonValue | undefined]>([
    ['id', 2],
    ['restaurant_name', 'Tavolina Express'],
    ['logo', undefined],
    ['phone', '+91 11111 11111'],
    ['address', '14 MG Road, Pune'],
    ['opening_time', '10:00:00'],
    ['closing_time', '23:00:00'],
    ['is_open', 0],
    ['popup_message', 'Closed for Diwali'],
  ])('tells settings apart that differ only in %s', (key, value) => {
    expect(SettingModel.equals(SettingModel.fromJson(settings), SettingModel.fromJson(settingsWith(key, value)))).toBe(false);
  });
});
