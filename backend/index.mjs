// @ts-check
// The local backend: the user-pool layer (with cognito-local behind it) and the firm's
// client-data API, on 127.0.0.1 (and, when asked, on one more address for a device).
// Runs in the foreground; Ctrl-C or SIGTERM stops everything it started. Settings are
// environment variables (see README.md).

import { fork } from "node:child_process";
import { openSync, closeSync, readFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createFirmApi } from "./firm/api.mjs";
import { createGuard, listSetting, sleep } from "./http.mjs";
import { createPoolLayer } from "./pool/server.mjs";
import {
  CLIENT_ID,
  emulatorDir,
  preparePoolState,
  USER_POOL_ID,
} from "./pool/state.mjs";

const HOST = "127.0.0.1";
const backendDir = path.dirname(fileURLToPath(import.meta.url));

/** @param {string} message @returns {never} */
function die(message) {
  console.error(`backend: ${message}`);
  process.exit(1);
}

/** @param {string | undefined} value @param {number} fallback @param {string} name */
function wholeNumber(value, fallback, name, max = Number.MAX_SAFE_INTEGER) {
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > max)
    die(`${name} must be a whole number, got "${value}"`);
  return number;
}

/** @param {string | undefined} value @param {boolean} fallback @param {string} name */
function onOff(value, fallback, name) {
  if (value === undefined || value === "") return fallback;
  if (value === "on" || value === "off") return value === "on";
  return die(`${name} must be on or off, got "${value}"`);
}

/** @param {string} file */
function readJsonFile(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    return die(
      `cannot read ${file}: ${error instanceof Error ? error.message : error}`,
    );
  }
}

const env = process.env;
const settings = {
  poolPort: wholeNumber(env.POOL_PORT, 9229, "POOL_PORT", 65535),
  firmPort: wholeNumber(env.FIRM_PORT, 4010, "FIRM_PORT", 65535),
  stateDir: path.resolve(
    env.BACKEND_STATE_DIR || path.join(backendDir, ".state"),
  ),
  fresh: process.argv.includes("--fresh") || env.BACKEND_FRESH === "1",
  firmData: path.resolve(
    env.FIRM_DATA || path.join(backendDir, "seed", "firm.json"),
  ),
  latencyMs: wholeNumber(env.FIRM_LATENCY_MS, 0, "FIRM_LATENCY_MS"),
  poolLatencyMs: wholeNumber(env.POOL_LATENCY_MS, 0, "POOL_LATENCY_MS"),
  serverTiming: onOff(env.SERVER_TIMING, false, "SERVER_TIMING"),
  firmAuth: onOff(env.FIRM_AUTH, true, "FIRM_AUTH"),
  // Kept out of the code and the seed files; the default is the documented demo password.
  seedPassword: env.SEED_PASSWORD || "Pellory2026",
  extraHost: backendHost(env.BACKEND_HOST),
  devOrigins: listSetting(env.DEV_ORIGINS),
};

/** @param {string | undefined} value an address to listen on besides loopback */
function backendHost(value) {
  if (!value) return null;
  if (net.isIP(value) === 0)
    die(`BACKEND_HOST must be an IP address, got "${value}"`);
  return value;
}

const WILDCARDS = ["0.0.0.0", "::"];

/**
 * The Host names a device may use for the extra address: the address itself, or for a
 * wildcard every address of this machine and its name.
 * @param {string} host
 */
function deviceHostNames(host) {
  const addresses = WILDCARDS.includes(host)
    ? Object.values(os.networkInterfaces())
        .flat()
        .map((info) => info?.address ?? "")
        .filter(Boolean)
        .concat(os.hostname())
    : [host];
  return addresses.map((address) =>
    net.isIPv6(address) ? `[${address}]` : address,
  );
}

const guard = (() => {
  try {
    return createGuard({
      devOrigins: settings.devOrigins,
      hosts: settings.extraHost ? deviceHostNames(settings.extraHost) : [],
    });
  } catch (error) {
    return die(
      `DEV_ORIGINS: ${error instanceof Error ? error.message : error}`,
    );
  }
})();

/**
 * @param {import('node:net').Server} server @param {number} port @param {string} name
 * @returns {Promise<number>} the port
 */
function listen(server, port, name, host = HOST) {
  return new Promise((resolve) => {
    server.once("error", (error) =>
      die(
        `${name} cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : error}`,
      ),
    );
    server.listen(port, host, () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : port);
    });
  });
}

/** Asks the system for a port nobody uses right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() =>
        resolve(typeof address === "object" && address ? address.port : 0),
      );
    });
  });
}

/** @type {import('node:child_process').ChildProcess | null} */
let emulator = null;
let stopping = false;

/**
 * Starts cognito-local on an internal port and waits for its health check. A port taken
 * between probing and binding makes it exit early; then another port is tried.
 * @param {string} logFile
 * @returns {Promise<{ port: number, child: import('node:child_process').ChildProcess }>}
 */
