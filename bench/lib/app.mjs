// @ts-check
// The app as the refresh and selector benchmarks drive it: a fresh local backend, the web export built against it
// and served, and Chromium, each stopped by the benchmark's clean-up.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { startLocalBackend } from "../../harness/backend.mjs";
import { buildWebExport, webExportEnv } from "../../harness/build.mjs";
import { serveStatic } from "../../harness/static.mjs";
import { launchBrowser } from "./browser.mjs";

/**
 * @param {string} name names the working folder
 * @param {{ push: (step: () => unknown) => void }} cleanups
 * @param {{ latencyMs?: number }} [options] `latencyMs`: added to every pool and firm answer
 */
export async function startBenchApp(name, cleanups, { latencyMs } = {}) {
  const work = await mkdtemp(path.join(tmpdir(), `pellory-bench-${name}-`));
  cleanups.push(() => rm(work, { recursive: true, force: true }));

  const server = await serveStatic();
  cleanups.push(() => server.close());
  const backend = await startLocalBackend({
    work,
    origins: [server.url],
    latencyMs,
  });
  cleanups.push(() => backend.stop());

  const dist = path.join(work, "dist");
  await buildWebExport(
    dist,
    webExportEnv({ pool: backend.pool, firm: backend.firm, app: server.url }),
  );
  server.setRoot(dist);

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  return { server, backend, browser };
}
