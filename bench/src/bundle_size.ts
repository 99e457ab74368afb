import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { webBuildDir } from '../../scripts/lib/paths.mjs';
import { precompressBuild } from '../../scripts/lib/precompress.mjs';
import { toolLog } from './tool_log.ts';

const floorDir = fileURLToPath(new URL('../floor', import.meta.url));

/** The gzip size of every script a web build loads, as a browser downloads it from a compressing server. */
export function gzippedScriptBytes(buildDir: string): number {
  const scripts = path.join(buildDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => total + gzipSync(readFileSync(path.join(scripts, name))).length, 0);
}

export interface FloorBuild {
  /** The build's folder, laid out as app/dist is and precompressed as the service expects it. */
  readonly dir: string;
  remove(): void;
}

/** Builds the one-page floor app now, from the same installed packages as the real app, as the real app is built. */
export async function buildFloorApp(): Promise<FloorBuild> {
  const outputDir = mkdtempSync(path.join(tmpdir(), 'tavolina-floor-'));
  const remove = () => rmSync(outputDir, { recursive: true, force: true });
  try {
    const code = await toolLog.run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], { cwd: floorDir });
    if (code !== 0) throw new Error(`the floor app's web build failed (exit ${code}); its output is in ${toolLog.file}`);
    await precompressBuild(outputDir);
    return { dir: outputDir, remove };
  } catch (failure) {
    remove();
    throw failure;
  }
}

/** The floor app's scripts, gzipped, from a build made now. */
export async function floorScriptBytes(): Promise<number> {
  const floor = await buildFloorApp();
  try {
    return gzippedScriptBytes(floor.dir);
  } finally {
    floor.remove();
  }
}

export function appScriptBytes(): number {
  return gzippedScriptBytes(webBuildDir);
}
