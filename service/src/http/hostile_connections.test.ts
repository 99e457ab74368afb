/*
 * Plays greedy clients against the service: some flood it with requests and read nothing, some
 * hold many connections open. The heavier tests start the service through startServiceProcess, so
 * its memory can be measured by process id, while the proxy test listens inside this process with
 * a small share it can fill. Clients differ by the loopback address they connect from, which is
 * what the server counts connections by.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { freshService } from '../testing/fresh_service.ts';
import { requestFrom, residentBytes, startServiceProcess, watchResidentSize } from '../testing/service_process.ts';
import { CONNECTION_LIMITS } from './connection_limits.ts';

const MIB = 1024 * 1024;

function openFrom(t: TestContext, port: number, from: string): Socket {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  // A connection the server resets emits an error, and without a listener Node would throw it and
  // end the test run.
  socket.on('error', () => {});
  t.after(() => socket.destroy());
  return socket;
}

/** Resolves at the socket's next `event`, or when it is gone; errors are ends like any other here. */
function nextOrClosed(socket: Socket, event: 'drain' | 'data'): Promise<void> {
  // Whichever event comes first removes both listeners, so calling this in a loop does not pile
  // them up. Callers check that the socket is still open just before, since a close already
  // emitted would leave this waiting for good.
  return new Promise((resolve) => {
    const done = () => {
      socket.off(event, done);
      socket.off('close', done);
      resolve();
    };
    socket.on(event, done);
    socket.on('close', done);
  });
}

const closed = (socket: Socket) => (socket.closed ? Promise.resolve() : once(socket, 'close').then(() => undefined));

describe('clients that hold what everyone needs', { timeout: 120_000 }, () => {
  test('connections that pipeline requests and never read the answers are closed, and the service stays small', async (t) => {
    const service = await startServiceProcess(t);
    // The menu's answer is built once; later answers are what the flood would pile up.
    for (let round = 0; round < 20; round += 1) {
      assert.equal((await requestFrom(service.port, '127.0.0.1', 'GET', '/api/foods')).status, 200);
    }
    const before = residentBytes(service.pid);
    const watch = watchResidentSize(service.pid);
    const batch = 'GET /api/foods HTTP/1.1\r\nHost: tavolina\r\n\r\n'.repeat(1_000);
    // Requests keep coming as fast as the service takes them, and not one answer is read.
    const flood = async (socket: Socket) => {
      // With the client not reading, its buffers fill and the answers stay unfinished on the
      // server, which is what counts towards maxWaitingAnswers.
      socket.pause();
      // Only the loss of the connection ends this loop, so a service that kept a flooding
      // connection open would hold the test until the group's time limit.
      while (!socket.destroyed) {
        // A batch is 1,000 requests of 43 bytes. Waiting for drain when write returns false keeps
        // the unsent batches from piling up in the test's own memory.
        if (!socket.write(batch)) await nextOrClosed(socket, 'drain');
      }
    };
    const sockets = Array.from({ length: 30 }, (_, index) => openFrom(t, service.port, `127.0.0.${2 + (index % 3)}`));
    await Promise.all(sockets.map(flood));
    const grown = watch.stop() - before;
    t.diagnostic(
      `30 connections flooding pipelined requests and reading nothing: the service grew by ${(grown / MIB).toFixed(1)} MiB`,
    );
    assert.ok(grown < 150 * MIB, `the service grew by ${(grown / MIB).toFixed(1)} MiB`);
    assert.equal((await requestFrom(service.port, '127.0.0.2', 'GET', '/api/app-settings')).status, 200);
  });

  test('a client reading its pipelined answers gets each of them, up to the requests one connection carries', async (t) => {
    const service = await startServiceProcess(t);
    const socket = openFrom(t, service.port, '127.0.0.2');
    await once(socket, 'connect');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // Ten at a time, as a pipelining client that reads would send them.
    for (let batch = 0; batch < 101 && !socket.closed; batch += 1) {
      const answered = (text.match(/HTTP\/1\.1 /g) ?? []).length;
      socket.write('GET /api/app-settings HTTP/1.1\r\nHost: tavolina\r\n\r\n'.repeat(10));
      // The whole text is counted again each time because a chunk may end inside a status line.
      // The listener adding to text was registered first, so it has already run when this wait
      // resolves.
      while (!socket.closed && (text.match(/HTTP\/1\.1 /g) ?? []).length < answered + 10) {
        await nextOrClosed(socket, 'data');
      }
    }
    await closed(socket);
    const statuses = [...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((match) => match[1]);
    // The loop offers up to 101 × 10 = 1,010 requests, so it is the connection's limit that stops
    // the count at 1,000.
    assert.equal(statuses.filter((status) => status === '200').length, 1_000);
    assert.match(text, /connection: close/i, 'the last answer says the connection ends');
  });

  test('one address holding slow connections leaves room for every other customer', async (t) => {
    const service = await startServiceProcess(t);
    const slow = Array.from({ length: 850 }, () => openFrom(t, service.port, '127.0.0.5'));
    await Promise.all(slow.map((socket) => Promise.race([once(socket, 'connect'), closed(socket)])));

    const customers = Array.from({ length: 100 }, (_, index) =>
      requestFrom(service.port, `127.0.0.${6 + (index % 2)}`, 'GET', '/api/app-settings').then(
        (answer) => answer.status,
        () => 0,
      ),
    );
    const statuses = await Promise.all(customers);
    const served = statuses.filter((status) => status === 200).length;
    t.diagnostic(`${served} of 100 customers from other addresses were served beside 850 slow connections from one`);
    assert.equal(served, 100);
  });

  test('a proxy of ours is not held to one address’s share, a client is', async (t) => {
    const { app } = freshService(t, {
      connectionLimits: { ...CONNECTION_LIMITS, maxConnectionsPerAddress: 2 },
      trustProxy: '127.0.0.2',
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const held = [
      ...Array.from({ length: 4 }, () => openFrom(t, port, '127.0.0.2')),
      openFrom(t, port, '127.0.0.3'),
      openFrom(t, port, '127.0.0.3'),
    ];
    await Promise.all(held.map((socket) => once(socket, 'connect')));
    // A request is answered only once its connection was accepted, so the held ones are counted by then.
    const status = (from: string) =>
      requestFrom(port, from, 'GET', '/api/app-settings').then(
        (answer) => answer.status,
        () => 0,
      );
    assert.equal(await status('127.0.0.2'), 200);
    assert.equal(await status('127.0.0.3'), 0);
    assert.equal(await status('127.0.0.4'), 200);
  });
});
