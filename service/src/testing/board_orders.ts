import { applyOrdersChange } from '../kitchen/board_changes.ts';
import { EVENT_ORDERS, EVENT_ORDERS_CHANGED, type OrdersChange, type OrdersSnapshot } from '../kitchen/board_wire.ts';
import type { EventStream } from './event_stream.ts';

export interface FollowedOrders {
  readonly board: OrdersSnapshot;
  /** performance.now() when the event that made this picture arrived. */
  readonly at: number;
  /** That event's length on the wire, in bytes, and its name. */
  readonly bytes: number;
  readonly event: string;
  /** The change that event carried, when it was one. */
  readonly change?: OrdersChange;
}

/**
 * The orders as the board's page shows them: the stream's snapshot, then each change applied in turn. `until`
 * reads the stream's orders events one by one until the picture is one that `accept` takes.
 */
export function followOrders(stream: EventStream) {
  let board: OrdersSnapshot | undefined;
  let wholePictures = 0;
  return {
    /** How many whole pictures of the orders the stream has sent so far. */
    wholePictures: () => wholePictures,
    async until(accept: (board: OrdersSnapshot) => boolean = () => true, timeoutMs?: number): Promise<FollowedOrders> {
      for (;;) {
        const event = await stream.next([EVENT_ORDERS, EVENT_ORDERS_CHANGED], undefined, timeoutMs);
        const change = event.event === EVENT_ORDERS_CHANGED ? (event.data as OrdersChange) : undefined;
        if (!change) {
          board = event.data as OrdersSnapshot;
          wholePictures += 1;
        } else if (board) board = applyOrdersChange(board, change);
        else throw new Error('The stream sent a change before its first picture of the orders.');
        if (accept(board)) return { board, at: event.at, bytes: event.bytes, event: event.event, ...(change ? { change } : {}) };
      }
    },
  };
}
