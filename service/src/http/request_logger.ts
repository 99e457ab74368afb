import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type FastifyChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<FastifyChildLoggerFactory>[1];
type ChildOptions = Parameters<FastifyChildLoggerFactory>[2];
type LogFn = FastifyBaseLogger['info'];
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** What the service's logger can tell beyond the methods every logger has. */
interface LevelAware {
  isLevelEnabled?(level: string): boolean;
}

const isEnabled = (logger: FastifyBaseLogger, level: Level) => (logger as LevelAware).isLevelEnabled?.(level) ?? true;

/**
 * A request's logger, made for the request's first line rather than for the request. Nearly every request logs
 * nothing at the service's level, while making a child logger (its bindings written out, its redaction set up)
 * cost the menu's 5-second poll as much as the rest of its answer; a request that does log gets the very same
 * child, request id and all.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;
  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;

  constructor(
    readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  /** The request's own child logger, made on first use. */
  made(): FastifyBaseLogger {
    this.#made ??= this.parent.child(this.bindings);
    return this.#made;
  }

  /** The logger that decides what is written: the child once it exists, its parent until then. */
  deciding(): FastifyBaseLogger {
    return this.#made ?? this.parent;
  }

  get level(): string {
    return this.deciding().level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }
}

for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...args: unknown[]): void {
      if (!isEnabled(this.deciding(), level)) return;
      const logger = this.made();
      Reflect.apply(logger[level], logger, args);
    },
  });
}

/**
 * Children that wait to be made until they log. A route with a level or serialisers of its own gets its child at
 * once, as it would without this.
 */
export const lazyRequestLoggers: FastifyChildLoggerFactory = (logger, bindings, options) => {
  if (options.level !== undefined || options.serializers !== undefined) return logger.child(bindings, options);
  return new RequestLogger(logger, bindings);
};