async function startEmulator(logFile) {
  for (let attempt = 1; attempt <= 3; attempt++) {
    const port = await freePort();
    const log = openSync(logFile, attempt === 1 ? "w" : "a");
    const child = fork(path.join(backendDir, "pool", "emulator.cjs"), [], {
      cwd: settings.stateDir,
      env: {
        ...env,
        HOST,
        PORT: String(port),
        // Express then leaves its stack traces out of error pages.
        NODE_ENV: "production",
        AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE: "1",
      },
      stdio: ["ignore", log, log, "ipc"],
    });
    closeSync(log);
    emulator = child;
    let exited = false;
    child.once("exit", () => (exited = true));
    const deadline = Date.now() + 20_000;
    while (!exited && Date.now() < deadline) {
      try {
        const response = await fetch(`http://${HOST}:${port}/health`);
        if (response.ok) return { port, child };
      } catch {
        // not listening yet
      }
      await sleep(20);
    }
    if (!exited) {
      child.kill("SIGKILL");
      die(`cognito-local did not answer within 20 s; see ${logFile}`);
    }
  }
  return die(`cognito-local kept exiting at start; see ${logFile}`);
}

/** @param {number} code */
async function stop(code) {
  if (stopping) {
    emulator?.kill("SIGKILL");
    process.exit(code);
  }
  stopping = true;
  for (const server of deviceServers) server.close();
  layer.server.close();
  layer.server.closeAllConnections();
  firm.server.close();
  firm.server.closeAllConnections();
  const child = emulator;
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
    await exited;
    clearTimeout(timer);
  }
  process.exit(code);
}

const accounts = readJsonFile(path.join(backendDir, "seed", "accounts.json"));
// The issuer follows the pool layer's port, known once it listens.
/** @type {{ enabled: boolean, issuer: string, clientId: string, revoked?: (payload: Record<string, any>) => boolean }} */
const firmAuth = {
  enabled: settings.firmAuth,
  issuer: "",
  clientId: CLIENT_ID,
};
const firm = (() => {
  try {
    return createFirmApi({
      data: readJsonFile(settings.firmData),
      latencyMs: settings.latencyMs,
      serverTiming: settings.serverTiming,
      guard,
      auth: firmAuth,
    });
  } catch (error) {
    return die(
      `${settings.firmData}: ${error instanceof Error ? error.message : error}`,
    );
  }
})();
const layer = createPoolLayer({
  stateDir: settings.stateDir,
  guard,
  latencyMs: settings.poolLatencyMs,
  serverTiming: settings.serverTiming,
});
// The firm asks the pool whether an ID token's sign-in has been ended.
firmAuth.revoked = (payload) => layer.revocation.idTokenRevoked(payload);
/** @type {net.Server[]} */
const deviceServers = [];
for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM", "SIGHUP"])) {
  process.on(signal, () => void stop(0));
}
// A wrapper that dies without passing the signal on (npm killed with SIGTERM does)
// leaves us orphaned; stop then instead of holding the ports.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stop(0);
}, 500).unref();

// A wildcard address takes in loopback too; another address gets a listener of its own
// on the same port, feeding the same server.
const wildcard = WILDCARDS.includes(settings.extraHost ?? "");
const mainHost = wildcard ? String(settings.extraHost) : HOST;
const [poolPort, firmPort] = await Promise.all([
  listen(layer.server, settings.poolPort, "the user-pool layer", mainHost),
  listen(firm.server, settings.firmPort, "the firm API", mainHost),
]);
if (settings.extraHost && !wildcard) {
  for (const [server, port, name] of /** @type {const} */ ([
    [layer.server, poolPort, "the user-pool layer"],
    [firm.server, firmPort, "the firm API"],
  ])) {
    const device = net.createServer((socket) =>
      server.emit("connection", socket),
    );
    deviceServers.push(device);
    await listen(device, port, name, settings.extraHost);
  }
}
const poolUrl = `http://${HOST}:${poolPort}`;
firmAuth.issuer = `${poolUrl}/${USER_POOL_ID}`;

const seeded = await preparePoolState({
  stateDir: settings.stateDir,
  fresh: settings.fresh,
  issuer: poolUrl,
  accounts,
  password: settings.seedPassword,
});
if (seeded)
  console.log(
    `seeded a new user pool with ${accounts.length} accounts in ${emulatorDir(settings.stateDir)}`,
  );

const emulatorLog = path.join(settings.stateDir, "cognito-local.log");
const { port: emulatorPort, child } = await startEmulator(emulatorLog);
layer.endpoints.upstream = `http://${HOST}:${emulatorPort}`;
layer.endpoints.publicUrl = poolUrl;
// Without the emulator the layer is no use: stop rather than run half a backend.
const onEmulatorExit = () => {
  if (stopping) return;
  console.error(`backend: cognito-local stopped; see ${emulatorLog}`);
  void stop(1);
};
if (child.exitCode !== null || child.signalCode !== null) onEmulatorExit();
child.once("exit", onEmulatorExit);

if (settings.extraHost) {
  const host = net.isIPv6(settings.extraHost)
    ? `[${settings.extraHost}]`
    : settings.extraHost;
  console.log(
    `also on ${host} (ports ${poolPort} and ${firmPort}) for device builds; dev endpoints answer on loopback only`,
  );
}
console.log(
  `backend ready in ${Math.round(performance.now())} ms: pool ${poolUrl}, ` +
    `firm http://${HOST}:${firmPort}/production, emulator http://${HOST}:${emulatorPort}`,
);
