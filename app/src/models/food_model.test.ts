/*
 * Checks how a dish is read from the service's JSON, written back, priced, pictured and compared.
 * Cases change one key of a shared well-formed dish and pass it through `FoodModel.fromJson`, so a
 * failing row points at that key. A bad price, flag or absent text falls back to a default, while
 * a bad id or category, or a text of the wrong type, throws a `FormatError`.
 */
import type { JsonObject, JsonValue } from './json_value';
import { FoodModel } from './food_model';
import { FormatError } from './json_fields';

const dish: JsonObject = {
  id: 7,
  category_id: 2,
  name: 'Veg Pizza',
  description: 'Thin crust',
  price: 120,
  image: 'pizza.jpg',
  is_available: 1,
};

/** The dish above with one key replaced, or removed when the value is `undefined`. */
function dishWith(key: string, value: JsonValue | undefined): JsonObject {
  // The rest pattern builds a new object, so the shared dish stays whole for the next case.
  // `undefined` can stand for removal because JSON has no such value; `null` is put in as a real
  // value.
  const { [key]: _replaced, ...rest } = dish;
  return value === undefined ? rest : { ...rest, [key]: value };
}

const BASE_URL = 'https://menu.example';

describe('FoodModel.fromJson', () => {
  it('reads every field of a well-formed dish', () => {
    expect(FoodModel.fromJson(dish)).toEqual({
      id: 7,
      categoryId: 2,
      name: 'Veg Pizza',
      description: 'Thin crust',
      price: 120,
      image: 'pizza.jpg',
      isAvailable: true,
    });
  });

  // Text is trimmed and must match the number pattern as a whole: "12abc" fails it, where
  // `parseFloat` would give 12. "1e999" matches but converts to Infinity, which `parsePrice` turns
  // into no price, and `fromJson` then into 0.
  it.each<[string, JsonValue | undefined, number]>([
    ['an integer', 120, 120],
    ['a fraction', 120.5, 120.5],
    ['a decimal string', '120.50', 120.5],
    ['a string with spaces around it', ' 120.5 ', 120.5],
    ['an exponent string', '1e2', 100],
    ['a string too large for a number', '1e999', 0],
    ['a number too large for the device', Number.POSITIVE_INFINITY, 0],
    ['a word', 'abc', 0],
    ['digits followed by a word', '12abc', 0],
    ['an empty string', '', 0],
    ['the literal true', true, 0],
    ['null', null, 0],
    ['no key', undefined, 0],
  ])('reads a price given as %s, falling back to 0.0', (_, price, expected) => {
    expect(FoodModel.fromJson(dishWith('price', price)).price).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['the number 1', '1', true],
    ['the real 1.0', '1.0', true],
    ['the literal true', 'true', false],
    ['the string "1"', '"1"', false],
    ['the number 0', '0', false],
    ['the number 2', '2', false],
    ['null', 'null', false],
  ])('is available exactly when "is_available" is the number 1: %s', (_, jsonText, expected) => {
    // The value is spliced in as JSON text so that 1.0 goes through the parser, which yields the
    // same number as 1. The id and category must be there, or reading would throw before the flag
    // is looked at.
    const json = JSON.parse(`{"id": 1, "category_id": 1, "is_available": ${jsonText}}`) as JsonValue;
    expect(FoodModel.fromJson(json).isAvailable).toBe(expected);
  });

  it('is not available without "is_available"', () => {
    expect(FoodModel.fromJson(dishWith('is_available', undefined)).isAvailable).toBe(false);
  });

  it.each<[string, JsonValue | undefined, Partial<FoodModel>]>([
    ['name', null, { name: '' }],
    ['name', undefined, { name: '' }],
    ['description', null, { description: '' }],
    ['image', null, { image: undefined }],
    ['image', undefined, { image: undefined }],
  ])('reads a null or missing %s as its default', (key, value, expected) => {
    expect(FoodModel.fromJson(dishWith(key, value))).toMatchObject(expected);
  });

  // Whole numbers get no leniency: "7" is refused as an id, although a price may come as text.
  it.each<[string, JsonValue | undefined, string]>([
    ['id', '7', 'FoodModel.id'],
    ['id', undefined, 'FoodModel.id'],
    ['id', 7.5, 'FoodModel.id'],
    ['category_id', null, 'FoodModel.category_id'],
    ['category_id', '2', 'FoodModel.category_id'],
    ['name', 5, 'FoodModel.name'],
    ['description', false, 'FoodModel.description'],
    ['image', ['pizza.jpg'], 'FoodModel.image'],
  ])('refuses %s = %j, naming the field', (key, value, field) => {
    expect(() => FoodModel.fromJson(dishWith(key, value))).toThrow(FormatError);
    expect(() => FoodModel.fromJson(dishWith(key, value))).toThrow(field);
  });

  it('refuses a dish that is not an object', () => {
    // An array also has `typeof` "object", so only the reader's separate array check refuses this.
    expect(() => FoodModel.fromJson([dish])).toThrow(FormatError);
  });
});

describe('FoodModel.toJson', () => {
  it('writes the keys in order, with the availability as a boolean', () => {
    const json = FoodModel.toJson(FoodModel.fromJson(dish));
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(['id', 'category_id', 'name', 'description', 'price', 'image', 'is_available']);
    expect(json).toEqual({ ...dish, is_available: true });
  });

  it('writes an absent picture as null and an unavailable dish as false', () => {
    // The missing picture is read as `undefined`; writing null keeps the key, which
    // `JSON.stringify` would drop for `undefined`.
    const json = FoodModel.toJson(FoodModel.fromJson(dishWith('image', undefined)));
    expect(json).toMatchObject({ image: null, is_available: true });
    expect(FoodModel.toJson(FoodModel.fromJson(dishWith('is_available', 0))).is_available).toBe(false);
  });
});

describe('FoodModel.imageUrl', () => {
  // A name is appended as it stands, even a full URL. An empty or absent name gives "" rather than
  // the bare folder address.
  it.each<[JsonValue | undefined, string]>([
    ['pizza.jpg', 'https://menu.example/uploads/foods/pizza.jpg'],
    ['https://cdn.example/p.jpg', 'https://menu.example/uploads/foods/https://cdn.example/p.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('for the image name %j is %j', (image, expected) => {
    expect(FoodModel.imageUrl(FoodModel.fromJson(dishWith('image', image)), BASE_URL)).toBe(expected);
  });
});

describe('FoodModel.formattedPrice', () => {
  it.each<[JsonValue | undefined, string]>([
    ['120.50', '₹120.50'],
    [10, '₹10.00'],
    [undefined, '₹0.00'],
  ])('for the price %j is %s', (price, expected) => {
    expect(FoodModel.formattedPrice(FoodModel.fromJson(dishWith('price', price)))).toBe(expected);
  });
});

describe('FoodModel.equals', () => {
  it('holds for two readings of the same dish', () => {
    expect(FoodModel.equals(FoodModel.fromJson(dish), FoodModel.fromJson({ ...dish }))).toBe(true);
  });

  // One row for each field that `equals` compares; a new field needs a comparison there and a row
  // here. 120 against 120.01 shows that prices are compared without rounding.
  it.each<[string, JsonValue | undefined]>([
    ['id', 8],
    ['category_id', 3],
    ['name', 'Veg Pizza (large)'],
    ['description', 'Thick crust'],
    ['price', 120.01],
    ['image', undefined],
    ['is_available', 0],
  ])('tells dishes apart that differ only in %s', (key, value) => {
    expect(FoodModel.equals(FoodModel.fromJson(dish), FoodModel.fromJson(dishWith(key, value)))).toBe(false);
  });
});
