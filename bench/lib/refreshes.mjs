// @ts-check
// The data refreshes a page has run, read from the marks the web build records (src/navigation/refresh.ts).

/**
 * Every refresh that ended, in order, on the page's clock: its span, and the requests (to the pool and the firm;
 * not the dev endpoints, where analytics go) that started within it (each answered).
 * @param {any} page a Playwright page
 * @returns {Promise<{ time: number, requests: { url: string, name?: string, start: number, end: number }[] }[]>}
 */
export function refreshes(page) {
  return page.evaluate(() => {
    const runs = {};
    for (const name of ["refresh-start", "refresh-end"]) {
      for (const entry of performance.getEntriesByName(name, "mark")) {
        const run = /** @type {PerformanceMark} */ (entry).detail?.run;
        runs[run] = { ...runs[run], [name]: entry.startTime };
      }
    }
    return Object.values(runs)
      .filter((r) => r["refresh-end"] !== undefined)
      .sort((a, b) => a["refresh-start"] - b["refresh-start"])
      .map((r) => ({
        time: r["refresh-end"] - r["refresh-start"],
        requests: window.__bench.fetches.filter(
          (f) =>
            f.start >= r["refresh-start"] &&
            f.start <= r["refresh-end"] &&
            f.end !== undefined &&
            !f.url.includes("/dev/"),
        ),
      }));
  });
}

/** Waits until `count` refreshes have ended (15 s at most). */
export async function untilRefreshes(page, count) {
  const until = Date.now() + 15_000;
  for (;;) {
    const ended = await refreshes(page);
    if (ended.length >= count) return ended;
    if (Date.now() > until)
      throw new Error(`only ${ended.length} of ${count} refreshes ended`);
    await page.waitForTimeout(20);
  }
}
