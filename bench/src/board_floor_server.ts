/**
 * The floor for the board's feed: the same Fastify and better-sqlite3 as the service, a database set up as the
 * service sets up its own (WAL, synchronous=NORMAL), one route that moves an order in a transaction and pushes the
 * moved row to every open event stream right after the commit, and nothing else. Run as a process of its own,
 * as the service is:
 *
 *   node --import tsx src/board_floor_server.ts ORDERS
 *
 * It prints "floor listening on http://127.0.0.1:PORT" once it listens.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

const orderCount = Number(process.argv[2] ?? '120');
const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-board-floor-'));
const db = new Database(path.join(directory, 'floor.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, status TEXT NOT NULL, card TEXT NOT NULL)');
// A card as long as one of the board's: who ordered, where to, and two lines.
const card = JSON.stringify({
  order_no: 'ORD-20261220-0001',
  placed_at: '19:05',
  customer_name: 'Seeded Customer 1',
  phone: '+917000000001',
  address: '22 Residency Road, Bengaluru',
  notes: 'Less spicy, please',
  total: '540.00',
  lines: [
    { name: 'Paneer Butter Masala', quantity: 1, price: '260.00' },
    { name: 'Garlic Naan', quantity: 2, price: '140.00' },
  ],
});
const insert = db.prepare('INSERT INTO orders (status, card) VALUES (?, ?)');
db.transaction(() => {
  for (let index = 0; index < orderCount; index += 1) insert.run('pending', card);
})();
const update = db.prepare<[string, number]>('UPDATE orders SET status = ? WHERE id = ? RETURNING id, status, card');
const move = db.transaction((id: number, status: string) => update.get(status, id));

const streams = new Set<ServerResponse>();
const app = Fastify();

app.get('/events', async (request, reply) => {
  reply.hijack();
  const stream = reply.raw;
  stream.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
  stream.socket?.setNoDelay(true);
  stream.write('retry: 2000\n\n');
  streams.add(stream);
  request.raw.once('close', () => streams.delete(stream));
});

app.post<{ Params: { id: string }; Body: { to: string } }>('/orders/:id/status', async (request, reply) => {
  const row = move(Number(request.params.id), request.body.to);
  if (!row) return reply.code(404).send({ success: false });
  const text = `event: order\ndata: ${JSON.stringify(row)}\n\n`;
  for (const stream of streams) stream.write(text);
  return reply.send({ success: true });
});

const stop = async () => {
  for (const stream of streams) stream.end();
  await app.close();
  db.close();
  rmSync(directory, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGTERM', () => void stop());

const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`floor listening on ${address}`);
