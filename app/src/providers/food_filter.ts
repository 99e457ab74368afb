import type { FoodModel } from '../models/food_model';

/**
 * How many searches of one menu and category are kept. Erasing a search key by key asks again for every
 * shorter text typed just before, and each is answered from here without walking the menu.
 */
const KEPT_SEARCHES = 32;

/** What one search found: the dishes' places in the menu, in its order, and the dishes themselves. */
interface Found {
  readonly places: readonly number[];
  readonly foods: readonly FoodModel[];
}

/**
 * Narrows the menu by category and search text, as every keystroke in the search asks. The menu's names are
 * lower-cased once, when the menu is taken in, not at the first key typed. A text that holds an earlier one
 * (the same text with another key at its end, mostly) can only find dishes that the earlier one found, so only
 * those are looked at again; a text asked before is answered with the very list it found then.
 */
export class FoodFilter {
  private foods: readonly FoodModel[] = [];
  private names: readonly string[] = [];
  private categoryId: number | undefined;
  /** The dishes of the category, or every dish, with the searches already answered for them, oldest first. */
  private found = new Map<string, Found>();

  /** Takes a menu in, working out its lower-case names. A menu taken in already is kept as it is. */
  prepare(foods: readonly FoodModel[]): void {
    if (foods === this.foods) return;
    this.foods = foods;
    this.names = foods.map((food) => food.name.toLowerCase());
    this.found = new Map();
  }

  /**
   * The dishes of the category (all, when none) whose name holds the search text in any case. Only the name is
   * searched, and the customer's spaces are kept: " pizza" doesn't find "Pizza Margherita"; a text of spaces
   * only is no search.
   */
  filter(foods: readonly FoodModel[], categoryId: number | undefined, searchText: string): readonly FoodModel[] {
    // A refreshed menu is taken in at once, even while nothing narrows it, so the next key finds it ready.
    this.prepare(foods);
    const pattern = searchText.trim() === '' ? '' : searchText.toLowerCase();
    if (categoryId === undefined && pattern === '') return foods;
    if (categoryId !== this.categoryId) {
      this.categoryId = categoryId;
      this.found = new Map();
    }
    const known = this.found.get(pattern);
    if (known !== undefined) {
      // Asked again: it becomes the newest, kept the longest.
      this.found.delete(pattern);
      this.found.set(pattern, known);
      return known.foods;
    }
    const found = pattern === '' ? this.inCategory() : this.search(pattern, this.narrowestHolding(pattern));
    this.keep(pattern, found);
    return found.foods;
  }

  private inCategory(): Found {
    const places: number[] = [];
    const foods: FoodModel[] = [];
    for (let place = 0; place < this.foods.length; place += 1) {
      const food = this.foods[place] as FoodModel;
      if (this.categoryId !== undefined && food.categoryId !== this.categoryId) continue;
      places.push(place);
      foods.push(food);
    }
    return { places, foods };
  }

  /** The smallest answer kept for a text that the pattern holds: every dish the pattern finds is among its dishes. */
  private narrowestHolding(pattern: string): Found | undefined {
    let narrowest: Found | undefined;
    for (const [earlier, found] of this.found) {
      if (earlier !== '' && pattern.includes(earlier) && (narrowest === undefined || found.places.length < narrowest.places.length)) {
        narrowest = found;
      }
    }
    return narrowest;
  }

  private search(pattern: string, among: Found | undefined): Found {
    const places: number[] = [];
    const foods: FoodModel[] = [];
    const take = (place: number) => {
      if (!(this.names[place] as string).includes(pattern)) return;
      places.push(place);
      foods.push(this.foods[place] as FoodModel);
    };
    if (among !== undefined) {
      for (const place of among.places) take(place);
    } else {
      for (let place = 0; place < this.foods.length; place += 1) {
        if (this.categoryId === undefined || (this.foods[place] as FoodModel).categoryId === this.categoryId) take(place);
      }
    }
    return { places, foods };
  }

  private keep(pattern: string, found: Found): void {
    this.found.set(pattern, found);
    if (this.found.size > KEPT_SEARCHES) {
      const oldest = this.found.keys().next().value as string;
      this.found.delete(oldest);
    }
  }
}
