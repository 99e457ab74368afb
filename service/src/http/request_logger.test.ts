/*
 * Checks what requests write to the service's log, by catching the log in an array and parsing its
 * lines back. `serviceWithLog` builds the service around such a stream, and `serviceLogging` adds
 * a probe route whose handler runs the logging calls a test passes in and notes each request's id.
 * Requests are awaited one after another, so the lines and the ids can be compared in order.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { buildServer } from '../server.ts';
import { FAST_SCRYPT, freshService } from '../testing/fresh_service.ts';

/**
 * Just the fields these tests read. The optional ones are missing from some lines: `res` comes
 * with a finished request, `order` only where a test logs it. Nothing checks the parsed JSON
 * against this shape.
 */
interface Line {
  readonly level: number;
  readonly msg: string;
  readonly reqId?: string;
  readonly order?: number;
  readonly res?: { readonly statusCode: number };
}

/**
 * The numbers the logger writes for its levels. A service at `warn` drops a line of 30, since it
 * is below 40.
 */
const WARN = 40;
const INFO = 30;

/** The real service logging at `logLevel`, every line it writes kept, as read back by `lines`. */
function serviceWithLog(t: TestContext, logLevel: 'warn' | 'info') {
  // Only the database is taken from here; the service under test is built below, with its own
  // level and stream.
  const { db } = freshService(t);
  const written: string[] = [];
  const app = buildServer({
    db,
    webRoot: null,
    kitchenRoot: null,
    logLevel,
    logStream: { write: (line) => written.push(line) },
    scryptCost: FAST_SCRYPT,
  });
  t.after(() => app.close());
  // Parsed anew at each call, so it tells what has been written up to then; call it after the
  // requests are awaited.
  const lines = () => written.map((line) => JSON.parse(line) as Line);
  return { app, lines };
}

/** The real service at the level it runs at, its log kept, with one extra route that logs as `logs` says. */
async function serviceLogging(t: TestContext, logs: (request: FastifyRequest) => void) {
  const { app, lines } = serviceWithLog(t, 'warn');
  const ids: string[] = [];
  // Added before `ready()`, as Fastify takes no new routes after that.
  app.get('/logging-probe', async (request) => {
    ids.push(request.id);
    logs(request);
    return { ok: true };
  });
  await app.ready();
  return { app, ids, lines };
}

describe("a request's logger", () => {
  test('writes what reaches the level, under the request id, and nothing below it', async (t) => {
    const { app, ids, lines } = await serviceLogging(t, (request) => {
      request.log.info('below the level');
      request.log.warn({ order: 7 }, 'the order could not be shown');
    });
    await app.inject('/logging-probe');
    await app.inject('/logging-probe');
    assert.deepEqual(
      lines().map(({ level, msg, reqId, order }) => ({ level, msg, reqId, order })),
      ids.map((reqId) => ({ level: WARN, msg: 'the order could not be shown', reqId, order: 7 })),
    );
  });

  test("a request's own level and its children are its own, and keep its id", async (t) => {
    let first = true;
    const { app, ids, lines } = await serviceLogging(t, (request) => {
      // Setting the level makes this request's child at once and changes that child alone, so the
      // second request still logs at the service's `warn`.
      if (first) request.log.level = 'info';
      first = false;
      request.log.info('told at its own level');
      request.log.child({ order: 12 }).warn('from a child');
    });
    await app.inject('/logging-probe');
    await app.inject('/logging-probe');
    const [one, two] = ids;
    // The first request's "incoming request" line is absent because it comes before the handler
    // lowers the level. The second request's info line, 30 against 40, is dropped, which leaves
    // one line from it.
    assert.deepEqual(
      lines().map(({ level, msg, reqId, order }) => ({ level, msg, reqId, order })),
      [
        { level: INFO, msg: 'told at its own level', reqId: one, order: undefined },
        { level: WARN, msg: 'from a child', reqId: one, order: 12 },
        // The service's own line of that request is written at the request's level too.
        { level: INFO, msg: 'request completed', reqId: one, order: undefined },
        { level: WARN, msg: 'from a child', reqId: two, order: 12 },
      ],
    );
  });

  test('a request that writes nothing makes no logger of its own', async (t) => {
    const { app, lines } = await serviceLogging(t, (request) => request.log.debug('below the level'));
    const parent: FastifyBaseLogger = app.log;
    // Bound, because it is later called as a bare function and would otherwise lose its logger.
    const makeChild = parent.child.bind(parent);
    let made = 0;
    // Put in place once the service is ready, so children made while it started are not counted.
    parent.child = (...args) => {
      made += 1;
      return makeChild(...args);
    };
    t.after(() => (parent.child = makeChild));
    for (const address of ['/logging-probe', '/api/foods', '/api/app-settings', '/api/nothing-here']) await app.inject(address);
    assert.equal(made, 0);
    assert.deepEqual(lines(), []);
  });

  test('an answer sent from memory is logged as it went out, at a level that shows requests', async (t) => {
    const { app, lines } = serviceWithLog(t, 'info');
    const first = await app.inject('/api/foods');
    await app.inject({ url: '/api/foods', headers: { 'if-none-match': String(first.headers.etag) } });
    // Leaves out lines that belong to no request.
    const requestLines = lines().filter((line) => line.reqId !== undefined);
    assert.deepEqual(
      requestLines.map(({ msg, res }) => ({ msg, status: res?.statusCode })),
      [
        { msg: 'incoming request', status: undefined },
        { msg: 'request completed', status: 200 },
        { msg: 'incoming request', status: undefined },
        { msg: 'request completed', status: 304 },
      ],
    );
    // Two ids over four lines: a request's lines share its id.
    assert.equal(new Set(requestLines.map((line) => line.reqId)).size, 2);
  });
});
