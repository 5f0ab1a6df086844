module.exports = function (api) {
  api.cache(true);
  // No worklets plugin: nothing of the app runs on reanimated (metro.config.js).
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
