// @ts-check
// Chromium as the browser tests launch it (harness/browser.mjs), and a recorder that notes in the page when watched texts are first painted, when the last click happened and when
// each fetch started and was answered.
export { launchBrowser } from "../../harness/browser.mjs";

/**
 * Runs in the page before its own scripts. For each watched text it stores, on the page's clock (milliseconds
 * since navigation start), when the text was first in a visible element of a frame about to be drawn and when
 * that frame had been painted (a task queued from an animation frame runs after that frame's paint). Clicks are stamped in the
 * capture phase, before the app's own handlers run; fetches when called and when their answer's headers arrive.
 * Chunks the page loads are seen in its resource timing.
 * @param {string[]} texts
 */
function recorder(texts) {
  /** @type {Window["__bench"]} */
  const bench = {
    seen: {},
    clickAt: undefined,
    fetches: [],
  };
  Object.defineProperty(window, "__bench", { value: bench });
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    // A user-pool call is named by its operation (they all go to the pool's one address).
    const request = input instanceof Request ? input : undefined;
    const target = new Headers(init?.headers ?? request?.headers).get(
      "x-amz-target",
    );
    /** @type {BenchFetch} */
    const entry = {
      url: String(request?.url ?? input),
      name: target ? target.replace(/^.*\./, "") : undefined,
      start: performance.now(),
    };
    bench.fetches.push(entry);
    const answer = fetch.call(this, input, init);
    answer.then(
      (response) => {
        entry.end = performance.now();
        // The local backend's `local;dur=` entry, when it was asked to send one.
        const timing = /(?:^|,)\s*local;dur=([\d.]+)/.exec(
          response.headers.get("server-timing") ?? "",
        );
        if (timing) entry.server = Number(timing[1]);
      },
      () => (entry.end = performance.now()),
    );
    return answer;
  };
  addEventListener("click", (event) => (bench.clickAt = event.timeStamp), true);

  const pending = new Set();
  const visible = (text) => {
    const body = document.body;
    if (!body || !body.textContent.includes(text)) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!(node.textContent ?? "").includes(text) || !element) continue;
      const box = element.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({
          opacityProperty: true,
          visibilityProperty: true,
        })
      )
        return true;
    }
    return false;
  };
  // Looked at once per frame, just before it is drawn, rather than on every change: measuring layouts in the
  // middle of the page's own updates would slow down what is being measured.
  let scheduled = false;
  const check = () => {
    scheduled = false;
    for (const text of texts) {
      if (pending.has(text) || !visible(text)) continue;
      pending.add(text);
      const found = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        (bench.seen[text] = { found, painted: performance.now() });
      channel.port2.postMessage(null);
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * A fresh context (empty cache, no stored session) with a phone-sized window, recording `texts`.
 * @param {import("playwright-core").Browser} browser @param {string[]} texts
 */
export async function timedPage(browser, texts) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(recorder, texts);
  const page = await context.newPage();
  const errors = [];
  const outside = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("request", (request) => {
    if (!/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(request.url()))
      outside.push(request.url());
  });
  return { context, page, errors, outside };
}

/**
 * Waits until one of `texts` has been painted and returns the first one with its times.
 * @param {import("playwright-core").Page} page @param {string[]} texts
 * @returns {Promise<{ text: string, found: number, painted: number }>}
 */
export async function painted(page, texts, timeout = 20_000) {
  const handle = await page.waitForFunction(
    (wanted) => {
      const seen = window.__bench.seen;
      const hits = wanted.filter((text) => seen[text]);
      if (hits.length === 0) return undefined;
      const first = hits.sort((a, b) => seen[a].painted - seen[b].painted)[0];
      return { text: first, ...seen[first] };
    },
    texts,
    { timeout, polling: 25 },
  );
  // waitForFunction answers only once the function returns something.
  return /** @type {{ text: string, found: number, painted: number }} */ (
    await handle.jsonValue()
  );
}

/** Clicks through Playwright and returns the click's time on the page's clock. */
export async function stampedClick(page, locator) {
  await page.evaluate(() => (window.__bench.clickAt = undefined));
  await locator.click();
  const at = await page.evaluate(() => window.__bench.clickAt);
  if (at === undefined) throw new Error("the click never reached the page");
  return at;
}

/** Fetches the page started from `from` on, by the recorder. */
export function fetchesSince(page, from) {
  return page.evaluate(
    (since) => window.__bench.fetches.filter((entry) => entry.start >= since),
    from,
  );
}

/**
 * Counts the CORS preflights the browser sends from now on (they never reach the page's own fetch, so the
 * recorder cannot see them). The local backend answers them without latency; on a network each one that the
 * browser has not cached is one more round trip before its request.
 * @param {import("playwright-core").BrowserContext} context @param {import("playwright-core").Page} page
 */
export async function preflights(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  let count = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.initiator?.type === "preflight") count++;
  });
  return () => count;
}

/** What a recorded request is: the pool operation, or the path of the address. */
export const requestLabel = (entry) =>
  entry.name ?? new URL(entry.url).pathname.replace(/^\/production/, "");

/** The page's performance marks by name (the first of each). */
export async function marks(page) {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType("mark")
      .map((mark) => [mark.name, mark.startTime]),
  );
  const byName = {};
  for (const [name, time] of entries) byName[name] ??= time;
  return byName;
}
