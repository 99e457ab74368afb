/**
 * The floor of our stack: the very Fastify and better-sqlite3 the service runs on, doing the least each of its
 * answers can cost. It serves the buffers named in the file given as its one argument (each with its entity tag
 * and its compressed forms, picked by Accept-Encoding, or 304 when the client's copy is current), and takes
 * `POST /orders` as one INSERT in a transaction, in WAL mode with synchronous=NORMAL as the service's database.
 * Once it listens it prints `floor serving on URL`.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type FastifyFactory from 'fastify';
import { serviceDir } from '../../scripts/lib/paths.mjs';
import type { FloorBuffer } from './stack_floor_wire.ts';

// The service's own copies, however the workspaces are laid out.
const fromService = createRequire(path.join(serviceDir, 'package.json'));
const fastify = fromService('fastify') as typeof FastifyFactory;
const Sqlite = fromService('better-sqlite3') as typeof Database;

interface Forms {
  readonly type: string;
  readonly etag: string;
  readonly identity: Buffer;
  readonly gzip: Buffer | undefined;
  readonly br: Buffer | undefined;
}

const file = process.argv[2];
if (!file) throw new Error('usage: stack_floor_server.ts BUFFERS.json');
const given = JSON.parse(readFileSync(file, 'utf8')) as Record<string, FloorBuffer>;
const buffers = new Map<string, Forms>(
  Object.entries(given).map(([name, buffer]) => [
    name,
    {
      type: buffer.type,
      etag: buffer.etag,
      identity: Buffer.from(buffer.identity, 'base64'),
      gzip: buffer.gzip === undefined ? undefined : Buffer.from(buffer.gzip, 'base64'),
      br: buffer.br === undefined ? undefined : Buffer.from(buffer.br, 'base64'),
    },
  ]),
);

const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-floor-db-'));
const db = new Sqlite(path.join(directory, 'floor.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, customer TEXT NOT NULL, body TEXT NOT NULL) STRICT');
const insert = db.prepare<[string, string]>('INSERT INTO orders (customer, body) VALUES (?, ?)');
const insertOne = db.transaction((customer: string, body: string) => insert.run(customer, body).lastInsertRowid);

// As the service: a connection carries at most a thousand requests.
const app = fastify({ logger: false, maxRequestsPerSocket: 1000 });

app.get<{ Params: { name: string } }>('/cached/:name', (request, reply) => {
  const forms = buffers.get(request.params.name);
  if (!forms) return reply.code(404).send();
  const accepted = request.headers['accept-encoding'] ?? '';
  const coding = forms.br && accepted.includes('br') ? 'br' : forms.gzip && accepted.includes('gzip') ? 'gzip' : null;
  const etag = coding === null ? forms.etag : `${forms.etag.slice(0, -1)}-${coding}"`;
  void reply.header('etag', etag).header('cache-control', 'no-cache');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  void reply.type(forms.type);
  if (coding === null) return reply.send(forms.identity);
  return reply.header('content-encoding', coding).send(coding === 'br' ? forms.br : forms.gzip);
});

app.post('/orders', (request, reply) => {
  const id = insertOne(request.headers.authorization ?? '', JSON.stringify(request.body));
  return reply.code(201).send({ success: true, order: { id: Number(id) } });
});

const stop = async () => {
  await app.close();
  db.close();
  rmSync(directory, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());

const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`floor serving on ${address}`);
