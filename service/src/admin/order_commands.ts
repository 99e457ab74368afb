/*
 * Lists orders and moves a single order to another status. Each `parse` checks the words and
 * returns an action, which `runAdmin` calls later with the opened stores, so a mistyped status is
 * refused before any database is opened. Reading goes through `orders`, while a change goes
 * through `operations`, whose refusals are left for `runAdmin` to print.
 */
import type { OrderRow } from '../db/orders.ts';
import { rupeesFromPaise } from '../menu/money.ts';
import { isOrderStatus, ORDER_STATUSES, statusWords, type OrderStatus } from '../core/order_status.ts';
import type { RestaurantTime } from '../orders/restaurant_time.ts';
import { printable } from '../text/printable_text.ts';
import { CommandFailure, exactArguments, optionalValue, quoted, UsageError, type AdminCommand } from './admin_command.ts';

/**
 * Eight digits, a dash, then four or more digits: ORD-20261220-0042 passes, while 42 and ORD-1 do
 * not.
 */
const ORDER_NO = /^ORD-\d{8}-\d{4,}$/;

function statusArgument(word: string): OrderStatus {
  if (!isOrderStatus(word)) throw new UsageError(`${quoted(word)} is not a status: use one of ${ORDER_STATUSES.join(', ')}`);
  return word;
}

/** One order per line, in columns a person can scan down. */
function orderLine(order: OrderRow, time: RestaurantTime): string {
  // The status is padded to 16 characters, the length of `out_for_delivery`, so the amounts after
  // it line up.
  return [
    order.order_no,
    order.status.padEnd(16),
    `₹${rupeesFromPaise(order.total_paise)}`.padStart(10),
    time.wallClock(order.created_at),
    // Customers wrote these; stored before their text was checked, they may still hold terminal escapes.
    printable(order.phone),
    printable(order.delivery_address),
  ].join('  ');
}

const list: AdminCommand = {
  words: ['order', 'list'],
  usage: 'order list [--status STATUS]',
  parse(args) {
    const status = optionalValue(args, 'status');
    // Null stands for no filter, and later also chooses which sentence an empty result gets.
    const only = status === undefined ? null : statusArgument(status);
    return ({ orders, time }) => {
      const found = orders.list(only);
      if (found.length === 0) return only === null ? 'There are no orders yet.' : `There are no ${only} orders.`;
      return found.map((order) => orderLine(order, time)).join('\n');
    };
  },
};

const status: AdminCommand = {
  words: ['order', 'status'],
  usage: `order status ORDER_NO STATUS (${ORDER_STATUSES.join(', ')})`,
  parse(args) {
    const [orderNo = '', word = ''] = exactArguments(args, ['the order number', 'the new status']);
    if (!ORDER_NO.test(orderNo)) {
      throw new UsageError(`${quoted(orderNo)} is not an order number: order numbers look like ORD-20261220-0042`);
    }
    const to = statusArgument(word);
    return ({ orders, operations }) => {
      const order = orders.byNumber(orderNo);
      if (!order) throw new CommandFailure(`There is no order ${orderNo}.`);
      // The status just read is passed as the starting point of the move, and the reply names it
      // again as the former one.
      operations.moveOrder(order, order.status, to);
      return `Order ${orderNo} is now ${statusWords(to)} (it was ${statusWords(order.status)}).`;
    };
  },
};

export const orderCommands: readonly AdminCommand[] = [list, status];
