import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { systemClock, type Clock } from './core/clock.ts';
import { Housekeeping, HOUSEKEEPING_INTERVAL_MS } from './accounts/housekeeping.ts';
import { LoginThrottle } from './accounts/login_throttle.ts';
import { PasswordHasher, RECOMMENDED_SCRYPT_COST, type ScryptCost } from './accounts/passwords.ts';
import { DEFAULT_COUNTRY_CODE } from './accounts/phone_numbers.ts';
import { ScryptPool } from './accounts/scrypt_pool.ts';
import { Sessions } from './accounts/sessions.ts';
import { CheckoutKeyStore } from './db/checkout_keys.ts';
import { CustomerStore } from './db/customers.ts';
import { DatabaseFile } from './db/database_file.ts';
import type { Db } from './db/db.ts';
import type { ChangeSpan } from './db/own_changes.ts';
import { AddressAttemptStore } from './db/address_attempts.ts';
import { KnownSignInStore } from './db/known_sign_ins.ts';
import { LoginFailureStore } from './db/login_failures.ts';
import { MenuReader } from './db/menu_reader.ts';
import { RememberedSessions } from './db/remembered_sessions.ts';
import { TokenStore } from './db/tokens.ts';
import { WalCheckpoints } from './db/wal_checkpoints.ts';
import { WriteLockWait } from './db/write_lock.ts';
import { AddressAllowances, ADDRESS_LIMITS, type AddressLimits } from './http/address_limits.ts';
import { installApiFallback, RouteTable } from './http/api_fallback.ts';
import { installAnswerHeaders } from './http/answer_headers.ts';
import { COMPRESSION_THRESHOLD_BYTES } from './http/entity.ts';
import { CONNECTION_LIMITS, type ConnectionLimits } from './http/connection_limits.ts';
import { guardedServer } from './http/guarded_server.ts';
import { replyToError, replyToMalformedRequest, sendFailure } from './http/error_replies.ts';
import { pictureRoutes } from './http/pictures.ts';
import { kitchenPageRoutes } from './http/kitchen_page.ts';
import { lazyRequestLoggers } from './http/request_logger.ts';
import { webAppRoutes } from './http/web_app.ts';
import { admitWrites } from './http/write_admission.ts';
import { refuseInvalid, useRouteSchemas, type SchemaRoutes } from './http/route_schemas.ts';
import { collectContract, contractRoute } from './http/contract.ts';
import { BoardFeed } from './kitchen/board_feed.ts';
import { BoardSnapshots } from './kitchen/board_snapshots.ts';
import { DatabaseChanges } from './kitchen/database_changes.ts';
import { StaffSessions } from './kitchen/staff_sessions.ts';
import { MenuAnswers } from './menu/menu_answers.ts';
import { CHECKOUT_KEY_LIFETIME_MS, OrderPlacement } from './orders/order_placement.ts';
import type { OrderLimits } from './orders/placement_limits.ts';
import { kitchenBuildRoot, seededPicturesRoot } from './paths.ts';
import { HOURS_LOOK_MS, HoursKeeper } from './restaurant/opening_hours.ts';
import { accountRoutes, signOutRoute } from './routes/accounts.ts';
import { kitchenRoutes } from './routes/kitchen.ts';
import { kitchenEventRoutes } from './routes/kitchen_events.ts';
import { menuRoutes } from './routes/menu.ts';
import { orderRoutes } from './routes/orders.ts';
import { profileRoutes } from './routes/profile.ts';
import { signedInScope } from './routes/signed_in_scope.ts';
import { restaurantParts } from './restaurant_parts.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerOptions {
  readonly db: Db;
  /** The app's web build; null or a folder without index.html serves a short "not built yet" page at /. */
  readonly webRoot: string | null;
  /** The kitchen board's build; null or a folder without index.html answers /kitchen with "not built yet". */
  readonly kitchenRoot?: string | null;
  readonly picturesRoot?: string;
  readonly logLevel?: LogLevel;
  /** Where log lines go; standard output unless a test wants to read them. */
  readonly logStream?: { write(line: string): void };
  readonly clock?: Clock;
  /** Only tests lower this, to keep hashing fast; the service always runs at the recommended cost. */
  readonly scryptCost?: ScryptCost;
  /** The restaurant's IANA time zone; Asia/Kolkata unless the settings say otherwise. */
  readonly timeZone?: string;
  /** The hashing threads; made here, and closed with the server, unless a test brings its own. */
  readonly scryptPool?: ScryptPool;
  /** The calling code that phone numbers written without one belong to. */
  readonly phoneCountryCode?: string;
  /** Whether a proxy's X-Forwarded-For names the client: true, false, or the proxies' addresses. */
  readonly trustProxy?: boolean | string;
  readonly addressLimits?: AddressLimits;
  /** Open orders per customer and placements per customer a minute. */
  readonly orderLimits?: OrderLimits;
  /** Only tests shorten these, to see them act without waiting half a minute. */
  readonly connectionLimits?: ConnectionLimits;
  /** How long a change waits for another process's write lock; only tests change it. */
  readonly writeLockPatienceMs?: number;
  /** How often the board's feed looks for changes made by other processes; only tests change it. */
  readonly changeLookMs?: number;
  /** How often the board's feed says it is still there; only tests change it. */
  readonly boardHeartbeatMs?: number;
}

