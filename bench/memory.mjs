// @ts-check
// Whether the signed-in area keeps memory it no longer needs: the page's data on the JS heap (after a full garbage
// collection) after 50 data refreshes against after the first, and after opening and closing the project selector
// 50 times at 5,000 projects against after the first time. Memory kept per refresh or per opening adds up over a day
// of use.
//
//   node bench/memory.mjs                    50 of each
//   BENCH_MEMORY_TIMES=100 node bench/memory.mjs
//
// A refresh is started as a client starts one (the tab hidden and shown again); the selector is opened and closed
// by clicks. The figure is the growth of what the page keeps (its objects, strings and arrays, and its performance
// entries), from two heap snapshots. Left out, and given in the figure's line: the machine code V8 adds as more of
// the same functions get hot (bounded by the app's code), and what the developer tools, by which the benchmark
// drives the page, keep of each request. Prints two figure lines; exits 1 when a target is missed or a figure cannot
// be measured.
import { setVisibility } from "../harness/browser.mjs";
import { cleanupOnExit } from "../harness/cleanup.mjs";
import { startBenchApp } from "./lib/app.mjs";
import { timedPage } from "./lib/browser.mjs";
import { signIn, storeProjects } from "./lib/demoClient.mjs";
import { heapTotals, heapUsed } from "./lib/heap.mjs";
import { untilRefreshes } from "./lib/refreshes.mjs";
import { figure } from "./lib/report.mjs";

export const GROWTH_TARGET_MB = 1;
const TIMES = Math.max(10, Number(process.env.BENCH_MEMORY_TIMES) || 50);
const PROJECTS = 5000;
const REFRESH_ACCOUNT = "tara.trucker@demo.example";
const SELECTOR_ACCOUNT = "avery.quinn@demo.example";
const MB = 1024 * 1024;

const cleanups = cleanupOnExit("bench memory");

const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;

/** Where the growth between two snapshots is, by kind. */
function growth(before, after) {
  return Object.keys(after)
    .map(
      (kind) => `${kind} ${((after[kind] - before[kind]) / MB).toFixed(2)} MB`,
    )
    .join(", ");
}

/**
 * The heap after the first time against after the last of `TIMES`, each time being `once(i)` (i from 2); the
 * figure line and the detail line.
 * @param {import("playwright-core").CDPSession} cdp @param {import("playwright-core").Page} page
 * @param {{ name: string, note?: string, once: (i: number) => Promise<void> }} what
 */
async function heapGrowth(cdp, page, { name, note, once }) {
  const first = await heapUsed(cdp);
  const firstTotals = await heapTotals(cdp);
  const along = [];
  for (let i = 2; i <= TIMES; i++) {
    await once(i);
    if (i % 10 === 0 && i < TIMES)
      along.push(`${mb(await heapUsed(cdp))} after ${i}`);
  }
  await page.waitForTimeout(300);
  const last = await heapUsed(cdp);
  const lastTotals = await heapTotals(cdp);
  const kept = (/** @type {typeof firstTotals} */ t) => t.objects + t.timing;
  const line = figure(
    `heap growth over ${TIMES} ${name} MB`,
    (kept(lastTotals) - kept(firstTotals)) / MB,
    GROWTH_TARGET_MB,
    `${note ? `${note}; ` : ""}the page's data; whole heap ${mb(first)} after 1, ${mb(last)} after ${TIMES}, compiled code ${((lastTotals.code - firstTotals.code) / MB).toFixed(2)} MB of it`,
  );
  const detail = `  ${name}: ${along.join(", ")}; growth by kind: ${growth(firstTotals, lastTotals)}`;
  return { line, detail };
}

let code = 1;
try {
  const { server, backend, browser } = await startBenchApp("memory", cleanups);
  await storeProjects(backend, SELECTOR_ACCOUNT, PROJECTS);

  const lines = [];
  const details = [];

  // Refreshes: the sign-in's own refresh is the first.
  {
    const { context, page } = await timedPage(browser, []);
    const cdp = await context.newCDPSession(page);
    await signIn(page, server.url, REFRESH_ACCOUNT);
    await untilRefreshes(page, 1);
    await page.getByText("Tax Filing Progress").first().waitFor();
    const { line, detail } = await heapGrowth(cdp, page, {
      name: "refreshes",
      once: async (i) => {
        await setVisibility(page, "hidden");
        await setVisibility(page, "visible");
        await untilRefreshes(page, i);
      },
    });
    lines.push(line);
    details.push(detail);
    await context.close();
  }

  // The selector: opened and closed once before the first reading, as a client would have.
  {
    const { context, page } = await timedPage(browser, []);
    const cdp = await context.newCDPSession(page);
    await signIn(page, server.url, SELECTOR_ACCOUNT);
    const selector = page.getByTestId("project-selector");
    const list = page.getByTestId("project-list");
    await selector.getByText("Return 10000").waitFor({ timeout: 30_000 });
    const openAndClose = async () => {
      await selector.click();
      await list.getByText("Return 10001").waitFor({ timeout: 30_000 });
      await selector.click();
      await list.waitFor({ state: "detached", timeout: 30_000 });
    };
    await openAndClose();
    const { line, detail } = await heapGrowth(cdp, page, {
      name: "selector openings",
      note: `${PROJECTS} projects`,
      once: openAndClose,
    });
    lines.push(line);
    details.push(detail);
    await context.close();
  }

  for (const line of lines) console.log(line.line);
  for (const line of details) console.log(line);
  code = lines.every((line) => line.ok) ? 0 : 1;
} catch (error) {
  console.error("bench memory:", error);
  code = 1;
} finally {
  await cleanups.cleanup();
}
process.exit(code);
