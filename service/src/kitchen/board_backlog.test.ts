import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { BOARD_HOST, BOARD_ORIGIN, STAFF_PASSWORD } from '../testing/kitchen.ts';
import { runScript } from '../testing/run_script.ts';
import { requestFrom, residentBytes, startServiceProcess, watchResidentSize } from '../testing/service_process.ts';

const MIB = 1024 * 1024;
const board = { host: BOARD_HOST, origin: BOARD_ORIGIN };

function eventStream(t: TestContext, port: number, from: string, cookie: string): Socket {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => {});
  t.after(() => socket.destroy());
  socket.write(`GET /kitchen/api/events HTTP/1.1\r\nHost: ${BOARD_HOST}\r\nCookie: ${cookie}\r\n\r\n`);
  return socket;
}

describe('boards that stop reading their stream', { timeout: 180_000 }, () => {
  test('are cut off once far behind, while the service stays small and a reading board hears every change', async (t) => {
    const folder = temporaryFolder(t);
    const databasePath = path.join(folder, 'large.db');
    // A large menu makes each picture of the restaurant large, as a busy evening's orders would.
    const seeded = await runScript('seed/seed_large.ts', ['--db', databasePath, '--categories', '40', '--dishes', '5000'], {});
    assert.equal(seeded.code, 0, seeded.stderr);
    const added = await runScript(
      'src/admin.ts',
      ['staff', 'add', 'Ravi'],
      { DATABASE_PATH: databasePath },
      { input: `${STAFF_PASSWORD}\n` },
    );
    assert.equal(added.code, 0, added.stderr);
    const service = await startServiceProcess(t, { DATABASE_PATH: databasePath });
    const signedIn = await requestFrom(
      service.port,
      '127.0.0.2',
      'POST',
      '/kitchen/api/sign-in',
      { name: 'Ravi', password: STAFF_PASSWORD },
      board,
    );
    assert.equal(signedIn.status, 200, signedIn.body);
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0] ?? '';

    let heard = '';
    const reading = eventStream(t, service.port, '127.0.0.3', cookie);
    reading.setEncoding('utf8');
    reading.on('data', (chunk: string) => (heard += chunk));
    const restaurantEvents = () => heard.split('event: restaurant\n').length - 1;
    while (restaurantEvents() < 1) await once(reading, 'data');

    const before = residentBytes(service.pid);
    const watch = watchResidentSize(service.pid);
    const asleep = Array.from({ length: 25 }, (_, index) => {
      const socket = eventStream(t, service.port, `127.0.0.${4 + (index % 4)}`, cookie);
      socket.pause();
      return socket;
    });
    await Promise.all(asleep.map((socket) => once(socket, 'connect')));

    for (let change = 0; change < 80; change += 1) {
      const seen = restaurantEvents();
      const toggled = await requestFrom(
        service.port,
        '127.0.0.2',
        'POST',
        '/kitchen/api/dishes/1/availability',
        { available: change % 2 === 1 },
        { ...board, cookie },
      );
      assert.equal(toggled.status, 200, toggled.body);
      while (restaurantEvents() === seen) await once(reading, 'data');
    }
    const grown = watch.stop() - before;
    t.diagnostic(
      `25 boards not reading through 80 changes of a 5,000-dish menu: the service grew by ${(grown / MIB).toFixed(1)} MiB`,
    );
    assert.ok(grown < 64 * MIB, `the service grew by ${(grown / MIB).toFixed(1)} MiB`);
  });
});
