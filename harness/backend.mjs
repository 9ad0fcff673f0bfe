// @ts-check
// A fresh local backend for one run of the browser tests or a benchmark, in a folder of its own.
import path from "node:path";

import { startBackend } from "../backend/testBackend.mjs";

/**
 * The backend answers the firm API and its dev endpoints only for the app's origins, so the servers come first.
 * @param {{ work: string, origins: string[], latencyMs?: number, serverTiming?: boolean }} options `latencyMs`:
 * added to every pool and firm answer, as a real network would; `serverTiming`: answers tell the time the local
 * servers spent on them (`Server-Timing`)
 */
export function startLocalBackend({ work, origins, latencyMs, serverTiming }) {
  return startBackend({
    args: ["--fresh"],
    stateDir: path.join(work, "state"),
    env: {
      DEV_ORIGINS: origins.join(","),
      ...(latencyMs !== undefined && {
        POOL_LATENCY_MS: String(latencyMs),
        FIRM_LATENCY_MS: String(latencyMs),
      }),
      ...(serverTiming && { SERVER_TIMING: "on" }),
    },
  });
}
