import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { appDir, phoneExportDir } from './paths.mjs';
import { run } from './run.mjs';

/** @typedef {'android' | 'ios'} PhonePlatform */
/** @type {readonly PhonePlatform[]} */
export const phonePlatforms = ['android', 'ios'];

/**
 * Exports the Android and iOS bundles as a release build would (minified, compiled to Hermes bytecode)
 * and gives each one's size in bytes. What only a phone runs (the `.native` files, the platform branches,
 * the native modules' JavaScript) is bundled here and nowhere else before a device.
 * @param {{ runTool?: typeof run, outputDir?: string }} [options]
 * @returns {Promise<Record<PhonePlatform, number>>}
 */
export async function exportPhoneBundles({ runTool = run, outputDir = phoneExportDir } = {}) {
  rmSync(outputDir, { recursive: true, force: true });
  const platformArgs = phonePlatforms.flatMap((platform) => ['--platform', platform]);
  const code = await runTool('npx', ['expo', 'export', ...platformArgs, '--output-dir', outputDir], { cwd: appDir });
  if (code !== 0) throw new Error(`npx expo export exited with ${code}`);
  return { android: hermesBundleSize(outputDir, 'android'), ios: hermesBundleSize(outputDir, 'ios') };
}

/**
 * @param {string} outputDir
 * @param {PhonePlatform} platform
 */
function hermesBundleSize(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  /** @type {string[]} */
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    // Reported below as a missing bundle.
  }
  const bundles = names.filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`the ${platform} export holds no Hermes bundle (${path.relative(appDir, dir)})`);
  return bundles.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

/** @param {number} bytes */
export function formatSize(bytes) {
  return bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(2)} MiB` : `${Math.round(bytes / 1024)} KiB`;
}
