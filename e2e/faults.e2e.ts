// Malformed answers and failures of the firm's API and of the user pool, one row per kind. Every row must end in
// a screen that says something sensible: no crash, no blank page, no spinner that outlives the next refresh. That
// one client's data never reaches another is isolation.e2e.ts.
import { afterAll, beforeAll, describe, expect, test } from "@jest/globals";
import type { Browser, Page, Route } from "playwright-core";

import { returnToApp, signIn, submitLogin, waitForLogin } from "./lib/app";
import { setFirmData } from "./lib/backend";
import { launchBrowser, withApp, type App } from "./lib/browser";
import { clientWith, expectSound, project } from "./lib/clients";
import { poolUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const NO_PROJECTS = "No Current Projects Found";
const UNREACHABLE = "We could not reach Pellory CPAs";
const STEP_1 = "Step 1: Documents Received";
const STEP_2 = "Step 2: Assess & Prepare";

type Row = {
  kind: string;
  entry: Record<string, unknown>;
  /** What the Status tab ends up showing. */
  shows: string;
  /** Further checks on the signed-in page. */
  then?: (page: Page, app: App) => Promise<void>;
};

const rows: Row[] = [
  {
    kind: "projects answer not JSON",
    entry: {
      raw: {
        "/fetch-projects": {
          status: 200,
          contentType: "text/plain",
          body: "projects: none",
        },
      },
    },
    // A failed read, not an answer: never "no projects".
    shows: UNREACHABLE,
  },
  ...["/fetch-projects", "/fetch-clients", "/get-won-reason"].map((path) => ({
    kind: `${path} answering 503`,
    entry: { projects: [project(1)], fail: { [path]: 503 } },
    shows: UNREACHABLE,
    then: async (page: Page) => {
      expect(await page.getByText(NO_PROJECTS).count()).toBe(0);
    },
  })),
  {
    kind: "an HTML error page from the e-mail check",
    entry: {
      projects: [project(1)],
      raw: {
        "/check-email": {
          status: 502,
          contentType: "text/html",
          body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
        },
      },
    },
    shows: UNREACHABLE,
  },
  {
    kind: "null for the projects",
    entry: { raw: { "/fetch-projects": { status: 200, body: "null" } } },
    // An answer of the wrong shape is a failed read as well.
    shows: UNREACHABLE,
  },
  {
    kind: "objects where lists belong",
    entry: {
      raw: {
        "/fetch-projects": { status: 200, body: { projects: [project(1)] } },
        "/fetch-clients": { status: 200, body: { clients: [] } },
      },
    },
    shows: UNREACHABLE,
  },
  {
    kind: "a client list that is an object next to good projects",
    entry: {
      projects: [project(1), project(2)],
      raw: { "/fetch-clients": { status: 200, body: { client_id: 70 } } },
    },
    shows: STEP_2,
    then: async (page) => {
      await page.getByTestId("project-selector").click();
      await page.getByTestId("project-list").getByText("Return 2").waitFor();
    },
  },
  {
    kind: "lists of non-objects around a good project",
    entry: {
      raw: {
        "/fetch-projects": {
          status: 200,
          body: [1, "x", null, [], project(3)],
        },
        "/fetch-clients": { status: 200, body: [null, 7, "client"] },
      },
    },
    shows: STEP_2,
  },
  {
    kind: "members missing or of the wrong type",
    entry: {
      projects: [
        {
          project_KEY: 4,
          client_name: { first: "Faye" },
          project_description: 2025,
          project_template_id: ["TRUCK"],
          steps: "all done",
        },
      ],
      clients: [{ client_name: 12 }],
    },
    // Without a usable activity list the steps carry no status and the first one is shown.
    shows: STEP_1,
  },
  {
    kind: "keys as text",
    entry: {
      projects: [
        project("501", { client_id: "70" }),
        project("502", { client_id: "70" }),
      ],
      clients: [
        { client_id: "70", client_name: "Faye Fault" },
        { client_id: 70, client_name: "Faye Numbered" },
      ],
    },
    shows: STEP_2,
    then: async (page) => {
      const selector = page.getByTestId("project-selector");
      await selector.click();
      const list = page.getByTestId("project-list");
      // The client whose id is the number 70 owns none of the projects keyed by the text "70".
      await list.getByText("Faye Numbered").waitFor();
      await list.getByText("Return 502").click();
      await selector.getByText("Return 502").waitFor();
      await returnToApp(page);
      await page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
      await selector.getByText("Return 502").waitFor();
    },
  },
  {
    kind: "activity codes as text",
    entry: {
      projects: [
        project(6, {
          steps: [
            { activity_id: "2001", tracking_description_KEY: "999" },
            { activity_id: "2002", tracking_description_KEY: "1000" },
          ],
        }),
      ],
    },
    // An activity code as text still names its step; a tracking code as text matches no code.
    shows: STEP_1,
    then: async (page) => {
      await page
        .getByTestId("step-card")
        .getByText("In Progress", { exact: true })
        .waitFor();
    },
  },
  {
    kind: "5,000 projects",
    entry: {
      projects: Array.from({ length: 5000 }, (_, i) => project(10_000 + i)),
    },
    shows: STEP_2,
    then: async (page) => {
      const selector = page.getByTestId("project-selector");
      await selector.click();
      const list = page.getByTestId("project-list");
      await list.getByText("Return 10001").waitFor({ timeout: 30_000 });
      // Only the rows near the visible ones are drawn; the last comes once the list is scrolled to its end.
      expect(await list.getByRole("button").count()).toBeLessThan(200);
      const rows = page.getByTestId("project-rows");
      for (let i = 0; i < 100; i++) {
        if ((await list.getByText("Return 14999").count()) > 0) break;
        // Set directly: the element's scrollTo is the list's own, which takes its arguments the other way round.
        await rows.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(50);
      }
      await list.getByText("Return 14999").waitFor({ timeout: 5_000 });
      await selector.click();
      await page
        .getByTestId("project-list")
        .waitFor({ state: "detached", timeout: 30_000 });
    },
  },
  {
    kind: "long and right-to-left names",
    entry: {
      projects: [
        project(8, {
          client_name: "שירה בן-דוד ".repeat(20),
          project_description: "إقرار ضريبي فردي ".repeat(15),
        }),
      ],
    },
    shows: STEP_2,
    then: async (page) => {
      const overflow = await page.evaluate(
        () =>
          document.documentElement.scrollWidth -
          document.documentElement.clientWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
    },
  },
  {
    kind: "lone surrogates in the names",
    entry: {
      projects: [
        project(21, {
          client_name: "Faye \uDC00Fault",
          project_description: "Return \uD800 2025",
        }),
      ],
    },
    shows: STEP_2,
    then: async (page, app) => {
      // Each half of a pair becomes U+FFFD, and the mail is composed.
      expect(await mailFromCard(page, app)).toMatch(
        /\?subject=Return%20%EF%BF%BD%202025%20-%20Faye%20%EF%BF%BDFault$/,
      );
    },
  },
  {
    kind: "a 200,000-character name and a 3,000-character description",
    entry: {
      projects: [
        project(22, {
          client_name: "Faye ".repeat(40_000),
          project_description: "Return for the year ".repeat(150),
        }),
      ],
    },
    shows: STEP_2,
    then: async (page, app) => {
      const bar = page.getByTestId("project-selector");
      // The bar keeps its height: its lines end after two lines each, inside it.
      const lines = await bar.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return Array.from(element.querySelectorAll("div"))
          .filter((line) => line.children.length === 0)
          .map((line) => ({
            // The blank after the first line is the selector's own (a word break between the two lines).
            length: (line.textContent ?? "").trimEnd().length,
            below: line.getBoundingClientRect().bottom - box.bottom,
          }));
      });
      expect(lines.length).toBe(2);
      for (const line of lines) {
        expect(line.length).toBeLessThanOrEqual(256);
        expect(line.below).toBeLessThanOrEqual(0);
      }
      // Nothing covers the card: Contact Us takes the click, and the subject carries the capped texts.
      const mail = decodeURIComponent(await mailFromCard(page, app));
      expect(mail).toMatch(/Return for the year .*\u2026 - Faye .*\u2026$/);
      expect(mail.length).toBeLessThan(700);
    },
  },
];

