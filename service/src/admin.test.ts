/*
 * Checks the admin commands along two paths: runInProcess calls runAdmin inside the test process
 * and collects its lines, while runScript starts src/admin.ts as a process of its own, so that the
 * exit code and the real output streams are what is compared. Tests that need a live service start
 * src/main.ts and then point both the command and their HTTP requests at it; the database path is
 * what ties the two together. A test that opens a database works on one made for it, which is what
 * lets the suite run its tests concurrently.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { EXIT_FAILED, EXIT_USAGE, runAdmin } from './admin/run_admin.ts';
import { openDatabase } from './db/database.ts';
import { MenuReader } from './db/menu_reader.ts';
import { MESSAGE_MAX } from './restaurant/restaurant_operations.ts';
import { freshService, temporaryFolder } from './testing/fresh_service.ts';
import { runScript, startScript, waitForLine } from './testing/run_script.ts';

/**
 * Keeps notes apart from errors, which the script does not: there the "Database: …" note arrives
 * on stderr ahead of the reason. Separate lists let a test tell "the database was looked at" from
 * "something was refused".
 */
async function runInProcess(argv: readonly string[], databasePath: string) {
  const out: string[] = [];
  const err: string[] = [];
  const notes: string[] = [];
  const code = await runAdmin(argv, databasePath, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    note: (line) => notes.push(line),
  });
  return { code, out, err, notes };
}

/**
 * Port 0 lets the system pick a free port, so services of concurrent tests cannot collide; the
 * real one is read from the line the service prints. That line is also the sign that requests can
 * be sent. The kill is registered before the wait, so a child that never prints it is still ended.
 */
async function startService(t: TestContext): Promise<{ base: string; databasePath: string }> {
  const databasePath = path.join(temporaryFolder(t), 'tavolina.db');
  const child = startScript('src/main.ts', { PORT: '0', DATABASE_PATH: databasePath, WEB_ROOT: '' });
  t.after(() => child.kill('SIGTERM'));
  const [, port] = await waitForLine(child, /^Tavolina is serving on http:\/\/127\.0\.0\.1:(\d+)$/);
  return { base: `http://127.0.0.1:${port}`, databasePath };
}

/**
 * `$&` puts the matched character back behind a backslash: "tavolina.db" becomes "tavolina\.db".
 * Unescaped, a dot in a path would match any character and the test would accept a wrong name.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The type is only the caller's claim; nothing checks the body against it. A status other than 200
 * fails here, before an error body could be taken for data.
 */
async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  assert.equal(response.status, 200);
  return (await response.json()) as T;
}

