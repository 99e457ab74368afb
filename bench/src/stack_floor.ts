import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkoutOf, type MenuDish as PlacedDish } from './order_placement.ts';
import type { OrderingService } from './ordering_service.ts';
import { FLOOR_SERVING_LINE, type FloorBuffer } from './stack_floor_wire.ts';
import { cpuSecondsOf } from './process_cpu.ts';
import { median } from './stats.ts';

/** What a browser offers; the app's own requests go out with the same. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

export interface Rate {
  readonly perSecond: number;
  readonly p99Ms: number;
  readonly maxMs: number;
  /** The server's CPU time per answer, where the system tells it. */
  readonly cpuUsPerAnswer: number | undefined;
}

/** One kind of answer, ours beside the floor's, each the median of the rounds. */
export interface FloorComparison {
  readonly ours: Rate;
  readonly floor: Rate;
}

interface Target {
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** Headers of each connection, such as one customer's token per connection. */
  readonly perConnection?: readonly Record<string, string>[];
  readonly status: number;
}

interface Row {
  readonly connections: number;
  readonly ours: Target;
  readonly floor: Target;
}

const ROUND_SECONDS = 2;
const ROUNDS = 5;

/**
 * The load client's own threads, for rows whose connections all send the same request. A single thread of
 * autocannon answers about as many requests a second as either server, so with it alone both rates are partly
 * the client's and their ratio is noise; two threads, each with half the connections, leave the server the one
 * that is full. A row with headers of each connection's own stays on the bench's thread, where they are set.
 */
const CLIENT_THREADS = 2;

/** The load client's threads: FLOOR_CLIENT_THREADS when set, 0 for the bench's own thread alone. */
export function clientThreads(setting: string | undefined = process.env.FLOOR_CLIENT_THREADS): number {
  if (setting === undefined || setting.trim() === '') return CLIENT_THREADS;
  if (!/^\d$/.test(setting.trim())) throw new Error(`Setting FLOOR_CLIENT_THREADS must be a whole number from 0 to 9, not "${setting}".`);
  return Number(setting.trim());
}

/** The rounds per row: FLOOR_ROUNDS when set, for judging a change on a busy machine by more of them. */
export function floorRounds(setting: string | undefined = process.env.FLOOR_ROUNDS): number {
  if (setting === undefined || setting.trim() === '') return ROUNDS;
  if (!/^[1-9]\d{0,2}$/.test(setting.trim())) throw new Error(`Setting FLOOR_ROUNDS must be a whole number from 1 to 999, not "${setting}".`);
  return Number(setting.trim());
}

/** The bytes of one answer exactly as sent, its coding left on. */
function rawAnswer(
  baseUrl: string,
  address: string,
  headers: Record<string, string>,
): Promise<{ etag: string; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const sent = request(`${baseUrl}${address}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${address} answered ${response.statusCode}`));
        resolve({
          etag: String(response.headers.etag ?? '""'),
          type: String(response.headers['content-type'] ?? 'application/octet-stream'),
          body: Buffer.concat(chunks),
        });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** Our answer at `address` in each of its forms, for the floor to serve the very same bytes. */
async function floorBufferOf(baseUrl: string, address: string): Promise<FloorBuffer> {
  const identity = await rawAnswer(baseUrl, address, {});
  const gzip = await rawAnswer(baseUrl, address, { 'accept-encoding': 'gzip' });
  const br = await rawAnswer(baseUrl, address, { 'accept-encoding': 'br' });
  const compressed = (form: { body: Buffer }) => (form.body.equals(identity.body) ? undefined : form.body.toString('base64'));
  return {
    type: identity.type,
    etag: identity.etag,
    identity: identity.body.toString('base64'),
    ...(compressed(gzip) ? { gzip: compressed(gzip) } : {}),
    ...(compressed(br) ? { br: compressed(br) } : {}),
  };
}

interface FloorServer {
  readonly baseUrl: string;
  readonly pid: number | undefined;
  stop(): Promise<void>;
}

