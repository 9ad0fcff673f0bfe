// Changes to the app that the benchmarks try out on a copy (never on the checkout) to measure what they would do.
import { mkdir, readdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";

import { appVariant, expoExport, TREE_SHAKING_ENV } from "./exports.mjs";

const PLAYER_IMPORT = 'import LottieView from "lottie-react-native";\n';
const SETUP_IMPORT = 'import "./lottieSetup";\n';
const COMPONENTS = path.join("src", "components");

async function sourceFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter(
      (entry) =>
        entry.isFile() &&
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const importPath = (from, to) => {
  const relative = path.relative(path.dirname(from), to);
  return relative.startsWith(".") ? relative : `./${relative}`;
};

/**
 * Loads the animation player (lottie-react-native with its web renderer and set-up) through import() wherever the
 * app draws one, so it leaves the start-up bundle for a chunk of its own; each animation shows an empty box until
 * the chunk is in. Throws when no file imports the player the way this rewrite expects.
 * @param {string} dir a copy of the app
 */
export async function lazyPlayer(dir) {
  const chunk = path.join(dir, COMPONENTS, "LazyLottiePlayer.tsx");
  let rewritten = 0;
  for (const file of await sourceFiles(path.join(dir, "src"))) {
    const source = await readFile(file, "utf8");
    if (!source.includes(PLAYER_IMPORT)) continue;
    const from = importPath(file, chunk.replace(/\.tsx$/, ""));
    const wrapper = [
      'import { lazy as lazyPlayer, Suspense as PlayerSuspense, type ComponentProps as PlayerProps } from "react";',
      "",
      `const LazyPlayer = lazyPlayer(() => import("${from}"));`,
      "function LottieView(props: PlayerProps<typeof LazyPlayer>) {",
      "  return (",
      "    <PlayerSuspense fallback={null}>",
      "      <LazyPlayer {...props} />",
      "    </PlayerSuspense>",
      "  );",
      "}",
      "",
    ].join("\n");
    await writeFile(
      file,
      source.replace(SETUP_IMPORT, "").replace(PLAYER_IMPORT, wrapper),
    );
    rewritten++;
  }
  if (rewritten === 0)
    throw new Error(
      "no file imports lottie-react-native as expected; the lazy-player variant needs updating",
    );
  await writeFile(
    chunk,
    'import "./lottieSetup";\n\nexport { default } from "lottie-react-native";\n',
  );
}

/**
 * Expo's tree shaking drops a bare `import "./lottieSetup"` (a module whose exports nobody uses, in a package
 * without a "sideEffects" field), so the web player falls back to its CDN. This turns the set-up into an exported
 * function that the importers call, which tree shaking keeps.
 * @param {string} dir a copy of the app
 */
export async function calledPlayerSetup(dir) {
  const web = path.join(dir, COMPONENTS, "lottieSetup.web.ts");
  const native = path.join(dir, COMPONENTS, "lottieSetup.ts");
  const webSource = await readFile(web, "utf8");
  const call = /^setWasmUrl\((.*)\);$/m.exec(webSource);
  if (!call)
    throw new Error(
      "lottieSetup.web.ts has no setWasmUrl(...) call; the set-up variant needs updating",
    );
  await writeFile(
    web,
    webSource.replace(
      call[0],
      `export function setUpPlayer() {\n  setWasmUrl(${call[1]});\n}`,
    ),
  );
  await writeFile(native, "export function setUpPlayer() {}\n");
  for (const file of await sourceFiles(path.join(dir, "src"))) {
    const source = await readFile(file, "utf8");
    if (!source.includes(SETUP_IMPORT)) continue;
    await writeFile(
      file,
      source.replace(
        SETUP_IMPORT,
        'import { setUpPlayer } from "./lottieSetup";\n\nsetUpPlayer();\n',
      ),
    );
  }
}

const GLYPH_MAPS = path.join(
  "@expo",
  "vector-icons",
  "build",
  "vendor",
  "react-native-vector-icons",
  "glyphmaps",
);

/**
 * Icon fonts ship a map of every glyph name to its code point, which the bundle carries whole. This keeps only the
 * names that occur as string literals in the app's code (a superset of the names it draws, unless it builds names
 * at run time) by pointing Metro at trimmed copies of the maps; in the app itself the same would be
 * `createIconSet` with the glyphs it uses.
 * @param {string} dir a copy of the app
 */
export async function trimmedIconMaps(dir) {
  const literals = new Set();
  for (const file of await sourceFiles(path.join(dir, "src"))) {
    const source = await readFile(file, "utf8");
    for (const match of source.matchAll(/["'`]([\w-]+)["'`]/g))
      literals.add(match[1]);
  }
  const mapsDir = path.join(dir, "node_modules", GLYPH_MAPS);
  const trimmedDir = path.join(dir, ".trimmed-glyphmaps");
  await mkdir(trimmedDir, { recursive: true });
  for (const name of await readdir(mapsDir)) {
    if (!name.endsWith(".json")) continue;
    const glyphs = JSON.parse(await readFile(path.join(mapsDir, name), "utf8"));
    const kept = Object.fromEntries(
      Object.entries(glyphs).filter(([glyph]) => literals.has(glyph)),
    );
    await writeFile(path.join(trimmedDir, name), JSON.stringify(kept));
  }
  const config = path.join(dir, "metro.config.js");
  const appConfig = path.join(dir, "metro.app.config.js");
  await rename(config, appConfig).catch(() =>
    writeFile(
      appConfig,
      'module.exports = require("expo/metro-config").getDefaultConfig(__dirname);\n',
    ),
  );
  await writeFile(
    config,
    [
      'const path = require("node:path");',
      'const config = require("./metro.app.config.js");',
      "const upstream = config.resolver.resolveRequest;",
      "config.resolver.resolveRequest = (context, name, platform) => {",
      "  const result = upstream",
      "    ? upstream(context, name, platform)",
      "    : context.resolveRequest(context, name, platform);",
      '  const glyphs = /glyphmaps[\\\\/]([\\w-]+\\.json)$/.exec(result.filePath ?? "");',
      "  return glyphs",
      `    ? { type: "sourceFile", filePath: path.join(__dirname, ".trimmed-glyphmaps", glyphs[1]) }`,
      "    : result;",
      "};",
      "module.exports = config;",
      "",
    ].join("\n"),
  );
}

/** The variants the benchmarks can build, by name. */
export const VARIANTS = {
  "tree shaking": { treeShaking: true },
  "lazy player": { lazy: true },
  "trimmed icon maps": { icons: true },
  "tree shaking + lazy player": { treeShaking: true, lazy: true },
  "tree shaking + trimmed icon maps": { treeShaking: true, icons: true },
};

/**
 * Copies the app to `copyDir`, applies the variant's changes and exports it to `outputDir`.
 * @param {string} name a key of VARIANTS @param {string} copyDir @param {string} outputDir
 * @param {Record<string, string>} [env] @param {{ sourcemaps?: boolean }} [options]
 */
export async function buildVariant(
  name,
  copyDir,
  outputDir,
  env = {},
  options,
) {
  const variant = VARIANTS[name];
  const dir = await appVariant(copyDir, async (copy) => {
    // The lazy rewrite runs first: it moves the set-up import into the player's chunk, where the set-up rewrite
    // then finds it. Tree shaking drops that import unless the set-up is called (see calledPlayerSetup).
    if (variant.lazy) await lazyPlayer(copy);
    if (variant.treeShaking) await calledPlayerSetup(copy);
    if (variant.icons) await trimmedIconMaps(copy);
  });
  return expoExport(
    dir,
    outputDir,
    { ...env, ...(variant.treeShaking ? TREE_SHAKING_ENV : {}) },
    options,
  );
}
