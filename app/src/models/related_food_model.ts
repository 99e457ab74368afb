import type { JsonValue } from './json_value';
import { mediaUrl, MediaFolder } from '../utils/api_constants';
import { FoodModel } from './food_model';
import { asObject, requiredInt, requiredPrice, requiredText, textOrEmpty } from './json_fields';

/** One dish of a dish's "You May Also Like" strip. The answer carries no availability. */
export interface RelatedFoodModel {
  readonly id: number;
  readonly categoryId: number;
  readonly name: string;
  readonly description: string;
  /** In rupees. */
  readonly price: number;
  /** The stored file name of the dish's picture; "" when it has none. */
  readonly image: string;
}

const RECORD = 'RelatedFoodModel';

export const RelatedFoodModel = {
  fromJson(value: JsonValue): RelatedFoodModel {
    const json = asObject(value, RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      categoryId: requiredInt(json, 'category_id', RECORD),
      name: requiredText(json, 'name', RECORD),
      description: textOrEmpty(json, 'description', RECORD),
      price: requiredPrice(json, 'price', RECORD),
      image: textOrEmpty(json, 'image', RECORD),
    };
  },

  imageUrl(related: RelatedFoodModel, baseUrl: string): string {
    return mediaUrl(baseUrl, MediaFolder.foods, related.image);
  },

  /**
   * The dish to open from the strip. The related answer says nothing of availability, and the strip is kept
   * for the run: the menu's current record of the dish, when the menu lists it, knows whether it has sold
   * out since; otherwise the dish is offered as available.
   */
  toFoodModel(related: RelatedFoodModel, listed?: FoodModel): FoodModel {
    return {
      id: related.id,
      categoryId: related.categoryId,
      name: related.name,
      description: related.description,
      price: related.price,
      image: related.image,
      isAvailable: listed?.isAvailable ?? true,
    };
  },
} as const;