const BODY_LIMIT = 64 * 1024;

/** Builds the whole service without listening, so tests can talk to it through inject(). */
export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = options.connectionLimits ?? CONNECTION_LIMITS;
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy,
    serverFactory: (handler) => guardedServer(handler, limits, trustProxy),
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Request logs carry no bodies or headers by default; these paths make sure a secret never slips in.
      redact: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        '*.password',
        '*.token',
        'err.request.headers.authorization',
      ],
    },
    childLoggerFactory: lazyRequestLoggers,
    frameworkErrors: (_error, _request, reply) => sendFailure(reply, 400, 'The address is not valid.'),
    schemaErrorFormatter: refuseInvalid,
    clientErrorHandler: replyToMalformedRequest,
  });

  const routes = new RouteTable();
  app.addHook('onRoute', (route) => routes.add(route));
  app.setErrorHandler(replyToError);
  useRouteSchemas(app);
  collectContract(app);
  installAnswerHeaders(app, options.webRoot);
  admitWrites(app, new DatabaseFile(options.db), new WriteLockWait(options.db.name, options.writeLockPatienceMs));
  // Customers order on mobile data. Answers held in memory (the menu, the web app) bring their own compressed forms.
  void app.register(fastifyCompress, { threshold: COMPRESSION_THRESHOLD_BYTES, encodings: ['br', 'gzip'] });
  // Compression applies to the routes added once it is loaded.
  app.after((error) => {
    if (error) throw error;
    addRoutes(app.withTypeProvider<ZodTypeProvider>(), options, routes);
  });
  return app;
}

