// @ts-check
// Small HTTP helpers shared by the user-pool layer and the firm API.

import { STATUS_CODES } from "node:http";

/** The pool's error name travels in a header; the browser hides it unless exposed. */
const EXPOSE_HEADERS =
  "x-amzn-RequestId, x-amzn-ErrorType, x-amzn-ErrorMessage, Date, Server-Timing";

/** Where the app's web build is served while developing: the Expo web server. */
export const DEFAULT_DEV_ORIGINS = [
  "http://127.0.0.1:8081",
  "http://localhost:8081",
];
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

/**
 * Pool requests are tiny; this stays below the emulator's own limit (100 KB), whose
 * refusal is an HTML page.
 */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * A client that trickles its headers or body holds a connection only this long (Node
 * checks once a second); a slow sender is answered 408 and cut off.
 */
export const SERVER_TIMEOUTS = {
  headersTimeout: 5_000,
  requestTimeout: 10_000,
  connectionsCheckingInterval: 1_000,
};

/** @param {string | undefined} address */
export const isLoopbackAddress = (address = "") =>
  /^(::ffff:)?127\./.test(address) || address === "::1";

/** @param {string | undefined} host the Host header @returns {string} its name, lower-cased */
function hostName(host) {
  try {
    return host ? new URL(`http://${host}`).hostname : "";
  } catch {
    return "";
  }
}

/** @param {string} origin */
function normaliseOrigin(origin) {
  try {
    return new URL(origin).origin;
  } catch {
    throw new Error(`not an origin: "${origin}"`);
  }
}

/**
 * Decides which requests a server answers, and with which CORS headers.
 *
 * Dev endpoints read mail and change data, so they answer only on loopback, for a
 * loopback Host (a page whose name was rebound to 127.0.0.1 sends its own), and for the
 * app's own origins or none (tests, native builds). Other requests may also come for the
 * extra host names of a device build; `anyOrigin` opens CORS to every page, as the real
 * user pool does.
 * @param {{ devOrigins?: string[], hosts?: string[] }} [options]
 */
export function createGuard({ devOrigins = [], hosts = [] } = {}) {
  const origins = new Set(
    [...DEFAULT_DEV_ORIGINS, ...devOrigins].map(normaliseOrigin),
  );
  const loopback = new Set(LOOPBACK_NAMES);
  const extra = new Set(hosts.map((host) => hostName(host)).filter(Boolean));
  return {
    /**
     * Sets the CORS headers on `res`, or tells why the request is refused.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     * @param {{ dev?: boolean, anyOrigin?: boolean }} kind
     * @returns {string | null} the refusal, or null when the request may go on
     */
    check(req, res, { dev = false, anyOrigin = false }) {
      const name = hostName(req.headers.host);
      if (!loopback.has(name) && (dev || !extra.has(name)))
        return "Host not allowed";
      if (dev && !isLoopbackAddress(req.socket.remoteAddress))
        return "Dev endpoints answer on loopback only";
      const origin = req.headers.origin;
      res.setHeader("access-control-expose-headers", EXPOSE_HEADERS);
      if (anyOrigin) {
        res.setHeader("access-control-allow-origin", "*");
        return null;
      }
      res.setHeader("vary", "Origin");
      if (origin === undefined) return null;
      if (!origins.has(origin)) return "Origin not allowed";
      res.setHeader("access-control-allow-origin", origin);
      return null;
    },
  };
}

