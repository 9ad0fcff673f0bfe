// One client's data never reaches another: a read left over from the last session is dropped, the identity comes
// from the ID token, and the firm's API takes only the signed-in client's own token.
import { afterAll, beforeAll, describe, expect, test } from "@jest/globals";
import type { Browser } from "playwright-core";

import {
  returnToApp,
  signIn,
  submitLogin,
  until,
  waitForLogin,
} from "./lib/app";
import { clearPoolFaults, poolFault } from "./lib/backend";
import { launchBrowser, withApp, type App } from "./lib/browser";
import { clientWith, expectSound, project } from "./lib/clients";
import { firmUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const STEP_2 = "Step 2: Assess & Prepare";

describe("one client's data never reaches another", () => {
  test("a user read held past sign-out and the next sign-in is dropped: the second client sees only their own", async () => {
    // The first client's ID token lacks the name, so the refresh asks the pool, and the pool holds that read.
    const first = await clientWith(
      { projects: [project(15, { client_name: "Fiona First" })] },
      null,
    );
    const second = await clientWith(
      { projects: [project(16, { client_name: "Sam Second" })] },
      "Sam Second",
    );
    // Set before the first sign-in, since the hold must already be in place when that session's
    // refresh asks for the user. The second client's token carries a name, so their own refresh
    // does not depend on this operation.
    await poolFault({
      target: "GetUser",
      kind: "delay",
      ms: 8_000,
      user: first,
    });
    try {
      await withApp(browser, async (app) => {
        // GETs alone are collected, so a CORS preflight or a write does not count as a read.
        const firmReads: { url: string; authorization?: string }[] = [];
        app.page.on("request", (request) => {
          if (request.url().startsWith(firmUrl) && request.method() === "GET")
            firmReads.push({
              url: request.url(),
              authorization: request.headers().authorization,
            });
        });
        // Not awaited yet: the wait has to be listening before the sign-in that causes the
        // request, or the request could pass unnoticed.
        const userRead = app.page.waitForRequest((request) =>
          (request.headers()["x-amz-target"] ?? "").endsWith(".GetUser"),
        );
        await signIn(app.page, first);
        await app.page.getByTestId("status-spinner").waitFor();
        // Signed out while the pool holds the first client's user read.
        const held = await userRead;
        // Taken now and awaited after the second sign-in. It resolves when the pool finally
        // answers, the moment at which a leftover read could change the screen.
        const heldAnswered = held.response();
        await app.page
          .getByRole("tab", { name: /Account/ })
          .first()
          .click();
        await app.page.getByText("Sign Out", { exact: true }).click();
        // The same page goes on without a reload, so the first session's late answer comes back to
        // a page that now shows the second client.
        await signIn(app.page, second);
        await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });

        // Past the held read's answer, and a refresh after it.
        await heldAnswered;
        // A second refresh shows that the late answer also left nothing behind for later reads to
        // pick up.
        await returnToApp(app.page);
        await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
        await app.page.getByText("Hello Sam Second,").waitFor();
        const selector = app.page.getByTestId("project-selector");
        await selector.getByText("Sam Second").waitFor();
        expect(await app.page.getByText("Fiona First").count()).toBe(0);

        const firstQuery = `clientEmail=${encodeURIComponent(first)}`;
        // The address is encoded as in the query string, with "@" as "%40"; in plain form it would
        // match nothing and the check would pass for the wrong reason.
        expect(firmReads.filter((r) => r.url.includes(firstQuery))).toEqual([]);
        // Four reads from the second client's sign-in and four from the refresh after it. The
        // minimum also keeps the two filters from passing on an empty list.
        expect(firmReads.length).toBeGreaterThanOrEqual(8);
        expect(
          firmReads.filter((r) => !r.authorization?.startsWith("Bearer ")),
        ).toEqual([]);
        await expectSound(app);
      });
    } finally {
      // Runs after a failed check too: the pool is shared with test files running at the same
      // time, and a hold left in place would outlast this test.
      await clearPoolFaults();
    }
  });
});

