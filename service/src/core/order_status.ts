/**
 * The order's status words and the moves between them. Every change of status, by the customer, the command
 * line or the kitchen, is judged here, so that the rules cannot drift apart.
 */

/** The way an order goes, from placed to at the door. */
export const PROGRESS = ['pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered'] as const;

export const CANCELLED = 'cancelled';

export type OrderStatus = (typeof PROGRESS)[number] | typeof CANCELLED;

export const ORDER_STATUSES: readonly OrderStatus[] = [...PROGRESS, CANCELLED];

/** The statuses the kitchen still has work to do on. */
export const OPEN_STATUSES: readonly OrderStatus[] = PROGRESS.slice(0, -1);

export function isOrderStatus(word: string): word is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(word);
}

/** How a status reads in a sentence: "out for delivery". */
export function statusWords(status: OrderStatus): string {
  return status.replaceAll('_', ' ');
}

function progressIndex(status: OrderStatus): number {
  return (PROGRESS as readonly string[]).indexOf(status);
}

/** The next step along the way, or null once an order is delivered or cancelled. */
export function nextStatus(status: OrderStatus): OrderStatus | null {
  const index = progressIndex(status);
  return index >= 0 && index < PROGRESS.length - 1 ? (PROGRESS[index + 1] ?? null) : null;
}

/** Who moves an order: the customer from the app, or the restaurant (its board or its command line). */
export type Mover = 'customer' | 'kitchen';

/**
 * Why an order may not go from `from` to `to`, in one sentence, or null when it may. Orders only move forward
 * (steps may be skipped). Only a pending order can be cancelled, except by the kitchen giving its reason: a dish
 * can run out after the order was accepted, and the customer is owed a reason then.
 */
export function moveRefusal(from: OrderStatus, to: OrderStatus, mover: Mover, reason?: string): string | null {
  if (from === to) return `The order is already ${statusWords(from)}.`;
  if (from === CANCELLED) return 'The order was cancelled; a cancelled order does not change.';
  if (from === 'delivered') return 'The order was delivered; a delivered order does not change.';
  if (to === CANCELLED) {
    return from === 'pending' || (mover === 'kitchen' && reason !== undefined)
      ? null
      : `Only a pending order can be cancelled; this one is ${statusWords(from)}.`;
  }
  if (progressIndex(to) < progressIndex(from)) {
    return `The order is ${statusWords(from)} and cannot go back to ${statusWords(to)}.`;
  }
  return null;
}

/** How long after the kitchen moved an order the move can still be taken back, as the board offers it. */
export const UNDO_MS = 10_000;
/** The board counts its ten seconds from the answer it got; the service allows for that answer's way back. */
export const UNDO_GRACE_MS = 5_000;

/** The last change of an order's timeline, as the undo rule needs it. */
export interface LastChange {
  readonly status: OrderStatus;
  readonly by: Mover | null;
  readonly atMs: number;
}

/**
 * Why the move that made `last` cannot be taken back at `nowMs`, or null when it can: only the kitchen's own moves,
 * only the latest one, and only within the undo window. Anything older stays, as every move does, forward-only.
 */
export function undoRefusal(
  current: OrderStatus,
  last: LastChange | undefined,
  previous: OrderStatus | undefined,
  nowMs: number,
): string | null {
  if (!last || previous === undefined || last.status !== current) return 'There is no move of the kitchen’s to take back.';
  if (last.by !== 'kitchen') {
    return last.by === 'customer'
      ? 'The customer cancelled this order; that cannot be taken back here.'
      : 'There is no move of the kitchen’s to take back.';
  }
  if (nowMs - last.atMs > UNDO_MS + UNDO_GRACE_MS)
    return `The order became ${statusWords(current)} too long ago to take it back.`;
  return null;
}
