// Expo's preset, plus, for the web build, the UI kit's own import rewrite: each component is taken from its own
// module, so the login page loads only the kit's pieces the app uses rather than the whole kit at start-up. The
// rewrite names the kit's web modules; phones resolve the kit from its sources, where it would bring a second
// copy of the kit rather than a smaller one.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? ['react-native-paper/babel'] : [],
  };
};
