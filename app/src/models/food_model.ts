import type { JsonObject, JsonValue } from './json_value';
import { mediaUrl, MediaFolder } from '../utils/api_constants';
import { formatRupees } from '../utils/money';
import { asObject, flagIsOne, optionalText, parsePrice, requiredInt, textOrEmpty } from './json_fields';

/** One dish of the menu; a cart line keeps the one it was made from. */
export interface FoodModel {
  readonly id: number;
  readonly categoryId: number;
  readonly name: string;
  readonly description: string;
  /** In rupees. */
  readonly price: number;
  /** The stored file name of the dish's picture. */
  readonly image?: string;
  readonly isAvailable: boolean;
}

const RECORD = 'FoodModel';

export const FoodModel = {
  fromJson(value: JsonValue): FoodModel {
    const json = asObject(value, RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      categoryId: requiredInt(json, 'category_id', RECORD),
      name: textOrEmpty(json, 'name', RECORD),
      description: textOrEmpty(json, 'description', RECORD),
      // A dish with an unreadable price still shows on the menu, at ₹0.00, rather than hiding the whole menu.
      price: parsePrice(json.price) ?? 0,
      image: optionalText(json, 'image', RECORD),
      isAvailable: flagIsOne(json, 'is_available'),
    };
  },

  toJson(food: FoodModel): JsonObject {
    return {
      id: food.id,
      category_id: food.categoryId,
      name: food.name,
      description: food.description,
      price: food.price,
      image: food.image ?? null,
      is_available: food.isAvailable,
    };
  },

  imageUrl(food: FoodModel, baseUrl: string): string {
    return mediaUrl(baseUrl, MediaFolder.foods, food.image);
  },

  formattedPrice(food: FoodModel): string {
    return formatRupees(food.price);
  },

  equals(a: FoodModel, b: FoodModel): boolean {
    return (
      a.id === b.id &&
      a.categoryId === b.categoryId &&
      a.name === b.name &&
      a.description === b.description &&
      a.price === b.price &&
      a.image === b.image &&
      a.isAvailable === b.isAvailable
    );
  },
} as const;
