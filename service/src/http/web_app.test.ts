import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { bodyOf, freshService, temporaryFolder } from '../testing/fresh_service.ts';

const INDEX = '<!doctype html><title>Tavolina</title><div id="root"></div>';
const BUNDLE = 'console.log("app")';

function webBuild(t: TestContext): string {
  const root = temporaryFolder(t);
  mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-3f9a1c.js'), BUNDLE);
  writeFileSync(path.join(root, 'favicon.ico'), 'icon');
  return root;
}

const LARGE_BUNDLE = Array.from({ length: 400 }, (_, line) => `console.log("line ${line}");`).join('\n');
const LARGE_BUNDLE_PATH = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = 'assets/_node_modules/icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.woff2';

/** A build as the build step leaves it: the bundle beside its brotli and gzip forms, and a hashed font. */
function precompressedBuild(t: TestContext): string {
  const root = webBuild(t);
  const bundle = path.join(root, LARGE_BUNDLE_PATH);
  writeFileSync(bundle, LARGE_BUNDLE);
  writeFileSync(`${bundle}.br`, brotliCompressSync(LARGE_BUNDLE));
  writeFileSync(`${bundle}.gz`, gzipSync(LARGE_BUNDLE));
  mkdirSync(path.dirname(path.join(root, FONT_PATH)), { recursive: true });
  writeFileSync(path.join(root, FONT_PATH), Buffer.from('wOF2 not really a font'));
  return root;
}

describe('the web app', () => {
  test('index.html is served at / and must be revalidated on every visit', async (t) => {
    const { app } = freshService(t, { webRoot: webBuild(t) });
    const response = await app.inject('/');
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, INDEX);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  test('hashed bundles may be kept by the browser for good', async (t) => {
    const { app } = freshService(t, { webRoot: webBuild(t) });
    const response = await app.inject('/_expo/static/js/web/entry-3f9a1c.js');
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, BUNDLE);
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test("the app's own pages fall back to index.html", async (t) => {
    const { app } = freshService(t, { webRoot: webBuild(t) });
    for (const page of ['/login', '/orders/12', '/profile/edit?from=tab']) {
      const response = await app.inject(page);
      assert.equal(response.statusCode, 200, page);
      assert.equal(response.body, INDEX, page);
      assert.equal(response.headers['cache-control'], 'no-cache', page);
    }
  });

  test('a missing file, a non-GET request and /api addresses are not answered with the page', async (t) => {
    const { app } = freshService(t, { webRoot: webBuild(t) });
    for (const request of [
      { method: 'GET' as const, url: '/_expo/static/js/web/entry-000000.js' },
      { method: 'POST' as const, url: '/login' },
      { method: 'GET' as const, url: '/api/orders-page' },
      { method: 'GET' as const, url: '/api' },
      { method: 'GET' as const, url: '/../package.json' },
    ]) {
      const response = await app.inject(request);
      assert.equal(response.statusCode, 404, request.url);
      assert.equal(bodyOf(response).success, false, request.url);
    }
  });

  describe('the forms made at build time are served by what the browser accepts', () => {
    for (const [acceptEncoding, coding, bytes] of [
      ['gzip, deflate, br', 'br', brotliCompressSync(LARGE_BUNDLE)],
      ['gzip', 'gzip', gzipSync(LARGE_BUNDLE)],
      ['', undefined, Buffer.from(LARGE_BUNDLE)],
    ] as const) {
      test(`accept-encoding ${JSON.stringify(acceptEncoding)}: ${coding ?? 'as it is'}`, async (t) => {
        const { app } = freshService(t, { webRoot: precompressedBuild(t) });
        const response = await app.inject({ url: `/${LARGE_BUNDLE_PATH}`, headers: { 'accept-encoding': acceptEncoding } });
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-encoding'], coding);
        assert.equal(response.headers.vary, 'accept-encoding');
        assert.match(String(response.headers['content-type']), /^text\/javascript/);
        assert.deepEqual(response.rawPayload, bytes);
      });
    }

    test('each form has its own tag, and the compressed files are not pages of their own', async (t) => {
      const { app } = freshService(t, { webRoot: precompressedBuild(t) });
      const address = `/${LARGE_BUNDLE_PATH}`;
      const tags = await Promise.all(
        ['br', 'gzip', ''].map(async (acceptEncoding) => {
          const response = await app.inject({ url: address, headers: { 'accept-encoding': acceptEncoding } });
          return String(response.headers.etag);
        }),
      );
      assert.equal(new Set(tags).size, 3, tags.join(' '));
      assert.equal((await app.inject(`${address}.br`)).statusCode, 404);
    });
  });

  test('a copy the browser holds is confirmed with 304, for the page and for its files', async (t) => {
    const { app } = freshService(t, { webRoot: precompressedBuild(t) });
    for (const address of ['/', '/login', `/${LARGE_BUNDLE_PATH}`, `/${FONT_PATH}`]) {
      const headers = { 'accept-encoding': 'br' };
      const first = await app.inject({ url: address, headers });
      const again = await app.inject({ url: address, headers: { ...headers, 'if-none-match': String(first.headers.etag) } });
      assert.equal(again.statusCode, 304, address);
      assert.equal(again.rawPayload.length, 0, address);
    }
  });

  test('assets named by the hash of their bytes are kept for good, other files are revalidated', async (t) => {
    const { app } = freshService(t, { webRoot: precompressedBuild(t) });
    const font = await app.inject(`/${FONT_PATH}`);
    assert.equal(font.headers['content-type'], 'font/woff2');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(font.headers['content-encoding'], undefined);
    assert.equal((await app.inject('/favicon.ico')).headers['cache-control'], 'no-cache');
  });

  test('the build is served from memory: files read at start keep answering when the disk is busy or gone', async (t) => {
    const root = precompressedBuild(t);
    const { app } = freshService(t, { webRoot: root });
    await app.ready();
    rmSync(root, { recursive: true, force: true });
    assert.equal((await app.inject('/')).body, INDEX);
    assert.equal((await app.inject(`/${LARGE_BUNDLE_PATH}`)).body, LARGE_BUNDLE);
  });

  test('without a web build, / says so in plain text while the API keeps working', async (t) => {
    const { app } = freshService(t, { webRoot: path.join(temporaryFolder(t), 'dist') });
    const page = await app.inject('/');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/plain/);
    assert.match(page.body, /not built yet/);
    assert.equal((await app.inject('/api/foods')).statusCode, 200);
  });
});
