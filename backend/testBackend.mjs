// @ts-check
// Starts a real backend for the backend tests: free ports, its own temporary state dir.

import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import http from "node:http";
import { rmSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const entry = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "index.mjs",
);
const READY =
  /^backend ready in (\d+) ms: pool (\S+), firm (\S+), emulator (\S+)$/m;

/** A parent that exits on SIGTERM without passing it on, as npm can. */
const WRAPPER = [
  "-e",
  "require('node:child_process').spawn(process.execPath, process.argv.slice(1), { stdio: 'inherit' });" +
    "process.on('SIGTERM', () => process.exit(0));",
];

/**
 * @param {{ env?: Record<string, string>, args?: string[], stateDir?: string, wrapped?: boolean }} [options]
 */
export async function startBackend({
  env = {},
  args = [],
  stateDir,
  wrapped = false,
} = {}) {
  let dir = stateDir;
  if (!dir) {
    const created = await mkdtemp(path.join(tmpdir(), "pellory-backend-"));
    // Removed when the test file is done, not at stop: a warm-start test reuses it.
    process.once("exit", () =>
      rmSync(created, { recursive: true, force: true }),
    );
    dir = created;
  }
  const argv = [...(wrapped ? WRAPPER : []), entry, ...args];
  const child = spawn(process.execPath, argv, {
    env: {
      ...process.env,
      POOL_PORT: "0",
      FIRM_PORT: "0",
      BACKEND_STATE_DIR: dir,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise((resolve) =>
    child.once("exit", (code, signal) => {
      // A leftover grandchild must not hold the pipes and keep the test run alive.
      child.stdout.destroy();
      child.stderr.destroy();
      resolve({ code, signal });
    }),
  );
  const ready = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`backend not ready:\n${output}`)),
      20_000,
    );
    const onData = (/** @type {Buffer} */ chunk) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    void exited.then(() => reject(new Error(`backend exited:\n${output}`)));
  });
  return {
    stateDir: dir,
    readyMs: Number(ready[1]),
    pool: ready[2],
    firm: ready[3],
    emulator: ready[4],
    child,
    exited,
    output: () => output,
    /** @param {NodeJS.Signals} [signal] */
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null)
        child.kill(signal);
      return exited;
    },
  };
}

/** The Expo web server's origin, one of those the backend lets in by default. */
export const APP_ORIGIN = "http://127.0.0.1:8081";

/** Every answer of both servers must be readable from the web build's origin. */
function assertCors(/** @type {Response} */ response) {
  const allowed = response.headers.get("access-control-allow-origin");
  assert.ok(
    allowed === "*" || allowed === APP_ORIGIN,
    `no CORS for ${APP_ORIGIN} on ${response.url}`,
  );
}

/**
 * Calls a user-pool operation the way the SDKs do.
 * @param {string} pool @param {string} target @param {unknown} input
 */
export async function callPool(pool, target, input) {
  const response = await fetch(pool, {
    method: "POST",
    headers: {
      origin: APP_ORIGIN,
      "content-type": "application/x-amz-json-1.1",
      "x-amz-target": `AWSCognitoIdentityProviderService.${target}`,
    },
    body: JSON.stringify(input),
  });
  assertCors(response);
  const body = await response.json();
  if (response.status >= 300) {
    assert.equal(
      response.headers.get("x-amzn-errortype"),
      body.__type,
      "error name header and body differ",
    );
  }
  return { status: response.status, body };
}

/**
 * @param {string} url @param {RequestInit} [init]
 * @returns {Promise<{ status: number, type: string, text: string, json: () => any }>}
 */
export async function call(url, init = {}) {
  const response = await fetch(url, {
    ...init,
    headers: { origin: APP_ORIGIN, ...init.headers },
  });
  assertCors(response);
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get("content-type") ?? "",
    text,
    json: () => JSON.parse(text),
  };
}

/** @param {unknown} body */
export const jsonBody = (body, method = "POST") => ({
  method,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/**
 * A request through node:http, which sends the Host and Origin it is given (fetch would
 * not let a test pick the Host) and can reuse one connection.
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer,
 *   agent?: import('node:http').Agent }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string }>}
 */
export function rawRequest(
  url,
  { method = "GET", headers = {}, body, agent } = {},
) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}
