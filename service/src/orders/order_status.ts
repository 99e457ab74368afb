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

/**
 * Why an order may not go from `from` to `to`, in one sentence, or null when it may. Orders only move forward
 * (steps may be skipped), and only a pending order can be cancelled.
 */
export function moveRefusal(from: OrderStatus, to: OrderStatus): string | null {
  if (from === to) return `The order is already ${statusWords(from)}.`;
  if (from === CANCELLED) return 'The order was cancelled; a cancelled order does not change.';
  if (from === 'delivered') return 'The order was delivered; a delivered order does not change.';
  if (to === CANCELLED) {
    return from === 'pending' ? null : `Only a pending order can be cancelled; this one is ${statusWords(from)}.`;
  }
  if (progressIndex(to) < progressIndex(from)) {
    return `The order is ${statusWords(from)} and cannot go back to ${statusWords(to)}.`;
  }
  return null;
}
