import type { MenuEditor } from '../db/menu_editor.ts';
import type { FoodRow, SettingsRow } from '../db/menu_rows.ts';
import type { OrderMoves } from '../db/order_moves.ts';
import type { OrderRow } from '../db/orders.ts';
import { CANCELLED, statusWords, type OrderStatus } from '../core/order_status.ts';

/** The restaurant's own changes, the same whether made on the command line or on the kitchen board. */

export type RefusalKind = 'not_found' | 'invalid' | 'conflict';

/** Why an operation changed nothing, in one sentence for a person; `kind` lets each caller answer in its own way. */
export class RestaurantRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'RestaurantRefusal';
  }
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/** Long enough for a reason and when the restaurant is back; short enough for the app's dialog. */
export const MESSAGE_MAX = 300;

// Line breaks, tabs and terminal escapes would show as boxes or break the dialog's layout in the app.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

export function isTimeOfDay(text: string): boolean {
  return TIME_OF_DAY.test(text);
}

/** Why customers could not be shown this closing message (already trimmed), or null when they can. */
export function closingMessageProblem(text: string): string | null {
  // Counted in letters, not UTF-16 units, so a message in Devanagari has the same room as one in English.
  const letters = [...text].length;
  if (letters > MESSAGE_MAX) return `The message can be at most ${MESSAGE_MAX} characters long; this one has ${letters}.`;
  if (CONTROL_CHARACTER.test(text)) {
    return 'The message must be one line of text, without line breaks, tabs or other control characters.';
  }
  return null;
}

/** Why these cannot be the opening hours, or null when they can. */
export function openingHoursProblem(openingTime: string, closingTime: string): string | null {
  if (!isTimeOfDay(openingTime) || !isTimeOfDay(closingTime)) {
    return 'Opening hours are times of day such as 09:00:00 and 22:30:00.';
  }
  // A closing time before the opening time is on the next day: 18:00:00 to 02:00:00 runs past midnight.
  if (closingTime === openingTime) return `The closing time ${closingTime} must differ from the opening time.`;
  return null;
}

function settingsOrRefuse(row: SettingsRow | undefined): SettingsRow {
  if (!row) throw new RestaurantRefusal('conflict', 'The restaurant has no settings yet; start the service once to create them.');
  return row;
}

function refuseIf(problem: string | null): void {
  if (problem !== null) throw new RestaurantRefusal('invalid', problem);
}

/** What the kitchen says when an order moved under its hands: who won is in the sentence. */
function movedMeanwhile(order: OrderRow, to: OrderStatus, now: OrderStatus): string {
  if (now === CANCELLED) {
    return to === CANCELLED
      ? `Order ${order.order_no} was already cancelled.`
      : `Order ${order.order_no} was cancelled just now, so it was not ${statusWords(to)}.`;
  }
  return `Order ${order.order_no} was not changed: it became ${statusWords(now)} just now.`;
}

export class RestaurantOperations {
  constructor(
    private readonly menu: MenuEditor,
    private readonly moves: OrderMoves,
  ) {}

  /** Closes the restaurant; `message` (what customers read) replaces the last one when given. */
  close(message?: string): SettingsRow {
    const text = message?.trim();
    if (text !== undefined) refuseIf(closingMessageProblem(text));
    return settingsOrRefuse(this.menu.setOpen(false, text));
  }

  open(): SettingsRow {
    return settingsOrRefuse(this.menu.setOpen(true));
  }

  setHours(openingTime: string, closingTime: string): SettingsRow {
    refuseIf(openingHoursProblem(openingTime, closingTime));
    return settingsOrRefuse(this.menu.setHours(openingTime, closingTime));
  }

  setDishAvailable(dishId: number, isAvailable: boolean): FoodRow {
    const dish = this.menu.setDishAvailable(dishId, isAvailable);
    if (!dish) throw new RestaurantRefusal('not_found', `There is no dish with id ${dishId}.`);
    return dish;
  }

  /**
   * Moves `order` from the status its mover saw to `to`, by the one conditional update every mover uses: when a
   * customer's cancel or another screen got there first, nothing changes and the refusal says what happened.
   */
  moveOrder(order: OrderRow, from: OrderStatus, to: OrderStatus, reason?: string): OrderRow {
    const outcome = this.moves.move({ orderId: order.id, from, to, ...(reason === undefined ? {} : { reason }) });
    switch (outcome.kind) {
      case 'moved':
        return outcome.order;
      case 'refused':
        throw new RestaurantRefusal('invalid', `Order ${order.order_no} was not changed: ${outcome.reason}`);
      case 'stale':
        if (!outcome.order) throw new RestaurantRefusal('not_found', `There is no order ${order.order_no}.`);
        throw new RestaurantRefusal('conflict', movedMeanwhile(order, to, outcome.order.status));
    }
  }

  /** Takes back the kitchen's last move of `order`, which the board still shows at `current`, within the undo window. */
  undoMove(order: OrderRow, current: OrderStatus): OrderRow {
    const outcome = this.moves.undo(order.id, current);
    switch (outcome.kind) {
      case 'undone':
        return outcome.order;
      case 'refused':
        throw new RestaurantRefusal('conflict', `Order ${order.order_no} was not changed: ${outcome.reason}`);
      case 'stale':
        if (!outcome.order) throw new RestaurantRefusal('not_found', `There is no order ${order.order_no}.`);
        throw new RestaurantRefusal('conflict', movedMeanwhile(order, current, outcome.order.status));
    }
  }
}
