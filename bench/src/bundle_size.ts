import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { run } from '../../scripts/lib/run.mjs';
import { webBuildDir } from '../../scripts/lib/paths.mjs';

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
    const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], { cwd: floorDir });
    if (code !== 0) throw new Error(`the floor app's web build failed (exit ${code})`);
    return gzippedScriptBytes(outputDir);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

export function appScriptBytes(): number {
  return gzippedScriptBytes(webBuildDir);
}
