/**
 * What the kitchen board's page and the service say to each other. Types only: the page's bundle imports them
 * too, so that the two sides cannot drift apart.
 */

export type BoardStatus = 'pending' | 'accepted' | 'preparing' | 'out_for_delivery' | 'delivered' | 'cancelled';

export interface BoardOrderLine {
  readonly name: string;
  readonly quantity: number;
  /** Rupees for one, as ordered, "120.00". */
  readonly price: string;
}

/** An order the kitchen still works on. */
export interface BoardOrder {
  readonly id: number;
  readonly order_no: string;
  readonly status: BoardStatus;
  /** The restaurant's clock, "19:05". */
  readonly placed_at: string;
  /** The restaurant's day, "2025-01-14", when it is not today; null for today's orders. */
  readonly placed_on: string | null;
  /** Milliseconds since the epoch, for "12 min ago". */
  readonly placed_ms: number;
  /** When the order reached its status, in milliseconds since the epoch: how long it has waited in its column. */
  readonly status_ms: number;
  readonly customer_name: string;
  readonly phone: string;
  readonly address: string;
  readonly notes: string | null;
  /** Rupees with two decimals, "540.00". */
  readonly total: string;
  readonly lines: readonly BoardOrderLine[];
}

/** Who cancelled an order: the customer in the app, or the kitchen (a pending order so is rejected). */
export type CancelledBy = 'customer' | 'kitchen';

/** An order delivered or cancelled today, with everything its card showed. */
export interface FinishedOrder extends BoardOrder {
  readonly finished_at: string;
  /** When it finished, in milliseconds since the epoch: the latest finished comes first. */
  readonly finished_ms: number;
  /** For a cancelled order, who cancelled it, when known (orders cancelled before this was kept have null). */
  readonly cancelled_by: CancelledBy | null;
  /** The kitchen's reason for a cancellation, one of `CANCEL_REASONS`, or null. */
  readonly reason: string | null;
  /** The status it had before it finished: an order the kitchen cancelled while "pending" was rejected. */
  readonly finished_from: BoardStatus;
}

/** The reasons the kitchen chooses from when it cancels an order it had accepted, or rejects a new one. */
export const CANCEL_REASONS = [
  'A dish ran out',
  'The kitchen is too busy',
  'We cannot deliver to this address',
  'The customer asked to cancel',
  'The customer cannot be reached',
] as const;

export interface OrdersSnapshot {
  /** The service's clock when the snapshot was made, so that ages do not follow a tablet's wrong clock. */
  readonly now: number;
  readonly open: readonly BoardOrder[];
  readonly done: readonly FinishedOrder[];
}

export interface BoardDish {
  readonly id: number;
  readonly name: string;
  readonly is_available: boolean;
}

export interface RestaurantSnapshot {
  readonly name: string;
  readonly is_open: boolean;
  readonly popup_message: string;
  /** "HH:mm:ss" on the restaurant's clock. */
  readonly opening_time: string;
  readonly closing_time: string;
  /** Whether the opening hours open and close the restaurant by themselves. */
  readonly hours_automatic: boolean;
  readonly categories: readonly { readonly id: number; readonly name: string; readonly dishes: readonly BoardDish[] }[];
}

/**
 * What changed among the orders since the feed's last event, each changed order whole: an order named in `open`
 * or `done` is shown there as given (and nowhere else), one named in `gone` is off the board.
 */
export interface OrdersChange {
  readonly now: number;
  readonly open: readonly BoardOrder[];
  readonly done: readonly FinishedOrder[];
  readonly gone: readonly number[];
}

/**
 * The server-sent events of /kitchen/api/events. A stream starts with a whole snapshot of each picture
 * (`orders`, `restaurant`); after that, the orders come as changes to the last picture (`orders-changed`) and the
 * restaurant as a whole new picture whenever it differs.
 */
export const EVENT_ORDERS = 'orders';
export const EVENT_ORDERS_CHANGED = 'orders-changed';
export const EVENT_RESTAURANT = 'restaurant';
/** The session ended (signed out elsewhere, expired, or the account removed): the page goes back to sign-in. */
export const EVENT_SIGNED_OUT = 'signed-out';

export interface StaffJson {
  readonly name: string;
}

/** Every answer of the board's API: `message` is written for the person at the board. */
export interface BoardAnswer {
  readonly success: boolean;
  readonly message?: string;
  readonly staff?: StaffJson;
}
