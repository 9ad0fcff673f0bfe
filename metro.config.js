// Expo's default Metro set-up. A build may ask for a transform cache of its own (METRO_CACHE_DIR): settings are
// inlined into the bundle at transform time, so builds for different settings must not share one.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { FileStore } = require("metro-cache");

const config = getDefaultConfig(__dirname);
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// The web build's SRP maths on native BigInt (src/services/auth/srpMaths.ts): Amplify's calculateA/calculateS, in both of its
// module formats, give way to ours on the web only. Android and iOS keep Amplify's own, which call native code.
const amplifySrp = path.join(
  path.dirname(require.resolve("@aws-amplify/auth/package.json")),
  "dist",
);
const srpCalculations = new Set(
  ["calculateA", "calculateS"].flatMap((name) => [
    path.join(
      amplifySrp,
      "esm/providers/cognito/utils/srp/calculate",
      `${name}.mjs`,
    ),
    path.join(
      amplifySrp,
      "cjs/providers/cognito/utils/srp/calculate",
      `${name}.js`,
    ),
  ]),
);
const srpMaths = path.join(__dirname, "src", "services", "auth", "srpMaths.ts");
// And the random bytes of the client's secret, drawn ahead by srpMaths.ts while the form is filled in: only where
// Amplify's helper set-up imports them (every other use of random bytes keeps Amplify's own).
const helperSetUp = new Set([
  path.join(
    amplifySrp,
    "esm/providers/cognito/utils/srp/getAuthenticationHelper.mjs",
  ),
  path.join(
    amplifySrp,
    "cjs/providers/cognito/utils/srp/getAuthenticationHelper.js",
  ),
]);
const randomBytes = new Set([
  path.join(amplifySrp, "esm/providers/cognito/utils/srp/getRandomBytes.mjs"),
  path.join(amplifySrp, "cjs/providers/cognito/utils/srp/getRandomBytes.js"),
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== "web" || resolution.type !== "sourceFile") return resolution;
  const swapped =
    srpCalculations.has(resolution.filePath) ||
    (randomBytes.has(resolution.filePath) &&
      helperSetUp.has(context.originModulePath));
  return swapped ? { type: "sourceFile", filePath: srpMaths } : resolution;
};

module.exports = config;
