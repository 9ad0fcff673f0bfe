// Every control on every screen carries a role and a label for screen readers. The walk visits each screen and
// prompt of the app once, with clients of its own, and reports all unlabelled controls together.
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { unlabelledControls } from "./lib/a11y";
import { returnToApp, signIn, submitLogin, waitForLogin } from "./lib/app";
import { createAccount, setFirmData, waitForMail } from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { firmUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const found: Record<string, string[]> = {};
async function check(page: Page, screen: string) {
  await page.waitForTimeout(300);
  const missing = await unlabelledControls(page);
  if (missing.length > 0) found[screen] = missing;
}

const id = process.pid;
const steps = [
  { activity_id: 2001, tracking_description_KEY: 999 },
  { activity_id: 2100, tracking_description_KEY: 1000 },
];
const project = (key: number, extra = {}) => ({
  project_KEY: key,
  client_id: 80,
  client_name: "Ada Access",
  project_description: `Return ${key}`,
  project_template_id: "1040",
  steps,
  ...extra,
});
const reviewing = [
  { activity_id: 2001, tracking_description_KEY: 999 },
  { activity_id: 2100, tracking_description_KEY: 999 },
  { activity_id: 2220, tracking_description_KEY: 1 },
];
const allDone = [2001, 2100, 2220, 2247, 2255].map((activity_id) => ({
  activity_id,
  tracking_description_KEY: 999,
}));

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).first();

test("the signed-out screens", async () => {
  const unverified = `ada.unverified.${id}@demo.example`;
  const newcomer = `ada.newcomer.${id}@demo.example`;
  const forgetful = `ada.forgetful.${id}@demo.example`;
  await setFirmData({ [newcomer]: { checkEmail: 1, projects: [] } });
  await createAccount(unverified, "Ada Unverified", { confirm: false });
  await createAccount(forgetful, "Ada Forgetful");

  const { page, context } = await openApp(browser);
  await waitForLogin(page);
  await check(page, "sign-in");
  await submitLogin(page, unverified);
  await page
    .getByText("Your account is not verified.", { exact: false })
    .waitFor();
  await check(page, "resend prompt");
  await button(page, "Back").click();

  await page.getByText("SIGN UP").click();
  await page.getByText("Sign Up for an Account").waitFor();
  await check(page, "sign-up");
  const inputs = page.locator("input:visible");
  await inputs.nth(0).fill("Ada Newcomer");
  await inputs.nth(1).fill(newcomer);
  await inputs.nth(2).fill("Access123");
  await inputs.nth(3).fill("Access123");
  await page.getByRole("button", { name: "Sign User Up" }).click();
  await page
    .getByText("After verifying your account", { exact: false })
    .waitFor();
  await check(page, "sign-up thanks");
  await page.getByRole("button", { name: "Back to Login button" }).click();

  await page.getByText("Forgot Password?").click();
  await page.getByText("Forgot your Password?").waitFor();
  await check(page, "recovery, stage 1");
  await page.locator("input:visible").first().fill(forgetful);
  await page.getByRole("button", { name: "Submit Forgotten Password" }).click();
  const code = await waitForMail(forgetful, (mail) => mail.resetCodes[0]);
  await page.getByText("Reset Code").waitFor();
  await check(page, "recovery, stage 2");
  await page.locator("input:visible").nth(0).fill(code);
  await page.locator("input:visible").nth(1).fill("Access456");
  await page.locator("input:visible").nth(2).fill("Access456");
  await page.getByRole("button", { name: "Submit Forgotten Password" }).click();
  await page.getByText("Your password has been reset.").waitFor();
  await check(page, "password reset done");
  await context.close();
});

