module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    // The worklets plugin is added here rather than by the preset, to give it options.
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [
      // The web runs worklets as plain functions: their source and locations, kept for the
      // native worklet runtime, would only make the web's bundle larger.
      ['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }],
    ],
  };
};
