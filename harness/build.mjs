// @ts-check
// Builds the web export against a given local backend. Expo inlines EXPO_PUBLIC_* variables at build time, so an
// export belongs to the ports it was built for.
import { spawn } from "node:child_process";
import { rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { addWebApp } from "../scripts/webApp.mjs";
import { addContentSecurityPolicy } from "../scripts/webCsp.mjs";
import { addSplash } from "../scripts/webSplash.mjs";
import { addWebFonts } from "../scripts/webFonts.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The variables that point the web build at the local backend (see src/config/config.ts). */
export function webExportEnv({ pool, firm, app }) {
  const firmOrigin = firm.replace(/\/production$/, "");
  return {
    EXPO_PUBLIC_API_BASE_URL: firm,
    EXPO_PUBLIC_USER_POOL_ENDPOINT: pool,
    EXPO_PUBLIC_USER_POOL_ID: "us-east-1_PelloryLc",
    EXPO_PUBLIC_USER_POOL_CLIENT_ID: "pellorylocalclient00000001",
    EXPO_PUBLIC_AWS_REGION: "us-east-1",
    EXPO_PUBLIC_ANALYTICS_URL: `${firmOrigin}/dev/analytics`,
    // A stand-in organizer page served next to the app (harness/static.mjs), so nothing leaves 127.0.0.1.
    EXPO_PUBLIC_ORGANIZER_URL: `${app}/__organizer`,
  };
}

const running = new Set();

/**
 * `expo export --platform web` of the project in `projectDir` with the repository's Expo CLI, offline and for
 * production, into `outputDir`. `env` is the whole environment of the build (process.env when not given).
 * @param {string} outputDir
 * @param {{ projectDir?: string, env?: NodeJS.ProcessEnv, quiet?: boolean, sourcemaps?: boolean }} [options]
 * @returns {Promise<string>} the output directory
 */
export function expoExport(
  outputDir,
  {
    projectDir = root,
    env = process.env,
    quiet = true,
    sourcemaps = false,
  } = {},
) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, "node_modules", "expo", "bin", "cli"),
        "export",
        "--platform",
        "web",
        "--output-dir",
        outputDir,
        ...(sourcemaps ? ["--dump-sourcemap"] : []),
      ],
      {
        cwd: projectDir,
        env: {
          ...env,
          EXPO_OFFLINE: "1",
          EXPO_NO_TELEMETRY: "1",
          CI: "1",
          NODE_ENV: "production",
        },
        stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit",
      },
    );
    running.add(child);
    let output = "";
    child.stdout?.on("data", (chunk) => (output += chunk));
    child.stderr?.on("data", (chunk) => (output += chunk));
    child.on("exit", (code) => {
      running.delete(child);
      return code === 0
        ? resolve(outputDir)
        : reject(
            new Error(
              `expo export in ${path.relative(root, projectDir) || "."} failed (${code}):\n${output}`,
            ),
          );
    });
  });
}

/** Stops the exports still running (a run that is interrupted must not leave bundlers behind). */
export function stopExports() {
  for (const child of running) child.kill("SIGTERM");
}

/**
 * The app's export against the backend that `env` names. Metro's transform cache keeps EXPO_PUBLIC_* values
 * inlined by an earlier build (other ports), so each build gets a cache of its own next to its output (see
 * metro.config.js).
 */
export async function buildWebExport(outputDir, env, { quiet = true } = {}) {
  const cacheDir = `${outputDir}.metro-cache`;
  await rm(cacheDir, { recursive: true, force: true });
  await expoExport(outputDir, {
    env: { ...process.env, ...env, METRO_CACHE_DIR: cacheDir },
    quiet,
    sourcemaps: Boolean(process.env.E2E_SOURCEMAPS),
  });
  // The same steps as `npm run export:web`: the page is tested with the faces and the policy it ships with.
  await addWebFonts(outputDir);
  await addSplash(outputDir);
  await addContentSecurityPolicy(outputDir, { ...process.env, ...env });
  // And its service worker, last; the stand-in organizer (static.mjs) is not one of the app's pages.
  await addWebApp(outputDir, {
    navigateFallbackDenylist: [/^\/__organizer\//],
  });
  return outputDir;
}
