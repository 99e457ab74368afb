/*
 * Exports the app's web build from a fixed checkout, with the fonts built first because the export
 * receives their manifest through its environment, and precompresses the result only if the export
 * succeeds.
 */
import { spawnSync } from 'node:child_process';
import { buildWebFonts, WEB_FONTS_MANIFEST_ENV } from '../../scripts/lib/web-fonts.mjs';
import { precompressBuild } from '../../scripts/lib/precompress.mjs';
const fonts = await buildWebFonts({});
const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps', '--clear'], { cwd: '/work/wt-menu/app', stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '', [WEB_FONTS_MANIFEST_ENV]: fonts } });
if (r.status !== 0) process.exit(1);
console.log(await precompressBuild('/work/wt-menu/app/dist'));
