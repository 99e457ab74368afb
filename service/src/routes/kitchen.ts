import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { LoginThrottle } from '../accounts/login_throttle.ts';
import { checkPassword } from '../accounts/password_check.ts';
import type { PasswordHasher } from '../accounts/passwords.ts';
import type { OrderStore } from '../db/orders.ts';
import type { StaffStore } from '../db/staff.ts';
import type { AddressAllowances } from '../http/address_limits.ts';
import { abortedWhenClientLeaves } from '../http/client_gone.ts';
import { HttpError } from '../http/http_error.ts';
import { CANCEL_REASONS, type BoardAnswer } from '../kitchen/board_wire.ts';
import { checkSameOrigin } from '../kitchen/same_origin.ts';
import { clearedSessionCookie, sessionCookie } from '../kitchen/session_cookie.ts';
import type { StaffSessions } from '../kitchen/staff_sessions.ts';
import { CANCELLED, ORDER_STATUSES, statusWords } from '../core/order_status.ts';
import type { HoursKeeper } from '../restaurant/opening_hours.ts';
import { RestaurantRefusal, type RefusalKind, type RestaurantOperations } from '../restaurant/restaurant_operations.ts';

export interface KitchenDependencies {
  readonly staff: StaffStore;
  readonly sessions: StaffSessions;
  readonly hasher: PasswordHasher;
  readonly throttle: LoginThrottle;
  readonly operations: RestaurantOperations;
  readonly orders: OrderStore;
  readonly hours: HoursKeeper;
  /** The same per-address allowance as customers' sign-ins: a guesser gains nothing by trying staff names. */
  readonly allowances: AddressAllowances;
}

export const WRONG_NAME_OR_PASSWORD = 'Wrong name or password.';

/** A staff name shares the sign-in throttle's book with customers' phones; the prefix keeps the two apart. */
export const throttleKeyOf = (name: string) => `staff:${name.trim().normalize('NFC').toLowerCase()}`;

const signInBody = z.object({
  name: z.string().trim().min(1).max(100),
  password: z.string().min(1).max(1000),
});

const idParams = z.object({
  id: z
    .string()
    .regex(/^[1-9]\d{0,15}$/)
    .transform(Number),
});

const moveBody = z.object({
  from: z.enum(ORDER_STATUSES),
  to: z.enum(ORDER_STATUSES),
  reason: z.enum(CANCEL_REASONS).optional(),
});
const undoBody = z.object({ status: z.enum(ORDER_STATUSES) });
const closeBody = z.object({ message: z.string() });
const hoursBody = z.object({ opening_time: z.string(), closing_time: z.string(), automatic: z.boolean().optional() });
const availabilityBody = z.object({ available: z.boolean() });
const emptyBody = z.object({}).optional();

function parsed<T>(schema: z.ZodType<T>, value: unknown, problem: string): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(422, problem);
  return result.data;
}

const refusalStatus: Record<RefusalKind, number> = { not_found: 404, invalid: 422, conflict: 409 };

/** The restaurant's operations answer a refusal as the board shows it: its sentence, under a fitting status. */
function carryOut<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof RestaurantRefusal) throw new HttpError(refusalStatus[error.kind], error.message);
    throw error;
  }
}

function answer(reply: FastifyReply, body: BoardAnswer): FastifyReply {
  return reply.send(body);
}

