// @ts-check
// The web export's Content-Security-Policy, written into dist/index.html after `expo export`. Expo's web template
// has no build-time settings of its own, so the policy is made from the same settings as the app: src/config/config.ts
// evaluated with the EXPO_PUBLIC_* variables that the export inlined (the environment plus the project's .env
// files, as Expo reads them), so the addresses the app may reach are exactly those it was built to reach.
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

/** The EXPO_PUBLIC_* values an export sees: `env` wins over the project's .env files, as in Expo itself. */
export function exportEnv(env = process.env, mode = "production") {
  // Expo's own loader, the one its CLI uses, so that .env files are read the same way.
  const cli = require.resolve("@expo/cli/package.json", {
    paths: [path.dirname(require.resolve("expo/package.json"))],
  });
  const { parseProjectEnv } = createRequire(cli)("@expo/env");
  const fromFiles = parseProjectEnv(root, { mode, silent: true }).env;
  return { ...fromFiles, ...env };
}

/** src/config/config.ts as a production build sees it with these variables. It must stay free of imports. */
export async function appConfig(env, { dev = false } = {}) {
  const ts = require("typescript");
  const source = await readFile(
    path.join(root, "src/config/config.ts"),
    "utf8",
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
    },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, {
    module,
    exports: module.exports,
    process: { env: { ...env } },
    __DEV__: dev,
  });
  return module.exports.config;
}

const origin = (address) => new URL(address).origin;

/**
 * Scripts only from the app's own origin: no inline, injected or evaluated script, and no WebAssembly (the
 * animations are drawn by a plain-JavaScript SVG player). Styles allow inline style elements: react-native-web
 * writes every style sheet into <style> tags at run time, and the page template has one. Connections go to the app's origin (its assets and the animation files), the user pool, the firm's
 * API and, when set, the analytics recorder; frames only to the tax organizer.
 */
export function contentSecurityPolicy(config) {
  const pool = config.userPoolEndpoint
    ? origin(config.userPoolEndpoint)
    : `https://cognito-idp.${config.awsRegion}.amazonaws.com`;
  const connect = new Set(["'self'", pool, origin(config.apiBaseUrl)]);
  if (config.identityPoolId)
    connect.add(`https://cognito-identity.${config.awsRegion}.amazonaws.com`);
  if (config.analyticsUrl) connect.add(origin(config.analyticsUrl));
  const directives = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": [...connect],
    "frame-src": [origin(config.organizerUrl)],
    // The export's own service worker and manifest (scripts/webApp.mjs).
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

const attribute = (value) =>
  value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The page with the policy at the top of its head (after the charset, which must come first), before anything
 * it governs; an older policy is replaced.
 */
export function withContentSecurityPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  const without = html.replace(
    /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i,
    "",
  );
  const anchor = /<meta charset=[^>]*>/i.test(without)
    ? /<meta charset=[^>]*>/i
    : /<head[^>]*>/i;
  if (!/<head[^>]*>/i.test(without))
    throw new Error("index.html has no <head>: cannot add the policy");
  return without.replace(anchor, (tag) => `${tag}\n    ${meta}`);
}

/** Writes the policy for these build variables into `<outputDir>/index.html`; returns the policy. */
export async function addContentSecurityPolicy(
  outputDir,
  env = process.env,
  { dev = false } = {},
) {
  const mode = dev ? "development" : "production";
  const policy = contentSecurityPolicy(
    await appConfig(exportEnv(env, mode), { dev }),
  );
  const file = path.join(outputDir, "index.html");
  await writeFile(
    file,
    withContentSecurityPolicy(await readFile(file, "utf8"), policy),
  );
  return policy;
}
