// @ts-check
// Lighthouse 12 on the web export, in its mobile mode (a mid-range phone on a slow 4G link, simulated) and its
// desktop mode, for the app's sign-in page, a signed-in step page (a session stored by a sign-in beforehand) and
// the baseline app, all in one run, each export served as a host should serve it (harness/static.mjs:
// compressed, hashed files cached for a year).
//
//   node bench/lighthouse.mjs                 median of 3 runs of each page in each mode
//   BENCH_LIGHTHOUSE_RUNS=5 node bench/lighthouse.mjs
//
// Figures: the mobile performance score of both pages, their mobile LCP and TBT, and the bytes transferred beside
// the baseline's (reported, no target); the desktop score is reported. The breakdowns (verbose) give FCP, CLS,
// the bytes by type and the largest requests.
import { mkdtemp, rm } from "node:fs/promises";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import lighthouse, { desktopConfig } from "lighthouse";
import { chromium } from "playwright-core";

import { startLocalBackend } from "../harness/backend.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "../harness/browser.mjs";
import { buildWebExport, webExportEnv } from "../harness/build.mjs";
import { cleanupOnExit } from "../harness/cleanup.mjs";
import { serveStatic } from "../harness/static.mjs";
import { buildBaseline, ownCache, stopExports } from "./lib/exports.mjs";
import { byteShares, medianRun, readReport } from "./lib/lighthouse.mjs";
import { figure, floorFigure, kb, ms, reported } from "./lib/report.mjs";

export const SCORE_FLOOR = 95;
export const LCP_TARGET_S = 2.5;
export const TBT_TARGET_MS = 150;
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);
const ACCOUNT = "tara.trucker@demo.example";
const PASSWORD = "Pellory2026";
const STEP_PATH = "/status/step/1";

const cleanups = cleanupOnExit("bench lighthouse", stopExports);

/** A free port of 127.0.0.1 for Chromium's debugging endpoint, which Lighthouse connects to. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse runs of one page. Lighthouse clears the origin's storage and the cache before each run unless told
 * not to; a signed-in page keeps its stored session, so for it only the HTTP cache (and any service worker) is
 * cleared here, and the visit is a first one all the same.
 * @param {number} port @param {string} url @param {"mobile" | "desktop"} mode
 * @param {{ keepSession?: () => Promise<void> }} [options]
 */
async function runs(port, url, mode, { keepSession } = {}) {
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    await keepSession?.();
    const result = await lighthouse(
      url,
      {
        port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
        disableStorageReset: Boolean(keepSession),
      },
      mode === "desktop" ? desktopConfig : undefined,
    );
    const run = readReport(result?.lhr ?? { runtimeError: { code: "none" } });
    if (result?.lhr.runtimeError)
      console.log(
        `  ${mode} ${url}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`,
      );
    if (mode === "mobile" && result?.lhr.finalDisplayedUrl !== url)
      console.log(`  ${mode} ${url} ended on ${result?.lhr.finalDisplayedUrl}`);
    results.push(run);
  }
  return medianRun(results);
}

const seconds = (value) => (value / 1000).toFixed(1);