describe('the restaurant’s command line', { concurrency: true }, () => {
  test('changes what the running service answers at once', async (t) => {
    const { base, databasePath } = await startService(t);
    // Each call is a new process that shares nothing with the service but the database file, so a
    // change seen over HTTP must have travelled through that file.
    const admin = (...argv: string[]) => runScript('src/admin.ts', argv, { DATABASE_PATH: databasePath });
    type Settings = { is_open: number; popup_message: string; opening_time: string; closing_time: string };
    type Food = { id: number; name: string; is_available: number };

    const closed = await admin('restaurant', 'close', '--message', 'Closed for Diwali, back on Monday');
    // Passing stderr as the assertion's message shows the command's own reason when the exit code
    // is not 0.
    assert.equal(closed.code, 0, closed.stderr);
    assert.equal(closed.stdout, 'Restaurant closed. Message: "Closed for Diwali, back on Monday"\n');
    let settings = await getJson<Settings>(`${base}/api/app-settings`);
    assert.equal(settings.is_open, 0);
    assert.equal(settings.popup_message, 'Closed for Diwali, back on Monday');

    // Seconds may be left out.
    const hours = await admin('restaurant', 'hours', '11:00', '23:30:00');
    assert.equal(hours.stdout, 'Opening hours set to 11:00:00–23:30:00.\n');
    const opened = await admin('restaurant', 'open');
    assert.equal(opened.code, 0, opened.stderr);
    settings = await getJson<Settings>(`${base}/api/app-settings`);
    assert.deepEqual([settings.is_open, settings.opening_time, settings.closing_time], [1, '11:00:00', '23:30:00']);
    assert.equal(settings.popup_message, 'Closed for Diwali, back on Monday', 'opening keeps the message for next time');

    // Starts from a dish that is available now rather than from a fixed id, so the step to 0 below
    // is a real change and the step back to 1 leaves the menu as it was.
    const dish = (await getJson<Food[]>(`${base}/api/foods`)).find((food) => food.is_available === 1);
    assert.ok(dish);
    const soldOut = await admin('dish', 'sold-out', String(dish.id));
    assert.equal(soldOut.stdout, `Dish ${dish.id} ${JSON.stringify(dish.name)} is now sold out.\n`);
    // Fetches the menu anew on each call. A dish missing from the list gives undefined, which
    // equals neither 0 nor 1, so a sold-out dish must stay listed and only change its flag.
    const availability = async () =>
      (await getJson<Food[]>(`${base}/api/foods`)).find((food) => food.id === dish.id)?.is_available;
    assert.equal(await availability(), 0);
    assert.equal((await admin('dish', 'available', String(dish.id))).code, 0);
    assert.equal(await availability(), 1);
  });

  test('an unknown dish and a bad usage exit non-zero without touching the service', async (t) => {
    const { base, databasePath } = await startService(t);
    const before = await getJson<unknown>(`${base}/api/foods`);
    // The two fail at different stages. 4040 has the form of an id, so the database is opened and
    // its line precedes the reason; 'paneer' is refused while the arguments are parsed, so its
    // stderr holds no database line.
    const [unknownDish, badUsage] = await Promise.all([
      runScript('src/admin.ts', ['dish', 'sold-out', '4040'], { DATABASE_PATH: databasePath }),
      runScript('src/admin.ts', ['dish', 'sold-out', 'paneer'], { DATABASE_PATH: databasePath }),
    ]);
    assert.equal(unknownDish.code, EXIT_FAILED);
    assert.equal(
      unknownDish.stderr,
      `Database: ${databasePath} (used by the service at ${base})\nThere is no dish with id 4040.\n`,
    );
    assert.equal(badUsage.code, EXIT_USAGE);
    assert.equal(
      badUsage.stderr,
      "'paneer' is not a dish id: a dish id is a number, such as 7\nUsage: npm run -s admin -- dish sold-out ID\n",
    );
    // Comparing the whole menu, not one dish, also catches a change made to some other dish.
    assert.deepEqual(await getJson<unknown>(`${base}/api/foods`), before);
  });

  describe('bad arguments say what is wrong, then the usage, exit 2 and never open the database', () => {
    const nowhere = '/nonexistent/tavolina.db';
    const times = 'is not a time of day: times are HH:MM or HH:MM:SS, such as 09:00 or 22:30';
    // The usage shown after the reason: the command's own, its group's, or every command's, one a line.
    const every = 'npm run -s admin -- backup FILE';
    const cases: readonly [string[], string, string][] = [
      [[], 'missing command: say what to do, such as restaurant open', every],
      [['frobnicate'], "unknown command 'frobnicate'", every],
      [['restaurant'], "missing command after 'restaurant'", 'npm run -s admin -- restaurant hours'],
      [['restaurant', 'shut'], "unknown command 'shut'", 'npm run -s admin -- restaurant open'],
      [['restaurant', 'close', '--message'], '--message needs a value', 'restaurant close [--message TEXT]'],
      [
        ['restaurant', 'close', '--message', '  '],
        'the message is empty; leave out --message to keep the one already set',
        'restaurant close',
      ],
      [['restaurant', 'close', 'now'], "unexpected 'now'", 'restaurant close'],
      [['restaurant', 'close', '--reason', 'x'], "unknown option '--reason'", 'restaurant close'],
      [['restaurant', 'open', 'now'], "unexpected 'now'", 'restaurant open'],
      [['restaurant', 'hours', '9', '22'], `'9' ${times}`, 'restaurant hours OPENING CLOSING (HH:MM or HH:MM:SS)'],
      [['restaurant', 'hours', '9:00', '22:00:00'], `'9:00' ${times}`, 'restaurant hours'],
      [['restaurant', 'hours', '24:00:00', '22:00:00'], `'24:00:00' ${times}`, 'restaurant hours'],
      [['restaurant', 'hours', '09:00:00'], 'missing the closing time', 'restaurant hours'],
      [['restaurant', 'hours'], 'missing the opening time', 'restaurant hours'],
      [['dish', 'sold-out'], 'missing the dish id', 'dish sold-out ID'],
      [['dish', 'sold-out', 'abc'], "'abc' is not a dish id: a dish id is a number, such as 7", 'dish sold-out ID'],
      [['dish', 'sold-out', '-1'], "'-1' is not a dish id: a dish id is a number, such as 7", 'dish sold-out ID'],
      [['dish', 'available', '1', '2'], "unexpected '2'", 'dish available ID'],
      [['dish', 'eaten', '1'], "unknown command 'eaten'", 'npm run -s admin -- dish available ID'],
      [['dish', 'sold-out', 'a\u001b[2Jb'], '"a\\u001b[2Jb" is not a dish id: a dish id is a number, such as 7', 'dish sold-out'],
      [['backup'], "missing the backup's file name", 'backup FILE'],
      [['backup', 'a.db', 'b.db'], "unexpected 'b.db'", 'backup FILE'],
    ];
    for (const [argv, reason, usage] of cases) {
      // JSON.stringify keeps the raw escape character of one case out of the test's name, and so
      // out of the terminal that shows the report.
      test(argv.length === 0 ? '(none)' : JSON.stringify(argv.join(' ')), async () => {
        const result = await runInProcess(argv, nowhere);
        assert.equal(result.code, EXIT_USAGE);
        assert.deepEqual(result.out, []);
        // Naming the database is a note, so an empty list shows that the command was refused
        // before that stage.
        assert.deepEqual(result.notes, [], 'the database is not looked at');
        assert.equal(result.err[0], reason);
        // Exactly two entries, the reason and the usage. A usage that spans several lines is still
        // one entry.
        assert.equal(result.err.length, 2);
        // Two layouts are allowed: one command's usage follows "Usage:" on the same line, while a
        // group's or the full list starts on the next line, indented by two spaces.
        assert.match(result.err[1] ?? '', /^Usage:( npm run -s admin -- |\n {2}npm run -s admin -- )/);
        assert.ok(result.err[1]?.includes(usage), result.err[1]);
      });
    }
  });

  test('help lists every command, one a line, on standard output', async () => {
    const result = await runInProcess(['--help'], '/nonexistent/tavolina.db');
    assert.equal(result.code, 0);
    const lines = (result.out[0] ?? '').split('\n');
    assert.equal(lines[0], 'Usage:');
    // Strips the program prefix and whatever follows the first " (", so "kitchen [--every SECONDS]
    // (default 10)" is compared as "kitchen [--every SECONDS]". The order of the commands is part
    // of the comparison, so a new command has to be added here at its place.
    assert.deepEqual(
      lines.slice(1).map((line) => line.replace(/^ {2}npm run -s admin -- /, '').split(' (')[0]),
      [
        'restaurant close [--message TEXT]',
        'restaurant open',
        'restaurant hours OPENING CLOSING',
        'dish sold-out ID',
        'dish available ID',
        'order list [--status STATUS]',
        'order status ORDER_NO STATUS',
        'kitchen [--every SECONDS]',
        'staff add NAME',
        'staff remove NAME',
        'staff list',
        'backup FILE',
      ],
    );
  });

  test('each command names its database, and warns when no running service uses it', async (t) => {
    const { databasePath } = await startService(t);
    // The same command on two databases, one with a service running on it and one without. Both
    // must exit 0: the missing service is a warning, not a failure.
    const [served, unserved] = await Promise.all([
      runInProcess(['restaurant', 'open'], databasePath),
      runInProcess(['restaurant', 'open'], freshService(t).databasePath),
    ]);
    assert.equal(served.code, 0);
    assert.deepEqual(served.notes.length, 1);
    assert.match(
      served.notes[0] ?? '',
      new RegExp(`^Database: ${escapeRegExp(databasePath)} \\(used by the service at http://127\\.0\\.0\\.1:\\d+\\)$`),
    );
    assert.equal(unserved.code, 0);
    assert.match(unserved.notes[0] ?? '', /^Database: \/.*tavolina\.db$/);
    assert.match(
      unserved.notes[1] ?? '',
      /^Warning: no running service uses this database; the app sees this only once a service starts on it/,
    );
  });

  test('a service that was killed, or that stopped, no longer counts as using its database', async (t) => {
    // SIGKILL gives the service no chance to tidy up after itself, SIGTERM does. Both must end in
    // the same warning, so the check cannot depend on the service signing off.
    for (const signal of ['SIGKILL', 'SIGTERM'] as const) {
      const databasePath = path.join(temporaryFolder(t), 'tavolina.db');
      const child = startScript('src/main.ts', { PORT: '0', DATABASE_PATH: databasePath, WEB_ROOT: '' });
      // Ends the child if an assertion fails before the signal below is sent; on a child that has
      // already exited it does nothing.
      t.after(() => child.kill('SIGKILL'));
      await waitForLine(child, /^Tavolina is serving on /);
      assert.match((await runInProcess(['staff', 'list'], databasePath)).notes.join('\n'), /used by the service at/);
      // The listener is in place before the signal goes out, and the wait matters: asked earlier,
      // the command could still find the service alive.
      const exited = once(child, 'exit');
      child.kill(signal);
      await exited;
      const after = await runInProcess(['staff', 'list'], databasePath);
      assert.equal(after.notes.length, 2, signal);
      assert.match(after.notes[1] ?? '', /^Warning: no running service uses this database/, signal);
    }
  });

  test('a database that does not exist is reported rather than created', async (t) => {
    const databasePath = path.join(temporaryFolder(t), 'typo.db');
    const result = await runInProcess(['restaurant', 'open'], databasePath);
    // The arguments themselves are well formed, so this is a failure to carry the command out, not
    // a usage error.
    assert.equal(result.code, EXIT_FAILED);
    assert.match(result.err[0] ?? '', /There is no database at .*typo\.db/);
  });

  test('closing without a message keeps the one already set', async (t) => {
    const { databasePath } = freshService(t);
    const result = await runInProcess(['restaurant', 'close'], databasePath);
    assert.equal(result.code, 0);
    // The text expected here is the one a fresh database already holds; the pattern stops after
    // its first sentence and leaves the rest open.
    assert.match(result.out[0] ?? '', /^Restaurant closed\. Message: "Our kitchen is closed right now\./);
  });

  test('a file that is no database is named in one line, without a stack trace', async (t) => {
    const databasePath = path.join(temporaryFolder(t), 'notes.db');
    // 7,800 bytes of text, well past SQLite's 100-byte header, so the file is judged by its
    // content. An empty file would not do, since SQLite takes one for a new database.
    writeFileSync(databasePath, 'Shopping list: onions, ghee, cardamom. '.repeat(200));
    const result = await runScript('src/admin.ts', ['restaurant', 'open'], { DATABASE_PATH: databasePath });
    assert.equal(result.code, EXIT_FAILED);
    assert.equal(result.stdout, '');
    // Anchored at both ends, and a dot does not match a line break, so a stack trace or any second
    // line would fail the match.
    assert.match(result.stderr, /^The database at .*notes\.db cannot be used: file is not a database\.\n$/);
  });

  describe('hours that close as they open, and messages the app cannot show, are refused and change nothing', () => {
    const cases: readonly [string, string[], RegExp][] = [
      [
        'hours that close as they open',
        ['restaurant', 'hours', '11:00:00', '11:00:00'],
        /^The closing time 11:00:00 must differ from the opening time\.$/,
      ],
      [
        'a message one character too long',
        ['restaurant', 'close', '--message', 'x'.repeat(MESSAGE_MAX + 1)],
        new RegExp(`^The message can be at most ${MESSAGE_MAX} characters long; this one has ${MESSAGE_MAX + 1}\\.$`),
      ],
      [
        'a line break',
        ['restaurant', 'close', '--message', 'Back at six\nSorry'],
        /without line breaks, tabs or other control characters/,
      ],
      ['a tab', ['restaurant', 'close', '--message', 'Back\tat six'], /control characters/],
      ['a terminal escape', ['restaurant', 'close', '--message', 'Back at six\u001b[2J'], /control characters/],
    ];
    for (const [what, argv, message] of cases) {
      test(what, async (t) => {
        const { databasePath, db } = freshService(t);
        // The whole row is compared afterwards, so a refused close must leave is_open alone as
        // well as the message.
        const before = db.prepare('SELECT * FROM settings').get();
        const result = await runInProcess(argv, databasePath);
        assert.equal(result.code, EXIT_USAGE);
        assert.match(result.err[0] ?? '', message);
        assert.match(result.err[1] ?? '', /^Usage: npm run -s admin -- restaurant /);
        assert.deepEqual(db.prepare('SELECT * FROM settings').get(), before);
      });
    }

    test('a message at the limit, in a script of many bytes per letter, is still taken', async (t) => {
      const { databasePath, db } = freshService(t);
      // This letter is one character but three bytes in UTF-8, so a limit counted in bytes would
      // refuse the text at a third of its length. With the case of MESSAGE_MAX + 1 above, it pins
      // the limit from both sides.
      const longest = 'ख'.repeat(MESSAGE_MAX);
      assert.equal((await runInProcess(['restaurant', 'close', '--message', longest], databasePath)).code, 0);
      assert.deepEqual(db.prepare('SELECT is_open, popup_message FROM settings').get(), { is_open: 0, popup_message: longest });
    });
  });

  test('backup copies the running service’s database, customers included, and never overwrites', async (t) => {
    const { base, databasePath } = await startService(t);
    const registered = await fetch(`${base}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Asha Rao', phone: '98450 12345', email: null, address: null, password: 'saffron-rice-42' }),
    });
    assert.equal(registered.status, 201);
    // The "nightly" folder is not made here; the backup command has to make it.
    const copy = path.join(temporaryFolder(t), 'nightly', 'tavolina-copy.db');

    const made = await runScript('src/admin.ts', ['backup', copy], { DATABASE_PATH: databasePath });
    assert.equal(made.code, 0, made.stderr);
    assert.match(made.stdout, /^Backed up the database to .*tavolina-copy\.db \(\d+ pages\)\.\n$/);
    // Opens the copy the way the application opens its own database, then reads through
    // MenuReader, so the copy is shown to be usable and not merely present.
    const restored = openDatabase(copy);
    t.after(() => restored.close());
    assert.equal(restored.prepare('PRAGMA integrity_check').pluck().get(), 'ok');
    // Registered as "98450 12345" and stored with the country code and without the space. Finding
    // it in the copy shows that a row written by the running service was included.
    assert.equal(restored.prepare('SELECT phone FROM customers').pluck().get(), '+919845012345');
    assert.ok(new MenuReader(restored).foods().length > 0);

    // The same name a second time: the copy made above is now the file that must not be replaced.
    const again = await runScript('src/admin.ts', ['backup', copy], { DATABASE_PATH: databasePath });
    assert.equal(again.code, EXIT_FAILED);
    assert.match(again.stderr, /already exists; choose a new file name\.\n$/);
  });
});
