const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
