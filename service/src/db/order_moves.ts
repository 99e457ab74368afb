import { isoTime, type Clock } from '../accounts/clock.ts';
import { moveRefusal, type OrderStatus } from '../orders/order_status.ts';
import type { Db } from './db.ts';
import { ORDER_COLUMNS, type OrderRow } from './orders.ts';

export interface OrderMove {
  readonly orderId: number;
  /** The status the mover saw; the move happens only if the order still has it. */
  readonly from: OrderStatus;
  readonly to: OrderStatus;
  /** A customer moves only their own orders; the restaurant's tools leave this out. */
  readonly customerId?: number;
}

export type MoveOutcome =
  /** The order went from `from` to `to`, and its timeline says when. */
  | { readonly kind: 'moved'; readonly order: OrderRow }
  /** The rules forbid this move; `reason` is one sentence for a person. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** The order is no longer at `from` (someone else moved it first), or there is no such order (`order` undefined). */
  | { readonly kind: 'stale'; readonly order: OrderRow | undefined };

/**
 * Changes an order's status. Each move is one conditional update (only while the order still has the status
 * the mover saw), so a customer's cancel racing the kitchen's next step never leaves both applied.
 */
export class OrderMoves {
  private readonly updateStatement;
  private readonly recordStatement;
  private readonly currentQuery;
  private readonly moveOnce;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.updateStatement = db.prepare<
      [{ orderId: number; from: OrderStatus; to: OrderStatus; customerId: number | null }],
      OrderRow
    >(
      `UPDATE orders SET status = @to
       WHERE id = @orderId AND status = @from AND (@customerId IS NULL OR customer_id = @customerId)
       RETURNING ${ORDER_COLUMNS}`,
    );
    this.recordStatement = db.prepare<[number, OrderStatus, string]>(
      'INSERT INTO order_status_changes (order_id, status, changed_at) VALUES (?, ?, ?)',
    );
    this.currentQuery = db.prepare<[{ orderId: number; customerId: number | null }], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = @orderId AND (@customerId IS NULL OR customer_id = @customerId)`,
    );
    this.moveOnce = db.transaction((move: OrderMove): MoveOutcome => {
      const customerId = move.customerId ?? null;
      const order = this.updateStatement.get({ orderId: move.orderId, from: move.from, to: move.to, customerId });
      if (!order) return { kind: 'stale', order: this.currentQuery.get({ orderId: move.orderId, customerId }) };
      this.recordStatement.run(order.id, order.status, isoTime(this.clock));
      return { kind: 'moved', order };
    });
  }

  move(move: OrderMove): MoveOutcome {
    const reason = moveRefusal(move.from, move.to);
    if (reason !== null) return { kind: 'refused', reason };
    return this.moveOnce.immediate(move);
  }
}
