// The drawings as a browser draws them, on the smallest phone and at 3×: the beads sit on one line with the rod and
// carry their status marks, the status key's mascot keeps its canvas, the tab icons are drawn at one size, and the
// logo has the pixels that the screen's density asks for.
import { afterAll, beforeAll, describe, expect, test } from "@jest/globals";
import type { Browser, Page } from "playwright-core";

import { signIn, waitForLogin } from "./lib/app";
import { launchBrowser } from "./lib/browser";
import { appUrl } from "./lib/env";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

async function open(
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor });
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

/** The middle line of the rod and of each bead's shape, and each bead's marks, on the step page shown. */
function beadRow(page: Page) {
  return page.evaluate(() => {
    const tracker = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="bead-tracker"]'),
    ).find((e) => e.offsetParent !== null);
    if (!tracker) throw new Error("no bead tracker shown");
    const middle = (el: Element | null) => {
      if (!el) throw new Error("shape not drawn");
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    };
    return {
      rod: middle(tracker.querySelector("svg path")),
      beads: [1, 2, 3, 4, 5].map((id) => {
        const bead = tracker.querySelector(`[data-testid="bead-${id}"]`);
        return {
          middle: middle(bead?.querySelector("svg path") ?? null),
          marks: Array.from(
            bead?.querySelectorAll('[data-testid^="bead-mark-"]') ?? [],
          ).map((m) => m.getAttribute("data-testid")),
        };
      }),
    };
  });
}

describe.each([
  ["320 × 568", { width: 320, height: 568 }, 1],
  ["390 × 844 at 3×", { width: 390, height: 844 }, 3],
] as const)("%s", (_, viewport, scale) => {
  test("beads on the rod's line with their marks, the key's mascot whole, the tab icons at one size", async () => {
    const page = await open(viewport, scale);
    // Avery's selected project: step 1 done, step 2 under way, the rest not started.
    await signIn(page, "avery.quinn@demo.example");
    await page
      .getByText("Tax Filing Progress")
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });

    const row = await beadRow(page);
    for (const bead of row.beads)
      expect(Math.abs(bead.middle - row.rod)).toBeLessThan(1);
    expect(row.beads.map((b) => b.marks)).toEqual([
      ["bead-mark-check"],
      ["bead-mark-dots"],
      [],
      [],
      [],
    ]);

    // The page's outline in the Status tab and the globe's outline in the Website tab: one height.
    const heights = await page.evaluate(() => {
      const h = (el: Element | null | undefined) =>
        el?.getBoundingClientRect().height ?? 0;
      const tab = document.querySelector('[role="tab"] svg');
      const globe = document.querySelector(
        '[data-testid="website-button"] svg',
      );
      return {
        page: h(tab?.querySelector("path")),
        globe: h(globe?.querySelector("circle")),
      };
    });
    expect(heights.page).toBeGreaterThan(15);
    expect(Math.abs(heights.globe - heights.page)).toBeLessThan(1);

    await page
      .getByRole("button", { name: "Status Key" })
      .filter({ visible: true })
      .first()
      .click();
    const figure = page.locator('svg[aria-label="Zell Status Key"]');
    await figure.waitFor();
    const box = await figure.boundingBox();
    expect(box?.width).toBeCloseTo(75.744, 0);
    expect(box?.height).toBeCloseTo(128.136, 0);
    await page.context().close();
  });

  test("the sign-in mascot in its canvas's proportions, the logo as sharp as the screen", async () => {
    const page = await open(viewport, scale);
    await waitForLogin(page);
    const figure = await page
      .getByTestId("sign-in-figure")
      .locator("svg")
      .boundingBox();
    expect(figure!.width / figure!.height).toBeCloseTo(144.97 / 372.39, 2);
    await page.waitForFunction(() =>
      Array.from(document.images).some(
        (i) => i.complete && i.naturalWidth > 0 && /PelloryCPA/.test(i.src),
      ),
    );
    // The picture is fitted whole into its box; the file must have at least as many pixels as the screen gives it.
    const logo = await page.evaluate(() => {
      const img = Array.from(document.images).find((i) =>
        /PelloryCPA/.test(i.src),
      )!;
      const box = img.parentElement!.getBoundingClientRect();
      const drawn = Math.min(
        box.width,
        (box.height * img.naturalWidth) / img.naturalHeight,
      );
      return { file: img.naturalWidth, screen: drawn * devicePixelRatio };
    });
    expect(logo.screen).toBeGreaterThan(150 * scale);
    expect(logo.file).toBeGreaterThanOrEqual(Math.floor(logo.screen));
    await page.context().close();
  });
});

test("the page's own intro frame shows before the scripts run, where the app's intro then plays, and gives way to it", async () => {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 1280, height: 800 },
  ]) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    // Held back, so the page's first paint is seen without them.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/*.js", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl, { waitUntil: "commit" });
    const splash = page.locator("#splash");
    await splash.waitFor();
    expect(await splash.evaluate((img: HTMLImageElement) => img.complete)).toBe(
      true,
    );
    const early = await splash.boundingBox();
    release();

    const intro = page.getByTestId("intro-animation").locator("svg");
    await intro.waitFor();
    expect(await intro.boundingBox()).toEqual(early);
    await splash.waitFor({ state: "detached" });
    // The beads take their colours by themselves: the third ends amber.
    await page.waitForFunction(() => {
      const bead = document.querySelector(
        '[data-testid="intro-animation"] .pl-b3 circle',
      );
      return bead && getComputedStyle(bead).fill === "rgb(192, 138, 51)";
    });
    await waitForLogin(page);
    await context.close();
  }
});
