import { onFirstEvent } from "../platform/firstEvent";
import { chunkLoader } from "./chunkLoader";
import type { PushedScreens } from "./pushedScreensLoader";

// The web build fetches the screens pushed above the tabs as a chunk of their own.
const screens = chunkLoader<PushedScreens>(() => import("./pushedScreens"));

export const pushedScreensNow = screens.now;
export const loadPushedScreens = screens.load;

const INTENT_EVENTS = ["pointerover", "pointerdown", "keydown"];

/**
 * Fetches the pushed screens at the first sign that someone is about to use the tabs (the pointer over the page, a
 * press, a key), so the screen opened is there when the press ends; a launch that is only looked at evaluates none
 * of them. Returns the clean-up.
 */
export function fetchPushedScreensOnIntent(): () => void {
  if (screens.now() || typeof document === "undefined") return () => undefined;
  return onFirstEvent(INTENT_EVENTS, () => {
    screens.load().catch(() => undefined);
  });
}
