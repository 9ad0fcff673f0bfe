import { loadPoolClient, mayHoldSession } from "../services/auth/poolClient";
import type { AppArea } from "./appArea";
import { chunkLoader } from "./chunkLoader";
import { importInParts } from "./importInParts";
import { loadSignedInArea } from "./signedInLoader";

const ignore = () => undefined;

// A session that may be stored needs the user-pool client to be read and the signed-in area to be shown: both
// are asked for as the page's script starts, while its first frame is drawn (the page's own script has arrived by
// then, so they take nothing from it), rather than after the intro's first frame. Each in a task of its own: on a
// phone, adding a chunk's scripts to the page holds the thread a while.
if (mayHoldSession()) {
  loadPoolClient().catch(ignore);
  setTimeout(() => loadSignedInArea().catch(ignore), 0);
}

// The web build fetches everything after the intro as a chunk of its own, evaluated in three parts.
const area = chunkLoader<AppArea>(() => {
  __prefetchImport("./afterIntro");
  return importInParts(
    [() => import("./afterIntroLibraries"), () => import("./formLibraries")],
    () => import("./afterIntro"),
  );
});

export const appAreaNow = area.now;
export const loadAppArea = area.load;
