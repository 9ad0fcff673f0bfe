// Gzipped JavaScript of the app's web export against the baseline app's, the packages that weigh most, and what
// Expo's tree shaking, a lazily loaded animation player and trimmed icon maps would change.
//
//   node bench/size.mjs                   the figure and the five largest packages (two builds)
//   BENCH_VARIANTS=1 node bench/size.mjs  also the variants of lib/variants.mjs (six builds more)
//
// Exits 1 when the figure misses its target (or a build fails); the variants only inform.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildWebExport } from "../e2e/lib/build.mjs";
import { jsSizes, packageShares } from "./lib/bundleSize.mjs";
import {
  buildBaseline,
  ownCache,
  stopExports,
  TREE_SHAKING_ENV,
} from "./lib/exports.mjs";
import { figure, kb } from "./lib/report.mjs";
import { buildVariant, VARIANTS } from "./lib/variants.mjs";

export const TARGET = 2.0;

const work = await mkdtemp(path.join(tmpdir(), "pellory-bench-size-"));
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopExports();
    rm(work, { recursive: true, force: true }).finally(() => process.exit(130));
  });
}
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

  if (process.env.BENCH_VARIANTS === "1") {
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
  const variants = Object.keys(VARIANTS);
  const builds = variants.map((name, index) =>
    buildVariant(name, dist(`copy-${index}`), dist(`variant-${index}`)).then(
      () => jsSizes(dist(`variant-${index}`)),
    ),
  );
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
  variants.forEach((name, index) => {
    const outcome = results[index];
    if (outcome.status === "rejected") {
      console.log(`    ${name}: not measured (${firstLine(outcome.reason)})`);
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
    if (VARIANTS[name].treeShaking && shaken.status === "fulfilled")
      parts.push(
        `against a tree-shaken baseline (${kb(shaken.value.gzip)}) ${(size.gzip / shaken.value.gzip).toFixed(2)}`,
      );
    console.log(`    ${name}: ${parts.join("; ")}`);
  });
}

function signedKb(bytes) {
  return `${bytes < 0 ? "-" : "+"}${kb(Math.abs(bytes))}`;
}

function firstLine(error) {
  return String(error?.message ?? error).split("\n")[0];
}
