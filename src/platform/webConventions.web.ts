import { palette } from "../theme/palette";

let installed = false;

/**
 * What a keyboard user of the web expects and react-native-web leaves out: a focus ring that shows on every
 * surface (a green ring outside a white one, so it reads on white and on the green bars alike), and Space
 * activating a tab as Enter does (react-native-web presses only buttons on Space; a tab is a link).
 */
export function installWebConventions(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const style = document.createElement("style");
  style.textContent =
    `:focus-visible { outline: 2px solid ${palette.greenPrimary} !important; outline-offset: 2px !important; ` +
    "box-shadow: 0 0 0 2px #fff !important; }";
  document.head.appendChild(style);
  document.addEventListener("keydown", (event) => {
    const target = event.target;
    if (
      (event.key === " " || event.key === "Spacebar") &&
      target instanceof HTMLElement &&
      target.getAttribute("role") === "tab"
    ) {
      event.preventDefault();
      target.click();
    }
  });
}
