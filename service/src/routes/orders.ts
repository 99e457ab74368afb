import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Sessions } from '../accounts/sessions.ts';
import type { OrderMoves } from '../db/order_moves.ts';
import type { OrderRow, OrderStore } from '../db/orders.ts';
import { HttpError } from '../http/http_error.ts';
import { replyToError } from '../http/error_replies.ts';
import { sendOwnJson } from '../http/own_answers.ts';
import { orderDetailsJson, orderJson } from '../orders/order_json.ts';
import type { OrderPlacement } from '../orders/order_placement.ts';
import { CANCELLED } from '../orders/order_status.ts';
import { checkPlacement } from '../orders/placement_rules.ts';
import type { RestaurantTime } from '../orders/restaurant_time.ts';

export interface OrderDependencies {
  readonly sessions: Sessions;
  readonly orders: OrderStore;
  readonly placement: OrderPlacement;
  readonly moves: OrderMoves;
  readonly time: RestaurantTime;
  /** The calling code that a delivery phone written without one belongs to. */
  readonly phoneCountryCode: string;
}

const NOT_FOUND = 'This order was not found.';

/**
 * A checkout sent again under its key with other details: its order was placed the first time, so the answer is
 * that order (409, this code) and never a refusal that would make the customer order it again.
 */
export const ALREADY_PLACED_CODE = 'checkout_already_placed';
const ALREADY_PLACED = 'This order was already placed, with the details it was first sent with.';

const orderParams = z.object({
  id: z
    .string()
    .regex(/^[1-9]\d{0,15}$/, 'An order is named by its whole-number id.')
    .transform(Number)
    .refine(Number.isSafeInteger, 'An order is named by its whole-number id.'),
});

/** The random id the app makes per cart (a UUID fits); a blank header counts as none. */
const checkoutKey = z
  .string()
  .trim()
  .transform((key) => (key === '' ? null : key))
  .pipe(
    z
      .string()
      .regex(/^[\x21-\x7e]{8,128}$/, 'The Idempotency-Key header must be 8 to 128 visible characters, such as a UUID.')
      .nullable(),
  )
  .optional()
  .transform((key) => key ?? null);

const cancelBody = z.strictObject({}, { error: 'A cancellation takes an empty JSON object as its body.' });

function firstMessage(error: z.ZodError, fallback: string): string {
  return error.issues[0]?.message ?? fallback;
}

function orderIdOf(request: FastifyRequest): number {
  const params = orderParams.safeParse(request.params);
  if (!params.success) throw new HttpError(422, firstMessage(params.error, 'The order id is not valid.'));
  return params.data.id;
}

/** Why a customer's order cannot be cancelled any more. */
function cannotCancel(order: OrderRow): string {
  if (order.status === CANCELLED) return 'This order has already been cancelled.';
  if (order.status === 'delivered') return 'This order has already been delivered and can no longer be cancelled.';
  return 'This order is already being prepared and can no longer be cancelled.';
}

/**
 * A checkout whose body cannot be read (broken JSON, too large, not sent as JSON) is refused like any other bad
 * checkout, so the app meets one kind of refusal for everything it sent wrong.
 */
function replyToPlacementError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const unreadableBody = typeof error.code === 'string' && error.code.startsWith('FST_ERR_CTP_');
  if (unreadableBody) error.statusCode = 422;
  return replyToError(error, request, reply);
}

export function orderRoutes(app: FastifyInstance, deps: OrderDependencies): void {
  const { sessions, orders, placement, moves, time, phoneCountryCode } = deps;

  const details = (order: OrderRow) => orderDetailsJson(order, orders.lines(order.id), orders.timeline(order.id), time);

  app.post('/api/orders', { errorHandler: replyToPlacementError }, async (request, reply) => {
    const { customerId } = sessions.authenticate(request);
    const check = checkPlacement(request.body, phoneCountryCode);
    if (!check.ok) throw new HttpError(422, check.message);
    const key = checkoutKey.safeParse(request.headers['idempotency-key']);
    if (!key.success) throw new HttpError(422, firstMessage(key.error, 'The Idempotency-Key header is not valid.'));

    const placed = placement.place(customerId, check.placement, key.data);
    const order = orderDetailsJson(placed.order, placed.lines, placed.timeline, time);
    if (placed.otherDetails) {
      return reply.code(409).send({ success: false, code: ALREADY_PLACED_CODE, message: ALREADY_PLACED, order });
    }
    return reply.code(201).send({ success: true, order });
  });

  app.get('/api/orders', async (request, reply) => {
    const { customerId } = sessions.authenticate(request);
    const list = orders.ofCustomer(customerId).map((order) => orderJson(order, time));
    return sendOwnJson(request, reply, customerId, { success: true, orders: list });
  });

  app.get('/api/orders/:id', async (request, reply) => {
    const { customerId } = sessions.authenticate(request);
    const order = orders.oneOfCustomer(customerId, orderIdOf(request));
    if (!order) throw new HttpError(404, NOT_FOUND);
    return sendOwnJson(request, reply, customerId, { success: true, order: details(order) });
  });

  app.post('/api/orders/:id/cancel', async (request, reply) => {
    const { customerId } = sessions.authenticate(request);
    const orderId = orderIdOf(request);
    const body = cancelBody.safeParse(request.body ?? {});
    if (!body.success) throw new HttpError(422, firstMessage(body.error, 'A cancellation takes an empty JSON object.'));

    const outcome = moves.move({ orderId, from: 'pending', to: CANCELLED, customerId });
    switch (outcome.kind) {
      case 'moved':
        return reply.send({ success: true, message: 'The order was cancelled.' });
      case 'stale':
        if (!outcome.order) throw new HttpError(404, NOT_FOUND);
        throw new HttpError(422, cannotCancel(outcome.order));
      case 'refused':
        throw new HttpError(422, outcome.reason);
    }
  });
}
