// @ts-check
// Runs the browser tests: starts a fresh local backend on free ports, builds the web export against it, serves the
// export on a free port, runs the *.e2e.ts files (or the ones named on the command line) with jest, and stops
// everything it started, also when a test fails or the run is interrupted.
//
//   npm run test:e2e                      all browser tests
//   npm run test:e2e -- e2e/auth.e2e.ts   some of them (any jest arguments pass through)
//   E2E_DIST=<dir> npm run test:e2e       reuse an export built earlier against the same ports (rarely useful)
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { startLocalBackend } from "../harness/backend.mjs";
import { buildWebExport, webExportEnv } from "../harness/build.mjs";
import { cleanupOnExit } from "../harness/cleanup.mjs";
import { serveStatic } from "../harness/static.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const started = Date.now();
const cleanups = cleanupOnExit("e2e");

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: "inherit" });
    cleanups.push(async () => {
      if (child.exitCode === null) child.kill("SIGTERM");
    });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let code = 1;
try {
  const work = await mkdtemp(path.join(tmpdir(), "pellory-e2e-"));
  cleanups.push(() => rm(work, { recursive: true, force: true }));

  const server = await serveStatic();
  cleanups.push(() => server.close());
  const backend = await startLocalBackend({ work, origins: [server.url] });
  cleanups.push(() => backend.stop());
  console.log(
    `e2e: backend ready in ${backend.readyMs} ms (pool ${backend.pool}, firm ${backend.firm})`,
  );
  const env = webExportEnv({
    pool: backend.pool,
    firm: backend.firm,
    app: server.url,
  });

  const dist = process.env.E2E_DIST || path.join(work, "dist");
  if (!process.env.E2E_DIST) {
    const t = Date.now();
    await buildWebExport(dist, env);
    console.log(`e2e: web export built in ${Date.now() - t} ms`);
  }
  server.setRoot(dist);

  const args = [
    path.join(root, "node_modules", "jest", "bin", "jest.js"),
    "--config",
    path.join(root, "e2e", "jest.config.js"),
    ...process.argv.slice(2),
  ];
  code = await run(process.execPath, args, {
    ...process.env,
    E2E_APP_URL: server.url,
    E2E_POOL_URL: backend.pool,
    E2E_FIRM_URL: backend.firm,
    E2E_ORGANIZER_URL: env.EXPO_PUBLIC_ORGANIZER_URL,
    E2E_DIST_DIR: dist,
  });
} catch (error) {
  console.error("e2e:", error);
  code = 1;
} finally {
  await cleanups.cleanup();
  console.log(
    `e2e: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}
process.exit(code);
