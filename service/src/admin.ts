import { EXIT_FAILED, runAdmin } from './admin/run_admin.ts';
import { databasePathFrom, timeZoneFrom } from './settings.ts';

/** The restaurant's command line: `npm run admin -- restaurant close --message "Back at six"`. */
const zone = timeZoneFrom(process.env);
if (!zone.ok) {
  console.error(zone.problem);
  process.exitCode = EXIT_FAILED;
} else {
  // Ctrl-C ends a command that keeps running (the kitchen) cleanly, after the step it is on.
  const stopping = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopping.abort());
  process.exitCode = await runAdmin(
    process.argv.slice(2),
    databasePathFrom(process.env),
    { out: (line) => console.log(line), err: (line) => console.error(line) },
    { timeZone: zone.timeZone, stop: stopping.signal },
  );
}
