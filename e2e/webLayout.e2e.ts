// The web build as a browser shows it: every screen has its address and title, Back and Forward move through
// the app, and the screens keep their layout from a small phone to a desktop window.
import { afterAll, beforeAll, describe, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { returnToApp, signIn, submitLogin, waitForLogin } from "./lib/app";
import { createAccount, setFirmData } from "./lib/backend";
import { launchBrowser, openApp } from "./lib/browser";
import { appUrl } from "./lib/env";

// Accounts of this file alone (the seeded notice accounts belong to other files): a client without projects whose
// address is long enough to need breaking, and one whose address is no longer on file.
const run = Date.now().toString(36);
/**
 * The run's mark keeps these addresses apart from those of an earlier run on the same backend.
 * With its eight characters this one comes to 37, enough to need a break in a narrow notice.
 */
const noProjects = `nora.noprojects.${run}@demo.example`;
const moved = `oscar.oldmail.${run}@demo.example`;
// A client whose return moves on between two visits (the good-news banner), with a long project description.
const mover = `mo.mover.${run}@demo.example`;
// A client who opens the two-step verification screen (and never turns it on).
const keyHolder = `kim.keyholder.${run}@demo.example`;
/**
 * Builds the firm's entry for the mover from a list of activities, all given the same tracking
 * key. The length of the list decides how far the return has come: 2001 alone shows as step 2, and
 * adding 2100 and 2220 later is what brings up the banner.
 */
const moverProject = (steps: { activity_id: number }[]) => ({
  checkEmail: 1,
  clients: [{ client_id: 91, client_name: "Mo Mover" }],
  projects: [
    {
      project_KEY: 91,
      client_id: 91,
      client_name: "Mo Mover",
      project_description: "2025 Individual Return",
      project_template_id: "1040",
      steps: steps.map((step) => ({ ...step, tracking_description_KEY: 999 })),
    },
  ],
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // All four entries are in place before any test signs in. The 0 in checkEmail is what leads
  // `moved` to the e-mail change; the others carry 1 and do not get that notice.
  await setFirmData({
    [noProjects]: { checkEmail: 1, projects: [] },
    [moved]: { checkEmail: 0, projects: [] },
    [mover]: moverProject([{ activity_id: 2001 }]),
    [keyHolder]: { checkEmail: 1, projects: [] },
  });
  await createAccount(noProjects, "Nora Noprojects");
  await createAccount(moved, "Oscar Oldmail");
  await createAccount(mover, "Mo Mover");
  await createAccount(keyHolder, "Kim Keyholder");
});
afterAll(() => browser.close());

/**
 * Only the last size is wider than the app's 480 px column. There the column is centred: (1280 -
 * 480) / 2 = 400, so it runs from 400 to 880. On the others it fills the window.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 390, height: 664 },
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
];

/** The screen's address and the tab's title, once both have settled on the expected ones. */
async function expectPlace(page: Page, path: string, title: string) {
  // The pattern covers the whole address, so "/status" does not pass for "/status/step/2".
  await page.waitForURL(appUrl + path, { timeout: 15_000 });
  await page
    .waitForFunction((t) => document.title === t, title, { timeout: 5_000 })
    .catch(() => undefined);
  // The wait above swallows its own timeout so that a wrong title is reported here, with the title
  // found next to the one expected.
  expect(await page.title()).toBe(title);
}

/**
 * Pixels from the top left corner of the window, x to the right and y downwards, as both
 * Playwright and the page's own rectangles give them.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The box of the element shown (pages lower in a stack keep theirs, hidden). */
async function box(page: Page, testId: string): Promise<Box> {
  // boundingBox gives null for an element that is not drawn. The throw below turns that into an
  // error naming the test id, so callers get a box without checking.
  const found = await page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

/** Drawn texts, pictures and fields that stick out of [left, right] (the window, or the app's column). */
function outside(page: Page, left: number, right: number) {
  // Returns descriptions and not a count, so a failed comparison with [] names the elements at
  // fault. The edges go in as an argument because the function runs in the page.
  return page.evaluate(
    (edges) => {
      const found: string[] = [];
      const all = Array.from(document.querySelectorAll("body *"));
      for (let i = 0; i < all.length; i += 1) {
        const el = all[i];
        const rect = el.getBoundingClientRect();
        // Also drops whatever lies inside a display: none parent: the child's own computed display
        // does not tell, but its box is zero by zero.
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(el);
        // Visibility is inherited, so the element's own computed value also covers a hidden stack
        // page above it.
        if (style.visibility === "hidden" || style.display === "none") continue;
        // The step names other than the active one are drawn white on white, to be invisible.
        if (
          style.color === "rgb(255, 255, 255)" &&
          el.closest('[data-testid="bead-tracker"]')
        )
          continue;
        // Only text directly in the element counts. Otherwise each wrapper around a text would be
        // reported along with the element that draws it.
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        // The mixed case is needed: tagName is upper case for HTML elements, while SVG elements
        // keep their lower case.
        if (!ownText && !["svg", "IMG", "INPUT"].includes(el.tagName)) continue;
        // Half a pixel is allowed for fractional layout. With the right edge at 390, a text ending
        // at 390.4 passes and one ending at 390.6 is reported.
        if (rect.left < edges.left - 0.5 || rect.right > edges.right + 0.5)
          found.push(
            `${el.tagName} "${(el.textContent ?? "").slice(0, 30)}" x ${Math.round(rect.left)}–${Math.round(rect.right)}`,
          );
      }
      return found;
    },
    { left, right },
  );
}

/**
 * True when one box ends before the other begins on at least one axis, with `gap` pixels between
 * them. Touching boxes are apart at gap 0. On one line, a box ending at 100 and one starting at
 * 103 are not apart at gap 4.
 */
const apart = (a: Box, b: Box, gap = 0) =>
  a.x + a.width + gap <= b.x ||
  b.x + b.width + gap <= a.x ||
  a.y + a.height + gap <= b.y ||
  b.y + b.height + gap <= a.y;

/**
 * Each edge may pass the outer one by half a pixel, and equal boxes count as inside. An outer
 * height of Infinity lifts the lower limit, which the two-step test makes use of.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The card's inner edge: its box less its border and padding. */
function contentBox(page: Page, testId: string): Promise<Box> {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      // Computed lengths are strings such as "16px", of which parseFloat takes 16. The `|| 0`
      // stands in for NaN when the value is not a length.
      const px = (v: string) => parseFloat(v) || 0;
      const left = px(s.borderLeftWidth) + px(s.paddingLeft);
      const right = px(s.borderRightWidth) + px(s.paddingRight);
      const top = px(s.borderTopWidth) + px(s.paddingTop);
      const bottom = px(s.borderBottomWidth) + px(s.paddingBottom);
      // The rectangle reaches to the outer side of the border, so border and padding both come
      // off. A card 300 wide with a 1 px border and 16 px padding on each side gives 300 - 17 - 17
      // = 266, starting 17 px further right.
      return {
        x: r.x + left,
        y: r.y + top,
        width: r.width - left - right,
        height: r.height - top - bottom,
      };
    });
}

