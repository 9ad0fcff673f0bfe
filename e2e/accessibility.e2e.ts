// The accessibility walk: each screen and prompt of the app once, with clients of its own, checked by axe-core's
// WCAG 2.2 A/AA rules and by the few checks axe does not make; everything found is reported together at the end.
import { afterAll, beforeAll, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { Secret, TOTP } from "otpauth";

import {
  axeFindings,
  firstLevelHeadings,
  focused,
  focusRing,
  contrastRatio,
  unlabelledControls,
  unnamedPictures,
} from "./lib/a11y";
import { returnToApp, signIn, submitLogin, waitForLogin } from "./lib/app";
import { createAccount, setFirmData, waitForMail } from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { firmUrl, poolUrl, SEED_PASSWORD } from "./lib/env";

/**
 * One browser serves the whole run; the tests open contexts of their own in it and close them, so
 * no sign-in or storage passes from one to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Keyed by the screen label given to check, and only screens with problems get an entry. Labels
 * must stay unique across the tests, since a second entry under the same label would replace the
 * first.
 */
const found: Record<string, string[]> = {};
/**
 * Collects and does not assert, so a screen with problems does not stop the walk; the last
 * afterAll turns the collection into a failure. The caller must first wait for something that
 * shows the screen is up, because nothing here checks which screen it is.
 */
async function check(page: Page, screen: string) {
  // Gives the screen time to settle before it is read; a check taken in mid-transition would judge
  // passing colours and positions.
  await page.waitForTimeout(300);
  const problems = (await unlabelledControls(page)).map(
    (control) => `unlabelled: ${control}`,
  );
  const headings = await firstLevelHeadings(page);
  // Only a second first-level heading counts as a problem; a screen with none passes here.
  if (headings.length > 1)
    problems.push(`first-level headings: ${headings.join(" | ")}`);
  // One line per node, not per rule: a rule broken by three nodes adds three entries, each with
  // the rule and its impact.
  for (const finding of await axeFindings(page))
    problems.push(
      ...finding.nodes.map(
        (node) => `${finding.rule} (${finding.impact}): ${node}`,
      ),
    );
  if (problems.length > 0) found[screen] = problems;
}

/**
 * Goes into the addresses made below, so that two runs going on at the same time in different
 * processes do not share accounts, firm data or mail.
 */
const id = process.pid;
const steps = [
  { activity_id: 2001, tracking_description_KEY: 999 },
  { activity_id: 2100, tracking_description_KEY: 1000 },
];
/**
 * The extra fields are spread last and so win over the defaults: project(3, { steps: allDone })
 * keeps the client and template but replaces the steps.
 */
const project = (key: number, extra = {}) => ({
  project_KEY: key,
  client_id: 80,
  client_name: "Ada Access",
  project_description: `Return ${key}`,
  project_template_id: "1040",
  steps,
  ...extra,
});
/**
 * Against the default steps, the second entry goes from 1000 to 999 and a third is added. Swapping
 * the one list for the other between two visits is what brings up the good-news banner.
 */
const reviewing = [
  { activity_id: 2001, tracking_description_KEY: 999 },
  { activity_id: 2100, tracking_description_KEY: 999 },
  { activity_id: 2220, tracking_description_KEY: 1 },
];
const allDone = [2001, 2100, 2220, 2247, 2255].map((activity_id) => ({
  activity_id,
  tracking_description_KEY: 999,
}));

/**
 * The exact name keeps a short label from matching longer ones that contain it. Where several
 * buttons share a name, the first in document order is taken, whether visible or not.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).first();

test("the signed-out screens", async () => {
  const unverified = `ada.unverified.${id}@demo.example`;
  const newcomer = `ada.newcomer.${id}@demo.example`;
  const forgetful = `ada.forgetful.${id}@demo.example`;
  // The newcomer gets firm data but no account, because the account is made through the sign-up
  // form further down; the other two addresses get theirs straight from the backend.
  await setFirmData({ [newcomer]: { checkEmail: 1, projects: [] } });
  await createAccount(unverified, "Ada Unverified", { confirm: false });
  await createAccount(forgetful, "Ada Forgetful");

  // A single page goes through all three flows. Each has to end back at the sign-in form, as the
  // next starts from a link there.
  const { page, context } = await openApp(browser);
  await waitForLogin(page);
  await check(page, "sign-in");
  await submitLogin(page, unverified);
  await page
    .getByText("Your account is not verified.", { exact: false })
    .waitFor();
  await check(page, "resend prompt");
  await button(page, "Back").click();

  await page.getByText("SIGN UP").click();
  await page.getByText("Sign Up for an Account").waitFor();
  await check(page, "sign-up");
  // The fields are picked by position among the visible inputs: name, e-mail, password, password
  // again. The locator is resolved anew at each use, so a change in the form's order would put
  // values in the wrong fields without an error here.
  const inputs = page.locator("input:visible");
  await inputs.nth(0).fill("Ada Newcomer");
  await inputs.nth(1).fill(newcomer);
  await inputs.nth(2).fill("Access123");
  await inputs.nth(3).fill("Access123");
  await button(page, "Sign Up").click();
  await page
    .getByText("After verifying your account", { exact: false })
    .waitFor();
  await check(page, "sign-up thanks");
  await page.getByRole("button", { name: "Back to Login button" }).click();

  await page.getByText("Forgot Password?").click();
  await page.getByText("Forgot your Password?").waitFor();
  await check(page, "recovery, stage 1");
  await page.locator("input:visible").first().fill(forgetful);
  await button(page, "Send Code").click();
  // The code exists only in the mail to this address, so the walk waits for that mail before it
  // can fill in stage 2.
  const code = await waitForMail(forgetful, (mail) => mail.resetCodes[0]);
  await page.getByText("Reset Code").waitFor();
  await check(page, "recovery, stage 2");
  // Stage 2 is again filled by position: the code first, then the new password twice.
  await page.locator("input:visible").nth(0).fill(code);
  await page.locator("input:visible").nth(1).fill("Access456");
  await page.locator("input:visible").nth(2).fill("Access456");
  await button(page, "Reset Password").click();
  await page.getByText("Your password has been reset.").waitFor();
  await check(page, "password reset done");
  await context.close();
});

test("the sign-in form: a real form that autofill understands, focus on open and on the field in error, the failure heard", async () => {
  const email = `ada.forms.${id}@demo.example`;
  await createAccount(email, "Ada Forms");

  const { page, context } = await openApp(browser);
  // Filled from here on by the listener below, which must be in place before the first submit. The
  // count at the end of the test then covers both the submit that is held back and the one that
  // goes out.
  const signInRequests: string[] = [];
  page.on("request", (request) => {
    const target = request.headers()["x-amz-target"] ?? "";
    if (request.url().startsWith(poolUrl) && target.endsWith(".InitiateAuth"))
      signInRequests.push(target);
  });
  await waitForLogin(page);

  // Waits for the focus instead of reading it once, since it may arrive after the form is drawn;
  // if it never does, the wait times out and fails the test.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute("aria-label") === "Email",
  );
  // Each input in a form (a password outside one is what browsers warn of in the console; the Chromium here no
  // longer prints that line, so the form itself is checked).
  const inputs = await page.locator("input:visible").evaluateAll((els) =>
    els.map((el) => ({
      label: el.getAttribute("aria-label"),
      type: el.getAttribute("type"),
      autocomplete: el.getAttribute("autocomplete"),
      inForm: !!el.closest("form"),
    })),
  );
  // The comparison also fixes the number and order of the visible inputs: a third one, or the
  // password first, fails it.
  expect(inputs).toEqual([
    { label: "Email", type: "email", autocomplete: "username", inForm: true },
    {
      label: "Password",
      type: "password",
      autocomplete: "current-password",
      inForm: true,
    },
  ]);
  const login = button(page, "Login");
  expect(
    await login.evaluate((el) => [
      !!el.closest("form"),
      el.getAttribute("aria-description"),
    ]),
  ).toEqual([true, "Log user in"]);

  // A submit the rules hold back: the focus goes to the first field in error, which says why.
  await page.locator('input[type="password"]').fill("Wrong1234");
  // Only the password is filled at this point, so the empty e-mail is the field in error.
  await login.click();
  await page.getByText("Email is required").waitFor();
  const inError = await page.evaluate(() => {
    const el = document.activeElement!;
    // Without aria-describedby the id looked up is empty and no element is found; the description
    // is then undefined and the comparison below fails, where reading it directly would throw.
    const described = document.getElementById(
      el.getAttribute("aria-describedby") ?? "",
    );
    return {
      label: el.getAttribute("aria-label"),
      invalid: el.getAttribute("aria-invalid"),
      description: described?.textContent,
    };
  });
  expect(inError).toEqual({
    label: "Email",
    invalid: "true",
    description: "Email is required",
  });

  // Enter sends the form once, in the page, and the pool's refusal is read out from a polite live region.
  await page.evaluate(() => {
    // A mark on the window lives only as long as the document. If the form were submitted the
    // browser's own way, the page would load again and the mark read below would be gone.
    (window as unknown as { __samePage: boolean }).__samePage = true;
  });
  await page.locator('input[type="email"]').fill(email);
  // The password field still holds the wrong password from the step before, so filling in the
  // e-mail is enough to get the form past its rules and on to the pool's refusal.
  await page.locator('input[type="password"]').press("Enter");
  // The text is part of the locator, so the same message drawn outside a polite live region would
  // not satisfy the wait.
  const region = page.locator('[aria-live="polite"]', {
    hasText: "Incorrect email or password.",
  });
  await region.waitFor({ timeout: 15_000 });
  expect(
    await page.evaluate(
      () => (window as unknown as { __samePage?: boolean }).__samePage,
    ),
  ).toBe(true);
  // One request over both attempts: none from the submit with the empty e-mail, one from Enter. A
  // form that reacted both to the key and to its submit event would give two.
  expect(signInRequests).toHaveLength(1);
  // The refusal belongs to no single field, and the mark the empty e-mail had earlier must be gone
  // too.
  expect(await page.locator('[aria-invalid="true"]').count()).toBe(0);
  await context.close();
}, 60_000);

test("the signed-in screens of a trucking client with two projects", async () => {
  const email = `ada.access.${id}@demo.example`;
  // Builds the firm's answer for both visits, with the same extra fields on both projects, so that
  // the second visit differs from the first in the steps alone.
  const firm = (extra = {}) => ({
    checkEmail: 1,
    wonReason: 2,
    projects: [project(1, extra), project(2, extra)],
    clients: [{ client_id: 80, client_name: "Ada Access" }],
  });
  await setFirmData({ [email]: firm() });
  await createAccount(email, "Ada Access");
  const { page, context } = await openApp(browser);
  await signIn(page, email);
  await page
    .getByText("Quarter Estimate Payment Due")
    .waitFor({ timeout: 15_000 });
  await check(page, "quarterly notice");
  // The notice comes up before the step page on both visits, so each visit has to close it before
  // going on.
  await button(page, "Close").click();
  await page.getByText("Step 2: Assess & Prepare").waitFor();
  await check(page, "step page");

  // Both returns move on between two visits: good news on the page, a dot on the other project's row.
  await setFirmData({ [email]: firm({ steps: reviewing }) });
  // The new firm data must be set before this call, as the return to the app is the point at which
  // the walk expects the change to show.
  await returnToApp(page);
  await page
    .getByText("Quarter Estimate Payment Due")
    .waitFor({ timeout: 15_000 });
  await button(page, "Close").click();
  // The visible filter matters because a screen can stay mounted behind another, and its copy of a
  // test id would make the locator ambiguous.
  await page
    .getByTestId("step-advance-banner")
    .filter({ visible: true })
    .waitFor();
  await check(page, "step page with good news");

  await page.getByTestId("project-selector").click();
  await page.getByTestId("project-list").waitFor();
  await check(page, "project selector open");
  await page.getByTestId("project-selector").click();

  await button(page, "Status Key").click();
  await page.getByText("Pending Client").waitFor();
  await check(page, "status key");
  await button(page, "Close").click();
  // Waits until the key is really gone; otherwise its last frames could be counted among the
  // findings of the next screen.
  await page.getByText("Pending Client").waitFor({ state: "detached" });

  await button(page, "Contact Us").click();
  await page.getByText("Are you ready to upload documents?").waitFor();
  await check(page, "upload question");
  await button(page, "Yes").click();
  await page.getByText("Would you like to continue?").waitFor();
  await check(page, "portal prompt");
  await button(page, "Cancel").click();

  await page.getByTestId("website-button").click();
  await page.getByText("You are about to navigate", { exact: false }).waitFor();
  await check(page, "website prompt");
  await button(page, "Cancel").click();

  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  await page.getByText("Pay Pellory Invoice").waitFor();
  await check(page, "account menu");
  // The sections are opened one after the other and checked after each click, with the section in
  // the label so that their findings stay apart.
  for (const section of [
    "Pellory Contact",
    "Document Upload Portal",
    "Resources",
  ]) {
    await page.getByText(section, { exact: true }).click();
    await page.waitForTimeout(200);
    await check(page, `account menu, ${section} open`);
  }
  await page.getByText("Interactive Tax Organizer").click();
  // Waits for the frame itself to show, not for the page inside it to finish loading.
  await page.locator("iframe").waitFor();
  await check(page, "tax organizer");
  await page.getByRole("link", { name: "Go back" }).click();
  await page
    .getByRole("tab", { name: /Status/ })
    .first()
    .click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByText("Sign Out of your Account").waitFor();
  await check(page, "settings");
  expect(await button(page, "Sign Out").getAttribute("aria-description")).toBe(
    "Sign Out Button",
  );
  await context.close();
});

test("the completion card and the notices", async () => {
  const done = `ada.done.${id}@demo.example`;
  const none = `ada.none.${id}@demo.example`;
  const moved = `ada.moved.${id}@demo.example`;
  // The last two entries differ only in checkEmail: with an empty project list, 1 leads to the
  // no-projects notice and 0 to the notice that the e-mail has changed.
  await setFirmData({
    [done]: { checkEmail: 1, projects: [project(3, { steps: allDone })] },
    [none]: { checkEmail: 1, projects: [] },
    [moved]: { checkEmail: 0, projects: [] },
  });
  await Promise.all([
    createAccount(done, "Ada Done"),
    createAccount(none, "Ada None"),
    createAccount(moved, "Ada Moved"),
  ]);

  let app = await openApp(browser);
  await signIn(app.page, done);
  await app.page.getByText("Congratulations!").waitFor({ timeout: 15_000 });
  await check(app.page, "completion card");
  await app.context.close();

  app = await openApp(browser);
  await signIn(app.page, none);
  await app.page
    .getByText("No Current Projects Found")
    .waitFor({ timeout: 15_000 });
  await check(app.page, "no-projects notice");
  await app.context.close();

  app = await openApp(browser);
  await signIn(app.page, moved);
  await app.page
    .getByText("Your Email Has Changed")
    .waitFor({ timeout: 15_000 });
  await check(app.page, "e-mail-changed notice");
  await app.page.getByText("CHANGE EMAIL").click();
  await app.page.getByText("Change Your Email").waitFor();
  await check(app.page, "e-mail change");
  await app.context.close();

  app = await openApp(browser);
  // Set up before the sign-in, so the firm's requests fail from the first one on while those to
  // the pool still go through. The same account got the no-projects notice above, so the different
  // notice here comes from the cut connection.
  await app.context.route(`${firmUrl}/**`, (route) =>
    route.abort("connectionrefused"),
  );
  await signIn(app.page, none);
  await app.page
    .getByText("We could not reach Pellory CPAs")
    .waitFor({ timeout: 15_000 });
  await check(app.page, "connection notice");
  await app.context.close();
});

test("the focus ring reaches 3:1 on the card's white, and each bead is drawn in a colour of 3:1 (text contrast: axe-core, in the walk)", async () => {
  const { page, context } = await openApp(browser);
  await waitForLogin(page);
  await page.waitForTimeout(300);

  // The focus ring of the first control reached by Tab: a solid line, at least 2 px, 3:1 on the card's white.
  await page.locator("input").first().focus();
  // The script's focus only sets the starting point; the ring is measured where the Tab key lands,
  // because browsers may draw focus differently when it comes from the keyboard.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  const ring = await focusRing(page);
  expect(ring.style).toBe("solid");
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // The ratio runs from 1, for two equal colours, to 21, for black on white.
  expect(contrastRatio(ring.color, "#ffffff")).toBeGreaterThanOrEqual(3);

  await signIn(page, "avery.quinn@demo.example");
  await page.getByText("Step 2: Assess & Prepare").waitFor();
  await page.waitForTimeout(300);
  // Each bead is drawn in at least one colour that stands out 3:1 from the white page.
  const beadColours = await page.evaluate(() =>
    [1, 2, 3, 4, 5].map((n) => {
      // A bead on a screen that is mounted but not displayed has a box of zero width, so the width
      // picks the drawn copy. If there is none, the query below throws and the test fails.
      const bead = Array.from(
        document.querySelectorAll(`[data-testid="bead-${n}"]`),
      ).find((b) => b.getBoundingClientRect().width > 0)!;
      // Gathers the fill and stroke of every shape in the bead; the filter then drops values that
      // are not plain colours, such as none or a reference to a gradient.
      return Array.from(bead.querySelectorAll("path, circle, ellipse, rect"))
        .flatMap((shape) => [
          getComputedStyle(shape).fill,
          getComputedStyle(shape).stroke,
        ])
        .filter((c) => c.startsWith("rgb"));
    }),
  );
  // The best colour of each bead decides: ratios of 1.3 and 4.6 pass on the 4.6. A bead without
  // any plain colour gives a maximum of minus infinity and fails as well.
  for (const colours of beadColours)
    expect(
      Math.max(...colours.map((c) => contrastRatio(c, "#ffffff"))),
    ).toBeGreaterThanOrEqual(3);
  await context.close();
});

test("a screen reader hears the drawn step name only, each bead's status, named dialogs, headings and open states", async () => {
  const { page, context } = await openApp(browser);
  await waitForLogin(page);
  await page.getByRole("heading", { name: "Log in to your Account" }).waitFor();
  await signIn(page, "avery.quinn@demo.example");
  await page
    .getByRole("heading", { name: "Step 2: Assess & Prepare" })
    .waitFor();
  const tracker = page.getByTestId("bead-tracker").filter({ visible: true });
  const heard = await tracker.ariaSnapshot();
  const names = [
    "Documents Received",
    "Assess & Prepare",
    "Quality Review",
    "In Delivery to Client",
    "Return E-Filing",
  ];
  // The beads' names plus the one drawn name: "Assess & Prepare" twice (its bead and its name), the others once.
  for (const name of names)
    expect(heard.split(name).length - 1).toBe(
      name === "Assess & Prepare" ? 2 : 1,
    );
  for (const [name, status] of [
    ["Documents Received", "Completed"],
    ["Assess & Prepare", "In Progress"],
    ["Quality Review", "Not Started"],
  ])
    await tracker
      .getByRole("button", { name: `${name}, ${status}`, exact: true })
      .waitFor();

  await button(page, "Status Key").click();
  await page.getByRole("dialog", { name: "Status Key" }).waitFor();
  await button(page, "Close").click();

  // Named as the bar reads (voice control says what it sees); what it is follows as its description.
  const selector = page.getByTestId("project-selector");
  expect(await selector.getAttribute("aria-label")).toBe(
    "Avery Quinn, 2025 Individual Return",
  );
  expect(await selector.getAttribute("aria-description")).toBe(
    "Selected project",
  );
  // Compared with the text "false", because a missing attribute would read as null and must not
  // pass for a closed list.
  expect(await selector.getAttribute("aria-expanded")).toBe("false");
  await selector.click();
  expect(await selector.getAttribute("aria-expanded")).toBe("true");
  await selector.click();

  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  const contact = button(page, "Pellory Contact");
  await contact.waitFor();
  // The menu's title, which the header does not draw (it shows the logo), is a heading all the same.
  await page.getByRole("heading", { name: "Account", exact: true }).waitFor();
  expect(await contact.getAttribute("aria-expanded")).toBe("false");
  await contact.click();
  expect(await contact.getAttribute("aria-expanded")).toBe("true");
  await context.close();
});

test("the keyboard: Enter submits the sign-in, Space and Enter open tabs, Escape closes prompts, the key and the selector", async () => {
  const { page, context, opened } = await openApp(browser);
  await waitForLogin(page);
  await page
    .locator('input:not([type="password"])')
    .first()
    .fill("avery.quinn@demo.example");
  const password = page.locator('input[type="password"]').first();
  await password.fill(SEED_PASSWORD);
  // The steps of the sign-in are written out here because the Enter key is itself what is being
  // tested.
  await password.press("Enter");
  await page.getByText("Step 2: Assess & Prepare").waitFor({ timeout: 15_000 });

  const account = page.getByRole("tab", { name: /Account/ }).first();
  await account.focus();
  await page.keyboard.press(" ");
  await page.getByText("Pay Pellory Invoice").waitFor();
  const status = page.getByRole("tab", { name: /Status/ }).first();
  await status.focus();
  await page.keyboard.press("Enter");
  await page.getByText("Step 2: Assess & Prepare").waitFor();

  await page.getByTestId("website-button").click();
  const question = page.getByRole("dialog", {
    name: "You are about to navigate to the Pellory CPAs website. Would you like to continue?",
  });
  await question.waitFor();
  await page.keyboard.press("Escape");
  await question.waitFor({ state: "detached" });
  // Escape has to count as Cancel: the prompt goes away and no address has been opened.
  expect(await opened()).toEqual([]);

  await button(page, "Status Key").click();
  await page.getByText("Pending Client").waitFor();
  await page.keyboard.press("Escape");
  await page.getByText("Pending Client").waitFor({ state: "detached" });

  await page.getByTestId("project-selector").click();
  await page.getByTestId("project-list").waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("project-list").waitFor({ state: "detached" });

  // Open, the selector's bar and rows take the arrows, Home and End, and Tab goes round them without leaving.
  // Avery's list: the two other projects, then the client without one.
  const selector = page.getByTestId("project-selector");
  await selector.focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("project-list").waitFor();
  // Presses the keys one at a time and notes the name of the focused element after each, so the
  // result can be read side by side with the list of keys.
  const names = async (keys: string[]) => {
    const seen: (string | undefined)[] = [];
    for (const key of keys) {
      await page.keyboard.press(key);
      seen.push((await focused(page))?.name);
    }
    return seen;
  };
  const bar = (await selector.getAttribute("aria-label"))!;
  const rows = await page
    .getByTestId("project-list")
    .getByRole("button")
    .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
  expect(rows).toHaveLength(3);
  // Starting on the bar: down to row 0, down to row 1, End to row 2, down stays on row 2, Home to
  // the bar, up stays on the bar. The arrows stop at both ends and do not go round.
  expect(
    await names([
      "ArrowDown",
      "ArrowDown",
      "End",
      "ArrowDown",
      "Home",
      "ArrowUp",
    ]),
  ).toEqual([rows[0], rows[1], rows[2], rows[2], bar, bar]);
  // Depends on the run above having left the focus on the bar. Three Tabs go through the rows and
  // the fourth comes round to the bar; Shift+Tab then goes back over the same edge to row 2 and on
  // to row 1.
  expect(
    await names(["Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab"]),
  ).toEqual([rows[0], rows[1], rows[2], bar, rows[2], rows[1]]);
  await page.keyboard.press("Escape");
  await page.getByTestId("project-list").waitFor({ state: "detached" });

  // On the Account tab the Status screen stays mounted behind it: the keyboard never reaches it.
  await page
    .getByRole("tab", { name: /Account/ })
    .first()
    .click();
  await page.getByText("Pay Pellory Invoice").waitFor();
  const stops: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press("Tab");
    const at = await focused(page);
    // Only stops on hidden elements are kept, by name, so a failure says which control of the
    // covered screen was reached.
    if (at?.hidden) stops.push(at.name);
  }
  expect(stops).toEqual([]);
  await context.close();
});

test("sign-up and password recovery opened by their address lead back to the sign-in screen", async () => {
  for (const [path, title] of [
    ["/sign-up", "Sign Up for an Account"],
    ["/forgot-password", "Forgot your Password?"],
  ]) {
    // Opened directly at the address, the app has no earlier screen of its own to go back to, so
    // Back must lead to the sign-in by itself.
    const { page, context } = await openApp(browser, { path });
    await page.getByText(title).waitFor({ timeout: 15_000 });
    await button(page, "Back").click();
    await waitForLogin(page);
    expect(new URL(page.url()).pathname).toBe("/login");
    await context.close();
  }
});

test("with reduce motion on the intro is a still that ends at once, and the quarterly notice does not slide", async () => {
  const { page, context } = await openApp(browser, {
    reducedMotion: "reduce",
    viewport: { width: 390, height: 844 },
  });
  // The clock starts once the app is open, so the limit covers the wait for the sign-in form and
  // not the time openApp takes.
  const started = Date.now();
  await waitForLogin(page);
  expect(Date.now() - started).toBeLessThan(4_000);
  await submitLogin(page, "tara.trucker@demo.example");
  // Looks at every animation frame and returns the card's top from the first frame that has the
  // card, which is where a slide would still be far from its end. A null result keeps the wait
  // going.
  const tops = await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="reminder-card"]');
      return card ? card.getBoundingClientRect().top : null;
    },
    undefined,
    { polling: "raf", timeout: 15_000 },
  );
  const first = (await tops.jsonValue())!;
  await page.waitForTimeout(500);
  const settled = (await page.getByTestId("reminder-card").boundingBox())!;
  // Both values are measured from the top of the viewport. A card that first appears at 500 and
  // rests at 500.4 passes; one that slides in from 844 to 500 does not.
  expect(Math.abs(first - settled.y)).toBeLessThanOrEqual(1);
  await context.close();
});

test("two-step verification, on its screen and at the sign-in: headings, names, contrast, Enter, the focus ring", async () => {
  const email = `ada.twostep.${id}@demo.example`;
  await setFirmData({ [email]: { checkEmail: 1, projects: [] } });
  await createAccount(email, "Ada Twostep");
  // Takes the page as an argument because the same field name is looked for in two contexts, on
  // the settings screen and at the sign-in.
  const codeField = (page: Page) =>
    page.getByRole("textbox", { name: "Authenticator code" });
  const tooShort = "Please enter all 6 digits.";

  const { page, context } = await openApp(browser, {
    path: "/settings/two-step",
  });
  // The two-step address was asked for while signed out, so the sign-in comes first and the app is
  // then expected to go on to that screen.
  await submitLogin(page, email);
  const key = page.getByLabel("Key for the authenticator app");
  await key.waitFor({ timeout: 15_000 });
  await page
    .getByRole("heading", { name: "Two-Step Verification" })
    .filter({ visible: true })
    .waitFor();
  await page
    .getByRole("img", { name: "QR code to scan with your authenticator app" })
    .waitFor();
  await check(page, "two-step screen");
  expect(await unnamedPictures(page)).toEqual([]);
  // Enter in the code field submits: a code too short is answered at once, and never sent.
  await codeField(page).fill("123");
  await codeField(page).press("Enter");
  await page.getByText(tooShort).waitFor();
  await check(page, "two-step screen, code too short");
  // The focus ring, reached by the keyboard, on the screen's grey.
  await codeField(page).focus();
  await page.keyboard.press("Tab");
  const ring = await focusRing(page);
  // The label shows that the ring measured belongs to the button after the code field and not to
  // some other stop.
  expect(ring).toMatchObject({
    label: "Turn on two-step verification",
    style: "solid",
  });
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(contrastRatio(ring.color, "#fafafa")).toBeGreaterThanOrEqual(3);

  // Turned on, the sign-in asks for a code: the same conventions at that step.
  const secret = Secret.fromBase32(
    ((await key.textContent()) ?? "").replace(/ /g, ""),
  );
  // The key is drawn with spaces, which are taken out above before it is decoded. The code is made
  // right when it is filled in, since it holds only for a short time; filling also replaces the
  // short code left in the field.
  await codeField(page).fill(TOTP.generate({ secret }));
  await page
    .getByRole("button", { name: "Turn on two-step verification" })
    .click();
  await page
    .getByText("Two-step verification is on.")
    .waitFor({ timeout: 15_000 });
  await context.close();

  // A fresh context has no session, so this sign-in goes through the password again and must then
  // stop at the code step.
  const next = await openApp(browser);
  await submitLogin(next.page, email);
  await next.page
    .getByText("Enter the 6-digit code from your authenticator app.")
    .waitFor({ timeout: 15_000 });
  await next.page
    .getByRole("heading", { name: "Log in to your Account" })
    .waitFor();
  // The code step opens on its field.
  expect(await focused(next.page)).toEqual({
    name: "Authenticator code",
    hidden: false,
  });
  await check(next.page, "sign-in code step");
  expect(await unnamedPictures(next.page)).toEqual([]);
  await codeField(next.page).fill("12");
  await codeField(next.page).press("Enter");
  await next.page.getByText(tooShort).waitFor();
  await check(next.page, "sign-in code step, code too short");
  await next.context.close();
}, 120_000);

// Compares the whole collection at once, so one failure lists every screen with its problems. A
// screen that a failed test never reached has no entry, so an empty result speaks only for the
// screens that were checked.
afterAll(() => {
  expect(found).toEqual({});
});
