/*
 * Checks the starting menu by seeding a database in a temporary folder and reading it back through
 * `MenuReader`. One test covers running the seeder twice, the other the size and quality of the
 * menu and its picture files. Each test opens its own database, so neither depends on the other
 * having run.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { seededPicturesRoot } from '../src/paths.ts';
import { temporaryFolder } from '../src/testing/fresh_service.ts';
import { openDatabase } from '../src/db/database.ts';
import { MenuReader } from '../src/db/menu_reader.ts';
import { seedMenuIfEmpty } from './seed.ts';

describe('the seeded menu', () => {
  test('is put in once, on the first start only', (t) => {
    const db = openDatabase(path.join(temporaryFolder(t), 'tavolina.db'));
    t.after(() => db.close());
    assert.equal(seedMenuIfEmpty(db), true);
    const dishes = new MenuReader(db).foods().length;
    // The second call must report false and leave the dish count as it was. Checking the count as
    // well catches a seeder that returns false after inserting rows.
    assert.equal(seedMenuIfEmpty(db), false);
    assert.equal(new MenuReader(db).foods().length, dishes);
  });

  test('is a full restaurant: open, 6–8 categories, 30–40 dishes, a few sold out, every picture on disk', (t) => {
    const db = openDatabase(path.join(temporaryFolder(t), 'tavolina.db'));
    t.after(() => db.close());
    seedMenuIfEmpty(db);
    const menu = new MenuReader(db);
    const settings = menu.settings();
    assert.equal(settings?.is_open, 1);
    assert.deepEqual([settings?.opening_time, settings?.closing_time], ['09:00:00', '22:00:00']);

    const categories = menu.categories();
    const foods = menu.foods();
    assert.ok(categories.length >= 6 && categories.length <= 8);
    assert.ok(foods.length >= 30 && foods.length <= 40);
    // Availability comes back from the database as 1 or 0, so the comparison is with the number
    // and not with a boolean.
    const soldOut = foods.filter((food) => food.is_available === 0).length;
    assert.ok(soldOut >= 2 && soldOut <= 3);
    for (const category of categories) {
      assert.ok(
        foods.some((food) => food.category_id === category.id),
        `${category.name} has dishes`,
      );
    }
    for (const food of foods) {
      assert.ok(food.description.length > 20, `${food.name} is described`);
      // Prices are in paise: the remainder by 100 rules out odd paise, and 1000 is ten rupees. A
      // price typed in paise by mistake would still pass.
      assert.ok(food.price_paise >= 1000 && food.price_paise % 100 === 0, `${food.name} has a whole-rupee price`);
    }

    for (const folder of ['foods', 'categories', 'settings'] as const) {
      for (const name of menu.pictureNames(folder)) {
        // `statSync` throws when the file does not exist, so a missing picture fails the test
        // before its size is looked at.
        const size = statSync(path.join(seededPicturesRoot, folder, name)).size;
        assert.ok(size > 2_000 && size < 40_000, `${folder}/${name} is a small picture (${size} bytes)`);
      }
    }
    assert.equal(new Set(foods.map((food) => food.image)).size, foods.length, 'every dish has its own picture');
  });
});