/** What is drawn inside an element: each line of its texts and each shape of its pictures, as the eye sees them. */
function inks(page: Page, testId: string) {
  // Measures glyphs and shapes because an element's box can be wider than its text or narrower
  // than what overflows it. Texts come first, then shapes, both in document order.
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((root) => {
      const found: {
        what: string;
        x: number;
        y: number;
        width: number;
        height: number;
      }[] = [];
      // Visits the text nodes at every depth below the root, so nested spans are measured too.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        // Glyph by glyph, blanks left out: a line's trailing blank may hang past the edge without being seen.
        for (let i = 0; i < text.length; i += 1) {
          if (!text[i].trim()) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // One character can have several rectangles, and those without width draw nothing.
          // `what` holds the first 20 characters of the whole text, so all glyphs of one text
          // carry the same label.
          for (const r of Array.from(range.getClientRects()))
            if (r.width > 0)
              found.push({
                what: text.slice(0, 20),
                x: r.x,
                y: r.y,
                width: r.width,
                height: r.height,
              });
        }
      }
      // The shapes are measured and not the svg element, whose box is the canvas and may be larger
      // than the drawing.
      for (const shape of Array.from(
        root.querySelectorAll("svg path, svg circle, svg ellipse, svg rect"),
      )) {
        const r = shape.getBoundingClientRect();
        // One side is enough here, unlike for glyphs: a straight upright or level line has a box
        // with no width or no height and can still be seen.
        if (r.width > 0 || r.height > 0)
          found.push({
            what: shape.tagName,
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
          });
      }
      return found;
    });
}

/** The drawn pieces that reach past `outer`, described with their left and right edges. */
const stickingOut = (drawn: Awaited<ReturnType<typeof inks>>, outer: Box) =>
  drawn
    .filter((ink) => !inside(ink, outer))
    .map(
      (ink) =>
        `${ink.what} x ${ink.x.toFixed(1)}–${(ink.x + ink.width).toFixed(1)}, y ${ink.y.toFixed(1)}–${(ink.y + ink.height).toFixed(1)} (edges x ${outer.x.toFixed(1)}–${(outer.x + outer.width).toFixed(1)})`,
    );

/** Where the app is drawn: the whole window on a phone, the centred column on a desktop. */
async function column(page: Page) {
  // Tests take the edges from here and not from the window, so the same checks serve a phone,
  // where left is 0, and a desktop, where it is 400.
  const b = await box(page, "app-column");
  return { left: b.x, right: b.x + b.width, width: b.width };
}

