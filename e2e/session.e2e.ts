// The end of a session: Sign Out revokes the refresh token, and a session ended elsewhere (revoked, or refused
// by the firm's API after a renewal) brings the sign-in screen with its notice instead of a spinner.
import { afterAll, beforeAll, describe, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { returnToApp, signIn, submitLogin } from "./lib/app";
import { createAccount, setFirmData } from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { poolUrl } from "./lib/env";

const CLIENT_ID = "pellorylocalclient00000001";
const ENDED = "Your session has ended. Please sign in again.";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** An account of this file's own, with one project: other files change the seeded clients' data meanwhile. */
async function ownClient(name: string, entry: Record<string, unknown> = {}) {
  const email = `${name}.${process.pid}@demo.example`;
  await setFirmData({
    [email]: {
      checkEmail: 1,
      clients: [],
      projects: [
        {
          project_KEY: 1,
          client_id: 1,
          client_name: "Sam Session",
          project_description: "2025 Individual Return",
          project_template_id: "1040",
          steps: [{ activity_id: 2001, tracking_description_KEY: 999 }],
        },
      ],
      ...entry,
    },
  });
  await createAccount(email, "Sam Session");
  return email;
}

/** The session's refresh token as the library stores it, copied out of the page. */
function copyRefreshToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? "";
        if (key.endsWith(".refreshToken")) return store.getItem(key) ?? "";
      }
    }
    throw new Error("no refresh token stored");
  });
}

async function poolCall(target: string, input: unknown) {
  const response = await fetch(poolUrl, {
    method: "POST",
    headers: {
      "content-type": "application/x-amz-json-1.1",
      "x-amz-target": `AWSCognitoIdentityProviderService.${target}`,
    },
    body: JSON.stringify(input),
  });
  return {
    status: response.status,
    body: (await response.json()) as { __type?: string },
  };
}

const refreshWith = (token: string) =>
  poolCall("GetTokensFromRefreshToken", {
    ClientId: CLIENT_ID,
    RefreshToken: token,
  });

async function expectRefused(token: string) {
  const answer = await refreshWith(token);
  expect(answer.status).toBe(400);
  expect(answer.body.__type).toBe("NotAuthorizedException");
}

/** The signed-in area with the client's project, after its first refresh. */
const shown = (page: Page) =>
  page
    .getByTestId("project-selector")
    .getByText("2025 Individual Return")
    .waitFor({ timeout: 15_000 });

/** The sign-in screen with the notice, and no spinner left behind. */
async function expectSessionEnded(page: Page) {
  await page.getByText(ENDED).waitFor({ timeout: 15_000 });
  await page.getByText("Log in to your Account").waitFor();
  expect(await page.getByTestId("status-spinner").count()).toBe(0);
}

describe("sign-out revokes", () => {
  test("a refresh token copied before Sign Out is refused after it", async () => {
    const email = await ownClient("rex.revoke");
    const { page, context } = await openApp(browser);
    await signIn(page, email);
    await shown(page);
    const copied = await copyRefreshToken(page);
    expect((await refreshWith(copied)).status).toBe(200);

    await page
      .getByRole("tab", { name: /Account/ })
      .first()
      .click();
    await page.getByRole("button", { name: "Sign Out", exact: true }).click();
    await page.getByText("Log in to your Account").waitFor();
    // The revocation goes out beside the switch to the sign-in screen.
    const until = Date.now() + 10_000;
    while ((await refreshWith(copied)).status === 200 && Date.now() < until)
      await page.waitForTimeout(100);
    await expectRefused(copied);
    // Sign Out leaves no notice.
    expect(await page.getByText(ENDED).count()).toBe(0);
    await context.close();
  });
});

describe("a session ended elsewhere", () => {
  test("revoked while the app was away: the next refresh shows the sign-in screen with the notice", async () => {
    const email = await ownClient("rhea.revoked");
    const { page, context } = await openApp(browser);
    await signIn(page, email);
    await shown(page);
    const copied = await copyRefreshToken(page);
    expect(
      (await poolCall("RevokeToken", { ClientId: CLIENT_ID, Token: copied }))
        .status,
    ).toBe(200);
    // An hour passes: the stored tokens expire (the library reads their expiry, it checks no signature), so
    // the next refresh asks the pool, which refuses the revoked refresh token.
    await page.evaluate(() => {
      const past = Math.floor(Date.now() / 1000) - 60;
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i) ?? "";
          if (!/\.(accessToken|idToken)$/.test(key)) continue;
          // Written without destructuring or spread: the page gets this function as the test's compiler left it.
          const parts = (store.getItem(key) ?? "").split(".");
          const claims = JSON.parse(
            atob(parts[1].replace(/-/g, "+").replace(/_/g, "/")),
          );
          claims.exp = past;
          parts[1] = btoa(JSON.stringify(claims))
            .replace(/\+/g, "-")
            .replace(/\//g, "_")
            .replace(/=+$/, "");
          store.setItem(key, parts.join("."));
        }
      }
    });
    await returnToApp(page);
    await expectSessionEnded(page);

    // Signing in again works, and the notice does not come back with the next visit.
    await signIn(page, email);
    await shown(page);
    expect(await page.getByText(ENDED).count()).toBe(0);
    await context.close();
  });

  test("a firm read refused after one renewal: the same, and the session is revoked as the pool still answers", async () => {
    const email = await ownClient("ruth.refused", {
      fail: { "/fetch-projects": 401 },
    });
    const { page, context } = await openApp(browser);
    const renewals: string[] = [];
    page.on("request", (request) => {
      const target = request.headers()["x-amz-target"] ?? "";
      if (target.endsWith(".GetTokensFromRefreshToken")) renewals.push(target);
    });
    const projectReads: number[] = [];
    // The refresh token as the sign-in handed it out (with SRP, in the answer to the challenge), before the session
    // it starts ends.
    const tokenAnswers: Promise<string | undefined>[] = [];
    page.on("response", (response) => {
      if (response.url().includes("/fetch-projects?"))
        projectReads.push(response.status());
      const target = response.request().headers()["x-amz-target"] ?? "";
      if (
        target.endsWith(".InitiateAuth") ||
        target.endsWith(".RespondToAuthChallenge")
      )
        tokenAnswers.push(
          response
            .json()
            .then(
              (body: { AuthenticationResult?: { RefreshToken?: string } }) =>
                body.AuthenticationResult?.RefreshToken,
            ),
        );
    });
    // The sign-in lands in the signed-in area, whose first refresh then ends the session.
    await submitLogin(page, email);
    await expectSessionEnded(page);
    // Renewed once, then asked again: two refusals of the projects read, no more.
    expect(renewals).toHaveLength(1);
    expect(projectReads).toEqual([401, 401]);
    const copied = (await Promise.all(tokenAnswers)).find(Boolean);
    expect(copied).toBeTruthy();
    const until = Date.now() + 10_000;
    while ((await refreshWith(copied!)).status === 200 && Date.now() < until)
      await page.waitForTimeout(100);
    await expectRefused(copied!);
    await context.close();
  });
});
