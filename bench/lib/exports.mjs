// @ts-check
// Web exports the benchmarks compare: the baseline app (bench/baseline, bundled from the repository's own
// node_modules) and throw-away copies of the app with one change applied, each built by the repository's Expo CLI.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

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
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(repoRoot, "node_modules", "expo", "bin", "cli"),
        "export",
        "--platform",
        "web",
        "--output-dir",
        outputDir,
        ...(options.sourcemaps ? ["--dump-sourcemap"] : []),
      ],
      {
        cwd: projectDir,
        env: {
          ...withoutTreeShaking(process.env),
          ...ownCache(outputDir),
          ...env,
          EXPO_OFFLINE: "1",
          EXPO_NO_TELEMETRY: "1",
          CI: "1",
          NODE_ENV: "production",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    running.add(child);
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("exit", (code) => {
      running.delete(child);
      return code === 0
        ? resolve(outputDir)
        : reject(
            new Error(
              `expo export in ${path.relative(repoRoot, projectDir) || "."} failed (${code}):\n${output}`,
            ),
          );
    });
  });
}

const running = new Set();

/** Stops the exports still running (a benchmark that is interrupted must not leave bundlers behind). */
export function stopExports() {
  for (const child of running) child.kill("SIGTERM");
}

/** A caller's shell may have switched tree shaking on; a plain build must not inherit it by accident. */
export function withoutTreeShaking(env) {
  const copy = { ...env };
  for (const name of Object.keys(TREE_SHAKING_ENV)) delete copy[name];
  return copy;
}

export function buildBaseline(outputDir, env = {}, options = {}) {
  return expoExport(baselineDir, outputDir, env, options);
}
