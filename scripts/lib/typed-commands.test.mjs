// The restaurant's command line and Expo's development server, as a person types them from the README.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { freePort, typeNpm, typeNpmToEnd, typingFolder } from './typed-command.mjs';

/**
 * How the usage of a single known command begins; an unknown command gets the whole list instead,
 * with "Usage:" on a line of its own.
 */
const USAGE = 'Usage: npm run -s admin --';

// The cases may run at once because each types its command in a folder of its own.
describe('npm run -s admin, given a command it cannot run', { concurrency: true, timeout: 5 * 60_000 }, () => {
  const cases = [
    { typed: ['restaurant', 'shut'], reason: "unknown command 'shut'", usage: `Usage:\n  npm run -s admin -- restaurant close` },
    { typed: ['frobnicate'], reason: "unknown command 'frobnicate'", usage: `Usage:\n  npm run -s admin -- restaurant close` },
    {
      typed: ['dish', 'sold-out', 'abc'],
      reason: "'abc' is not a dish id: a dish id is a number, such as 7",
      usage: `${USAGE} dish sold-out ID`,
    },
    {
      typed: ['restaurant', 'hours', '9', '22'],
      reason: "'9' is not a time of day: times are HH:MM or HH:MM:SS, such as 09:00 or 22:30",
      usage: `${USAGE} restaurant hours OPENING CLOSING (HH:MM or HH:MM:SS)`,
    },
    {
      typed: ['order', 'status', 'ORD-1', 'delivered'],
      reason: "'ORD-1' is not an order number: order numbers look like ORD-20261220-0042",
      usage: `${USAGE} order status ORDER_NO STATUS`,
    },
  ];
  for (const { typed, reason, usage } of cases) {
    it(`${typed.join(' ')}: says what is wrong, then that command's usage, with nothing from npm`, async (t) => {
      // `-s` keeps npm's own messages out of the output, and what follows `--` goes to the script
      // instead of npm.
      const result = await typeNpmToEnd(typingFolder(t), ['run', '-s', 'admin', '--', ...typed]);
      assert.equal(result.code, 2);
      assert.equal(result.stdout, '');
      const [first, ...rest] = result.stderr.trimEnd().split('\n');
      assert.equal(first, reason);
      // Only the start is compared, so an unknown command's case needs to name just the first
      // entry of the list.
      assert.ok(rest.join('\n').startsWith(usage), result.stderr);
      assert.doesNotMatch(result.stderr, /npm (error|ERR|warn)/);
    });
  }

  it('--help lists every command, one a line, on standard output', async (t) => {
    // Help that was asked for is a success: exit code 0 and standard output, where the mistakes
    // above give 2 and standard error.
    const result = await typeNpmToEnd(typingFolder(t), ['run', '-s', 'admin', '--', '--help']);
    assert.equal(result.code, 0);
    assert.equal(result.stderr, '');
    const [first, ...commands] = result.stdout.trimEnd().split('\n');
    assert.equal(first, 'Usage:');
    assert.ok(commands.length >= 12, result.stdout);
    // Each line holds one or two lower-case words, the second perhaps hyphenated, then a space
    // before any arguments or the end of the line, as in `dish sold-out ID`.
    for (const line of commands) assert.match(line, /^ {2}npm run -s admin -- [a-z]+( [a-z-]+)?( |$)/);
    assert.ok(commands.some((line) => line.includes('backup FILE')));
  });
});

describe('npm run app', { timeout: 5 * 60_000 }, () => {
  it('passes the flags after -- to Expo, which serves on the port asked for', async (t) => {
    const port = await freePort();
    // CI: no questions asked and no files watched, as on a terminal-less machine.
    const expo = typeNpm(typingFolder(t), ['run', 'app', '--', '--port', String(port)], { CI: '1' });
    // Registered before the first wait, so that a failed check still ends the server: it runs in a
    // process group of its own and would outlive the test. Once the command has ended, `press`
    // does nothing.
    t.after(() => expo.press('SIGKILL'));
    // The request below has to wait for this line; if npm ends before printing it, the wait
    // rejects with all the output so far.
    await expo.line(new RegExp(`^Waiting on http://localhost:${port}$`));
    const status = await fetch(`http://127.0.0.1:${port}/status`);
    assert.equal(await status.text(), 'packager-status:running');
    assert.doesNotMatch(expo.stderr(), /Invalid project root|npm error/);
    // Ctrl-C goes to npm and Expo alike, as they share the group; the test then waits for the end
    // without checking the exit code.
    expo.press('SIGINT');
    await expo.ended();
  });
});
