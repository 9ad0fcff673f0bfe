/*
 * Drives the app in a real browser as seeded clients and checks the step pages, the step card's
 * contact path and the notices shown when there is no project, no matching address or no
 * connection. One browser serves all tests; each opens the app in it, signs in and closes that
 * app's context at the end. What the client sees is read through helpers limited to visible
 * elements, and what the app does elsewhere is read from two records: the addresses it opened and
 * the analytics events at the backend. The connection test must stay after the no-projects test,
 * because it gives the same account a project.
 */
import { afterAll, beforeAll, describe, expect, test } from "@jest/globals";
import type { Browser, Locator, Page } from "playwright-core";

import { returnToApp, signIn } from "./lib/app";
import { analytics, analyticsKeyOf, setFirmData } from "./lib/backend";
import { launchBrowser, openApp, type App } from "./lib/browser";
import { firmUrl } from "./lib/env";

// Accounts read here: avery, tara, cora and stan (read only, shared with other files); nora and oscar belong to
// this file alone, and nora's firm data is changed by the last test.

let browser: Browser;
// Jest waits for this promise, so `browser` is set before the first test uses it.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * In step order, step n at index n - 1: step 3 is STEPS[2], "Quality Review". The names must equal
 * the text under the beads to the letter, because visibleNames compares whole strings.
 */
const STEPS = [
  "Documents Received",
  "Assess & Prepare",
  "Quality Review",
  "In Delivery to Client",
  "Return E-Filing",
];

// The status stack keeps the pages below the top one in the page, hidden.
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * A locator is a query run anew at each use, so after a bead or project change this finds the card
 * of the page then on top.
 */
const card = (page: Page) => shown(page.getByTestId("step-card"));

/** Waits until the step card of `heading` is on screen. */
async function waitForStep(page: Page, heading: string) {
  // The exact match checks number and name together, and a heading that stays away for 15 seconds
  // fails the test.
  await card(page)
    .getByText(heading, { exact: true })
    .waitFor({ timeout: 15_000 });
}

/** The step names under the beads that are drawn in a colour other than the page's white. */
async function visibleNames(page: Page): Promise<string[]> {
  // This function runs in the page, where the module's constants do not exist, so STEPS is handed
  // over as an argument.
  return shown(page.getByTestId("bead-tracker")).evaluate((tracker, names) => {
    const found: string[] = [];
    for (const el of Array.from(tracker.querySelectorAll("div"))) {
      const text = el.textContent ?? "";
      // Only leaves count. A div wrapped around a name has the same textContent, and without the
      // test for children one name could be found twice.
      if (el.children.length === 0 && names.includes(text)) {
        // Computed colours come back in rgb() form however the style was written, which is why
        // white is compared as this string.
        if (getComputedStyle(el).color !== "rgb(255, 255, 255)")
          found.push(text);
      }
    }
    return found;
  }, STEPS);
}

/**
 * Gives undefined when nothing has been opened yet, since the index is then -1.
 */
async function lastOpened(app: App): Promise<string | undefined> {
  const opened = await app.opened();
  return opened[opened.length - 1];
}

/**
 * Events carry a key in place of the address, so the address is turned into its key first and the
 * records are matched on that.
 */
async function eventsOf(email: string, name: string) {
  const key = await analyticsKeyOf(email);
  return (await analytics()).filter(
    (r) => r.kind === "event" && r.name === name && r.params?.userKey === key,
  );
}

/**
 * Returns the last value read when `done` accepts it or ten seconds have passed. Running out of
 * time does not throw, so the caller's expect must judge the value. The read comes before the
 * clock is checked, so it runs at least once.
 */
