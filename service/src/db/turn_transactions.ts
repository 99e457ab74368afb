import type { Db } from './db.ts';
import { OwnChanges } from './own_changes.ts';

interface Waiting<Job, Result> {
  readonly job: Job;
  readonly resolve: (result: Result) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome<Result> = { readonly ok: true; readonly result: Result } | { readonly ok: false; readonly error: unknown };

/** A change of the turn threw after it had written: the turn is run again without it. */
class WroteThenFailed extends Error {
  constructor(
    readonly index: number,
    readonly failure: unknown,
  ) {
    super('A change of the turn failed after writing.');
  }
}

/**
 * Runs the changes that arrive in one turn of the event loop in one transaction. A commit costs the same for
 * one change as for twenty (the pages they share are written once), so under a rush each change pays a share of
 * it. A change that throws undoes only itself and fails alone; a commit that fails fails every change of the
 * turn, so none is ever reported kept that was not.
 *
 * Nearly every change that fails (a refused checkout) does so before it writes anything, so it leaves nothing
 * to undo. A savepoint around each change would copy every page the change touches, for the rare one that fails
 * after writing; such a change is undone with the whole turn instead, which is then run again without it.
 */
export class TurnTransactions<Job, Result> {
  private waiting: Waiting<Job, Result>[] = [];
  private readonly runAll;
  private readonly changes: OwnChanges;

  constructor(
    private readonly db: Db,
    private readonly run: (job: Job) => Result,
  ) {
    this.changes = new OwnChanges(db);
    this.runAll = db.transaction((turn: readonly Waiting<Job, Result>[]) =>
      turn.map(({ job }, index) => this.attempt(job, index)),
    );
  }

  /** Resolves once the turn's transaction holding `job` is committed, or rejects with why it was not kept. */
  submit(job: Job): Promise<Result> {
    return new Promise((resolve, reject) => {
      // The check phase comes after every request whose bytes arrived in this turn has been read.
      if (this.waiting.push({ job, resolve, reject }) === 1) setImmediate(this.commit);
    });
  }

  private attempt(job: Job, index: number): Outcome<Result> {
    const before = this.changes.count();
    let result: Result;
    try {
      result = this.run(job);
    } catch (error) {
      // A full disk or an I/O error ends the whole transaction: nothing of the turn is kept then, and the
      // changes after it must not run outside of it.
      if (!this.db.inTransaction) throw error;
      if (this.changes.count() === before) return { ok: false, error };
      throw new WroteThenFailed(index, error);
    }
    if (!this.db.inTransaction) throw new Error('The transaction of the turn ended before its commit.');
    return { ok: true, result };
  }

  private readonly commit = (): void => {
    const turn = this.waiting;
    this.waiting = [];
    const failed = new Map<Waiting<Job, Result>, unknown>();
    let running = turn;
    for (;;) {
      try {
        this.settle(turn, running, failed, this.runAll.immediate(running));
        return;
      } catch (error) {
        const undone = error instanceof WroteThenFailed ? running[error.index] : undefined;
        if (!undone) {
          for (const waiting of turn) waiting.reject(error);
          return;
        }
        // Everything the turn wrote was rolled back with it; the others run again, in the same order.
        failed.set(undone, (error as WroteThenFailed).failure);
        running = running.filter((waiting) => waiting !== undone);
      }
    }
  };

  private settle(
    turn: readonly Waiting<Job, Result>[],
    running: readonly Waiting<Job, Result>[],
    failed: ReadonlyMap<Waiting<Job, Result>, unknown>,
    outcomes: readonly Outcome<Result>[],
  ): void {
    const outcomeOf = new Map(running.map((waiting, index) => [waiting, outcomes[index]]));
    for (const waiting of turn) {
      if (failed.has(waiting)) {
        waiting.reject(failed.get(waiting));
        continue;
      }
      const outcome = outcomeOf.get(waiting);
      if (outcome?.ok) waiting.resolve(outcome.result);
      else waiting.reject(outcome ? outcome.error : new Error('A change of the turn was not run.'));
    }
  }
}
