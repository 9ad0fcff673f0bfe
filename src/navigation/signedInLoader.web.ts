import { chunkLoader } from "./chunkLoader";
import type { SignedInArea } from "./signedInLoader";

// The web build fetches the signed-in area as a chunk of its own.
const area = chunkLoader<SignedInArea>(() => import("./signedInArea"));

export const signedInAreaNow = area.now;
export const loadSignedInArea = area.load;