/** The characters before each line break of an element's text. */
function charsBeforeBreaks(page: Page, text: string) {
  // Finds the line breaks by comparing the tops of successive characters. `text` must be the full
  // content of one text node. The result is null when no node matches and an empty list when the
  // text fits on one line, so callers must rule out null before they trust an empty loop.
  return page.evaluate((wanted) => {
    const el = Array.from(document.querySelectorAll("body *")).find((e) =>
      Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent === wanted,
      ),
    );
    const node = Array.from(el?.childNodes ?? []).find(
      (n) => n.textContent === wanted,
    );
    if (!node) return null;
    const before: string[] = [];
    let lastTop: number | undefined;
    for (let i = 0; i < wanted.length; i += 1) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = Array.from(range.getClientRects()).find((r) => r.width > 0);
      // A character without width, such as a zero-width space or a blank collapsed at the line's
      // end, is skipped and leaves lastTop as it was.
      if (!rect) continue;
      // More than 2 px lower counts as a new line. The character before the break is taken from
      // the text at i - 1, not from the last one measured, so a skipped blank or zero-width space
      // is still the one reported.
      if (lastTop !== undefined && rect.top > lastTop + 2)
        before.push(wanted[i - 1]);
      lastTop = rect.top;
    }
    return before;
  }, text);
}

describe("addresses and titles", () => {
  test("each screen has its address and title; Back and Forward move through the app", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await waitForLogin(page);
    await expectPlace(page, "/login", "Log In · Pellory CPAs");

    await page.getByLabel("Sign Up", { exact: true }).click();
    await expectPlace(page, "/sign-up", "Sign Up · Pellory CPAs");
    await page.goBack();
    await expectPlace(page, "/login", "Log In · Pellory CPAs");
    await page.getByText("Log in to your Account").waitFor();
    // Forward works here because no link was followed since goBack. Opening the forgotten-password
    // screen further down starts a new branch and replaces that entry.
    await page.goForward();
    await expectPlace(page, "/sign-up", "Sign Up · Pellory CPAs");
    await page.goBack();
    await page.getByLabel("Forgot Password?").click();
    await expectPlace(
      page,
      "/forgot-password",
      "Forgot Password · Pellory CPAs",
    );
    await page.goBack();
    await expectPlace(page, "/login", "Log In · Pellory CPAs");

    // Avery's selected project stands at step 2.
    await signIn(page, "avery.quinn@demo.example");
    await expectPlace(
      page,
      "/status/step/2",
      "Assess & Prepare · Pellory CPAs",
    );
    // A page opened by its bead gets a history entry of its own, so Back leads to step 2 and does
    // not leave the status pages.
    await page.getByTestId("bead-4").filter({ visible: true }).click();
    await expectPlace(
      page,
      "/status/step/4",
      "In Delivery to Client · Pellory CPAs",
    );
    await page.goBack();
    await expectPlace(
      page,
      "/status/step/2",
      "Assess & Prepare · Pellory CPAs",
    );
    // The name under the beads follows the page shown.
    await page
      .getByTestId("active-step-name")
      .filter({ visible: true })
      .getByText("Assess & Prepare")
      .waitFor();

    await page.getByRole("tab", { name: /Account/ }).click();
    await expectPlace(page, "/account", "Account · Pellory CPAs");
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await expectPlace(page, "/settings", "Settings · Pellory CPAs");
    await page.getByText("Change Password").first().waitFor();

    // The header title is in the app's face, not the system's.
    const titleFont = await page
      .getByRole("heading", { name: "Settings" })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(titleFont).toContain("PTSans-Bold");

    await page.goBack();
    await expectPlace(page, "/account", "Account · Pellory CPAs");
    await page
      .getByText("Contact Us")
      .filter({ visible: true })
      .first()
      .waitFor();
    // The history now holds step 2, Account and Settings in that order: this second Back reaches
    // step 2, and the two Forwards below climb to Settings again.
    await page.goBack();
    await expectPlace(
      page,
      "/status/step/2",
      "Assess & Prepare · Pellory CPAs",
    );
    await page.goForward();
    await expectPlace(page, "/account", "Account · Pellory CPAs");
    await page.goForward();
    await expectPlace(page, "/settings", "Settings · Pellory CPAs");

    // A reload keeps the place while the session lasts.
    await page.reload();
    await page
      .getByText("Change Password")
      .first()
      .waitFor({ timeout: 15_000 });
    await expectPlace(page, "/settings", "Settings · Pellory CPAs");
    // The entry below Settings must have outlived the reload, or Back would not reach Account.
    await page.goBack();
    await expectPlace(page, "/account", "Account · Pellory CPAs");
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  test("a signed-in address opened while signed out asks for the sign-in first, then shows that screen", async () => {
    // Starts at an address that needs a session. The app has to show the login in its place and
    // remember where the client wanted to go.
    const app = await openApp(browser, { path: "/settings" });
    const { page } = app;
    await waitForLogin(page);
    await expectPlace(page, "/login", "Log In · Pellory CPAs");
    await submitLogin(page, "avery.quinn@demo.example");
    await page
      .getByText("Change Password")
      .first()
      .waitFor({ timeout: 15_000 });
    await expectPlace(page, "/settings", "Settings · Pellory CPAs");
    // Below it lie the tabs, as if the client had come from there. (The browser's own history starts here.)
    await page.getByLabel("Go back").first().click();
    await expectPlace(
      page,
      "/status/step/2",
      "Assess & Prepare · Pellory CPAs",
    );
    await app.context.close();
  });

  test("the e-mail change and the organizer have their addresses, and a reload keeps them", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await signIn(page, moved);
    // Without projects there is no step to show, so the address ends at /status with no step
    // number.
    await expectPlace(page, "/status", "Status · Pellory CPAs");
    await page.getByText("CHANGE EMAIL").click();
    await expectPlace(
      page,
      "/settings/change-email",
      "Change Email · Pellory CPAs",
    );
    await page.reload();
    await page.getByText("Change Your Email").waitFor({ timeout: 15_000 });
    await expectPlace(
      page,
      "/settings/change-email",
      "Change Email · Pellory CPAs",
    );
    await app.context.close();

    // A second app with a sign-in of its own, opened straight at the organizer's address. The
    // iframe shows that the screen itself has come up and not just its address.
    const tara = await openApp(browser, { path: "/account/tax-organizer" });
    await submitLogin(tara.page, "tara.trucker@demo.example");
    await tara.page.locator("iframe").waitFor({ timeout: 15_000 });
    await expectPlace(
      tara.page,
      "/account/tax-organizer",
      "Tax Organizer · Pellory CPAs",
    );
    await tara.context.close();
  });
});

