import type { BoardStatus } from '../../src/kitchen/board_wire.ts';

/** The four columns of open orders, and the button that moves a card on from each. */
export const COLUMNS = [
  { status: 'pending', title: 'New', action: 'Accept', next: 'accepted' },
  { status: 'accepted', title: 'Accepted', action: 'Start preparing', next: 'preparing' },
  { status: 'preparing', title: 'Preparing', action: 'Send out', next: 'out_for_delivery' },
  { status: 'out_for_delivery', title: 'Out for delivery', action: 'Delivered', next: 'delivered' },
] as const satisfies readonly { status: BoardStatus; title: string; action: string; next: BoardStatus }[];

/** Status words as customers read them in the app. */
export const STATUS_TEXT: Readonly<Record<BoardStatus, string>> = {
  pending: 'Pending',
  accepted: 'Accepted',
  preparing: 'Preparing',
  out_for_delivery: 'Out For Delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export const CLOSED_FALLBACK = 'Sorry! We are currently closed.';

export const BASE_TITLE = 'Kitchen · Tavolina';

/** The tab's title counts the orders waiting to be accepted, so they show from another tab too. */
export function pageTitle(newOrders: number): string {
  return newOrders > 0 ? `(${newOrders}) ${BASE_TITLE}` : BASE_TITLE;
}

/** "just now", "12 min ago", "1 h 5 min ago". */
export function timeAgo(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min ago`;
}

/** "14 Jan" for a restaurant day such as "2025-01-14". */
export function shortDay(day: string): string {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const [, month, date] = day.split('-').map(Number);
  return `${date ?? ''} ${months[(month ?? 1) - 1] ?? ''}`;
}

export const rupees = (amount: string) => `₹${amount}`;

/** How long a move can be taken back, as the service allows it (it adds the answer's way back to the board). */
export const UNDO_MS = 10_000;
