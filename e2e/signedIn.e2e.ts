/*
 * Follows a signed-in client through project switching, the quarterly notice, analytics, a change
 * of account and the link to the firm's website. recordAnalytics keeps a growing list of what the
 * page sends, and has to be attached before the sign-in, as the first refresh already reports. A
 * refresh shows in that list as a user_key record with the client's key, so refreshesOf counts
 * refreshes and waitFor polls until the count is right. Some tests also read the recorder itself,
 * which holds the calls of other tests too.
 */
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { expectText, setVisibility, signIn, waitForLogin } from "./lib/app";
import {
  analytics,
  analyticsKeyOf,
  createAccount,
  setFirmData,
  type AnalyticsRecord,
} from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const REMINDER = "Quarter Estimate Payment Due";

/** The analytics calls this page sent to the recorder, as it sent them. */
function recordAnalytics(page: Page): AnalyticsRecord[] {
  // The array is returned while the listener goes on filling it, so a test reads later calls
  // through the same reference. An entry means that the page sent the call, not that the recorder
  // has stored it.
  const sent: AnalyticsRecord[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/dev/analytics"))
      sent.push(JSON.parse(request.postData() ?? "{}"));
  });
  return sent;
}

/** `key`: the client's analytics key (analyticsKeyOf). */
const refreshesOf = (sent: AnalyticsRecord[], key: string) =>
  sent.filter((r) => r.name === "user_key" && r.value === key).length;

/**
 * For conditions held in the test process, such as the recorded calls, which Playwright's page
 * waits cannot see. The check runs before the deadline is looked at, so a condition already true
 * returns at once; otherwise it is tried every 50 ms, and after 15 seconds the error names what
 * was missing.
 */
