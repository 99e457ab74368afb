import { runAdmin } from './admin/run_admin.ts';
import { databasePathFrom } from './settings.ts';

/** The restaurant's command line: `npm run admin -- restaurant close --message "Back at six"`. */
process.exitCode = runAdmin(process.argv.slice(2), databasePathFrom(process.env), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
