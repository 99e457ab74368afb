/*
 * Checks how jobs submitted together share one transaction, using a real database file with a
 * deferred foreign key. Jobs submitted without an await between them land in the same turn, and
 * each one inserts a row named after itself. The tests then compare two views: what the promises
 * settled to, and which rows a second connection can read afterwards. The hooks on a job choose
 * where it fails, which decides whether it is rejected alone, the turn is run again without it, or
 * the whole turn is lost.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { temporaryFolder } from '../testing/fresh_service.ts';
import { openDatabase } from './database.ts';
import { TurnTransactions } from './turn_transactions.ts';

interface Job {
  readonly name: string;
  /** Runs before the job's row is written. */
  readonly first?: () => void;
  /** Runs after the job's row is written. */
  readonly then?: () => void;
}

function notes(t: TestContext) {
  const file = path.join(temporaryFolder(t), 'turns.db');
  const db = openDatabase(file);
  t.after(() => db.close());
  db.exec(`
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    -- Checked only when the transaction commits.
    CREATE TABLE notes (
      name TEXT NOT NULL,
      parent_id INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED
    ) STRICT;
  `);
  const write = db.prepare<[string, number | null]>('INSERT INTO notes (name, parent_id) VALUES (?, ?)');
  const count = db.prepare('SELECT count(*) FROM notes').pluck();
  const runs: string[] = [];
  const turns = new TurnTransactions(db, ({ name, first, then }: Job) => {
    // Recorded before anything can throw, so a job appears once for each attempt, including
    // attempts that are rolled back later.
    runs.push(name);
    first?.();
    // No test adds a parent, so 404 matches nothing. The insert itself succeeds and the violation
    // surfaces only at commit.
    write.run(name, name === 'orphan' ? 404 : null);
    then?.();
    // Counted on the writing connection inside the open transaction, so it includes uncommitted
    // rows of earlier jobs in the turn.
    return { name, seen: count.get() as number };
  });
  // A separate connection sees committed rows only; reading through `db` would also show rows of a
  // transaction left open.
  const reader = new Database(file, { readonly: true });
  t.after(() => reader.close());
  const kept = () => reader.prepare('SELECT name FROM notes ORDER BY rowid').pluck().all();
  return { db, turns, kept, runs };
}

/**
 * Waits for every outcome, where `Promise.all` would reject at the first failure and hide the
 * rest.
 */
const settled = (promises: Promise<unknown>[]) => Promise.allSettled(promises);

describe('the changes of one turn', () => {
  test('run in the order they came, each seeing those before it, and are kept together', async (t) => {
    const { turns, kept } = notes(t);
    const results = await Promise.all(['first', 'second', 'third'].map((name) => turns.submit({ name })));
    assert.deepEqual(results, [
      { name: 'first', seen: 1 },
      { name: 'second', seen: 2 },
      { name: 'third', seen: 3 },
    ]);
    assert.deepEqual(kept(), ['first', 'second', 'third']);
  });

  test('a change that throws undoes only itself and fails alone', async (t) => {
    const { turns, kept } = notes(t);
    const refused = new Error('sold out');
    const outcomes = await settled([
      turns.submit({ name: 'first' }),
      turns.submit({
        name: 'refused',
        // The row is already inserted here, so the turn rolls back and runs again as first, third.
        // That is why third sees 2 rows and not 3.
        then: () => {
          throw refused;
        },
      }),
      turns.submit({ name: 'third' }),
    ]);
    assert.deepEqual(outcomes, [
      { status: 'fulfilled', value: { name: 'first', seen: 1 } },
      { status: 'rejected', reason: refused },
      { status: 'fulfilled', value: { name: 'third', seen: 2 } },
    ]);
    assert.deepEqual(kept(), ['first', 'third']);
  });

  test('changes failing before or after they wrote each fail alone, the others kept in order as if they never ran', async (t) => {
    const { turns, kept, runs } = notes(t);
    // Returns a function so that the throw happens when the hook runs, not while the list of jobs
    // is being built.
    const failure = (reason: string) => () => {
      throw new Error(reason);
    };
    const outcomes = await settled([
      turns.submit({ name: 'first' }),
      turns.submit({ name: 'wrote, then failed', then: failure('disk said no') }),
      turns.submit({ name: 'refused', first: failure('sold out') }),
      turns.submit({ name: 'fourth' }),
      turns.submit({ name: 'wrote, then failed too', then: failure('out of numbers') }),
      turns.submit({ name: 'sixth' }),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason))),
      [
        { name: 'first', seen: 1 },
        'Error: disk said no',
        'Error: sold out',
        { name: 'fourth', seen: 2 },
        'Error: out of numbers',
        { name: 'sixth', seen: 3 },
      ],
    );
    assert.deepEqual(kept(), ['first', 'fourth', 'sixth']);
    // Three passes: the first stops at the second job, the next at the fifth, and the last
    // completes. 'refused' is attempted again in the last pass because only a job that wrote
    // before failing is dropped from the rerun.
    assert.deepEqual(
      runs,
      [
        ...['first', 'wrote, then failed'],
        ...['first', 'refused', 'fourth', 'wrote, then failed too'],
        ...['first', 'refused', 'fourth', 'sixth'],
      ],
      'a change that wrote and failed takes the turn back with it, which runs again without it; one refused before writing takes nothing back',
    );
  });

  test('a commit that fails fails every change of the turn and keeps none; the next turn commits again', async (t) => {
    const { turns, kept } = notes(t);
    // All three inserts succeed; the error comes from the commit and points to no single job, so
    // each promise gets it.
    const outcomes = await settled(['first', 'orphan', 'third'].map((name) => turns.submit({ name })));
    for (const outcome of outcomes) {
      assert.equal(outcome.status, 'rejected');
      assert.match(String(outcome.reason), /FOREIGN KEY constraint failed/);
    }
    assert.deepEqual(kept(), []);

    assert.deepEqual(await turns.submit({ name: 'later' }), { name: 'later', seen: 1 });
    assert.deepEqual(kept(), ['later']);
  });

  test('a failure that ends the whole transaction fails the turn, and no later change runs outside of it', async (t) => {
    const { db, turns, kept } = notes(t);
    // As a full disk would: SQLite ends the whole transaction, not only the change that met it.
    const outcomes = await settled([
      turns.submit({ name: 'first' }),
      turns.submit({ name: 'ended', then: () => db.exec('ROLLBACK') }),
      turns.submit({ name: 'third' }),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['rejected', 'rejected', 'rejected'],
    );
    // Had 'third' run after the rollback, its insert would have committed on its own and shown up
    // here.
    assert.deepEqual(kept(), []);
    assert.equal(db.inTransaction, false);
  });

  test('changes of separate turns commit separately', async (t) => {
    const { turns, kept } = notes(t);
    // Awaiting here lets the first turn commit before the next job is submitted.
    assert.deepEqual(await turns.submit({ name: 'first' }), { name: 'first', seen: 1 });
    assert.deepEqual(kept(), ['first'], 'kept before the next turn begins');
    const orphan = turns.submit({ name: 'orphan' });
    await assert.rejects(orphan, /FOREIGN KEY/);
    assert.deepEqual(kept(), ['first'], "a later turn's failed commit takes nothing of an earlier one");
  });
});
