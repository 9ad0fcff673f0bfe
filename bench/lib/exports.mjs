// @ts-check
// Web exports the benchmarks compare: the baseline app (bench/baseline, bundled from the repository's own
// node_modules) and throw-away copies of the app with one change applied, each built by the repository's Expo CLI.
import path from "node:path";
import { fileURLToPath } from "node:url";

import {
  expoExport as launchExport,
  stopExports,
} from "../../harness/build.mjs";

export { stopExports };

export const repoRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../..",
);
export const baselineDir = path.join(repoRoot, "bench", "baseline");

/** The switches of Expo's production tree shaking (both are needed; the first requires the second). */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  EXPO_UNSTABLE_TREE_SHAKING: "1",
};

/**
 * A transform cache of the build's own, beside its output: settings are inlined at transform time, and builds run
 * side by side, so none may reuse or clear another's cache.
 * @param {string} outputDir
 */
export const ownCache = (outputDir) => ({
  METRO_CACHE_DIR: `${outputDir}.metro-cache`,
});

/**
 * `expo export --platform web` of the project in `projectDir`, quiet and offline, with a transform cache of its
 * own.
 * @param {string} projectDir @param {string} outputDir
 * @param {Record<string, string>} [env] @param {{ sourcemaps?: boolean }} [options]
 */
export function expoExport(projectDir, outputDir, env = {}, options = {}) {
  return launchExport(outputDir, {
    projectDir,
    env: {
      ...withoutTreeShaking(process.env),
      ...ownCache(outputDir),
      ...env,
    },
    sourcemaps: options.sourcemaps,
  });
}

/**
 * A caller's shell may have switched tree shaking on; a plain build must not inherit it by accident.
 * @param {NodeJS.ProcessEnv} env
 */
export function withoutTreeShaking(env) {
  const copy = { ...env };
  for (const name of Object.keys(TREE_SHAKING_ENV)) delete copy[name];
  return copy;
}

export function buildBaseline(outputDir, env = {}, options = {}) {
  return expoExport(baselineDir, outputDir, env, options);
}
