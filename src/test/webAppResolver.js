// Resolver of the jest project for the web build: a relative import from the app's own sources takes the
// `.web` file where there is one and never a `.native`/`.ios` one, as Metro does for the web. Packages resolve
// as on native (see webPlatform.js).
const fs = require("node:fs");
const path = require("node:path");

const src = path.join(__dirname, "..") + path.sep;
const extensions = [".tsx", ".ts", ".js", ".json"];

module.exports = (request, options) => {
  if (request.startsWith(".") && options.basedir.startsWith(src)) {
    const base = path.resolve(options.basedir, request);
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
