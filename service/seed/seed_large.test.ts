/*
 * Exercises the large benchmark menu in two ways: by calling `seedLargeMenu` directly, and by
 * running the script as a separate process. The first compares its pictures with those of a
 * normally seeded database, and the second checks exit codes, messages and the rows left in the
 * file.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { temporaryFolder } from '../src/testing/fresh_service.ts';
import { runScript } from '../src/testing/run_script.ts';
import { openDatabase } from '../src/db/database.ts';
import { MenuReader } from '../src/db/menu_reader.ts';
import { seedMenuIfEmpty } from './seed.ts';
import { seedLargeMenu } from './seed_large.ts';

describe('the large menu for benchmarks', () => {
  test('spreads the dishes over the categories and uses only pictures the seeded menu has', (t) => {
    const folder = temporaryFolder(t);
    const reference = openDatabase(path.join(folder, 'reference.db'));
    const db = openDatabase(path.join(folder, 'large.db'));
    t.after(() => {
      reference.close();
      db.close();
    });
    seedMenuIfEmpty(reference);
    seedLargeMenu(db, { categories: 12, dishes: 500 });

    const menu = new MenuReader(db);
    const categories = menu.categories();
    const foods = menu.foods();
    assert.equal(categories.length, 12);
    assert.equal(new Set(categories.map((category) => category.name)).size, 12);
    assert.equal(foods.length, 500);
    for (const category of categories) {
      // Dishes are dealt out in turn, so the counts differ by at most one. With 500 dishes over 12
      // categories, eight categories hold 42 and four hold 41.
      const inCategory = foods.filter((food) => food.category_id === category.id).length;
      assert.ok(inCategory >= 41 && inCategory <= 42, `${category.name} holds ${inCategory}`);
    }
    assert.ok(foods.some((food) => food.is_available === 0));
    const seeded = new MenuReader(reference);
    for (const folderName of ['foods', 'categories', 'settings'] as const) {
      // Picture names are compared with the reference database and not with files on disk, whose
      // presence the seeded menu's own test checks.
      const known = new Set(seeded.pictureNames(folderName));
      for (const name of menu.pictureNames(folderName)) assert.ok(known.has(name), `${folderName}/${name}`);
    }
  });

  test('runs from the command line, and will not add a second menu to a database', async (t) => {
    // The `bench` folder does not exist yet, so this also covers the script creating the parent
    // folder.
    const file = path.join(temporaryFolder(t), 'bench', 'large.db');
    const args = ['--db', file, '--categories', '40', '--dishes', '5000'];
    const first = await runScript('seed/seed_large.ts', args, {});
    assert.equal(first.code, 0, first.stderr);
    assert.match(first.stdout, /40 categories and 5000 dishes/);
    const db = openDatabase(file);
    t.after(() => db.close());
    assert.equal(new MenuReader(db).foods().length, 5000);
    assert.equal(new MenuReader(db).categories().length, 40);

    // The same arguments again must fail with exit code 1 and add nothing. The dish count is read
    // afterwards through the connection opened between the two runs.
    const second = await runScript('seed/seed_large.ts', args, {});
    assert.equal(second.code, 1);
    assert.match(second.stderr, /already has a restaurant/);
    assert.equal(new MenuReader(db).foods().length, 5000);
  });
});
