// Gzipped JavaScript of the app's web export against the baseline app's, the packages that weigh most, and what
// Expo's tree shaking, a lazily loaded animation player and trimmed icon maps would change.
//
//   node bench/size.mjs                 the figure, the five largest packages, and the variants
//   BENCH_VARIANTS=0 node bench/size.mjs    the figure and the packages only (two builds instead of eight)
//
// Exits 1 when the figure misses its target (or a build fails); the variants only inform.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildWebExport } from "../e2e/lib/build.mjs";
import { jsSizes, packageShares } from "./lib/bundleSize.mjs";
import {
  appVariant,
  buildBaseline,
  expoExport,
  ownCache,
  TREE_SHAKING_ENV,
} from "./lib/exports.mjs";
import { figure, kb } from "./lib/report.mjs";
import {
  calledPlayerSetup,
  lazyPlayer,
  trimmedIconMaps,
} from "./lib/variants.mjs";

export const TARGET = 2.0;

const work = await mkdtemp(path.join(tmpdir(), "pellory-bench-size-"));
const dist = (name) => path.join(work, name);
let code = 1;
try {
  // The app's builder reads this switch from the environment.
  process.env.E2E_SOURCEMAPS = "1";
  await Promise.all([
    buildWebExport(dist("app"), ownCache(dist("app"))),
    buildBaseline(dist("baseline"), {}, { sourcemaps: true }),
  ]);
  const app = await jsSizes(dist("app"));
  const baseline = await jsSizes(dist("baseline"));
  const result = figure(
    "web JS gzip / baseline",
    app.gzip / baseline.gzip,
    TARGET,
  );
  console.log(result.line);
  console.log(
    `  app ${kb(app.gzip)} gzip in ${app.files.length} file(s), baseline ${kb(baseline.gzip)}`,
  );
  // Ranked by their code gzipped on its own, as the figure counts gzipped bytes; the shares are of the sum of
  // those sizes (compressing parts apart saves a little less than compressing the whole).
  const shares = await packageShares(dist("app"));
  const gzipSum = shares.reduce((sum, entry) => sum + entry.gzipAlone, 0);
  const packages = shares
    .filter((entry) => !entry.name.startsWith("("))
    .sort((a, b) => b.gzipAlone - a.gzipAlone);
  console.log("  largest packages (share of gzipped JS; minified size):");
  for (const entry of packages.slice(0, 5)) {
    console.log(
      `    ${entry.name} ${((entry.gzipAlone / gzipSum) * 100).toFixed(1)}% ` +
        `(${kb(entry.gzipAlone)} gzip; ${kb(entry.bytes)} minified)`,
    );
  }
  code = result.ok ? 0 : 1;

  if (process.env.BENCH_VARIANTS !== "0") {
    await reportVariants(app, baseline);
  }
} catch (error) {
  console.error("bench size:", error);
  code = 1;
} finally {
  await rm(work, { recursive: true, force: true });
}
process.exit(code);

async function reportVariants(app, baseline) {
  // Tree shaking drops the player's bare set-up import, so its variants also call the set-up (see variants.mjs).
  // The lazy rewrite runs first: it moves that import into the player's chunk, where the set-up rewrite finds it.
  const variants = [
    { name: "tree shaking", treeShaking: true },
    { name: "lazy player", lazy: true },
    { name: "trimmed icon maps", icons: true },
    { name: "tree shaking + lazy player", treeShaking: true, lazy: true },
    {
      name: "tree shaking + trimmed icon maps",
      treeShaking: true,
      icons: true,
    },
  ];
  const builds = variants.map(async (variant, index) => {
    const dir = await appVariant(dist(`copy-${index}`), async (copy) => {
      if (variant.lazy) await lazyPlayer(copy);
      if (variant.treeShaking) await calledPlayerSetup(copy);
      if (variant.icons) await trimmedIconMaps(copy);
    });
    await expoExport(dir, dist(`variant-${index}`), {
      ...(variant.treeShaking ? TREE_SHAKING_ENV : {}),
    });
    return jsSizes(dist(`variant-${index}`));
  });
  const shakenBaseline = buildBaseline(
    dist("baseline-shaken"),
    TREE_SHAKING_ENV,
  ).then(() => jsSizes(dist("baseline-shaken")));
  const results = await Promise.allSettled([...builds, shakenBaseline]);
  const plainBaseline = baseline.gzip;
  const shaken = results.at(-1);
  console.log(
    "  what-if (app variants built from a copy of the working tree):",
  );
  variants.forEach((variant, index) => {
    const outcome = results[index];
    if (outcome.status === "rejected") {
      console.log(
        `    ${variant.name}: not measured (${firstLine(outcome.reason)})`,
      );
      return;
    }
    const size = outcome.value;
    const parts = [
      `ratio ${(size.gzip / plainBaseline).toFixed(2)} (all JS ${kb(size.gzip)}, ${signedKb(size.gzip - app.gzip)})`,
    ];
    if (size.initialGzip !== size.gzip)
      parts.push(
        `start-up bundle ${kb(size.initialGzip)}, ratio ${(size.initialGzip / plainBaseline).toFixed(2)}`,
      );
    if (variant.treeShaking && shaken.status === "fulfilled")
      parts.push(
        `against a tree-shaken baseline (${kb(shaken.value.gzip)}) ${(size.gzip / shaken.value.gzip).toFixed(2)}`,
      );
    console.log(`    ${variant.name}: ${parts.join("; ")}`);
  });
}

function signedKb(bytes) {
  return `${bytes < 0 ? "-" : "+"}${kb(Math.abs(bytes))}`;
}

function firstLine(error) {
  return String(error?.message ?? error).split("\n")[0];
}
