import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { CANCELLED } from '../core/order_status.ts';
import type { OrderMoves } from '../db/order_moves.ts';
import type { OrderRow, OrderStore } from '../db/orders.ts';
import { HttpError } from '../http/http_error.ts';
import { replyToError } from '../http/error_replies.ts';
import { sendOwnJson } from '../http/own_answers.ts';
import { failureAnswer, idParams, refusals, type SchemaRoutes } from '../http/route_schemas.ts';
import { orderDetailsJson, orderJson } from '../orders/order_json.ts';
import { orderAnswer, orderDetailsAnswer } from '../orders/order_schemas.ts';
import type { OrderPlacement } from '../orders/order_placement.ts';
import { placementBody } from '../orders/placement_rules.ts';
import { quickPlacement } from '../orders/quick_placement.ts';
import type { RestaurantTime } from '../orders/restaurant_time.ts';
import type { SessionOf } from './signed_in_scope.ts';

export interface OrderDependencies {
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

/** The answers to a checkout, up to the order's details, which come as JSON text of their own. */
const PLACED_START = '{"success":true,"order":';
const ALREADY_PLACED_START = `{"success":false,"code":${JSON.stringify(ALREADY_PLACED_CODE)},"message":${JSON.stringify(ALREADY_PLACED)},"order":`;
const JSON_TYPE = 'application/json; charset=utf-8';

const orderParams = idParams('An order is named by its whole-number id.');

const CHECKOUT_KEY = /^[\x21-\x7e]{8,128}$/;

/** The random id the app makes per cart (a UUID fits); a blank header counts as none. */
const checkoutKey = z
  .string()
  .trim()
  .transform((key) => (key === '' ? null : key))
  .pipe(
    z.string().regex(CHECKOUT_KEY, 'The Idempotency-Key header must be 8 to 128 visible characters, such as a UUID.').nullable(),
  )
  .optional()
  .transform((key) => key ?? null);

/** The other headers pass through as they came: later steps (compression among them) still read them. */
const placementHeaders = z.looseObject({ 'idempotency-key': checkoutKey });

/** No body, or an empty JSON object. */
const cancelBody = z.strictObject({}, { error: 'A cancellation takes an empty JSON object as its body.' }).nullable();

const placedAnswer = z.object({ success: z.literal(true), order: orderDetailsAnswer });
const alreadyPlacedAnswer = z.object({
  success: z.literal(false),
  code: z.literal(ALREADY_PLACED_CODE),
  message: z.string(),
  order: orderDetailsAnswer,
});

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

/**
 * An answer already written as JSON, sent as it is: the order's details come written by whoever placed the order,
 * with the fields of the route's answer schema and no others.
 */
function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(text);
}

/** The checkout key a header names: null for none (or a blank one), undefined when it is no key. */
function checkoutKeyIn(header: unknown): string | null | undefined {
  if (header === undefined) return null;
  if (typeof header !== 'string') return undefined;
  const key = header.trim();
  if (key === '') return null;
  return CHECKOUT_KEY.test(key) ? key : undefined;
}

/**
 * A checkout's body is taken by the quick check when it keeps every rule, and its headers when their key is
 * one, each judged by its schema otherwise, which names the fault. Headers taken are left as they came: handing
 * Fastify checked headers makes it copy them all at every later look, and the key is read again in the handler.
 * Fastify types a route's compiler by the route's whole schema, but hands it one part's schema at a time.
 */
function checkoutValidator<RouteSchema>(countryCode: string): FastifySchemaCompiler<RouteSchema> {
  return (route) => {
    const bySchema = validatorCompiler({ ...route, schema: route.schema as unknown as z.ZodType });
    if (route.httpPart === 'headers') {
      return (headers: Record<string, unknown>) =>
        checkoutKeyIn(headers['idempotency-key']) === undefined ? bySchema(headers) : {};
    }
    if (route.httpPart !== 'body') return bySchema;
    return (body: unknown) => {
      const placement = quickPlacement(body, countryCode);
      return placement ? { value: placement } : bySchema(body);
    };
  };
}

export function orderRoutes(scope: SchemaRoutes, deps: OrderDependencies, sessionOf: SessionOf): void {
  const { orders, placement, moves, time, phoneCountryCode } = deps;

  const details = (order: OrderRow) => orderDetailsJson(order, orders.lines(order.id), orders.timeline(order.id), time);

  scope.post(
    '/api/orders',
    {
      errorHandler: replyToPlacementError,
      config: { waitsForTheWriteLockItself: placement.waitsForTheWriteLock },
      validatorCompiler: checkoutValidator(phoneCountryCode),
      schema: {
        headers: placementHeaders,
        body: placementBody(phoneCountryCode),
        response: { 201: placedAnswer, 409: z.union([alreadyPlacedAnswer, failureAnswer]), ...refusals },
      },
    },
    async (request, reply) => {
      const { customerId } = sessionOf(request);
      const key = checkoutKeyIn(request.headers['idempotency-key']) ?? null;
      const { details, otherDetails } = await placement.place(customerId, request.body, key);
      if (otherDetails) return sendJsonText(reply, 409, `${ALREADY_PLACED_START}${details}}`);
      return sendJsonText(reply, 201, `${PLACED_START}${details}}`);
    },
  );

  scope.get(
    '/api/orders',
    { schema: { response: { 200: z.object({ success: z.literal(true), orders: z.array(orderAnswer) }), ...refusals } } },
    async (request, reply) => {
      const { customerId } = sessionOf(request);
      const list = orders.ofCustomer(customerId).map((order) => orderJson(order, time));
      return sendOwnJson(request, reply, customerId, { success: true, orders: list });
    },
  );

  scope.get(
    '/api/orders/:id',
    { schema: { params: orderParams, response: { 200: placedAnswer, ...refusals } } },
    async (request, reply) => {
      const { customerId } = sessionOf(request);
      const order = orders.oneOfCustomer(customerId, request.params.id);
      if (!order) throw new HttpError(404, NOT_FOUND);
      return sendOwnJson(request, reply, customerId, { success: true, order: details(order) });
    },
  );

  scope.post(
    '/api/orders/:id/cancel',
    {
      schema: {
        params: orderParams,
        body: cancelBody,
        response: { 200: z.object({ success: z.literal(true), message: z.string() }), ...refusals },
      },
    },
    async (request, reply) => {
      const { customerId } = sessionOf(request);
      const outcome = moves.move({ orderId: request.params.id, from: 'pending', to: CANCELLED, customerId });
      switch (outcome.kind) {
        case 'moved':
          return reply.send({ success: true, message: 'The order was cancelled.' });
        case 'stale':
          if (!outcome.order) throw new HttpError(404, NOT_FOUND);
          throw new HttpError(422, cannotCancel(outcome.order));
        case 'refused':
          throw new HttpError(422, outcome.reason);
      }
    },
  );
}
