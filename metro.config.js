// Expo's default Metro set-up. A build may ask for a transform cache of its own (METRO_CACHE_DIR): settings are
// inlined into the bundle at transform time, so builds for different settings must not share one.
const { getDefaultConfig } = require("expo/metro-config");
const { FileStore } = require("metro-cache");

const config = getDefaultConfig(__dirname);
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}
module.exports = config;
