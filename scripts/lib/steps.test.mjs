/*
 * Checks how durations are worded and how a step reports success and failure, with real Node child
 * processes as the tools. Both step tests catch the two output streams in memory and write their
 * logs to one temporary folder. They share the log name `build` and depend on their order: the
 * second shows that its run wiped what the first one logged.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, describe, it } from 'node:test';
import { formatDuration, step, StepFailed, ToolFailed } from './steps.mjs';

describe('formatDuration', () => {
  // The values sit on both sides of each switch: 9940 is below 9950 and keeps its decimal, 9960
  // rounds to whole seconds, and 59600 rounds to 60 before the minute check, so it never reads "60
  // s".
  for (const [ms, text] of /** @type {const} */ ([
    [840, '0.8 s'],
    [9_940, '9.9 s'],
    [9_960, '10 s'],
    [11_400, '11 s'],
    [59_600, '1 min 0 s'],
    [121_000, '2 min 1 s'],
  ])) {
    it(`reads ${ms} ms as "${text}"`, () => assert.equal(formatDuration(ms), text));
  }
});

describe('step', () => {
  const logDir = mkdtempSync(path.join(tmpdir(), 'tavolina-steps-'));
  after(() => rmSync(logDir, { recursive: true, force: true }));

  const capture = () => {
    const stream = new PassThrough();
    let text = '';
    stream.on('data', (chunk) => (text += chunk));
    return { stream, text: () => text };
  };
  /** @param {string} source @returns {[string, string[]]} */
  const node = (source) => [process.execPath, ['-e', source]];

  it("prints one line with the step's time and keeps the tool's output in the log", async () => {
    const out = capture();
    const err = capture();
    const result = await step(
      'Building the web app',
      'build',
      async (log) => {
        const [command, args] = node('console.log("bundled 1523 modules"); console.error("a warning")');
        assert.equal(await log.run(command, args), 0);
        return 'built';
      },
      { out: out.stream, err: err.stream, logDir },
    );
    assert.equal(result, 'built');
    assert.match(out.text(), /^Building the web app… done in \d+\.\d s\n$/);
    assert.equal(err.text(), '');
    const log = readFileSync(path.join(logDir, 'build.log'), 'utf8');
    assert.match(log, /bundled 1523 modules\n/);
    assert.match(log, /a warning\n/);
  });

  it('on failure shows the end of the log and the exit code of the tool, and writes the log anew each run', async () => {
    const out = capture();
    const err = capture();
    const failing = step(
      'Installing dependencies',
      'build',
      async (log) => {
        // The backslash is doubled so that the child's source holds an escape; a real line break
        // would end its string literal early.
        const lines = Array.from({ length: 60 }, (_, index) => `line ${index + 1}`).join('\\n');
        const [command, args] = node(`console.log("${lines}"); process.exit(3)`);
        const code = await log.run(command, args);
        // `log.run` resolves even for exit code 3, so the action itself has to throw to fail the
        // step.
        throw new ToolFailed('npm ci', code);
      },
      { out: out.stream, err: err.stream, logDir },
    );
    await assert.rejects(failing, (error) => error instanceof StepFailed && error.exitCode === 3);
    assert.match(out.text(), /^Installing dependencies… failed after \d+\.\d s\n$/);
    const shown = err.text().split('\n');
    // The last forty lines of the log: the tool's last 39 and the reason.
    assert.equal(shown[0], '  │ line 22');
    // The text ends in a newline, so the last element is empty and the reason is third from the
    // end.
    assert.equal(shown.at(-3), '  │ npm ci exited with 3');
    assert.match(shown.at(-2) ?? '', /^The whole output is in .*build\.log$/);
    assert.doesNotMatch(readFileSync(path.join(logDir, 'build.log'), 'utf8'), /bundled 1523 modules/);
  });
});