/** Contact Us, then No, on the step card: the mail about the project, as handed to the mail composer. */
async function mailFromCard(page: Page, app: App): Promise<string> {
  await page
    .getByTestId("step-card")
    .filter({ visible: true })
    .getByText("Contact Us")
    .click();
  await page.getByText("No", { exact: true }).click();
  await page
    .getByText("Are you ready to upload documents?")
    .waitFor({ state: "hidden" });
  const opened = await app.opened();
  return opened[opened.length - 1] ?? "";
}

describe("the firm's API", () => {
  test.each(rows)("$kind → $shows", async ({ entry, shows, then }) => {
    const email = await clientWith(entry);
    await withApp(browser, async (app) => {
      await signIn(app.page, email);
      await app.page.getByText(shows).first().waitFor({ timeout: 30_000 });
      await then?.(app.page, app);
      await expectSound(app);
    });
  });

  test("10 s of latency, then failures: the spinner gives way to the connection notice, and TRY AGAIN recovers", async () => {
    const email = await clientWith({
      delayMs: 10_000,
      fail: {
        "/fetch-projects": 500,
        "/fetch-clients": 500,
        "/check-email": 500,
        "/get-won-reason": 500,
      },
    });
    await withApp(browser, async (app) => {
      await signIn(app.page, email);
      await app.page.getByTestId("status-spinner").waitFor();
      // Half the latency on: still waiting, not yet failed.
      await app.page.waitForTimeout(5_000);
      expect(await app.page.getByTestId("status-spinner").count()).toBe(1);
      await app.page.getByText(UNREACHABLE).waitFor({ timeout: 15_000 });

      await setFirmData({
        [email]: { checkEmail: 1, projects: [project(9)], clients: [] },
      });
      await app.page.getByRole("button", { name: "TRY AGAIN" }).click();
      await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
      expect(await app.page.getByTestId("status-spinner").count()).toBe(0);
      await expectSound(app);
    });
  });
});

