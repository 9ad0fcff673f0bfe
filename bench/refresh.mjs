// How long a data refresh of the signed-in area takes against a slow firm API, as a multiple of that API's
// latency. The four reads go out together, so a refresh should take about one latency; read one after the
// other they would take four.
//
//   node bench/refresh.mjs                    median over 20 refreshes at FIRM_LATENCY_MS=300
//   BENCH_REFRESHES=40 node bench/refresh.mjs more refreshes
//
// A refresh is timed from the fetching flag's set to its clear, by the marks "refresh-start" and "refresh-end"
// that the web build records (src/navigation/refresh.ts). Each one is started the way a client starts it: the page
// is hidden and shown again (another browser tab, then back), which the app sees as a return to the foreground.
// Prints one figure line; exits 1 when the target is missed or the figure cannot be measured.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { startBackend } from "../backend/testBackend.mjs";
import { buildWebExport, webExportEnv } from "../e2e/lib/build.mjs";
import { serveStatic } from "../e2e/lib/static.mjs";
import { launchBrowser } from "./lib/browser.mjs";
import { cleanupOnExit } from "./lib/cleanup.mjs";
import { median } from "./lib/report.mjs";

export const TARGET = 1.15;
const SEQUENTIAL = 4.0;
const LATENCY_MS = 300;
const REFRESHES = Math.max(5, Number(process.env.BENCH_REFRESHES) || 20);
const ACCOUNT = "avery.quinn@demo.example";
const PASSWORD = "Pellory2026";

const cleanups = cleanupOnExit("bench refresh");

/** Start and end of every refresh that ended, by run, on the page's clock. */
function refreshTimes(page) {
  return page.evaluate(() => {
    const runs = {};
    for (const name of ["refresh-start", "refresh-end"]) {
      for (const entry of performance.getEntriesByName(name, "mark")) {
        const run = entry.detail?.run;
        runs[run] = { ...runs[run], [name]: entry.startTime };
      }
    }
    return Object.values(runs)
      .filter((r) => r["refresh-end"] !== undefined)
      .map((r) => r["refresh-end"] - r["refresh-start"]);
  });
}

async function untilRefreshes(page, count) {
  const until = Date.now() + 15_000;
  for (;;) {
    const times = await refreshTimes(page);
    if (times.length >= count) return times;
    if (Date.now() > until)
      throw new Error(`only ${times.length} of ${count} refreshes ended`);
    await page.waitForTimeout(20);
  }
}

/** What the browser does when the client switches to another tab and back. */
function setVisibility(page, state) {
  return page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => value,
    });
    Object.defineProperty(document, "hidden", {
      configurable: true,
      get: () => value === "hidden",
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

let code = 1;
try {
  const work = await mkdtemp(path.join(tmpdir(), "pellory-bench-refresh-"));
  cleanups.push(() => rm(work, { recursive: true, force: true }));

  // The backend lets in only the origins it is told of, so the server comes first.
  const server = await serveStatic();
  cleanups.push(() => server.close());
  const backend = await startBackend({
    args: ["--fresh"],
    stateDir: path.join(work, "state"),
    env: { FIRM_LATENCY_MS: String(LATENCY_MS), DEV_ORIGINS: server.url },
  });
  cleanups.push(() => backend.stop());

  const dist = path.join(work, "dist");
  await buildWebExport(
    dist,
    webExportEnv({ pool: backend.pool, firm: backend.firm, app: server.url }),
  );
  server.setRoot(dist);

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(server.url);
  await page.getByText("Log in to your Account").waitFor({ timeout: 20_000 });
  await page.locator('input:not([type="password"])').first().fill(ACCOUNT);
  await page.locator('input[type="password"]').first().fill(PASSWORD);
  await page
    .getByRole("button", { name: /^Log user in$|^Login\s*$/ })
    .first()
    .click();

  // The refresh of the sign-in itself warms the page up; the timed ones follow it.
  await untilRefreshes(page, 1);
  for (let i = 1; i <= REFRESHES; i++) {
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await untilRefreshes(page, i + 1);
  }
  const times = (await refreshTimes(page)).slice(1);
  const ratio = median(times) / LATENCY_MS;
  const ok = Number.isFinite(ratio) && ratio < TARGET;
  console.log(
    `refresh time / firm latency: ${Number.isFinite(ratio) ? ratio.toFixed(2) : "n/a"} ` +
      `(median of ${times.length} at ${LATENCY_MS} ms; sequential ${SEQUENTIAL.toFixed(2)}) ` +
      `(target < ${TARGET}) ${ok ? "ok" : "MISSED"}`,
  );
  console.log(`  refreshes: ${times.map((t) => Math.round(t)).join(", ")} ms`);
  code = ok ? 0 : 1;
} catch (error) {
  console.error("bench refresh:", error);
  code = 1;
} finally {
  await cleanups.cleanup();
}
process.exit(code);
