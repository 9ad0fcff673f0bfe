// A returning client sees the status they last saw at once, online or not: the web build keeps it beside the
// session in the origin's storage, draws it before the first refresh answers, says so when the refresh fails, and
// forgets it at sign-out. Another client on the same browser never sees it.
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser, Page, Route } from "playwright-core";

import { returnToApp, signIn, waitForLogin } from "./lib/app";
import { launchBrowser, openApp } from "./lib/browser";
import { clientWith, project } from "./lib/clients";
import { firmUrl, poolUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const STALE_LINE =
  /^Could not refresh\. Showing your status from [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d\d [AP]M\.$/;
const PREFIX = "pellory.status.";
// The clients' projects have step 1 done and step 2 not started (lib/clients.ts).
const STEP_CARD = "Step 2: Assess & Prepare";

// The functions handed to the page use no destructuring or spreading: the test's transpiler would turn them into
// helpers the page does not have.

/** The kept status entries of the origin's storage. */
function keptEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    (prefix) =>
      Object.entries(localStorage).filter((entry) =>
        entry[0].startsWith(prefix),
      ),
    PREFIX,
  );
}

/** Waits until a kept status holding `text` is in the origin's storage. */
async function keptWith(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (args) =>
      Object.entries(localStorage).some(
        (entry) =>
          entry[0].startsWith(args.prefix) && entry[1].includes(args.wanted),
      ),
    { prefix: PREFIX, wanted: text },
    { timeout: 15_000 },
  );
}

