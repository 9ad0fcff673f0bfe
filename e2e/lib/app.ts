// Steps through the app as a client would.
import { expect } from "@jest/globals";
import type { Page } from "playwright-core";

import { setVisibility } from "../../harness/browser.mjs";
import { SEED_PASSWORD } from "./env";

export { setVisibility };

/** The intro plays first; the sign-in screen follows it. */
export async function waitForLogin(page: Page): Promise<void> {
  await page.getByText("Log in to your Account").waitFor({ timeout: 15_000 });
}

/** Fills the sign-in form and presses "Login"; does not wait for the outcome. */
export async function submitLogin(
  page: Page,
  email: string,
  password = SEED_PASSWORD,
): Promise<void> {
  await waitForLogin(page);
  await page.locator('input:not([type="password"])').first().fill(email);
  await page.locator('input[type="password"]').first().fill(password);
  await page
    .getByRole("button", { name: "Login", exact: true })
    .first()
    .click();
}

/** Signs in and waits until the signed-in area (its tab bar) shows. */
export async function signIn(
  page: Page,
  email: string,
  password = SEED_PASSWORD,
): Promise<void> {
  await submitLogin(page, email, password);
  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .waitFor({ timeout: 15_000 });
}

export async function expectText(
  page: Page,
  text: string | RegExp,
): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 15_000 });
  expect(await page.getByText(text).count()).toBeGreaterThan(0);
}

/** Leaves the page and comes back, which runs a new data refresh. */
export async function returnToApp(page: Page): Promise<void> {
  await setVisibility(page, "hidden");
  await page.waitForTimeout(100);
  await setVisibility(page, "visible");
}

/** Waits until `condition` holds, looking every 25 ms; fails after `timeout` ms. */
export async function until(
  condition: () => boolean,
  timeout = 15_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`not true after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
