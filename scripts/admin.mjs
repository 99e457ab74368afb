// `npm run -s admin -- ARGS`: the restaurant's command line. It runs from the service's folder, while INIT_CWD
// (set by npm) keeps the folder the person typed in, against which the paths they give are resolved.
import { adminCommand } from './lib/service-process.mjs';
import { runInForeground } from './lib/run.mjs';

process.exitCode = await runInForeground(adminCommand.command, [...adminCommand.args, ...process.argv.slice(2)], {
  cwd: adminCommand.cwd,
});
