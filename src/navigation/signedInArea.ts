import * as screens from "./signedInScreens";

export type SignedInScreens = typeof screens;

// Android and iOS carry every screen in their one bundle: the signed-in area is there from the start.

export function signedInAreaNow(): SignedInScreens | undefined {
  return screens;
}

export function loadSignedInArea(): Promise<SignedInScreens> {
  return Promise.resolve(screens);
}
