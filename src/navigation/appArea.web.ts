import type { AppArea } from "./appArea";

// The web build fetches everything after the intro as a chunk of its own, once (a failed fetch is tried again on
// the next call). The user-pool client is configured before anyone can use it.
let loaded: AppArea | undefined;
let loading: Promise<AppArea> | undefined;

export function appAreaNow(): AppArea | undefined {
  return loaded;
}

export function loadAppArea(): Promise<AppArea> {
  loading ??= import("./afterIntro").then(
    (area) => {
      area.configureAmplify();
      return (loaded = area);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
