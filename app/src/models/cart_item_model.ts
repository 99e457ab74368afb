import type { FoodModel } from './food_model';

/**
 * One line of the cart. The line keeps the dish record it was created with (an older name or price
 * stays on it); a change of quantity replaces the line, whose quantity is at least 1 while it is in the cart.
 */
export interface CartItemModel {
  readonly food: FoodModel;
  readonly quantity: number;
}
