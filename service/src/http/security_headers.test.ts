/*
 * Checks the headers that go out with pages, JSON, pictures and refusals, by asking a service for
 * each kind in turn. The tests about pages write a small `index.html` into a temporary web root
 * first and hand that folder to the service; the others need no page. One test calls
 * `inlineHashesOf` directly, and the first uses it to work out which script hash the policy must
 * carry. The last test follows a customer from registration on, since later requests need the
 * token it returns.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { bodyOf, freshService, temporaryFolder } from '../testing/fresh_service.ts';
import { inlineHashesOf } from './content_security_policy.ts';

/**
 * Holds one inline style and one inline script, so that the policy has inline text to deal with.
 */
const INDEX = '<!doctype html><style id="reset">body{margin:0}</style><script>window.ready=1</script><div id="root"></div>';

describe('security headers', () => {
  test('every page says what may load, forbids framing and sniffing, and sends no referrer', async (t) => {
    const webRoot = temporaryFolder(t);
    // With `recursive`, this succeeds whether or not the folder is already there.
    mkdirSync(webRoot, { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    const { app } = freshService(t, { webRoot });
    // `/login` has no file of its own in the web root, so the headers are checked on more than the
    // address of the index.
    for (const address of ['/', '/login']) {
      const { headers } = await app.inject(address);
      const policy = String(headers['content-security-policy']);
      // The groups at both ends make the pattern match a whole directive, from one semicolon to
      // the next: one more source after `'none'` would fail it.
      assert.match(policy, /(^|;)frame-ancestors 'none'(;|$)/, address);
      assert.match(policy, /(^|;)default-src 'self'(;|$)/, address);
      assert.match(policy, /(^|;)object-src 'none'(;|$)/, address);
      // That directive makes a browser fetch the page's http addresses over https.
      assert.doesNotMatch(policy, /upgrade-insecure-requests/, 'a phone on the restaurant network opens it over http');
      assert.equal(headers['x-content-type-options'], 'nosniff', address);
      assert.equal(headers['x-frame-options'], 'DENY', address);
      assert.equal(headers['referrer-policy'], 'no-referrer', address);
    }
    // The page's own inline script runs by its hash; nothing else inline does.
    const policy = String((await app.inject('/')).headers['content-security-policy']);
    const [scriptHash] = inlineHashesOf(INDEX).scripts;
    // Base64 may hold `+`, which means repetition in a pattern, so it is escaped along with `/`.
    // The directive must end right after the hash, which rules out any further script source. Were
    // no hash found, the pattern would look for the word `undefined` and fail.
    assert.match(policy, new RegExp(`(^|;)script-src 'self' ${scriptHash?.replace(/[+/]/g, '\\$&')}(;|$)`));
  });

  test('a page carries the whole set of page headers, made once and the same on every page', async (t) => {
    const webRoot = temporaryFolder(t);
    mkdirSync(webRoot, { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    const { app } = freshService(t, { webRoot });
    // Names are in lower case, as Node gives them.
    const expected = {
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'DENY',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    // A set keeps equal texts once, so a size of one after three pages means that they all carried
    // the same policy.
    const policies = new Set<string>();
    for (const address of ['/', '/orders/7', '/login']) {
      const { headers } = await app.inject(address);
      for (const [name, value] of Object.entries(expected)) assert.equal(headers[name], value, `${address}: ${name}`);
      policies.add(String(headers['content-security-policy']));
    }
    assert.equal(policies.size, 1);
    const [policy] = policies;
    const directives = String(policy).split(';');
    // The first word of each piece is the directive's name: `img-src 'self' data: blob:` gives
    // `img-src`. The whole list is compared, so a directive added, dropped or moved fails here,
    // and so does a semicolon at the end, which would leave an empty name.
    assert.deepEqual(
      directives.map((directive) => directive.split(' ')[0]),
      [
        'default-src',
        'script-src',
        'script-src-attr',
        'style-src',
        'style-src-elem',
        'style-src-attr',
        'img-src',
        'font-src',
        'connect-src',
        'object-src',
        'base-uri',
        'form-action',
        'frame-ancestors',
      ],
    );
    // Matches the directive's full text, so its list of sources can neither grow nor shrink
    // unnoticed.
    assert.ok(directives.includes("style-src-elem 'self' 'unsafe-inline'"), String(policy));
    assert.ok(directives.includes("img-src 'self' data: blob:"), String(policy));
  });

  test('JSON, pictures and their 304s keep nosniff but none of the headers only a page acts on', async (t) => {
    const { app } = freshService(t);
    const menu = await app.inject('/api/foods');
    // Sends the menu's own tag back to get a 304, whose headers are then held to the same rules as
    // the full answer's.
    const unchanged = await app.inject({ url: '/api/foods', headers: { 'if-none-match': String(menu.headers.etag) } });
    assert.equal(unchanged.statusCode, 304);
    const answers = {
      menu,
      unchanged,
      picture: await app.inject('/uploads/foods/paneer_tikka.jpg'),
      missing: await app.inject('/api/nothing-here'),
    };
    // The key of each answer goes into the assertion's message, to tell which of the four failed.
    for (const [name, { headers }] of Object.entries(answers)) {
      assert.equal(headers['x-content-type-options'], 'nosniff', name);
      for (const pageOnly of ['content-security-policy', 'x-frame-options', 'referrer-policy', 'strict-transport-security']) {
        assert.equal(headers[pageOnly], undefined, `${name}: ${pageOnly}`);
      }
    }
  });

  test('inline scripts are named by the SHA-256 of their text; scripts loaded from a file are not', () => {
    // Three tags but two hashes, as the one with `src` has no text of its own to name. The last
    // script's line breaks belong to its text: hashing a trimmed `c()` would give another value.
    // The single quotes in the results are part of how a policy writes a hash.
    const html = '<script>a()</script><script src="/b.js"></script><script type="module">\nc()\n</script>';
    // Hashes as browsers compute them, of the exact text between the tags.
    assert.deepEqual(inlineHashesOf(html).scripts, [
      "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='",
      "'sha256-0thslfjVO7FKZJfmPwTR9Oi7EqLw5aMViINwfYnSWvg='",
    ]);
  });

  test('answers that carry a token or a customer’s data are never stored; the menu stays cacheable', async (t) => {
    const { app } = freshService(t);
    // Comes first because it creates the customer whom the later requests sign in as.
    const registration = await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Asha Rao', phone: '98450 12345', email: null, address: null, password: 'saffron-rice-42' },
    });
    const { token } = bodyOf<{ token: string }>(registration);
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: '98450 12345', password: 'saffron-rice-42' },
    });
    // A sign-in is private for being a POST under `/api`, whatever its outcome, so a wrong
    // password must give `no-store` too.
    const failedLogin = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: '98450 12345', password: 'nope-nope' },
    });
    const profile = await app.inject({ url: '/api/profile', headers: { authorization: `Bearer ${token}` } });
    // For a GET the rule looks at whether an `authorization` header is present, not at whether its
    // token is good.
    const refused = await app.inject({ url: '/api/profile', headers: { authorization: 'Bearer nonsense' } });
    const orders = await app.inject({ url: '/api/orders', headers: { authorization: `Bearer ${token}` } });
    // The current password is wrong on purpose: the answer is private by its method, and the
    // customer's password is not what this test is about.
    const passwordChange = await app.inject({
      method: 'PUT',
      url: '/api/change-password',
      headers: { authorization: `Bearer ${token}` },
      payload: { current_password: 'nope-nope', new_password: 'x', new_password_confirmation: 'x' },
    });
    for (const [name, answer] of Object.entries({ registration, login, failedLogin, profile, refused, orders, passwordChange })) {
      assert.equal(answer.headers['cache-control'], 'no-store', name);
    }
    for (const address of ['/api/foods', '/api/categories', '/api/app-settings']) {
      // Without a token these are plain reads, which the privacy rule leaves alone.
      assert.notEqual((await app.inject(address)).headers['cache-control'], 'no-store', address);
      // The menu reads the same for everyone, so a signed-in poll of it keeps the menu's own cache life.
      const signedInPoll = await app.inject({ url: address, headers: { authorization: `Bearer ${token}` } });
      // `no-cache` allows an answer to be stored but has it confirmed before reuse. The route has
      // set it already, and `keepOutOfCachesIfPrivate` leaves a header that is there as it is,
      // even for a signed-in request.
      assert.equal(signedInPoll.headers['cache-control'], 'no-cache', address);
    }
    // No route answers here, so none has chosen a cache life, and the token together with the
    // `/api` path makes the 404 private.
    const nowhere = await app.inject({ url: '/api/nowhere', headers: { authorization: `Bearer ${token}` } });
    assert.equal(nowhere.statusCode, 404);
    assert.equal(nowhere.headers['cache-control'], 'no-store', 'a signed-in refusal');
  });
});
