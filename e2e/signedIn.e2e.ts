import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { expectText, setVisibility, signIn, waitForLogin } from "./lib/app";
import { analytics, type AnalyticsRecord } from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const REMINDER = "Quarter Estimate Payment Due";

/** The analytics calls this page sent to the recorder, as it sent them. */
function recordAnalytics(page: Page): AnalyticsRecord[] {
  const sent: AnalyticsRecord[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/dev/analytics"))
      sent.push(JSON.parse(request.postData() ?? "{}"));
  });
  return sent;
}

const refreshesOf = (sent: AnalyticsRecord[], email: string) =>
  sent.filter((r) => r.name === "user_email" && r.value === email).length;

async function waitFor(check: () => boolean, what: string) {
  const until = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test("a client with several projects switches project from the header; the choice survives a return to the page", async () => {
  const app = await openApp(browser);
  const { page } = app;
  const sent = recordAnalytics(page);
  await signIn(page, "avery.quinn@demo.example");
  const selector = page.getByTestId("project-selector");
  await selector.getByText("2025 Individual Return").waitFor();
  await waitFor(
    () => refreshesOf(sent, "avery.quinn@demo.example") === 1,
    "the first refresh",
  );

  await selector.click();
  const list = page.getByTestId("project-list");
  await list.waitFor();
  expect(await list.getByText("2025 Individual Return").count()).toBe(0);
  await list.getByText("2024 Amended Return").waitFor();
  // The trust has no project: its row says so and cannot be chosen.
  await list.getByText("Quinn Family Trust").click();
  await list.getByText("No Current Projects").waitFor();
  expect(await list.isVisible()).toBe(true);

  await list.getByText("2025 Business Return").click();
  await list.waitFor({ state: "detached" });
  await selector.getByText("Quinn Bakery LLC").waitFor();
  await selector.getByText("2025 Business Return").waitFor();

  // Back from another tab: a new refresh, and the project chosen stays chosen.
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await waitFor(
    () => refreshesOf(sent, "avery.quinn@demo.example") === 2,
    "the second refresh",
  );
  await page.waitForTimeout(300);
  expect(await selector.getByText("2025 Business Return").count()).toBe(1);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("a trucking client sees the quarterly notice after sign-in and again after the page is hidden and shown", async () => {
  const app = await openApp(browser);
  const { page } = app;
  const sent = recordAnalytics(page);
  await signIn(page, "tara.trucker@demo.example");
  await expectText(page, REMINDER);
  await page.getByText("Close", { exact: true }).click();
  await page.getByText(REMINDER).waitFor({ state: "detached" });

  // Hidden alone reads nothing; shown again, the refresh runs and the notice is back.
  await setVisibility(page, "hidden");
  await page.waitForTimeout(500);
  expect(refreshesOf(sent, "tara.trucker@demo.example")).toBe(1);
  expect(await page.getByText(REMINDER).count()).toBe(0);
  await setVisibility(page, "visible");
  await expectText(page, REMINDER);
  await waitFor(
    () => refreshesOf(sent, "tara.trucker@demo.example") === 2,
    "the second refresh",
  );
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("the refresh reports the trucking flag and the e-mail, and the recorder receives them", async () => {
  const app = await openApp(browser);
  const sent = recordAnalytics(app.page);
  await signIn(app.page, "tara.trucker@demo.example");
  await expectText(app.page, REMINDER);
  const expected = [
    { kind: "userProperty", name: "is_trucking_user", value: true },
    {
      kind: "userProperty",
      name: "user_email",
      value: "tara.trucker@demo.example",
    },
    { kind: "event", name: "UserDataRetrieved" },
  ];
  await waitFor(() => sent.length >= 3, "the analytics calls");
  expect(sent.slice(0, 3)).toEqual(expected);

  // Other tests run beside this one, so the recorder holds their calls too; ours must be among them.
  const received = (await analytics()).map(({ kind, name, value }) =>
    kind === "event" ? { kind, name } : { kind, name, value },
  );
  for (const call of expected) expect(received).toContainEqual(call);
  await app.context.close();
});

test("after a sign-out, a sign-in as another account never shows the first account's project in the header", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, "avery.quinn@demo.example");
  await page.getByTestId("project-selector").getByText("Avery Quinn").waitFor();

  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  await page.getByText("Sign Out", { exact: true }).click();
  await waitForLogin(page);

  // Watch every change of the page from here on for any trace of the first account.
  await page.evaluate(() => {
    const w = window as unknown as { __traces: string[] };
    w.__traces = [];
    const look = () => {
      const text = document.body.textContent ?? "";
      for (const trace of ["Avery Quinn", "2025 Individual Return"])
        if (text.includes(trace)) w.__traces.push(trace);
    };
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await signIn(page, "cora.complete@demo.example");
  await page
    .getByTestId("project-selector")
    .getByText("Cora Complete")
    .waitFor();
  await page.waitForTimeout(300);
  const traces = await page.evaluate(
    () => (window as unknown as { __traces: string[] }).__traces,
  );
  expect(traces).toEqual([]);
  await app.context.close();
});

test("the Website label does nothing; its picture asks first, and Continue opens the firm's website", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, "stan.nosteps@demo.example");
  // The address follows the step page, once the refresh has opened it.
  await page.getByTestId("bead-tracker").waitFor();
  const address = page.url();
  const question =
    "You are about to navigate to the Pellory CPAs website. Would you like to continue?";

  await page.getByText("Website", { exact: true }).click();
  await page.waitForTimeout(300);
  expect(await page.getByText(question).count()).toBe(0);

  await page.getByTestId("website-button").click();
  await page.getByText(question).waitFor();
  await page.getByText("Cancel", { exact: true }).click();
  await page.getByText(question).waitFor({ state: "detached" });

  await page.getByTestId("website-button").click();
  await page.getByText("Continue", { exact: true }).click();
  await page.getByText(question).waitFor({ state: "detached" });
  // The browser writes the home page with its trailing slash.
  expect(await app.opened()).toEqual(["https://www.pellory.example/"]);
  expect(page.url()).toBe(address);
  expect(app.errors).toEqual([]);
  await app.context.close();
});
