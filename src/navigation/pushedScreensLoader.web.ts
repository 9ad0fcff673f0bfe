import { onFirstEvent } from "../platform/firstEvent";
import { whenIdle } from "../platform/whenIdle";
import { chunkLoader } from "./chunkLoader";
import type { PushedScreens } from "./pushedScreensLoader";

// The web build fetches the screens pushed above the tabs as a chunk of their own.
const screens = chunkLoader<PushedScreens>(() => import("./pushedScreens"));

export const pushedScreensNow = screens.now;
export const loadPushedScreens = screens.load;

/** How long a chunk fetched on a hover waits for an idle moment before it is evaluated all the same. */
const HOVER_EVALUATION_MS = 1000;

/**
 * Fetches the pushed screens at the first sign that someone is about to use the tabs, so the screen opened is
 * there when the press ends; a launch that is only looked at evaluates none of them. A press or a key evaluates
 * them at once. A pointer over the page only fetches them, and they are evaluated once the page is idle: a mouse
 * left where "Login" was gives that sign as soon as the tabs are drawn under it, while the step page is still
 * being drawn. Returns the clean-up.
 */
export function fetchPushedScreensOnIntent(): () => void {
  if (screens.now() || typeof document === "undefined") return () => undefined;
  const load = () => void screens.load().catch(() => undefined);
  const stopHover = onFirstEvent(["pointerover"], () => {
    __prefetchImport("./pushedScreens");
    whenIdle(load, HOVER_EVALUATION_MS);
  });
  const stopPress = onFirstEvent(["pointerdown", "keydown"], load);
  return () => {
    stopHover();
    stopPress();
  };
}
