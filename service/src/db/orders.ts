import { OPEN_STATUSES, type OrderStatus } from '../core/order_status.ts';
import type { Db } from './db.ts';

/** Rows as the order tables hold them: money in paise, times in UTC as ISO 8601. */

export interface OrderRow {
  readonly id: number;
  readonly order_no: string;
  readonly customer_id: number;
  readonly phone: string;
  readonly delivery_address: string;
  readonly notes: string | null;
  readonly total_paise: number;
  readonly status: OrderStatus;
  readonly created_at: string;
}

export interface OrderLineRow {
  readonly id: number;
  readonly order_id: number;
  readonly food_id: number;
  readonly food_name: string;
  readonly food_image: string | null;
  readonly quantity: number;
  readonly price_paise: number;
}

export interface StatusChangeRow {
  readonly status: OrderStatus;
  readonly changed_at: string;
}

export interface NewOrderLine {
  readonly foodId: number;
  readonly foodName: string;
  readonly foodImage: string | null;
  readonly quantity: number;
  readonly pricePaise: number;
}

export interface NewOrder {
  readonly orderNo: string;
  readonly customerId: number;
  readonly phone: string;
  readonly deliveryAddress: string;
  readonly notes: string | null;
  readonly totalPaise: number;
  readonly createdAt: string;
  readonly lines: readonly NewOrderLine[];
}

/** An order as just written: its row, its lines and its timeline's first step. */
export interface WrittenOrder {
  readonly order: OrderRow;
  readonly lines: readonly OrderLineRow[];
  readonly timeline: readonly StatusChangeRow[];
}

export const ORDER_COLUMNS = 'id, order_no, customer_id, phone, delivery_address, notes, total_paise, status, created_at';
const lineColumns = 'id, order_id, food_id, food_name, food_image, quantity, price_paise';

export class OrderStore {
  private readonly nextNumberStatement;
  private readonly insertOrderStatement;
  private readonly insertLineStatement;
  private readonly insertChangeStatement;
  private readonly ofCustomerQuery;
  private readonly oneOfCustomerQuery;
  private readonly byIdQuery;
  private readonly byNumberQuery;
  private readonly allQuery;
  private readonly withStatusQuery;
  private readonly openQuery;
  private readonly linesQuery;
  private readonly timelineQuery;
  private readonly insertWhole;

  constructor(db: Db) {
    this.nextNumberStatement = db
      .prepare<[string], number>(
        `INSERT INTO order_numbers (day, last_number) VALUES (?, 1)
         ON CONFLICT (day) DO UPDATE SET last_number = last_number + 1 RETURNING last_number`,
      )
      .pluck();
    // No RETURNING: SQLite would gather the returned row in a table of its own; the row is what was written.
    // Values by position: binding them by name looks each name up in the object at every checkout.
    this.insertOrderStatement = db.prepare<[string, number, string, string, string | null, number, string]>(
      `INSERT INTO orders (order_no, customer_id, phone, delivery_address, notes, total_paise, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    );
    this.insertLineStatement = db.prepare<[number, number, string, string | null, number, number]>(
      `INSERT INTO order_lines (order_id, food_id, food_name, food_image, quantity, price_paise)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertChangeStatement = db.prepare<[number, OrderStatus, string]>(
      'INSERT INTO order_status_changes (order_id, status, changed_at) VALUES (?, ?, ?)',
    );
    this.ofCustomerQuery = db.prepare<[number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE customer_id = ? ORDER BY id DESC`,
    );
    this.oneOfCustomerQuery = db.prepare<[number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND customer_id = ?`,
    );
    this.byIdQuery = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`);
    this.byNumberQuery = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ?`);
    this.allQuery = db.prepare<[], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders ORDER BY id DESC`);
    this.withStatusQuery = db.prepare<[OrderStatus], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE status = ? ORDER BY id DESC`,
    );
    this.openQuery = db.prepare<[], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE status IN (${OPEN_STATUSES.map((status) => `'${status}'`).join(', ')}) ORDER BY id`,
    );
    this.linesQuery = db.prepare<[number], OrderLineRow>(`SELECT ${lineColumns} FROM order_lines WHERE order_id = ? ORDER BY id`);
    this.timelineQuery = db.prepare<[number], StatusChangeRow>(
      'SELECT status, changed_at FROM order_status_changes WHERE order_id = ? ORDER BY id',
    );
    this.insertWhole = db.transaction((order: NewOrder): WrittenOrder => this.write(order));
  }

  /**
   * Writes the order, its lines and the first step of its timeline, inside a transaction the caller holds, and
   * hands them back as written, so that nothing has to be read back.
   */
  write(order: NewOrder): WrittenOrder {
    const { orderNo, customerId, phone, deliveryAddress, notes, totalPaise, createdAt } = order;
    const inserted = this.insertOrderStatement.run(orderNo, customerId, phone, deliveryAddress, notes, totalPaise, createdAt);
    const row: OrderRow = {
      id: Number(inserted.lastInsertRowid),
      order_no: orderNo,
      customer_id: customerId,
      phone,
      delivery_address: deliveryAddress,
      notes,
      total_paise: totalPaise,
      status: 'pending',
      created_at: createdAt,
    };
    const written = order.lines.map((line): OrderLineRow => ({
      id: Number(
        this.insertLineStatement.run(row.id, line.foodId, line.foodName, line.foodImage, line.quantity, line.pricePaise)
          .lastInsertRowid,
      ),
      order_id: row.id,
      food_id: line.foodId,
      food_name: line.foodName,
      food_image: line.foodImage,
      quantity: line.quantity,
      price_paise: line.pricePaise,
    }));
    this.insertChangeStatement.run(row.id, row.status, row.created_at);
    return { order: row, lines: written, timeline: [{ status: row.status, changed_at: row.created_at }] };
  }

  /** The next number of the restaurant's day: 1 for its first order. Run inside the placing transaction. */
  nextNumber(day: string): number {
    const number = this.nextNumberStatement.get(day);
    if (number === undefined) throw new Error('No order number was handed out.');
    return number;
  }

  /** Writes the order, its lines and the first step of its timeline, all or nothing. */
  insert(order: NewOrder): OrderRow {
    return this.insertWhole(order).order;
  }

  /** The customer's orders, newest first. */
  ofCustomer(customerId: number): OrderRow[] {
    return this.ofCustomerQuery.all(customerId);
  }

  /** One order, only if it is the customer's own. */
  oneOfCustomer(customerId: number, orderId: number): OrderRow | undefined {
    return this.oneOfCustomerQuery.get(orderId, customerId);
  }

  /** For the restaurant's own tools, which see every customer's orders. */
  byId(orderId: number): OrderRow | undefined {
    return this.byIdQuery.get(orderId);
  }

  byNumber(orderNo: string): OrderRow | undefined {
    return this.byNumberQuery.get(orderNo);
  }

  /** Every order, or those with one status, newest first. */
  list(status: OrderStatus | null): OrderRow[] {
    return status === null ? this.allQuery.all() : this.withStatusQuery.all(status);
  }

  /** The orders the kitchen still has to move along, oldest first. */
  open(): OrderRow[] {
    return this.openQuery.all();
  }

  lines(orderId: number): OrderLineRow[] {
    return this.linesQuery.all(orderId);
  }

  timeline(orderId: number): StatusChangeRow[] {
    return this.timelineQuery.all(orderId);
  }
}