async function startFloor(buffers: Record<string, FloorBuffer>): Promise<FloorServer> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-floor-'));
  const file = path.join(directory, 'buffers.json');
  writeFileSync(file, JSON.stringify(buffers));
  const entry = fileURLToPath(new URL('./stack_floor_server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', entry, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = FLOOR_SERVING_LINE.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the floor server stopped before serving (exit ${code}): ${output}`)));
  });
  return {
    baseUrl,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** What the service, and so the floor, lets one connection carry. */
const REQUESTS_PER_CONNECTION = 1000;

/** A server under load: where it answers, and its process, whose CPU time each round reads. */
interface Loaded {
  readonly baseUrl: string;
  readonly pid: number | undefined;
}

async function load({ baseUrl, pid }: Loaded, target: Target, connections: number, seconds: number): Promise<Rate> {
  const threads = clientThreads();
  let connection = 0;
  const cpuBefore = cpuSecondsOf(pid);
  const perConnection = target.perConnection;
  const result = await autocannon({
    url: `${baseUrl}${target.path}`,
    connections,
    ...(perConnection || threads === 0 ? {} : { workers: threads }),
    duration: seconds,
    method: target.method ?? 'GET',
    headers: target.headers ?? {},
    ...(target.body === undefined ? {} : { body: target.body }),
    // Every placement carries a checkout key of its own, as the app's do.
    idReplacement: true,
    // Both servers close a connection at its thousandth request and answer 503 to any sent on it after; a
    // client that opens a new one there, as a browser does, measures answers rather than that churn.
    reconnectRate: REQUESTS_PER_CONNECTION,
    ...(perConnection
      ? {
          setupClient: (client: autocannon.Client) => {
            const own = perConnection[connection % perConnection.length];
            connection += 1;
            client.setHeaders({ ...target.headers, ...own });
          },
        }
      : {}),
  });
  const answered = result.statusCodeStats?.[String(target.status) as keyof typeof result.statusCodeStats]?.count ?? 0;
  // A connection that reached its thousandth request is closed, and the one answer in flight on it is lost.
  if (result.errors > result.requests.total * 0.02 || answered < result.requests.total * 0.98) {
    throw new Error(
      `${target.method ?? 'GET'} ${target.path}: ${answered} of ${result.requests.total} answered ${target.status} (${result.errors} errors): ${JSON.stringify(result.statusCodeStats)}`,
    );
  }
  const cpuAfter = cpuSecondsOf(pid);
  const cpuUsPerAnswer =
    cpuBefore === undefined || cpuAfter === undefined || answered === 0 ? undefined : ((cpuAfter - cpuBefore) * 1e6) / answered;
  return { perSecond: result.requests.average, p99Ms: result.latency.p99, maxMs: result.latency.max, cpuUsPerAnswer };
}

/**
 * Rounds alternate between ours and the floor, each pair in the other order from the last (ours first, then the
 * floor first), so that a busy moment of the machine, or one that slowly grows busier, falls on both alike.
 */
async function compare(ours: Loaded, floor: Loaded, row: Row, rounds: number): Promise<FloorComparison> {
  await load(ours, row.ours, row.connections, 1);
  await load(floor, row.floor, row.connections, 1);
  const oursRounds: Rate[] = [];
  const floorRounds: Rate[] = [];
  const oursRound = async () => oursRounds.push(await load(ours, row.ours, row.connections, ROUND_SECONDS));
  const floorRound = async () => floorRounds.push(await load(floor, row.floor, row.connections, ROUND_SECONDS));
  for (let round = 0; round < rounds; round += 1) {
    for (const next of round % 2 === 0 ? [oursRound, floorRound] : [floorRound, oursRound]) await next();
  }
  const cpu = (rounds: Rate[]) => rounds.flatMap((rate) => (rate.cpuUsPerAnswer === undefined ? [] : [rate.cpuUsPerAnswer]));
  const medianRate = (rounds: Rate[]): Rate => ({
    perSecond: median(rounds.map((rate) => rate.perSecond)),
    cpuUsPerAnswer: cpu(rounds).length === rounds.length ? median(cpu(rounds)) : undefined,
    p99Ms: median(rounds.map((rate) => rate.p99Ms)),
    maxMs: Math.max(...rounds.map((rate) => rate.maxMs)),
  });
  return { ours: medianRate(oursRounds), floor: medianRate(floorRounds) };
}

export type FloorRow =
  'menuBrotli' | 'menuGzip' | 'menuIdentity' | 'menuRevalidation' | 'settings' | 'settingsRevalidation' | 'picture' | 'placement';

export interface StackFloorFigures {
  readonly rows: Partial<Record<FloorRow, FloorComparison>>;
  readonly rounds: number;
  readonly roundSeconds: number;
  readonly menuConnections: number;
  readonly customers: number;
}

export const MENU_CONNECTIONS = 50;

/** A dish of the menu, with what a picture request needs. */
interface MenuDish extends PlacedDish {
  readonly image: string;
}

/**
 * Our service's repeating answers and its placements (or only the rows named), each beside the floor serving the
 * same bytes (or taking the same checkout as one INSERT) in the same run, on the same machine, one after the other.
 */
export async function measureStackFloor(
  service: OrderingService,
  only: readonly FloorRow[] = [],
): Promise<StackFloorFigures> {
  const rounds = floorRounds();
  const { baseUrl } = service;
  const dishes = (await (await fetch(`${baseUrl}/api/foods`)).json()) as MenuDish[];
  const picture = `/uploads/foods/${dishes[0]?.image ?? ''}`;
  const buffers = {
    foods: await floorBufferOf(baseUrl, '/api/foods'),
    settings: await floorBufferOf(baseUrl, '/api/app-settings'),
    picture: await floorBufferOf(baseUrl, picture),
  };
  const floor = await startFloor(buffers);
  try {
    const brTag = `${buffers.foods.etag.slice(0, -1)}-br"`;
    const settingsTag = (await rawAnswer(baseUrl, '/api/app-settings', { 'accept-encoding': BROWSER_ENCODINGS })).etag;
    const floorSettingsTag = (await rawAnswer(floor.baseUrl, '/cached/settings', { 'accept-encoding': BROWSER_ENCODINGS })).etag;
    const get = (address: string, headers: Record<string, string> = {}): Target => ({ path: address, headers, status: 200 });
    const revalidate = (address: string, headers: Record<string, string>): Target => ({ path: address, headers, status: 304 });
    const body = checkoutOf(dishes);
    const json = { 'content-type': 'application/json', 'idempotency-key': 'bench-[<id>]' };
    const rows: Record<FloorRow, Row> = {
      menuBrotli: {
        connections: MENU_CONNECTIONS,
        ours: get('/api/foods', { 'accept-encoding': 'br' }),
        floor: get('/cached/foods', { 'accept-encoding': 'br' }),
      },
      menuGzip: {
        connections: MENU_CONNECTIONS,
        ours: get('/api/foods', { 'accept-encoding': 'gzip' }),
        floor: get('/cached/foods', { 'accept-encoding': 'gzip' }),
      },
      menuIdentity: { connections: MENU_CONNECTIONS, ours: get('/api/foods'), floor: get('/cached/foods') },
      menuRevalidation: {
        connections: MENU_CONNECTIONS,
        ours: revalidate('/api/foods', { 'accept-encoding': 'br', 'if-none-match': brTag }),
        floor: revalidate('/cached/foods', { 'accept-encoding': 'br', 'if-none-match': brTag }),
      },
      settings: {
        connections: MENU_CONNECTIONS,
        ours: get('/api/app-settings', { 'accept-encoding': BROWSER_ENCODINGS }),
        floor: get('/cached/settings', { 'accept-encoding': BROWSER_ENCODINGS }),
      },
      settingsRevalidation: {
        connections: MENU_CONNECTIONS,
        ours: revalidate('/api/app-settings', { 'accept-encoding': BROWSER_ENCODINGS, 'if-none-match': settingsTag }),
        floor: revalidate('/cached/settings', { 'accept-encoding': BROWSER_ENCODINGS, 'if-none-match': floorSettingsTag }),
      },
      picture: {
        connections: MENU_CONNECTIONS,
        ours: get(picture, { 'accept-encoding': BROWSER_ENCODINGS }),
        floor: get('/cached/picture', { 'accept-encoding': BROWSER_ENCODINGS }),
      },
      placement: {
        connections: service.customers.length,
        ours: {
          path: '/api/orders',
          method: 'POST',
          headers: json,
          body,
          perConnection: service.customers.map((customer) => ({ authorization: `Bearer ${customer.token}` })),
          status: 201,
        },
        floor: {
          path: '/orders',
          method: 'POST',
          headers: json,
          body,
          perConnection: service.customers.map((customer) => ({ authorization: `Bearer ${customer.token}` })),
          status: 201,
        },
      },
    };
    const measured: Partial<Record<FloorRow, FloorComparison>> = {};
    for (const [name, row] of Object.entries(rows) as [FloorRow, Row][]) {
      if (only.length > 0 && !only.includes(name)) continue;
      measured[name] = await compare(service, floor, row, rounds);
    }
    return {
      rows: measured,
      rounds,
      roundSeconds: ROUND_SECONDS,
      menuConnections: MENU_CONNECTIONS,
      customers: service.customers.length,
    };
  } finally {
    await floor.stop();
  }
}