// The tests of this group run once for each entry of SIZES, and the entry's width and height fill
// the title.
describe.each(SIZES)("at $width × $height", (viewport) => {
  test("the sign-in screen fits: the figure stays clear of the sign-up link, nothing sticks out", async () => {
    const app = await openApp(browser, { viewport });
    const { page } = app;
    await waitForLogin(page);
    // Boxes are read once and do not wait, so the layout gets a moment to settle before it is
    // measured.
    await page.waitForTimeout(300);
    const col = await column(page);
    expect(await outside(page, col.left, col.right)).toEqual([]);
    // As wide as the window up to 480, centred beyond that: a 320 px window gives 320 from 0, the
    // 1280 px one 480 from 400.
    expect(col.width).toBe(Math.min(viewport.width, 480));
    expect(col.left).toBe(Math.max(0, (viewport.width - 480) / 2));

    const figure = await box(page, "sign-in-figure");
    const signUp = await box(page, "sign-up-block");
    // The figure has to end where the sign-up block begins or higher, and the block has to end
    // inside the window, so the link is in view without scrolling even at 320 × 568.
    expect(figure.y + figure.height).toBeLessThanOrEqual(signUp.y);
    expect(signUp.y + signUp.height).toBeLessThanOrEqual(viewport.height);
    // Fields keep a phone's proportions: the eye sits at the end of its field.
    const field = await page
      .getByLabel("Password", { exact: true })
      .boundingBox();
    const eye = await page.getByLabel("Show password").boundingBox();
    expect(field && eye).toBeTruthy();
    expect(field!.width).toBeLessThan(480);
    await app.context.close();
  });

  test("the status page, the tab bar and a prompt stay in the column", async () => {
    const app = await openApp(browser, { viewport });
    const { page } = app;
    await signIn(page, "avery.quinn@demo.example");
    await page.getByTestId("bead-tracker").filter({ visible: true }).waitFor();
    await page.waitForTimeout(300);
    const col = await column(page);
    expect(await outside(page, col.left, col.right)).toEqual([]);

    // The rod runs under the beads, from the first to the last.
    const drawnRod = await page
      .getByTestId("bead-tracker")
      .filter({ visible: true })
      .locator("path")
      .first()
      .boundingBox();
    const rod = drawnRod!;
    const first = await box(page, "bead-1");
    const last = await box(page, "bead-5");
    // Measured to the middle of the outer beads, so the rod may end anywhere beyond their centres.
    expect(rod.x).toBeLessThanOrEqual(first.x + first.width / 2);
    expect(rod.x + rod.width).toBeGreaterThanOrEqual(last.x + last.width / 2);

    const tabBar = await page
      .getByRole("tab", { name: /Account/ })
      .boundingBox();
    expect(tabBar!.x + tabBar!.width).toBeLessThanOrEqual(col.right + 0.5);

    await page.getByTestId("website-button").click();
    const question = page.getByText(
      "You are about to navigate to the Pellory CPAs website. Would you like to continue?",
    );
    await question.waitFor();
    // Measured again because the prompt brings texts of its own, which the first check could not
    // see.
    expect(await outside(page, col.left, col.right)).toEqual([]);
    await page.getByText("Cancel", { exact: true }).click();
    await app.context.close();
  });

  test("the no-projects notice breaks the e-mail address only after @ or .", async () => {
    const app = await openApp(browser, { viewport });
    const { page } = app;
    await signIn(page, noProjects);
    await page.getByText("No Current Projects Found").waitFor();
    const col = await column(page);
    expect(await outside(page, col.left, col.right)).toEqual([]);
    // The notice draws a zero-width space after each @ and each dot, where a line may break. The
    // same string is built here, because charsBeforeBreaks compares the whole text node and would
    // give null for the bare address.
    const drawn = noProjects.replace(/[@.]/g, (mark) => mark + "\u200B");
    const breaks = await charsBeforeBreaks(page, drawn);
    // Null would mean that the text was not found in this form. No break at all is fine: where the
    // address fits on one line the loop has nothing to check.
    expect(breaks).not.toBeNull();
    for (const char of breaks!) expect(char).toBe("\u200B");
    await app.context.close();
  });
});

