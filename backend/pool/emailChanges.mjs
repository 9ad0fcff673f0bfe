// @ts-check
// E-mail changes, answered as a pool with AttributesRequireVerificationBeforeUpdate
// ["email"]: the account keeps its verified address (and the tokens say so) until the
// code mailed to the new one comes back. The emulator would write the new address at
// once, and its tokens would call it verified.
import { randomInt } from "node:crypto";
import { isPlainObject } from "../http.mjs";
import { fail, limitExceeded, maskedAddress, ok } from "./answers.mjs";
import { attribute, findUser, USER_POOL_ID } from "./state.mjs";
import { jwtPayload } from "../tokens.mjs";

/** @typedef {import('./answers.mjs').Answer} Answer */

/**
 * @param {{ stateDir: string,
 *   forward: (target: string, input: Record<string, unknown>) => Promise<Answer>,
 *   mail: ReturnType<typeof import('./mail.mjs').createMail>,
 *   attempts: ReturnType<typeof import('./attempts.mjs').createAttempts>,
 *   revocation: ReturnType<typeof import('./revocation.mjs').createRevocation>,
 *   log: (line: string) => void }} options
 */
export function createEmailChanges({
  stateDir,
  forward,
  mail,
  attempts,
  revocation,
  log,
}) {
  /** @type {Map<string, { email: string, code: string, expires: number }>} user name -> pending change */
  const pendingEmails = new Map();
  const EMAIL_CODE_MS = 24 * 60 * 60 * 1000;

  /** @param {unknown} list @returns {list is { Name: string, Value: string }[]} */
  const isAttributeList = (list) =>
    Array.isArray(list) &&
    list.every(
      (item) =>
        isPlainObject(item) &&
        typeof item.Name === "string" &&
        typeof item.Value === "string",
    );

  /** The token was checked before the handler runs. @param {unknown} token */
  async function userOfToken(token) {
    const payload = typeof token === "string" ? jwtPayload(token) : null;
    return typeof payload?.username === "string"
      ? findUser(stateDir, { sub: payload.username })
      : null;
  }

  /** @param {Record<string, any>} input @returns {Promise<Answer>} */
  async function updateUserAttributes(input) {
    const attributes = input.UserAttributes;
    if (!isAttributeList(attributes)) {
      return fail(
        "InvalidParameterException",
        "UserAttributes must be a list of { Name, Value }.",
      );
    }
    // Only the pool says what is verified.
    if (attributes.some((item) => item.Name.endsWith("_verified"))) {
      return fail(
        "NotAuthorizedException",
        "A client attempted to write unauthorized attribute",
      );
    }
    const user = await userOfToken(input.AccessToken);
    if (!user) return fail("NotAuthorizedException", "User does not exist.");
    const wanted = attributes
      .findLast((item) => item.Name === "email")
      ?.Value.trim()
      .toLowerCase();
    const changes = wanted !== undefined && wanted !== attribute(user, "email");
    if (changes && !/^[^@\s]+@[^@\s]+$/.test(wanted)) {
      return fail("InvalidParameterException", "Invalid email address format.");
    }
    if (changes && (await findUser(stateDir, { email: wanted }))) {
      return fail(
        "AliasExistsException",
        "An account with the given email already exists.",
      );
    }
    const others = attributes.filter((item) => item.Name !== "email");
    if (others.length > 0) {
      const answer = await forward("UpdateUserAttributes", {
        ...input,
        UserAttributes: others,
      });
      if (answer.status !== 200) return answer;
    }
    if (!changes) {
      // Asking for the current address again drops a change still waiting.
      if (wanted !== undefined) pendingEmails.delete(user.Username);
      return ok({ CodeDeliveryDetailsList: [] });
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    pendingEmails.set(user.Username, {
      email: wanted,
      code,
      expires: Date.now() + EMAIL_CODE_MS,
    });
    const box = mail.mailbox(wanted);
    (box.attributeCodes ??= []).push(code);
    log(`verification code for ${wanted}: ${code}`);
    return ok({
      CodeDeliveryDetailsList: [
        {
          AttributeName: "email",
          DeliveryMedium: "EMAIL",
          Destination: maskedAddress(wanted),
        },
      ],
    });
  }

  /** @param {Record<string, any>} input @returns {Promise<Answer>} */
  async function verifyUserAttribute(input) {
    // The emulator compares the code with its own, which is undefined when none was sent.
    if (typeof input.Code !== "string" || input.Code === "") {
      return fail(
        "InvalidParameterException",
        "A verification code is required.",
      );
    }
    const user = await userOfToken(input.AccessToken);
    if (!user) return fail("NotAuthorizedException", "User does not exist.");
    // Checked before the code, so that a locked-out user's right code does not pass either.
    if (attempts.locked(user.Username)) return limitExceeded();
    const pending =
      input.AttributeName === "email" ? pendingEmails.get(user.Username) : null;
    // The pool sends attribute codes only for an e-mail change here (no
    // GetUserAttributeVerificationCode): without one waiting, no code is right.
    if (!pending) {
      attempts.fail(user.Username);
      return fail(
        "CodeMismatchException",
        "Invalid verification code provided, please try again.",
      );
    }
    if (pending.expires <= Date.now()) {
      pendingEmails.delete(user.Username);
      return fail(
        "ExpiredCodeException",
        "Invalid code provided, please request a code again.",
      );
    }
    if (input.Code !== pending.code) {
      attempts.fail(user.Username);
      return fail(
        "CodeMismatchException",
        "Invalid verification code provided, please try again.",
      );
    }
    // Someone may have signed up with the address meanwhile.
    if (await findUser(stateDir, { email: pending.email })) {
      pendingEmails.delete(user.Username);
      return fail(
        "AliasExistsException",
        "An account with the given email already exists.",
      );
    }
    const answer = await forward("AdminUpdateUserAttributes", {
      UserPoolId: USER_POOL_ID,
      Username: user.Username,
      UserAttributes: [
        { Name: "email", Value: pending.email },
        { Name: "email_verified", Value: "true" },
      ],
    });
    if (answer.status !== 200) return answer;
    pendingEmails.delete(user.Username);
    attempts.succeed(user.Username);
    // ID tokens issued before name the old address, which is no longer this user's.
    revocation.claimsChanged(user.Username);
    log(`verified ${pending.email}`);
    return ok({});
  }

  return { updateUserAttributes, verifyUserAttribute };
}
