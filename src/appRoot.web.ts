import type { ComponentType } from "react";

/**
 * Hands the app's root component to `run` a few tasks after the page's script has run: the script's modules are
 * evaluated in one go, and on a phone's CPU React, react-native-web and the app's own modules together held the
 * thread for 150–180 ms. What follows React and react-native-web is evaluated a part per task instead: first
 * what asks for the chunks a stored session needs (`appArea` does so as it is evaluated), so that their requests
 * are out meanwhile; then the intro and the session's navigator; then the rest of the app (the page's first paint
 * is the intro's frame in index.html, which waits for none of them).
 */
export function withAppRoot(run: (root: ComponentType) => void): void {
  // Metro bundles a `require` only with a literal path: one function per part.
  /* eslint-disable @typescript-eslint/no-require-imports -- evaluated here, in the same bundle */
  const parts = [
    () => require("./navigation/appArea"),
    () => require("./navigation/ParentNavigator"),
  ];
  const next = (): void => {
    const part = parts.shift();
    if (!part) return run((require("./App") as typeof import("./App")).AppRoot);
    part();
    setTimeout(next, 0);
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  setTimeout(next, 0);
}
