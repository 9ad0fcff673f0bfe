// @ts-check
// The web export as an installable app that opens offline: a web app manifest made from the app's name and palette,
// linked from the page, and a Workbox service worker that precaches the export's own files and answers every
// navigation with the app's page. Run after every other step that writes into the export (the worker's list carries
// each file's revision), after the Content-Security-Policy.
import { readFile, stat, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";

import { generateSW } from "workbox-build";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

export const MANIFEST = "manifest.webmanifest";
export const SERVICE_WORKER = "sw.js";

/** The manifest's pictures, drawn by scripts/make-artwork.mjs into public/icons (copied into the export). */
export const ICONS = [
  { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
  { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
  {
    src: "/icons/maskable-512.png",
    sizes: "512x512",
    type: "image/png",
    purpose: "maskable",
  },
];

/** src/theme/palette.ts's colours. It has no imports, so it is evaluated as it stands. */
export async function readPalette() {
  const ts = require("typescript");
  const source = await readFile(path.join(root, "src/theme/palette.ts"), "utf8");
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports });
  return /** @type {Record<string, string>} */ (module.exports.palette);
}

/**
 * The manifest: the app's name, a standalone window in the phone's portrait, and the colours of the launch screen
 * (the native splash's ground) and of the window's title bar (the firm's green, the icons' ground).
 * @param {{ name: string, palette: Record<string, string> }} app
 */
export function webManifest({ name, palette }) {
  return {
    id: "/",
    name,
    short_name: "Pellory",
    lang: "en",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: palette.greenPrimary,
    background_color: palette.greyBackground,
    icons: ICONS,
  };
}

/** The page with the manifest and the title bar's colour linked at the end of its head; older links are replaced. */
export function withWebAppLinks(html, themeColor) {
  const without = html
    .replace(/\s*<link rel="manifest"[^>]*>/i, "")
    .replace(/\s*<meta name="theme-color"[^>]*>/i, "");
  if (!/<\/head>/i.test(without))
    throw new Error("index.html has no </head>: cannot link the manifest");
  const links =
    `<link rel="manifest" href="/${MANIFEST}" />` +
    `<meta name="theme-color" content="${themeColor}" />`;
  return without.replace(/<\/head>/i, `${links}</head>`);
}

// Expo names each bundle and asset by a 32-digit content hash (`index-<hash>.js`, `logo.<hash>@2x.png`): such an
// address changes with its content, so the worker fetches it as it is, without a revision of its own.
export const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Files of the export that the app never asks for: source maps, Expo's export record, and the worker itself
 * (a worker must not serve its own script).
 */
export const NOT_PRECACHED = ["**/*.map", "metadata.json", SERVICE_WORKER];

/**
 * What to precache in `outputDir`: every file of the export but those above, each under its address relative to
 * the worker (the export is served from the origin's root).
 * @param {string} outputDir
 */
export function precacheOptions(outputDir) {
  return {
    globDirectory: outputDir,
    globPatterns: ["**/*"],
    // In place of Workbox's default, which leaves out node_modules/: Expo puts the packages' assets (the icon
    // fonts, the navigation's pictures) under assets/node_modules/, and the app needs them.
    globIgnores: NOT_PRECACHED,
    dontCacheBustURLsMatching: HASHED,
    // Above Workbox's 2 MB: the largest bundle is about 1 MB, and a file left out for its size would be missing
    // offline (addWebApp stops on it).
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

/**
 * Writes the manifest, links it from `<outputDir>/index.html` and generates `<outputDir>/sw.js`.
 *
 * The worker has no runtime caching: it answers only for the precached files of its own origin and for
 * navigations, so the answers of the user pool, the firm's API and the analytics endpoint (other origins) pass
 * through it untouched and are never stored. A new version installs in the background and waits: it takes over
 * when every window of the app has closed, at the next start, so a running session never mixes two builds' files
 * (no skipWaiting, no clientsClaim).
 * @param {string} outputDir
 * @param {{ navigateFallbackDenylist?: RegExp[] }} [options] addresses on the app's origin that are not the
 *   app's pages (their navigations go to the network)
 * @returns {Promise<{ count: number, size: number }>} the files precached and their bytes
 */
export async function addWebApp(
  outputDir,
  { navigateFallbackDenylist = [] } = {},
) {
  const palette = await readPalette();
  const { expo } = JSON.parse(
    await readFile(path.join(root, "app.json"), "utf8"),
  );
  for (const icon of ICONS)
    await stat(path.join(outputDir, icon.src)).catch(() => {
      throw new Error(
        `${icon.src} is missing from the export (public/ not copied? npm run artwork draws it)`,
      );
    });
  await writeFile(
    path.join(outputDir, MANIFEST),
    `${JSON.stringify(webManifest({ name: expo.name, palette }), null, 2)}\n`,
  );
  const page = path.join(outputDir, "index.html");
  await writeFile(
    page,
    withWebAppLinks(await readFile(page, "utf8"), palette.greenPrimary),
  );

  const { count, size, warnings } = await generateSW({
    ...precacheOptions(outputDir),
    swDest: path.join(outputDir, SERVICE_WORKER),
    navigateFallback: "/index.html",
    navigateFallbackDenylist,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
  });
  // A warning means a file left out of the precache: the app would break offline, so the export stops.
  if (warnings.length > 0)
    throw new Error(`service worker: ${warnings.join("; ")}`);
  return { count, size };
}
