import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MenuEditor } from '../db/menu_editor.ts';
import { bodyOf, freshService } from '../testing/fresh_service.ts';

describe('pictures', () => {
  for (const [address, type] of [
    ['/uploads/foods/paneer_tikka.jpg', 'image/jpeg'],
    ['/uploads/categories/breads.jpg', 'image/jpeg'],
    ['/uploads/settings/logo.png', 'image/png'],
  ] as const) {
    test(`${address} is served as ${type}`, async (t) => {
      const { app } = freshService(t);
      const response = await app.inject(address);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], type);
      assert.ok(response.rawPayload.length > 1000);
    });
  }

  // Each of these either names a file the menu does not use, or tries to climb out of the pictures folder.
  const refused = [
    '/uploads/foods/not_on_the_menu.jpg',
    '/uploads/categories/paneer_tikka.jpg',
    '/uploads/settings/paneer_tikka.jpg',
    '/uploads/drinks/paneer_tikka.jpg',
    '/uploads/foods/..%2f..%2fpackage.json',
    '/uploads/foods/..%2F..%2F..%2Fsrc%2Fserver.ts',
    '/uploads/foods/%2e%2e%2fmenu.ts',
    '/uploads/foods/../../package.json',
    '/uploads/foods/..',
    '/uploads/../package.json',
    '/uploads/foods/paneer_tikka.jpg%00.png',
    '/uploads/foods%2fpaneer_tikka.jpg',
    '/uploads/foods',
    '/uploads/',
  ];
  for (const address of refused) {
    test(`${address} answers 404 in JSON`, async (t) => {
      const { app } = freshService(t);
      const response = await app.inject(address);
      assert.equal(response.statusCode, 404);
      assert.equal(bodyOf(response).success, false);
    });
  }

  test('a name the database holds is still refused when it is not a plain file name', async (t) => {
    const { app, db } = freshService(t);
    db.prepare("UPDATE foods SET image = '../menu.ts' WHERE id = 1").run();
    new MenuEditor(db).setOpen(true); // marks the menu as changed on this connection
    const response = await app.inject('/uploads/foods/..%2fmenu.ts');
    assert.equal(response.statusCode, 404);
  });

  test('a picture the menu stops using is no longer served', async (t) => {
    const { app, db } = freshService(t);
    assert.equal((await app.inject('/uploads/foods/paneer_tikka.jpg')).statusCode, 200);
    db.prepare("UPDATE foods SET image = NULL WHERE image = 'paneer_tikka.jpg'").run();
    new MenuEditor(db).setOpen(true);
    assert.equal((await app.inject('/uploads/foods/paneer_tikka.jpg')).statusCode, 404);
  });
});
