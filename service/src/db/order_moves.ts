import { isoTime, type Clock } from '../core/clock.ts';
import { moveRefusal, undoRefusal, type LastChange, type Mover, type OrderStatus } from '../core/order_status.ts';
import type { Db } from './db.ts';
import { OwnChanges, type ChangeSpan } from './own_changes.ts';
import { ORDER_COLUMNS, type OrderRow } from './orders.ts';

export interface OrderMove {
  readonly orderId: number;
  /** The status the mover saw; the move happens only if the order still has it. */
  readonly from: OrderStatus;
  readonly to: OrderStatus;
  /** A customer moves only their own orders; the restaurant's tools leave this out. */
  readonly customerId?: number;
  /** Why the kitchen cancelled, in the words it chose; kept on the timeline. */
  readonly reason?: string;
}

export type MoveOutcome =
  /** The order went from `from` to `to`, and its timeline says when. */
  | { readonly kind: 'moved'; readonly order: OrderRow }
  /** The rules forbid this move; `reason` is one sentence for a person. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** The order is no longer at `from` (someone else moved it first), or there is no such order (`order` undefined). */
  | { readonly kind: 'stale'; readonly order: OrderRow | undefined };

export type UndoOutcome =
  /** The order is back at the status it had before the kitchen's last move, and that move is off its timeline. */
  | { readonly kind: 'undone'; readonly order: OrderRow }
  | { readonly kind: 'refused'; readonly reason: string }
  /** The order is no longer at the status the board saw, or there is no such order. */
  | { readonly kind: 'stale'; readonly order: OrderRow | undefined };

interface ChangeRow {
  readonly id: number;
  readonly status: OrderStatus;
  readonly changed_at: string;
  readonly changed_by: Mover | null;
}

/**
 * Changes an order's status. Each move is one conditional update (only while the order still has the status
 * the mover saw), so a customer's cancel racing the kitchen's next step never leaves both applied.
 */
export class OrderMoves {
  private readonly updateStatement;
  private readonly recordStatement;
  private readonly currentQuery;
  private readonly moveOnce;
  private readonly lastChangesQuery;
  private readonly revertStatement;
  private readonly forgetChangeStatement;
  private readonly undoOnce;
  private readonly changes;

  constructor(
    db: Db,
    private readonly clock: Clock,
    /** Told of each order once a move or an undo of it is committed, with the rows its transaction changed. */
    private readonly committed: (orderId: number, changes: ChangeSpan) => void = () => undefined,
  ) {
    this.changes = new OwnChanges(db);
    this.updateStatement = db.prepare<
      [{ orderId: number; from: OrderStatus; to: OrderStatus; customerId: number | null }],
      OrderRow
    >(
      `UPDATE orders SET status = @to
       WHERE id = @orderId AND status = @from AND (@customerId IS NULL OR customer_id = @customerId)
       RETURNING ${ORDER_COLUMNS}`,
    );
    this.recordStatement = db.prepare<[number, OrderStatus, string, Mover, string | null]>(
      'INSERT INTO order_status_changes (order_id, status, changed_at, changed_by, reason) VALUES (?, ?, ?, ?, ?)',
    );
    this.lastChangesQuery = db.prepare<[number], ChangeRow>(
      'SELECT id, status, changed_at, changed_by FROM order_status_changes WHERE order_id = ? ORDER BY id DESC LIMIT 2',
    );
    this.revertStatement = db.prepare<[OrderStatus, number, OrderStatus], OrderRow>(
      `UPDATE orders SET status = ? WHERE id = ? AND status = ? RETURNING ${ORDER_COLUMNS}`,
    );
    this.forgetChangeStatement = db.prepare<[number]>('DELETE FROM order_status_changes WHERE id = ?');
    this.currentQuery = db.prepare<[{ orderId: number; customerId: number | null }], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = @orderId AND (@customerId IS NULL OR customer_id = @customerId)`,
    );
    this.moveOnce = db.transaction((move: OrderMove): MoveOutcome => {
      const customerId = move.customerId ?? null;
      const order = this.updateStatement.get({ orderId: move.orderId, from: move.from, to: move.to, customerId });
      if (!order) return { kind: 'stale', order: this.currentQuery.get({ orderId: move.orderId, customerId }) };
      const by: Mover = move.customerId === undefined ? 'kitchen' : 'customer';
      this.recordStatement.run(order.id, order.status, isoTime(this.clock), by, move.reason ?? null);
      return { kind: 'moved', order };
    });
    this.undoOnce = db.transaction((orderId: number, current: OrderStatus): UndoOutcome => {
      const now = this.currentQuery.get({ orderId, customerId: null });
      if (!now || now.status !== current) return { kind: 'stale', order: now };
      const [last, previous] = this.lastChangesQuery.all(orderId);
      const seen: LastChange | undefined = last && {
        status: last.status,
        by: last.changed_by,
        atMs: Date.parse(last.changed_at),
      };
      const refusal = undoRefusal(current, seen, previous?.status, this.clock());
      if (refusal !== null || !last || !previous) return { kind: 'refused', reason: refusal ?? 'There is nothing to take back.' };
      const order = this.revertStatement.get(previous.status, orderId, current);
      if (!order) return { kind: 'stale', order: now };
      this.forgetChangeStatement.run(last.id);
      return { kind: 'undone', order };
    });
  }

  move(move: OrderMove): MoveOutcome {
    const reason = moveRefusal(move.from, move.to, move.customerId === undefined ? 'kitchen' : 'customer', move.reason);
    if (reason !== null) return { kind: 'refused', reason };
    const from = this.changes.count();
    const outcome = this.moveOnce.immediate(move);
    if (outcome.kind === 'moved') this.committed(move.orderId, { from, to: this.changes.count() });
    return outcome;
  }

  /** Takes back the kitchen's latest move of an order the board still shows at `current`. */
  undo(orderId: number, current: OrderStatus): UndoOutcome {
    const from = this.changes.count();
    const outcome = this.undoOnce.immediate(orderId, current);
    if (outcome.kind === 'undone') this.committed(orderId, { from, to: this.changes.count() });
    return outcome;
  }
}