/** @param {string | undefined} value a comma-separated list */
export const listSetting = (value) =>
  (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * Answers a CORS preflight (the guard has set the origin headers).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export function answerPreflight(req, res) {
  res.writeHead(204, {
    "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
    "access-control-allow-headers":
      req.headers["access-control-request-headers"] ?? "*",
    "access-control-max-age": "600",
  });
  res.end();
}

/** @type {WeakMap<import('node:http').ServerResponse, { start: number, slept: number }>} */
const timings = new WeakMap();

/**
 * Has the answer to `res` carry a `Server-Timing` entry (`local;dur=`, in ms) with the time this server spent on
 * the request, less the latency it added (`sleptFor`). The benchmarks take it out of what they measure: the local
 * stand-ins' own work is not what a client of the real services waits for beyond their round trips.
 * @param {import('node:http').ServerResponse} res
 */
export function timeAnswer(res) {
  timings.set(res, { start: performance.now(), slept: 0 });
}

/** Latency added on purpose to a timed answer, left out of its `Server-Timing`. */
export async function sleptFor(
  /** @type {import('node:http').ServerResponse} */ res,
  /** @type {number} */ ms,
) {
  const before = performance.now();
  await sleep(ms);
  const timing = timings.get(res);
  if (timing) timing.slept += performance.now() - before;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {string | Buffer} [body]
 */
export function send(res, status, headers, body = "") {
  const timing = timings.get(res);
  if (timing) {
    const dur = performance.now() - timing.start - timing.slept;
    headers = { ...headers, "server-timing": `local;dur=${dur.toFixed(1)}` };
  }
  if (!closing.has(res)) {
    res.writeHead(status, headers);
    return void res.end(body);
  }
  // The whole answer goes out now, but the connection stays until the client has sent
  // the rest of its body: closing on unread data resets it, and the client may lose
  // the answer. A client that stops sending is cut off.
  res.writeHead(status, {
    ...headers,
    connection: "close",
    "content-length": String(Buffer.byteLength(body)),
  });
  res.write(body);
  const req = res.req;
  const timer = setTimeout(() => req.socket.destroy(), LINGER_MS).unref();
  const finish = () => {
    clearTimeout(timer);
    res.end();
  };
  if (req.complete) return finish();
  req.once("end", finish);
  req.resume();
}

const LINGER_MS = 5000;
/** @type {WeakSet<import('node:http').ServerResponse>} */
const closing = new WeakSet();

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
  send(
    res,
    status,
    { "content-type": "application/json" },
    value === undefined ? "" : JSON.stringify(value),
  );
}

/**
 * Reads the whole request body, refusing one over `limit` bytes: at once when its
 * length is announced, else as soon as it grows past it. The rest is left unread (and
 * the request whole, so that it can still be answered).
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
export function readBody(req, limit = MAX_BODY_BYTES) {
  const tooLarge = () =>
    new HttpError(413, `Body larger than ${limit} bytes`, { close: true });
  return new Promise((resolve, reject) => {
    if (Number(req.headers["content-length"]) > limit)
      return reject(tooLarge());
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const stop = () => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
      req.pause();
    };
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      stop();
      reject(tooLarge());
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onError = (/** @type {Error} */ error) => {
      stop();
      reject(error);
    };
    req.on("data", onData);
    req.once("end", onEnd);
    req.once("error", onError);
  });
}

/**
 * After a refused body the rest of it may still be on its way; reading it as the next
 * request would garble the connection, so the answer closes it (see `send`).
 * @param {import('node:http').ServerResponse} res
 */
export function closeAfterAnswer(res) {
  res.shouldKeepAlive = false;
  closing.add(res);
}

/**
 * Reads a JSON request body; an empty body counts as `{}`.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<unknown>}
 */
export async function readJson(req, limit = MAX_BODY_BYTES) {
  const text = (await readBody(req, limit)).toString("utf8");
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Body is not valid JSON");
  }
}

/** An error that maps to an HTTP status on the dev endpoints. */
export class HttpError extends Error {
  /** @param {number} status @param {string} message @param {{ close?: boolean }} [options] */
  constructor(status, message, { close = false } = {}) {
    super(message);
    this.status = status;
    this.close = close;
  }
}

/**
 * Answers an error of a dev endpoint or the firm API as `{ message }`. Only our own
 * messages go out: anything unexpected is logged and answered with its status text.
 * @param {import('node:http').ServerResponse} res
 * @param {unknown} error
 * @param {(line: string) => void} log
 */
export function sendError(res, error, log) {
  if (!(error instanceof HttpError)) log(`${error}`);
  if (res.headersSent) return void res.destroy();
  const status = error instanceof HttpError ? error.status : 500;
  if (error instanceof HttpError && error.close) closeAfterAnswer(res);
  sendJson(res, status, {
    message: error instanceof HttpError ? error.message : STATUS_CODES[status],
  });
}

/**
 * The request's address; a request line that is no URL at all gets a path no route has.
 * @param {import('node:http').IncomingMessage} req
 */
export function requestUrl(req) {
  try {
    return new URL(req.url ?? "/", "http://backend");
  } catch {
    return new URL("http://backend/invalid");
  }
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
export function isPlainObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
