import type { Db } from './db.ts';

interface Waiting<Job, Result> {
  readonly job: Job;
  readonly resolve: (result: Result) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome<Result> = { readonly ok: true; readonly result: Result } | { readonly ok: false; readonly error: unknown };

/**
 * Runs the changes that arrive in one turn of the event loop in one transaction, each in a savepoint of its own.
 * A commit costs the same for one change as for twenty (the pages they share are written once), so under a rush
 * each change pays a share of it. A change that throws undoes only its own savepoint and fails alone; a commit
 * that fails fails every change of the turn, so none is ever reported kept that was not.
 */
export class TurnTransactions<Job, Result> {
  private waiting: Waiting<Job, Result>[] = [];
  private readonly runOne;
  private readonly runAll;

  constructor(
    private readonly db: Db,
    run: (job: Job) => Result,
  ) {
    // Called inside the turn's transaction, better-sqlite3 wraps each change in a savepoint.
    this.runOne = db.transaction(run);
    this.runAll = db.transaction((turn: readonly Waiting<Job, Result>[]) => turn.map(({ job }) => this.attempt(job)));
  }

  /** Resolves once the turn's transaction holding `job` is committed, or rejects with why it was not kept. */
  submit(job: Job): Promise<Result> {
    return new Promise((resolve, reject) => {
      // The check phase comes after every request whose bytes arrived in this turn has been read.
      if (this.waiting.push({ job, resolve, reject }) === 1) setImmediate(this.commit);
    });
  }

  private attempt(job: Job): Outcome<Result> {
    try {
      return { ok: true, result: this.runOne(job) };
    } catch (error) {
      // A full disk or an I/O error ends the whole transaction, not only the savepoint: nothing of the turn is
      // kept then, and the changes after it must not run outside of it.
      if (!this.db.inTransaction) throw error;
      return { ok: false, error };
    }
  }

  private readonly commit = (): void => {
    const turn = this.waiting;
    this.waiting = [];
    let outcomes: Outcome<Result>[];
    try {
      outcomes = this.runAll.immediate(turn);
    } catch (error) {
      for (const waiting of turn) waiting.reject(error);
      return;
    }
    turn.forEach((waiting, index) => {
      const outcome = outcomes[index];
      if (outcome?.ok) waiting.resolve(outcome.result);
      else waiting.reject(outcome ? outcome.error : new Error('A change of the turn was not run.'));
    });
  };
}
