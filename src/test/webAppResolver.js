// Resolver of the jest project for the web build: a relative import from the app's own sources takes the
// `.web` file where there is one and never a `.native`/`.ios` one, as Metro does for the web. Packages resolve
// as on native (see webPlatform.js).
const fs = require("node:fs");
const path = require("node:path");

const src = path.join(__dirname, "..") + path.sep;
const extensions = [".tsx", ".ts", ".js", ".json"];

// The web build's chunk loaders fetch their modules with import(), which jest does not split (nor run without its
// VM modules): here they give way to the Android/iOS files, which hand over the same modules at once. A test of
// a loader's own web behaviour imports its `.web` file by name.
const chunkLoaders = new Set(
  [
    "navigation/appArea",
    "navigation/signedInLoader",
    "navigation/pushedScreensLoader",
    "services/auth/poolClient",
  ].map((name) => path.join(src, name)),
);

module.exports = (request, options) => {
  if (request.startsWith(".") && options.basedir.startsWith(src)) {
    const base = path.resolve(options.basedir, request);
    if (chunkLoaders.has(base)) return `${base}.ts`;
    const candidates = [
      ...extensions.map((ext) => `${base}.web${ext}`),
      ...extensions.map((ext) => `${base}${ext}`),
      ...extensions.map((ext) => path.join(base, `index.web${ext}`)),
      ...extensions.map((ext) => path.join(base, `index${ext}`)),
    ];
    const found = candidates.find((file) => fs.existsSync(file));
    if (found && fs.statSync(found).isFile()) return found;
    if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  }
  return options.defaultResolver(request, options);
};
