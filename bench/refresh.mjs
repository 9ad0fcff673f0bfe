// @ts-check
// How long a data refresh of the signed-in area takes when every request, to the user pool and to the firm's API
// alike, waits the same latency L before its answer: the time as a multiple of L, and the sequential round trips
// the page made (counted from its request timeline: requests that overlap are one round trip). The four reads go
// out together, so a refresh that needs nothing else takes about one L; read one after the other they take four.
//
//   node bench/refresh.mjs                    median over 20 refreshes at POOL_LATENCY_MS=FIRM_LATENCY_MS=300
//   BENCH_REFRESHES=40 node bench/refresh.mjs more refreshes
//
// A refresh is timed from the fetching flag's set to its clear, by the marks "refresh-start" and "refresh-end"
// that the web build records (src/session/refresh.ts). Each one is started the way a client starts it: the page
// is hidden and shown again (another browser tab, then back), which the app sees as a return to the foreground.
// Prints one figure line; exits 1 when the target is missed or the figure cannot be measured.

import { setVisibility } from "../harness/browser.mjs";
import { cleanupOnExit } from "../harness/cleanup.mjs";
import { preflights, requestLabel, timedPage } from "./lib/browser.mjs";
import { startBenchApp } from "./lib/app.mjs";
import { signIn } from "./lib/demoClient.mjs";
import { refreshes, untilRefreshes } from "./lib/refreshes.mjs";
import { figure, median, roundTrips } from "./lib/report.mjs";

export const TARGET = 1.15;
export const LATENCY_MS = 300;
const REFRESHES = Math.max(5, Number(process.env.BENCH_REFRESHES) || 20);
const ACCOUNT = "avery.quinn@demo.example";

const cleanups = cleanupOnExit("bench refresh");

let code = 1;
try {
  const { server, browser } = await startBenchApp("refresh", cleanups, {
    latencyMs: LATENCY_MS,
  });
  const { context, page } = await timedPage(browser, []);
  await signIn(page, server.url, ACCOUNT);

  // The refresh of the sign-in itself warms the page up; the timed ones follow it.
  await untilRefreshes(page, 1);
  const preflightsSent = await preflights(context, page);
  for (let i = 1; i <= REFRESHES; i++) {
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await untilRefreshes(page, i + 1);
  }
  const timed = (await refreshes(page)).slice(1);
  const times = timed.map((r) => r.time);
  const trips = median(timed.map((r) => roundTrips(r.requests)));
  const result = figure(
    "refresh time / latency",
    median(times) / LATENCY_MS,
    TARGET,
    `${trips} round trip${trips === 1 ? "" : "s"}, median of ${times.length} at L = ${LATENCY_MS} ms`,
  );
  console.log(result.line);
  console.log(`  refreshes: ${times.map((t) => Math.round(t)).join(", ")} ms`);
  console.log(
    `  CORS preflights during them: ${preflightsSent()} (answered without latency here)`,
  );
  const last = timed.at(-1);
  if (last) {
    const from = Math.min(...last.requests.map((r) => r.start));
    console.log(
      `  last refresh's requests: ${last.requests
        .map(
          (r) =>
            `${requestLabel(r)} ${Math.round(r.start - from)}–${Math.round(r.end - from)} ms`,
        )
        .join(", ")}`,
    );
  }
  code = result.ok ? 0 : 1;
} catch (error) {
  console.error("bench refresh:", error);
  code = 1;
} finally {
  await cleanups.cleanup();
}
process.exit(code);
