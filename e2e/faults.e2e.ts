// Malformed answers and failures of the firm's API and of the user pool, one row per kind. Every row must end in
// a screen that says something sensible: no crash, no blank page, no spinner that outlives the next refresh.
import { afterAll, beforeAll, describe, expect, test } from "@jest/globals";
import type { Browser, Page, Route } from "playwright-core";

import { returnToApp, signIn, submitLogin, waitForLogin } from "./lib/app";
import {
  clearPoolFaults,
  createAccount,
  poolFault,
  setFirmData,
} from "./lib/backend";
import { launchBrowser, openApp, type App } from "./lib/browser";
import { firmUrl, poolUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const steps = (code: unknown = 999) => [
  { activity_id: 2001, tracking_description_KEY: code },
  { activity_id: 2100, tracking_description_KEY: 1000 },
];

const project = (key: unknown, extra: Record<string, unknown> = {}) => ({
  project_KEY: key,
  client_id: 70,
  client_name: "Faye Fault",
  project_description: `Return ${String(key)}`,
  project_template_id: "1040",
  steps: steps(),
  ...extra,
});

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
    shows: NO_PROJECTS,
  },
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
    shows: NO_PROJECTS,
  },
  {
    kind: "objects where lists belong",
    entry: {
      raw: {
        "/fetch-projects": { status: 200, body: { projects: [project(1)] } },
        "/fetch-clients": { status: 200, body: { clients: [] } },
      },
    },
    shows: NO_PROJECTS,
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
      await page
        .getByTestId("project-list")
        .getByText("Return 14999")
        .waitFor({ timeout: 30_000 });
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
            length: line.textContent?.length ?? 0,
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

let counter = 0;
async function clientWith(
  entry: Record<string, unknown>,
  name: string | null = "Faye Fault",
): Promise<string> {
  const email = `faye.fault${++counter}.${process.pid}@demo.example`;
  await setFirmData({
    [email]: {
      checkEmail: 1,
      wonReason: 0,
      clients: [],
      projects: [],
      ...entry,
    },
  });
  await createAccount(email, name);
  return email;
}

async function expectSound(app: App) {
  expect(app.errors.filter((e) => e.startsWith("pageerror"))).toEqual([]);
  expect((await app.page.innerText("body")).trim()).not.toBe("");
}

describe("the firm's API", () => {
  test.each(rows)("$kind → $shows", async ({ entry, shows, then }) => {
    const email = await clientWith(entry);
    const app = await openApp(browser);
    await signIn(app.page, email);
    await app.page.getByText(shows).first().waitFor({ timeout: 30_000 });
    await then?.(app.page, app);
    await expectSound(app);
    await app.context.close();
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
    const app = await openApp(browser);
    await signIn(app.page, email);
    await app.page.getByTestId("status-spinner").waitFor();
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
    await app.context.close();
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
      const app = await openApp(browser);
      await failPool(app, "InitiateAuth", answer);
      await submitLogin(app.page, email);
      await app.page
        .getByText("Error signing in. Please try again later")
        .waitFor({ timeout: 30_000 });
      await app.context.unroute(`${poolUrl}/**`);
      await app.page.getByRole("button", { name: /^Log user in$/ }).click();
      await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
      await expectSound(app);
      await app.context.close();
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
      const app = await openApp(browser);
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
      await app.context.close();
    },
  );

  test("a session left behind after its renewal failed offline does not block the next sign-in", async () => {
    const first = await clientWith({ projects: [project(13)] });
    const second = await clientWith({
      projects: [project(14, { client_name: "Sam Second" })],
    });
    const app = await openApp(browser);
    await signIn(app.page, first);
    await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });

    // The stored tokens have run out and the pool cannot be reached to renew them: the app starts signed out,
    // but the library keeps the tokens.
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
    await failPool(app, "GetTokensFromRefreshToken", "unreachable");
    await app.page.reload();
    await waitForLogin(app.page);

    await app.context.unroute(`${poolUrl}/**`);
    await signIn(app.page, second);
    await app.page
      .getByTestId("project-selector")
      .getByText("Sam Second")
      .waitFor({ timeout: 15_000 });
    await expectSound(app);
    await app.context.close();
  });
});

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
    await poolFault({ target: "GetUser", kind: "delay", ms: 8_000 });
    try {
      const app = await openApp(browser);
      const firmReads: { url: string; authorization?: string }[] = [];
      app.page.on("request", (request) => {
        if (request.url().startsWith(firmUrl) && request.method() === "GET")
          firmReads.push({
            url: request.url(),
            authorization: request.headers().authorization,
          });
      });
      await signIn(app.page, first);
      const heldFrom = Date.now();
      await app.page.getByTestId("status-spinner").waitFor();
      await app.page.waitForTimeout(2_800 - (Date.now() - heldFrom));
      await app.page
        .getByRole("tab", { name: /Account/ })
        .first()
        .click();
      await app.page.getByText("Sign Out", { exact: true }).click();
      await signIn(app.page, second);
      await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });

      // Past the held read's answer, and a refresh after it.
      await app.page.waitForTimeout(
        Math.max(0, 9_000 - (Date.now() - heldFrom)),
      );
      await returnToApp(app.page);
      await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
      await app.page.getByText("Hello Sam Second,").waitFor();
      const selector = app.page.getByTestId("project-selector");
      await selector.getByText("Sam Second").waitFor();
      expect(await app.page.getByText("Fiona First").count()).toBe(0);

      const firstQuery = `clientEmail=${encodeURIComponent(first)}`;
      expect(firmReads.filter((r) => r.url.includes(firstQuery))).toEqual([]);
      expect(firmReads.length).toBeGreaterThanOrEqual(8);
      expect(
        firmReads.filter((r) => !r.authorization?.startsWith("Bearer ")),
      ).toEqual([]);
      await expectSound(app);
      await app.context.close();
    } finally {
      await clearPoolFaults();
    }
  });
});