async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean) {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("step pages of the seeded clients", () => {
  test.each([
    ["tara.trucker@demo.example", 1, "In Progress"],
    ["avery.quinn@demo.example", 2, "In Progress"],
  ])(
    "%s sees step %s, %s, with only its name under the beads",
    async (email, id, status) => {
      const app = await openApp(browser);
      const { page } = app;
      await signIn(page, email);
      // Ids count from 1: id 2 takes STEPS[1], so the heading awaited is "Step 2: Assess &
      // Prepare".
      const name = STEPS[id - 1];
      await waitForStep(page, `Step ${id}: ${name}`);
      await card(page).getByText(status, { exact: true }).waitFor();
      // Comparing the whole list fails both when the active name is missing and when a second name
      // is drawn in colour.
      expect(await visibleNames(page)).toEqual([name]);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  test("another project chosen in the selector shows its own first unfinished step", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, "avery.quinn@demo.example");
    // Step 2 has to be on screen first, so that the step 3 heading below can only come from the
    // project picked in the list.
    await waitForStep(page, "Step 2: Assess & Prepare");
    await page.getByTestId("project-selector").click();
    await page
      .getByTestId("project-list")
      .getByText("2024 Amended Return")
      .click();
    await waitForStep(page, "Step 3: Quality Review");
    await card(page)
      .getByText("Pending Client Response", { exact: true })
      .waitFor();
    expect(await visibleNames(page)).toEqual(["Quality Review"]);
    await app.context.close();
  });

  test("a bead opens its page until the app comes back to the foreground", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, "avery.quinn@demo.example");
    await waitForStep(page, "Step 2: Assess & Prepare");

    await shown(page.getByTestId("bead-5")).click();
    await waitForStep(page, "Step 5: Return E-Filing");
    await card(page).getByText("Not Started", { exact: true }).waitFor();
    expect(await visibleNames(page)).toEqual(["Return E-Filing"]);

    // Coming back to the foreground drops the page opened by hand, and step 5 gives way to the
    // project's own step 2.
    await returnToApp(page);
    await waitForStep(page, "Step 2: Assess & Prepare");
    expect(await visibleNames(page)).toEqual(["Assess & Prepare"]);
    await app.context.close();
  });

  test("a project without steps: step 1 without a status word, its message shown", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, "stan.nosteps@demo.example");
    await waitForStep(page, "Step 1: Documents Received");
    await card(page)
      .getByText("We appreciate the opportunity to be of service!")
      .waitFor();
    // count() does not wait. The message above has already been drawn, so 0 means the word is
    // absent and not merely late.
    for (const word of ["Not Started", "In Progress", "Completed"])
      expect(await card(page).getByText(word, { exact: true }).count()).toBe(0);
    expect(await visibleNames(page)).toEqual(["Documents Received"]);
    await app.context.close();
  });

  test("the completed return congratulates the client, and the card closes", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, "cora.complete@demo.example");
    const title = page.getByText("Congratulations!");
    await title.waitFor({ timeout: 15_000 });
    await page
      .getByText("You have completed your tax 1040 filing process.")
      .waitFor();
    await page.getByRole("button", { name: "Close" }).click();
    await title.waitFor({ state: "hidden" });
    await waitForStep(page, "Step 5: Return E-Filing");
    await card(page).getByText("Completed", { exact: true }).waitFor();
    await app.context.close();
  });
});

describe("the step card", () => {
  test("Contact Us, then No, writes to the client's mailbox about the project", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, "avery.quinn@demo.example");
    await waitForStep(page, "Step 2: Assess & Prepare");
    await card(page).getByText("Contact Us").click();
    await page.getByText("Are you ready to upload documents?").waitFor();
    await page.getByText("No", { exact: true }).click();
    await page
      .getByText("Are you ready to upload documents?")
      .waitFor({ state: "hidden" });
    // Each %20 is an encoded blank, so the subject reads "2025 Individual Return - Avery Quinn".
    // The closing $ leaves no room for a further parameter such as a body.
    expect(await lastOpened(app)).toMatch(
      /^mailto:signature@[^?]+\?subject=2025%20Individual%20Return%20-%20Avery%20Quinn$/,
    );
    await app.context.close();
  });

  test("Contact Us, then Yes, leads through the portal prompt to the portal", async () => {
    const email = "tara.trucker@demo.example";
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, email);
    await waitForStep(page, "Step 1: Documents Received");
    // The trucking client's quarterly notice comes first.
    await page.getByText("Close", { exact: true }).click();
    // The account is shared with other files and may have such events already, so only growth
    // beyond this count shows the event of the click below.
    const before = (await eventsOf(email, "NavToPelloryAccess")).length;

    await card(page).getByText("Contact Us").click();
    await page.getByText("Yes", { exact: true }).click();
    const prompt = page.getByText("Would you like to continue?");
    await prompt.waitFor();
    expect(
      await page.getByText("Are you ready to upload documents?").count(),
    ).toBe(0);
    await page.getByText("Continue", { exact: true }).click();
    await prompt.waitFor({ state: "hidden" });
    expect(await lastOpened(app)).toMatch(/\/nextgen\/$/);
    const events = await poll(
      () => eventsOf(email, "NavToPelloryAccess"),
      (list) => list.length > before,
    );
    // The newest entry is the one just sent. The whole of params is compared, so an extra field
    // would fail too.
    expect(events[events.length - 1].params).toEqual({
      userKey: await analyticsKeyOf(email),
      isTruckingUser: true,
    });
    await app.context.close();
  });
});

