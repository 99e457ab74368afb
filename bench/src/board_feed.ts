import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { adminCommand, serviceCommand } from '../../scripts/lib/service-process.mjs';
import { startServiceOn, type ServiceProcess } from './service_process.ts';
import { median, percentile } from './stats.ts';

/** A kitchen's evening on the board: orders still to cook, and the day's delivered ones under "Done today". */
const OPEN_ORDERS = 80;
const DELIVERED_ORDERS = 40;
const STEPS = ['pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered'] as const;
type Step = (typeof STEPS)[number];
const STAFF = { name: 'Ravi', password: 'tandoor-at-seven' };
/** The service lets one address hold 50 connections: the boards come from addresses of their own, as tablets do. */
const BOARDS_PER_ADDRESS = 40;
const ROUND_TIMEOUT_MS = 10_000;
/** Longer than the service's look at the database's change counter. */
const PAUSE_MS = 120;

export interface BoardRun {
  readonly boards: number;
  readonly rounds: number;
  /** From sending the move until every board has it: median and p95, ours and the floor's. */
  readonly oursMs: number;
  readonly oursP95Ms: number;
  readonly floorMs: number;
  readonly floorP95Ms: number;
}

export interface BoardFeedFigures {
  readonly runs: readonly BoardRun[];
  /** Bytes one board received for one moved order, median over every round; ours and the floor's. */
  readonly changeBytes: number;
  readonly floorChangeBytes: number;
  /** The whole picture of the orders a board gets when it opens. */
  readonly snapshotBytes: number;
  readonly orders: number;
}

interface ServerEvent {
  readonly event: string;
  readonly data: unknown;
}

/** One board's event stream, read as a browser reads it; `watch` waits for the event a round is about. */
class Board {
  private pending = '';
  private bytes = 0;
  private waiter: { accept: (event: ServerEvent) => boolean; done: (at: number, bytes: number) => void } | undefined;
  firstEventBytes: number | undefined;
  readonly opened: Promise<void>;

  constructor(url: URL, headers: Record<string, string>, localAddress: string) {
    this.opened = new Promise((resolve, reject) => {
      const sent = request(url, { headers, localAddress, agent: false }, (response: IncomingMessage) => {
        if (response.statusCode !== 200) reject(new Error(`a board's stream answered ${response.statusCode}`));
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => this.take(chunk));
        resolve();
      });
      sent.on('error', reject);
      sent.end();
      this.close = () => sent.destroy();
    });
  }

  close: () => void = () => undefined;

  /** Resolves with when the event `accept` takes arrived, and the bytes that came from now until then. */
  watch(accept: (event: ServerEvent) => boolean): Promise<{ at: number; bytes: number }> {
    this.bytes = 0;
    return new Promise((resolve) => (this.waiter = { accept, done: (at, bytes) => resolve({ at, bytes }) }));
  }

  private take(chunk: string): void {
    this.pending += chunk;
    this.bytes += Buffer.byteLength(chunk);
    let end;
    while ((end = this.pending.indexOf('\n\n')) >= 0) {
      const block = this.pending.slice(0, end);
      this.pending = this.pending.slice(end + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (event === undefined || data === undefined) continue;
      this.firstEventBytes ??= Buffer.byteLength(block) + 2;
      const parsed = { event, data: JSON.parse(data) as unknown };
      const waiter = this.waiter;
      if (waiter?.accept(parsed)) {
        this.waiter = undefined;
        waiter.done(performance.now(), this.bytes - Buffer.byteLength(this.pending));
      }
    }
  }
}

/** `count` boards on one stream address, spread over loopback addresses. */
async function openBoards(url: URL, headers: Record<string, string>, count: number): Promise<Board[]> {
  const boards = Array.from(
    { length: count },
    (_, index) => new Board(url, headers, `127.0.0.${2 + Math.floor(index / BOARDS_PER_ADDRESS)}`),
  );
  await Promise.all(boards.map((board) => board.opened));
  return boards;
}

