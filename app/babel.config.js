// Expo's preset, plus the UI kit's own import rewrite: each component is taken from its own module, so the app
// loads only the kit's pieces it uses rather than the whole kit at start-up.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
