// Gzipped JavaScript of the app's web export against the baseline app's, and the packages that weigh most.
//
//   node bench/size.mjs   the figure and the five largest packages (two builds)
//
// Exits 1 when the figure misses its target (or a build fails).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildWebExport } from "../e2e/lib/build.mjs";
import { jsSizes, packageShares } from "./lib/bundleSize.mjs";
import { buildBaseline, ownCache, stopExports } from "./lib/exports.mjs";
import { figure, kb } from "./lib/report.mjs";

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
} catch (error) {
  console.error("bench size:", error);
  code = 1;
} finally {
  await rm(work, { recursive: true, force: true });
}
process.exit(code);
