/*
 * Turns a category's JSON into a checked record and back, builds its picture address and compares
 * two records. Decoding first makes sure the value is an object, then reads it field by field,
 * passing the record's name along so that a refusal can say which field was wrong.
 */
import type { JsonObject, JsonValue } from './json_value';
import { mediaUrl, MediaFolder } from '../utils/api_constants';
import { asObject, optionalText, requiredInt, textOrEmpty } from './json_fields';

/** One menu category, a chip of the home page's strip. */
export interface CategoryModel {
  readonly id: number;
  readonly name: string;
  /** The stored file name of the category's picture. */
  readonly image?: string;
}

const RECORD = 'CategoryModel';

export const CategoryModel = {
  fromJson(value: JsonValue): CategoryModel {
    const json = asObject(value, RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      name: textOrEmpty(json, 'name', RECORD),
      image: optionalText(json, 'image', RECORD),
    };
  },

  toJson(category: CategoryModel): JsonObject {
    // JSON.stringify would drop an undefined key, so an absent picture is written as null.
    return { id: category.id, name: category.name, image: category.image ?? null };
  },

  imageUrl(category: CategoryModel, baseUrl: string): string {
    return mediaUrl(baseUrl, MediaFolder.categories, category.image);
  },

  equals(a: CategoryModel, b: CategoryModel): boolean {
    // Compares field by field; a field added to the record must be added here too, or changes to
    // it go unnoticed.
    return a.id === b.id && a.name === b.name && a.image === b.image;
  },
} as const;
