/*
 * Builds the real kitchen board into a temporary folder, serves it and follows the page's links as
 * a browser would. The names found in the page and its manifest are matched against the build's
 * own list, then each file is fetched plain and compressed and compared with the bytes on disk. A
 * second test points the service at a folder with no build in it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { buildKitchenBoard } from '../../kitchen/build.ts';
import { freshService, temporaryFolder } from '../testing/fresh_service.ts';

// The board's bundle, compressed, stays small enough for a counter tablet on a slow restaurant line.
const COMPRESSED_BUDGET = 60 * 1024;

describe('the kitchen board’s page', () => {
  test('is one HTML page loading its script and styles as hashed files, kept for good, within its size budget', async (t) => {
    const kitchenRoot = path.join(temporaryFolder(t), 'kitchen');
    // The build must finish before the service is created, because the routes read the files once,
    // when they are registered.
    const assets = await buildKitchenBoard(kitchenRoot);
    assert.ok(assets.reduce((sum, asset) => sum + asset.gzipBytes, 0) <= COMPRESSED_BUDGET, JSON.stringify(assets));
    const { app } = freshService(t, { kitchenRoot });

    const page = await app.inject({ method: 'GET', url: '/kitchen' });
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(page.headers['cache-control'], 'no-cache');
    // Nothing inline: a strict content policy allows the page's own files and nothing else.
    assert.doesNotMatch(page.body, /<script(?![^>]*\bsrc=)[^>]*>|<style|\sstyle=|\son\w+=/i);
    const linked = [...page.body.matchAll(/(?:src|href)="\/kitchen\/assets\/([^"]+)"/g)].map((match) => match[1]);
    // The large home-screen icon is named by the manifest alone: only a tablet adding the board fetches it.
    const manifestName = linked.find((name) => name?.endsWith('.webmanifest'));
    const manifest = JSON.parse(readFileSync(path.join(kitchenRoot, 'assets', manifestName ?? ''), 'utf8')) as {
      icons: { src: string }[];
    };
    const fromManifest = manifest.icons.map((icon) => icon.src.replace('/kitchen/assets/', ''));
    // Equality works both ways: a link to a file that was not built fails, and so does a built
    // file nothing links to. The Set allows a name to appear in both the page and the manifest.
    assert.deepEqual([...new Set([...linked, ...fromManifest])].sort(), assets.map((asset) => asset.name).sort());

    for (const asset of assets) {
      const plain = await app.inject({ method: 'GET', url: `/kitchen/assets/${asset.name}` });
      assert.equal(plain.statusCode, 200);
      assert.equal(plain.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Raw bytes are compared because icons are binary and would not survive being read as text.
      assert.deepEqual(plain.rawPayload, readFileSync(path.join(kitchenRoot, 'assets', asset.name)));
      const gzipped = await app.inject({
        method: 'GET',
        url: `/kitchen/assets/${asset.name}`,
        headers: { 'accept-encoding': 'gzip, br' },
      });
      assert.equal(gzipped.headers['content-encoding'], 'gzip');
      assert.deepEqual(gunzipSync(gzipped.rawPayload), plain.rawPayload);
    }
    // An unknown name, an encoded path out of the folder and an address outside the assets must
    // all miss. Assets are looked up by name in a map filled at start, so a name such as
    // ../../package.json is just a key that is not there.
    for (const url of ['/kitchen/assets/board-unknown.js', '/kitchen/assets/..%2F..%2Fpackage.json', '/kitchen/nothing']) {
      const missing = await app.inject({ method: 'GET', url });
      assert.equal(missing.statusCode, 404, url);
      assert.match(String(missing.headers['content-type'] ?? ''), /^application\/json/, url);
    }
  });

  test('before it is built, says how to build it', async (t) => {
    // The folder exists but has no index.html, which loadBuild treats like having no folder at
    // all.
    const { app } = freshService(t, { kitchenRoot: temporaryFolder(t) });
    const page = await app.inject({ method: 'GET', url: '/kitchen' });
    assert.equal(page.statusCode, 503);
    assert.match(page.body, /npm run -w service build:kitchen/);
  });
});
