/*
 * Sends in-process requests to the picture addresses of a service and checks what is served,
 * refused, cached by the browser and kept in memory. Each test that makes requests calls
 * `freshService` for itself, and those that change the menu do so through that service's own
 * database. The test that moves files works on a copy of the seeded pictures, handed in as
 * `picturesRoot`. The last test sends nothing: it measures the seeded files themselves.
 */
import assert from 'node:assert/strict';
import { cpSync, readdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { seededPicturesRoot } from '../paths.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { bodyOf, freshService, temporaryFolder } from '../testing/fresh_service.ts';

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
      // A floor on the size, so that an empty or very short body under the right type and status
      // still fails.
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
  // These addresses are not stopped in one place. An encoded slash stays inside its segment, so
  // `/uploads/foods/..%2f..%2fpackage.json` reaches the handler with the name
  // `../../package.json`, which the plain-name pattern refuses. `/uploads/foods` has no name
  // segment at all and falls to the catch-all route.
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
    // After this the stored name equals the decoded name in the address below, so being known to
    // the menu cannot be what refuses it; the check of the name's form has to.
    db.prepare("UPDATE foods SET image = '../menu.ts' WHERE id = 1").run();
    new MenuEditor(db).setOpen(true); // marks the menu as changed on this connection
    const response = await app.inject('/uploads/foods/..%2fmenu.ts');
    assert.equal(response.statusCode, 404);
  });

  test('a picture the menu stops using is no longer served', async (t) => {
    const { app, db } = freshService(t);
    // Asked for once while still in use, so the picture is already in memory. The 404 at the end
    // then shows that the menu is consulted before the memory is.
    assert.equal((await app.inject('/uploads/foods/paneer_tikka.jpg')).statusCode, 200);
    db.prepare("UPDATE foods SET image = NULL WHERE image = 'paneer_tikka.jpg'").run();
    // The update above is plain SQL that goes past the editor, so a call to the editor follows to
    // mark the menu as changed.
    new MenuEditor(db).setOpen(true);
    assert.equal((await app.inject('/uploads/foods/paneer_tikka.jpg')).statusCode, 404);
  });

  test('a picture is kept for good by the browser and confirmed with 304 when asked again', async (t) => {
    const { app } = freshService(t);
    const first = await app.inject('/uploads/foods/paneer_tikka.jpg');
    // 31536000 seconds is 365 days.
    assert.equal(first.headers['cache-control'], 'public, max-age=31536000, immutable');
    // A strong tag: the pattern leaves no room for a `W/` prefix.
    assert.match(String(first.headers.etag), /^"[A-Za-z0-9_-]+"$/);
    // Already compressed: sent as it is, whatever the browser accepts.
    const compressedAsked = await app.inject({ url: '/uploads/foods/paneer_tikka.jpg', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(compressedAsked.headers['content-encoding'], undefined);
    assert.deepEqual(compressedAsked.rawPayload, first.rawPayload);
    const again = await app.inject({ url: '/uploads/foods/paneer_tikka.jpg', headers: { 'if-none-match': String(first.headers.etag) } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  test('a picture is read from disk once and then served from memory; a missing file is looked for again', async (t) => {
    const picturesRoot = temporaryFolder(t);
    // Copied because the test moves files about, and other tests read the seeded folder.
    cpSync(seededPicturesRoot, picturesRoot, { recursive: true });
    const { app } = freshService(t, { picturesRoot });
    const file = path.join(picturesRoot, 'foods', 'paneer_tikka.jpg');
    // Still under the same root, so the rename stays on one file system; a rename across two would
    // fail.
    const elsewhere = path.join(picturesRoot, 'paneer_tikka.jpg');
    const bytes = readFileSync(file);

    assert.deepEqual((await app.inject('/uploads/foods/paneer_tikka.jpg')).rawPayload, bytes);
    // With the file gone from its folder, the next answer can only come from memory.
    renameSync(file, elsewhere);
    assert.deepEqual((await app.inject('/uploads/foods/paneer_tikka.jpg')).rawPayload, bytes);

    // This picture has not been asked for yet, so its first request goes to the disk and finds
    // nothing. The failed read leaves no entry behind, which is why the same address answers 200
    // once the file is back.
    renameSync(path.join(picturesRoot, 'foods', 'butter_chicken.jpg'), path.join(picturesRoot, 'butter_chicken.jpg'));
    assert.equal((await app.inject('/uploads/foods/butter_chicken.jpg')).statusCode, 404);
    renameSync(path.join(picturesRoot, 'butter_chicken.jpg'), path.join(picturesRoot, 'foods', 'butter_chicken.jpg'));
    assert.equal((await app.inject('/uploads/foods/butter_chicken.jpg')).statusCode, 200);
  });

  test('every seeded picture stays within 20 KiB, as customers download them on mobile data', () => {
    // Expects nothing but folders directly under the root: listing a plain file would throw and
    // fail the test.
    for (const folder of readdirSync(seededPicturesRoot)) {
      for (const name of readdirSync(path.join(seededPicturesRoot, folder))) {
        const size = statSync(path.join(seededPicturesRoot, folder, name)).size;
        assert.ok(size <= 20 * 1024, `${folder}/${name} is ${size} bytes`);
      }
    }
  });
});
