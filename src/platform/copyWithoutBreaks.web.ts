import { LINE_BREAK_CHANCE, withoutBreakChances } from "./breakableEmail";

let installed = false;

/** A selection copied from the page leaves out the zero-width spaces drawn into e-mail addresses. */
export function copyWithoutBreaks(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  document.addEventListener("copy", (event) => {
    const selected = document.getSelection()?.toString() ?? "";
    if (!selected.includes(LINE_BREAK_CHANCE) || !event.clipboardData) return;
    event.clipboardData.setData("text/plain", withoutBreakChances(selected));
    event.preventDefault();
  });
}
