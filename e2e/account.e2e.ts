import { afterAll, beforeAll, describe, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { signIn } from "./lib/app";
import {
  analytics,
  analyticsKeyOf,
  createAccount,
  setFirmData,
} from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { organizerUrl, poolUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const NOTICE = "Quarter Estimate Payment Due";

/**
 * Signs in, waits until the first refresh has shown `ready` (and closes the trucking client's quarterly notice),
 * then opens the Account tab. The menu takes the trucking answer from the refresh: opening it asks the firm
 * nothing.
 */
async function openAccount(page: Page, email: string, ready: string) {
  await signIn(page, email);
  await page.getByText(ready).first().waitFor({ timeout: 15_000 });
  if (ready === NOTICE) {
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.getByText(NOTICE).waitFor({ state: "detached" });
  }
  const asked: string[] = [];
  const watch = (request: { url(): string }) => {
    if (/\/get-won-reason\?/.test(request.url())) asked.push(request.url());
  };
  page.on("request", watch);
  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  await page.getByTestId("account-menu").waitFor();
  // Long enough for a read the menu started on mounting to have gone out.
  await page.waitForTimeout(500);
  page.off("request", watch);
  expect(asked).toEqual([]);
}

const entry = (page: Page, label: string) =>
  page.getByRole("button", { name: label, exact: true });

describe("the Account menu", () => {
  test.each([
    [
      "tara.trucker@demo.example",
      NOTICE,
      "Interactive Tax Organizer",
      "Engagement Letter",
    ],
    [
      "avery.quinn@demo.example",
      "2025 Individual Return",
      "Engagement Letter",
      "Interactive Tax Organizer",
    ],
  ])(
    "%s sees the organizer entry as its trucking check says",
    async (email, ready, shown, hidden) => {
      const app = await openApp(browser);
      await openAccount(app.page, email, ready);
      await entry(app.page, shown).waitFor({ timeout: 10_000 });
      expect(await entry(app.page, hidden).count()).toBe(0);
      await app.context.close();
    },
  );

  test("the organizer opens at its login page with the encoded e-mail, anew on every visit", async () => {
    const email = "tara.trucker@demo.example";
    const address = `${organizerUrl}/login?email=${encodeURIComponent(email)}`;
    const app = await openApp(browser);
    const { page } = app;
    await openAccount(page, email, NOTICE);

    for (let visit = 1; visit <= 2; visit += 1) {
      await entry(page, "Interactive Tax Organizer").click();
      const frame = page.locator("iframe");
      await frame.waitFor({ timeout: 10_000 });
      expect(await frame.getAttribute("src")).toBe(address);
      // The stand-in organizer shows the address it was given, as the organizer read it.
      await expect(
        page.frameLocator("iframe").locator("#email").textContent(),
      ).resolves.toBe(email);
      expect(app.requests.filter((url) => url === address)).toHaveLength(visit);
      await page.getByLabel("Go back").first().click();
      await entry(page, "Interactive Tax Organizer").waitFor();
    }

    const key = await analyticsKeyOf(email);
    const events = (await analytics()).filter(
      (r) => r.name === "InteractiveTaxOrganizer" && r.params?.userKey === key,
    );
    expect(events).toHaveLength(2);
    await app.context.close();
  });

  test("the contact mail is about the selected project, also after choosing another one", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openAccount(
      page,
      "avery.quinn@demo.example",
      "2025 Individual Return",
    );
    await entry(page, "Pellory Contact").click();

    const mailTo = async () => {
      await page
        .getByText("signature@pellory.example", { exact: true })
        .click();
      await page.getByText("Are you ready to upload documents?").waitFor();
      await page.getByRole("button", { name: "No", exact: true }).click();
      const opened = await app.opened();
      return opened[opened.length - 1];
    };

    expect(await mailTo()).toBe(
      "mailto:signature@pellory.example?subject=2025%20Individual%20Return%20-%20Avery%20Quinn",
    );

    // Choose the bakery's project in the header's selector.
    await page.getByText("2025 Individual Return").first().click();
    await page.getByText("2025 Business Return").first().click();
    await page.getByText("Quinn Bakery LLC").first().waitFor();

    expect(await mailTo()).toBe(
      "mailto:signature@pellory.example?subject=2025%20Business%20Return%20-%20Quinn%20Bakery%20LLC",
    );
    await app.context.close();
  });

  test("Sign Out shows the sign-in screen at once, with the user pool out of reach", async () => {
    const app = await openApp(browser);
    const { page, context } = app;
    // A client of this file's own: other files change the seeded clients' data while this one runs.
    const email = `ned.signout.${process.pid}@demo.example`;
    await setFirmData({
      [email]: { checkEmail: 1, projects: [], clients: [] },
    });
    await createAccount(email, "Ned Signout");
    await openAccount(page, email, "No Current Projects Found");
    // Only this browser loses the pool; other test files share the backend. The revocation Sign Out sends then
    // fails, and the sign-in screen does not wait for it.
    await context.route(`${poolUrl}/**`, (route) =>
      route.abort("connectionrefused"),
    );
    const started = Date.now();
    await entry(page, "Sign Out").click();
    await page.getByText("Log in to your Account").waitFor({ timeout: 3_000 });
    expect(Date.now() - started).toBeLessThan(3_000);
    await context.close();
  });

  test("with the project list open, a tap on the menu only closes the list", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await openAccount(
      page,
      "avery.quinn@demo.example",
      "2025 Individual Return",
    );
    await page.getByText("2025 Individual Return").first().click();
    const otherProject = page.getByText("2024 Amended Return");
    await otherProject.first().waitFor();

    // A real click where "Pellory Contact" is drawn: whatever lies on top of it receives it.
    const box = await entry(page, "Pellory Contact").boundingBox();
    if (!box) throw new Error("Pellory Contact is not drawn");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await otherProject.first().waitFor({ state: "detached" });
    expect(await page.getByText("Email: ").count()).toBe(0);

    await entry(page, "Sign Out").click();
    await page.getByText("Log in to your Account").waitFor({ timeout: 3_000 });
    await app.context.close();
  });
});
