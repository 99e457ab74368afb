// `npm start` and the restaurant's command line as a person types them in a folder of their own. One test
// at a time: every `npm start` writes the same logs/ files.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repoRoot } from './paths.mjs';
import { typeNpm, typeNpmToEnd, typingFolder } from './typed-command.mjs';

const SERVING = /^Tavolina is serving on (http:\/\/127\.0\.0\.1:\d+) \(Ctrl-C stops it\)$/;
// What the phone steps tell a person to set for Expo; a web build served by the service must not take it.
const PHONE_ADDRESS = 'http://192.168.1.20:8080';

describe('npm start and the command line, typed in a folder of ones own', { timeout: 10 * 60_000 }, () => {
  it('keep the database and a backup where the person typed, serve a web build that talks to its own origin, and stop on Ctrl-C', async (t) => {
    const folder = typingFolder(t);
    const database = path.join(folder, 'data2', 'x.db');
    const started = typeNpm(folder, ['start'], {
      PORT: '0',
      DATABASE_PATH: 'data2/x.db',
      EXPO_PUBLIC_API_BASE_URL: PHONE_ADDRESS,
    });
    t.after(() => {
      started.press('SIGKILL');
      // npm start runs the service in a group of its own; if the test failed before Ctrl-C, it is stopped here.
      stopServiceOf(database);
    });
    const [, address = ''] = await started.line(SERVING);
    assert.ok(existsSync(database), `the database is made at ${database}`);
    assert.ok(!existsSync(path.join(repoRoot, 'service', 'data2')), 'nothing lands in service/');

    // The page that was served talks to the origin that served it: the address meant for a phone is nowhere in it.
    const page = await (await fetch(`${address}/`)).text();
    const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) => src ?? '');
    assert.ok(scripts.length > 0, page);
    for (const src of scripts) {
      const script = await (await fetch(new URL(src, address))).text();
      assert.ok(script.length > 10_000, src);
      assert.ok(!script.includes('192.168.1.20'), `${src} was built for ${PHONE_ADDRESS}`);
    }
    assert.equal((await fetch(`${address}/api/app-settings`)).status, 200);

    const backup = await typeNpmToEnd(folder, ['run', '-s', 'admin', '--', 'backup', 'backups/tavolina-2025-01-15.db'], {
      DATABASE_PATH: 'data2/x.db',
    });
    assert.equal(backup.code, 0, backup.stderr);
    const copy = path.join(folder, 'backups', 'tavolina-2025-01-15.db');
    assert.match(backup.stdout, new RegExp(`^Backed up the database to ${copy.replaceAll('.', '\\.')} \\(\\d+ pages\\)\\.\\n$`));
    assert.ok(existsSync(copy));
    assert.equal(backup.stderr, `Database: data2/x.db (used by the service at ${address})\n`);

    started.press('SIGINT');
    // As a shell reports a program that Ctrl-C ended, with nothing on the screen but the service's own words.
    assert.equal(await started.ended(), 130);
    assert.equal(started.stderr(), '');
    assert.deepEqual(readdirSync(path.dirname(database)), ['x.db'], 'the service closed its database and withdrew its note');

    // With the service stopped, the command line still works and says that the app will not see the change.
    const closed = await typeNpmToEnd(folder, ['run', '-s', 'admin', '--', 'restaurant', 'close'], {
      DATABASE_PATH: 'data2/x.db',
    });
    assert.equal(closed.code, 0, closed.stderr);
    assert.match(closed.stdout, /^Restaurant closed\. Message: /);
    assert.equal(
      closed.stderr,
      'Database: data2/x.db\nWarning: no running service uses this database; the app sees this only once a service starts on it (DATABASE_PATH chooses the file).\n',
    );
  });

  it('a DATABASE_PATH under /proc ends npm start with its one line', async (t) => {
    const folder = typingFolder(t);
    const started = typeNpm(folder, ['start'], { PORT: '0', DATABASE_PATH: '/proc/tavolina/data/tavolina.db' });
    t.after(() => started.press('SIGKILL'));
    assert.equal(await started.ended(), 1);
    const problems = started
      .stderr()
      .split('\n')
      .filter((line) => line.includes('DATABASE_PATH'));
    assert.deepEqual(problems, [
      "  │ Setting DATABASE_PATH cannot be used: /proc/tavolina/data/tavolina.db could not be opened for writing (ENOENT: no such file or directory, mkdir '/proc/tavolina').",
    ]);
    assert.match(started.stdout(), /Starting the service… failed after /);
  });
});

/**
 * Stops the service that the note beside the database names, if it still runs.
 * @param {string} database
 */
function stopServiceOf(database) {
  try {
    const { pid } = JSON.parse(readFileSync(`${database}-service`, 'utf8'));
    process.kill(pid, 'SIGKILL');
  } catch {
    // No note, or its service has ended.
  }
}

describe('what git keeps out', () => {
  it('ignores databases, their side files and backups wherever a setting or a command puts them', () => {
    const landings = [
      'backups/tavolina-2025-01-15.db',
      'service/backups/tavolina-2025-01-15.db',
      'data2/x.db',
      'data2/x.db-wal',
      'data2/x.db-shm',
      'data2/x.db-service',
      'service/data2/x.db',
      'app/tavolina.sqlite',
      'nightly/backups/monday',
    ];
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...landings], { cwd: repoRoot, encoding: 'utf8' });
    assert.deepEqual(ignored.trim().split('\n'), landings);
  });
});
