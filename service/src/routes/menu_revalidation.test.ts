/*
 * Checks how the menu answers save traffic and stay current: tags and 304 answers, compressed
 * forms, and a prompt reaction to changes in the database. The usual path is to ask once, keep the
 * tag, perhaps change the menu through a second connection, and ask again with if-none-match. Most
 * requests are injected without a network; one test listens on a real port because it is about a
 * connection that stays open. The tags are expected to follow the content of an answer, so equal
 * content gives an equal tag even from another server.
 */
import assert from 'node:assert/strict';
import { Agent, get } from 'node:http';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openDatabase } from '../db/database.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { buildServer } from '../server.ts';
import { FAST_SCRYPT, freshService } from '../testing/fresh_service.ts';

/**
 * The order matters: the tags read further down are taken apart as settings, categories, foods.
 */
const MENU = ['/api/app-settings', '/api/categories', '/api/foods'] as const;
/**
 * A strong tag stands in quotes with no W/ in front of it.
 */
const STRONG_TAG = /^"[A-Za-z0-9_-]+"$/;

describe('menu answers revalidate', () => {
  for (const address of MENU) {
    test(`${address}: a strong tag, no-cache, and 304 with no body while the client's copy is current`, async (t) => {
      const { app } = freshService(t);
      const first = await app.inject(address);
      const etag = String(first.headers.etag);
      assert.match(etag, STRONG_TAG);
      // With no-cache a client may keep its copy but has to ask before using it, which is what
      // makes a cheap 304 worthwhile.
      assert.equal(first.headers['cache-control'], 'no-cache');

      const again = await app.inject({ url: address, headers: { 'if-none-match': etag } });
      assert.equal(again.statusCode, 304);
      // Checked on the raw bytes: a 304 carries the tag again but no content.
      assert.equal(again.rawPayload.length, 0);
      assert.equal(again.headers.etag, etag);

      // A list of tags, a weak form of ours, and a tag from another version.
      assert.equal((await app.inject({ url: address, headers: { 'if-none-match': `"old", W/${etag}` } })).statusCode, 304);
      // A tag that matches nothing gets the full answer, the same as for a client without a copy.
      const stale = await app.inject({ url: address, headers: { 'if-none-match': '"old"' } });
      assert.equal(stale.statusCode, 200);
      assert.equal(stale.body, first.body);
    });
  }

  test('a change to the menu gives a new tag; an unrelated change keeps the others as they were', async (t) => {
    const { app, databasePath } = freshService(t);
    // Promise.all returns the tags in the order of MENU, whichever request finishes first.
    const tags = async () => Promise.all(MENU.map(async (address) => String((await app.inject(address)).headers.etag)));
    const [settings, categories, foods] = await tags();

    const adminDb = openDatabase(databasePath);
    t.after(() => adminDb.close());
    // Closing the restaurant changes the settings alone, so the other two tags must stay: there is
    // no single version for the whole menu.
    new MenuEditor(adminDb).setOpen(false, 'Closed for Diwali');
    const [settingsAfter, categoriesAfter, foodsAfter] = await tags();
    assert.notEqual(settingsAfter, settings);
    assert.equal(categoriesAfter, categories);
    assert.equal(foodsAfter, foods);

    new MenuEditor(adminDb).setDishAvailable(1, false);
    // The tag of the foods was still good after the first change. Were the second one missed, this
    // request would get 304.
    const changed = await app.inject({ url: '/api/foods', headers: { 'if-none-match': foods } });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, foods);
  });

  test('over one kept-alive connection, a menu change made elsewhere shows on the very next request', async (t) => {
    const { app, databasePath } = freshService(t);
    // Port 0 lets the system pick a free port, so tests running at the same time do not collide.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // One connection for every request, as a phone's polls keep theirs: each request is read in a pass of its own.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // The kept-alive socket stays open after the last answer, so it has to be closed by hand.
    t.after(() => agent.destroy());
    const tagOf = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; etag: string }>((resolve, reject) => {
        get(`${base}${path}`, { agent, headers }, (response) => {
          // The body is of no interest but must be read: otherwise "end" would not come, the
          // socket would not be released, and with a single socket the next request would wait for
          // ever.
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode ?? 0, etag: String(response.headers.etag) }));
        }).on('error', reject);
      });
    const adminDb = openDatabase(databasePath);
    t.after(() => adminDb.close());

    const before = await tagOf('/api/foods');
    // The dish is sold out and then made available again, so the menu ends as it began. Each turn
    // fetches the current tag first, and the change must make that fresh tag out of date at once.
    for (const available of [false, true]) {
      const tag = (await tagOf('/api/foods')).etag;
      new MenuEditor(adminDb).setDishAvailable(1, available);
      const after = await tagOf('/api/foods', { 'if-none-match': tag });
      assert.equal(after.status, 200);
      assert.notEqual(after.etag, tag);
    }
    // The content is the same as at the start, so the very first tag is good again although two
    // changes lie between.
    assert.equal((await tagOf('/api/foods', { 'if-none-match': before.etag })).status, 304, 'back as it was');
  });

  test('a restarted service answers 304 to the tags it gave before', async (t) => {
    const { app, db } = freshService(t);
    const etag = String((await app.inject('/api/foods')).headers.etag);
    // A second server over the same database, with nothing in its memory from the first. Its 304
    // shows that a tag does not depend on the process that gave it.
    const restarted = buildServer({ db, webRoot: null, logLevel: 'silent', scryptCost: FAST_SCRYPT });
    t.after(() => restarted.close());
    assert.equal((await restarted.inject({ url: '/api/foods', headers: { 'if-none-match': etag } })).statusCode, 304);
  });
});

