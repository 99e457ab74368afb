/*
 * Turns the board's HTTP requests into calls on the staff sessions and the restaurant's
 * operations, and their results into a sentence the board can show. The routes share an outer
 * scope whose hook forbids caching and checks where the request came from; the staff's operations
 * sit in an inner scope that asks for a session as well. After the hooks a request part is checked
 * against its schema, then the handler calls the operation through `carryOut`, which turns a
 * refusal into an HTTP error. Sessions, failure counts and allowances live in the dependencies
 * passed in; the module keeps no state itself.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { LoginThrottle } from '../accounts/login_throttle.ts';
import { checkPassword, signInAdmission } from '../accounts/password_check.ts';
import type { PasswordHasher } from '../accounts/passwords.ts';
import type { OrderStore } from '../db/orders.ts';
import type { StaffStore } from '../db/staff.ts';
import type { AddressAllowances } from '../http/address_limits.ts';
import { abortedWhenClientLeaves } from '../http/client_gone.ts';
import { HttpError } from '../http/http_error.ts';
import { idParams, refusals, type SchemaRoutes } from '../http/route_schemas.ts';
import { CANCEL_REASONS } from '../kitchen/board_wire.ts';
import { checkSameOrigin } from '../kitchen/same_origin.ts';
import { clearedSessionCookie, sessionCookie } from '../kitchen/session_cookie.ts';
import type { StaffSessions } from '../kitchen/staff_sessions.ts';
import { CANCELLED, ORDER_STATUSES, statusWords } from '../core/order_status.ts';
import type { HoursKeeper } from '../restaurant/opening_hours.ts';
import { RestaurantRefusal, type RefusalKind, type RestaurantOperations } from '../restaurant/restaurant_operations.ts';

/**
 * `hasher`, `throttle` and `allowances` serve the sign-in alone, and `sessions` guards the rest.
 * `operations`, `orders` and `hours` are handed on to the routes for signed-in staff.
 */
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

/**
 * One sentence for an unknown name and for a wrong password, so the answer does not tell which
 * names exist.
 */
export const WRONG_NAME_OR_PASSWORD = 'Wrong name or password.';

/** A staff name shares the sign-in throttle's book with customers' phones; the prefix keeps the two apart. */
export const throttleKeyOf = (name: string) => `staff:${name.trim().normalize('NFC').toLowerCase()}`;

/**
 * These sentences reach the board as they stand, and the tests compare several of them word for
 * word.
 */
const SIGN_IN_PROBLEM = 'Please enter your staff name and password.';
const ORDER_ID_PROBLEM = 'An order is named by its whole-number id.';
const MOVE_PROBLEM = 'Say which status the order has and which it should get, and for a cancellation one of the reasons offered.';
const UNDO_PROBLEM = 'Say which status the board shows the order at.';
const CLOSE_PROBLEM = 'Send the message customers will read.';
const OPEN_PROBLEM = 'Opening the restaurant takes no details.';
const HOURS_PROBLEM = 'Send the opening and the closing time.';
const DISH_ID_PROBLEM = 'A dish is named by its whole-number id.';
const AVAILABILITY_PROBLEM = 'Say whether the dish is available.';

// Each request part is refused in one sentence of the board's, whatever in it is at fault.
const signInBody = z.object(
  {
    name: z.string(SIGN_IN_PROBLEM).trim().min(1, SIGN_IN_PROBLEM).max(100, SIGN_IN_PROBLEM),
    password: z.string(SIGN_IN_PROBLEM).min(1, SIGN_IN_PROBLEM).max(1000, SIGN_IN_PROBLEM),
  },
  SIGN_IN_PROBLEM,
);

/**
 * Takes the sentence as an argument because the same list of statuses is checked in two bodies,
 * each with a refusal of its own.
 */
const status = (problem: string) => z.enum(ORDER_STATUSES, problem);
/**
 * `reason` is optional here because whether it is needed depends on `from` and `to` together,
 * which the handler checks.
 */
const moveBody = z.object(
  { from: status(MOVE_PROBLEM), to: status(MOVE_PROBLEM), reason: z.enum(CANCEL_REASONS, MOVE_PROBLEM).optional() },
  MOVE_PROBLEM,
);
const undoBody = z.object({ status: status(UNDO_PROBLEM) }, UNDO_PROBLEM);
/**
 * Checks no more than that there is a text. Length and line breaks are left to the operation,
 * whose refusals say what exactly is wrong.
 */
const closeBody = z.object({ message: z.string(CLOSE_PROBLEM) }, CLOSE_PROBLEM);
/**
 * Leaving `automatic` out is different from sending false: without it the present setting stays.
 */
