// @ts-check
// The pool's software-token (TOTP) two-step verification, kept by the layer rather than the
// emulator: AssociateSoftwareToken, VerifySoftwareToken, SetUserMFAPreference, the MFA
// fields of GetUser, and the SOFTWARE_TOKEN_MFA challenge after the password.
//
// The emulator's own copy is partial (any session is taken, a code can be used again, its
// tokens after the challenge cannot refresh), so the emulator never sees MFA at all. The
// keys are kept in the emulator's folder (a fresh start wipes them with the accounts), in
// the clear like its passwords: this is a machine-local stand-in, not a store of secrets.

import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { Secret, TOTP } from "otpauth";

/** The challenge's session, as the pool's default. */
export const CHALLENGE_TTL_MS = 3 * 60_000;
/** Wrong codes one challenge takes before it ends (the code space is small). */
export const CHALLENGE_ATTEMPTS = 5;
/** Challenges waiting at once; beyond it the oldest is dropped. */
export const MAX_CHALLENGES = 1_000;
/** One 30-second step either side of the server's clock. */
const WINDOW = 1;
const PERIOD = 30;

/**
 * @typedef {{ status: number, body: any }} Answer
 * @typedef {{ secret?: string, pending?: string, enabled?: boolean, preferred?: boolean,
 *   lastCounter?: number }} TokenRecord
 * @typedef {{ sub: string, email: string, expires: number, attempts: number }} Challenge
 */

/** @param {string} type @param {string} message @returns {Answer} */
const fail = (type, message) => ({
  status: 400,
  body: { __type: type, message },
});
/** @param {unknown} body @returns {Answer} */
const ok = (body) => ({ status: 200, body });

const sessionExpired = () =>
  fail(
    "NotAuthorizedException",
    "Invalid session for the user, session is expired.",
  );

/**
 * `attempts` (attempts.mjs) counts wrong codes per user across challenges, so new challenges
 * bring no new guesses; a locked-out user's code is refused unread.
 * @param {{ file: string, now?: () => number,
 *   attempts?: ReturnType<typeof import('./attempts.mjs').createAttempts> }} options
 */
