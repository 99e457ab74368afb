import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { EXIT_FAILED, EXIT_USAGE, runAdmin } from './admin/run_admin.ts';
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

  test('bad arguments print one usage line, exit 2 and never open the database', async () => {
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
    ]) {
      const result = await runInProcess(argv, nowhere);
      assert.equal(result.code, EXIT_USAGE, argv.join(' '));
      assert.deepEqual(result.out, []);
      assert.equal(result.err.length, 1);
      assert.match(result.err[0] ?? '', /^Usage: npm run admin -- /);
    }
  });

  test('help lists every command on standard output', async () => {
    const result = await runInProcess(['--help'], '/nonexistent/tavolina.db');
    assert.equal(result.code, 0);
    assert.match(
      result.out[0] ?? '',
      /^Usage: .*restaurant close \[--message TEXT\].*dish available ID.*order list \[--status STATUS\].*kitchen \[--every SECONDS\]/,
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
});