const hoursBody = z.object(
  {
    opening_time: z.string(HOURS_PROBLEM),
    closing_time: z.string(HOURS_PROBLEM),
    automatic: z.boolean(HOURS_PROBLEM).optional(),
  },
  HOURS_PROBLEM,
);
const availabilityBody = z.object({ available: z.boolean(AVAILABILITY_PROBLEM) }, AVAILABILITY_PROBLEM);
/** Nothing, or an object whose fields are not read. */
const emptyBody = z.object({}, OPEN_PROBLEM).nullable();

const signedInAnswer = z.object({ success: z.literal(true), staff: z.object({ name: z.string() }) });
const doneAnswer = z.object({ success: z.literal(true), message: z.string() });
/**
 * Joins a route's own 200 answer with the refusals the routes have in common, so both are declared
 * in one place.
 */
const answers = <Answer extends z.ZodType>(answer: Answer) => ({ 200: answer, ...refusals });

/**
 * Keyed by the whole `RefusalKind` type, so a new kind does not compile until it has a status
 * here. A move from a status the order has already left is a `conflict`, for example, and becomes
 * 409.
 */
const refusalStatus: Record<RefusalKind, number> = { not_found: 404, invalid: 422, conflict: 409 };

/** The restaurant's operations answer a refusal as the board shows it: its sentence, under a fitting status. */
function carryOut<T>(work: () => T): T {
  // Catches only what `work` throws while it runs. A callback returning a promise would reject
  // after this block is left, and its refusal would get past the mapping, so the callbacks must
  // stay synchronous.
  try {
    return work();
  } catch (error) {
    if (error instanceof RestaurantRefusal) throw new HttpError(refusalStatus[error.kind], error.message);
    // Anything else is a failure and not an answer for the staff, so it goes on unchanged.
    throw error;
  }
}

/** The kitchen board's API: staff sign-in by cookie, and the restaurant's operations the command line also has. */
export function kitchenRoutes(app: SchemaRoutes, deps: KitchenDependencies): void {
  const { staff, sessions, hasher, throttle, operations, orders, hours, allowances } = deps;

  // Registering a function opens a scope of its own: the hook below applies to the routes added
  // inside it and not to the rest of the service.
  void app.register(async (board: SchemaRoutes) => {
    // Plain callbacks rather than async hooks: they run on every tap of the board and have nothing to wait for.
    board.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
      // What the board's API answers is about one restaurant's orders and customers: no cache may keep it.
      void reply.header('cache-control', 'no-store');
      // Throws when the request comes from another origin, which ends it with a 403 before its
      // body is read. Sign-in and sign-out are covered too, as they sit in the same scope.
      checkSameOrigin(request);
      done();
    });

    board.post(
      '/kitchen/api/sign-in',
      {
        schema: { body: signInBody, response: answers(signedInAnswer) },
        preValidation: signInAdmission(hasher, allowances),
      },
      async (request, reply) => {
        const { name, password } = request.body;
        const caller = { signal: abortedWhenClientLeaves(reply), client: request.ip };
        // Handed over as a function, so `checkPassword` decides when the store is asked. NFC makes
        // two spellings of a letter one: e followed by a combining accent finds the name stored
        // with é. The throttle key is put in the same form.
        const holder = () => staff.byName(name.normalize('NFC'));
        const person = await checkPassword({ hasher, throttle }, throttleKeyOf(name), password, holder, caller);
        if (!person) throw new HttpError(401, WRONG_NAME_OR_PASSWORD);
        // The session starts only once the password has passed. The cookie needs the request
        // because its Secure attribute depends on the host.
        reply.header('set-cookie', sessionCookie(request, sessions.start(person.id)));
        return reply.send({ success: true, staff: { name: person.name } });
      },
    );

    // Lies outside the inner scope, so it authenticates by itself: without a live session that
    // throws and the answer is 401. Asking counts as a use and keeps the session going.
    board.get('/kitchen/api/session', { schema: { response: answers(signedInAnswer) } }, async (request, reply) => {
      return reply.send({ success: true, staff: { name: sessions.authenticate(request).name } });
    });

    board.post('/kitchen/api/sign-out', { schema: { response: answers(doneAnswer) } }, async (request, reply) => {
      // `find` and not `authenticate`, so signing out with a session that has already ended is no
      // error. The cookie is cleared in either case.
      const session = sessions.find(request);
      if (session) sessions.end(session);
      reply.header('set-cookie', clearedSessionCookie(request));
      return reply.send({ success: true, message: 'Signed out.' });
    });

    // The restaurant's operations: only for signed-in staff, checked before anything of the request is read.
    void board.register(async (staffOnly: SchemaRoutes) => {
      // Runs after the outer scope's hook, so a request from a foreign origin is answered 403 even
      // when it has no session either.
      staffOnly.addHook('onRequest', (request, _reply, done) => {
        sessions.authenticate(request);
        done();
      });
      staffRoutes(staffOnly, { operations, orders, hours });
    });
  });
}