// The pool's faults are made in this browser only (its requests answered here), since other test files share the
// backend's pool at the same time.
function poolOperation(route: Route): string {
  return (
    (route.request().headers()["x-amz-target"] ?? "").split(".").pop() ?? ""
  );
}

async function failPool(
  app: App,
  operation: string,
  answer: "unreachable" | "status500" | "throttle",
) {
  await app.context.route(`${poolUrl}/**`, (route) => {
    if (
      route.request().method() !== "POST" ||
      poolOperation(route) !== operation
    )
      return route.continue();
    if (answer === "unreachable") return route.abort("connectionrefused");
    const [status, type, message] =
      answer === "status500"
        ? [500, "InternalErrorException", "Internal server error"]
        : [400, "TooManyRequestsException", "Rate exceeded"];
    return route.fulfill({
      status,
      headers: {
        "content-type": "application/x-amz-json-1.1",
        "x-amzn-errortype": type,
        "access-control-allow-origin": "*",
      },
      body: JSON.stringify({ __type: type, message }),
    });
  });
}

describe("the user pool", () => {
  test.each(["unreachable", "status500", "throttle"] as const)(
    "sign-in with the pool %s: a message, then a normal sign-in once it is back",
    async (answer) => {
      const email = await clientWith({ projects: [project(11)] });
      await withApp(browser, async (app) => {
        await failPool(app, "InitiateAuth", answer);
        await submitLogin(app.page, email);
        await app.page
          .getByText("Error signing in. Please try again later")
          .waitFor({ timeout: 30_000 });
        await app.context.unroute(`${poolUrl}/**`);
        await app.page
          .getByRole("button", { name: "Login", exact: true })
          .click();
        await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
        await expectSound(app);
      });
    },
  );

  test.each<["unreachable" | "throttle", string]>([
    ["unreachable", "Please check your internet connection, then try again."],
    [
      "throttle",
      "Pellory CPAs could not answer right now. Please try again later.",
    ],
  ])(
    "the attribute read %s: the connection notice instead of a spinner, TRY AGAIN recovers; sign-out still works",
    async (answer, body) => {
      // Without a name in the ID token the refresh asks the pool for it.
      const email = await clientWith({ projects: [project(12)] }, null);
      await withApp(browser, async (app) => {
        await signIn(app.page, email);
        await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });

        await failPool(app, "GetUser", answer);
        await returnToApp(app.page);
        await app.page.getByText(UNREACHABLE).waitFor({ timeout: 15_000 });
        await app.page.getByText(body).waitFor();
        expect(await app.page.getByTestId("status-spinner").count()).toBe(0);

        await app.context.unroute(`${poolUrl}/**`);
        await app.page.getByRole("button", { name: "TRY AGAIN" }).click();
        await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
        expect(await app.page.getByText(UNREACHABLE).count()).toBe(0);

        await failPool(app, "RevokeToken", "unreachable");
        await app.page
          .getByRole("tab", { name: /Account/ })
          .first()
          .click();
        await app.page.getByText("Sign Out", { exact: true }).click();
        await waitForLogin(app.page);
        await expectSound(app);
      });
    },
  );

  test("a session left behind after its renewal failed does not block the next sign-in", async () => {
    const first = await clientWith({ projects: [project(13)] });
    const second = await clientWith({
      projects: [project(14, { client_name: "Sam Second" })],
    });
    await withApp(browser, async (app) => {
      await signIn(app.page, first);
      await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });

      // The stored tokens have run out and the pool answers their renewal with an error: the app starts signed
      // out, but the library keeps the tokens. (Without a network at all the app starts signed in: keptStatus.e2e.ts.)
      // A string: the test's own compiler would rewrite a function's syntax into helpers the page lacks.
      await app.page.evaluate(`
        for (const key of Object.keys(localStorage)) {
          if (!/[.](accessToken|idToken)$/.test(key)) continue;
          const [header, payload, signature] = localStorage.getItem(key).split(".");
          const claims = JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/")));
          claims.exp = Math.floor(Date.now() / 1000) - 60;
          const encoded = btoa(JSON.stringify(claims)).replace(/[+]/g, "-").replace(/[/]/g, "_").replace(/=+$/, "");
          localStorage.setItem(key, header + "." + encoded + "." + signature);
        }
      `);
      await failPool(app, "GetTokensFromRefreshToken", "status500");
      await app.page.reload();
      await waitForLogin(app.page);

      await app.context.unroute(`${poolUrl}/**`);
      await signIn(app.page, second);
      await app.page
        .getByTestId("project-selector")
        .getByText("Sam Second")
        .waitFor({ timeout: 15_000 });
      await expectSound(app);
    });
  });
});
