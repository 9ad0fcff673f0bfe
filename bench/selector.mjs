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
import { figure, median, ms } from "./lib/report.mjs";

export const TARGET = 100;
const PROJECTS = 5000;
const OPENINGS = Math.max(3, Number(process.env.BENCH_OPENINGS) || 5);
const ACCOUNT = "avery.quinn@demo.example";
const PASSWORD = "Pellory2026";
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

  const projects = Array.from({ length: PROJECTS }, (_, i) => ({
    project_KEY: 10_000 + i,
    client_id: 70,
    client_name: "Avery Quinn",
    project_description: `Return ${10_000 + i}`,
    project_template_id: "1040",
    steps: [{ activity_id: 2001, tracking_description_KEY: 999 }],
  }));
  const firmDev = `${backend.firm.replace(/\/production$/, "")}/dev/firm`;
  const stored = await fetch(firmDev, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      [ACCOUNT]: { checkEmail: 1, clients: [], projects },
    }),
  });
  if (!stored.ok) throw new Error(`firm data refused: ${stored.status}`);

  const { context, page } = await timedPage(browser, []);
  await context.addInitScript(observeLongTasks);
  await page.goto(server.url);
  await page.getByText("Log in to your Account").waitFor({ timeout: 20_000 });
  await page.locator('input:not([type="password"])').first().fill(ACCOUNT);
  await page.locator('input[type="password"]').first().fill(PASSWORD);
  await page
    .getByRole("button", { name: /^Log user in$|^Login\s*$/ })
    .first()
    .click();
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
