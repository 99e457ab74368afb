/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';

/**
 * The key under which Metro caches every transformed file, worked out by Metro itself from this app's
 * config, in a process of its own with these settings, as `expo export` would load it.
 */
function transformCacheKey(settings: Record<string, string | undefined>): string {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) env[name] = value;
  const script = `
    const config = require('./metro.config.js');
    const getTransformCacheKey = require('metro/private/DeltaBundler/getTransformCacheKey').default;
    const { getTransformOptions, transformVariants, unstable_workerThreads, ...transformerConfig } = config.transformer;
    process.stdout.write(getTransformCacheKey({
      cacheVersion: config.cacheVersion,
      projectRoot: config.projectRoot,
      transformerConfig: { transformerPath: config.transformerPath, transformerConfig },
    }));`;
  return execFileSync(process.execPath, ['-e', script], { cwd: __dirname, env, encoding: 'utf8' });
}

describe("Metro's transform cache", () => {
  // A release build inlines the service address into the code it caches.
  it.each<[string, string | undefined, string | undefined]>([
    ['the service address changes', 'https://menu.example.in', 'https://orders.example.in'],
    ['an address is set where none was', undefined, 'https://menu.example.in'],
    ['the address is emptied', undefined, ''],
  ])('starts afresh when %s', (_case, before, after) => {
    expect(transformCacheKey({ EXPO_PUBLIC_API_BASE_URL: after })).not.toBe(transformCacheKey({ EXPO_PUBLIC_API_BASE_URL: before }));
  });

  it('is kept while the settings stay the same', () => {
    const settings = { EXPO_PUBLIC_API_BASE_URL: 'https://menu.example.in' };
    expect(transformCacheKey(settings)).toBe(transformCacheKey(settings));
  });
});