test("with name and e-mail in the ID token, neither sign-in nor a refresh reads the user from the pool", async () => {
  const email = await clientWith({ projects: [project(20)] }, "Nell Named");
  const app = await openApp(browser);
  const operations: string[] = [];
  app.page.on("request", (request) => {
    const target = request.headers()["x-amz-target"];
    if (target) operations.push(target.split(".").pop() ?? "");
  });
  await signIn(app.page, email);
  await app.page.getByText("Hello Nell Named,").waitFor({ timeout: 15_000 });
  await returnToApp(app.page);
  await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
  await app.page.waitForTimeout(500);
  expect(operations).toEqual(["InitiateAuth", "RespondToAuthChallenge"]);
  await expectSound(app);
  await app.context.close();
});

describe("the firm's API checks who asks", () => {
  /** Answers the firm's reads 401 while `refuse` says so (a refused token), and records the tokens sent. */
  async function refuseTokens(app: App, refuse: (count: number) => boolean) {
    const seen: string[] = [];
    await app.context.route(`${firmUrl}/**`, (route) => {
      const request = route.request();
      if (request.method() !== "GET") return route.continue();
      seen.push(request.headers().authorization ?? "");
      if (!refuse(seen.length)) return route.continue();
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
    const app = await openApp(browser);
    const seen = await refuseTokens(app, (count) => count <= 4);
    await signIn(app.page, email);
    await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
    expect(seen).toHaveLength(8);
    // The retries carry the renewed token.
    expect(new Set(seen.slice(4)).size).toBe(1);
    expect(seen[4]).not.toBe(seen[0]);
    await expectSound(app);
    await app.context.close();
  });

  test("a token refused again is a failed read: the connection notice, not another client's data", async () => {
    const email = await clientWith({ projects: [project(18)] });
    const app = await openApp(browser);
    const seen = await refuseTokens(app, () => true);
    await signIn(app.page, email);
    await app.page
      .getByText(
        "Pellory CPAs could not answer right now. Please try again later.",
      )
      .waitFor({ timeout: 15_000 });
    expect(seen).toHaveLength(8);
    await app.context.unroute(`${firmUrl}/**`);
    await app.page.getByRole("button", { name: "TRY AGAIN" }).click();
    await app.page.getByText(STEP_2).first().waitFor({ timeout: 15_000 });
    await expectSound(app);
    await app.context.close();
  });

  test("without a token, or with another client's, the local API refuses the reads", async () => {
    const email = await clientWith({ projects: [project(19)] });
    const query = `?clientEmail=${encodeURIComponent(email)}`;
    expect((await fetch(`${firmUrl}/fetch-projects${query}`)).status).toBe(401);
    const app = await openApp(browser);
    await signIn(app.page, "cora.complete@demo.example");
    await app.page.getByTestId("project-selector").waitFor({ timeout: 15_000 });
    const status = await app.page.evaluate(`(async () => {
      const key = Object.keys(localStorage).find((k) => k.endsWith(".idToken"));
      const token = localStorage.getItem(key);
      const response = await fetch(${JSON.stringify(`${firmUrl}/fetch-projects${query}`)}, {
        headers: { Authorization: "Bearer " + token },
      });
      return response.status;
    })()`);
    expect(status).toBe(403);
    await app.context.close();
  });
});