async function waitFor(check: () => boolean, what: string) {
  const until = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test("a client with several projects switches project from the header; the choice survives a return to the page", async () => {
  const averyKey = await analyticsKeyOf("avery.quinn@demo.example");
  const app = await openApp(browser);
  const { page } = app;
  const sent = recordAnalytics(page);
  await signIn(page, "avery.quinn@demo.example");
  const selector = page.getByTestId("project-selector");
  await selector.getByText("2025 Individual Return").waitFor();
  // Pins the count at 1 before going on, so that the 2 awaited further down can only come from the
  // return to the page.
  await waitFor(() => refreshesOf(sent, averyKey) === 1, "the first refresh");

  await selector.click();
  const list = page.getByTestId("project-list");
  await list.waitFor();
  // The list leaves out the project already chosen, which stands in the selector; the others are
  // offered.
  expect(await list.getByText("2025 Individual Return").count()).toBe(0);
  await list.getByText("2024 Amended Return").waitFor();
  // The trust has no project: its row says so and cannot be chosen.
  await list.getByText("Quinn Family Trust").click();
  await list.getByText("No Current Projects").waitFor();
  // Clicking a row without projects must leave the list open; choosing a real project below
  // removes it from the page.
  expect(await list.isVisible()).toBe(true);

  await list.getByText("2025 Business Return").click();
  await list.waitFor({ state: "detached" });
  await selector.getByText("Quinn Bakery LLC").waitFor();
  await selector.getByText("2025 Business Return").waitFor();

  // Back from another tab: a new refresh, and the project chosen stays chosen.
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await waitFor(() => refreshesOf(sent, averyKey) === 2, "the second refresh");
  // The count reaches 2 when the analytics call goes out, which need not be when the header has
  // settled. The pause gives a late reset of the choice time to show.
  await page.waitForTimeout(300);
  expect(await selector.getByText("2025 Business Return").count()).toBe(1);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("a trucking client sees the quarterly notice after sign-in and again after the page is hidden and shown", async () => {
  const taraKey = await analyticsKeyOf("tara.trucker@demo.example");
  const app = await openApp(browser);
  const { page } = app;
  const sent = recordAnalytics(page);
  await signIn(page, "tara.trucker@demo.example");
  await expectText(page, REMINDER);
  // The notice is closed and gone first, so that finding it later proves it was shown anew.
  await page.getByText("Close", { exact: true }).click();
  await page.getByText(REMINDER).waitFor({ state: "detached" });

  // Hidden alone reads nothing; shown again, the refresh runs and the notice is back.
  await setVisibility(page, "hidden");
  // Something that must not happen cannot be waited for, so a fixed time passes before the count
  // is checked to be still 1.
  await page.waitForTimeout(500);
  expect(refreshesOf(sent, taraKey)).toBe(1);
  expect(await page.getByText(REMINDER).count()).toBe(0);
  await setVisibility(page, "visible");
  await expectText(page, REMINDER);
  await waitFor(() => refreshesOf(sent, taraKey) === 2, "the second refresh");
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("the refresh reports the trucking flag and the client's key, and the recorder receives them", async () => {
  const app = await openApp(browser);
  const sent = recordAnalytics(app.page);
  await signIn(app.page, "tara.trucker@demo.example");
  await expectText(app.page, REMINDER);
  // The order counts, since toEqual below compares position by position: flag, key, then the event
  // without params.
  const expected = [
    { kind: "userProperty", name: "is_trucking_user", value: true },
    {
      kind: "userProperty",
      name: "user_key",
      value: await analyticsKeyOf("tara.trucker@demo.example"),
    },
    { kind: "event", name: "UserDataRetrieved" },
  ];
  await waitFor(() => sent.length >= 3, "the analytics calls");
  // Only the first three calls are compared, so whatever the page sends after them does not matter
  // here.
  expect(sent.slice(0, 3)).toEqual(expected);

  // Other tests run beside this one, so the recorder holds their calls too; ours must be among them.
  const received = (await analytics()).map(({ kind, name, value }) =>
    kind === "event" ? { kind, name } : { kind, name, value },
  );
  // The recorder's entries were cut down to the fields compared here, so anything else it stores
  // with a call cannot spoil the match.
  for (const call of expected) expect(received).toContainEqual(call);
  await app.context.close();
});

test("no analytics record carries an address or a name: the events of every flow that logs one carry the client's key", async () => {
  // The process id keeps these addresses apart from those of other test processes. Both contain
  // words that the check at the end searches for, so a leaked address or name would be found.
  const trucker = `priya.private${process.pid}@demo.example`;
  const withoutProjects = `noel.private${process.pid}@demo.example`;
  // The first client has a single trucking project, which brings the notice and isTruckingUser:
  // true; the second has none, which brings the no-projects notice and false.
  await setFirmData({
    [trucker]: {
      checkEmail: 1,
      wonReason: 2,
      clients: [{ client_id: 90, client_name: "Priya Private Hauling" }],
      projects: [
        {
          project_KEY: 9001,
          client_id: 90,
          client_name: "Priya Private Hauling",
          project_description: "2025 Trucking Return",
          project_template_id: "TRUCK1040",
          steps: [{ activity_id: 2001, tracking_description_KEY: 999 }],
        },
      ],
    },
    [withoutProjects]: { checkEmail: 1, clients: [], projects: [] },
  });
  await createAccount(trucker, "Priya Private");
  await createAccount(withoutProjects, "Noel Private");

  const app = await openApp(browser);
  const { page } = app;
  // One recorder serves both clients, because the second signs in on the same page after the first
  // has signed out.
  const sent = recordAnalytics(page);
  await signIn(page, trucker);
  await expectText(page, REMINDER);
  await page.getByText("Close", { exact: true }).click();
  await page.getByText(REMINDER).waitFor({ state: "detached" });

  // The step card's way to the portal, then the Account menu's portal link and organizer.
  const prompt = page.getByText("Would you like to continue?");
  // Step cards that are in the page but not visible are filtered out, so the click goes to the one
  // the client sees.
  await page
    .getByTestId("step-card")
    .filter({ visible: true })
    .getByText("Contact Us")
    .click();
  await page.getByText("Yes", { exact: true }).click();
  await page.getByText("Continue", { exact: true }).click();
  await prompt.waitFor({ state: "hidden" });
  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  const entry = (label: string) =>
    page.getByRole("button", { name: label, exact: true });
  await entry("Document Upload Portal").click();
  await page.getByRole("link", { name: "PELLORY ACCESS PORTAL" }).click();
  await entry("Interactive Tax Organizer").click();
  await page.locator("iframe").waitFor();
  // The organizer covers the Account menu with a screen of its own; going back makes Sign Out
  // reachable.
  await page.getByLabel("Go back").first().click();
  await page.getByText("Sign Out", { exact: true }).click();
  await waitForLogin(page);

  // The no-projects notice's portal link.
  await signIn(page, withoutProjects);
  await page.getByText("No Current Projects Found").waitFor();
  await page.getByText("PELLORY ACCESS").click();

  const first = await analyticsKeyOf(trucker);
  const second = await analyticsKeyOf(withoutProjects);
  // Computed afresh at each call from the live list. An event without params gets params:
  // undefined here, which toEqual treats like a missing field.
  const events = () =>
    sent
      .filter((r) => r.kind === "event")
      .map(({ name, params }) => ({ name, params }));
  // Six events: a refresh, the step card's portal link, the menu's portal link, the organizer, the
  // second client's refresh and the notice's portal link. With >= a surplus event does not stall
  // the wait but fails the exact comparison below.
  await waitFor(() => events().length >= 6, "the events");
  expect(events()).toEqual([
    { name: "UserDataRetrieved" },
    {
      name: "NavToPelloryAccess",
      params: { userKey: first, isTruckingUser: true },
    },
    {
      name: "NavToPelloryAccess",
      params: { userKey: first, isTruckingUser: true },
    },
    { name: "InteractiveTaxOrganizer", params: { userKey: first } },
    { name: "UserDataRetrieved" },
    {
      name: "NavToPelloryAccess",
      params: { userKey: second, isTruckingUser: false },
    },
  ]);
  // The exact list also shows that each sign-in was followed by one refresh only, and that the
  // null comes between the two keys.
  expect(sent.filter((r) => r.name === "user_key")).toEqual([
    { kind: "userProperty", name: "user_key", value: first },
    // Sign Out unsets the analytics user.
    { kind: "userProperty", name: "user_key", value: null },
    { kind: "userProperty", name: "user_key", value: second },
  ]);

  // What the recorder holds, from every test of this run: no address at all, and none of these clients' names.
  const stored = JSON.stringify(await analytics()).toLowerCase();
  // This covers records of other tests as well, so it can fail because of a flow that is not in
  // this test.
  expect(stored).not.toContain("@");
  for (const name of ["priya", "noel", "private", "hauling"])
    expect(stored).not.toContain(name);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test("after a sign-out, a sign-in as another account never shows the first account's project in the header", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, "avery.quinn@demo.example");
  // The first account's name has to be on the page once, or its absence later would prove nothing.
  await page.getByTestId("project-selector").getByText("Avery Quinn").waitFor();

  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  await page.getByText("Sign Out", { exact: true }).click();
  await waitForLogin(page);

  // Watch every change of the page from here on for any trace of the first account.
  await page.evaluate(() => {
    // Kept on window, so both the list and the observer last only as long as this document: the
    // second sign-in has to happen without a reload.
    const w = window as unknown as { __traces: string[] };
    w.__traces = [];
    // Reads the text of the whole body rather than the changed nodes. The same trace may be noted
    // many times, which does no harm, as the test asks for an empty list.
    const look = () => {
      const text = document.body.textContent ?? "";
      for (const trace of ["Avery Quinn", "2025 Individual Return"])
        if (text.includes(trace)) w.__traces.push(trace);
    };
    // The observer reports only what changes after it starts, so text already present needs this
    // first look.
    look();
    // characterData is needed for text rewritten inside an existing node, which adds no node. The
    // callback follows each batch of changes, so a name shown for a moment is caught where polling
    // could miss it.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await signIn(page, "cora.complete@demo.example");
  await page
    .getByTestId("project-selector")
    .getByText("Cora Complete")
    .waitFor();
  // Leaves time for a late answer from the first account's session to reach the header before the
  // traces are read.
  await page.waitForTimeout(300);
  const traces = await page.evaluate(
    () => (window as unknown as { __traces: string[] }).__traces,
  );
  expect(traces).toEqual([]);
  await app.context.close();
});

test("the Website label does nothing; its picture asks first, and Continue opens the firm's website", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, "stan.nosteps@demo.example");
  // The address follows the step page, once the refresh has opened it.
  await page.getByTestId("bead-tracker").waitFor();
  // Taken before any click, to show at the end that the app itself stayed where it was.
  const address = page.url();
  const question =
    "You are about to navigate to the Pellory CPAs website. Would you like to continue?";

  await page.getByText("Website", { exact: true }).click();
  await page.waitForTimeout(300);
  expect(await page.getByText(question).count()).toBe(0);

  await page.getByTestId("website-button").click();
  await page.getByText(question).waitFor();
  await page.getByText("Cancel", { exact: true }).click();
  // Cancelling comes first, so the single address expected below also proves that Cancel opened
  // nothing.
  await page.getByText(question).waitFor({ state: "detached" });

  await page.getByTestId("website-button").click();
  await page.getByText("Continue", { exact: true }).click();
  await page.getByText(question).waitFor({ state: "detached" });
  // The browser writes the home page with its trailing slash.
  expect(await app.opened()).toEqual(["https://www.pellory.example/"]);
  // The website opens apart from the app: this page keeps its own address.
  expect(page.url()).toBe(address);
  expect(app.errors).toEqual([]);
  await app.context.close();
});
