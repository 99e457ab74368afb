import type { BoardOrder, BoardStatus, FinishedOrder } from '../../src/kitchen/board_wire.ts';

/** The rules the board lays its orders out by: pure, so that they are tested without a browser. */

export interface AgeLimits {
  /** Minutes in a column after which a card turns amber, and red. */
  readonly amberMinutes: number;
  readonly redMinutes: number;
}

export const DEFAULT_AGE_LIMITS: AgeLimits = { amberMinutes: 5, redMinutes: 10 };

export type AgeLevel = 'fresh' | 'amber' | 'red';

/** How late a card is in its column, by how long it has waited there. */
export function ageLevel(waitedMs: number, limits: AgeLimits): AgeLevel {
  const minutes = waitedMs / 60_000;
  if (minutes >= limits.redMinutes) return 'red';
  if (minutes >= limits.amberMinutes) return 'amber';
  return 'fresh';
}

/** A column's cards, the one that has waited longest in it first; equal waits by order number. */
export function columnOrders(open: readonly BoardOrder[], status: BoardStatus): BoardOrder[] {
  return open.filter((order) => order.status === status).sort((a, b) => a.status_ms - b.status_ms || a.id - b.id);
}

/** "7:05 PM" for the restaurant's "19:05", as the customers read times in the app. */
export function twelveHour(time: string): string {
  const [hours, minutes] = time.split(':').map(Number);
  if (hours === undefined || minutes === undefined || Number.isNaN(hours) || Number.isNaN(minutes)) return time;
  const half = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')} ${half}`;
}

/** "<1 min", "12 min", "1 h 5 min": how long a card has waited, short enough for a compact card. */
export function waited(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return '<1 min';
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export const itemCount = (order: BoardOrder) => order.lines.reduce((sum, line) => sum + line.quantity, 0);

export const items = (count: number) => (count === 1 ? '1 item' : `${count} items`);

const paiseOf = (rupees: string) => Math.round(Number(rupees) * 100);

/** "₹1,240.50": rupees with the thousands grouped as customers in India read them. */
export function money(paise: number): string {
  const [whole = '0', fraction = '00'] = (paise / 100).toFixed(2).split('.');
  // 12,34,567: the last three digits, then pairs.
  const grouped = whole.length <= 3 ? whole : `${whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  return `₹${grouped}.${fraction}`;
}

export const rupeesText = (amount: string) => money(paiseOf(amount));

export interface DoneTotals {
  readonly delivered: { readonly orders: number; readonly paise: number };
  readonly cancelled: { readonly orders: number; readonly paise: number };
}

/** The day's count and money, delivered and cancelled apart: cancelled money was never collected. */
export function doneTotals(done: readonly FinishedOrder[]): DoneTotals {
  const sum = (status: BoardStatus) => {
    const orders = done.filter((order) => order.status === status);
    return { orders: orders.length, paise: orders.reduce((total, order) => total + paiseOf(order.total), 0) };
  };
  return { delivered: sum('delivered'), cancelled: sum('cancelled') };
}

/** How a finished order ended, in the board's words. */
export function endingOf(order: FinishedOrder): string {
  if (order.status === 'delivered') return 'Delivered';
  if (order.cancelled_by === 'customer') return 'Cancelled by the customer';
  if (order.cancelled_by === 'kitchen') return order.finished_from === 'pending' ? 'Rejected' : 'Cancelled by the kitchen';
  return 'Cancelled';
}

const digits = (text: string) => text.replace(/\D/g, '');

/**
 * Whether an order is what the kitchen searched for: part of its number ("0007", "7", "ORD-20250115-0007") or of
 * its phone, in whatever spelling the caller reads it out ("98450 12345", "+91 98450-12345").
 */
export function matchesSearch(order: BoardOrder, query: string): boolean {
  const text = query.trim().toLowerCase();
  if (text === '') return true;
  if (/[a-z]/.test(text)) return order.order_no.toLowerCase().includes(text);
  const wanted = digits(text);
  if (wanted === '') return false;
  // A short number is the day's order number the kitchen calls out; the date in every order number is no match.
  const sequence = order.order_no.slice(order.order_no.lastIndexOf('-') + 1);
  if (Number(sequence) === Number(wanted)) return true;
  return wanted.length >= 4 && (digits(order.phone).includes(wanted) || digits(order.order_no).includes(wanted));
}

/** The orders that were open on the board and have now been cancelled by their customers. */
export function cancelledByCustomers(before: readonly BoardOrder[], done: readonly FinishedOrder[]): FinishedOrder[] {
  const wasOpen = new Set(before.map((order) => order.id));
  return done.filter((order) => wasOpen.has(order.id) && order.status === 'cancelled' && order.cancelled_by === 'customer');
}

/** Milliseconds left to take back a move made at `movedAt`, 0 once the window has closed. */
export function undoLeft(movedAt: number, now: number, windowMs: number): number {
  return Math.max(0, movedAt + windowMs - now);
}
