import { OPEN_STATUSES, type OrderStatus } from '../core/order_status.ts';
import type { Db } from './db.ts';
import { ORDER_COLUMNS, type OrderRow } from './orders.ts';

export interface BoardLineRow {
  readonly order_id: number;
  readonly food_name: string;
  readonly quantity: number;
  readonly price_paise: number;
}

/** An order with what the board adds to it: who ordered, and when it reached its status. */
export interface BoardOrderRow extends OrderRow {
  readonly customer_name: string;
  readonly status_at: string;
}

export interface FinishedOrderRow extends BoardOrderRow {
  readonly finished_at: string;
  readonly changed_by: 'customer' | 'kitchen' | null;
  readonly reason: string | null;
  /** The status the order had before it finished. */
  readonly finished_from: OrderStatus;
}

const openList = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');
const finishedList: readonly OrderStatus[] = ['delivered', 'cancelled'];

/** What the kitchen board reads of the order book, in a few queries however many orders are open. */
export class KitchenOrders {
  private readonly openQuery;
  private readonly openLinesQuery;
  private readonly finishedSinceQuery;
  private readonly finishedLinesQuery;
  private readonly readOpen;
  private readonly readFinished;

  constructor(db: Db) {
    const orderColumns = ORDER_COLUMNS.split(', ')
      .map((column) => `orders.${column}`)
      .join(', ');
    const boardColumns = `${orderColumns}, customers.name AS customer_name,
      (SELECT changed_at FROM order_status_changes AS last WHERE last.order_id = orders.id ORDER BY last.id DESC LIMIT 1)
        AS status_at`;
    const finished = finishedList.map((status) => `'${status}'`).join(', ');
    this.openQuery = db.prepare<[], BoardOrderRow>(
      `SELECT ${boardColumns} FROM orders JOIN customers ON customers.id = orders.customer_id
       WHERE status IN (${openList}) ORDER BY orders.id`,
    );
    this.openLinesQuery = db.prepare<[], BoardLineRow>(
      `SELECT order_id, food_name, quantity, price_paise FROM order_lines
       WHERE order_id IN (SELECT id FROM orders WHERE status IN (${openList})) ORDER BY order_id, id`,
    );
    this.finishedSinceQuery = db.prepare<[string], FinishedOrderRow>(
      `SELECT ${boardColumns}, changes.changed_at AS finished_at, changes.changed_by, changes.reason,
         (SELECT status FROM order_status_changes AS before WHERE before.order_id = orders.id AND before.id < changes.id
          ORDER BY before.id DESC LIMIT 1) AS finished_from
       FROM order_status_changes AS changes
       JOIN orders ON orders.id = changes.order_id JOIN customers ON customers.id = orders.customer_id
       WHERE changes.changed_at >= ? AND changes.status IN (${finished}) AND orders.status = changes.status
       ORDER BY changes.changed_at DESC, changes.id DESC`,
    );
    this.finishedLinesQuery = db.prepare<[string], BoardLineRow>(
      `SELECT order_id, food_name, quantity, price_paise FROM order_lines
       WHERE order_id IN (SELECT order_id FROM order_status_changes WHERE changed_at >= ? AND status IN (${finished}))
       ORDER BY order_id, id`,
    );
    // One read transaction, so that the lines belong to exactly the orders read.
    this.readOpen = db.transaction(() => ({ orders: this.openQuery.all(), lines: this.openLinesQuery.all() }));
    this.readFinished = db.transaction((since: string) => ({
      orders: this.finishedSinceQuery.all(since),
      lines: this.finishedLinesQuery.all(since),
    }));
  }

  /** Every order the kitchen still has to move along, oldest first, with its lines. */
  open(): { orders: BoardOrderRow[]; lines: BoardLineRow[] } {
    return this.readOpen();
  }

  /** Orders delivered or cancelled at or after `since` (ISO 8601, UTC), the latest first. */
  finishedSince(since: string): { orders: FinishedOrderRow[]; lines: BoardLineRow[] } {
    return this.readFinished(since);
  }
}
