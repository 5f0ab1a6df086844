// The empty module the bundler gives for reanimated and worklets (metro.config.js).
module.exports = {};
