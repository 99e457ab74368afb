import { OPEN_STATUSES, type OrderStatus } from '../orders/order_status.ts';
import type { Db } from './db.ts';
import { ORDER_COLUMNS, type OrderRow } from './orders.ts';

export interface BoardLineRow {
  readonly order_id: number;
  readonly food_name: string;
  readonly quantity: number;
}

export interface FinishedOrderRow extends OrderRow {
  readonly finished_at: string;
}

const openList = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');
const finishedList: readonly OrderStatus[] = ['delivered', 'cancelled'];

/** What the kitchen board reads of the order book, in a few queries however many orders are open. */
export class KitchenOrders {
  private readonly openQuery;
  private readonly openLinesQuery;
  private readonly finishedSinceQuery;
  private readonly readOpen;

  constructor(db: Db) {
    this.openQuery = db.prepare<[], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE status IN (${openList}) ORDER BY id`);
    this.openLinesQuery = db.prepare<[], BoardLineRow>(
      `SELECT order_id, food_name, quantity FROM order_lines
       WHERE order_id IN (SELECT id FROM orders WHERE status IN (${openList})) ORDER BY order_id, id`,
    );
    const orderColumns = ORDER_COLUMNS.split(', ')
      .map((column) => `orders.${column}`)
      .join(', ');
    this.finishedSinceQuery = db.prepare<[string], FinishedOrderRow>(
      `SELECT ${orderColumns}, changes.changed_at AS finished_at
       FROM order_status_changes AS changes JOIN orders ON orders.id = changes.order_id
       WHERE changes.changed_at >= ? AND changes.status IN (${finishedList.map((status) => `'${status}'`).join(', ')})
       ORDER BY changes.changed_at DESC, changes.id DESC`,
    );
    // One read transaction, so that the lines belong to exactly the orders read.
    this.readOpen = db.transaction(() => ({ orders: this.openQuery.all(), lines: this.openLinesQuery.all() }));
  }

  /** Every order the kitchen still has to move along, oldest first, with its lines. */
  open(): { orders: OrderRow[]; lines: BoardLineRow[] } {
    return this.readOpen();
  }

  /** Orders delivered or cancelled at or after `since` (ISO 8601, UTC), the latest first. */
  finishedSince(since: string): FinishedOrderRow[] {
    return this.finishedSinceQuery.all(since);
  }
}
