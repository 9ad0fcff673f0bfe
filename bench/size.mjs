// @ts-check
// Gzipped JavaScript of the app's web export against the baseline app's (all of the baseline's JS, which is one
// file): what the page loads before the app's first frame (the files index.html names) and all of it (with the
// chunks fetched later through import()), and the packages that weigh most.
//
//   node bench/size.mjs   both figures and the five largest packages (two builds)
//
// Exits 1 when a figure misses its target (or a build fails).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildWebExport } from "../harness/build.mjs";
import { jsSizes, packageShares } from "./lib/bundleSize.mjs";
import { buildBaseline, ownCache, stopExports } from "./lib/exports.mjs";
import { figure, kb } from "./lib/report.mjs";

export const INITIAL_TARGET = 1.5;
export const TOTAL_TARGET = 1.6;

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
  const initial = figure(
    "initial web JS gzip / baseline",
    app.initialGzip / baseline.gzip,
    INITIAL_TARGET,
    `${kb(app.initialGzip)} against ${kb(baseline.gzip)}`,
  );
  const total = figure(
    "total web JS gzip / baseline",
    app.gzip / baseline.gzip,
    TOTAL_TARGET,
    `${kb(app.gzip)} in ${app.files.length} files`,
  );
  console.log(initial.line);
  console.log(total.line);
  for (const file of app.files)
    console.log(
      `  ${file.initial ? "initial" : "later  "} ${file.name} ${kb(file.gzip)} gzip (${kb(file.raw)} minified)`,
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
  code = initial.ok && total.ok ? 0 : 1;
} catch (error) {
  console.error("bench size:", error);
  code = 1;
} finally {
  await rm(work, { recursive: true, force: true });
}
process.exit(code);
