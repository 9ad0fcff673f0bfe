import type { ComponentType } from "react";

/**
 * Hands the app's root component to `run` in the task after the page's script has run: the script's modules are
 * evaluated in one go, and on a phone's CPU React, react-native-web and the app's own screens together held the
 * thread for 150–180 ms; the app's part now comes in a task of its own (the page's first paint is the intro's
 * frame in index.html, which waits for neither).
 */
export function withAppRoot(run: (root: ComponentType) => void): void {
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, in the same bundle
    const { AppRoot } = require("./App") as typeof import("./App");
    run(AppRoot);
  }, 0);
}
