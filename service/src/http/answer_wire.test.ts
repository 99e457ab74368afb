/*
 * Runs the service on a real socket and compares complete header blocks, in order and spelling,
 * for the menu, the settings, a dish picture and HEAD requests. Each test starts its own service
 * through listening(), then sends requests with answerOf(), which keeps the raw header lines and
 * the undecoded body. Because Entity.send writes prepared header lines past the framework, a line
 * that is added, lost or moved there shows up here as a failed comparison. The expected blocks are
 * built from shared constants plus the tag and length taken from the answer itself.
 */
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { FAST_SCRYPT, freshService } from '../testing/fresh_service.ts';
import { CONNECTION_LIMITS } from './connection_limits.ts';
import { CacheLife } from './entity.ts';

interface Answer {
  readonly status: number;
  /** Every header line as it came over the wire, in its order and spelling, the date left out. */
  readonly lines: readonly string[];
  readonly body: Buffer;
}

/** The service listening on a real socket. */
async function listening(t: TestContext): Promise<string> {
  const { app } = freshService(t, { scryptCost: FAST_SCRYPT });
  // Port 0 lets the system pick a free port, so the address can be read only after listen() has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Node's client does not undo a content-encoding, so the body holds the bytes as sent and its
 * length can be compared with content-length.
 */
function answerOf(base: string, address: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${address}`, { method, headers }, (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const lines: string[] = [];
        // rawHeaders is one flat list, name and value in turn, hence the step of two.
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          if (response.rawHeaders[i] !== 'Date') lines.push(`${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}`);
        }
        resolve({ status: response.statusCode ?? 0, lines, body: Buffer.concat(chunks) });
      });
    });
    // A connection that fails before any answer rejects the promise, so the test fails at once
    // instead of waiting.
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Node adds these two after the service's own lines, so they close each expected block. With a
 * keep-alive limit of 7,000 ms and 1,000 requests the second reads "Keep-Alive: timeout=7,
 * max=1000".
 */
const KEEP_ALIVE = [
  'Connection: keep-alive',
  `Keep-Alive: timeout=${CONNECTION_LIMITS.keepAliveTimeoutMs / 1000}, max=${CONNECTION_LIMITS.maxRequestsPerConnection}`,
];
const JSON_TYPE = 'content-type: application/json; charset=utf-8';
const NOSNIFF = 'x-content-type-options: nosniff';
/**
 * Entity keeps 27 base64url characters of a SHA-256 and puts the suffix of a compressed form
 * inside the quotes.
 */
const TAG = /^"[A-Za-z0-9_-]{27}(-br|-gz)?"$/;

/**
 * Gives an empty string when there is no etag line, which TAG then refuses.
 */
const tagOf = (answer: Answer) => answer.lines.find((line) => line.startsWith('etag: '))?.slice('etag: '.length) ?? '';

describe('answers held in memory, on the wire', () => {
  // The identity form has no content-encoding but still carries vary, since another
  // Accept-Encoding would have brought other bytes.
  const menuForms = [
    { coding: 'br', decode: brotliDecompressSync, lines: ['vary: accept-encoding', JSON_TYPE, 'content-encoding: br'] },
    { coding: 'gzip', decode: gunzipSync, lines: ['vary: accept-encoding', JSON_TYPE, 'content-encoding: gzip'] },
    { coding: 'identity', decode: (body: Buffer) => body, lines: ['vary: accept-encoding', JSON_TYPE] },
  ];

  test('the menu goes out in each coding with its validators, type, security line and length, in that order', async (t) => {
    const base = await listening(t);
    // Without an Accept-Encoding header the menu comes uncompressed, which makes it the reference
    // that each decoded form must equal.
    const plain = await answerOf(base, '/api/foods', {});
    for (const { coding, decode, lines } of menuForms) {
      const answer = await answerOf(base, '/api/foods', { 'accept-encoding': coding });
      const etag = tagOf(answer);
      assert.match(etag, TAG, coding);
      assert.equal(answer.status, 200, coding);
      assert.deepEqual(
        answer.lines,
        ['cache-control: no-cache', `etag: ${etag}`, ...lines, NOSNIFF, `content-length: ${answer.body.length}`, ...KEEP_ALIVE],
        coding,
      );
      assert.deepEqual(decode(answer.body), plain.body, coding);

      // The poll of a current copy: its validators and the security line, and nothing about a body.
      const again = await answerOf(base, '/api/foods', { 'accept-encoding': coding, 'if-none-match': etag });
      assert.equal(again.status, 304, coding);
      // The identity form keeps its vary here too: outgoingForm builds both header blocks from the
      // same validators.
      assert.deepEqual(again.lines, ['cache-control: no-cache', `etag: ${etag}`, 'vary: accept-encoding', NOSNIFF, ...KEEP_ALIVE]);
      assert.equal(again.body.length, 0);
    }
  });

  test('an answer too small to compress and a picture carry no vary, each with its own cache life', async (t) => {
    const base = await listening(t);
    // Several codings are offered, so a missing vary or content-encoding is due to the answer and
    // not to the request.
    const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' };
    const settings = await answerOf(base, '/api/app-settings', browser);
    assert.deepEqual(settings.lines, [
      'cache-control: no-cache',
      `etag: ${tagOf(settings)}`,
      JSON_TYPE,
      NOSNIFF,
      `content-length: ${settings.body.length}`,
      ...KEEP_ALIVE,
    ]);
    assert.equal(JSON.parse(settings.body.toString('utf8')).restaurant_name.length > 0, true);

    const [dish] = JSON.parse((await answerOf(base, '/api/foods', {})).body.toString('utf8')) as { image: string }[];
    const picture = await answerOf(base, `/uploads/foods/${dish?.image ?? ''}`, browser);
    assert.equal(picture.status, 200);
    // The picture's format depends on the dish, so the type line is read from the answer and
    // checked by itself before it joins the expected block.
    const type = picture.lines.find((line) => line.startsWith('content-type: ')) ?? '';
    assert.match(type, /^content-type: image\//);
    assert.deepEqual(picture.lines, [
      `cache-control: ${CacheLife.forever}`,
      `etag: ${tagOf(picture)}`,
      type,
      NOSNIFF,
      `content-length: ${picture.body.length}`,
      ...KEEP_ALIVE,
    ]);
    const current = await answerOf(base, `/uploads/foods/${dish?.image ?? ''}`, { ...browser, 'if-none-match': tagOf(picture) });
    assert.equal(current.status, 304);
    assert.equal(current.body.length, 0);
  });

  test('HEAD tells what GET would send, without the body', async (t) => {
    const base = await listening(t);
    // One compressed and one plain form, because HEAD must report the tag and length of the very
    // form GET would choose.
    const asked: Record<string, string>[] = [{ 'accept-encoding': 'br' }, {}];
    for (const headers of asked) {
      const got = await answerOf(base, '/api/foods', headers);
      const head = await answerOf(base, '/api/foods', headers, 'HEAD');
      assert.equal(head.status, 200);
      assert.deepEqual(head.lines, got.lines);
      assert.equal(head.body.length, 0);
    }
  });
});
