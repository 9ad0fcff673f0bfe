// @ts-check
// The firm's read-only client-data API under /production, plus dev-only controls and an
// analytics recorder outside it.
//
// Data is a map from e-mail to entry: { projects, clients, checkEmail, wonReason,
// fail: { path: status }, raw: { path: { status, contentType, body } }, delayMs }.
// E-mails are compared lower-cased, as the pool stores them.

import http, { STATUS_CODES } from "node:http";
import {
  answerPreflight,
  createGuard,
  HttpError,
  isPlainObject,
  readJson,
  requestUrl,
  send,
  sendError,
  sendJson,
  SERVER_TIMEOUTS,
  sleptFor,
  timeAnswer,
} from "../http.mjs";
import { checkToken } from "../tokens.mjs";

const BASE = "/production";
// Room for a replacement data set of a few thousand projects (5,000 take about 1.2 MB).
const FIRM_DATA_LIMIT = 4 * 1024 * 1024;
/** The analytics recorder keeps the newest posts only (a ring), so posting cannot fill memory. */
export const ANALYTICS_KEPT = 1_000;

/**
 * What each path answers for an entry, and for an e-mail the firm does not know.
 * @type {Record<string, (entry: Record<string, any> | undefined) => unknown>}
 */
const PATHS = {
  "/fetch-projects": (entry) => entry?.projects ?? [],
  "/fetch-clients": (entry) => entry?.clients ?? [],
  // An entry means the e-mail is on file unless it says otherwise.
  "/check-email": (entry) => (entry ? (entry.checkEmail ?? 1) : 0),
  "/get-won-reason": (entry) => entry?.wonReason ?? 0,
};

/** Deeper than any real answer; far below what would overflow the stack when written out. */
const MAX_ENTRY_DEPTH = 32;

/** @param {unknown} value @returns {number} how deep arrays and objects nest in it */
function depthOf(value) {
  let depth = 0;
  /** @type {[unknown, number][]} */
  const stack = [[value, 0]];
  while (stack.length > 0) {
    const [item, level] = /** @type {[unknown, number]} */ (stack.pop());
    if (typeof item !== "object" || item === null) continue;
    depth = Math.max(depth, level + 1);
    if (depth > MAX_ENTRY_DEPTH) return depth;
    for (const child of Object.values(item)) stack.push([child, level + 1]);
  }
  return depth;
}

/**
 * @param {unknown} data
 * @returns {Map<string, Record<string, any> | null>} null marks an entry to remove
 */
function toEntries(data) {
  if (!isPlainObject(data))
    throw new HttpError(400, "Firm data must be an object keyed by e-mail");
  const entries = new Map();
  for (const [email, entry] of Object.entries(data)) {
    if (entry !== null && !isPlainObject(entry)) {
      throw new HttpError(400, `Entry for ${email} must be an object or null`);
    }
    if (depthOf(entry) > MAX_ENTRY_DEPTH) {
      throw new HttpError(
        400,
        `Entry for ${email} nests deeper than ${MAX_ENTRY_DEPTH} levels`,
      );
    }
    entries.set(email.toLowerCase(), entry);
  }
  return entries;
}

/**
 * A per-path setting of an entry; keys may be written with or without the leading slash.
 * @param {unknown} table @param {string} path
 */
function perPath(table, path) {
  if (!isPlainObject(table)) return undefined;
  return table[path] ?? table[path.slice(1)];
}

/**
 * `delayMs` is either one number for every path or a number per path.
 * @param {Record<string, any> | undefined} entry @param {string} path
 */
function delayFor(entry, path) {
  const delay = entry?.delayMs;
  return (
    Number(typeof delay === "number" ? delay : (perPath(delay, path) ?? 0)) || 0
  );
}

/** @param {unknown} data */
function load(data) {
  const entries = toEntries(structuredClone(data));
  for (const [email, entry] of entries)
    if (entry === null) entries.delete(email);
  return entries;
}

/** Answered without proof of identity: sign-up and the e-mail move ask about an address no session holds yet. */
const OPEN_PATHS = new Set(["/check-email"]);

/**
 * The caller must prove to be the client asked about: an ID token of this pool and app
 * client, unexpired, whose `email` is the `clientEmail` of the query and verified
 * (`email_verified` the boolean true: an address not yet proven belongs to nobody).
 * @param {import('node:http').IncomingMessage} req
 * @param {string} email the query's address, lower-cased
 * @param {{ issuer: string, clientId: string,
 *   revoked?: (payload: Record<string, any>) => boolean }} auth
 * @returns {number} 0 when allowed, else the status to answer
 */
function refusal(req, email, auth) {
  const match = /^Bearer ([\w.-]+)$/.exec(req.headers.authorization ?? "");
  if (!match) return 401;
  const checked = checkToken(match[1], {
    use: "id",
    issuer: auth.issuer,
    clientId: auth.clientId,
  });
  if (!checked.ok) return 401;
  // A sign-in ended since (sign-out, password change) or an address moved since: the pool says.
  if (auth.revoked?.(checked.payload)) return 401;
  const { email: tokenEmail, email_verified: verified } = checked.payload;
  return verified === true &&
    typeof tokenEmail === "string" &&
    tokenEmail.toLowerCase() === email
    ? 0
    : 403;
}

