// What axe-core's WCAG rules find on a page, and the few checks it does not make: a role for every control a
// user can reach, a name for every picture a screen reader meets, the focus ring, the beads' colours.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The WCAG 2.2 levels A and AA, as axe-core tags its rules. */
export const WCAG_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

export type AxeFinding = {
  rule: string;
  impact: "serious" | "critical";
  /** The elements in question, as axe selects them, with the start of their markup. */
  nodes: string[];
};

/** The serious and critical violations of the WCAG A/AA rules on the page as it stands. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG_AA)
    .analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact as AxeFinding["impact"],
      nodes: v.nodes.map(
        (n) => `${n.target.join(" ")} ${n.html.slice(0, 100)}`,
      ),
    }));
}

/**
 * The visible controls a user can reach that have no role, or neither a label nor any text. axe-core checks the
 * names of buttons and links but not that a focusable element says what it is, nor the names of tabs and switches.
 */
export function unlabelledControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const implicitRole: Record<string, string> = {
      BUTTON: "button",
      A: "link",
      INPUT: "textbox",
      TEXTAREA: "textbox",
      SELECT: "combobox",
    };
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== "hidden" &&
        style.display !== "none"
      );
    };
    // Focusable elements are the ones a user can act on (react-native-web makes every touchable focusable).
    const controls = [
      ...document.querySelectorAll(
        '[tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], button, a[href], input, textarea, select',
      ),
    ];
    return controls
      .filter(visible)
      .filter((el) => !el.closest("[inert]"))
      .filter(
        (el) =>
          !(el.getAttribute("role") ?? implicitRole[el.tagName]) ||
          !(
            (el.getAttribute("aria-label") ?? "").trim() ||
            (el.textContent ?? "").trim() ||
            el.tagName === "INPUT"
          ),
      )
      .map((el) => {
        const text = (el.textContent ?? "").trim().slice(0, 40);
        return `<${el.tagName.toLowerCase()} role=${el.getAttribute("role")} aria-label=${el.getAttribute("aria-label")}> ${text}`;
      });
  });
}

/**
 * The first-level headings a screen reader finds on the screen (axe-core does not count them): one a screen. While a
 * modal prompt is open, the prompt is the screen.
 */
export function firstLevelHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.getBoundingClientRect().width > 0;
    const prompts = Array.from(
      document.querySelectorAll('[aria-modal="true"]'),
    ).filter(shown);
    const screen = prompts[prompts.length - 1] ?? document;
    return Array.from(screen.querySelectorAll('h1, [role="heading"]'))
      .filter((el) => {
        const level = el.getAttribute("aria-level");
        if (level ? level !== "1" : el.tagName !== "H1") return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && !el.closest('[aria-hidden="true"], [inert]');
      })
      .map((el) => (el.textContent ?? "").trim());
  });
}

/** The element that has the keyboard's focus: its label or text, and whether a screen reader or the eye can reach it. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    return {
      name: el.getAttribute("aria-label") ?? (el.textContent ?? "").trim(),
      hidden:
        !!el.closest('[aria-hidden="true"], [inert]') ||
        box.width === 0 ||
        box.height === 0,
    };
  });
}

/**
 * The visible pictures (svg, img) that a screen reader would meet without a name: each must be hidden (decorative)
 * or carry a name, its own or that of the image or control it is part of.
 */
export function unnamedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("svg, img"))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (el.closest('[aria-hidden="true"]')) return false;
        if ((el.getAttribute("aria-label") ?? "").trim()) return false;
        // An img's alt names it; an empty one marks it decorative.
        if (el.tagName === "IMG" && el.hasAttribute("alt")) return false;
        // A picture inside a named image or a named control is read as that name.
        const named = el.closest(
          '[role="img"], [role="image"], [role="button"], [role="link"], [role="tab"], button, a',
        );
        return !(named && (named.getAttribute("aria-label") ?? "").trim());
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        return `<${el.tagName.toLowerCase()}> ${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(box.x)},${Math.round(box.y)}`;
      }),
  );
}

/** WCAG's contrast ratio of two CSS colours (rgb()/rgba() or #rrggbb), the first over the second. */
export function contrastRatio(fg: string, bg: string): number {
  const parse = (css: string): number[] =>
    css.startsWith("#")
      ? [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16))
      : (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (c: number[]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const [a, b] = [luminance(parse(fg)), luminance(parse(bg))].sort(
    (x, y) => y - x,
  );
  return (a + 0.05) / (b + 0.05);
}

/** The outline drawn around the focused element, and that element's label. */
export function focusRing(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement!;
    const style = getComputedStyle(focused);
    return {
      label: focused.getAttribute("aria-label"),
      color: style.outlineColor,
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
    };
  });
}
