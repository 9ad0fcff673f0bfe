import * as area from "./signedInArea";

export type SignedInArea = typeof area;

// Android and iOS carry the whole app in their one bundle: the signed-in area is there from the start.

export function signedInAreaNow(): SignedInArea {
  return area;
}

export function loadSignedInArea(): Promise<SignedInArea> {
  return Promise.resolve(area);
}
