// The signed-out area in the browser against the local backend: sign-up, verification, sign-in and password
// recovery. Accounts of this file only: una.signup (signs up), rita.reset (wrong password, then a reset) and an
// address the firm does not know.
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { expectText, signIn, submitLogin, waitForLogin } from "./lib/app";
import { followLink, mail, waitForMail } from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { SEED_PASSWORD } from "./lib/env";

/** A field of the screen on top: the screens beneath stay in the page, hidden. */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

let browser: Browser;
// One browser serves all the tests here. Each test closes its own context as its last step; if an
// assertion throws before that, the context stays open until afterAll closes the browser.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const NOT_ASSOCIATED =
  "The email entered is not associated with an Pellory CPAs account. You must have an account to sign up on the app.";
const THANKS =
  "Thank you for signing up! Please check the email you used to sign up to verify your account.";
const NOT_VERIFIED =
  "Account is not verified. Please check your email and confirm your account first.";
/**
 * Awaited after an unverified sign-in and counted as absent after a wrong password. The absence
 * check would also pass if the app's wording changed, so it is the wait in the sign-up test that
 * ties this text to the screen.
 */
const PROMPT =
  "Your account is not verified. Would you like to resend the verification email?";

/**
 * Must start from the login screen. Waiting for the heading matters because the login screen has
 * an "Email" field too, and filling before the switch could type into that one.
 */
async function openSignUp(page: Page) {
  await waitForLogin(page);
  await page.getByRole("link", { name: "Sign Up", exact: true }).click();
  await page.getByText("Sign Up for an Account").waitFor();
}

/**
 * Submits without waiting for an outcome, so the caller awaits either the refusal or the thanks.
 * The exact labels keep "Password" from also matching "Confirm Password".
 */
async function fillSignUp(page: Page, name: string, email: string) {
  await field(page, "First & Last Name").fill(name);
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(SEED_PASSWORD);
  await field(page, "Confirm Password").fill(SEED_PASSWORD);
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
}

test("sign-up of an address the firm does not know is refused and creates no account", async () => {
  const { page, context } = await openApp(browser);
  const stranger = "zed.stranger@demo.example";
  await openSignUp(page);
  await fillSignUp(page, "Zed Stranger", stranger);
  await page.getByText(NOT_ASSOCIATED, { exact: true }).waitFor();
  // Read once, without polling, so it has to come after the refusal is on screen.
  expect(await mail(stranger)).toEqual({
    verificationLinks: [],
    resetCodes: [],
  });

  await page.getByRole("button", { name: "Back" }).click();
  await submitLogin(page, stranger);
  // This text differs from the "Incorrect email or password." of an existing account, which is how
  // the test tells that no account was created.
  await expectText(
    page,
    "Email not found. Please create an account with us to get started.",
  );
  await context.close();
});

test("sign-up on file, refused until verified, resend, follow the link, then sign in", async () => {
  const { page, context, errors } = await openApp(browser);
  await openSignUp(page);
  // Typed with capitals: the firm's API compares lower-cased, and the account is registered lower-cased.
  await fillSignUp(page, "Una Signup", "Una.Signup@Demo.example");
  await page.getByText(THANKS).waitFor();
  // The link is not used: the account must stay unverified for the refused sign-in below. The wait
  // still matters, because a first mail arriving after the count is taken would pass for the
  // resent one.
  await waitForMail("una.signup@demo.example", (m) =>
    m.verificationLinks.at(-1),
  );

  await page.getByRole("button", { name: "Back to Login button" }).click();
  await submitLogin(page, "una.signup@demo.example");
  await page.getByText(NOT_VERIFIED, { exact: true }).waitFor();
  await page.getByText(PROMPT, { exact: true }).waitFor();

  // Taken before the click so that the resent mail can be told apart: with one link here, the
  // callback gives undefined while the length is 1 and the newest link once it is 2.
  const before = (await mail("una.signup@demo.example")).verificationLinks;
  await page.getByRole("button", { name: "Resend" }).click();
  await page.getByText("Verification Resent", { exact: true }).waitFor();
  const link = await waitForMail("una.signup@demo.example", (m) =>
    m.verificationLinks.length > before.length
      ? m.verificationLinks.at(-1)
      : undefined,
  );
  await followLink(link);

  await page.getByRole("button", { name: "Back" }).click();
  // The prompt closes (its sheet leaves the page on the next frames).
  await page.getByText(PROMPT).waitFor({ state: "detached", timeout: 5_000 });
  await signIn(page, "una.signup@demo.example");
  expect(await page.getByText("Log in to your Account").count()).toBe(0);
  // Only uncaught page errors fail the test; other recorded entries are let through.
  expect(errors.filter((e) => e.startsWith("pageerror"))).toEqual([]);
  await context.close();
});

test("a wrong password is refused without the resend prompt", async () => {
  const { page, context } = await openApp(browser);
  await submitLogin(page, "rita.reset@demo.example", "Wrong2026x");
  await page
    .getByText("Incorrect email or password.", { exact: true })
    .waitFor();
  // count() does not wait, so the refusal message has to be awaited first.
  expect(await page.getByText(PROMPT).count()).toBe(0);
  // The fields keep what was typed for another attempt.
  expect(await field(page, "Email").inputValue()).toBe(
    "rita.reset@demo.example",
  );
  await context.close();
});

test("forgot password end to end: code by mail, new password, sign-in with it", async () => {
  const { page, context } = await openApp(browser);
  await waitForLogin(page);
  await page.getByRole("link", { name: "Forgot Password?" }).click();
  await page.getByText("Forgot your Password?").waitFor();

  // Typed with capitals, while the mail is looked up under the lower-case address.
  await field(page, "Email").fill("Rita.Reset@demo.example");
  await page.getByRole("button", { name: "Send Code" }).click();
  await page
    .getByText(
      "A recovery code was sent to your registered email. Please enter in the code and new password below.",
    )
    .waitFor();
  const code = await waitForMail("rita.reset@demo.example", (m) =>
    m.resetCodes.at(-1),
  );

  // Must differ from SEED_PASSWORD, or the refusal expected below would not come. The account
  // keeps this password afterwards, so a later test cannot sign in to it with the seeded one.
  const newPassword = "Resetpass2027";
  await field(page, "Reset Code").fill(code);
  await field(page, "Password").fill(newPassword);
  await field(page, "Confirm Password").fill(newPassword);
  await page.getByRole("button", { name: "Reset Password" }).click();
  await page.getByText("Your password has been reset.").waitFor();

  await page.getByRole("button", { name: "Back to Login Button" }).click();
  // Trying the old password first shows that the reset replaced it. The refusal leaves the login
  // screen up for the sign-in that follows.
  await submitLogin(page, "rita.reset@demo.example", SEED_PASSWORD);
  await page
    .getByText("Incorrect email or password.", { exact: true })
    .waitFor();
  await signIn(page, "rita.reset@demo.example", newPassword);
  await context.close();
});
