import type { AppArea } from "./appArea";
import { chunkLoader } from "./chunkLoader";

// The web build fetches everything after the intro as a chunk of its own. The user-pool client is configured
// before anyone can use it.
const area = chunkLoader<AppArea>(() =>
  import("./afterIntro").then((loaded) => {
    loaded.configureAmplify();
    return loaded;
  }),
);

export const appAreaNow = area.now;
export const loadAppArea = area.load;