test("the e-mail change's labels and errors fit on their lines at 390 px", async () => {
  const app = await openApp(browser, { viewport: { width: 390, height: 844 } });
  const { page } = app;
  await signIn(page, moved);
  await page.getByText("CHANGE EMAIL").click();
  await page.getByText("Change Your Email").waitFor();
  // Submitting the empty form is what brings up the error that is measured below.
  await page.getByRole("button", { name: "SUBMIT", exact: true }).click();
  const label = page.getByText("Current Password", { exact: true });
  const error = page.getByText("Current password is required", { exact: true });
  await error.waitFor();
  // The short "Email" label gives the height of one line. A label or error that wraps is about
  // twice as high and fails the comparisons below, which allow 1 px for rounding.
  const oneLine = (await page
    .getByText("Email", { exact: true })
    .first()
    .boundingBox())!.height;
  const labelBox = (await label.boundingBox())!;
  const errorBox = (await error.boundingBox())!;
  expect(labelBox.height).toBeLessThanOrEqual(oneLine + 1);
  expect(errorBox.height).toBeLessThanOrEqual(oneLine + 1);
  // Side by side, or the error on a line of its own below the label: never on top of it.
  const apart =
    errorBox.x >= labelBox.x + labelBox.width ||
    errorBox.y >= labelBox.y + labelBox.height;
  // Here `apart` is the local result and not the helper of that name. It accepts two arrangements
  // only, the error to the right of the label or below it.
  expect(apart).toBe(true);
  expect(await outside(page, 0, 390)).toEqual([]);
  await app.context.close();
});

test("the quarterly notice stays in the column; its backdrop fades where it lies while the card slides", async () => {
  const app = await openApp(browser, {
    viewport: { width: 1280, height: 800 },
  });
  const { page } = app;
  await signIn(page, "tara.trucker@demo.example");
  // The first frames of the notice: the dimmed backdrop already covers the column from its top.
  const start = await page.waitForFunction(
    () => {
      // Tried on each animation frame. Null keeps the wait going, and the first frame with the
      // card returns all four values at once, so backdrop and card are measured in the same frame.
      const card = document.querySelector('[data-testid="reminder-card"]');
      if (!card) return null;
      // The card's parent element is the dimmed backdrop.
      const backdrop = card.parentElement!.getBoundingClientRect();
      return {
        backdropTop: backdrop.top,
        backdropLeft: backdrop.left,
        backdropWidth: backdrop.width,
        cardTop: card.getBoundingClientRect().top,
      };
    },
    undefined,
    { polling: "raf", timeout: 15_000 },
  );
  const first = (await start.jsonValue())!;
  expect(first.backdropTop).toBe(0);
  // The column's left edge in a 1280 px window, (1280 - 480) / 2. Its right edge, 400 + 480 = 880,
  // is the limit for the card below.
  expect(first.backdropLeft).toBe(400);
  expect(first.backdropWidth).toBe(480);
  await page.waitForTimeout(600);
  const card = await box(page, "reminder-card");
  // The card started lower than it came to rest, so it slid upwards, while the backdrop was
  // already at 0 in that first frame.
  expect(first.cardTop).toBeGreaterThan(card.y);
  expect(card.x).toBeGreaterThanOrEqual(400);
  expect(card.x + card.width).toBeLessThanOrEqual(880);
  await page.getByRole("button", { name: "Close" }).click();
  await app.context.close();
});

