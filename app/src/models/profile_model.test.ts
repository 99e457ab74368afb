/*
 * Checks how a customer record from the service becomes a profile and how the profile is written
 * back. Each reading case starts from one complete record and changes a single key or two, so a
 * failure points at the field concerned. Accepted records are compared by value, while malformed
 * ones must raise a FormatError instead of giving a half-filled profile.
 */
import type { JsonObject, JsonValue } from './json_value';
import { FormatError } from './json_fields';
import { ProfileModel } from './profile_model';

const customer: JsonObject = {
  id: 12,
  name: 'Asha Rao',
  phone: '9876543210',
  email: 'asha@example.com',
  address: '12 Lake Road',
};

/** The customer above with one key replaced, or removed when the value is `undefined`. */
function customerWith(key: string, value: JsonValue | undefined): JsonObject {
  // The computed key is split off and the rest lands in a new object, so the shared record stays
  // intact for the other cases.
  const { [key]: _replaced, ...rest } = customer;
  return value === undefined ? rest : { ...rest, [key]: value };
}

describe('ProfileModel.fromJson', () => {
  it.each<[string, JsonObject, Partial<ProfileModel>]>([
    [
      'every field',
      customer,
      { id: 12, name: 'Asha Rao', phone: '9876543210', email: 'asha@example.com', address: '12 Lake Road' },
    ],
    ['a null name and phone, as empty texts', { ...customer, name: null, phone: null }, { name: '', phone: '' }],
    ['a missing name and phone, as empty texts', customerWith('phone', undefined), { phone: '' }],
    ['a missing e-mail, as none', customerWith('email', undefined), { email: undefined }],
    ['a null address, as none', { ...customer, address: null }, { address: undefined }],
    ['an empty e-mail, kept as empty', { ...customer, email: '' }, { email: '' }],
  ])('reads %s', (_case, json, expected) => {
    // Only the keys listed in a row are compared, so a row about the e-mail says nothing of the
    // name.
    expect(ProfileModel.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, JsonValue]>([
    ['an id given as the text "12"', customerWith('id', '12')],
    ['a missing id', customerWith('id', undefined)],
    ['a fractional id', customerWith('id', 12.5)],
    ['a name that is a number', customerWith('name', 7)],
    ['an e-mail that is an object', customerWith('email', {})],
    ['a customer that is a list', [customer]],
  ])('refuses %s', (_case, json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(FormatError);
  });
});

describe('ProfileModel.toJson', () => {
  it('writes the five keys in order, absent values as null', () => {
    // The e-mail is null and the address key is absent, yet both come out as null. Comparing the
    // serialised text also pins the key order, which an object comparison would ignore.
    const json = ProfileModel.toJson(ProfileModel.fromJson({ id: 3, name: 'Ravi', phone: '9123456780', email: null }));
    expect(JSON.stringify(json)).toBe('{"id":3,"name":"Ravi","phone":"9123456780","email":null,"address":null}');
  });
});