/**
 * Contains no session check of its own. It relies on being given a scope whose hook has already
 * authenticated the request, so new staff routes belong in here.
 */
function staffRoutes(
  board: SchemaRoutes,
  { operations, orders, hours }: Pick<KitchenDependencies, 'operations' | 'orders' | 'hours'>,
): void {
  board.post(
    '/kitchen/api/orders/:id/status',
    { schema: { params: idParams(ORDER_ID_PROBLEM), body: moveBody, response: answers(doneAnswer) } },
    async (request, reply) => {
      const { id } = request.params;
      const { from, to, reason } = request.body;
      // The customer was told the order is on its way to them: cancelling it then needs a reason on record.
      if (to === CANCELLED && from !== 'pending' && reason === undefined) {
        // Turning down a pending order passes without a reason; `accepted` to `cancelled` without
        // one stops here. This comes before the lookup, so an unknown id is also answered 422 in
        // that case.
        throw new HttpError(422, 'Choose why the order is cancelled.');
      }
      const order = orders.byId(id);
      if (!order) throw new HttpError(404, 'This order was not found.');
      // `from` goes along with the order just read, so a board that is behind gets a conflict and
      // does not move the order from a status it never saw. A reason sent with any other move is
      // dropped.
      const moved = carryOut(() => operations.moveOrder(order, from, to, to === CANCELLED ? reason : undefined));
      return reply.send({ success: true, message: `Order ${moved.order_no} is now ${statusWords(moved.status)}.` });
    },
  );

  board.post(
    '/kitchen/api/orders/:id/undo',
    { schema: { params: idParams(ORDER_ID_PROBLEM), body: undoBody, response: answers(doneAnswer) } },
    async (request, reply) => {
      const order = orders.byId(request.params.id);
      if (!order) throw new HttpError(404, 'This order was not found.');
      // The request says where the board shows the order, not where it should go. `undoMove`
      // settles that, and the answer is worded from the order it returns.
      const back = carryOut(() => operations.undoMove(order, request.body.status));
      return reply.send({ success: true, message: `Order ${back.order_no} is back to ${statusWords(back.status)}.` });
    },
  );

  board.post(
    '/kitchen/api/restaurant/close',
    { schema: { body: closeBody, response: answers(doneAnswer) } },
    async (request, reply) => {
      // A refused message throws here, so the sentence about being closed is sent only after the
      // closing went through.
      carryOut(() => operations.close(request.body.message));
      return reply.send({ success: true, message: 'The restaurant is closed.' });
    },
  );

  board.post(
    '/kitchen/api/restaurant/open',
    { schema: { body: emptyBody, response: answers(doneAnswer) } },
    async (_request, reply) => {
      carryOut(() => operations.open());
      return reply.send({ success: true, message: 'The restaurant is open.' });
    },
  );

  board.post(
    '/kitchen/api/restaurant/hours',
    { schema: { body: hoursBody, response: answers(doneAnswer) } },
    async (request, reply) => {
      const body = request.body;
      // Comes first on purpose: if the times are refused, it throws and the automatic setting
      // below stays untouched.
      const settings = carryOut(() => operations.setHours(body.opening_time, body.closing_time));
      if (body.automatic !== undefined) hours.setAutomatic(body.automatic);
      // New hours in charge may mean a turn is due now rather than at the next look.
      hours.check();
      // Cuts the seconds off for display: 22:00:00 is shown as 22:00.
      const shown = (time: string) => time.slice(0, 5);
      // `settings` was returned before `setAutomatic` ran and may hold the old value, so what the
      // request sent takes precedence. With `??` a false from the request counts; `||` would pass
      // over it.
      const automatic = body.automatic ?? settings.hours_automatic === 1;
      return reply.send({
        success: true,
        message:
          `Opening hours are now ${shown(settings.opening_time)} to ${shown(settings.closing_time)}` +
          (automatic ? '; they open and close the restaurant.' : '.'),
      });
    },
  );

  board.post(
    '/kitchen/api/dishes/:id/availability',
    { schema: { params: idParams(DISH_ID_PROBLEM), body: availabilityBody, response: answers(doneAnswer) } },
    async (request, reply) => {
      const { available } = request.body;
      // Takes the id directly, without the lookup the order routes make first. The operation
      // returns the dish, whose name the answer needs.
      const dish = carryOut(() => operations.setDishAvailable(request.params.id, available));
      return reply.send({ success: true, message: `${dish.name} is ${available ? 'available again' : 'sold out'}.` });
    },
  );
}
