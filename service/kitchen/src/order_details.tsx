/*
 * Shows one order in full, for the open card, the finished list and the printed rider slip alike,
 * so a change here reaches all three. The line amounts are worked out here, but the sum to collect
 * is the order's own total and isn't added up from the lines.
 */
import type { BoardOrder } from '../../src/kitchen/board_wire.ts';
import { money, rupeesText, twelveHour } from './board_rules.ts';
import { shortDay } from './board_words.ts';

/**
 * The unit price is rounded to whole paise before multiplying, so that a floating-point error
 * can't grow with the quantity: "19.99" times 100 comes out just under 1999, is rounded to 1999,
 * and three of them make 5997.
 */
const linePaise = (price: string, quantity: number) => Math.round(Number(price) * 100) * quantity;

/** "7:05 PM", or "14 Jan, 7:05 PM" for an order left from another day. */
export function placedTime(order: BoardOrder): string {
  // The day is written only when placed_on holds one; otherwise the time stands alone.
  return `${order.placed_on ? `${shortDay(order.placed_on)}, ` : ''}${twelveHour(order.placed_at)}`;
}

/** What the kitchen and the rider need of an order: who, what at which price, the note, where, what to collect. */
export function OrderDetails({ order }: { order: BoardOrder }) {
  return (
    <div class="details">
      <p class="order-full">{order.order_no}</p>
      <p class="customer">
        <span class="label">Customer</span> {order.customer_name}
      </p>
      <p class="placed">
        <span class="label">Placed</span> {placedTime(order)}
      </p>
      <div>
        <span class="label" id={`items-${order.id}`}>
          Items
        </span>
        <ul class="lines" aria-labelledby={`items-${order.id}`}>
          {order.lines.map((line, index) => (
            <li key={index}>
              <span class="quantity">{line.quantity} ×</span> <span class="line-dish">{line.name}</span>{' '}
              <span class="amount">{money(linePaise(line.price, line.quantity))}</span>
            </li>
          ))}
        </ul>
      </div>
      {order.notes && (
        <p class="note">
          <span class="label">Note</span> {order.notes}
        </p>
      )}
      <p class="contact">
        <span class="label">Phone</span> <a href={`tel:${order.phone}`}>{order.phone}</a>
      </p>
      <p class="address">
        <span class="label">Address</span> {order.address}
      </p>
      <p class="collect">Cash on delivery: collect {rupeesText(order.total)}</p>
    </div>
  );
}
