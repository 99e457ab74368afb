import type { BoardOrder } from '../../src/kitchen/board_wire.ts';
import { itemCount, items } from './board_rules.ts';
import { OrderDetails, placedTime } from './order_details.tsx';

/** The kitchen's ticket (what to cook), or the rider's slip (where to, what to collect). */
export type PrintKind = 'ticket' | 'slip';

/**
 * What goes on an 80 mm receipt printer. It is laid out on the page, hidden on screen, and is the only thing the
 * print stylesheet shows.
 */
export function PrintSlip({ order, kind }: { order: BoardOrder; kind: PrintKind }) {
  return (
    <section class={`print-slip print-${kind}`} aria-hidden="true">
      <p class="print-kind">{kind === 'ticket' ? 'Kitchen ticket' : 'Rider slip'}</p>
      <p class="print-number">{order.order_no}</p>
      <p>{placedTime(order)}</p>
      {kind === 'ticket' ? (
        <>
          <ul class="print-lines">
            {order.lines.map((line, index) => (
              <li key={index}>
                <strong>{line.quantity} ×</strong> {line.name}
              </li>
            ))}
          </ul>
          <p>{items(itemCount(order))}</p>
          {order.notes && <p class="print-note">Note: {order.notes}</p>}
        </>
      ) : (
        <OrderDetails order={order} />
      )}
    </section>
  );
}
