import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { FILE_LOOK_INTERVAL_MS, type DatabaseFile } from '../db/database_file.ts';
import type { WriteLockWait } from '../db/write_lock.ts';
import { HttpError } from './http_error.ts';

export const CANNOT_SAVE = "We can't save anything right now, so nothing was changed. Please try again later.";

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route's change is written on a thread of its own, which waits there for another process's write lock:
     * held here as well, it would also wait for that thread's own commits.
     */
    readonly waitsForTheWriteLockItself?: boolean;
  }
}

/** Reads change nothing; every other method may. */
const isRead = (method: string) => method === 'GET' || method === 'HEAD';
const changesNothing = (request: FastifyRequest) => isRead(request.method);

/**
 * Every request that may change something is first let through here: refused while the database file at its
 * path is no longer the one the service has open, and held, without holding anyone else, while another
 * process has the write lock.
 */
export function admitWrites(app: FastifyInstance, file: DatabaseFile, writeLock: WriteLockWait): void {
  let told = false;
  const inPlace = (): boolean => {
    if (file.isInPlace()) return true;
    if (!told) {
      told = true;
      app.log.error(
        { databasePath: file.path },
        'the database file was deleted or replaced while the service was running: every change is refused until the service is restarted',
      );
    }
    return false;
  };

  const admit: preHandlerHookHandler = (request, _reply, done) => {
    if (changesNothing(request)) return done();
    if (!inPlace()) return done(new HttpError(503, CANNOT_SAVE));
    if (writeLock.freeNow()) return done();
    writeLock.free().then(() => done(), done);
  };
  // Only routes that take a change are held here: a route of reads alone (the menu's polls, most requests by
  // far) goes on without the hook. A change passes with a plain callback and no promise made for it while the
  // lock is free; only one that must wait for another process goes on once it is let through.
  const admitToItsOwnWait: preHandlerHookHandler = (_request, _reply, done) =>
    done(inPlace() ? undefined : new HttpError(503, CANNOT_SAVE));
  app.addHook('onRoute', (route) => {
    if ([route.method].flat().every(isRead)) return;
    const first = route.config?.waitsForTheWriteLockItself === true ? admitToItsOwnWait : admit;
    route.preHandler = [first, ...[route.preHandler ?? []].flat()];
  });

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onListen', async () => {
    timer = setInterval(() => {
      if (!inPlace()) clearInterval(timer);
    }, FILE_LOOK_INTERVAL_MS).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    writeLock.close();
  });
}