/** Sends one move and times it until every board has heard of it. */
async function round(
  boards: readonly Board[],
  accept: (event: ServerEvent) => boolean,
  send: () => Promise<Response>,
): Promise<{ ms: number; bytes: number }> {
  const heard = Promise.all(boards.map((board) => board.watch(accept)));
  const started = performance.now();
  const answer = await send();
  if (!answer.ok) throw new Error(`a move was answered ${answer.status}: ${await answer.text()}`);
  await answer.arrayBuffer();
  const patience = new AbortController();
  const late = setTimeout(ROUND_TIMEOUT_MS, undefined, { signal: patience.signal }).then(() => {
    throw new Error(`a board did not hear of a move within ${ROUND_TIMEOUT_MS} ms`);
  });
  late.catch(() => undefined);
  try {
    const arrivals = await Promise.race([heard, late]);
    return { ms: Math.max(...arrivals.map((arrival) => arrival.at)) - started, bytes: arrivals[0]?.bytes ?? 0 };
  } finally {
    patience.abort();
  }
}

interface CardLike {
  readonly id: number;
  readonly status: string;
}

/** Whether a board event, a whole picture or a change, shows order `id` at `status`. */
function showsOurs(event: ServerEvent, id: number, status: Step): boolean {
  if (event.event !== 'orders' && event.event !== 'orders-changed') return false;
  const { open = [], done = [] } = event.data as { open?: CardLike[]; done?: CardLike[] };
  return [...open, ...done].some((card) => card.id === id && card.status === status);
}

const showsFloor = (event: ServerEvent, id: number, status: Step) =>
  event.event === 'order' && (event.data as CardLike).id === id && (event.data as CardLike).status === status;

/** Which order moves next and where to: each open order takes one step in turn, so one card changes a round. */
class Mover {
  private readonly at = new Map<number, number>();
  private turn = 0;

  constructor(private readonly ids: readonly number[]) {
    for (const id of ids) this.at.set(id, 0);
  }

  next(): { id: number; from: Step; to: Step } {
    for (let tries = 0; tries < this.ids.length; tries += 1) {
      const id = this.ids[this.turn++ % this.ids.length]!;
      const step = this.at.get(id)!;
      if (step < STEPS.length - 1) {
        this.at.set(id, step + 1);
        return { id, from: STEPS[step]!, to: STEPS[step + 1]! };
      }
    }
    throw new Error('every order of the bench has been delivered');
  }
}

/** One of the service's own tools over the bench's database; resolves with what it printed. */
async function runTool(databasePath: string, command: string, args: readonly string[], input = ''): Promise<string> {
  const child = spawn(command, args, {
    cwd: serviceCommand.cwd,
    env: { ...process.env, DATABASE_PATH: databasePath },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  child.stdin.end(input);
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`${args.join(' ')} failed (exit ${code}): ${errors}`);
  return output;
}

/** Our service over a fresh database: the seeded menu, one customer's evening of orders, and a signed-in board. */
async function startOurs(): Promise<{
  service: ServiceProcess;
  directory: string;
  cookie: string;
  post: (pathname: string, body: unknown) => Promise<Response>;
  openIds: number[];
}> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-bench-board-'));
  const databasePath = path.join(directory, 'board.db');
  const seedOrders = ['--import', 'tsx', 'seed/seed_orders.ts', '--db', databasePath, '--customers', '1'];
  const seeded = await runTool(databasePath, process.execPath, seedOrders);
  const [customer] = (JSON.parse(seeded) as { customers: { token: string }[] }).customers;
  if (!customer) throw new Error('seeding made no customer');
  await runTool(databasePath, adminCommand.command, [...adminCommand.args, 'staff', 'add', STAFF.name], `${STAFF.password}\n`);
  const service = await startServiceOn(databasePath, { OPEN_ORDERS_PER_CUSTOMER: '1000000', PLACEMENTS_PER_MINUTE: '1000000' });
  const origin = new URL(service.baseUrl).origin;
  let cookie = '';
  const post = (pathname: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${service.baseUrl}${pathname}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', origin, cookie, ...headers },
    });
  const signedIn = await post('/kitchen/api/sign-in', STAFF);
  if (!signedIn.ok) throw new Error(`the board's sign-in was answered ${signedIn.status}`);
  cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';

  const dishes = (
    (await (await fetch(`${service.baseUrl}/api/foods`)).json()) as { id: number; price: string; is_available: number }[]
  ).filter((dish) => dish.is_available === 1);
  const ids: number[] = [];
  for (let index = 0; index < OPEN_ORDERS + DELIVERED_ORDERS; index += 1) {
    const lines = [dishes[index % dishes.length], dishes[(index * 7 + 3) % dishes.length]].map((dish, line) => {
      if (!dish) throw new Error('the menu has no dishes to order');
      return { food_id: dish.id, quantity: line + 1, price: Number(dish.price) };
    });
    const total = lines.reduce((sum, line) => sum + Math.round(line.price * 100) * line.quantity, 0) / 100;
    const placed = await post(
      '/api/orders',
      {
        phone: '9845012345',
        delivery_address: '22 Residency Road, Bengaluru',
        notes: 'Less spicy, please',
        total_amount: total,
        items: lines,
      },
      { authorization: `Bearer ${customer.token}`, 'idempotency-key': randomUUID(), cookie: '' },
    );
    if (placed.status !== 201) throw new Error(`a placement was answered ${placed.status}: ${await placed.text()}`);
    ids.push(((await placed.json()) as { order: { id: number } }).order.id);
  }
  for (const id of ids.slice(OPEN_ORDERS)) {
    for (let step = 0; step < STEPS.length - 1; step += 1) {
      const moved = await post(`/kitchen/api/orders/${id}/status`, { from: STEPS[step], to: STEPS[step + 1] });
      if (!moved.ok) throw new Error(`a move was answered ${moved.status}`);
    }
  }
  return { service, directory, cookie, post, openIds: ids.slice(0, OPEN_ORDERS) };
}

