import type { ComponentType } from "react";

import { AppRoot } from "./App";

/** Hands the app's root component to `run`: at once on Android and iOS. */
export function withAppRoot(run: (root: ComponentType) => void): void {
  run(AppRoot);
}
