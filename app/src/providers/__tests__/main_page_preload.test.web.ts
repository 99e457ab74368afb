/*
 * Checks, against a browser document, which pictures the main page asks for early and how it asks.
 * One case derives the addresses from a home state; the other hands addresses to the prefetch and
 * inspects the link elements left in the head.
 */
import { FoodModel } from '../../models/food_model';
import { HomeState } from '../home_provider';
import { firstPictures } from '../main_page_preload';
import { prefetchPictures } from '../picture_prefetch';

const BASE = 'http://shop.test';

// The document outlives a single case, so leftover hints would otherwise be counted by the next
// one.
afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

describe("the main page's first pictures in the browser", () => {
  it("count the grid's first two batches of four dishes, which it draws as it comes up", () => {
    // Twelve dishes are more than two batches of four, so the expected eight show that the list is
    // cut off.
    const dishes = Array.from({ length: 12 }, (_, index) =>
      FoodModel.fromJson({
        id: index + 1,
        category_id: 1,
        name: `Dish ${index + 1}`,
        description: '',
        price: '99.00',
        image: `dish_${index + 1}.jpg`,
        is_available: 1,
      }),
    );
    // Both lists are filled, the full menu and the filtered one, as they would be with no filter
    // applied.
    const state = HomeState.copyWith(HomeState.initial, { foods: dishes, filteredFoods: dishes });

    expect(firstPictures(state, BASE)).toEqual(
      Array.from({ length: 8 }, (_, index) => `${BASE}/uploads/foods/dish_${index + 1}.jpg`),
    );
  });

  it("are asked for through preload hints in the page's head, in the order given, which the pictures then take", () => {
    const urls = [`${BASE}/uploads/settings/logo.png`, `${BASE}/uploads/foods/dish_1.jpg`];
    prefetchPictures(urls);

    const hints = Array.from(document.head.querySelectorAll('link')).map((link) => [
      link.rel,
      link.as,
      link.href,
      link.getAttribute('crossorigin'),
    ]);
    // Without a CORS mode, as an image element asks, so the picture takes what the hint fetched.
    expect(hints).toEqual(urls.map((url) => ['preload', 'image', url, null]));
  });
});
