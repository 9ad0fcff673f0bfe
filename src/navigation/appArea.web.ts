import type { AppArea } from "./appArea";
import { chunkLoader } from "./chunkLoader";

// The web build fetches everything after the intro as a chunk of its own.
const area = chunkLoader<AppArea>(() => import("./afterIntro"));

export const appAreaNow = area.now;
export const loadAppArea = area.load;
