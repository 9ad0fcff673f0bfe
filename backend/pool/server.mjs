// @ts-check
// The user-pool endpoint the app talks to: the routing of each request (an operation, a dev endpoint, anything
// else) and the dispatch of operations. It forwards to cognito-local; where the emulator differs from the real
// pool in ways the app depends on, operations.mjs answers instead (../README.md lists each difference). Token
// revocation is revocation.mjs's, the faults the tests inject faults.mjs's, the dev endpoints
// devEndpoints.mjs's.

import { randomUUID } from "node:crypto";
import http, { STATUS_CODES } from "node:http";
import {
  answerPreflight,
  closeAfterAnswer,
  createGuard,
  HttpError,
  isPlainObject,
  readBody,
  requestUrl,
  send,
  sendError,
  sendJson,
  SERVER_TIMEOUTS,
  sleptFor,
  timeAnswer,
} from "../http.mjs";
import { errorType, fail, internalError } from "./answers.mjs";
import { createDevEndpoints } from "./devEndpoints.mjs";
import { callerOf, createFaults } from "./faults.mjs";
import { createAttempts } from "./attempts.mjs";
import { createCodes } from "./codes.mjs";
import { createOperations } from "./operations.mjs";
import { createMail } from "./mail.mjs";
import { createRevocation } from "./revocation.mjs";
import { attribute, findNamedUser } from "./state.mjs";

/** @typedef {import('./answers.mjs').Answer} Answer */

const TARGET_PREFIX = "AWSCognitoIdentityProviderService.";
const LIMIT_COUNT = 5;
const LIMIT_WINDOW_MS = 60_000;
const MAX_LIMITED_KEYS = 10_000;
/**
 * The operations the local pool offers: those the app and its tests use, each answered as the
 * real pool documents it. Everything else is refused by name (the emulator would answer it,
 * trusting any caller). These need no AWS credentials in the real pool (anyone may call them,
 * or a user with their token).
 */
export const OFFERED_OPERATIONS = [
  "AssociateSoftwareToken",
  "ChangePassword",
  "ConfirmForgotPassword",
  "ConfirmSignUp",
  "DeleteUser",
  "ForgotPassword",
  "GetTokensFromRefreshToken",
  "GetUser",
  "GlobalSignOut",
  "InitiateAuth",
  "ResendConfirmationCode",
  "RespondToAuthChallenge",
  "RevokeToken",
  "SetUserMFAPreference",
  "SignUp",
  "UpdateUserAttributes",
  "VerifySoftwareToken",
  "VerifyUserAttribute",
];
/**
 * Offered to tools and tests on this machine only, as the dev endpoints are: the real pool
 * answers them to AWS credentials, which the emulator does not check.
 */
export const LOOPBACK_OPERATIONS = [
  "AdminGetUser",
  "AdminUpdateUserAttributes",
];
const PUBLIC = new Set(OFFERED_OPERATIONS);
const LOOPBACK = new Set(LOOPBACK_OPERATIONS);

/**
 * Whether a request's target is a path of this server and nothing else: it starts with
 * one "/", and, decoded, has no "//" at its start, no backslash and no "." or ".."
 * segment. Anything else could make an address built from it name another host or
 * path (`//host:port/…` is a whole address relative to any base).
 * @param {string | undefined} target the request line's target, as sent
 */
