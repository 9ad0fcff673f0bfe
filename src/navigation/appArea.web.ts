import { loadPoolClient, mayHoldSession } from "../services/auth/poolClient";
import type { AppArea } from "./appArea";
import { chunkLoader } from "./chunkLoader";
import { loadSignedInArea } from "./signedInLoader";

const ignore = () => undefined;

// The web build fetches everything after the intro as a chunk of its own. A session that may be stored needs the
// user-pool client to be read and the signed-in area to be shown: both are fetched beside it, not after it.
const area = chunkLoader<AppArea>(() => {
  if (mayHoldSession()) {
    loadPoolClient().catch(ignore);
    loadSignedInArea().catch(ignore);
  }
  return import("./afterIntro");
});

export const appAreaNow = area.now;
export const loadAppArea = area.load;