async function startFloor(orders: number): Promise<{ child: ChildProcess; baseUrl: string }> {
  const script = fileURLToPath(new URL('./board_floor_server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(orders)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const match = /floor listening on (\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the floor stopped before listening (exit ${code}): ${output}`)));
  });
  return { child, baseUrl };
}

/**
 * The board's feed with 1, 50 and 200 boards open, beside the floor in the same run: one order moved a round,
 * ours and the floor's in turn, each timed from sending the move until every board has heard of it.
 */
export async function measureBoardFeed(boardCounts: readonly number[], rounds: number): Promise<BoardFeedFigures> {
  const ours = await startOurs();
  const floor = await startFloor(OPEN_ORDERS + DELIVERED_ORDERS);
  try {
    const oursMover = new Mover(ours.openIds);
    const floorMover = new Mover(Array.from({ length: OPEN_ORDERS }, (_, index) => index + 1));
    const floorPost = (pathname: string, body: unknown) =>
      fetch(`${floor.baseUrl}${pathname}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
    const runs: BoardRun[] = [];
    const changeBytes: number[] = [];
    const floorChangeBytes: number[] = [];
    let snapshotBytes = 0;
    for (const count of boardCounts) {
      const oursBoards = await openBoards(new URL('/kitchen/api/events', ours.service.baseUrl), { cookie: ours.cookie }, count);
      const floorBoards = await openBoards(new URL('/events', floor.baseUrl), {}, count);
      snapshotBytes = oursBoards[0]?.firstEventBytes ?? 0;
      const oursMs: number[] = [];
      const floorMs: number[] = [];
      try {
        // The first rounds warm up both servers and are not counted.
        for (let index = -3; index < rounds; index += 1) {
          // A pause of a random length, so that no round keeps step with a timer on either side.
          await setTimeout(Math.random() * PAUSE_MS);
          const move = oursMover.next();
          const mine = await round(
            oursBoards,
            (event) => showsOurs(event, move.id, move.to),
            () => ours.post(`/kitchen/api/orders/${move.id}/status`, { from: move.from, to: move.to }),
          );
          const floorMove = floorMover.next();
          const theirs = await round(
            floorBoards,
            (event) => showsFloor(event, floorMove.id, floorMove.to),
            () => floorPost(`/orders/${floorMove.id}/status`, { to: floorMove.to }),
          );
          if (index < 0) continue;
          oursMs.push(mine.ms);
          floorMs.push(theirs.ms);
          changeBytes.push(mine.bytes);
          floorChangeBytes.push(theirs.bytes);
        }
      } finally {
        for (const board of [...oursBoards, ...floorBoards]) board.close();
      }
      runs.push({
        boards: count,
        rounds,
        oursMs: median(oursMs),
        oursP95Ms: percentile(oursMs, 0.95),
        floorMs: median(floorMs),
        floorP95Ms: percentile(floorMs, 0.95),
      });
    }
    return {
      runs,
      changeBytes: median(changeBytes),
      floorChangeBytes: median(floorChangeBytes),
      snapshotBytes,
      orders: OPEN_ORDERS + DELIVERED_ORDERS,
    };
  } finally {
    floor.child.kill('SIGTERM');
    await ours.service.stop();
    rmSync(ours.directory, { recursive: true, force: true });
    if (floor.child.exitCode === null) await once(floor.child, 'exit');
  }
}
