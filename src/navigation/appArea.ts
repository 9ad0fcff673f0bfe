import * as area from "./afterIntro";

export type AppArea = typeof area;

// Android and iOS carry the whole app in their one bundle: the area is there from the start.

export function appAreaNow(): AppArea {
  return area;
}

export function loadAppArea(): Promise<AppArea> {
  return Promise.resolve(area);
}
