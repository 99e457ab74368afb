import type { ChangeSpan } from '../db/own_changes.ts';
import type { StaffSession } from '../db/staff.ts';
import type { BoardSnapshots } from './board_snapshots.ts';
import { ShownOrders } from './shown_orders.ts';
import { EVENT_ORDERS, EVENT_ORDERS_CHANGED, EVENT_RESTAURANT, EVENT_SIGNED_OUT, type OrdersChange } from './board_wire.ts';
import type { DatabaseChanges } from './database_changes.ts';
import type { StaffSessions } from './staff_sessions.ts';

/** A board's open event stream. */
export interface BoardViewer {
  readonly session: StaffSession;
  send(text: string): void;
  end(): void;
  /** Bytes sent that the board has not taken yet. */
  backlog?(): number;
  /** Cuts the stream at once, dropping what the board has not taken. */
  drop?(): void;
  /** Calls `listener` once the board has taken what it was sent. */
  whenDrained?(listener: () => void): void;
}

/**
 * Comments keep the stream alive through proxies that drop quiet connections, and each round also catches what no
 * write announces: the restaurant's day turning over, a session running out.
 */
export const HEARTBEAT_MS = 15_000;
/** How long a browser waits before it reconnects by itself. */
const RECONNECT_MS = 2_000;

/**
 * A board this far behind (a weak link, a tablet asleep) is sent no more changes: once it has taken what it holds,
 * it gets the whole picture as it is then, which is shorter than every change it missed and cannot be misapplied.
 * One still behind a whole heartbeat later is cut off, as one past `MAX_BOARD_BACKLOG_BYTES` is at once.
 */
export const BEHIND_BACKLOG_BYTES = 64 * 1024;

/**
 * Several whole pictures of a busy evening: a board this far behind has stopped reading, and all it would be
 * sent is held in memory. It is cut off; a board that wakes up reconnects and gets the picture as it is then.
 */
export const MAX_BOARD_BACKLOG_BYTES = 256 * 1024;