/** Waits until the page's service worker controls it, so that a reload without the network still opens the app. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

async function signOut(page: Page): Promise<void> {
  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  await page.getByRole("button", { name: "Sign Out", exact: true }).click();
  await waitForLogin(page);
}

test("offline, a reload draws the kept status with its line; back online it is read anew; signed out, nothing of it is left", async () => {
  const email = await clientWith(
    { projects: [project(8101, { project_description: "Kept Return A" })] },
    "Kelly Kept",
  );
  const app = await openApp(browser);
  const { page, context } = app;
  await waitForLogin(page);
  await underWorker(page);
  await signIn(page, email);
  await page.getByText("Kept Return A").first().waitFor();
  await keptWith(page, "Kept Return A");

  await context.setOffline(true);
  await page.reload();
  // The step page of the kept project, its line above the card, and no notice in its place.
  await page.getByText(STEP_CARD).first().waitFor();
  await page.getByText(STALE_LINE).waitFor();
  expect(await page.getByText("Kept Return A").count()).toBeGreaterThan(0);
  expect(await page.getByText("Hello Kelly Kept,").count()).toBe(1);
  expect(await page.getByText("We could not reach Pellory CPAs").count()).toBe(
    0,
  );
  expect(await page.getByTestId("status-spinner").count()).toBe(0);

  // The network's return refreshes: the line goes with the fresh read.
  await context.setOffline(false);
  await page.getByText(STALE_LINE).waitFor({ state: "detached" });
  await page.getByText(STEP_CARD).first().waitFor();

  await signOut(page);
  expect(await keptEntries(page)).toEqual([]);
  await context.setOffline(true);
  await page.reload();
  await waitForLogin(page);
  const body = await page.innerText("body");
  expect(body).not.toContain("Kept Return A");
  expect(body).not.toContain("Kelly Kept");
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain("Kept Return A");
  expect(stored).not.toContain(email);
  expect(app.errors.filter((e) => e.startsWith("pageerror"))).toEqual([]);
  await context.close();
});

test("the kept status is drawn while the firm's reads are still out, and stays with its line when the firm fails", async () => {
  const email = await clientWith({
    projects: [project(8201, { project_description: "Kept Return Down" })],
  });
  const app = await openApp(browser);
  const { page, context } = app;
  await signIn(page, email);
  await page.getByText("Kept Return Down").first().waitFor();
  await keptWith(page, "Kept Return Down");

  // The firm's reads of the next start are held, then answered with an error.
  const refuse = (route: Route) => route.fulfill({ status: 503, body: "{}" });
  const held: Route[] = [];
  let holding = true;
  await context.route(`${firmUrl}/**`, (route) =>
    holding ? void held.push(route) : refuse(route),
  );
  await page.reload();
  await page.getByText(STEP_CARD).first().waitFor();
  expect(await page.getByText("Kept Return Down").count()).toBeGreaterThan(0);
  expect(held.length).toBeGreaterThan(0);
  expect(await page.getByText(STALE_LINE).count()).toBe(0);

  holding = false;
  for (const route of held.splice(0)) await refuse(route);
  await page.getByText(STALE_LINE).waitFor();
  expect(await page.getByText("Kept Return Down").count()).toBeGreaterThan(0);
  expect(await page.getByText("We could not reach Pellory CPAs").count()).toBe(
    0,
  );
  await context.close();
});

test("a second client on the same browser never sees the first one's kept status, even one left behind", async () => {
  const first = await clientWith(
    { projects: [project(8301, { project_description: "First Client's" })] },
    "Fern First",
  );
  const second = await clientWith(
    { projects: [project(8302, { project_description: "Second Client's" })] },
    "Sid Second",
  );
  const app = await openApp(browser);
  const { page, context } = app;
  await signIn(page, first);
  await page.getByText("First Client's").first().waitFor();
  await keptWith(page, "First Client's");
  const left = await keptEntries(page);
  expect(left.length).toBeGreaterThan(0);

  await signOut(page);
  // As if the first client's record had outlived their session: put back under their key.
  await page.evaluate((entries) => {
    entries.forEach((entry) => localStorage.setItem(entry[0], entry[1]));
  }, left);

  // Every text the page draws from here on, until the second client's own status shows.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(
      document.body,
      { subtree: true, childList: true, characterData: true },
    );
  });
  await signIn(page, second);
  await page.getByText("Second Client's").first().waitFor();
  const seen = await page.evaluate(() =>
    (window as unknown as { __seen: string[] }).__seen.join("\n"),
  );
  expect(seen).not.toContain("First Client's");
  expect(seen).not.toContain("Fern First");

  // Nor after a reload offline: the second client's own kept status, never the first one's.
  await keptWith(page, "Second Client's");
  await underWorker(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByText(STALE_LINE).waitFor();
  const body = await page.innerText("body");
  expect(body).toContain("Second Client's");
  expect(body).not.toContain("First Client's");
  await context.close();
});

test("tokens run out and their renewal finds no network: the app starts signed in on the kept status; the pool back, it is read anew", async () => {
  const email = await clientWith(
    {
      projects: [project(8401, { project_description: "Kept Return Expired" })],
    },
    "Ezra Expired",
  );
  const app = await openApp(browser);
  const { page, context } = app;
  await signIn(page, email);
  await page.getByText("Kept Return Expired").first().waitFor();
  await keptWith(page, "Kept Return Expired");

  // A string: the test's own compiler would rewrite a function's syntax into helpers the page lacks.
  await page.evaluate(`
    for (const key of Object.keys(localStorage)) {
      if (!/[.](accessToken|idToken)$/.test(key)) continue;
      const [header, payload, signature] = localStorage.getItem(key).split(".");
      const claims = JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/")));
      claims.exp = Math.floor(Date.now() / 1000) - 60;
      const encoded = btoa(JSON.stringify(claims)).replace(/[+]/g, "-").replace(/[/]/g, "_").replace(/=+$/, "");
      localStorage.setItem(key, header + "." + encoded + "." + signature);
    }
  `);
  await context.route(`${poolUrl}/**`, (route) =>
    route
      .request()
      .headers()
      ["x-amz-target"]?.endsWith(".GetTokensFromRefreshToken")
      ? route.abort("connectionrefused")
      : route.continue(),
  );
  await page.reload();
  await page.getByText(STEP_CARD).first().waitFor();
  await page.getByText(STALE_LINE).waitFor();
  expect(await page.getByText("Kept Return Expired").count()).toBeGreaterThan(
    0,
  );
  expect(await page.getByText("Log in to your Account").count()).toBe(0);

  await context.unroute(`${poolUrl}/**`);
  await returnToApp(page);
  await page.getByText(STALE_LINE).waitFor({ state: "detached" });
  expect(await page.getByText("Kept Return Expired").count()).toBeGreaterThan(
    0,
  );
  expect(app.errors.filter((e) => e.startsWith("pageerror"))).toEqual([]);
  await context.close();
});
