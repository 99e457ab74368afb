/*
 * Starts WebKitGTK's WebDriver server under xvfb-run and wraps one session with it as an
 * EnginePage. Opening goes in a fixed order: a free port, the server process, a poll of its status
 * address, then the session. If a step from the poll onward fails, the server is stopped before
 * the error is passed on. Presses, typing and waits all search with the function from
 * finderSource, repeated by until, so they hold off until a visible element matches.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { remote } from 'webdriverio';
import { findWebKitDriver, findXvfbRun } from '../../scripts/lib/find-browsers.mjs';
import { describeTarget, finderSource, until, type EnginePage, type Target } from './engine.ts';

/**
 * Port 0 makes the system pick an unused port. The listener is closed before the number is
 * returned, so that the driver can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A page of WebKitGTK's browser, driven through its WebDriver server on a virtual display of its own. The
 * server and the display run in a process group of their own, ended as one when the page closes.
 */
export async function openWebKit(): Promise<EnginePage> {
  const driverPath = findWebKitDriver();
  const xvfbRun = findXvfbRun();
  if (!driverPath || !xvfbRun) throw new Error('WebKitWebDriver or xvfb-run was not found on PATH or in their settings');
  const port = await freePort();
  const server = spawn(xvfbRun, ['--auto-servernum', '--server-args=-screen 0 1280x1024x24', driverPath, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Registered right after the spawn, so an exit before stop is called still counts; a listener
  // added later would wait for an event already past.
  const ended = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    // Only the last 4000 characters of the error output are kept, for the message when the server
    // dies early.
    log = (log + chunk.toString()).slice(-4000);
  });
  const stop = async () => {
    // The negative pid signals the whole group, which exists because of detached. A server that
    // has already exited with a code is not signalled.
    if (server.exitCode === null && server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
    await ended;
  };
  try {
    // The server listens once it is up; a session asked for earlier is refused, so it is asked for when it answers.
    await until(
      'the WebKit WebDriver server',
      async () => {
        // Throwing inside the probe ends the poll at once, instead of after the full 30 seconds.
        if (server.exitCode !== null) throw new Error(`WebKitWebDriver stopped: ${log}`);
        const answer = await fetch(`http://127.0.0.1:${port}/status`).catch(() => null);
        return answer?.ok ? true : null;
      },
      30_000,
    );
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'warn',
      capabilities: { browserName: 'MiniBrowser', 'wdio:enforceWebDriverClassic': true },
    });
    await browser.setWindowSize(390, 844);
    const find = (target: Target) =>
      until(describeTarget(target), async () => {
        const element = (await browser.execute(`return (${finderSource(target)})();`)) as WebdriverIO.Element | null;
        return element === null ? null : browser.$(element);
      });
    return {
      version: `WebKitGTK ${browser.capabilities.browserVersion ?? ''}`,
      goto: async (url) => {
        await browser.url(url);
      },
      press: async (target) => (await find(target)).click(),
      fill: async (target, text) => (await find(target)).setValue(text),
      waitFor: async (target, timeoutMs) => {
        // The probe turns false into null, because until takes any other value as found.
        await until(
          describeTarget(target),
          async () => ((await browser.execute(`return (${finderSource(target)})() !== null;`)) ? true : null),
          timeoutMs,
        );
      },
      evaluate: async <T>(source: string) => (await browser.execute(`return (${source})();`)) as T,
      screenshot: async (file) => {
        await browser.saveScreenshot(file);
      },
      close: async () => {
        try {
          await browser.deleteSession();
        } finally {
          await stop();
        }
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
