import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CartItemModel } from '../models/cart_item_model';
import type { FoodModel } from '../models/food_model';
import { provider } from './registry';

/**
 * The cart: one line per dish, in the order the dishes were first added, held in memory only. Every
 * change publishes a new list so that every watcher hears of it, even when only a quantity changed.
 */
export class CartNotifier {
  readonly store: StoreApi<readonly CartItemModel[]> = createStore<readonly CartItemModel[]>()(() => []);

  private get lines(): readonly CartItemModel[] {
    return this.store.getState();
  }

  private publish(lines: readonly CartItemModel[]): void {
    this.store.setState(lines, true);
  }

  private lineOf(foodId: number): CartItemModel | undefined {
    return this.lines.find((line) => line.food.id === foodId);
  }

  /** The line keeps the record it was made with, so adding a dish again never changes its name or price. */
  addToCart(food: FoodModel, quantity: number): void {
    const line = this.lineOf(food.id);
    if (line === undefined) {
      this.publish([...this.lines, { food, quantity }]);
      return;
    }
    line.quantity += quantity;
    this.publish([...this.lines]);
  }

  removeFromCart(foodId: number): void {
    this.publish(this.lines.filter((line) => line.food.id !== foodId));
  }

  increaseQuantity(foodId: number): void {
    const line = this.lineOf(foodId);
    if (line === undefined) return;
    line.quantity += 1;
    this.publish([...this.lines]);
  }

  /** The step below 1 removes the line, so a line in the cart always holds at least one unit. */
  decreaseQuantity(foodId: number): void {
    const line = this.lineOf(foodId);
    if (line === undefined) return;
    if (line.quantity <= 1) {
      this.removeFromCart(foodId);
      return;
    }
    line.quantity -= 1;
    this.publish([...this.lines]);
  }

  clearCart(): void {
    this.publish([]);
  }
}

/** One cart for the life of the app; sign-out empties it rather than replacing it. */
export const cartProvider = provider('cartProvider', () => new CartNotifier());

/** The number of units in the cart, which the cart badges show. */
export function cartUnitCount(lines: readonly CartItemModel[]): number {
  return lines.reduce((count, line) => count + line.quantity, 0);
}

/** The sum of price × quantity in list order, unrounded; it is also the order's total amount. */
export function cartSubtotal(lines: readonly CartItemModel[]): number {
  return lines.reduce((sum, line) => sum + line.food.price * line.quantity, 0);
}

/** The badge over a cart button: none for an empty cart, and capped at "99+" so it stays one small circle. */
export function cartBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}
