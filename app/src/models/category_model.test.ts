/*
 * Runs category JSON through the model's own functions: decoding with its defaults, refusals that
 * name the bad field, encoding, picture addresses and comparison. The encoding, address and
 * comparison cases build their records with fromJson, so a fault in decoding shows up in those
 * tests as well.
 */
import type { JsonValue } from './json_value';
import { CategoryModel } from './category_model';
import { FormatError } from './json_fields';

const BASE_URL = 'https://menu.example';

describe('CategoryModel', () => {
  it.each<[JsonValue, CategoryModel]>([
    [
      { id: 3, name: 'Pizza', image: 'pizza.jpg' },
      { id: 3, name: 'Pizza', image: 'pizza.jpg' },
    ],
    [
      { id: 3, name: null, image: null },
      { id: 3, name: '', image: undefined },
    ],
    [{ id: 3 }, { id: 3, name: '', image: undefined }],
  ])('reads %j', (json, expected) => {
    expect(CategoryModel.fromJson(json)).toEqual(expected);
  });

  it.each<[JsonValue, string]>([
    [{ id: '3', name: 'Pizza' }, 'CategoryModel.id'],
    [{ name: 'Pizza' }, 'CategoryModel.id'],
    [{ id: 3, name: 12 }, 'CategoryModel.name'],
    [{ id: 3, image: true }, 'CategoryModel.image'],
    ['Pizza', 'CategoryModel'],
  ])('refuses %j, naming %s', (json, field) => {
    // The decoder runs twice because toThrow checks one thing at a time: first the error's class,
    // then a part of its message.
    expect(() => CategoryModel.fromJson(json)).toThrow(FormatError);
    expect(() => CategoryModel.fromJson(json)).toThrow(field);
  });

  it('writes its keys in order, an absent picture as null', () => {
    // The input lists its keys in reverse, so the order checked next can only come from toJson. It
    // needs its own check, as toEqual ignores key order.
    const json = CategoryModel.toJson(CategoryModel.fromJson({ image: null, name: 'Pizza', id: 3 }));
    expect(Object.keys(json)).toEqual(['id', 'name', 'image']);
    expect(json).toEqual({ id: 3, name: 'Pizza', image: null });
  });

  it.each<[JsonValue, string]>([
    ['pizza.jpg', 'https://menu.example/uploads/categories/pizza.jpg'],
    ['', ''],
    [null, ''],
  ])('has the picture address of the image name %j: %j', (image, expected) => {
    // A null image decodes to undefined, which must give an empty address rather than that of the
    // bare folder.
    expect(CategoryModel.imageUrl(CategoryModel.fromJson({ id: 3, image }), BASE_URL)).toBe(expected);
  });
});

describe('CategoryModel.equals', () => {
  const pizza = { id: 3, name: 'Pizza', image: 'pizza.jpg' };

  it.each<[JsonValue, boolean]>([
    [{ ...pizza }, true],
    [{ ...pizza, id: 4 }, false],
    [{ ...pizza, name: 'Pizzas' }, false],
    [{ ...pizza, image: null }, false],
  ])('compares with %j: %p', (other, expected) => {
    expect(CategoryModel.equals(CategoryModel.fromJson(pizza), CategoryModel.fromJson(other))).toBe(expected);
  });
});