/**
 * @param {{ data: unknown, latencyMs?: number, serverTiming?: boolean,
 *   guard?: ReturnType<typeof createGuard>, log?: (line: string) => void,
 *   auth?: { enabled: boolean, issuer: string, clientId: string,
 *     revoked?: (payload: Record<string, any>) => boolean } }} options
 *   `auth.issuer` may be set after creation, once the pool's address is known; `auth.revoked`
 *   asks the pool whether a checked ID token's sign-in was ended. `serverTiming`: answers say how long the API
 *   took (http.mjs `timeAnswer`).
 */
export function createFirmApi({
  data,
  latencyMs = 0,
  serverTiming = false,
  guard = createGuard(),
  log = console.error,
  auth,
}) {
  let entries = load(data);
  let offline = false;
  /** @type {Record<string, unknown>[]} */
  let analytics = [];

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function handleApi(req, res, url) {
    // The API "stopped": the connection drops without an answer, preflights too.
    if (offline) return void req.socket.destroy();
    if (req.method === "OPTIONS") return answerPreflight(req, res);
    if (serverTiming) timeAnswer(res);
    const path = url.pathname.slice(BASE.length);
    const answer = PATHS[path];
    if (!answer) return sendJson(res, 404, { message: "Not Found" });
    if (req.method !== "GET")
      return sendJson(res, 405, { message: "Method Not Allowed" });

    const email = (url.searchParams.get("clientEmail") ?? "").toLowerCase();
    if (auth?.enabled && !OPEN_PATHS.has(path)) {
      const status = refusal(req, email, auth);
      if (status === 401) {
        return send(
          res,
          401,
          {
            "content-type": "application/json",
            "www-authenticate": 'Bearer error="invalid_token"',
          },
          JSON.stringify({ message: "Unauthorized" }),
        );
      }
      if (status) return sendJson(res, status, { message: "Forbidden" });
    }
    const entry = (email && entries.get(email)) || undefined;
    const delay = latencyMs + delayFor(entry, path);
    if (delay > 0) await sleptFor(res, delay);
    if (offline) return void req.socket.destroy();

    const raw = perPath(entry?.raw, path);
    if (isPlainObject(raw)) {
      const { status = 200, contentType = "application/json", body = "" } = raw;
      return send(
        res,
        Number(status),
        { "content-type": String(contentType) },
        typeof body === "string" ? body : JSON.stringify(body),
      );
    }
    const failStatus = perPath(entry?.fail, path);
    if (failStatus !== undefined) {
      const status = Number(failStatus);
      return sendJson(res, status, {
        message: STATUS_CODES[status] ?? "Error",
      });
    }
    sendJson(res, 200, answer(entry));
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function handleDev(req, res, url) {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case "GET /dev/firm":
        return sendJson(res, 200, Object.fromEntries(entries));
      case "POST /dev/firm": {
        for (const [email, entry] of toEntries(
          await readJson(req, FIRM_DATA_LIMIT),
        )) {
          if (entry === null) entries.delete(email);
          else entries.set(email, entry);
        }
        return sendJson(res, 200, { ok: true });
      }
      case "POST /dev/firm/reset":
        entries = load(data);
        return sendJson(res, 200, { ok: true });
      case "POST /dev/firm/offline": {
        const body = await readJson(req);
        if (!isPlainObject(body) || typeof body.offline !== "boolean") {
          throw new HttpError(400, 'Expected { "offline": true | false }');
        }
        offline = body.offline;
        return sendJson(res, 200, { offline });
      }
      case "POST /dev/analytics": {
        const body = await readJson(req);
        if (!isPlainObject(body))
          throw new HttpError(400, "Expected a JSON object");
        analytics.push({ ...body, receivedAt: new Date().toISOString() });
        if (analytics.length > ANALYTICS_KEPT)
          analytics.splice(0, analytics.length - ANALYTICS_KEPT);
        return sendJson(res, 201, { ok: true });
      }
      case "GET /dev/analytics":
        return sendJson(res, 200, analytics);
      case "DELETE /dev/analytics":
        analytics = [];
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { message: `No dev endpoint ${route}` });
    }
  }

  const server = http.createServer(SERVER_TIMEOUTS, async (req, res) => {
    try {
      const url = requestUrl(req);
      const dev = url.pathname.startsWith("/dev/");
      const refused = guard.check(req, res, { dev });
      if (refused) return sendJson(res, 403, { message: refused });
      if (url.pathname === BASE || url.pathname.startsWith(`${BASE}/`)) {
        return await handleApi(req, res, url);
      }
      if (req.method === "OPTIONS") return answerPreflight(req, res);
      if (dev) return await handleDev(req, res, url);
      if (url.pathname === "/health") return sendJson(res, 200, { ok: true });
      return sendJson(res, 404, { message: "Not Found" });
    } catch (error) {
      sendError(res, error, (line) => log(`firm API error: ${line}`));
    }
  });

  return { server };
}
