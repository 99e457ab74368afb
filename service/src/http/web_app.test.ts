import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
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

  test('without a web build, / says so in plain text while the API keeps working', async (t) => {
    const { app } = freshService(t, { webRoot: path.join(temporaryFolder(t), 'dist') });
    const page = await app.inject('/');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/plain/);
    assert.match(page.body, /not built yet/);
    assert.equal((await app.inject('/api/foods')).statusCode, 200);
  });
});
