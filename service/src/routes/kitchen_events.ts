import type { FastifyInstance } from 'fastify';
import type { BoardFeed } from '../kitchen/board_feed.ts';
import type { StaffSessions } from '../kitchen/staff_sessions.ts';

/** The board's live picture as server-sent events: the orders and the restaurant now, then each change. */
export function kitchenEventRoutes(app: FastifyInstance, feed: BoardFeed, sessions: StaffSessions): void {
  app.addHook('preClose', async () => feed.close());

  app.get('/kitchen/api/events', async (request, reply) => {
    const session = sessions.authenticate(request);
    // From here the stream is ours: the headers set so far go out with it. The security headers are not among
    // them, being set as an answer is sent; they guard pages and files, and a browser takes this stream only as
    // events.
    reply.hijack();
    const stream = reply.raw;
    const earlier = Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    );
    stream.writeHead(200, {
      ...Object.fromEntries(earlier),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // A proxy in front must pass each event on at once rather than gather them.
      'x-accel-buffering': 'no',
    });
    stream.socket?.setNoDelay(true);
    const leave = feed.join({
      session,
      // Node holds a response's write until the next tick, by which time the move that caused it has been
      // answered: the event would reach the board after the tablet that moved the order heard back. Held and let
      // go here, it leaves in one write as it is sent.
      send: (text) => {
        stream.cork();
        stream.write(text);
        stream.uncork();
      },
      end: () => stream.end(),
      backlog: () => stream.writableLength,
      drop: () => stream.destroy(),
      whenDrained: (listener) => void stream.once('drain', listener),
    });
    request.raw.once('close', leave);
  });
}
