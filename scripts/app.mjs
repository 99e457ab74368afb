// `npm run app -- ARGS`: Expo's development server for the app, with every argument passed on to `expo start`
// (`--port 19520`, `--tunnel`, `--clear`); npm would take such flags for itself if the app's own script ran them.
import { appDir } from './lib/paths.mjs';
import { runInForeground } from './lib/run.mjs';

process.exitCode = await runInForeground('npx', ['expo', 'start', ...process.argv.slice(2)], { cwd: appDir });
