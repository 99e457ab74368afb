/*
 * Runs src/main.ts as a child process and judges it from outside: by its exit code, its two output
 * streams and its answers over HTTP. Each test has a temporary folder of its own and, where the
 * child must serve, port 0, so the tests can run side by side. Tests of a running service wait for
 * the serving line and take the port from it before sending requests; tests of a refused start let
 * the script run to its end and read what it wrote. The last test starts the service twice on one
 * database, with edits made in between.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { chmodSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase } from './db/database.ts';
import { runScript, startScript, waitForLine } from './testing/run_script.ts';
import { temporaryFolder } from './testing/fresh_service.ts';

const SERVING = /^Tavolina is serving on http:\/\/127\.0\.0\.1:(\d+)$/;

describe('starting the service', { concurrency: true }, () => {
  test('with PORT=0 it prints where it serves, answers over HTTP and stops cleanly on SIGTERM', async (t) => {
    const folder = temporaryFolder(t);
    // Neither nested nor no-build exists yet, so the service has to make the database folder
    // itself and start without a built web app.
    const child = startScript('src/main.ts', {
      PORT: '0',
      DATABASE_PATH: path.join(folder, 'nested', 'tavolina.db'),
      WEB_ROOT: path.join(folder, 'no-build'),
      LOG_LEVEL: '',
    });
    // Ends the child when an assertion fails before the SIGTERM below; after a normal exit it does
    // nothing.
    t.after(() => child.kill('SIGKILL'));
    let stdout = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    const [, port] = await waitForLine(child, SERVING);

    const foods = await fetch(`http://127.0.0.1:${port}/api/foods`);
    assert.equal(foods.status, 200);
    const dishes = (await foods.json()) as { image: string }[];
    assert.ok(dishes.length > 0);
    const picture = await fetch(`http://127.0.0.1:${port}/uploads/foods/${dishes[0]?.image ?? ''}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');

    // Listening starts before the signal is sent, so a quick exit cannot slip past unheard.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code, signal] = (await exited) as [number | null, string | null];
    // A null signal with code 0 means the process ended by itself after closing; one killed by the
    // signal would report SIGTERM and a null code.
    assert.equal(signal, null);
    assert.equal(code, 0);
    assert.equal(stdout.trim().split('\n').length, 1, `only the serving line is printed by default: ${stdout}`);
  });

  const refusals: readonly { name: string; setting: string; env: (folder: string) => NodeJS.ProcessEnv }[] = [
    { name: 'a PORT that is no number', setting: 'PORT', env: () => ({ PORT: 'eighty' }) },
    { name: 'a PORT out of range', setting: 'PORT', env: () => ({ PORT: '70000' }) },
    {
      name: 'a DATABASE_PATH that cannot be written',
      setting: 'DATABASE_PATH',
      // The database's parent is itself a file, so nothing can be created at that path.
      env: (folder) => {
        const file = path.join(folder, 'a-file');
        writeFileSync(file, 'not a folder');
        return { PORT: '0', DATABASE_PATH: path.join(file, 'tavolina.db') };
      },
    },
    {
      // The system answers "no such file" for any new folder there, which sends a recursive mkdir round for ever.
      name: 'a DATABASE_PATH in a folder that cannot be made under /proc',
      setting: 'DATABASE_PATH',
      env: () => ({ PORT: '0', DATABASE_PATH: '/proc/tavolina/data/tavolina.db' }),
    },
    {
      name: 'a DATABASE_PATH whose folder is a file',
      setting: 'DATABASE_PATH',
      env: (folder) => {
        const file = path.join(folder, 'a-file');
        writeFileSync(file, 'not a folder');
        return { PORT: '0', DATABASE_PATH: path.join(file, 'data', 'tavolina.db') };
      },
    },
    {
      name: 'a DATABASE_PATH that is a folder',
      setting: 'DATABASE_PATH',
      env: (folder) => ({ PORT: '0', DATABASE_PATH: folder }),
    },
    {
      name: 'a DEFAULT_COUNTRY_CODE that is no calling code',
      setting: 'DEFAULT_COUNTRY_CODE',
      env: () => ({ DEFAULT_COUNTRY_CODE: 'IN' }),
    },
    {
      name: 'a DATABASE_PATH that is not a database',
      setting: 'DATABASE_PATH',
      // The path can be read and written; it is the content, plain text of some thousands of
      // bytes, that SQLite must reject.
      env: (folder) => {
        const file = path.join(folder, 'notes.txt');
        writeFileSync(file, 'Shopping list: onions, ghee, cardamom, basmati rice, paneer. '.repeat(100));
        return { PORT: '0', DATABASE_PATH: file };
      },
    },
  ];
  for (const { name, setting, env } of refusals) {
    // A start-up that hangs fails here instead of holding up the whole run.
    test(`${name} stops start-up with exit code 1 and one line naming ${setting}`, { timeout: 60_000 }, async (t) => {
      const folder = temporaryFolder(t);
      // The row's own settings are spread last, so its DATABASE_PATH replaces the good default,
      // and rows about other settings fail on those alone.
      const result = await runScript('src/main.ts', [], { DATABASE_PATH: path.join(folder, 'tavolina.db'), ...env(folder) });
      assert.equal(result.code, 1);
      assert.equal(result.stdout, '');
      const lines = result.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, result.stderr);
      assert.match(lines[0] ?? '', new RegExp(`^Setting ${setting} `));
    });
  }

  test('a PORT already taken stops start-up with one line naming PORT', async (t) => {
    // Port 0 lets the system pick a free port, which stays occupied for as long as blocker
    // listens.
    const blocker = createServer();
    blocker.listen(0, '127.0.0.1');
    await once(blocker, 'listening');
    t.after(() => blocker.close());
    const address = blocker.address();
    // address() gives a string for a pipe and null when not listening; only the object form has a
    // port.
    assert.ok(address && typeof address === 'object');
    const folder = temporaryFolder(t);
    const result = await runScript('src/main.ts', [], {
      PORT: String(address.port),
      DATABASE_PATH: path.join(folder, 'tavolina.db'),
    });
    assert.equal(result.code, 1);
    assert.match(result.stderr, new RegExp(`^Setting PORT ${address.port} is already in use[^\\n]*\\n$`));
  });

  test('a database file that may only be read stops start-up with one line naming DATABASE_PATH', async (t) => {
    const folder = temporaryFolder(t);
    const databasePath = path.join(folder, 'tavolina.db');
    // Opening and closing creates the file first, so that what fails below is writing and not a
    // missing database.
    openDatabase(databasePath).close();
    chmodSync(databasePath, 0o444);
    // Root may write to a file whatever its mode, so the child must run without that power for
    // 0444 to count.
    const result = await runScript('src/main.ts', [], { PORT: '0', DATABASE_PATH: databasePath }, { withoutRootPower: true });
    assert.equal(result.code, 1, result.stdout);
    assert.equal(result.stdout, '');
    assert.match(
      result.stderr,
      /^Setting DATABASE_PATH cannot be used: .*tavolina\.db could not be opened for writing \(attempt to write a readonly database\)\.\n$/,
    );
  });

  test('customers stored before phone numbers knew their country sign in however they write their number', async (t) => {
    const folder = temporaryFolder(t);
    const env = { PORT: '0', DATABASE_PATH: path.join(folder, 'tavolina.db'), WEB_ROOT: path.join(folder, 'no-build') };
    const start = async () => {
      const child = startScript('src/main.ts', env);
      let stderr = '';
      // Gathered from the start and read through a function, so the caller gets the text received
      // up to the moment it asks.
      child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const [, port] = await waitForLine(child, SERVING);
      return { child, port, stderr: () => stderr };
    };
    const first = await start();
    const register = (phone: string) =>
      fetch(`http://127.0.0.1:${first.port}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Asha Rao', phone, email: null, address: null, password: 'saffron-rice-42' }),
      });
    assert.equal((await register('98450 12345')).status, 201);
    assert.equal((await register('90000 11111')).status, 201);
    first.child.kill('SIGTERM');
    // The first service must be gone before its file is edited and opened again.
    await once(first.child, 'exit');

    // As the first release stored them: blanks dropped, no country; one of them also taken in the new spelling.
    const db = openDatabase(env.DATABASE_PATH);
    // The first number loses its country and can be restored. Twin's would become +919000011111,
    // which the second customer holds, and Short's 8 digits make no valid number, so two are left
    // over.
    db.exec(`
      UPDATE customers SET phone = '9845012345' WHERE phone = '+919845012345';
      INSERT INTO customers (name, phone, password_hash, created_at)
        SELECT 'Twin', '9000011111', password_hash, created_at FROM customers WHERE phone = '+919000011111';
      INSERT INTO customers (name, phone, password_hash, created_at)
        SELECT 'Short', '12345678', password_hash, created_at FROM customers WHERE phone = '+919000011111';
    `);
    db.close();

    const second = await start();
    t.after(() => second.child.kill('SIGKILL'));
    for (const phone of ['+91 98450 12345', '09845012345', '98450 12345']) {
      const answer = await fetch(`http://127.0.0.1:${second.port}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, password: 'saffron-rice-42' }),
      });
      assert.equal(answer.status, 200, phone);
      assert.equal(((await answer.json()) as { customer: { phone: string } }).customer.phone, '+919845012345');
    }
    // The count is Twin and Short; the restored number is not in it.
    assert.match(
      second.stderr(),
      /^2 customers registered with a phone number that is no valid number for country code 91, or that another account holds too/,
    );
  });
});