export function isPlainPath(target) {
  if (typeof target !== "string" || !target.startsWith("/")) return false;
  const raw = target.split(/[?#]/, 1)[0] ?? "";
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return false;
  }
  return (
    !raw.startsWith("//") &&
    !path.startsWith("//") &&
    !path.includes("\\") &&
    !path.split("/").some((segment) => segment === "." || segment === "..")
  );
}

/**
 * @param {{ stateDir: string, guard?: ReturnType<typeof createGuard>,
 *   log?: (line: string) => void, latencyMs?: number, serverTiming?: boolean }} options
 *   `serverTiming`: operations' answers say how long the layer and the emulator took (http.mjs `timeAnswer`)
 */
export function createPoolLayer({
  stateDir,
  guard = createGuard(),
  log = console.log,
  latencyMs = 0,
  serverTiming = false,
}) {
  /** Set by the starter: the emulator's base URL and our own public one. */
  const endpoints = { upstream: "", publicUrl: "" };

  const faults = createFaults();
  const mail = createMail({ endpoints, log });
  const revocation = createRevocation();
  const attempts = createAttempts();
  const codes = createCodes();
  /** Requests for mail (resends, reset codes) per user, in the last minute. @type {Map<string, number[]>} */
  const requests = new Map();
  /** Lower-cased user names whose next sign-in must reset the password first. */
  const resetRequired = new Set();

  // The emulator rewrites its whole file on every change, and concurrent writes can
  // interleave; one operation at a time keeps the file whole and our reads current.
  let queue = Promise.resolve();
  /** @template T @param {() => Promise<T>} work @returns {Promise<T>} */
  function exclusive(work) {
    const run = queue.then(work, work);
    queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * @param {string} target
   * @param {Record<string, unknown>} input
   * @returns {Promise<Answer>}
   */
  async function forward(target, input) {
    if (!endpoints.upstream)
      return fail("InternalErrorException", "The user pool is starting.", 503);
    let response;
    try {
      response = await fetch(endpoints.upstream, {
        method: "POST",
        headers: {
          "content-type": "application/x-amz-json-1.1",
          "x-amz-target": TARGET_PREFIX + target,
        },
        body: JSON.stringify(input),
        // Operations run one at a time, so a stuck emulator must not hold the queue.
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      return fail(
        "InternalErrorException",
        "The user pool emulator is not answering.",
        502,
      );
    }
    const text = await response.text();
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    // Anything but the emulator's JSON (an HTML error page with its stack trace, an error
    // without a name) stays in our log and goes out as the real pool's internal error.
    if (
      !isPlainObject(body) ||
      (response.status >= 300 && typeof body.__type !== "string")
    ) {
      log(
        `pool layer: emulator answered ${target} with ${response.status}: ${text.slice(0, 500)}`,
      );
      return internalError();
    }
    return { status: response.status, body };
  }

  /**
   * Counts a request; true when it is one more than the pool allows in the window.
   * @param {string} target @param {unknown} username
   */
  function overLimit(target, username) {
    const key = `${target}:${String(username ?? "").toLowerCase()}`;
    const now = Date.now();
    const recent = (requests.get(key) ?? []).filter(
      (t) => now - t < LIMIT_WINDOW_MS,
    );
    const over = recent.length >= LIMIT_COUNT;
    if (!over) recent.push(now);
    requests.delete(key);
    if (recent.length > 0) requests.set(key, recent);
    // Made-up names must not fill memory: the oldest keys go first.
    while (requests.size > MAX_LIMITED_KEYS) {
      const oldest = requests.keys().next().value;
      if (oldest === undefined) break;
      requests.delete(oldest);
    }
    return over;
  }

  const { handlers, confirmSignUp } = createOperations({
    stateDir,
    forward,
    mail,
    revocation,
    attempts,
    codes,
    overLimit,
    resetRequired,
    log,
  });
  const handleDev = createDevEndpoints({
    stateDir,
    mail,
    faults,
    resetRequired,
    clearLimits: () => {
      requests.clear();
      attempts.clear();
    },
    confirmSignUp,
    exclusive,
    log,
  });

  /** The names a fault for one user may give the caller of a request: its sub and its e-mail. @param {unknown} input */
  async function callerNames(input) {
    const name = callerOf(input);
    if (!name) return [];
    const user = await findNamedUser(stateDir, name);
    return [name, user?.Username, user && attribute(user, "email")]
      .filter((n) => typeof n === "string")
      .map((n) => n.toLowerCase());
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} target
   */
  async function handleOperation(req, res, target) {
    if (serverTiming) timeAnswer(res);
    const raw = await readBody(req);
    // Outside the one-at-a-time queue: requests sent together wait out the latency together.
    if (latencyMs > 0) await sleptFor(res, latencyMs);
    if (!target) {
      return sendAnswer(
        res,
        fail("UnknownOperationException", "Missing or unknown x-amz-target"),
      );
    }
    let input;
    try {
      input = JSON.parse(raw.toString("utf8"));
    } catch {
      input = undefined;
    }
    const fault = faults.take(
      target,
      faults.scoped() ? await callerNames(input) : [],
    );
    // Held outside the one-at-a-time queue, so other operations go on meanwhile.
    if (fault?.kind === "delay") await sleptFor(res, fault.ms ?? 0);
    if (fault?.kind === "unreachable") return void req.socket.destroy();
    if (fault?.kind === "status500") {
      return sendAnswer(res, internalError());
    }
    if (fault?.kind === "throttle")
      return sendAnswer(res, fail("TooManyRequestsException", "Rate exceeded"));

    if (!isPlainObject(input)) {
      return sendAnswer(
        res,
        fail(
          "SerializationException",
          "The request body is not a JSON object.",
        ),
      );
    }
    const body = input;
    if (!PUBLIC.has(target) && !LOOPBACK.has(target)) {
      return sendAnswer(
        res,
        fail(
          "InvalidParameterException",
          `${target} is not offered by the local user pool.`,
        ),
      );
    }
    const handler = Object.hasOwn(handlers, target) ? handlers[target] : null;
    const answer = await exclusive(async () => {
      if (typeof body.AccessToken === "string") {
        const refused = revocation.checkAccessToken(body.AccessToken);
        if (refused) return refused;
      }
      return handler ? handler(body) : forward(target, body);
    });
    sendAnswer(res, answer);
  }

  /** @param {import('node:http').ServerResponse} res @param {Answer} answer */
  function sendAnswer(res, answer) {
    /** @type {Record<string, string>} */
    const headers = {
      "content-type": "application/x-amz-json-1.1",
      "x-amzn-requestid": randomUUID(),
    };
    // The emulator puts the error name in the body only; the real pool also sends it here.
    const type = errorType(answer).replace(/[^\w#.:-]/g, "");
    if (type) headers["x-amzn-errortype"] = type;
    if (answer.status === 413) closeAfterAnswer(res);
    send(res, answer.status, headers, JSON.stringify(answer.body));
  }

  /**
   * Anything that is not an operation (health, key set) goes to the emulator as it came.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function passThrough(req, res, url) {
    if (!endpoints.upstream)
      return sendJson(res, 503, { message: "The user pool is starting." });
    const body =
      req.method === "GET" || req.method === "HEAD"
        ? undefined
        : await readBody(req);
    try {
      // Set, not resolved against the upstream: no path may name another host.
      const target = new URL(endpoints.upstream);
      target.pathname = url.pathname;
      target.search = url.search;
      const response = await fetch(target, {
        method: req.method,
        headers: {
          "content-type":
            req.headers["content-type"] ?? "application/octet-stream",
        },
        body: body && new Uint8Array(body),
      });
      const type = response.headers.get("content-type") ?? "";
      // The emulator's error pages are HTML, some with its stack trace.
      if (response.status >= 400 && !type.startsWith("application/json")) {
        return sendJson(res, response.status, {
          message: STATUS_CODES[response.status] ?? "Error",
        });
      }
      send(
        res,
        response.status,
        { "content-type": type || "application/octet-stream" },
        Buffer.from(await response.arrayBuffer()),
      );
    } catch {
      sendJson(res, 502, {
        message: "The user pool emulator is not answering.",
      });
    }
  }

  /** @param {string | string[] | undefined} header @returns {string} the operation, or "" */
  function operationName(header) {
    if (typeof header !== "string" || !header.startsWith(TARGET_PREFIX))
      return "";
    const name = header.slice(TARGET_PREFIX.length);
    return /^\w+$/.test(name) ? name : "";
  }

  const server = http.createServer(SERVER_TIMEOUTS, async (req, res) => {
    if (!isPlainPath(req.url)) {
      closeAfterAnswer(res);
      return sendAnswer(
        res,
        fail(
          "InvalidParameterException",
          "The request path must be a plain absolute path.",
        ),
      );
    }
    const url = requestUrl(req);
    const dev = url.pathname.startsWith("/dev/");
    // SDKs post every operation to the root.
    const operation = req.method === "POST" && url.pathname === "/";
    const name = operation ? operationName(req.headers["x-amz-target"]) : "";
    const restricted = dev || (operation && LOOPBACK.has(name));
    try {
      const refused = guard.check(req, res, {
        dev: restricted,
        anyOrigin: !restricted,
      });
      if (refused) closeAfterAnswer(res);
      if (refused && operation)
        return sendAnswer(res, fail("AccessDeniedException", refused, 403));
      if (refused) return sendJson(res, 403, { message: refused });
      if (req.method === "OPTIONS") return answerPreflight(req, res);
      if (dev) return await handleDev(req, res, url);
      if (operation) return await handleOperation(req, res, name);
      return await passThrough(req, res, url);
    } catch (error) {
      const logLine = (/** @type {string} */ line) =>
        log(`pool layer error: ${line}`);
      if (!operation || res.headersSent) return sendError(res, error, logLine);
      // Operations answer in the pool's own error shape, whatever went wrong.
      if (error instanceof HttpError && error.status === 413) {
        return sendAnswer(
          res,
          fail("RequestEntityTooLargeException", error.message, 413),
        );
      }
      logLine(`${error}`);
      sendAnswer(res, internalError());
    }
  });

  // Node closes a connection after 5 s idle. Amplify's SRP maths blocks a slow client (a
  // phone, a loaded test machine) for seconds between its calls, and its next call then went
  // out on a connection closed under it ("fetch failed"). The service keeps them far longer.
  server.keepAliveTimeout = 60_000;

  return { server, endpoints, revocation };
}
