import type { FoodModel } from './food_model';

/**
 * One line of the cart. The line keeps the dish record it was created with (an older name or price
 * stays on it); only the quantity changes, in place, and it is at least 1 while the line is in the cart.
 */
export interface CartItemModel {
  readonly food: FoodModel;
  quantity: number;
}