describe('menu answers come straight from memory', () => {
  test('a request naming an encoding for the body it does not have is answered as any other', async (t) => {
    const { app } = freshService(t);
    for (const address of MENU) {
      const plain = await app.inject(address);
      // The header describes a request body, and a GET here has none. The menu routes switch
      // decompression off, so both names must leave the answer unchanged.
      for (const contentEncoding of ['gzip', 'zstd']) {
        const response = await app.inject({ url: address, headers: { 'content-encoding': contentEncoding } });
        assert.equal(response.statusCode, 200, `${address} ${contentEncoding}`);
        assert.equal(response.body, plain.body, `${address} ${contentEncoding}`);
      }
    }
  });

  test('a restaurant with no settings answers 404 in JSON, and its menu once it has them again', async (t) => {
    const { app, databasePath } = freshService(t);
    const before = await app.inject('/api/app-settings');
    const adminDb = openDatabase(databasePath);
    t.after(() => adminDb.close());
    // The rows are kept so that they can be put back exactly as they were.
    const settings = adminDb.prepare('SELECT * FROM settings').all();
    adminDb.prepare('DELETE FROM settings').run();
    // The settings had been answered once already, so this 404 also shows that the earlier answer
    // is not served after its row is gone.
    const missing = await app.inject('/api/app-settings');
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(JSON.parse(missing.body), { success: false, message: 'The restaurant has not been set up yet.' });

    // One placeholder for each column: a row of three would give "?, ?, ?". The values follow in
    // the column order in which SELECT * returned them.
    const insert = adminDb.prepare(`INSERT INTO settings VALUES (${Object.keys(settings[0] as object).map(() => '?').join(', ')})`);
    for (const row of settings) insert.run(...Object.values(row as object));
    assert.equal((await app.inject('/api/app-settings')).body, before.body);
  });
});

describe('menu answers are compressed for clients that ask', () => {
  // The keys are the names used in the content-encoding header, so the coding expected in a row
  // picks its own decoder.
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;
  // Between equals Brotli wins over gzip, but a weight of 0.2 puts it behind gzip, whose weight is
  // 1 when none is given. Deflate is not offered, so a client that names nothing else gets the
  // plain form.
  for (const [acceptEncoding, coding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.2, gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ] as const) {
    test(`Accept-Encoding ${acceptEncoding ?? '(none)'} gets ${coding ?? 'the plain answer'}`, async (t) => {
      const { app } = freshService(t);
      const plain = await app.inject('/api/foods');
      const response = await app.inject({ url: '/api/foods', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
      // Expected on the plain answer as well, because a shared cache must know that the form
      // depends on this header.
      assert.equal(response.headers.vary, 'accept-encoding');
      assert.equal(response.headers['content-encoding'], coding);
      const body = coding ? decoders[coding](response.rawPayload) : response.rawPayload;
      assert.equal(body.toString('utf8'), plain.body);
      if (coding) {
        // The compressed form must be under a third of the plain one: 30000 bytes would have to
        // shrink below 10000.
        assert.ok(response.rawPayload.length < plain.rawPayload.length / 3, `${coding}: ${response.rawPayload.length} bytes`);
        // Each form's tag differs, so no cache mistakes one for another; the client's own form revalidates.
        assert.notEqual(response.headers.etag, plain.headers.etag);
        // The same accept-encoding goes along with the tag, since the tag belongs to that one
        // form.
        const again = await app.inject({
          url: '/api/foods',
          headers: { 'accept-encoding': acceptEncoding ?? '', 'if-none-match': String(response.headers.etag) },
        });
        assert.equal(again.statusCode, 304);
      }
    });
  }

  test('other answers above the size threshold are compressed on the fly, small ones are not', async (t) => {
    const { app } = freshService(t);
    // The related dishes are not among the prepared answers, so this one is compressed as it is
    // sent.
    const related = await app.inject({ url: '/api/foods/1/related', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(related.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(related.rawPayload).toString('utf8')).success, true);
    // The refusal is a short JSON text, below the threshold, and goes out plain even though the
    // client accepts gzip.
    const missing = await app.inject({ url: '/api/foods/999999/related', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(missing.body).success, false);
  });
});
