import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CartItemModel } from '../models/cart_item_model';
import type { FoodModel } from '../models/food_model';
import { MAX_LINE_QUANTITY } from '../utils/order_limits';
import { randomId128 } from '../utils/random_id';
import { homeProvider } from './home_provider';
import { provider } from './registry';

const menuIndexes = new WeakMap<readonly FoodModel[], ReadonlyMap<number, FoodModel>>();

function menuIndex(menu: readonly FoodModel[]): ReadonlyMap<number, FoodModel> {
  let index = menuIndexes.get(menu);
  if (index === undefined) {
    index = new Map(menu.map((food) => [food.id, food]));
    menuIndexes.set(menu, index);
  }
  return index;
}

/**
 * The lines with each dish at the menu's current price; the same list when no price differs. The
 * service owns prices and refuses an order at an old one, so a line follows the menu's price while
 * keeping the rest of its record. A dish the menu no longer lists keeps its line as it was.
 */
export function withMenuPrices(lines: readonly CartItemModel[], menu: readonly FoodModel[]): readonly CartItemModel[] {
  if (lines.length === 0 || menu.length === 0) return lines;
  const index = menuIndex(menu);
  let changed = false;
  const priced = lines.map((line) => {
    const current = index.get(line.food.id);
    if (current === undefined || current.price === line.food.price) return line;
    changed = true;
    return { food: { ...line.food, price: current.price }, quantity: line.quantity };
  });
  return changed ? priced : lines;
}

/**
 * The cart: one line per dish, in the order the dishes were first added, held in memory only. Every
 * change publishes a new list, with a new record for each line it changed, so that a list or a line kept
 * earlier (the checkout's accepted order) never changes under its holder.
 */
export class CartNotifier {
  readonly store: StoreApi<readonly CartItemModel[]> = createStore<readonly CartItemModel[]>()(() => []);
  private checkout: { readonly lines: readonly CartItemModel[]; readonly key: string } | undefined;

  /** `menu` gives the menu as last loaded, whose prices the lines follow. */
  constructor(private readonly menu: () => readonly FoodModel[] = () => []) {}

  private get lines(): readonly CartItemModel[] {
    return this.store.getState();
  }

  private publish(lines: readonly CartItemModel[]): void {
    this.store.setState(withMenuPrices(lines, this.menu()), true);
  }

  /** The menu has changed: lines whose dish now has another price take it. Nothing is published otherwise. */
  followMenu(): void {
    const priced = withMenuPrices(this.lines, this.menu());
    if (priced !== this.lines) this.store.setState(priced, true);
  }

  /**
   * The id that lets the service place this cart's order once only: the same for as long as the cart is
   * unchanged, so pressing "Place Order" again after a lost answer finds the first order, and a new one
   * as soon as the cart changes (every change publishes a new list).
   */
  checkoutKey(): string {
    if (this.checkout?.lines !== this.lines) this.checkout = { lines: this.lines, key: randomId128() };
    return this.checkout.key;
  }

  private lineOf(foodId: number): CartItemModel | undefined {
    return this.lines.find((line) => line.food.id === foodId);
  }

  /** A new list in which the dish's line is replaced by one of the new quantity; the other lines stay as they are. */
  private withQuantity(foodId: number, quantity: number): readonly CartItemModel[] {
    return this.lines.map((line) => (line.food.id === foodId ? { food: line.food, quantity } : line));
  }

  /**
   * The line keeps the record it was made with, so adding a dish again never changes its name or price. A line
   * holds at most the most one order takes of a dish; what would go beyond it is not added.
   */
  addToCart(food: FoodModel, quantity: number): void {
    const line = this.lineOf(food.id);
    if (line === undefined) {
      this.publish([...this.lines, { food, quantity: Math.min(quantity, MAX_LINE_QUANTITY) }]);
      return;
    }
    this.publish(this.withQuantity(food.id, Math.min(line.quantity + quantity, MAX_LINE_QUANTITY)));
  }

  removeFromCart(foodId: number): void {
    this.publish(this.lines.filter((line) => line.food.id !== foodId));
  }

  /** Stops at the most one order takes of a dish, publishing nothing there. */
  increaseQuantity(foodId: number): void {
    const line = this.lineOf(foodId);
    if (line === undefined || line.quantity >= MAX_LINE_QUANTITY) return;
    this.publish(this.withQuantity(foodId, line.quantity + 1));
  }

  /** The step below 1 removes the line, so a line in the cart always holds at least one unit. */
  decreaseQuantity(foodId: number): void {
    const line = this.lineOf(foodId);
    if (line === undefined) return;
    if (line.quantity <= 1) {
      this.removeFromCart(foodId);
      return;
    }
    this.publish(this.withQuantity(foodId, line.quantity - 1));
  }

  clearCart(): void {
    this.publish([]);
  }
}

/** One cart for the life of the app; sign-out empties it rather than replacing it. Its prices follow the home menu. */
export const cartProvider = provider('cartProvider', (registry) => {
  const home = registry.read(homeProvider).store;
  const cart = new CartNotifier(() => home.getState().foods);
  home.subscribe((state, previous) => {
    if (state.foods !== previous.foods) cart.followMenu();
  });
  return cart;
});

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
