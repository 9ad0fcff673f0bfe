// @ts-check
// npm start: the local backend and the Expo dev server together (web on http://127.0.0.1:8081; Android/iOS through
// a development build). Ctrl-C stops both. The ports move together: the app is built with the addresses the backend
// reports once ready, and the backend lets in the app's origin on whatever port it is served.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import {
  backendAddresses,
  freePort,
  startDevProxy,
  waitUntilServed,
} from "./devServer.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const children = [];

function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["inherit", "pipe", "pipe"],
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on("data", (chunk) => {
      for (const line of chunk.toString().split("\n"))
        if (line) console.log(`[${name}] ${line}`);
    });
  }
  child.on("exit", (code) => {
    console.log(`[${name}] exited (${code ?? "signal"})`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children)
    if (child.exitCode === null) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 500).unref();
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

// APP_PORT moves the app off 8081 when that port is taken. The Expo dev server itself listens on a free port behind
// a small proxy on APP_PORT (scripts/devServer.mjs: Metro keeps /status for itself).
const APP_PORT = process.env.APP_PORT || "8081";
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const APP_ORIGINS = [APP_URL, `http://localhost:${APP_PORT}`];

/** A variable the caller set wins over the backend's address (a device on the network needs its own). */
const given = (name) => process.env[name] || undefined;

/** Says once, when the page and its bundle can be served (built now, not at the first visit), where to go. */
async function announceWhenReady() {
  const ready = await waitUntilServed(APP_URL, {
    stopped: () => stopping,
    interval: 1000,
    onFailure: (address, status) =>
      console.log(
        `Not ready: ${new URL(address).pathname} answered ${status} (see the [expo] lines); trying again`,
      ),
  });
  if (!ready) return;
  const password = process.env.SEED_PASSWORD || "Pellory2026";
  console.log(
    `Ready: open ${APP_URL} in Chromium and sign in with a demo account (password ${password}, list in README.md); ` +
      "verification links and reset codes are printed here on the [backend] lines.",
  );
}

const backend = start(
  "backend",
  process.execPath,
  [path.join(root, "backend", "index.mjs")],
  {
    DEV_ORIGINS: [process.env.DEV_ORIGINS, ...APP_ORIGINS]
      .filter(Boolean)
      .join(","),
  },
);
let seen = "";
backend.stdout.on("data", async function ready(chunk) {
  seen += chunk.toString();
  const addresses = backendAddresses(seen);
  if (!addresses) return;
  backend.stdout.off("data", ready);
  const firmOrigin = new URL(addresses.firm).origin;
  const expoPort = await freePort();
  try {
    await startDevProxy({ port: Number(APP_PORT), targetPort: expoPort });
  } catch (error) {
    console.error(
      `cannot listen on ${APP_URL}: ${error instanceof Error ? error.message : error} (set APP_PORT to a free port)`,
    );
    stop(1);
    return;
  }
  start(
    "expo",
    process.execPath,
    [
      path.join(root, "node_modules", "expo", "bin", "cli"),
      "start",
      "--web",
      "--localhost",
      "--port",
      String(expoPort),
    ],
    {
      BROWSER: "none",
      EXPO_NO_TELEMETRY: "1",
      // Native builds load their bundles from the address they were given, not from the port behind the proxy.
      EXPO_PACKAGER_PROXY_URL: APP_URL,
      EXPO_PUBLIC_USER_POOL_ENDPOINT:
        given("EXPO_PUBLIC_USER_POOL_ENDPOINT") ?? addresses.pool,
      EXPO_PUBLIC_API_BASE_URL:
        given("EXPO_PUBLIC_API_BASE_URL") ?? addresses.firm,
      EXPO_PUBLIC_ANALYTICS_URL:
        given("EXPO_PUBLIC_ANALYTICS_URL") ?? `${firmOrigin}/dev/analytics`,
    },
  );
  void announceWhenReady();
});
