/*
 * Checks the connection limits with raw TCP sockets, which can send half a request or nothing at
 * all. Most tests start a service with the shortened limits in quick, open sockets with opened()
 * and let untilClosed() collect what arrives until the service hangs up. Upper bounds on the
 * elapsed time are well above the limits, to leave room for a slow machine. The last test instead
 * reads the default limits off the server object without listening.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { freshService } from '../testing/fresh_service.ts';
import { CONNECTION_LIMITS, type ConnectionLimits } from './connection_limits.ts';

const quick: ConnectionLimits = {
  requestTimeoutMs: 600,
  headersTimeoutMs: 300,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 800,
  maxConnections: 3,
  maxConnectionsPerAddress: 3,
  maxWaitingAnswers: 32,
  maxRequestsPerConnection: 1_000,
  checkIntervalMs: 50,
};

async function listening(t: TestContext, limits: ConnectionLimits = quick): Promise<number> {
  const { app } = freshService(t, { connectionLimits: limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

async function opened(t: TestContext, port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  t.after(() => socket.destroy());
  await once(socket, 'connect');
  return socket;
}

/** What the service sent before it closed the connection, and after how long. */
async function untilClosed(socket: Socket): Promise<{ answer: string; afterMs: number }> {
  // The time runs from this call, not from when the socket was opened.
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
  socket.on('error', () => {});
  await once(socket, 'close');
  return { answer, afterMs: Date.now() - started };
}

describe('slow and idle connections', () => {
  test('a body that never finishes is answered 408 in JSON and its connection closed', async (t) => {
    const socket = await opened(t, await listening(t));
    // The headers are complete, but only 9 of the 100 promised body bytes are sent, so the 600 ms
    // limit on the whole request applies and not the one on headers.
    socket.write('POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":');
    const { answer, afterMs } = await untilClosed(socket);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.match(answer, /"success":false/);
    assert.ok(afterMs < 2_000, `${afterMs} ms`);
  });

  test('headers that never finish, and a connection left idle after its answer, are closed', async (t) => {
    const port = await listening(t);
    const stalled = await opened(t, port);
    // The blank line that would end the headers is left out.
    stalled.write('GET /api/foods HTTP/1.1\r\nHost: x\r\n');
    const idle = await opened(t, port);
    idle.write('GET /api/app-settings HTTP/1.1\r\nHost: x\r\n\r\n');
    // Both sockets are watched at the same time; awaiting one first could miss the answer and the
    // close of the other.
    const [headers, afterAnswer] = await Promise.all([untilClosed(stalled), untilClosed(idle)]);
    assert.ok(headers.afterMs < 2_000, `${headers.afterMs} ms`);
    assert.match(afterAnswer.answer, /^HTTP\/1\.1 200 /, 'the idle connection had its answer first');
    assert.ok(afterAnswer.afterMs < 2_000, `${afterAnswer.afterMs} ms`);
  });

  test('connections past the cap are refused at once; those within it are served, or closed when silent', async (t) => {
    const port = await listening(t);
    const [first, second, third] = await Promise.all([opened(t, port), opened(t, port), opened(t, port)]);
    // Not made with opened(): the service may close this socket straight after accepting it, so
    // untilClosed() has to listen from the start.
    const refused = connect(port, '127.0.0.1');
    t.after(() => refused.destroy());
    const { answer, afterMs } = await untilClosed(refused);
    assert.equal(answer, '');
    // Below the 800 ms idle limit, so a connection that was only closed for being idle would not
    // pass.
    assert.ok(afterMs < 500, `${afterMs} ms`);

    const silent = [untilClosed(second!), untilClosed(third!)];
    const served = untilClosed(first!);
    // "Connection: close" makes the service hang up after its answer, so served does not wait for
    // the keep-alive limit.
    first?.write('GET /api/app-settings HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match((await served).answer, /^HTTP\/1\.1 200 /);
    for (const closed of await Promise.all(silent)) {
      // Either nothing at all or a 408 is accepted; [^]* also matches the line breaks of the
      // answer.
      assert.match(closed.answer, /^(HTTP\/1\.1 408 [^]*)?$/);
      assert.ok(closed.afterMs < 2_500, `${closed.afterMs} ms`);
    }
  });

  test('the service runs with the named limits unless a test shortens them', async (t) => {
    const { app } = freshService(t);
    assert.equal(app.server.requestTimeout, CONNECTION_LIMITS.requestTimeoutMs);
    assert.equal(app.server.headersTimeout, CONNECTION_LIMITS.headersTimeoutMs);
    assert.equal(app.server.keepAliveTimeout, CONNECTION_LIMITS.keepAliveTimeoutMs);
    assert.equal(app.server.timeout, CONNECTION_LIMITS.idleTimeoutMs);
    assert.equal(app.server.maxConnections, CONNECTION_LIMITS.maxConnections);
    // With a longer headers limit, the whole-request limit would always run out first and the
    // headers limit would have no effect.
    assert.ok(CONNECTION_LIMITS.headersTimeoutMs <= CONNECTION_LIMITS.requestTimeoutMs);
  });
});