test("with name and e-mail in the ID token, neither sign-in nor a refresh reads the user from the pool", async () => {
  const email = await clientWith({ projects: [project(20)] }, "Nell Named");
  await withApp(browser, async (app) => {
    const operations: string[] = [];
    let firmReadsDone = 0;
    app.page.on("request", (request) => {
      const target = request.headers()["x-amz-target"];
      // The header ends in a dot and the operation's name, so the last piece is kept, "GetUser"
      // for example. Requests without the header are not the pool's and are passed over.
      if (target) operations.push(target.split(".").pop() ?? "");
    });
    // Counted when finished, not when sent, so that reaching 8 (four at sign-in, four at the
    // refresh) means the answers have arrived.
    app.page.on("requestfinished", (request) => {
      if (request.url().startsWith(firmUrl) && request.method() === "GET")
        firmReadsDone++;
    });
    await signIn(app.page, email);
    await app.page.getByText("Hello Nell Named,").waitFor({ timeout: 15_000 });
    await returnToApp(app.page);
    await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
    // The refresh's four reads have been answered; a user read would have come before them.
    await until(() => firmReadsDone >= 8);
    // The whole list in order: a GetUser or a token renewal anywhere in the two rounds would make
    // it longer and fail.
    expect(operations).toEqual(["InitiateAuth", "RespondToAuthChallenge"]);
    await expectSound(app);
  });
});

describe("the firm's API checks who asks", () => {
  /** Answers the firm's reads 401 while `refuse` says so (a refused token), and records the tokens sent. */
  async function refuseTokens(app: App, refuse: (count: number) => boolean) {
    // Handed back while still empty; the route handler goes on filling this same array, so callers
    // look at it after the page has settled.
    const seen: string[] = [];
    await app.context.route(`${firmUrl}/**`, (route) => {
      const request = route.request();
      if (request.method() !== "GET") return route.continue();
      seen.push(request.headers().authorization ?? "");
      // The current request is already in the list, so the count starts at 1: `count <= 4` refuses
      // the first four reads and lets the fifth through.
      if (!refuse(seen.length)) return route.continue();
      // The allow-origin header lets the page read the 401; without it the browser would report a
      // failed request, and the app could not tell a refused token from a lost connection.
      return route.fulfill({
        status: 401,
        headers: {
          "content-type": "application/json",
          "access-control-allow-origin": "*",
        },
        body: '{"message":"Unauthorized"}',
      });
    });
    return seen;
  }

  test("a token refused once is renewed and the reads asked again", async () => {
    const email = await clientWith({ projects: [project(17)] });
    await withApp(browser, async (app) => {
      const seen = await refuseTokens(app, (count) => count <= 4);
      await signIn(app.page, email);
      await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
      // Four refused reads and their four retries. One distinct token among the last four means
      // that the retries share a renewed token.
      expect(seen).toHaveLength(8);
      // The retries carry the renewed token.
      expect(new Set(seen.slice(4)).size).toBe(1);
      expect(seen[4]).not.toBe(seen[0]);
      await expectSound(app);
    });
  });

  test("a token refused again ends the session: the sign-in screen with its notice, not another client's data", async () => {
    const email = await clientWith({ projects: [project(18)] });
    await withApp(browser, async (app) => {
      const seen = await refuseTokens(app, () => true);
      await submitLogin(app.page, email);
      await app.page
        .getByText("Your session has ended. Please sign in again.")
        .waitFor({ timeout: 15_000 });
      await waitForLogin(app.page);
      // Each read asked twice: once with the token held, once with the renewed one.
      expect(seen).toHaveLength(8);
      expect(await app.page.getByTestId("status-spinner").count()).toBe(0);
      // Lifted before signing in again, or the new session's reads would be refused as well.
      await app.context.unroute(`${firmUrl}/**`);
      await signIn(app.page, email);
      await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
      await expectSound(app);
    });
  });

  test("without a token, or with another client's, the local API refuses the reads", async () => {
    const email = await clientWith({ projects: [project(19)] });
    const query = `?clientEmail=${encodeURIComponent(email)}`;
    // Sent from Node with no Authorization header, so nothing of the app is involved in this
    // answer.
    expect((await fetch(`${firmUrl}/fetch-projects${query}`)).status).toBe(401);
    await withApp(browser, async (app) => {
      await signIn(app.page, "cora.complete@demo.example");
      await app.page
        .getByTestId("project-selector")
        .waitFor({ timeout: 15_000 });
      // The string's async function yields a promise, which evaluate awaits, and JSON.stringify
      // puts the URL in as a quoted literal. The token is the signed-in client's, while the query
      // names the other one.
      const status = await app.page.evaluate(`(async () => {
        const key = Object.keys(localStorage).find((k) => k.endsWith(".idToken"));
        const token = localStorage.getItem(key);
        const response = await fetch(${JSON.stringify(`${firmUrl}/fetch-projects${query}`)}, {
          headers: { Authorization: "Bearer " + token },
        });
        return response.status;
      })()`);
      // 403, not the 401 of the request without a token: the token is recognised, but its owner is
      // not the client asked about.
      expect(status).toBe(403);
    });
  });
});
