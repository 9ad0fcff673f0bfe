// A return that moves between two visits: the banner on the Status tab, the dot in the selector, and nothing of
// it for another account on the same browser. Accounts of this file alone.
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser, Locator, Page } from "playwright-core";

import { returnToApp, signIn, waitForLogin } from "./lib/app";
import {
  createAccount,
  setFirmData,
  type AnalyticsRecord,
} from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const id = process.pid;
const mover = `mo.mover.${id}@demo.example`;
const other = `ona.other.${id}@demo.example`;

// At step n the steps before it are done and step n is under way.
const CODES = [2001, 2100, 2220, 2247, 2255];
const project = (key: number, description: string, step: number) => ({
  project_KEY: key,
  client_id: 70,
  client_name: "Mo Mover",
  project_description: description,
  project_template_id: "1040",
  steps: CODES.slice(0, step).map((activity_id, i) => ({
    activity_id,
    tracking_description_KEY: i < step - 1 ? 999 : 1,
  })),
});
const firm = (individual: number, business: number) => ({
  checkEmail: 1,
  projects: [
    project(1701, "2025 Individual Return", individual),
    project(1702, "2025 Business Return", business),
  ],
  clients: [{ client_id: 70, client_name: "Mo Mover" }],
});

// The status stack keeps the pages below the top one in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });
const banner = (page: Page) => shown(page.getByTestId("step-advance-banner"));
const dots = (page: Page) => shown(page.getByTestId("moved-dot"));

async function waitForStep(page: Page, heading: string) {
  await shown(page.getByTestId("step-card"))
    .getByText(heading, { exact: true })
    .waitFor({ timeout: 15_000 });
}

/** Opens the selector, hands its list to `look`, and closes it again. */
async function inSelector(page: Page, look: (list: Locator) => Promise<void>) {
  await page.getByTestId("project-selector").click();
  const list = page.getByTestId("project-list");
  await list.waitFor();
  await look(list);
  await page.getByTestId("project-selector").click();
  await list.waitFor({ state: "detached" });
}

function recordEvents(page: Page, name: string): AnalyticsRecord[] {
  const sent: AnalyticsRecord[] = [];
  page.on("request", (request) => {
    if (
      request.method() !== "POST" ||
      !request.url().endsWith("/dev/analytics")
    )
      return;
    const record = JSON.parse(request.postData() ?? "{}") as AnalyticsRecord;
    if (record.kind === "event" && record.name === name) sent.push(record);
  });
  return sent;
}

test("a return that moved between two visits is told once, the other project is marked until opened, and another account sees nothing", async () => {
  await setFirmData({ [mover]: firm(2, 1), [other]: firm(4, 3) });
  await createAccount(mover, "Mo Mover");
  await createAccount(other, "Ona Other");

  const app = await openApp(browser);
  const { page } = app;
  const told = recordEvents(page, "StepAdvanceShown");
  await signIn(page, mover);
  await waitForStep(page, "Step 2: Assess & Prepare");
  // First sight: nothing to tell.
  expect(await banner(page).count()).toBe(0);

  // The firm moves both returns while the app is in the background.
  await setFirmData({ [mover]: firm(3, 2) });
  await returnToApp(page);
  await waitForStep(page, "Step 3: Quality Review");
  await banner(page)
    .getByText(
      "Good news! 2025 Individual Return moved to Step 3: Quality Review.",
      { exact: true },
    )
    .waitFor();
  // Above the bead row.
  const bannerBox = await banner(page).boundingBox();
  const beadsBox = await shown(page.getByTestId("bead-tracker")).boundingBox();
  expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(beadsBox!.y);

  // Another return to the page: the banner stays, the business return keeps its dot.
  await returnToApp(page);
  await waitForStep(page, "Step 3: Quality Review");
  await banner(page).waitFor();
  await inSelector(page, async (list) => {
    const row = list.getByRole("button", {
      name: "Mo Mover, 2025 Business Return, moved since your last visit",
    });
    await row.waitFor();
    expect(await shown(row.getByTestId("moved-dot")).count()).toBe(1);
  });
  expect(told.map((r) => r.params)).toEqual([{ stepId: "3" }]);

  // Opening the marked project tells its own move; the first banner goes with the project left.
  await page.getByTestId("project-selector").click();
  await page
    .getByTestId("project-list")
    .getByText("2025 Business Return")
    .click();
  await waitForStep(page, "Step 2: Assess & Prepare");
  await banner(page)
    .getByText(
      "Good news! 2025 Business Return moved to Step 2: Assess & Prepare.",
      { exact: true },
    )
    .waitFor();
  expect(await banner(page).count()).toBe(1);
  await page.getByRole("button", { name: "Dismiss good news" }).first().click();
  await banner(page).waitFor({ state: "hidden" });
  await inSelector(page, async (list) => {
    await list.getByText("2025 Individual Return").waitFor();
    expect(await dots(page).count()).toBe(0);
  });
  expect(told.map((r) => r.params)).toEqual([{ stepId: "3" }, { stepId: "2" }]);

  // Nothing new since: a return to the page tells nothing.
  await returnToApp(page);
  await waitForStep(page, "Step 2: Assess & Prepare");
  await page.waitForTimeout(300);
  expect(await banner(page).count()).toBe(0);

  // The device keeps project keys and step ids under a key made from the account's user id, not the address.
  // (No destructuring here: the test's compiler would rewrite it into a helper the page does not have.)
  const stored = await page.evaluate(() =>
    Object.entries(localStorage).filter((entry) =>
      entry[0].startsWith("pellory.steps."),
    ),
  );
  expect(stored).toHaveLength(1);
  expect(JSON.stringify(stored)).not.toMatch(/mover|@|Return|Mo Mover/i);
  expect(JSON.parse(stored[0][1])).toEqual([
    { key: 1701, step: "3" },
    { key: 1702, step: "2" },
  ]);

  // Another account on the same browser, with the same project keys further on: first sight, nothing told.
  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  await page.getByText("Sign Out", { exact: true }).click();
  await waitForLogin(page);
  await signIn(page, other);
  await waitForStep(page, "Step 4: In Delivery to Client");
  await returnToApp(page);
  await waitForStep(page, "Step 4: In Delivery to Client");
  await page.waitForTimeout(300);
  expect(await banner(page).count()).toBe(0);
  await inSelector(page, async (list) => {
    await list.getByText("2025 Business Return").waitFor();
    expect(await dots(page).count()).toBe(0);
  });
  expect(told).toHaveLength(2);
  expect(app.errors).toEqual([]);
  await app.context.close();
});