function eventText(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

const hasNews = (change: OrdersChange) => change.open.length + change.done.length + change.gone.length > 0;

/** The restaurant's picture as sent, and what it shows: equal keys need not be sent again. */
interface ShownRestaurant {
  readonly key: string;
  readonly text: string;
}

/**
 * Sends every open board the orders and the restaurant as they are, then what changes: an order committed in this
 * process right after its commit, anything else (another process, the command line, the
 * clock) once the database's change counter or the heartbeat shows it. Every board hears the same changes to the
 * same picture, which a newcomer is given whole; each change is made once for all boards.
 */
export class BoardFeed {
  private readonly viewers = new Set<BoardViewer>();
  /**
   * Boards that fell behind, waiting to take what they hold before they get the whole picture again; true once a
   * heartbeat has found one still waiting.
   */
  private readonly behind = new Map<BoardViewer, boolean>();
  private orders: ShownOrders | undefined;
  private restaurant: ShownRestaurant | undefined;
  private readonly committed = new Set<number>();
  /** What the committed orders' transactions changed, in the order they were committed. */
  private committedChanges: ChangeSpan[] = [];
  /**
   * Every change the service's own connection made up to this count is on the boards: read with the last whole
   * picture, or written by a transaction whose orders they were sent. With `othersSeen`, another connection's
   * count of commits, it tells whether a commit the watcher saw still needs a picture made afresh.
   */
  private toldUpTo = -1;
  private othersSeen: unknown;
  private flush: NodeJS.Immediate | undefined;
  private stopWatching: (() => void) | undefined;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly changes: DatabaseChanges,
    private readonly snapshots: BoardSnapshots,
    private readonly sessions: StaffSessions,
    private readonly heartbeatMs = HEARTBEAT_MS,
  ) {}

  /** Starts a board's stream with the whole picture; the returned function ends its part in the feed. */
  join(viewer: BoardViewer): () => void {
    if (this.viewers.size === 0) this.startWatching();
    // The boards already open hear of any change first, so that the newcomer's picture is never ahead of theirs.
    this.refresh();
    this.viewers.add(viewer);
    viewer.send(`retry: ${RECONNECT_MS}\n\n${this.wholePicture()}`);
    return () => this.leave(viewer);
  }

  /**
   * An order was committed in this process: the boards hear of it at once, before the request that made it is
   * answered. Inside a transaction not yet committed, they hear of it once the work under way is done.
   */
  orderCommitted(orderId: number, changes?: ChangeSpan): void {
    if (!this.orders) return;
    this.committed.add(orderId);
    if (changes) this.committedChanges.push(changes);
    if (this.snapshots.inTransaction) this.flush ??= setImmediate(() => this.sendCommitted());
    else this.sendCommitted();
  }

  /** Ends every stream, so that the service can stop without waiting for boards to hang up. */
  close(): void {
    for (const viewer of [...this.viewers]) {
      viewer.end();
      this.leave(viewer);
    }
  }

  get size(): number {
    return this.viewers.size;
  }

  private leave(viewer: BoardViewer): void {
    this.behind.delete(viewer);
    if (!this.viewers.delete(viewer)) return;
    if (this.viewers.size === 0) this.stopWatchingNow();
  }

  private startWatching(): void {
    this.orders = undefined;
    this.restaurant = undefined;
    this.stopWatching = this.changes.subscribe(() => this.refreshUnlessSent());
    this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopWatchingNow(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearInterval(this.heartbeat);
    clearImmediate(this.flush);
    this.flush = undefined;
    this.committed.clear();
    this.committedChanges = [];
    this.toldUpTo = -1;
    this.orders = undefined;
    this.restaurant = undefined;
  }

  private wholePicture(): string {
    return eventText(EVENT_ORDERS, this.orders?.snapshot()) + (this.restaurant?.text ?? '');
  }

  /** Reads only the orders committed here since the last round, and sends each board what they changed. */
  private sendCommitted(): void {
    this.flush = undefined;
    const orders = this.orders;
    if (!orders) return;
    const ids = [...this.committed];
    this.committed.clear();
    const spans = this.committedChanges;
    this.committedChanges = [];
    try {
      const seen = ids.map((id) => ({ id, ...this.snapshots.orderCard(id) }));
      const change = orders.update(seen, seen.at(-1)?.now ?? Date.now());
      if (hasNews(change)) this.deliver(eventText(EVENT_ORDERS_CHANGED, change));
      // Only a span that follows on from what was told extends it: a change of the connection's in between, which
      // nobody announced, keeps the count behind, and the watcher's next look makes the whole picture afresh.
      for (const { from, to } of spans) if (from <= this.toldUpTo) this.toldUpTo = Math.max(this.toldUpTo, to);
    } catch {
      // The database could not be read just now (a disk gone, most likely): the order stays committed, and its
      // request is answered as such. The commit moved the change counter, so the next look makes the whole
      // picture afresh and sends what this round could not.
    }
  }

  /**
   * The watcher counts every commit, the service's own among them; one whose orders the boards were already sent
   * needs no picture made afresh. Another connection's commit moves `othersCommits`, and any change of the
   * service's own connection that no board was sent leaves its count of changes past what was told.
   */
  private refreshUnlessSent(): void {
    if (this.snapshots.othersCommits() === this.othersSeen && this.snapshots.ownChanges() === this.toldUpTo) return;
    this.refresh();
  }

  /** Makes both pictures afresh and sends each open board what differs from what it was sent last. */
  private refresh(): void {
    // Read before the pictures: whatever was changed up to here is in them.
    const told = this.snapshots.ownChanges();
    const others = this.snapshots.othersCommits();
    const board = this.snapshots.orderBoard();
    const menu = this.snapshots.restaurant();
    const restaurant = { key: JSON.stringify(menu), text: eventText(EVENT_RESTAURANT, menu) };
    let news = '';
    if (!this.orders) {
      this.orders = new ShownOrders(board);
    } else {
      const change = this.orders.replace(board);
      if (hasNews(change)) news += eventText(EVENT_ORDERS_CHANGED, change);
    }
    if (this.restaurant && this.restaurant.key !== restaurant.key) news += restaurant.text;
    this.restaurant = restaurant;
    this.toldUpTo = told;
    this.othersSeen = others;
    this.deliver(news);
  }

  /** Sends `news` to every board that may have it, and ends the streams of sessions that ended. */
  private deliver(news: string): void {
    // Boards signed in as one session are asked about it once.
    const active = new Map<number, boolean>();
    const isActive = (session: StaffSession) => {
      let answer = active.get(session.sessionId);
      if (answer === undefined) active.set(session.sessionId, (answer = this.sessions.isActive(session)));
      return answer;
    };
    for (const viewer of [...this.viewers]) {
      const backlog = viewer.backlog?.() ?? 0;
      if (!isActive(viewer.session)) {
        viewer.send(eventText(EVENT_SIGNED_OUT, {}));
        viewer.end();
        this.leave(viewer);
      } else if (backlog > MAX_BOARD_BACKLOG_BYTES) {
        this.cut(viewer);
      } else if (news && !this.isBehind(viewer, backlog)) {
        viewer.send(news);
      }
    }
  }

  /** Whether the board is to be sent nothing for now; one found holding too much waits to take it first. */
  private isBehind(viewer: BoardViewer, backlog: number): boolean {
    if (this.behind.has(viewer)) return true;
    if (backlog <= BEHIND_BACKLOG_BYTES || !viewer.whenDrained) return false;
    this.behind.set(viewer, false);
    viewer.whenDrained(() => {
      if (!this.behind.delete(viewer) || !this.viewers.has(viewer)) return;
      viewer.send(this.wholePicture());
    });
    return true;
  }

  private beat(): void {
    for (const [viewer, waitedARound] of [...this.behind]) {
      // Behind for a whole round: it has stopped reading. When it wakes up, it reconnects.
      if (waitedARound) this.cut(viewer);
      else this.behind.set(viewer, true);
    }
    for (const viewer of [...this.viewers]) {
      viewer.send(': still here\n\n');
      // One that has not taken what it holds by now is behind, whether or not anything changed meanwhile.
      this.isBehind(viewer, viewer.backlog?.() ?? 0);
    }
    this.refresh();
  }

  private cut(viewer: BoardViewer): void {
    if (viewer.drop) viewer.drop();
    else viewer.end();
    this.leave(viewer);
  }
}