/** The kitchen board's API: staff sign-in by cookie, and the restaurant's operations the command line also has. */
export function kitchenRoutes(app: FastifyInstance, deps: KitchenDependencies): void {
  const { staff, sessions, hasher, throttle, operations, orders, hours, allowances } = deps;

  void app.register(async (board) => {
    board.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // What the board's API answers is about one restaurant's orders and customers: no cache may keep it.
      void reply.header('cache-control', 'no-store');
      checkSameOrigin(request);
    });
    const signedIn = (request: FastifyRequest) => sessions.authenticate(request);

    board.post('/kitchen/api/sign-in', async (request, reply) => {
      hasher.refuseWhenFull(request.ip);
      allowances.spendSignIn(request.ip);
      const { name, password } = parsed(signInBody, request.body, 'Please enter your staff name and password.');
      const caller = { signal: abortedWhenClientLeaves(reply), client: request.ip };
      const person = await checkPassword(
        { hasher, throttle },
        throttleKeyOf(name),
        password,
        () => staff.byName(name.normalize('NFC')),
        caller,
      );
      if (!person) throw new HttpError(401, WRONG_NAME_OR_PASSWORD);
      reply.header('set-cookie', sessionCookie(request, sessions.start(person.id)));
      return answer(reply, { success: true, staff: { name: person.name } });
    });

    board.get('/kitchen/api/session', async (request, reply) => {
      return answer(reply, { success: true, staff: { name: signedIn(request).name } });
    });

    board.post('/kitchen/api/sign-out', async (request, reply) => {
      const session = sessions.find(request);
      if (session) sessions.end(session);
      reply.header('set-cookie', clearedSessionCookie(request));
      return answer(reply, { success: true, message: 'Signed out.' });
    });

    board.post('/kitchen/api/orders/:id/status', async (request, reply) => {
      signedIn(request);
      const { id } = parsed(idParams, request.params, 'An order is named by its whole-number id.');
      const { from, to, reason } = parsed(
        moveBody,
        request.body,
        'Say which status the order has and which it should get, and for a cancellation one of the reasons offered.',
      );
      // The customer was told the order is on its way to them: cancelling it then needs a reason on record.
      if (to === CANCELLED && from !== 'pending' && reason === undefined) {
        throw new HttpError(422, 'Choose why the order is cancelled.');
      }
      const order = orders.byId(id);
      if (!order) throw new HttpError(404, 'This order was not found.');
      const moved = carryOut(() => operations.moveOrder(order, from, to, to === CANCELLED ? reason : undefined));
      return answer(reply, { success: true, message: `Order ${moved.order_no} is now ${statusWords(moved.status)}.` });
    });

    board.post('/kitchen/api/orders/:id/undo', async (request, reply) => {
      signedIn(request);
      const { id } = parsed(idParams, request.params, 'An order is named by its whole-number id.');
      const { status } = parsed(undoBody, request.body, 'Say which status the board shows the order at.');
      const order = orders.byId(id);
      if (!order) throw new HttpError(404, 'This order was not found.');
      const back = carryOut(() => operations.undoMove(order, status));
      return answer(reply, { success: true, message: `Order ${back.order_no} is back to ${statusWords(back.status)}.` });
    });

    board.post('/kitchen/api/restaurant/close', async (request, reply) => {
      signedIn(request);
      const { message } = parsed(closeBody, request.body, 'Send the message customers will read.');
      carryOut(() => operations.close(message));
      return answer(reply, { success: true, message: 'The restaurant is closed.' });
    });

    board.post('/kitchen/api/restaurant/open', async (request, reply) => {
      signedIn(request);
      parsed(emptyBody, request.body, 'Opening the restaurant takes no details.');
      carryOut(() => operations.open());
      return answer(reply, { success: true, message: 'The restaurant is open.' });
    });

    board.post('/kitchen/api/restaurant/hours', async (request, reply) => {
      signedIn(request);
      const body = parsed(hoursBody, request.body, 'Send the opening and the closing time.');
      const settings = carryOut(() => operations.setHours(body.opening_time, body.closing_time));
      if (body.automatic !== undefined) hours.setAutomatic(body.automatic);
      // New hours in charge may mean a turn is due now rather than at the next look.
      hours.check();
      const shown = (time: string) => time.slice(0, 5);
      const automatic = body.automatic ?? settings.hours_automatic === 1;
      return answer(reply, {
        success: true,
        message:
          `Opening hours are now ${shown(settings.opening_time)} to ${shown(settings.closing_time)}` +
          (automatic ? '; they open and close the restaurant.' : '.'),
      });
    });

    board.post('/kitchen/api/dishes/:id/availability', async (request, reply) => {
      signedIn(request);
      const { id } = parsed(idParams, request.params, 'A dish is named by its whole-number id.');
      const { available } = parsed(availabilityBody, request.body, 'Say whether the dish is available.');
      const dish = carryOut(() => operations.setDishAvailable(id, available));
      return answer(reply, { success: true, message: `${dish.name} is ${available ? 'available again' : 'sold out'}.` });
    });
  });
}
