// Two-step verification as a client goes through it, with codes worked out from the key the screen shows (as an
// authenticator app would, with otpauth): on, a sign-in with a code, a wrong and a reused code, off.
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import { Secret, TOTP } from "otpauth";
import type { Browser, Page } from "playwright-core";

import { expectText, signIn, submitLogin } from "./lib/app";
import { analytics, createAccount, setFirmData } from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { firmOrigin } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const PROMPT = "Enter the 6-digit code from your authenticator app.";
const WRONG = "That code is not right. Please try again.";
const USED = "That code was just used. Please wait for the next one.";

/** The authenticator app: codes of the key, each of a later 30-second step than the last one taken. */
function authenticator(key: string) {
  const secret = Secret.fromBase32(key);
  let lastCounter = -Infinity;
  const counterNow = () => TOTP.counter({ timestamp: Date.now() });
  return {
    /** A code the pool takes: the step after the last one used, once the clock is within a step of it. */
    async fresh(): Promise<string> {
      const counter = Math.max(lastCounter + 1, counterNow());
      while (counterNow() < counter - 1)
        await new Promise((resolve) => setTimeout(resolve, 500));
      lastCounter = counter;
      return TOTP.generate({ secret, timestamp: counter * 30_000 + 1_000 });
    },
    /** A code five steps ahead: outside the pool's window. */
    wrong: () =>
      TOTP.generate({ secret, timestamp: (counterNow() + 5) * 30_000 + 1_000 }),
  };
}

async function openTwoStep(page: Page, state: "On" | "Off") {
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page
    .getByRole("button", { name: `Two-Step Verification, ${state}` })
    .click({ timeout: 15_000 });
}

async function leaveSettings(page: Page) {
  await page.goBack();
  await page.getByRole("button", { name: "Sign Out", exact: true }).click();
}

const codeField = (page: Page) =>
  page.getByRole("textbox", { name: "Authenticator code" });

test("turned on with the key on screen, asked at sign-in, wrong and reused codes refused, turned off", async () => {
  const email = "tess.twostep@demo.example";
  await createAccount(email, "Tess Twostep");
  // On file at the firm (as the client of the password test, with nothing over the page), so Settings shows.
  const entries = await (await fetch(`${firmOrigin}/dev/firm`)).json();
  await setFirmData({ [email]: entries["pat.password@demo.example"] });
  const app = await openApp(browser);
  const { page } = app;
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  const codes: string[] = [];

  await signIn(page, email);
  await openTwoStep(page, "Off");
  const keyText = page.getByLabel("Key for the authenticator app");
  await keyText.waitFor({ timeout: 15_000 });
  const shownKey = (await keyText.textContent()) ?? "";
  expect(shownKey).toMatch(/^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
  await expect(
    page.getByTestId("two-step-qr").locator("svg").count(),
  ).resolves.toBe(1);
  const app2fa = authenticator(shownKey.replace(/ /g, ""));

  // Typed with a blank, as read off the phone.
  const first = await app2fa.fresh();
  codes.push(first);
  await codeField(page).fill(`${first.slice(0, 3)} ${first.slice(3)}`);
  await page
    .getByRole("button", { name: "Turn on two-step verification" })
    .click();
  await expectText(page, "Two-step verification is on.");
  await page.goBack();
  await page
    .getByRole("button", { name: "Two-Step Verification, On" })
    .waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Sign Out", exact: true }).click();

  // A wrong code keeps the step (Enter submits); the right one signs in.
  await submitLogin(page, email);
  await expectText(page, PROMPT);
  await expect(page.getByText("VERIFY", { exact: true }).count()).resolves.toBe(
    1,
  );
  await codeField(page).fill(app2fa.wrong());
  await codeField(page).press("Enter");
  await expectText(page, WRONG);
  const second = await app2fa.fresh();
  codes.push(second);
  await codeField(page).fill(second);
  await page
    .getByRole("button", { name: "Verify the authenticator code" })
    .click();
  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Sign Out", exact: true }).click();

  // The same code again is refused, a later one taken.
  await submitLogin(page, email);
  await expectText(page, PROMPT);
  await codeField(page).fill(second);
  await codeField(page).press("Enter");
  await expectText(page, USED);
  const third = await app2fa.fresh();
  codes.push(third);
  await codeField(page).fill(third);
  await codeField(page).press("Enter");
  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .waitFor({ timeout: 15_000 });

  // Off again, with a current code; the next sign-in asks for none.
  await openTwoStep(page, "On");
  const fourth = await app2fa.fresh();
  codes.push(fourth);
  await codeField(page).fill(fourth);
  await page
    .getByRole("button", { name: "Turn off two-step verification" })
    .click();
  await expectText(page, "Two-step verification is off.");
  await page
    .getByRole("button", { name: "Turn on two-step verification" })
    .waitFor();
  await leaveSettings(page);
  await signIn(page, email);

  // The codes went nowhere but the pool.
  const recorded = JSON.stringify(await analytics());
  for (const code of codes) {
    expect(recorded).not.toContain(code);
    expect(consoleLines.filter((line) => line.includes(code))).toEqual([]);
  }
  await app.context.close();
}, 180_000);
