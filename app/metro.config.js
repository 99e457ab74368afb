// The bundler's settings: Expo's defaults, keyed by the public build settings, plus the web build's cut fonts.
const { getDefaultConfig } = require('expo/metro-config');
const { readFileSync } = require('node:fs');

const config = getDefaultConfig(__dirname);

/**
 * A release build inlines every EXPO_PUBLIC_ value into the code that Metro caches, while Metro keys
 * that cache by file and transform options only: a build for another service address would be handed
 * the old one. The values become part of the key, so a changed setting transforms afresh.
 */
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicSettings].join('\n');

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/**
 * The web build (scripts/lib/web-build.mjs) cuts the icon and text fonts to the glyphs the app uses and names
 * them in a manifest: each original file mapped to its replacement. Only that build swaps them in, and only for
 * the web: phones carry the fonts inside the app, and a development server must see every glyph the code may
 * name while it is being written.
 */
const manifestPath = process.env.TAVOLINA_WEB_FONTS_MANIFEST;
if (manifestPath) {
  const replacements = new Map(Object.entries(JSON.parse(readFileSync(manifestPath, 'utf8'))));
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (platform !== 'web') return resolution;
    if (resolution.type === 'sourceFile' && replacements.has(resolution.filePath)) {
      return { ...resolution, filePath: replacements.get(resolution.filePath) };
    }
    if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => replacements.has(file))) {
      return { ...resolution, filePaths: resolution.filePaths.map((file) => replacements.get(file) ?? file) };
    }
    return resolution;
  };
}

module.exports = config;
