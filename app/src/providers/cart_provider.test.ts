/*
 * Checks the cart store, its checkout key, the menu prices its lines take on, and the sums and
 * badge text drawn from it. Carts are written in a short text notation that both builds the
 * starting cart and states the expected one, so a case compares ids, quantities and order at once.
 * Object identity and subscriber calls are watched too, because the checkout key goes with the
 * list object. Carts built from text have no menu behind them and keep the prices given; the menu
 * tests go through the registry.
 */
import type { FoodModel } from '../models/food_model';
import { registryAt } from '../testing/registry_at';
import { formatRupees } from '../utils/money';
import { cartBadgeText, CartNotifier, cartProvider, cartSubtotal, cartUnitCount } from './cart_provider';
import { HomeState, homeProvider } from './home_provider';

function food(id: number, price: number, name = `Dish ${id}`): FoodModel {
  return { id, categoryId: 1, name, description: '', price, image: undefined, isAvailable: true };
}

const pizza = food(1, 120.5, 'Veg Pizza');
const bread = food(2, 99, 'Garlic Bread');

const dishes = new Map([pizza, bread].map((dish) => [dish.id, dish]));

/** Cart lines written as "id:quantity" pairs in cart order: "1:3 2:1". */
function cartOf(lines: string): CartNotifier {
  const cart = new CartNotifier();
  // Only ids 1 and 2 are known here; any other gives undefined, and addToCart fails reading its
  // id.
  for (const [id, quantity] of parseLines(lines)) cart.addToCart(dishes.get(id)!, quantity);
  return cart;
}

function parseLines(lines: string): [number, number][] {
  // Splitting an empty text gives one empty piece, which would become a line for dish 0; dropping
  // it makes '' mean an empty cart.
  return lines
    .split(' ')
    .filter((pair) => pair !== '')
    .map((pair) => pair.split(':').map(Number) as [number, number]);
}

describe('CartNotifier', () => {
  it('starts empty', () => {
    expect(new CartNotifier().store.getState()).toEqual([]);
  });

  // The last two columns are the cart afterwards and whether subscribers are told. Removing a
  // missing dish and clearing an empty cart still publish, since both hand over a fresh list; the
  // quantity steps return before publishing when they have nothing to do.
  it.each<[string, string, (cart: CartNotifier) => void, string, boolean]>([
    ['adds a new dish at the end', '1:1', (cart) => cart.addToCart(bread, 2), '1:1 2:2', true],
    ['adds to the line of a dish already there, in its place', '1:3 2:1', (cart) => cart.addToCart(pizza, 2), '1:5 2:1', true],
    ['removes a line', '1:1 2:4', (cart) => cart.removeFromCart(1), '2:4', true],
    ['keeps every line when removing a dish not there', '1:1', (cart) => cart.removeFromCart(9), '1:1', true],
    ['increases a line by one', '1:1 2:1', (cart) => cart.increaseQuantity(2), '1:1 2:2', true],
    ['ignores increasing a dish not there', '1:1', (cart) => cart.increaseQuantity(9), '1:1', false],
    ['decreases a line of 2 to 1', '1:2', (cart) => cart.decreaseQuantity(1), '1:1', true],
    ['removes a line decreased from 1', '1:1 2:3', (cart) => cart.decreaseQuantity(1), '2:3', true],
    ['empties the cart when its only line is decreased from 1', '1:1', (cart) => cart.decreaseQuantity(1), '', true],
    ['ignores decreasing a dish not there', '1:2', (cart) => cart.decreaseQuantity(9), '1:2', false],
    ['clears every line', '1:2 2:1', (cart) => cart.clearCart(), '', true],
    ['clears an empty cart', '', (cart) => cart.clearCart(), '', true],
    // The service takes at most 99 of a dish in one order, so the cart offers no more.
    ['stops increasing a line at 99', '1:99', (cart) => cart.increaseQuantity(1), '1:99', false],
    ['increases a line of 98 to 99', '1:98', (cart) => cart.increaseQuantity(1), '1:99', true],
    ['adds to a line only up to 99', '1:95 2:1', (cart) => cart.addToCart(pizza, 10), '1:99 2:1', true],
    ['adds a new line of at most 99', '2:1', (cart) => cart.addToCart(pizza, 150), '2:1 1:99', true],
  ])('%s', (_, start, act, expected, publishes) => {
    const cart = cartOf(start);
    const before = cart.store.getState();
    // Subscribing after the cart is built keeps the adds that built it out of the count.
    const heard = jest.fn();
    cart.store.subscribe(heard);

    act(cart);

    expect(cart.store.getState().map((line) => [line.food.id, line.quantity])).toEqual(parseLines(expected));
    expect(heard).toHaveBeenCalledTimes(publishes ? 1 : 0);
    // Identity must agree with the call count: an ignored operation leaves the very same list in
    // the store.
    expect(cart.store.getState() !== before).toBe(publishes);
  });

  it.each<[string, (cart: CartNotifier) => void]>([
    ['a quantity raised', (cart) => cart.increaseQuantity(1)],
    ['a quantity lowered', (cart) => cart.decreaseQuantity(1)],
    ['the dish added again', (cart) => cart.addToCart(pizza, 2)],
  ])('replaces the line on %s, leaving the lists and lines handed out before as they were', (_case, change) => {
    // The pizza starts at 2 so that lowering it leaves a line of 1; from 1 it would vanish and
    // bread would move to the front.
    const cart = cartOf('1:2 2:1');
    const before = cart.store.getState();
    const [changedBefore, otherBefore] = before;
    change(cart);
    const after = cart.store.getState();
    expect(after).not.toBe(before);
    expect(after[0]).not.toBe(changedBefore);
    expect(after[1]).toBe(otherBefore);
    expect(before.map((line) => line.quantity)).toEqual([2, 1]);
    expect(changedBefore!.quantity).toBe(2);
  });

  it('keeps the record a line was made with when the dish is added again at a new price', () => {
    const cart = cartOf('1:1');
    // The copy has the same id, so it joins the existing line, whose record wins: 2 × 120.5 = 241,
    // where the new price would give 300.
    cart.addToCart({ ...pizza, price: 150, name: 'Veg Pizza (large)' }, 1);
    const [line] = cart.store.getState();
    expect(line!.food).toBe(pizza);
    expect(line!.quantity).toBe(2);
    expect(cartSubtotal(cart.store.getState())).toBe(241);
  });
});

