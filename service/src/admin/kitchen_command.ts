import { setTimeout as sleep } from 'node:timers/promises';
import type { OrderMoves } from '../db/order_moves.ts';
import type { OrderStore } from '../db/orders.ts';
import { nextStatus } from '../core/order_status.ts';
import { optionalValue, UsageError, type AdminCommand } from './admin_command.ts';

const DEFAULT_SECONDS = 10;
const PACE = /^(\d{1,4})(\.\d{1,3})?$/;

/** Moves every open order one step along; an order someone else moved in the meantime waits for the next round. */
function stepEveryOrder(orders: OrderStore, moves: OrderMoves, say: (line: string) => void): void {
  for (const order of orders.open()) {
    const to = nextStatus(order.status);
    if (to === null) continue;
    const outcome = moves.move({ orderId: order.id, from: order.status, to });
    if (outcome.kind === 'moved') say(`${order.order_no}  ${order.status} → ${to}`);
  }
}

async function pause(ms: number, stop: AbortSignal): Promise<void> {
  try {
    await sleep(ms, undefined, { signal: stop });
  } catch (error) {
    if (!stop.aborted) throw error;
  }
}

/** For demonstrations and journeys: the restaurant's side of an order plays out without anyone at the keyboard. */
export const kitchenCommand: AdminCommand = {
  words: ['kitchen'],
  usage: `kitchen [--every SECONDS] (default ${DEFAULT_SECONDS})`,
  parse(args) {
    const every = optionalValue(args, 'every');
    const seconds = every === undefined ? DEFAULT_SECONDS : Number(every);
    if (every !== undefined && (!PACE.test(every) || seconds < 0.05)) {
      throw new UsageError('The pace is a number of seconds, at least 0.05, such as 10 or 0.5.');
    }
    return async ({ orders, moves, say, stop }) => {
      say(`The kitchen moves every open order one step along every ${seconds} s; stop it with Ctrl-C.`);
      while (!stop.aborted) {
        await pause(seconds * 1000, stop);
        if (!stop.aborted) stepEveryOrder(orders, moves, say);
      }
      return 'The kitchen stopped.';
    };
  },
};
