import type { SignedInScreens } from "./signedInArea";

// The web build fetches the signed-in area as a separate chunk, once, on first demand (a failed fetch is tried
// again on the next demand).
let loaded: SignedInScreens | undefined;
let loading: Promise<SignedInScreens> | undefined;

export function signedInAreaNow(): SignedInScreens | undefined {
  return loaded;
}

export function loadSignedInArea(): Promise<SignedInScreens> {
  loading ??= import("./signedInScreens").then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