describe('the checkout key', () => {
  it('is a random 128-bit id, kept while the cart is unchanged and new after every change', () => {
    const cart = cartOf('1:1');
    const first = cart.checkoutKey();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(cart.checkoutKey()).toBe(first);

    const seen = new Set([first]);
    const changes: ((cart: CartNotifier) => void)[] = [
      (c) => c.increaseQuantity(1),
      (c) => c.decreaseQuantity(1),
      (c) => c.addToCart(bread, 1),
      (c) => c.removeFromCart(2),
      (c) => c.clearCart(),
    ];
    // Raising and then lowering brings the cart back to one pizza, yet the key must be new, as it
    // does not go by contents. The set catches a return to any earlier key, not just the last one.
    for (const change of changes) {
      change(cart);
      const key = cart.checkoutKey();
      expect(seen.has(key)).toBe(false);
      expect(cart.checkoutKey()).toBe(key);
      seen.add(key);
    }
  });

  it('stays when an operation changes nothing', () => {
    const cart = cartOf('1:2');
    const key = cart.checkoutKey();
    cart.increaseQuantity(9);
    cart.decreaseQuantity(9);
    expect(cart.checkoutKey()).toBe(key);
  });
});

describe("following the menu's prices", () => {
  /** The registry's cart, over a home store that the test fills as a refresh would. */
  function cartOverMenu(menu: readonly FoodModel[]) {
    // The menu comes from the test, so the service at this address is never asked.
    const registry = registryAt('https://food.example.com');
    const home = registry.read(homeProvider);
    const showMenu = (foods: readonly FoodModel[]) =>
      home.store.setState(HomeState.copyWith(home.store.getState(), { foods }), true);
    // The menu goes in before the cart is first read; the cart looks up the foods at each publish,
    // so its first add is already priced from them.
    showMenu(menu);
    return { cart: registry.read(cartProvider), showMenu };
  }

  it('moves a line to the new price a refresh brings, keeping its name, quantity and place', () => {
    const { cart, showMenu } = cartOverMenu([pizza, bread]);
    cart.addToCart(pizza, 2);
    cart.addToCart(bread, 1);
    const key = cart.checkoutKey();
    const heard = jest.fn();
    cart.store.subscribe(heard);

    showMenu([{ ...pizza, price: 130, name: 'Veg Pizza (new recipe)' }, bread]);

    const [first, second] = cart.store.getState();
    expect(first).toMatchObject({ food: { ...pizza, price: 130 }, quantity: 2 });
    expect(second!.food).toBe(bread);
    // 130 × 2 + 99 = 359; at the old price it was 340.
    expect(cartSubtotal(cart.store.getState())).toBe(359);
    expect(heard).toHaveBeenCalledTimes(1);
    // The order would differ now, so it is a new checkout.
    expect(cart.checkoutKey()).not.toBe(key);
  });

  it("prices a dish added from a page opened before the refresh at the menu's price", () => {
    const { cart } = cartOverMenu([{ ...pizza, price: 110 }]);
    // The pizza is handed in at 120.5, but publishing gives its line the menu's 110.
    cart.addToCart(pizza, 1);
    expect(cart.store.getState()[0]!.food.price).toBe(110);
  });

  it('publishes nothing when a refresh changes no price in the cart, and keeps a dish the menu dropped', () => {
    const { cart, showMenu } = cartOverMenu([pizza, bread]);
    cart.addToCart(pizza, 1);
    const before = cart.store.getState();
    const heard = jest.fn();
    cart.store.subscribe(heard);

    // The pizza is gone from this menu and the repriced bread is not in the cart, so pricing
    // returns the cart's own list and there is nothing to publish.
    showMenu([{ ...bread, price: 10 }]);

    expect(heard).not.toHaveBeenCalled();
    expect(cart.store.getState()).toBe(before);
  });
});

describe('cart sums', () => {
  it('adds up units and price × quantity over the lines', () => {
    const lines = cartOf('1:2 2:1').store.getState();
    expect(cartUnitCount(lines)).toBe(3);
    expect(cartSubtotal(lines)).toBe(340);
    expect(formatRupees(cartSubtotal(lines))).toBe('₹340.00');
  });

  it('is zero for an empty cart', () => {
    // The sums start from 0; a reduce with no starting value throws on an empty list.
    expect([cartUnitCount([]), cartSubtotal([])]).toEqual([0, 0]);
  });
});

describe('cartBadgeText', () => {
  // 99 is the last count shown in full and 100 the first one capped.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('for %i units is %p', (count, expected) => {
    expect(cartBadgeText(count)).toBe(expected);
  });
});
