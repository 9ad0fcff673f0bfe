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
