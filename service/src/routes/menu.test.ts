/*
 * Checks what the menu routes answer: the exact keys and formats of settings, categories and
 * dishes, which dishes are suggested beside another, and that a change in the database shows in
 * the next answer. Expected values come from the seeded menu or from the list of foods read
 * earlier in the same test, so several checks hold one answer against another. Changes are made
 * through MenuEditor on a database connection rather than over HTTP. Each test has a service of
 * its own, so closing the restaurant in one leaves the others untouched.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDatabase } from '../db/database.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';

/**
 * A dish as it travels in JSON: the price is a string in rupees and availability a number. Related
 * dishes are read with this type too, but their answer has no is_available, so that field must be
 * looked up in the full list.
 */
interface Food {
  id: number;
  category_id: number;
  name: string;
  description: string;
  price: string;
  image: string | null;
  is_available: number;
}

/**
 * Anchored at both ends: "249.00" passes, while "249", "249.5" and "1,249.00" do not.
 */
const TWO_DECIMALS = /^\d+\.\d{2}$/;

describe('menu', () => {
  test('settings answer one object with the open flag as the number 1 and times as HH:mm:ss', async (t) => {
    const { app } = freshService(t);
    const response = await app.inject('/api/app-settings');
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    const settings = bodyOf(response);
    // Comparing the key list fixes the order as well as the names, so a key that is added, dropped
    // or moved fails the test.
    assert.deepEqual(Object.keys(settings), [
      'id',
      'restaurant_name',
      'logo',
      'phone',
      'address',
      'opening_time',
      'closing_time',
      'is_open',
      'popup_message',
    ]);
    // The comparison is strict, so a JSON true would fail here.
    assert.equal(settings.is_open, 1);
    assert.equal(settings.opening_time, '09:00:00');
    assert.equal(settings.closing_time, '22:00:00');
    assert.equal(settings.logo, 'logo.png');
    // The text itself is left open; it has to be a string and not empty.
    assert.ok(typeof settings.popup_message === 'string' && settings.popup_message.length > 0);
  });

  test('categories are a bare array of id, name and image', async (t) => {
    const { app } = freshService(t);
    const categories = bodyOf<{ id: number; name: string; image: string }[]>(await app.inject('/api/categories'));
    assert.ok(Array.isArray(categories));
    // A range rather than a number, so the seeded menu can grow or shrink a little without
    // breaking the test.
    assert.ok(categories.length >= 6 && categories.length <= 8);
    for (const category of categories) {
      assert.deepEqual(Object.keys(category), ['id', 'name', 'image']);
      assert.ok(Number.isInteger(category.id));
    }
  });

  test('foods are a bare array with prices in rupees to two decimals and availability as 1 or 0', async (t) => {
    const { app } = freshService(t);
    const foods = bodyOf<Food[]>(await app.inject('/api/foods'));
    assert.ok(foods.length >= 30 && foods.length <= 40);
    for (const food of foods) {
      assert.deepEqual(Object.keys(food), ['id', 'category_id', 'name', 'description', 'price', 'image', 'is_available']);
      assert.match(food.price, TWO_DECIMALS);
      assert.ok(food.is_available === 1 || food.is_available === 0);
    }
    // If the dish were missing, the optional chaining would give undefined and the price
    // comparison would fail.
    const paneerTikka = foods.find((food) => food.name === 'Paneer Tikka');
    assert.equal(paneerTikka?.price, '249.00');
    assert.equal(paneerTikka?.image, 'paneer_tikka.jpg');
    assert.ok(
      foods.some((food) => food.is_available === 0),
      'the seeded menu has sold-out dishes',
    );
  });

  describe('related dishes', () => {
    test('suggest up to six other orderable dishes, the same category first', async (t) => {
      const { app } = freshService(t);
      const foods = bodyOf<Food[]>(await app.inject('/api/foods'));
      // Curries has more than six dishes, one of them sold out: a full list from its own category.
      const curry = foods.find((food) => food.name === 'Butter Chicken');
      assert.ok(curry);
      const response = await app.inject(`/api/foods/${curry.id}/related`);
      assert.equal(response.statusCode, 200);
      const related = bodyOf<{ success: boolean; foods: Food[] }>(response);
      assert.equal(related.success, true);
      // Six is the upper limit of the list, and this category can fill it alone, so the loop may
      // demand the same category of each suggestion.
      assert.equal(related.foods.length, 6);
      for (const dish of related.foods) {
        // The suggestions carry no is_available, unlike the full list.
        assert.deepEqual(Object.keys(dish), ['id', 'category_id', 'name', 'description', 'price', 'image']);
        assert.notEqual(dish.id, curry.id);
        assert.equal(dish.category_id, curry.category_id);
        assert.match(dish.price, TWO_DECIMALS);
        // Availability is therefore looked up by id in the full list read at the start.
        assert.equal(foods.find((food) => food.id === dish.id)?.is_available, 1);
      }
    });

    test('fill up from other categories when the own category is short', async (t) => {
      const { app } = freshService(t);
      const foods = bodyOf<Food[]>(await app.inject('/api/foods'));
      const lassi = foods.find((food) => food.name === 'Mango Lassi');
      assert.ok(lassi);
      // The dish itself is left out of the count because it is never suggested beside itself.
      const ownCategoryOthers = foods.filter((food) => food.category_id === lassi.category_id && food.id !== lassi.id);
      const related = bodyOf<{ foods: Food[] }>(await app.inject(`/api/foods/${lassi.id}/related`)).foods;
      assert.equal(related.length, 6);
      // The index of the first dish from another category equals the number of dishes before it.
      // With three others in its own category it must be 3; without any foreign dish it would be
      // -1 and match no length. The count includes sold-out dishes, so the check holds only while
      // the others in this category are orderable.
      const firstForeign = related.findIndex((dish) => dish.category_id !== lassi.category_id);
      assert.equal(firstForeign, ownCategoryOthers.length, 'all of its own category come before any other');
      assert.ok(related.every((dish) => dish.id !== lassi.id));
    });

    test('leave out dishes that are sold out', async (t) => {
      const { app, db } = freshService(t);
      // Read before the change, as the test needs just the two ids from it.
      const foods = bodyOf<Food[]>(await app.inject('/api/foods'));
      const naan = foods.find((food) => food.name === 'Butter Naan');
      const garlicNaan = foods.find((food) => food.name === 'Garlic Naan');
      assert.ok(naan && garlicNaan);
      // Sold out before the suggestions are asked for, so the answer has to follow the current
      // state of the menu.
      new MenuEditor(db).setDishAvailable(garlicNaan.id, false);
      const related = bodyOf<{ foods: Food[] }>(await app.inject(`/api/foods/${naan.id}/related`)).foods;
      assert.ok(!related.some((dish) => dish.id === garlicNaan.id));
    });

    // A whole number that names no dish gets 404, and text that is not written as a whole number
    // gets 422. The thirty-digit id is a whole number too, but beyond the safe integers, so the
    // route treats it as unknown instead of looking up a rounded value. "1e3" is refused as
    // written, although Number() would read it as 1000.
    for (const [address, status] of [
      ['/api/foods/99999/related', 404],
      ['/api/foods/-3/related', 404],
      ['/api/foods/123456789012345678901234567890/related', 404],
      ['/api/foods/abc/related', 422],
      ['/api/foods/1.5/related', 422],
      ['/api/foods/1e3/related', 422],
    ] as const) {
      // One test for each address, so a failure names the address that caused it.
      test(`answer ${status} in JSON for ${address}`, async (t) => {
        const { app } = freshService(t);
        const response = await app.inject(address);
        assert.equal(response.statusCode, status);
        const body = bodyOf(response);
        assert.equal(body.success, false);
        assert.equal(typeof body.message, 'string');
      });
    }
  });

  describe('prepared answers', () => {
    test('show what another connection committed, such as the admin closing the restaurant', async (t) => {
      const { app, databasePath } = freshService(t);
      // This first reading matters: the answer has been given once before the other connection
      // writes, so the later one must replace it.
      assert.equal(bodyOf(await app.inject('/api/app-settings')).is_open, 1);

      // A second connection to the same database file, closed when the test ends.
      const adminDb = openDatabase(databasePath);
      t.after(() => adminDb.close());
      // The list of foods is likewise answered once before the change, and it supplies a dish that
      // is still available.
      const foods = bodyOf<Food[]>(await app.inject('/api/foods'));
      const dish = foods.find((food) => food.is_available === 1);
      assert.ok(dish);
      // The two changes touch different answers, one the settings and the other the foods, and
      // each must show in its own.
      new MenuEditor(adminDb).setOpen(false, 'Closed for Diwali');
      new MenuEditor(adminDb).setDishAvailable(dish.id, false);

      const settings = bodyOf(await app.inject('/api/app-settings'));
      assert.equal(settings.is_open, 0);
      assert.equal(settings.popup_message, 'Closed for Diwali');
      const after = bodyOf<Food[]>(await app.inject('/api/foods'));
      assert.equal(after.find((food) => food.id === dish.id)?.is_available, 0);
    });

    test('show changes made on the service’s own connection', async (t) => {
      const { app, db } = freshService(t);
      // Read once before the change, for the same reason as in the test above, but here the write
      // comes from the connection the service itself reads with.
      assert.equal(bodyOf(await app.inject('/api/app-settings')).opening_time, '09:00:00');
      new MenuEditor(db).setHours('11:30:00', '23:00:00');
      assert.equal(bodyOf(await app.inject('/api/app-settings')).opening_time, '11:30:00');
    });
  });
});