describe.each(SIZES)("at $width × $height the layout holds", (viewport) => {
  test("the sign-in and sign-up cards stay at least 300 wide inside the window", async () => {
    const app = await openApp(browser, { viewport });
    const { page } = app;
    await waitForLogin(page);
    const col = await column(page);
    // Pairs each card with the way to reach it. The order matters: the sign-in card is on screen
    // from the start and needs no step, and the link to the sign-up card is on that screen.
    for (const [testId, open] of [
      ["sign-in-card", async () => undefined],
      [
        "sign-up-card",
        () => page.getByLabel("Sign Up", { exact: true }).click(),
      ],
    ] as const) {
      await open();
      await page.getByTestId(testId).filter({ visible: true }).waitFor();
      await page.waitForTimeout(300);
      const card = await box(page, testId);
      // At the narrowest size, 320 px, this leaves at most 20 px for both margins together.
      expect(card.width).toBeGreaterThanOrEqual(300);
      expect(card.x).toBeGreaterThanOrEqual(col.left);
      expect(card.x + card.width).toBeLessThanOrEqual(col.right + 0.5);
      expect(await outside(page, col.left, col.right)).toEqual([]);
    }
    await app.context.close();
  });

  test("the tab labels sit under their icons on one line; the caption and Status Key keep apart", async () => {
    const app = await openApp(browser, { viewport });
    const { page } = app;
    await signIn(page, "avery.quinn@demo.example");
    await page.getByTestId("bead-tracker").filter({ visible: true }).waitFor();
    await page.waitForTimeout(300);
    const labels = await page.evaluate(() =>
      ["Status", "Website", "Account"].map((name) => {
        // Takes the first leaf with exactly this text that also has a width, which passes over
        // copies that are not laid out.
        const label = Array.from(document.querySelectorAll("body *")).find(
          (el) =>
            el.childElementCount === 0 &&
            el.textContent === name &&
            el.getBoundingClientRect().width > 0,
        )!;
        const tab = label.closest('[role="tab"]') ?? label.parentElement!;
        // The Website icon is a button of its own and is found by its test id; for the other two
        // the icon is the svg inside the label's tab.
        const icon = (
          name === "Website"
            ? document.querySelector('[data-testid="website-button"]')!
            : tab.querySelector("svg")!
        ).getBoundingClientRect();
        const text = label.getBoundingClientRect();
        return {
          name,
          top: text.top,
          left: text.left,
          right: text.right,
          iconBottom: icon.bottom,
          iconLeft: icon.left,
          iconRight: icon.right,
        };
      }),
    );
    for (const label of labels) {
      // Under the icon (the globe may reach a few pixels into the label's line box), not beside it.
      expect(label.top).toBeGreaterThanOrEqual(label.iconBottom - 6);
      // Together with the next line this asks that label and icon overlap sideways. A label placed
      // to the left or right of its icon fails one of the two.
      expect(label.right).toBeGreaterThan(label.iconLeft);
      expect(label.left).toBeLessThan(label.iconRight);
    }
    const tops = labels.map((l) => l.top);
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(1);
    // The three drawings share one centre line: the middle of what each draws (the globe's canvas is taller).
    const middles = await page.evaluate(() =>
      [
        // The globe is a tab of its own (inside the Website tab's inert box), counted once.
        ...Array.from(
          document.querySelectorAll(
            '[role="tab"]:not([data-testid="website-button"])',
          ),
        ).filter((tab) => !tab.querySelector('[data-testid="website-button"]')),
        document.querySelector('[data-testid="website-button"]')!,
      ]
        .filter((el) => el.getBoundingClientRect().width > 0)
        .map((el) => {
          // Shapes without area are left out so that they cannot shift the middle, which is half
          // way between the highest top and the lowest bottom: shapes from 10 to 34 give 22.
          const shapes = Array.from(
            el.querySelectorAll("path, circle, ellipse, rect"),
          )
            .map((shape) => shape.getBoundingClientRect())
            .filter((r) => r.width > 0 && r.height > 0);
          return (
            (Math.min(...shapes.map((r) => r.top)) +
              Math.max(...shapes.map((r) => r.bottom))) /
            2
          );
        }),
    );
    // Makes sure that each drawing was counted once before the spread is judged; a single middle
    // would pass that check by itself.
    expect(middles).toHaveLength(3);
    expect(Math.max(...middles) - Math.min(...middles)).toBeLessThanOrEqual(1);
    // The whole word shows, whatever the width.
    expect(await page.getByText("Website", { exact: true }).innerText()).toBe(
      "Website",
    );

    const caption = await page
      .getByText("Tax Filing Progress")
      .filter({ visible: true })
      .first()
      .boundingBox();
    const key = await page
      .getByRole("button", { name: "Status Key" })
      .filter({ visible: true })
      .first()
      .boundingBox();
    // The caption may sit beside the key or above it, as long as 4 px lie between them on one
    // axis.
    expect(apart(caption!, key!, 4)).toBe(true);
    await app.context.close();
  });

  test("the status key's legend stays inside its card, beside the whole figure, clear of the close button", async () => {
    const app = await openApp(browser, { viewport });
    const { page } = app;
    await signIn(page, "avery.quinn@demo.example");
    await page
      .getByRole("button", { name: "Status Key", exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByText("Pending Client").waitFor();
    await page.waitForTimeout(300);
    const card = await box(page, "status-key-card");
    // Looked up inside the dialog, so that a Close button elsewhere on the page cannot be measured
    // by mistake.
    const close = (await page
      .getByRole("dialog", { name: "Status Key" })
      .getByRole("button", { name: "Close" })
      .boundingBox())!;
    const figure = (await page
      .getByTestId("status-key-card")
      .locator("svg")
      .first()
      .boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so about 75.2 to 76.2. The same
    // width is asked at every size: a narrow window must not squeeze the figure.
    expect(figure.width).toBeCloseTo(75.7, 0);
    const drawn = await inks(page, "status-key-card");
    // For shapes `what` is the tag name, so taking out the four names leaves the glyphs.
    const texts = drawn.filter(
      (ink) => !/^(path|circle|ellipse|rect)$/i.test(ink.what),
    );
    // Labels are cut at 20 characters: the 14 of "Pending Client", the line break and "Respo".
    // This also shows that the legend's texts were found, without which the checks below would
    // pass on nothing.
    expect(texts.map((t) => t.what)).toEqual(
      expect.arrayContaining([
        "Status Key",
        "Completed",
        "Pending Client\nRespo",
      ]),
    );
    expect(stickingOut(drawn, card)).toEqual([]);
    for (const text of texts) {
      // The glyph is compared together with its verdict, so a failure prints which text it was and
      // where, not just false.
      expect({ ...text, clear: apart(text, close) }).toMatchObject({
        clear: true,
      });
      expect({ ...text, clear: apart(text, figure) }).toMatchObject({
        clear: true,
      });
    }
    const col = await column(page);
    expect(await outside(page, col.left, col.right)).toEqual([]);
    await page.keyboard.press("Escape");
    await app.context.close();
  });

  test("the two-step screen keeps its QR code, key, field and button in view, the key broken between groups only", async () => {
    const app = await openApp(browser, {
      viewport,
      path: "/settings/two-step",
    });
    const { page } = app;
    await submitLogin(page, keyHolder);
    const key = page.getByLabel("Key for the authenticator app");
    await key.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    const col = await column(page);
    expect(await outside(page, col.left, col.right)).toEqual([]);
    const qr = await box(page, "two-step-qr");
    const view = {
      x: col.left,
      y: 0,
      width: col.width,
      height: viewport.height,
    };
    // The code has to be in view without scrolling, since this box ends at the window's lower
    // edge.
    expect(inside(qr, view)).toBe(true);
    // Drawn at its full 180 px at every width, so that a phone's camera reads it.
    expect(qr.width).toBeGreaterThanOrEqual(180);
    const field = (await page
      .getByRole("textbox", { name: "Authenticator code" })
      .boundingBox())!;
    const button = (await page
      .getByRole("button", { name: "Turn on two-step verification" })
      .boundingBox())!;
    // Key, field and button may lie further down and be reached by scrolling, so only the sides
    // and the top are held here.
    for (const drawn of [(await key.boundingBox())!, field, button])
      expect(inside(drawn, { ...view, height: Infinity })).toBe(true);
    expect(apart(qr, (await key.boundingBox())!)).toBe(true);
    // The key is not known to the test beforehand, so its text is read off the screen and then
    // searched for in that same form.
    const shown = (await key.textContent()) ?? "";
    const breaks = await charsBeforeBreaks(page, shown);
    expect(breaks).not.toBeNull();
    // The key is written in groups with a blank between them. A break after any other character
    // would split a group that the client has to copy.
    for (const char of breaks!) expect(char).toBe(" ");
    expect(
      await key.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    ).toBeGreaterThanOrEqual(16);
    await app.context.close();
  });

  test("the completion card keeps its close button inside it", async () => {
    const app = await openApp(browser, { viewport });
    const { page } = app;
    await signIn(page, "cora.complete@demo.example");
    await page.getByText("Congratulations!").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    const card = await box(page, "completion-card");
    const close = (await page
      .getByRole("dialog", { name: "Congratulations!" })
      .getByRole("button", { name: "Close" })
      .boundingBox())!;
    // The card clips what passes its edge, so a button reaching outside would be partly cut off.
    expect(inside(close, card)).toBe(true);
    // Every text of the card is drawn inside it (the card clips what sticks out).
    const texts = await page.getByTestId("completion-card").evaluate((el) =>
      Array.from(el.querySelectorAll("*"))
        .filter((t) =>
          Array.from(t.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
          ),
        )
        .map((t) => {
          const r = t.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
    );
    // Without a single text the loop below would pass and prove nothing.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(inside(text, card)).toBe(true);
    const title = (await page.getByText("Congratulations!").boundingBox())!;
    expect(apart(title, close)).toBe(true);
    // The figure and the text column beside it keep inside the body's inner edge, and apart.
    const inner = await contentBox(page, "completion-body");
    const figure = (await page
      .getByTestId("completion-body")
      .locator("svg")
      .first()
      .boundingBox())!;
    const textColumn = await box(page, "completion-text");
    expect(inside(figure, inner)).toBe(true);
    expect(inside(textColumn, inner)).toBe(true);
    expect(apart(figure, textColumn)).toBe(true);
    // Accepts a difference below half a pixel at every size, so the figure must keep its width and
    // the text beside it has to give way.
    expect(figure.width).toBeCloseTo(102.9, 0);
    // The column's box was checked above, but a long word can run past its own box, so the glyphs
    // are held to the same edge.
    expect(stickingOut(await inks(page, "completion-text"), inner)).toEqual([]);
    const col = await column(page);
    expect(await outside(page, col.left, col.right)).toEqual([]);
    await page.getByRole("button", { name: "Close" }).click();
    await app.context.close();
  });
});

test("the good-news banner leaves Contact Us in view above the tab bar on a 390 × 844 phone", async () => {
  const app = await openApp(browser, { viewport: { width: 390, height: 844 } });
  const { page } = app;
  // Puts the return back to its first state, so the test does not depend on what an earlier pass
  // left at the firm.
  await setFirmData({ [mover]: moverProject([{ activity_id: 2001 }]) });
  await signIn(page, mover);
  // The first visit must have shown step 2 before the data changes. The banner tells of a move
  // between two visits, and without a first one there would be nothing to compare with.
  await page.getByText("Step 2: Assess & Prepare").waitFor();
  await setFirmData({
    [mover]: moverProject([
      { activity_id: 2001 },
      { activity_id: 2100 },
      { activity_id: 2220 },
    ]),
  });
  await returnToApp(page);
  await page
    .getByTestId("step-advance-banner")
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  const contact = (await page
    .getByRole("button", { name: "Contact Us" })
    .filter({ visible: true })
    .boundingBox())!;
  const tabBar = (await page
    .getByRole("tab", { name: /Status/ })
    .boundingBox())!;
  // The button has to end where the tab bar begins or higher, even with the banner taking up room
  // above it.
  expect(contact.y + contact.height).toBeLessThanOrEqual(tabBar.y);
  await app.context.close();
});

test("at 200 % zoom (1280 × 800 seen as 640 × 400) nothing of the sign-in screen and the step page is out of reach", async () => {
  const app = await openApp(browser, { viewport: { width: 640, height: 400 } });
  const { page } = app;
  await waitForLogin(page);
  // Reached as a client would: by scrolling with the wheel (a script could scroll even a clipped area).
  const reachable = async (
    locator: ReturnType<Page["getByText"]>,
    bottom = 400,
  ) => {
    // Wheel events go to whatever lies under the pointer, so it is put in the middle of the 640 ×
    // 400 window first.
    await page.mouse.move(320, 200);
    // At most 12 turns of 120 px, 1440 px in all, each with a pause for the scrolling to take
    // effect. The place is checked before each turn, so something already in view passes without
    // any scrolling.
    for (let turn = 0; turn < 12; turn += 1) {
      const found = (await locator.boundingBox())!;
      // The whole element must show: its top not above the window and its end not below `bottom`.
      if (found.y >= 0 && found.y + found.height <= bottom) return;
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(150);
    }
    throw new Error(`${locator} cannot be scrolled into view`);
  };
  await reachable(page.getByText("SIGN UP"));
  await signIn(page, "avery.quinn@demo.example");
  const contact = page
    .getByRole("button", { name: "Contact Us" })
    .filter({ visible: true });
  await contact.waitFor();
  const tabBar = (await page
    .getByRole("tab", { name: /Status/ })
    .boundingBox())!;
  // On the step page the tab bar takes the lower part of the window, so the button must come to
  // rest above the bar's top and not just above 400.
  await reachable(contact, tabBar.y);
  await app.context.close();
});