test("the signed-in screens of a trucking client with two projects", async () => {
  const email = `ada.access.${id}@demo.example`;
  const firm = (extra = {}) => ({
    checkEmail: 1,
    wonReason: 2,
    projects: [project(1, extra), project(2, extra)],
    clients: [{ client_id: 80, client_name: "Ada Access" }],
  });
  await setFirmData({ [email]: firm() });
  await createAccount(email, "Ada Access");
  const { page, context } = await openApp(browser);
  await signIn(page, email);
  await page
    .getByText("Quarter Estimate Payment Due")
    .waitFor({ timeout: 15_000 });
  await check(page, "quarterly notice");
  await button(page, "Close").click();
  await page.getByText("Step 2: Assess & Prepare").waitFor();
  await check(page, "step page");

  // Both returns move on between two visits: good news on the page, a dot on the other project's row.
  await setFirmData({ [email]: firm({ steps: reviewing }) });
  await returnToApp(page);
  await page
    .getByText("Quarter Estimate Payment Due")
    .waitFor({ timeout: 15_000 });
  await button(page, "Close").click();
  await page
    .getByTestId("step-advance-banner")
    .filter({ visible: true })
    .waitFor();
  await check(page, "step page with good news");

  await page.getByTestId("project-selector").click();
  await page.getByTestId("project-list").waitFor();
  await check(page, "project selector open");
  await page.getByTestId("project-selector").click();

  await button(page, "Status Key").click();
  await page.getByText("Pending Client").waitFor();
  await check(page, "status key");
  await button(page, "Close").click();
  await page.getByText("Pending Client").waitFor({ state: "detached" });

  await button(page, "Contact Us").click();
  await page.getByText("Are you ready to upload documents?").waitFor();
  await check(page, "upload question");
  await button(page, "Yes").click();
  await page.getByText("Would you like to continue?").waitFor();
  await check(page, "portal prompt");
  await button(page, "Cancel").click();

  await page.getByTestId("website-button").click();
  await page.getByText("You are about to navigate", { exact: false }).waitFor();
  await check(page, "website prompt");
  await button(page, "Cancel").click();

  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  await page.getByText("Pay Pellory Invoice").waitFor();
  await check(page, "account menu");
  for (const section of [
    "Pellory Contact",
    "Document Upload Portal",
    "Resources",
  ]) {
    await page.getByText(section, { exact: true }).click();
    await page.waitForTimeout(200);
    await check(page, `account menu, ${section} open`);
  }
  await page.getByText("Interactive Tax Organizer").click();
  await page.locator("iframe").waitFor();
  await check(page, "tax organizer");
  await page.getByRole("link", { name: "Go back" }).click();
  await page
    .getByRole("tab", { name: /Status/ })
    .first()
    .click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByText("Sign Out of your Account").waitFor();
  await check(page, "settings");
  await context.close();
});

test("the completion card and the notices", async () => {
  const done = `ada.done.${id}@demo.example`;
  const none = `ada.none.${id}@demo.example`;
  const moved = `ada.moved.${id}@demo.example`;
  await setFirmData({
    [done]: { checkEmail: 1, projects: [project(3, { steps: allDone })] },
    [none]: { checkEmail: 1, projects: [] },
    [moved]: { checkEmail: 0, projects: [] },
  });
  await Promise.all([
    createAccount(done, "Ada Done"),
    createAccount(none, "Ada None"),
    createAccount(moved, "Ada Moved"),
  ]);

  let app = await openApp(browser);
  await signIn(app.page, done);
  await app.page.getByText("Congratulations!").waitFor({ timeout: 15_000 });
  await check(app.page, "completion card");
  await app.context.close();

  app = await openApp(browser);
  await signIn(app.page, none);
  await app.page
    .getByText("No Current Projects Found")
    .waitFor({ timeout: 15_000 });
  await check(app.page, "no-projects notice");
  await app.context.close();

  app = await openApp(browser);
  await signIn(app.page, moved);
  await app.page
    .getByText("Your Email Has Changed")
    .waitFor({ timeout: 15_000 });
  await check(app.page, "e-mail-changed notice");
  await app.page.getByText("CHANGE EMAIL").click();
  await app.page.getByText("Change Your Email").waitFor();
  await check(app.page, "e-mail change");
  await app.context.close();

  app = await openApp(browser);
  await app.context.route(`${firmUrl}/**`, (route) =>
    route.abort("connectionrefused"),
  );
  await signIn(app.page, none);
  await app.page
    .getByText("We could not reach Pellory CPAs")
    .waitFor({ timeout: 15_000 });
  await check(app.page, "connection notice");
  await app.context.close();
});

afterAll(() => {
  expect(found).toEqual({});
});