export function createSoftwareTokens({ file, now = Date.now, attempts }) {
  /** @type {Record<string, TokenRecord> | null} */
  let records = null;
  /** Session -> the sign-in waiting for its code. @type {Map<string, Challenge>} */
  const challenges = new Map();

  async function load() {
    if (records) return records;
    try {
      records = JSON.parse(await readFile(file, "utf8"));
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== "ENOENT")
        throw error;
      records = {};
    }
    return /** @type {Record<string, TokenRecord>} */ (records);
  }

  // Callers run one operation at a time, so a write never overlaps another.
  async function save() {
    await mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify(records, null, 2));
    await rename(temporary, file);
  }

  /**
   * Checks a code against a key: "ok" (and remembers its step), "mismatch", or "used" when
   * it is the step of a code already taken, or an earlier one.
   * @param {TokenRecord} record @param {string} secret @param {unknown} code
   */
  function check(record, secret, code) {
    const token = String(code ?? "");
    if (!/^\d{6}$/.test(token)) return "mismatch";
    const timestamp = now();
    const delta = TOTP.validate({
      token,
      secret: Secret.fromBase32(secret),
      period: PERIOD,
      timestamp,
      window: WINDOW,
    });
    if (delta === null) return "mismatch";
    const counter = TOTP.counter({ period: PERIOD, timestamp }) + delta;
    if (record.lastCounter !== undefined && counter <= record.lastCounter)
      return "used";
    record.lastCounter = counter;
    return "ok";
  }

  /** @param {string} sub */
  async function enabledFor(sub) {
    const record = (await load())[sub];
    return Boolean(record?.enabled && record.secret);
  }

  return {
    /** Whether anyone has it on: a sign-in need not look the user up otherwise. */
    async anyEnabled() {
      return Object.values(await load()).some(
        (record) => record.enabled && record.secret,
      );
    },

    /** AssociateSoftwareToken: a new key, pending until a code from it is verified. @param {string} sub */
    async associate(sub) {
      const all = await load();
      const secret = new Secret({ size: 20 }).base32;
      all[sub] = { ...all[sub], pending: secret };
      await save();
      return ok({ SecretCode: secret });
    },

    /**
     * VerifySoftwareToken: a code of the pending key makes it the user's key; without one
     * pending, the code is checked against the key in use.
     * @param {string} sub @param {unknown} code
     */
    async verify(sub, code) {
      if (attempts?.locked(sub)) {
        return fail(
          "LimitExceededException",
          "Attempt limit exceeded, please try after some time.",
        );
      }
      const all = await load();
      const record = all[sub] ?? {};
      const secret = record.pending ?? record.secret;
      if (!secret) {
        return fail(
          "InvalidParameterException",
          "User has not associated a software token.",
        );
      }
      const trial = record.pending
        ? { ...record, lastCounter: undefined }
        : record;
      const outcome = check(trial, secret, code);
      if (outcome !== "ok") {
        if (outcome === "mismatch") attempts?.fail(sub);
        await save();
        return outcome === "used"
          ? fail(
              "ExpiredCodeException",
              "Your software token has already been used once.",
            )
          : fail(
              "EnableSoftwareTokenMFAException",
              "Code mismatch and fail enable Software Token MFA",
            );
      }
      // The new key replaces the old one; two-step verification stays as it was (on stays on).
      if (record.pending) {
        all[sub] = {
          secret: record.pending,
          enabled: Boolean(record.enabled),
          preferred: Boolean(record.preferred),
          lastCounter: trial.lastCounter,
        };
      }
      attempts?.succeed(sub);
      await save();
      return ok({ Status: "SUCCESS" });
    },

    /**
     * SetUserMFAPreference for software tokens (SMS is not offered by this pool).
     * @param {string} sub @param {Record<string, any>} input
     */
    async setPreference(sub, input) {
      if (input.SMSMfaSettings?.Enabled || input.SMSMfaSettings?.PreferredMfa) {
        return fail(
          "InvalidParameterException",
          "SMS multi-factor authentication is not enabled for this user pool.",
        );
      }
      const settings = input.SoftwareTokenMfaSettings;
      if (!settings) return ok({});
      const all = await load();
      const record = all[sub] ?? {};
      const enabled = Boolean(settings.Enabled);
      if (enabled && !record.secret) {
        return fail(
          "InvalidParameterException",
          "User has not verified software token mfa",
        );
      }
      all[sub] = {
        ...record,
        enabled,
        preferred: enabled && Boolean(settings.PreferredMfa),
      };
      await save();
      return ok({});
    },

    /**
     * GetUser's MFA fields for the user.
     * @param {string} sub
     * @returns {Promise<{ UserMFASettingList?: string[], PreferredMfaSetting?: string }>}
     */
    async userFields(sub) {
      const record = (await load())[sub];
      if (!record?.enabled || !record.secret) return {};
      return {
        UserMFASettingList: ["SOFTWARE_TOKEN_MFA"],
        ...(record.preferred
          ? { PreferredMfaSetting: "SOFTWARE_TOKEN_MFA" }
          : {}),
      };
    },

    /**
     * After a proven password: the SOFTWARE_TOKEN_MFA challenge, or null when the user has
     * no second step.
     * @param {{ sub: string, email: string }} user
     * @returns {Promise<Answer | null>}
     */
    async challengeFor({ sub, email }) {
      if (!(await enabledFor(sub))) return null;
      const time = now();
      for (const [key, entry] of challenges)
        if (entry.expires <= time) challenges.delete(key);
      const session = randomBytes(48).toString("base64");
      challenges.set(session, {
        sub,
        email,
        expires: time + CHALLENGE_TTL_MS,
        attempts: 0,
      });
      while (challenges.size > MAX_CHALLENGES) {
        const oldest = challenges.keys().next().value;
        if (oldest === undefined) break;
        challenges.delete(oldest);
      }
      return ok({
        ChallengeName: "SOFTWARE_TOKEN_MFA",
        ChallengeParameters: { USER_ID_FOR_SRP: sub },
        Session: session,
      });
    },

    /**
     * RespondToAuthChallenge with SOFTWARE_TOKEN_MFA: the user whose code it is, or the refusal.
     * A wrong or used code leaves the challenge open for another try.
     * @param {Record<string, any>} input
     * @returns {Promise<{ sub: string, email: string } | { answer: Answer }>}
     */
    async answer(input) {
      const session = String(input.Session ?? "");
      const entry = challenges.get(session);
      if (!entry || entry.expires <= now()) {
        challenges.delete(session);
        return { answer: sessionExpired() };
      }
      const username = String(input.ChallengeResponses?.USERNAME ?? "");
      if (username !== entry.sub && username.toLowerCase() !== entry.email) {
        return {
          answer: fail(
            "NotAuthorizedException",
            "Invalid session for the user.",
          ),
        };
      }
      if (attempts?.locked(entry.sub)) {
        challenges.delete(session);
        return {
          answer: fail("NotAuthorizedException", "Password attempts exceeded"),
        };
      }
      const all = await load();
      const record = all[entry.sub];
      if (!record?.enabled || !record.secret) {
        challenges.delete(session);
        return { answer: sessionExpired() };
      }
      const outcome = check(
        record,
        record.secret,
        input.ChallengeResponses?.SOFTWARE_TOKEN_MFA_CODE,
      );
      if (outcome === "ok") {
        challenges.delete(session);
        attempts?.succeed(entry.sub);
        await save();
        return { sub: entry.sub, email: entry.email };
      }
      entry.attempts += 1;
      if (outcome === "mismatch") attempts?.fail(entry.sub);
      if (entry.attempts >= CHALLENGE_ATTEMPTS) challenges.delete(session);
      return {
        answer:
          outcome === "used"
            ? fail(
                "ExpiredCodeException",
                "Your software token has already been used once.",
              )
            : fail("CodeMismatchException", "Invalid code received for user"),
      };
    },
  };
}
