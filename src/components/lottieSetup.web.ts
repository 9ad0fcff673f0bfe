import { setWasmUrl } from "@lottiefiles/dotlottie-react";

/**
 * Points the web player at its renderer served from public/ (copied there at install), so it works offline and
 * talks to no CDN. A function rather than an import for its side effect: the production bundler drops bare
 * imports of modules whose exports nobody uses.
 */
export function setUpAnimationPlayer(): void {
  setWasmUrl("/dotlottie-player.wasm");
}
