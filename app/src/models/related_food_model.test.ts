/*
 * Checks the reading of one related dish, its picture address and its conversion into a full dish.
 * The cases vary one key of a complete record and go through fromJson, whose result then feeds
 * imageUrl and toFoodModel. Required fields must fail with an error that names them, whereas a
 * null description or image becomes an empty text.
 */
import type { JsonObject, JsonValue } from './json_value';
import { FoodModel } from './food_model';
import { FormatError } from './json_fields';
import { RelatedFoodModel } from './related_food_model';

const related: JsonObject = {
  id: 9,
  category_id: 2,
  name: 'Garlic Bread',
  description: 'Buttery',
  price: '99.50',
  image: 'bread.jpg',
};

function relatedWith(key: string, value: JsonValue | undefined): JsonObject {
  // Passing undefined removes the key, while null stays in the record as a value; the cases below
  // need both forms, as a field may treat them alike or apart.
  const { [key]: _replaced, ...rest } = related;
  return value === undefined ? rest : { ...rest, [key]: value };
}

const BASE_URL = 'https://menu.example';

describe('RelatedFoodModel.fromJson', () => {
  it('reads every field', () => {
    expect(RelatedFoodModel.fromJson(related)).toEqual({
      id: 9,
      categoryId: 2,
      name: 'Garlic Bread',
      description: 'Buttery',
      price: 99.5,
      image: 'bread.jpg',
    });
  });

  // A price may come as a number or as numeric text; surrounding spaces and an exponent are
  // accepted, so " 1e2 " reads as 100.
  it.each<[JsonValue, number]>([
    [99, 99],
    [99.5, 99.5],
    [' 1e2 ', 100],
  ])('reads the price %j', (price, expected) => {
    expect(RelatedFoodModel.fromJson(relatedWith('price', price)).price).toBe(expected);
  });

  // The name refuses null, unlike the description and the image, which refuse only values of
  // another type such as 1 or false.
  it.each<[string, JsonValue | undefined]>([
    ['price', undefined],
    ['price', null],
    ['price', 'abc'],
    ['price', ''],
    ['price', true],
    ['name', null],
    ['name', undefined],
    ['name', 5],
    ['id', '9'],
    ['category_id', undefined],
    ['description', 1],
    ['image', false],
  ])('refuses %s = %j, naming the field', (key, value) => {
    expect(() => RelatedFoodModel.fromJson(relatedWith(key, value))).toThrow(FormatError);
    // A string given to toThrow is matched as part of the message, so this pins the field's name
    // in the service's spelling, for example "RelatedFoodModel.category_id".
    expect(() => RelatedFoodModel.fromJson(relatedWith(key, value))).toThrow(`RelatedFoodModel.${key}`);
  });

  it.each<[string, JsonValue | undefined]>([
    ['no "image"', undefined],
    ['a null "image"', null],
    ['an empty "image"', ''],
  ])('with %s has the image "" and no picture address', (_, image) => {
    const food = RelatedFoodModel.fromJson(relatedWith('image', image));
    expect(food.image).toBe('');
    // With no file name the address must be empty too, not the bare folder address.
    expect(RelatedFoodModel.imageUrl(food, BASE_URL)).toBe('');
  });

  it('reads a null description as the empty text', () => {
    expect(RelatedFoodModel.fromJson(relatedWith('description', null)).description).toBe('');
  });
});

describe('RelatedFoodModel', () => {
  it('has the picture address in the food folder', () => {
    expect(RelatedFoodModel.imageUrl(RelatedFoodModel.fromJson(related), BASE_URL)).toBe(
      'https://menu.example/uploads/foods/bread.jpg',
    );
  });

  it('opens as an available dish with the same fields and picture', () => {
    // No menu record is passed as the second argument, so isAvailable falls back to true.
    const food = RelatedFoodModel.toFoodModel(RelatedFoodModel.fromJson(related));
    expect(food).toEqual({
      id: 9,
      categoryId: 2,
      name: 'Garlic Bread',
      description: 'Buttery',
      price: 99.5,
      image: 'bread.jpg',
      isAvailable: true,
    });
    expect(FoodModel.imageUrl(food, BASE_URL)).toBe('https://menu.example/uploads/foods/bread.jpg');
  });
});
