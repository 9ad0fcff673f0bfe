import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser } from "playwright-core";

import { signIn, waitForLogin } from "./lib/app";
import { launchBrowser, openApp } from "./lib/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

test("a first start plays the intro, then shows the sign-in screen without errors", async () => {
  const app = await openApp(browser);
  await app.page.getByTestId("intro").waitFor();
  await waitForLogin(app.page);
  // The intro fades into the sign-in screen, then goes.
  await app.page.getByTestId("intro").waitFor({ state: "detached" });
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("a reload with the stored session lands on the Status tab, and the sign-in screen never shows on the way", async () => {
  const app = await openApp(browser);
  await signIn(app.page, "tara.trucker@demo.example");
  // Watches the reloaded page from its first node on: any moment with the sign-in title in it is noted.
  await app.page.addInitScript(() => {
    const flag = { seen: false };
    Object.defineProperty(window, "__signInSeen", { get: () => flag.seen });
    new MutationObserver(() => {
      if (document.body?.textContent?.includes("Log in to your Account"))
        flag.seen = true;
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await app.page.reload();
  await app.page
    .getByText("Step 1: Documents Received")
    .first()
    .waitFor({ timeout: 15_000 });
  expect(
    await app.page.getByRole("tab", { name: /Status/, selected: true }).count(),
  ).toBeGreaterThan(0);
  expect(
    await app.page.evaluate(
      () => (window as unknown as { __signInSeen: boolean }).__signInSeen,
    ),
  ).toBe(false);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("a launch with the stored session draws the step page where it stays, and fetches the screens above the tabs only once the tabs are used", async () => {
  const app = await openApp(browser);
  await signIn(app.page, "tara.trucker@demo.example");
  // A tab of its own, so no pointer from the sign-in lies over the page.
  const page = await app.context.newPage();
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.defineProperty(window, "__shifts", { get: () => shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: "layout-shift", buffered: true });
    // For each step page as it is inserted: whether it came held out of layout.
    const held: boolean[] = [];
    Object.defineProperty(window, "__held", { get: () => held });
    const pageSelector = '[data-testid^="status-page-"]';
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const added = node.matches(pageSelector)
            ? node
            : node.querySelector(pageSelector);
          if (added) held.push(added.closest("[data-layout-later]") !== null);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(app.page.url());
  await page
    .getByText("Step 1: Documents Received")
    .first()
    .waitFor({ timeout: 15_000 });
  // The refresh behind the kept status has answered once the quarterly notice is up.
  await page.getByTestId("reminder-card").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  const shifts = await page.evaluate(
    () => (window as unknown as { __shifts: number[] }).__shifts,
  );
  // The header comes with the page's first frame: nothing is pushed down under it (that was 0.19 of the window).
  expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.05);
  // The first step page came held out of the layout the stack forces as it mounts, and is held no longer.
  const held = await page.evaluate(
    () => (window as unknown as { __held: boolean[] }).__held,
  );
  expect(held[0]).toBe(true);
  expect(await page.locator("[data-layout-later]").count()).toBe(0);
  // The step page's bold face is asked for with the signed-in area, not once the page is first laid out.
  const [boldAsked, areaCame] = await page.evaluate(() => {
    const entries = performance.getEntriesByType(
      "resource",
    ) as PerformanceResourceTiming[];
    const find = (pattern: RegExp) => entries.find((e) => pattern.test(e.name));
    return [
      find(/\/PTSans-Bold-latin\.[0-9a-f]+\.woff2$/)?.startTime,
      find(/\/signedInArea-[0-9a-f]+\.js$/)?.responseEnd,
    ];
  });
  expect(boldAsked).toBeLessThan(areaCame ?? 0);

  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .some((entry) => /\/pushedScreens-[0-9a-f]+\.js$/.test(entry.name)),
    );
  expect(await fetched()).toBe(false);
  await page.getByRole("button", { name: "Close" }).first().click();
  await page.getByRole("button", { name: "Settings" }).first().click();
  await page.getByText("Sign Out of your Account").waitFor({ timeout: 10_000 });
  expect(await fetched()).toBe(true);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("the page's first scripts hold the intro only; the sign-in screen comes as chunks while it plays, the user-pool client once a field is used (not when it is focused on opening), the signed-in area with the sign-in", async () => {
  const app = await openApp(browser);
  await waitForLogin(app.page);
  const scripts = () =>
    app.page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith(".js")),
    );
  const html = await (await app.page.request.get(app.page.url())).text();
  const loaded = await scripts();
  const initial = loaded.filter((path) => html.includes(path));
  const later = loaded.filter((path) => !html.includes(path));
  expect(initial.length).toBeGreaterThan(0);
  // The sign-in screen's chunk with its parts evaluated first, and the chunks of modules it shares with the areas
  // loaded later; no user-pool client and no signed-in area yet.
  expect(later).toContainEqual(
    expect.stringMatching(/\/afterIntro-[0-9a-f]+\.js$/),
  );
  for (const path of later)
    expect(path).toMatch(
      /\/(afterIntro|afterIntroLibraries|formLibraries|__shared-[0-9a-f]+)-[0-9a-f]+\.js$/,
    );

  const named = async (chunk: string) =>
    (await scripts()).some((path) =>
      new RegExp(`/${chunk}-[0-9a-f]+\\.js$`).test(path),
    );
  // The sign-in form has focused its field itself on opening: that is no sign of use yet, a key in it is.
  await app.page.locator('input:not([type="password"])').first().press("a");
  await app.page.waitForFunction(
    () =>
      performance
        .getEntriesByType("resource")
        .some((entry) => /\/signInPath-[0-9a-f]+\.js$/.test(entry.name)),
    undefined,
    { timeout: 10_000 },
  );
  expect(await named("signedInArea")).toBe(false);
  await signIn(app.page, "avery.quinn@demo.example");
  expect(await named("signedInArea")).toBe(true);
  await app.context.close();
});

test("no request of the page leaves 127.0.0.1", async () => {
  const app = await openApp(browser);
  await signIn(app.page, "avery.quinn@demo.example");
  await app.page.waitForTimeout(1000);
  const outside = app.requests.filter(
    (url) => !/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(url),
  );
  expect(outside).toEqual([]);
  expect(app.requests.length).toBeGreaterThan(0);
  await app.context.close();
});
