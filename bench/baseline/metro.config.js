// The baseline has no node_modules of its own: it bundles the repository's installed packages, so both apps are
// built from the very same versions. Like the app, a build may ask for a transform cache of its own
// (METRO_CACHE_DIR), so parallel builds never share or clear each other's.
const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { FileStore } = require("metro-cache");

const repoRoot = path.resolve(__dirname, "../..");
// Real path, so the baseline also builds in a copy of the repository whose node_modules is a link.
const nodeModules = fs.realpathSync(path.join(repoRoot, "node_modules"));

const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([repoRoot, nodeModules])];
config.resolver.nodeModulesPaths = [nodeModules];
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}
module.exports = config;
