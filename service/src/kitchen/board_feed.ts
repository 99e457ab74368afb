import type { StaffSession } from '../db/staff.ts';
import type { BoardSnapshots } from './board_snapshots.ts';
import { EVENT_ORDERS, EVENT_RESTAURANT, EVENT_SIGNED_OUT } from './board_wire.ts';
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
}

/**
 * Comments keep the stream alive through proxies that drop quiet connections, and each round also catches what no
 * write announces: the restaurant's day turning over, a session running out.
 */
export const HEARTBEAT_MS = 15_000;
/** How long a browser waits before it reconnects by itself. */
const RECONNECT_MS = 2_000;

/**
 * Several whole pictures of a busy evening: a board this far behind has stopped reading, and all it would be
 * sent is held in memory. It is cut off; a board that wakes up reconnects and gets the picture as it is then.
 */
export const MAX_BOARD_BACKLOG_BYTES = 256 * 1024;

function eventText(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Sends every open board the orders and the restaurant as they are, and again whenever the database changed in
 * a way a board shows. Snapshots are made once per change for all boards, and sent only when they differ.
 */
interface Shown {
  /** What the snapshot shows, the clock aside: equal keys need not be sent again. */
  readonly key: string;
  readonly text: string;
}

export class BoardFeed {
  private readonly viewers = new Set<BoardViewer>();
  private latest: { orders: Shown; restaurant: Shown } | undefined;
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
    const { orders, restaurant } = this.refresh();
    this.viewers.add(viewer);
    viewer.send(`retry: ${RECONNECT_MS}\n\n${orders.text}${restaurant.text}`);
    return () => this.leave(viewer);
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
    if (!this.viewers.delete(viewer)) return;
    if (this.viewers.size === 0) this.stopWatchingNow();
  }

  private startWatching(): void {
    this.latest = undefined;
    this.stopWatching = this.changes.subscribe(() => this.refresh());
    this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopWatchingNow(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearInterval(this.heartbeat);
  }

  /** Makes both snapshots afresh and sends each open board what differs from what it was sent last. */
  private refresh(): { orders: Shown; restaurant: Shown } {
    const board = this.snapshots.orderBoard();
    const menu = this.snapshots.restaurant();
    const now = {
      orders: { key: JSON.stringify([board.open, board.done]), text: eventText(EVENT_ORDERS, board) },
      restaurant: { key: JSON.stringify(menu), text: eventText(EVENT_RESTAURANT, menu) },
    };
    const before = this.latest;
    this.latest = now;
    const news =
      (before?.orders.key !== now.orders.key ? now.orders.text : '') +
      (before?.restaurant.key !== now.restaurant.key ? now.restaurant.text : '');
    for (const viewer of [...this.viewers]) {
      if (!this.sessions.isActive(viewer.session)) {
        viewer.send(eventText(EVENT_SIGNED_OUT, {}));
        viewer.end();
        this.leave(viewer);
      } else if ((viewer.backlog?.() ?? 0) > MAX_BOARD_BACKLOG_BYTES) {
        viewer.drop?.();
        this.leave(viewer);
      } else if (news) {
        viewer.send(news);
      }
    }
    return now;
  }

  private beat(): void {
    for (const viewer of this.viewers) viewer.send(': still here\n\n');
    this.refresh();
  }
}
