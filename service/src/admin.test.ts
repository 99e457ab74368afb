import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { EXIT_FAILED, EXIT_USAGE, runAdmin } from './admin/run_admin.ts';
import { openDatabase } from './db/database.ts';
import { MenuReader } from './db/menu_reader.ts';
import { MESSAGE_MAX } from './restaurant/restaurant_operations.ts';
import { freshService, temporaryFolder } from './testing/fresh_service.ts';
import { runScript, startScript, waitForLine } from './testing/run_script.ts';

async function runInProcess(argv: readonly string[], databasePath: string) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, databasePath, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out, err };
}

async function startService(t: TestContext): Promise<{ base: string; databasePath: string }> {
  const databasePath = path.join(temporaryFolder(t), 'tavolina.db');
  const child = startScript('src/main.ts', { PORT: '0', DATABASE_PATH: databasePath, WEB_ROOT: '' });
  t.after(() => child.kill('SIGTERM'));
  const [, port] = await waitForLine(child, /^Tavolina is serving on http:\/\/127\.0\.0\.1:(\d+)$/);
  return { base: `http://127.0.0.1:${port}`, databasePath };
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  assert.equal(response.status, 200);
  return (await response.json()) as T;
}

describe('the restaurant’s command line', { concurrency: true }, () => {
  test('changes what the running service answers at once', async (t) => {
    const { base, databasePath } = await startService(t);
    const admin = (...argv: string[]) => runScript('src/admin.ts', argv, { DATABASE_PATH: databasePath });
    type Settings = { is_open: number; popup_message: string; opening_time: string; closing_time: string };
    type Food = { id: number; name: string; is_available: number };

    const closed = await admin('restaurant', 'close', '--message', 'Closed for Diwali, back on Monday');
    assert.equal(closed.code, 0, closed.stderr);
    assert.equal(closed.stdout, 'Restaurant closed. Message: "Closed for Diwali, back on Monday"\n');
    let settings = await getJson<Settings>(`${base}/api/app-settings`);
    assert.equal(settings.is_open, 0);
    assert.equal(settings.popup_message, 'Closed for Diwali, back on Monday');

    const hours = await admin('restaurant', 'hours', '11:00:00', '23:30:00');
    assert.equal(hours.stdout, 'Opening hours set to 11:00:00–23:30:00.\n');
    const opened = await admin('restaurant', 'open');
    assert.equal(opened.code, 0, opened.stderr);
    settings = await getJson<Settings>(`${base}/api/app-settings`);
    assert.deepEqual([settings.is_open, settings.opening_time, settings.closing_time], [1, '11:00:00', '23:30:00']);
    assert.equal(settings.popup_message, 'Closed for Diwali, back on Monday', 'opening keeps the message for next time');

    const dish = (await getJson<Food[]>(`${base}/api/foods`)).find((food) => food.is_available === 1);
    assert.ok(dish);
    const soldOut = await admin('dish', 'sold-out', String(dish.id));
    assert.equal(soldOut.stdout, `Dish ${dish.id} ${JSON.stringify(dish.name)} is now sold out.\n`);
    const availability = async () =>
      (await getJson<Food[]>(`${base}/api/foods`)).find((food) => food.id === dish.id)?.is_available;
    assert.equal(await availability(), 0);
    assert.equal((await admin('dish', 'available', String(dish.id))).code, 0);
    assert.equal(await availability(), 1);
  });

  test('an unknown dish and a bad usage exit non-zero without touching the service', async (t) => {
    const { base, databasePath } = await startService(t);
    const before = await getJson<unknown>(`${base}/api/foods`);
    const [unknownDish, badUsage] = await Promise.all([
      runScript('src/admin.ts', ['dish', 'sold-out', '4040'], { DATABASE_PATH: databasePath }),
      runScript('src/admin.ts', ['dish', 'sold-out', 'paneer'], { DATABASE_PATH: databasePath }),
    ]);
    assert.equal(unknownDish.code, EXIT_FAILED);
    assert.equal(unknownDish.stderr, 'There is no dish with id 4040.\n');
    assert.equal(badUsage.code, EXIT_USAGE);
    assert.equal(badUsage.stderr, 'Usage: npm run admin -- dish sold-out ID\n');
    assert.deepEqual(await getJson<unknown>(`${base}/api/foods`), before);
  });

  describe('bad arguments print one usage line, exit 2 and never open the database', () => {
    const nowhere = '/nonexistent/tavolina.db';
    for (const argv of [
      [],
      ['restaurant'],
      ['restaurant', 'shut'],
      ['restaurant', 'close', '--message'],
      ['restaurant', 'close', '--message', '  '],
      ['restaurant', 'close', 'now'],
      ['restaurant', 'close', '--reason', 'x'],
      ['restaurant', 'open', 'now'],
      ['restaurant', 'hours', '9:00', '22:00:00'],
      ['restaurant', 'hours', '24:00:00', '22:00:00'],
      ['restaurant', 'hours', '09:00:00'],
      ['dish', 'sold-out'],
      ['dish', 'sold-out', '-1'],
      ['dish', 'available', '1', '2'],
      ['dish', 'eaten', '1'],
      ['backup'],
      ['backup', 'a.db', 'b.db'],
    ]) {
      test(argv.length === 0 ? '(none)' : argv.join(' '), async () => {
        const result = await runInProcess(argv, nowhere);
        assert.equal(result.code, EXIT_USAGE);
        assert.deepEqual(result.out, []);
        assert.equal(result.err.length, 1);
        assert.match(result.err[0] ?? '', /^Usage: npm run admin -- /);
      });
    }
  });

  test('help lists every command on standard output', async () => {
    const result = await runInProcess(['--help'], '/nonexistent/tavolina.db');
    assert.equal(result.code, 0);
    assert.match(
      result.out[0] ?? '',
      /^Usage: .*restaurant close \[--message TEXT\].*dish available ID.*order list \[--status STATUS\].*kitchen \[--every SECONDS\].* \| backup FILE$/,
    );
  });

  test('a database that does not exist is reported rather than created', async (t) => {
    const databasePath = path.join(temporaryFolder(t), 'typo.db');
    const result = await runInProcess(['restaurant', 'open'], databasePath);
    assert.equal(result.code, EXIT_FAILED);
    assert.match(result.err[0] ?? '', /There is no database at .*typo\.db/);
  });

  test('closing without a message keeps the one already set', async (t) => {
    const { databasePath } = freshService(t);
    const result = await runInProcess(['restaurant', 'close'], databasePath);
    assert.equal(result.code, 0);
    assert.match(result.out[0] ?? '', /^Restaurant closed\. Message: "Our kitchen is closed right now\./);
  });

  test('a file that is no database is named in one line, without a stack trace', async (t) => {
    const databasePath = path.join(temporaryFolder(t), 'notes.db');
    writeFileSync(databasePath, 'Shopping list: onions, ghee, cardamom. '.repeat(200));
    const result = await runScript('src/admin.ts', ['restaurant', 'open'], { DATABASE_PATH: databasePath });
    assert.equal(result.code, EXIT_FAILED);
    assert.equal(result.stdout, '');
    assert.match(result.stderr, /^The database at .*notes\.db cannot be used: file is not a database\.\n$/);
  });

  test('hours that close before they open, and messages the app cannot show, are refused and change nothing', async (t) => {
    const { databasePath, db } = freshService(t);
    const before = db.prepare('SELECT * FROM settings').get();
    const cases: readonly [string[], RegExp][] = [
      [
        ['restaurant', 'hours', '22:00:00', '09:00:00'],
        /^The closing time 09:00:00 must come after the opening time 22:00:00\.$/,
      ],
      [['restaurant', 'hours', '11:00:00', '11:00:00'], /must come after the opening time/],
      [
        ['restaurant', 'close', '--message', 'x'.repeat(MESSAGE_MAX + 1)],
        new RegExp(`^The message can be at most ${MESSAGE_MAX} characters long; this one has ${MESSAGE_MAX + 1}\\.$`),
      ],
      [['restaurant', 'close', '--message', 'Back at six\nSorry'], /without line breaks, tabs or other control characters/],
      [['restaurant', 'close', '--message', 'Back\tat six'], /control characters/],
      [['restaurant', 'close', '--message', 'Back at six\u001b[2J'], /control characters/],
    ];
    for (const [argv, message] of cases) {
      const result = await runInProcess(argv, databasePath);
      assert.equal(result.code, EXIT_USAGE, argv.join(' '));
      assert.match(result.err[0] ?? '', message);
      assert.match(result.err[1] ?? '', /^Usage: npm run admin -- restaurant /);
    }
    assert.deepEqual(db.prepare('SELECT * FROM settings').get(), before);
    // At the limit, and in a script of many bytes per letter, a message is still taken.
    const longest = 'ख'.repeat(MESSAGE_MAX);
    assert.equal((await runInProcess(['restaurant', 'close', '--message', longest], databasePath)).code, 0);
  });

  test('backup copies the running service’s database, customers included, and never overwrites', async (t) => {
    const { base, databasePath } = await startService(t);
    const registered = await fetch(`${base}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Asha Rao', phone: '98450 12345', email: null, address: null, password: 'saffron-rice-42' }),
    });
    assert.equal(registered.status, 201);
    const copy = path.join(temporaryFolder(t), 'nightly', 'tavolina-copy.db');

    const made = await runScript('src/admin.ts', ['backup', copy], { DATABASE_PATH: databasePath });
    assert.equal(made.code, 0, made.stderr);
    assert.match(made.stdout, /^Backed up the database to .*tavolina-copy\.db \(\d+ pages\)\.\n$/);
    const restored = openDatabase(copy);
    t.after(() => restored.close());
    assert.equal(restored.prepare('PRAGMA integrity_check').pluck().get(), 'ok');
    assert.equal(restored.prepare('SELECT phone FROM customers').pluck().get(), '+919845012345');
    assert.ok(new MenuReader(restored).foods().length > 0);

    const again = await runScript('src/admin.ts', ['backup', copy], { DATABASE_PATH: databasePath });
    assert.equal(again.code, EXIT_FAILED);
    assert.match(again.stderr, /already exists; choose a new file name\.\n$/);
  });
});
