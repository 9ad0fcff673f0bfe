import * as screens from "./pushedScreens";

export type PushedScreens = typeof screens;

// Android and iOS carry the whole app in their one bundle: the pushed screens are there from the start.

export function pushedScreensNow(): PushedScreens {
  return screens;
}

export function loadPushedScreens(): Promise<PushedScreens> {
  return Promise.resolve(screens);
}

export function fetchPushedScreensOnIntent(): () => void {
  return () => undefined;
}
