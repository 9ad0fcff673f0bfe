import { fonts } from "../theme/fonts";
import { chunkLoader } from "./chunkLoader";
import { importInParts } from "./importInParts";
import type { SignedInArea } from "./signedInLoader";

/**
 * The signed-in area draws the bold and italic faces, which the browser would ask for only once it lays the step
 * page out, and then lay the page out again (and swap its text's face) when they come; they are asked for with the
 * area instead. `load` of a space fetches each face's Latin part only; on the web each face is a family list
 * (the face, its metric-matched fallback, `sans-serif`), as a font shorthand takes it.
 */
function fetchFaces(): void {
  for (const face of [fonts.bold, fonts.italic])
    document.fonts?.load(`16px ${face}`).catch(() => undefined);
}

// The web build fetches the signed-in area as a chunk of its own, its tab library evaluated in a task before it.
const area = chunkLoader<SignedInArea>(() => {
  if (typeof document !== "undefined") fetchFaces();
  __prefetchImport("./signedInArea");
  return importInParts(
    [() => import("./signedInLibraries")],
    () => import("./signedInArea"),
  );
});

export const signedInAreaNow = area.now;
export const loadSignedInArea = area.load;
