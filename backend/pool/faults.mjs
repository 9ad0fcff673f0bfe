// @ts-check
// Faults the tests put in the pool's way (dev endpoint /dev/faults): an operation (or "*") answers with an
// error, is throttled, is cut off or is held back, for its next `count` calls; with `user`, only that user's calls
// (so tests that run side by side on one backend do not take each other's faults).
import { HttpError, isPlainObject } from "../http.mjs";

/** @typedef {{ target: string, kind: string, remaining: number, ms?: number, user?: string }} Fault */

export const FAULT_KINDS = ["status500", "throttle", "unreachable", "delay"];
/** Bounds of the fault list: enough for any test, not a way to fill memory. */
const MAX_FAULT_COUNT = 1_000;
const MAX_FAULTS = 100;

/**
 * The user a request names, or the one its access token was issued to (read, not checked: the operation itself
 * checks the token), for faults meant for one user.
 * @param {unknown} body @returns {string | undefined}
 */
export function callerOf(body) {
  if (!isPlainObject(body)) return undefined;
  const auth = isPlainObject(body.AuthParameters) ? body.AuthParameters : {};
  const named = body.Username ?? auth.USERNAME;
  if (typeof named === "string") return named;
  if (typeof body.AccessToken !== "string") return undefined;
  try {
    const payload = body.AccessToken.split(".")[1] ?? "";
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString());
    return typeof claims?.username === "string" ? claims.username : undefined;
  } catch {
    return undefined;
  }
}

export function createFaults() {
  /** @type {Fault[]} */
  let faults = [];

  /** @param {string} target @param {string[]} caller the caller's names (sub, e-mail), lower-cased */
  function takeFault(target, caller) {
    const fault = faults.find(
      (f) =>
        (f.target === target || f.target === "*") &&
        (f.user === undefined || caller.includes(f.user)),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
    return fault;
  }

  /**
   * A fault as the dev endpoint takes it, checked field by field.
   * @param {unknown} body @returns {Fault}
   */
  function parseFault(body) {
    if (!isPlainObject(body))
      throw new HttpError(400, "Expected a JSON object");
    const { target, kind, count = 1, ms, user } = body;
    if (typeof target !== "string" || target === "") {
      throw new HttpError(400, 'target must be an operation name or "*"');
    }
    if (typeof kind !== "string" || !FAULT_KINDS.includes(kind)) {
      throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(", ")}`);
    }
    if (
      !Number.isInteger(count) ||
      Number(count) < 1 ||
      Number(count) > MAX_FAULT_COUNT
    ) {
      throw new HttpError(
        400,
        `count must be a whole number from 1 to ${MAX_FAULT_COUNT}`,
      );
    }
    if (
      user !== undefined &&
      (typeof user !== "string" || user === "" || user.length > 256)
    ) {
      throw new HttpError(
        400,
        "user must be a user name of 1 to 256 characters",
      );
    }
    const scope = user === undefined ? {} : { user: user.toLowerCase() };
    if (kind === "delay") {
      if (!Number.isInteger(ms) || Number(ms) < 0 || Number(ms) > 120_000) {
        throw new HttpError(400, "ms must be a whole number from 0 to 120000");
      }
      return {
        target,
        kind,
        remaining: Number(count),
        ms: Number(ms),
        ...scope,
      };
    }
    return { target, kind, remaining: Number(count), ...scope };
  }

  return {
    /** The fault the next call of `target` by `caller` meets, counted off; null when none waits. */
    take: takeFault,
    /** Whether a waiting fault is meant for one user (only then is the caller looked up). */
    scoped: () => faults.some((f) => f.user !== undefined),
    /** @param {unknown} body */
    add(body) {
      const fault = parseFault(body);
      if (faults.length >= MAX_FAULTS)
        throw new HttpError(400, `At most ${MAX_FAULTS} faults may wait`);
      faults.push(fault);
      return faults;
    },
    list: () => faults,
    clear() {
      faults = [];
      return faults;
    },
  };
}
