// The export's Content-Security-Policy: built for this run's addresses and enforced by the browser. That no
// screen breaks it is checked after every browser test (lib/cspGuard.ts).
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser } from "playwright-core";

import { waitForLogin } from "./lib/app";
import { launchBrowser, openApp, takeCspViolations } from "./lib/browser";
import { firmOrigin, organizerUrl, poolUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

test("the page carries the policy for this run's addresses, and the browser refuses what it does not allow", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await waitForLogin(page);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  const directives = Object.fromEntries(
    (policy ?? "").split("; ").map((directive) => {
      const [name, ...sources] = directive.split(" ");
      return [name, sources];
    }),
  );
  // The analytics recorder sits on the firm API's origin in these runs.
  expect(directives["connect-src"]).toEqual([
    "'self'",
    new URL(poolUrl).origin,
    firmOrigin,
  ]);
  expect(directives["frame-src"]).toEqual([new URL(organizerUrl).origin]);
  expect(directives["script-src"]).toEqual(["'self'"]);
  // The export's service worker and manifest (serviceWorker.e2e.ts registers and reads them under this policy).
  expect(directives["worker-src"]).toEqual(["'self'"]);
  expect(directives["manifest-src"]).toEqual(["'self'"]);

  // Not an async function: the test's transpiler would turn it into helpers the page does not have.
  const outcome = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.head.appendChild(script);
    const frame = document.createElement("iframe");
    frame.src = "http://127.0.0.2:9/elsewhere";
    document.body.appendChild(frame);
    return fetch("http://127.0.0.2:9/elsewhere").then(
      () => "answered",
      () => ({
        inline: (window as unknown as { __inlineRan?: boolean }).__inlineRan,
        read: "refused",
      }),
    );
  });
  expect(outcome).toEqual({ inline: undefined, read: "refused" });
  const until = Date.now() + 5_000;
  let seen: string[] = [];
  while (seen.length < 3 && Date.now() < until) {
    await page.waitForTimeout(100);
    seen = seen.concat(takeCspViolations());
  }
  expect(seen.map((report) => report.split(" ")[0]).sort()).toEqual([
    "connect-src",
    "frame-src",
    "script-src-elem",
  ]);
  await app.context.close();
});