describe("notices", () => {
  test("a client without projects sees the no-projects notice; its links reach the portal and the firm", async () => {
    const email = "nora.noprojects@demo.example";
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, email);
    await page
      .getByText("No Current Projects Found")
      .waitFor({ timeout: 15_000 });
    await page.getByText(email).waitFor();

    await page.getByText("PELLORY ACCESS").click();
    expect(await lastOpened(app)).toMatch(/\/nextgen\/$/);
    const events = await poll(
      () => eventsOf(email, "NavToPelloryAccess"),
      (list) => list.length > 0,
    );
    // No count is taken beforehand here, because no other file uses this account.
    expect(events).toHaveLength(1);

    await page.getByText("Contact Us", { exact: true }).click();
    // Until the mail link is handled, the last opened address is still the portal's from the click
    // before, so the poll waits for one that starts with mailto:.
    const mail = await poll(
      () => lastOpened(app),
      (url) => url?.startsWith("mailto:") ?? false,
    );
    expect(mail).toMatch(
      /^mailto:contact@[^?]+\?subject=No%20Projects%20-%20Nora%20Noprojects$/,
    );
    await app.context.close();
  });

  test("a client whose e-mail is no longer on file is led to change it", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, "oscar.oldmail@demo.example");
    const heading = page.getByText("Your Email Has Changed");
    await heading.waitFor({ timeout: 15_000 });
    await page.getByText("oscar.oldmail@demo.example").waitFor();
    expect(
      await page.getByText("We could not reach Pellory CPAs").count(),
    ).toBe(0);
    await page.getByText("CHANGE EMAIL").click();
    await heading.waitFor({ state: "hidden" });
    await app.context.close();
  });

  test("with the firm out of reach the connection notice shows, and TRY AGAIN recovers once it is back", async () => {
    const email = "nora.noprojects@demo.example";
    // Nora's return has now reached step 4.
    await setFirmData({
      [email]: {
        projects: [
          {
            project_KEY: 1901,
            client_id: 19,
            client_name: "Nora Noprojects",
            project_description: "2025 Individual Return",
            project_template_id: "1040",
            steps: [
              { activity_id: 2001, tracking_description_KEY: 999 },
              { activity_id: 2100, tracking_description_KEY: 998 },
              { activity_id: 2230, tracking_description_KEY: 999 },
              { activity_id: 2247, tracking_description_KEY: 3 },
            ],
          },
        ],
        clients: [{ client_id: 19, client_name: "Nora Noprojects" }],
        checkEmail: 1,
      },
    });
    const app = await openApp(browser);
    const { page } = app;
    // Only this browser loses the firm: other test files share the backend.
    const firm = `${firmUrl}/**`;
    // Set before the sign-in, so the first request to the firm already fails. The page sees a
    // refused connection, not an answer with an error status.
    await app.context.route(firm, (route) => route.abort("connectionrefused"));
    await signIn(page, email);
    await page
      .getByText("We could not reach Pellory CPAs")
      .waitFor({ timeout: 15_000 });
    // A firm that cannot be reached must not be taken for one that no longer knows the address.
    expect(await page.getByText("Your Email Has Changed").count()).toBe(0);

    // The pattern must be the same one given to route, or the block would stay in place.
    await app.context.unroute(firm);
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await waitForStep(page, "Step 4: In Delivery to Client");
    await card(page).getByText("In Progress", { exact: true }).waitFor();
    expect(await visibleNames(page)).toEqual(["In Delivery to Client"]);
    expect(
      await page.getByText("We could not reach Pellory CPAs").count(),
    ).toBe(0);
    await app.context.close();
  });
});
