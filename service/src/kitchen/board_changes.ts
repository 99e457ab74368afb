import type { BoardOrder, FinishedOrder, OrdersChange, OrdersSnapshot } from './board_wire.ts';

/**
 * How the board's picture of the orders moves from one event to the next. The service and the board's page both
 * use these, so that a picture built from a snapshot and its changes is the one a fresh snapshot would show.
 */

/** The order of the "done" list: the latest finished first, and of two finished at once the later order first. */
export function finishedFirst(a: FinishedOrder, b: FinishedOrder): number {
  return b.finished_ms - a.finished_ms || b.id - a.id;
}

/** The order of the open list: as the orders were placed. */
function placedFirst(a: BoardOrder, b: BoardOrder): number {
  return a.id - b.id;
}

/** `board` with `change` applied: every order the change names is taken out, then put back where it now belongs. */
export function applyOrdersChange(board: OrdersSnapshot, change: OrdersChange): OrdersSnapshot {
  const named = new Set<number>([...change.open, ...change.done].map((order) => order.id));
  for (const id of change.gone) named.add(id);
  const keep = (order: BoardOrder) => !named.has(order.id);
  return {
    now: change.now,
    open:
      change.open.length === 0 && !board.open.some((order) => named.has(order.id))
        ? board.open
        : [...board.open.filter(keep), ...change.open].sort(placedFirst),
    done:
      change.done.length === 0 && !board.done.some((order) => named.has(order.id))
        ? board.done
        : [...board.done.filter(keep), ...change.done].sort(finishedFirst),
  };
}
