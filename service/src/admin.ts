import { readPassword } from './admin/password_input.ts';
import { EXIT_FAILED, runAdmin } from './admin/run_admin.ts';
import { shownPath } from './paths.ts';
import { databasePathFrom, timeZoneFrom } from './settings.ts';

/** The restaurant's command line: `npm run -s admin -- restaurant close --message "Back at six"`. */
const zone = timeZoneFrom(process.env);
if (!zone.ok) {
  console.error(zone.problem);
  process.exitCode = EXIT_FAILED;
} else {
  // A listing piped into `head` closes our output early; that is the reader being done, not a failure.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
  // Ctrl-C ends a command that keeps running (the kitchen) cleanly, after the step it is on.
  const stopping = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopping.abort());
  process.exitCode = await runAdmin(
    process.argv.slice(2),
    databasePathFrom(process.env),
    { out: (line) => console.log(line), err: (line) => console.error(line) },
    {
      timeZone: zone.timeZone,
      stop: stopping.signal,
      readPassword,
      interactive: Boolean(process.stdin.isTTY),
      showPath: (file) => shownPath(file),
    },
  );
}
