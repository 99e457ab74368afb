import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const appDir = path.resolve(__dirname, '..');

interface ManifestEntry {
  readonly $: Record<string, string | undefined>;
}

/** What a native build of this app is made with: its config after every plugin, as `expo prebuild` writes it. */
export interface NativeConfig {
  /** The Android manifest's `uses-permission` entries. */
  readonly androidPermissions: readonly ManifestEntry[];
  /** The iOS Info.plist, whose usage descriptions are the permissions the app may ask for. */
  readonly infoPlist: Record<string, unknown>;
}

/** Expo's own view of the native project, worked out from app.json and the installed plugins. */
export async function introspectNativeConfig(): Promise<NativeConfig> {
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: appDir,
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(stdout) as {
    _internal: {
      modResults: {
        android: { manifest: { manifest: { 'uses-permission'?: ManifestEntry[] } } };
        ios: { infoPlist: Record<string, unknown> };
      };
    };
  };
  const { android, ios } = config._internal.modResults;
  return { androidPermissions: android.manifest.manifest['uses-permission'] ?? [], infoPlist: ios.infoPlist };
}

/**
 * The permissions that the Android libraries the app depends on declare in their own manifests; the build merges
 * them into the app's unless the app's manifest removes them.
 */
export function libraryPermissions(): Map<string, string> {
  const { dependencies } = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const declared = new Map<string, string>();
  for (const name of Object.keys(dependencies)) {
    const manifest = path.join(installedFolder(name), 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const [, permission] of readFileSync(manifest, 'utf8').matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      if (permission !== undefined && !declared.has(permission)) declared.set(permission, name);
    }
  }
  return declared;
}

/** Where a dependency is installed: the app's own node_modules, or the workspace's, where npm hoists it. */
function installedFolder(name: string): string {
  const local = path.join(appDir, 'node_modules', name);
  return existsSync(local) ? local : path.join(appDir, '..', 'node_modules', name);
}
