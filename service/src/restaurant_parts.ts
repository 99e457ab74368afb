import type { PasswordHasher } from './accounts/passwords.ts';
import type { Clock } from './core/clock.ts';
import type { Db } from './db/db.ts';
import type { ChangeSpan } from './db/own_changes.ts';
import { MenuEditor } from './db/menu_editor.ts';
import { OrderMoves } from './db/order_moves.ts';
import { OrderStore } from './db/orders.ts';
import { StaffStore } from './db/staff.ts';
import { StaffAccounts } from './kitchen/staff_accounts.ts';
import { RestaurantTime } from './orders/restaurant_time.ts';
import { RestaurantOperations } from './restaurant/restaurant_operations.ts';

export interface RestaurantPartsOptions {
  readonly clock: Clock;
  /** The restaurant's IANA time zone; Asia/Kolkata unless the settings say otherwise. */
  readonly timeZone?: string | undefined;
  readonly hasher: PasswordHasher;
  /** Told of each order once a move or an undo of it is committed. */
  readonly orderCommitted?: (orderId: number, changes: ChangeSpan) => void;
}

/**
 * The restaurant's side, built from one database for the service and for the command line alike, so that a move
 * of an order or a dish sold out is the same change whichever of them makes it.
 */
export function restaurantParts(db: Db, { clock, timeZone, hasher, orderCommitted }: RestaurantPartsOptions) {
  const editor = new MenuEditor(db);
  const moves = new OrderMoves(db, clock, orderCommitted);
  const staff = new StaffStore(db);
  return {
    time: new RestaurantTime(timeZone),
    orders: new OrderStore(db),
    moves,
    editor,
    operations: new RestaurantOperations(editor, moves),
    staff,
    staffAccounts: new StaffAccounts(staff, hasher, clock),
  };
}

export type RestaurantParts = ReturnType<typeof restaurantParts>;
