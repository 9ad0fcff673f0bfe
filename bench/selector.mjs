// @ts-check
// How long the main thread is blocked when a client with 5,000 projects opens the project selector: the longest
// task (Long Tasks API, which reports every task over 50 ms) from the click on the selector until its list has
// been drawn and the page has been quiet for a moment, the worst of several openings.
//
//   node bench/selector.mjs                  the worst of 5 openings
//   BENCH_OPENINGS=10 node bench/selector.mjs more openings
//
// Prints one figure line; exits 1 when the target is missed or the figure cannot be measured.

import { cleanupOnExit } from "../harness/cleanup.mjs";
import { timedPage } from "./lib/browser.mjs";
import { startBenchApp } from "./lib/app.mjs";
import { signIn, storeProjects } from "./lib/demoClient.mjs";
import { figure, median, ms } from "./lib/report.mjs";

export const TARGET = 100;
const PROJECTS = 5000;
const OPENINGS = Math.max(3, Number(process.env.BENCH_OPENINGS) || 5);
const ACCOUNT = "avery.quinn@demo.example";
/** After the list shows, how long the page must stay without a long task before an opening counts as done. */
const QUIET_MS = 500;

const cleanups = cleanupOnExit("bench selector");

/** Records every long task on the page's clock, from the first script on. */
function observeLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({
        start: entry.startTime,
        duration: entry.duration,
      });
  }).observe({ type: "longtask", buffered: true });
}

let code = 1;
try {
  const { server, backend, browser } = await startBenchApp(
    "selector",
    cleanups,
  );

  await storeProjects(backend, ACCOUNT, PROJECTS);

  const { context, page } = await timedPage(browser, []);
  await context.addInitScript(observeLongTasks);
  await signIn(page, server.url, ACCOUNT);
  const selector = page.getByTestId("project-selector");
  await selector.getByText("Return 10000").waitFor({ timeout: 30_000 });
  await page.waitForTimeout(QUIET_MS);

  const list = page.getByTestId("project-list");
  const longest = [];
  const shown = [];
  for (let i = 0; i < OPENINGS; i++) {
    const from = await page.evaluate(() => performance.now());
    await selector.click();
    await list.getByText("Return 10001").waitFor({ timeout: 30_000 });
    const drawn = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => resolve(performance.now())),
        ),
    );
    await page.waitForTimeout(QUIET_MS);
    const tasks = await page.evaluate(
      (since) =>
        window.__longTasks.filter((t) => t.start + t.duration >= since),
      from,
    );
    longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
    shown.push(drawn - from);
    await selector.click();
    await list.waitFor({ state: "detached", timeout: 30_000 });
    await page.waitForTimeout(QUIET_MS);
  }
  const worst = Math.max(...longest);
  const result = figure(
    "longest task while opening",
    worst,
    TARGET,
    `ms, worst of ${OPENINGS} openings with ${PROJECTS} projects; 0 = none over 50 ms`,
  );
  console.log(result.line);
  console.log(`  longest task per opening: ${longest.map(ms).join(", ")}`);
  console.log(
    `  click to list drawn: median ${ms(median(shown))} (${shown.map(ms).join(", ")})`,
  );
  code = result.ok ? 0 : 1;
} catch (error) {
  console.error("bench selector:", error);
  code = 1;
} finally {
  await cleanups.cleanup();
}
process.exit(code);
