// @ts-check
// The codes the pool mails (sign-up confirmation, password reset), kept by the layer rather than the emulator,
// whose codes never expire and stay the same on a resend. As in the real pool: a reset code lasts one hour, a
// sign-up code 24 hours, and a new code makes the earlier ones of that kind invalid. Kept in memory: after a
// restart the user asks for a new one.
import { randomInt } from "node:crypto";

/** How long each kind of code may be used. */
export const CODE_TTL_MS = {
  signUp: 24 * 60 * 60_000,
  reset: 60 * 60_000,
};
/** Codes waiting at once; the oldest go first. */
export const MAX_CODES = 10_000;

/** @typedef {keyof typeof CODE_TTL_MS} CodeKind */

/** @param {{ now?: () => number }} [options] */
export function createCodes({ now = Date.now } = {}) {
  /** `${kind}:${user}` -> the one live code. @type {Map<string, { code: string, expires: number }>} */
  const codes = new Map();

  return {
    /** A new code for `user`, replacing any earlier one of that kind. @param {CodeKind} kind @param {string} user */
    issue(kind, user) {
      const key = `${kind}:${user}`;
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      codes.delete(key);
      codes.set(key, { code, expires: now() + CODE_TTL_MS[kind] });
      while (codes.size > MAX_CODES) {
        const oldest = codes.keys().next().value;
        if (oldest === undefined) break;
        codes.delete(oldest);
      }
      return code;
    },

    /**
     * "ok" (the code is then used up), "mismatch", or "expired" when no code is live (none sent, or too old).
     * @param {CodeKind} kind @param {string} user @param {unknown} given
     * @returns {"ok" | "mismatch" | "expired"}
     */
    check(kind, user, given) {
      const key = `${kind}:${user}`;
      const entry = codes.get(key);
      if (!entry || entry.expires <= now()) {
        codes.delete(key);
        return "expired";
      }
      if (given !== entry.code) return "mismatch";
      codes.delete(key);
      return "ok";
    },

    /** The live code, for a link mailed again. @param {CodeKind} kind @param {string} user */
    live(kind, user) {
      const entry = codes.get(`${kind}:${user}`);
      return entry && entry.expires > now() ? entry.code : undefined;
    },
  };
}
