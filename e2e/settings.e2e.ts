/*
 * Drives password and email changes through the app in a real browser, then signs in again to
 * prove which account and password the pool now accepts, rather than relying on the success
 * message alone. The tests share one browser, but each works in a context it opens and closes
 * itself, so no session carries over. Both email tests go through openChangeEmail and then
 * submitChangeEmail, in that order and only after a sign-in. The password change and the completed
 * move alter accounts at the pool, so these tests need their accounts in the seeded state.
 */
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { expectText, signIn, submitLogin, waitForLogin } from "./lib/app";
import {
  createAccount,
  followLink,
  poolFault,
  setFirmData,
  waitForMail,
} from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { SEED_PASSWORD } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The arrow returns the promise of close(), so Jest waits for the browser to end.
afterAll(() => browser.close());

// Refused pool calls show up as failed loads in the console; only the app's own errors count.
const pageErrors = (errors: string[]) =>
  errors.filter((error) => error.startsWith("pageerror"));

const notOnFile =
  "The email entered is not associated with an Pellory CPAs account.";

/**
 * Needs a signed-in page. The click allows 15 seconds because callers come straight from signIn,
 * and waiting for the heading means the form is there before it is filled.
 */
async function openChangeEmail(page: Page) {
  await page
    .getByRole("button", { name: "CHANGE EMAIL", exact: true })
    .click({ timeout: 15_000 });
  await page.getByText("Change Your Email").waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, so the caller has to wait for the
 * message it expects. fill() replaces what a field holds, so the same open form can be submitted
 * again after a refusal.
 */
async function submitChangeEmail(page: Page, email: string, password: string) {
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Current Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "SUBMIT", exact: true }).click();
}

/** Registers and verifies an account straight at the pool, as if it had signed up earlier. */
test("a changed password replaces the old one at the next sign-in", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, "pat.password@demo.example");
  await page.getByRole("button", { name: "Settings", exact: true }).click();

  // Locators look their element up at each use, so these three stay valid when the form redraws
  // after the refused attempt.
  const current = page.getByLabel("Current Password", { exact: true });
  const next = page.getByLabel("New Password", { exact: true });
  const change = page.getByRole("button", {
    name: "Change Password",
    exact: true,
  });

  await current.fill("Wrong2026");
  await next.fill("Newpass2027");
  await change.click();
  await page.getByText("Incorrect password", { exact: true }).waitFor();

  // Only the current password is typed again: the form has to keep "Newpass2027" from the refused
  // attempt for this change to succeed.
  await current.fill(SEED_PASSWORD);
  await change.click();
  await expectText(page, "Password successfully changed.");

  await page.getByRole("button", { name: "Sign Out", exact: true }).click();
  // The old password must now be refused; a sign-in with the new one alone would not show that the
  // old one stopped working.
  await submitLogin(page, "pat.password@demo.example", SEED_PASSWORD);
  await expectText(page, "Incorrect email or password.");

  await page.reload();
  await signIn(page, "pat.password@demo.example", "Newpass2027");
  expect(pageErrors(app.errors)).toEqual([]);
  await app.context.close();
});

test("moving an account: refused addresses change nothing; the move leaves only the new, unverified account", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, "eli.oldmail@demo.example");
  await openChangeEmail(page);

  await submitChangeEmail(page, "nobody.onfile@demo.example", SEED_PASSWORD);
  await expectText(page, notOnFile);

  // On file, but already an account of its own: the pool's own wording.
  await submitChangeEmail(page, "avery.quinn@demo.example", SEED_PASSWORD);
  await expectText(page, "An account with the given email already exists.");

  // Typed in mixed case on purpose: the notice and every later sign-in use the lower-case form of
  // the address.
  await submitChangeEmail(page, "Eli.NewMail@demo.example", SEED_PASSWORD);
  await waitForLogin(page);
  await expectText(
    page,
    "Your account now uses eli.newmail@demo.example. Please sign in with it.",
  );

  // The two answers tell the accounts apart: the old address is unknown to the pool, while the new
  // one exists but waits for its verification.
  await submitLogin(page, "eli.oldmail@demo.example");
  await expectText(
    page,
    "Email not found. Please create an account with us to get started.",
  );
  await submitLogin(page, "eli.newmail@demo.example");
  await expectText(
    page,
    "Account is not verified. Please check your email and confirm your account first.",
  );
  await app.context.close();

  await followLink(
    await waitForMail("eli.newmail@demo.example", (mail) =>
      mail.verificationLinks.at(-1),
    ),
  );
  // A second context starts without the storage of the first, so this sign-in rests on the
  // verified account alone.
  const again = await openApp(browser);
  await signIn(again.page, "eli.newmail@demo.example");
  // The name came along with the account.
  await expectText(again.page, "Hello Eli Mover,");
  expect(pageErrors(again.errors)).toEqual([]);
  await again.context.close();
});

test("when the old account cannot be removed, the sign-in screen says so and whom to write to", async () => {
  await setFirmData({
    "dee.oldmail@demo.example": {
      checkEmail: 0,
      wonReason: 0,
      projects: [],
      clients: [],
    },
    "dee.newmail@demo.example": { checkEmail: 1, projects: [], clients: [] },
  });
  // Only the old address gets an account. One at the new address would stop the move with "already
  // exists" before the deletion is reached.
  await createAccount("dee.oldmail@demo.example", "Dee Stuck");
  // Every attempt Amplify makes at the deletion fails.
  await poolFault({
    target: "DeleteUser",
    kind: "status500",
    count: 3,
    user: "dee.oldmail@demo.example",
  });

  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, "dee.oldmail@demo.example");
  await openChangeEmail(page);
  await submitChangeEmail(page, "dee.newmail@demo.example", SEED_PASSWORD);

  await waitForLogin(page);
  await expectText(page, /old account could not be removed/);
  await expectText(page, /contact@pellory\.example/);

  // The old account's session ended with the move: a reload stays signed out, and the old account still signs in.
  await page.reload();
  await waitForLogin(page);
  await signIn(page, "dee.oldmail@demo.example");
  await app.context.close();
});