let code = 1;
try {
  const work = await mkdtemp(path.join(tmpdir(), "pellory-bench-lighthouse-"));
  cleanups.push(() => rm(work, { recursive: true, force: true }));
  const app = await serveStatic();
  cleanups.push(() => app.close());
  const baseline = await serveStatic();
  cleanups.push(() => baseline.close());
  const backend = await startLocalBackend({ work, origins: [app.url] });
  cleanups.push(() => backend.stop());
  const out = (name) => path.join(work, name);
  await Promise.all([
    buildWebExport(out("app"), {
      ...webExportEnv({ pool: backend.pool, firm: backend.firm, app: app.url }),
      ...ownCache(out("app")),
    }),
    buildBaseline(out("baseline")),
  ]);
  app.setRoot(out("app"));
  baseline.setRoot(out("baseline"));

  // One profile for the whole run (a persistent context is the browser's default one, where Lighthouse opens its
  // tabs), so the session stored by the sign-in below is the one the step page's runs find.
  const port = await freePort();
  const context = await chromium.launchPersistentContext(
    path.join(work, "profile"),
    {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    },
  );
  cleanups.push(() => context.close());
  const page = context.pages()[0] ?? (await context.newPage());

  const login = `${app.url}/login`;
  const step = `${app.url}${STEP_PATH}`;
  const bare = `${baseline.url}/`;
  /** @type {Record<string, Record<string, ReturnType<typeof medianRun>>>} */
  const results = { mobile: {}, desktop: {} };
  for (const mode of /** @type {const} */ (["mobile", "desktop"])) {
    results[mode].bare = await runs(port, bare, mode);
    results[mode].login = await runs(port, login, mode);
  }

  await page.goto(login);
  await page
    .locator('input:not([type="password"])')
    .first()
    .fill(ACCOUNT, { timeout: 30_000 });
  await page.locator('input[type="password"]').first().fill(PASSWORD);
  await page
    .getByRole("button", { name: /^Log user in$|^Login\s*$/ })
    .first()
    .click();
  await page
    .getByText("Tax Filing Progress")
    .first()
    .waitFor({ timeout: 30_000 });
  await page.goto("about:blank");
  const cdp = await context.newCDPSession(page);
  const keepSession = async () => {
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Storage.clearDataForOrigin", {
      origin: app.url,
      storageTypes: "cache_storage,service_workers",
    });
  };
  for (const mode of /** @type {const} */ (["mobile", "desktop"]))
    results[mode].step = await runs(port, step, mode, { keepSession });

  const lines = [];
  const { bare: mobileBare } = results.mobile;
  for (const [key, label] of [
    ["login", "/login"],
    ["step", "step page"],
  ]) {
    const run = results.mobile[key];
    lines.push(
      floorFigure(
        `lighthouse mobile ${label} score`,
        run.score,
        SCORE_FLOOR,
        `baseline ${Math.round(mobileBare.score)}, median of ${RUNS}`,
      ),
      figure(
        `lighthouse mobile ${label} LCP s`,
        run.lcp / 1000,
        LCP_TARGET_S,
        `baseline ${seconds(mobileBare.lcp)} s; FCP ${seconds(run.fcp)} s`,
      ),
      figure(
        `lighthouse mobile ${label} TBT ms`,
        run.tbt,
        TBT_TARGET_MS,
        `baseline ${ms(mobileBare.tbt)}`,
      ),
      reported(
        `lighthouse mobile ${label} KB transferred`,
        Number.isFinite(run.bytes) ? (run.bytes / 1024).toFixed(1) : undefined,
        `baseline ${kb(mobileBare.bytes)}; ${byteShares(run.byType)}`,
      ),
      reported(
        `lighthouse desktop ${label} score`,
        Number.isFinite(results.desktop[key].score)
          ? String(Math.round(results.desktop[key].score))
          : undefined,
        `baseline ${Math.round(results.desktop.bare.score)}`,
      ),
    );
  }
  for (const line of lines) console.log(line.line);
  for (const mode of /** @type {const} */ (["mobile", "desktop"])) {
    for (const [key, run] of Object.entries(results[mode])) {
      console.log(
        `  ${mode} ${key}: score ${Math.round(run.score)}, FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}, CLS ${run.cls.toFixed(3)}, ${kb(run.bytes)} (${byteShares(run.byType)})`,
      );
      if (mode === "mobile")
        for (const entry of run.largest)
          console.log(
            `    ${kb(entry.bytes)} ${new URL(entry.url).pathname.split("/").pop() || "/"}`,
          );
    }
  }
  code = lines.every((line) => line.ok) ? 0 : 1;
} catch (error) {
  console.error("bench lighthouse:", error);
  code = 1;
} finally {
  await cleanups.cleanup();
}
process.exit(code);
