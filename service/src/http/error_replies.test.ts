/*
 * Sends requests that must fail and checks that each answer is JSON the app can read, with the
 * right status and no framework code, stack frame or thrown detail in it. A table of cases becomes
 * one test per row through app.inject, which hands the request to the app without a network. The
 * last test opens a real socket instead, because text that is not HTTP is turned away by the
 * parser, which inject does not go through.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { bodyOf, freshService } from '../testing/fresh_service.ts';

interface Case {
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly payload?: string;
  readonly status: number;
}

const json = { 'content-type': 'application/json' };

/**
 * The POST rows expecting 404 or 405 carry a valid JSON body, so the address or method decides the
 * status, not the body. The oversized name alone is 70 × 1024 = 71,680 bytes, past the 65,536 of
 * 64 KiB.
 */
const cases: readonly Case[] = [
  { name: 'an unknown /api address', method: 'GET', url: '/api/menu', status: 404 },
  { name: 'the bare /api root', method: 'GET', url: '/api', status: 404 },
  {
    name: 'an unknown nested address',
    method: 'POST',
    url: '/api/foods/1/related/extra',
    headers: json,
    payload: '{}',
    status: 404,
  },
  { name: 'a known address with a trailing slash', method: 'GET', url: '/api/foods/', status: 404 },
  { name: 'an address with broken percent-encoding', method: 'GET', url: '/api/foods/%E0%A4%A/related', status: 400 },
  { name: 'a wrong method on a known address', method: 'DELETE', url: '/api/foods', status: 405 },
  {
    name: 'a wrong method on an address with an id',
    method: 'POST',
    url: '/api/foods/3/related',
    headers: json,
    payload: '{}',
    status: 405,
  },
  { name: 'a malformed JSON body', method: 'POST', url: '/api/login', headers: json, payload: '{"phone": "98', status: 400 },
  { name: 'an empty JSON body', method: 'POST', url: '/api/login', headers: json, payload: '', status: 400 },
  {
    name: 'a body that is not JSON',
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'text/html' },
    payload: '<p>',
    status: 415,
  },
  {
    name: 'a body over 64 KiB',
    method: 'POST',
    url: '/api/register',
    headers: json,
    payload: JSON.stringify({ name: 'x'.repeat(70 * 1024) }),
    status: 413,
  },
];

describe('failures answer JSON, never an HTML page or a stack trace', () => {
  // Name and status are taken off here, so what is left of a case is exactly the request inject
  // receives.
  for (const { name, status, ...request } of cases) {
    test(`${name} → ${status}`, async (t) => {
      const { app } = freshService(t);
      const response = await app.inject(request);
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      const body = bodyOf(response);
      assert.equal(body.success, false);
      assert.equal(typeof body.message, 'string');
      assert.doesNotMatch(response.body, /FST_|at .*\.ts:\d+|<html/i);
    });
  }

  test('a wrong method names the methods the address has', async (t) => {
    const { app } = freshService(t);
    const response = await app.inject({ method: 'PUT', url: '/api/login', headers: json, payload: '{}' });
    assert.equal(response.statusCode, 405);
    assert.equal(response.headers.allow, 'POST');
  });

  test('an unexpected failure answers 500 with a generic message and keeps the details to the log', async (t) => {
    const { app } = freshService(t);
    // The route has to be added before the first inject, which readies the app; Fastify refuses
    // new routes after that. A plain Error has neither a code nor a statusCode, so replyToError
    // falls through to its generic 500.
    app.get('/api/explodes', () => {
      throw new Error('database file /srv/secret/path is corrupt');
    });
    const response = await app.inject('/api/explodes');
    assert.equal(response.statusCode, 500);
    const body = bodyOf(response);
    // The exact key list also fails if a further field, such as error details, slips into the
    // answer.
    assert.deepEqual(Object.keys(body), ['success', 'message']);
    assert.equal(body.success, false);
    assert.doesNotMatch(response.body, /secret|corrupt|Error/);
  });

  test('a request that is not HTTP at all gets a JSON 400 on the real socket', async (t) => {
    const { app } = freshService(t);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    socket.end('HELLO KITCHEN\r\n\r\n');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    // The close comes after the answer has been read to its end, so the text is complete when it
    // is checked.
    await once(socket, 'close');
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.match(answer, /content-type: application\/json/i);
    // The headers end at the first blank line; adding 4 skips its \r\n\r\n and leaves the body.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
    assert.equal(body.success, false);
    assert.equal(typeof body.message, 'string');
  });
});
