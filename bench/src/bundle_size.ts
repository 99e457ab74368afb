import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { webBuildDir } from '../../scripts/lib/paths.mjs';
import { toolLog } from './tool_log.ts';

const floorDir = fileURLToPath(new URL('../floor', import.meta.url));

/** The gzip size of every script a web build loads, as a browser downloads it from a compressing server. */
export function gzippedScriptBytes(buildDir: string): number {
  const scripts = path.join(buildDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => total + gzipSync(readFileSync(path.join(scripts, name))).length, 0);
}

/** Builds the one-page floor app now, from the same installed packages as the real app. */
export async function floorScriptBytes(): Promise<number> {
  const outputDir = mkdtempSync(path.join(tmpdir(), 'tavolina-floor-'));
  try {
    const code = await toolLog.run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], { cwd: floorDir });
    if (code !== 0) throw new Error(`the floor app's web build failed (exit ${code}); its output is in ${toolLog.file}`);
    return gzippedScriptBytes(outputDir);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

export function appScriptBytes(): number {
  return gzippedScriptBytes(webBuildDir);
}