function addRoutes(app: SchemaRoutes, options: ServerOptions, routes: RouteTable): void {
  const clock = options.clock ?? systemClock;
  const customers = new CustomerStore(options.db);
  const tokens = new TokenStore(options.db);
  const failures = new LoginFailureStore(options.db);
  const remembered = new RememberedSessions(options.db, tokens);
  app.addHook('onClose', async () => remembered.close());
  const sessions = new Sessions(tokens, clock, remembered);
  const menu = new MenuAnswers(options.db);
  app.addHook('onClose', async () => menu.close());
  const scryptPool = options.scryptPool ?? new ScryptPool();
  if (!options.scryptPool) app.addHook('onClose', async () => scryptPool.close());
  const attempts = new AddressAttemptStore(options.db);
  const knownSignIns = new KnownSignInStore(options.db);
  const checkoutKeys = { store: new CheckoutKeyStore(options.db), lifetimeMs: CHECKOUT_KEY_LIFETIME_MS };
  const checkpoints = new WalCheckpoints(options.db, (message, error) => app.log.warn({ err: error }, message));
  app.addHook('onListen', async () => checkpoints.start());
  app.addHook('onClose', async () => checkpoints.stop());
  housekeepOnATimer(
    app,
    new Housekeeping(options.db, failures, tokens, clock, { attempts, knownSignIns, checkoutKeys }),
  );

  const hasher = new PasswordHasher(scryptPool, options.scryptCost ?? RECOMMENDED_SCRYPT_COST);
  const warnOfLostBooks = (error: unknown) =>
    app.log.warn({ err: error }, 'the disk took no bookkeeping write; the request went on');
  const throttle = new LoginThrottle({ failures, knownSignIns, warn: warnOfLostBooks }, clock);
  const atomically = (work: () => void) => options.db.transaction(work)();
  const phoneCountryCode = options.phoneCountryCode ?? DEFAULT_COUNTRY_CODE;
  const allowances = new AddressAllowances(attempts, clock, options.addressLimits ?? ADDRESS_LIMITS, warnOfLostBooks);

  menuRoutes(app, menu);
  accountRoutes(app, { customers, sessions, clock, hasher, throttle, phoneCountryCode, allowances });
  // The board's feed hears of each order committed here; it is made once the staff whose sessions it checks is.
  const board: { feed?: BoardFeed } = {};
  const orderCommitted = (orderId: number, changes?: ChangeSpan) => board.feed?.orderCommitted(orderId, changes);
  const { time, orders, moves, editor, operations, staff } = restaurantParts(options.db, {
    clock,
    timeZone: options.timeZone,
    hasher,
    orderCommitted,
  });
  const placement = new OrderPlacement(options.db, clock, time, {
    limits: options.orderLimits,
    committed: orderCommitted,
    writeLockPatienceMs: options.writeLockPatienceMs,
    warn: (message, error) => app.log.error({ err: error }, message),
  });
  checkpoints.followedBy((pages) => placement.checkpointEvery(pages));
  app.addHook('onListen', async () => placement.start());
  app.addHook('onClose', async () => placement.close());
  signedInScope(app, sessions, (scope, sessionOf) => {
    signOutRoute(scope, sessions, sessionOf);
    profileRoutes(scope, { customers, sessions, hasher, throttle, atomically, phoneCountryCode, allowances }, sessionOf);
    orderRoutes(scope, { time, orders, placement, moves, phoneCountryCode }, sessionOf);
  });
  contractRoute(app);
  installApiFallback(app, routes);

  const staffSessions = new StaffSessions(staff, clock);
  const changes = new DatabaseChanges(options.db.name, options.changeLookMs);
  app.addHook('onClose', async () => changes.close());
  const feed = new BoardFeed(changes, new BoardSnapshots(options.db, clock, time), staffSessions, options.boardHeartbeatMs);
  board.feed = feed;
  const hours = new HoursKeeper(new MenuReader(options.db), editor, clock, time);
  keepHoursOnATimer(app, hours);
  kitchenRoutes(app, {
    staff,
    sessions: staffSessions,
    hasher,
    throttle,
    operations,
    orders,
    hours,
    allowances,
  });
  kitchenEventRoutes(app, feed, staffSessions);
  kitchenPageRoutes(app, options.kitchenRoot === undefined ? kitchenBuildRoot : options.kitchenRoot);
  pictureRoutes(app, menu, options.picturesRoot ?? seededPicturesRoot);
  webAppRoutes(app, options.webRoot);
}

function keepHoursOnATimer(app: FastifyInstance, hours: HoursKeeper): void {
  let timer: NodeJS.Timeout | undefined;
  const look = () => {
    try {
      hours.check();
    } catch (error) {
      // A write lock held elsewhere, most likely: the turn is still due at the next look.
      app.log.warn({ err: error }, 'the opening hours skipped a look');
    }
  };
  app.addHook('onListen', async () => {
    look();
    timer = setInterval(look, HOURS_LOOK_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

function housekeepOnATimer(app: FastifyInstance, housekeeping: Housekeeping): void {
  let timer: NodeJS.Timeout | undefined;
  const round = () => {
    try {
      housekeeping.run();
    } catch (error) {
      // A write lock held elsewhere, most likely: the next round catches up.
      app.log.warn({ err: error }, 'housekeeping skipped a round');
    }
  };
  app.addHook('onListen', async () => {
    round();
    timer = setInterval(round, HOUSEKEEPING_INTERVAL_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
