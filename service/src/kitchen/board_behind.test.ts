import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { openDatabase, SERVICE_BUSY_TIMEOUT_MS } from '../db/database.ts';
import { seedLargeMenu } from '../../seed/seed_large.ts';
import { CONNECTION_LIMITS } from '../http/connection_limits.ts';
import { openEventStream } from '../testing/event_stream.ts';
import { FakeClock, serviceOver, temporaryFolder } from '../testing/fresh_service.ts';
import { addStaff, BOARD_HOST, boardRequest, signInToBoard } from '../testing/kitchen.ts';
import { checkoutOf, orderableDishes, placeOrder, signUp } from '../testing/ordering.ts';
import { BEHIND_BACKLOG_BYTES } from './board_feed.ts';
import type { OrdersChange, RestaurantSnapshot } from './board_wire.ts';

interface ReadEvent {
  readonly event: string;
  readonly data: unknown;
}

/** The events a raw stream has brought so far, whole ones only. */
function eventsIn(text: string): ReadEvent[] {
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  return body
    .split('\n\n')
    .slice(0, -1)
    .flatMap((block) => {
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      return event === undefined || data === undefined ? [] : [{ event, data: JSON.parse(data) as unknown }];
    });
}

const HOUR = 60 * 60 * 1000;

const dishShown = (data: unknown, dishId: number) =>
  (data as RestaurantSnapshot).categories.flatMap((category) => category.dishes).find((dish) => dish.id === dishId);

/**
 * A listening service over a large menu (each picture of the restaurant is large, so a board falls behind within
 * a few changes), one board that reads its stream and one that takes the start of its stream, then nothing.
 */
async function oneBoardAsleep(t: TestContext, boardHeartbeatMs: number) {
  const db = openDatabase(path.join(temporaryFolder(t), 'large.db'), { busyTimeoutMs: SERVICE_BUSY_TIMEOUT_MS });
  seedLargeMenu(db, { categories: 20, dishes: 1000 });
  const clock = new FakeClock();
  const app = serviceOver(db, clock, {
    orderLimits: { openOrdersPerCustomer: 10, placementsPerMinute: 10 },
    changeLookMs: 5,
    boardHeartbeatMs,
    // A connection on which nothing moves is closed after a while anyway; here only the feed may cut one.
    connectionLimits: { ...CONNECTION_LIMITS, idleTimeoutMs: HOUR },
  });
  t.after(async () => {
    await app.close();
    db.close();
  });
  await addStaff(db, clock.read);
  const cookie = await signInToBoard(app);
  const serverSockets = new Map<number, Socket>();
  app.server.on('connection', (socket: Socket) => serverSockets.set(socket.remotePort ?? 0, socket));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;

  const reading = await openEventStream(`http://127.0.0.1:${port}/kitchen/api/events`, { cookie, host: BOARD_HOST });
  t.after(() => reading.close());
  await reading.next('restaurant');

  const asleep = connect({ port, host: '127.0.0.1' });
  t.after(() => asleep.destroy());
  const board = { heard: '' };
  const started = new Promise<void>((resolve) =>
    asleep.once('data', (chunk: Buffer) => {
      asleep.pause();
      board.heard += chunk.toString('utf8');
      resolve();
    }),
  );
  asleep.write(`GET /kitchen/api/events HTTP/1.1\r\nHost: ${BOARD_HOST}\r\nCookie: ${cookie}\r\n\r\n`);
  await started;
  const held = serverSockets.get(asleep.localPort ?? -1);
  assert.ok(held, 'the service holds the sleeping board’s connection');

  const [dish, ordered] = orderableDishes(db);
  assert.ok(dish && ordered);
  let available = dish.is_available === 1;
  const toggle = async () => {
    available = !available;
    const answer = await boardRequest(app, { url: `/kitchen/api/dishes/${dish.id}/availability`, body: { available }, cookie });
    assert.equal(answer.statusCode, 200, answer.body);
    // Once the reading board has the change, every board that is sent changes has been sent it.
    await reading.next('restaurant', (data) => dishShown(data, dish.id)?.is_available === available);
  };
  /** Changes the restaurant until the service holds more for the sleeping board than a board may be behind. */
  const fallBehind = async () => {
    for (let changes = 0; held.writableLength <= BEHIND_BACKLOG_BYTES && !held.destroyed; changes += 1) {
      assert.ok(changes < 2000, 'the sleeping board’s stream never filled up');
      await toggle();
    }
  };
  return { app, asleep, held, board, toggle, fallBehind, dish, ordered, available: () => available };
}

describe('a board that stops reading', () => {
  test('is sent nothing more once far behind, and the whole picture as it is once it reads again', async (t) => {
    const { app, asleep, held, board, toggle, fallBehind, dish, ordered, available } = await oneBoardAsleep(t, HOUR);
    await fallBehind();
    const backlog = held.writableLength;
    for (let more = 0; more < 5; more += 1) await toggle();
    assert.ok(held.writableLength <= backlog, `${held.writableLength} bytes held for it, up from ${backlog}`);
    assert.equal(held.destroyed, false, 'a board behind is not cut off');

    // It wakes up: after what it held comes the whole picture as it is now, and then changes again.
    asleep.on('data', (chunk: Buffer) => (board.heard += chunk.toString('utf8')));
    asleep.resume();
    const caughtUp = () => {
      const events = eventsIn(board.heard);
      const again = events.findIndex((event, index) => index > 0 && event.event === 'orders');
      const restaurant = events.slice(again).find((event) => event.event === 'restaurant');
      return again > 0 && restaurant !== undefined && dishShown(restaurant.data, dish.id)?.is_available === available();
    };
    while (!caughtUp()) await once(asleep, 'data');

    const customer = await signUp(app);
    const placed = await placeOrder(app, customer.token, checkoutOf([[ordered, 1]]));
    assert.equal(placed.statusCode, 201, placed.body);
    const { order } = JSON.parse(placed.body) as { order: { id: number } };
    const shows = () =>
      eventsIn(board.heard).some(
        (event) => event.event === 'orders-changed' && (event.data as OrdersChange).open.some((card) => card.id === order.id),
      );
    while (!shows()) await once(asleep, 'data');
  });

  test(
    'is cut off once it has stayed behind through a whole heartbeat round, and the other boards go on',
    { timeout: 60_000 },
    async (t) => {
      const { held, toggle, fallBehind } = await oneBoardAsleep(t, 500);
      await fallBehind();
      if (!held.destroyed) await once(held, 'close');
      await toggle();
    },
  );
});
