import { chunkLoader } from "./chunkLoader";
import { importInParts } from "./importInParts";
import type { SignedInArea } from "./signedInLoader";

// The web build fetches the signed-in area as a chunk of its own, its tab library evaluated in a task before it.
const area = chunkLoader<SignedInArea>(() => {
  __prefetchImport("./signedInArea");
  return importInParts(
    [() => import("./signedInLibraries")],
    () => import("./signedInArea"),
  );
});

export const signedInAreaNow = area.now;
export const loadSignedInArea = area.load;
