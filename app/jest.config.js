/**
 * The app's tests run once per phone platform: iOS and Android are two projects of one run, each with its
 * own Platform.OS, `.ios`/`.android`/`.native` files and branches. A test file named `*.test.ios.tsx` or
 * `*.test.android.tsx` is about one platform and runs only there; one named `*.test.web.ts` is about the
 * web build and runs under the web preset (react-native-web in jsdom). Such files sit in a `__tests__` folder
 * beside what they test, where a reader of the imports knows them for tests.
 */
const { withWatchPlugins } = require('jest-expo/config');
const expoPreset = require('jest-expo/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|zustand))',
];
const testPathIgnorePatterns = ['/node_modules/', '/dist/'];
const setupFilesAfterEnv = ['<rootDir>/jest/testing_library.ts'];

/**
 * jest-expo's per-platform presets keep only the platform of the base preset's Babel options and lose the
 * rest, which name Expo's Babel preset; without it nothing strips React Native's Flow types. This puts them
 * back, for the given platform.
 * @param {{ transform: Record<string, unknown> }} preset
 * @param {'ios' | 'android' | 'web'} platform
 */
function withExpoBabel(preset, platform) {
  const transform = { ...preset.transform };
  for (const [pattern, transformer] of Object.entries(expoPreset.transform)) {
    if (!Array.isArray(transformer) || transformer[0] !== 'babel-jest') continue;
    const [babelJest, options] = transformer;
    transform[pattern] = [
      babelJest,
      // Jest runs modules as CommonJS, where `import()` (a part the bundler loads later) would need a flag of
      // Node's: here it becomes a deferred require, as the bundler's own loading resolves it on the device.
      {
        ...options,
        caller: { ...options.caller, platform },
        plugins: [...(options.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
      },
    ];
  }
  return transform;
}

/**
 * A platform's preset as one project of the run; the watch mode's plugins belong to the run, not to it.
 * @param {string} name
 */
function presetOf(name) {
  const preset = { ...require(`jest-expo/${name}/jest-preset`) };
  delete preset.watchPlugins;
  return preset;
}

/** @param {'ios' | 'android'} platform */
function phone(platform) {
  const preset = presetOf(platform);
  return {
    ...preset,
    transform: withExpoBabel(preset, platform),
    // Requests go out through Node's own fetch, to real sockets.
    testEnvironment: '<rootDir>/jest/node_fetch_environment.js',
    setupFiles: [...preset.setupFiles, '<rootDir>/jest/setup.ts'],
    setupFilesAfterEnv,
    transformIgnorePatterns,
    testPathIgnorePatterns,
  };
}

function web() {
  const preset = presetOf('web');
  return {
    ...preset,
    transform: withExpoBabel(preset, 'web'),
    // Only the tests about the web: the session in the page's storage, the page's own origin as the address.
    testMatch: ['**/*.test.web.[jt]s?(x)'],
    setupFilesAfterEnv,
    transformIgnorePatterns,
    testPathIgnorePatterns,
  };
}

module.exports = withWatchPlugins({
  // One limit for every test. Waits end on what they wait for (an answer counted, a page shown), so this only
  // bounds a test that hangs. A page test renders the whole app and waits on real sockets, and the tests on our
  // real service hash passwords at full strength: on a machine whose every core is busy several times over, a
  // test that takes two seconds alone takes ten times that, and must still pass.
  testTimeout: 120_000,
  projects: [phone('ios'), phone('android'), web()],
});
