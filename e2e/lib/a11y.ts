// What a screen reader needs of every control on the screen: a role and a label of its own.
import type { Page } from "playwright-core";

/** The visible controls of the page that lack a role or a label, as short descriptions. */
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
      .filter(
        (el) =>
          !(el.getAttribute("role") ?? implicitRole[el.tagName]) ||
          !(el.getAttribute("aria-label") ?? "").trim(),
      )
      .map((el) => {
        const text = (el.textContent ?? "").trim().slice(0, 40);
        return `<${el.tagName.toLowerCase()} role=${el.getAttribute("role")} aria-label=${el.getAttribute("aria-label")}> ${text}`;
      });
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

export type TextContrast = {
  text: string;
  ratio: number;
  /** 4.5 for text, 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
};

/**
 * The contrast of every text drawn on the page against what it sits on (the nearest backgrounds below it, mixed
 * as the browser paints them; white at the bottom). Texts hidden from screen readers and the eye are left out.
 */
export function textContrasts(page: Page): Promise<TextContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const n = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [n[0], n[1], n[2], n[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    // No destructuring in here: the test's compiler would leave helpers the page does not have.
    const luminance = (c: Rgba) => {
      const lin = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const background = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const color = parse(getComputedStyle(at).backgroundColor);
        if (color[3] > 0) layers.push(color);
        if (color[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>(
        (below, top) => over(top, below),
        [255, 255, 255, 1],
      );
    };
    const found: TextContrast[] = [];
    for (const el of Array.from(document.querySelectorAll("body *"))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (!own || el.closest('[aria-hidden="true"]')) continue;
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (
        rect.width === 0 ||
        rect.height === 0 ||
        style.visibility === "hidden" ||
        style.display === "none" ||
        Number(style.opacity) === 0
      )
        continue;
      // A fully see-through text is one only screen readers get (a title the screen does not draw).
      if (parse(style.color)[3] === 0) continue;
      const bg = background(el);
      const fg = over(parse(style.color), bg);
      const light = Math.max(luminance(fg), luminance(bg));
      const dark = Math.min(luminance(fg), luminance(bg));
      const size = parseFloat(style.fontSize);
      const bold =
        Number(style.fontWeight) >= 700 || /Bold/.test(style.fontFamily);
      found.push({
        text: own.slice(0, 40),
        ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
        needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
      });
    }
    return found;
  });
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
