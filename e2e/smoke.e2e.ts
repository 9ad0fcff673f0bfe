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
  expect(await app.page.getByTestId("intro").count()).toBe(0);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("a seeded client signs in, and a reload with the stored session lands in the signed-in area again", async () => {
  const app = await openApp(browser);
  await signIn(app.page, "tara.trucker@demo.example");
  await app.page.reload();
  await app.page
    .getByRole("tab", { name: /Account/ })
    .first()
    .waitFor({ timeout: 15_000 });
  expect(await app.page.getByText("Log in to your Account").count()).toBe(0);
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
