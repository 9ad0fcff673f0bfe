// The user-pool endpoint the app talks to. It forwards to cognito-local and mends the
// answers where the emulator differs from the real pool in ways the app depends on
// (README.md lists each one). Everything else passes through untouched.

import { randomInt, randomUUID } from "node:crypto";
import http, { STATUS_CODES } from "node:http";
import path from "node:path";
import {
  answerPreflight,
  closeAfterAnswer,
  createGuard,
  HttpError,
  isPlainObject,
  readBody,
  readJson,
  requestUrl,
  send,
  sendError,
  sendJson,
  SERVER_TIMEOUTS,
  sleep,
} from "./http.mjs";
import {
  attribute,
  CLIENT_ID,
  emulatorDir,
  findUser,
  USER_POOL_ID,
} from "./poolState.mjs";
import { createSoftwareTokens } from "./softwareToken.mjs";
import { createSrpServer } from "./srp.mjs";
import { checkToken, jwtPayload, withClaims } from "./tokens.mjs";

const TARGET_PREFIX = "AWSCognitoIdentityProviderService.";
const LIMIT_COUNT = 5;
const LIMIT_WINDOW_MS = 60_000;
const FAULT_KINDS = ["status500", "throttle", "unreachable", "delay"];
/**
 * What the real pool answers without AWS credentials (to anyone, or to a user's token).
 * The emulator checks no credentials at all, so the rest (Admin*, ListUsers, …) is kept
 * to this machine, like the dev endpoints.
 */
const PUBLIC_OPERATIONS = new Set([
  "AssociateSoftwareToken",
  "ChangePassword",
  "ConfirmDevice",
  "ConfirmForgotPassword",
  "ConfirmSignUp",
  "DeleteUser",
  "DeleteUserAttributes",
  "ForgetDevice",
  "ForgotPassword",
  "GetDevice",
  "GetTokensFromRefreshToken",
  "GetUser",
  "GetUserAttributeVerificationCode",
  "GlobalSignOut",
  "InitiateAuth",
  "ListDevices",
  "ResendConfirmationCode",
  "RespondToAuthChallenge",
  "RevokeToken",
  "SetUserMFAPreference",
  "SetUserSettings",
  "SignUp",
  "UpdateDeviceStatus",
  "UpdateUserAttributes",
  "VerifySoftwareToken",
  "VerifyUserAttribute",
]);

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

/** Bounds of the fault list: enough for any test, not a way to fill memory. */
const MAX_FAULT_COUNT = 1_000;
const MAX_FAULTS = 100;

/**
 * @typedef {{ status: number, body: any }} Answer
 * @typedef {{ verificationLinks: string[], resetCodes: string[], attributeCodes?: string[] }} Mailbox
 * @typedef {{ target: string, kind: string, remaining: number, ms?: number }} Fault
 */

/** @param {unknown} body @returns {Answer} */
const ok = (body) => ({ status: 200, body });
/** @param {string} type @param {string} message @returns {Answer} */
const fail = (type, message, status = 400) => ({
  status,
  body: { __type: type, message },
});
/** @param {Answer} answer */
const errorType = (answer) =>
  answer.status >= 300 && isPlainObject(answer.body)
    ? String(answer.body.__type ?? "")
    : "";

const internalError = () =>
  fail("InternalErrorException", "An internal error occurred.", 500);

/** How the pool names an address it mailed: first letters only. @param {string} email */
const maskedAddress = (email) =>
  email.replace(/^(.)[^@]*@(.).*$/, "$1***@$2***");

const incorrectPassword = () =>
  fail("NotAuthorizedException", "Incorrect username or password.");

/**
 * The pool's policy: at least 8 characters, a letter and a number.
 * @param {unknown} password
 * @returns {string | null} the real pool's wording of the first rule broken
 */
function passwordProblem(password) {
  const text = typeof password === "string" ? password : "";
  const prefix = "Password did not conform with policy: ";
  if (text.length < 8) return `${prefix}Password not long enough`;
  if (!/\p{L}/u.test(text)) return `${prefix}Password must have letters`;
  if (!/[0-9]/.test(text))
    return `${prefix}Password must have numeric characters`;
  return null;
}

/**
 * @param {{ stateDir: string, guard?: ReturnType<typeof createGuard>,
 *   log?: (line: string) => void, latencyMs?: number }} options
 */
export function createPoolLayer({
  stateDir,
  guard = createGuard(),
  log = console.log,
  latencyMs = 0,
}) {
  /** Set by the starter: the emulator's base URL and our own public one. */
  const endpoints = { upstream: "", publicUrl: "" };

  /** @type {Map<string, Mailbox>} */
  const mail = new Map();
  /** @type {Fault[]} */
  let faults = [];
  /** @type {Map<string, number[]>} */
  const attempts = new Map();
  /**
   * The live access tokens issued from each refresh token (by its jti), so that revoking
   * it, or all of a user's, revokes them too. Sessions go when their access tokens have
   * expired; a refresh with the token starts its session again.
   * @type {Map<string, { sub: string, access: Map<string, number> }>}
   */
  const sessions = new Map();
  /** @type {Map<string, number>} revoked access token jti -> its expiry (ms) */
  const revokedJtis = new Map();
  /** @type {Map<string, number>} sub -> time of the global sign-out, in seconds */
  const signedOutAt = new Map();
  /** Lower-cased user names whose next sign-in must reset the password first. */
  const resetRequired = new Set();

  // SRP sign-in and two-step verification, which the emulator lacks (srp.mjs, softwareToken.mjs).
  const srp = createSrpServer({
    poolName: USER_POOL_ID.split("_")[1] ?? "",
    findUser: (name) =>
      findUser(stateDir, name.includes("@") ? { email: name } : { sub: name }),
  });
  const softwareTokens = createSoftwareTokens({
    file: path.join(emulatorDir(stateDir), "software-tokens.json"),
  });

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

  /** @param {string} email @returns {Mailbox} */
  function mailbox(email) {
    let box = mail.get(email);
    if (!box) {
      box = { verificationLinks: [], resetCodes: [] };
      mail.set(email, box);
    }
    return box;
  }

  /** @param {import('./poolState.mjs').PoolUser} user */
  function mailVerificationLink(user) {
    const email = (attribute(user, "email") ?? "").toLowerCase();
    if (!user.ConfirmationCode) return false;
    const query = new URLSearchParams({
      client_id: CLIENT_ID,
      user_name: email,
      confirmation_code: user.ConfirmationCode,
    });
    const link = `${endpoints.publicUrl}/dev/confirm?${query}`;
    mailbox(email).verificationLinks.push(link);
    log(`verification link for ${email}: ${link}`);
    return true;
  }

  /**
   * Counts a request; true when it is one more than the pool allows in the window.
   * @param {string} target @param {unknown} username
   */
  function overLimit(target, username) {
    const key = `${target}:${String(username ?? "").toLowerCase()}`;
    const now = Date.now();
    const recent = (attempts.get(key) ?? []).filter(
      (t) => now - t < LIMIT_WINDOW_MS,
    );
    const over = recent.length >= LIMIT_COUNT;
    if (!over) recent.push(now);
    attempts.set(key, recent);
    return over;
  }
  const limitExceeded = () =>
    fail(
      "LimitExceededException",
      "Attempt limit exceeded, please try after some time.",
    );

  /**
   * Records the access token of a sign-in or refresh under its refresh token.
   * @param {Answer} answer @param {unknown} [usedRefreshToken] the one a refresh came with
   */
  function trackSession(answer, usedRefreshToken) {
    const result =
      answer.status === 200 ? answer.body?.AuthenticationResult : null;
    const access = jwtPayload(String(result?.AccessToken ?? ""));
    const refresh = jwtPayload(
      String(result?.RefreshToken ?? usedRefreshToken ?? ""),
    );
    if (!access?.sub || !access.jti || !refresh?.jti) return;
    const now = Date.now();
    for (const [key, session] of sessions) {
      for (const [jti, exp] of session.access)
        if (exp <= now) session.access.delete(jti);
      if (session.access.size === 0) sessions.delete(key);
    }
    const session = sessions.get(refresh.jti) ?? {
      sub: access.sub,
      access: new Map(),
    };
    session.access.set(access.jti, Number(access.exp) * 1000);
    sessions.set(refresh.jti, session);
  }

  /** @param {(session: { sub: string }) => boolean} which */
  function revokeSessions(which) {
    const now = Date.now();
    for (const [jti, exp] of revokedJtis)
      if (exp <= now) revokedJtis.delete(jti);
    for (const [key, session] of sessions) {
      if (!which(session)) continue;
      for (const [jti, exp] of session.access) revokedJtis.set(jti, exp);
      sessions.delete(key);
    }
  }

  /**
   * The real pool's ID token carries every standard attribute the app client may read;
   * the emulator's only `email` and `email_verified`. The missing ones are added and the
   * token signed again with the emulator's key.
   * @param {Answer} answer @returns {Promise<Answer>}
   */
  async function withIdClaims(answer) {
    const result = answer.status === 200 && answer.body?.AuthenticationResult;
    const token = result?.IdToken;
    const payload = typeof token === "string" ? jwtPayload(token) : null;
    if (!payload?.sub) return answer;
    const user = await findUser(stateDir, { sub: payload.sub });
    /** @type {Record<string, unknown>} */
    const claims = {};
    for (const { Name, Value } of user?.Attributes ?? []) {
      if (Name in payload) continue;
      claims[Name] = Name.endsWith("_verified") ? Value === "true" : Value;
    }
    // The emulator writes Boolean("false"), which is true: the claim comes from the stored text instead.
    claims.email_verified =
      (user ? attribute(user, "email_verified") : undefined) === "true";
    const IdToken = withClaims(token, claims);
    return {
      ...answer,
      body: {
        ...answer.body,
        AuthenticationResult: { ...result, IdToken },
      },
    };
  }

  /**
   * Pools with token revocation (the default for new app clients) put `origin_jti` in
   * their tokens: one value per sign-in, kept by its refreshes. Amplify's `signOut()`
   * revokes the refresh token only when the access token carries it. The refresh token's
   * own jti serves, as it too is one per sign-in.
   * @param {Answer} answer @param {unknown} [usedRefreshToken] the one a refresh came with
   * @returns {Answer}
   */
  function withOriginJti(answer, usedRefreshToken) {
    const result = answer.status === 200 && answer.body?.AuthenticationResult;
    if (!result) return answer;
    const refresh = jwtPayload(
      String(result.RefreshToken ?? usedRefreshToken ?? ""),
    );
    if (typeof refresh?.jti !== "string") return answer;
    const claims = { origin_jti: refresh.jti };
    /** @type {Record<string, unknown>} */
    const signed = {};
    for (const name of ["AccessToken", "IdToken"]) {
      if (typeof result[name] === "string")
        signed[name] = withClaims(result[name], claims);
    }
    return {
      ...answer,
      body: {
        ...answer.body,
        AuthenticationResult: { ...result, ...signed },
      },
    };
  }

  /**
   * The emulator only decodes access tokens; the real pool checks them.
   * @param {string} token @returns {Answer | null}
   */
  function checkAccessToken(token) {
    const checked = checkToken(token, { use: "access" });
    if (!checked.ok) {
      return checked.reason === "expired"
        ? fail("NotAuthorizedException", "Access Token has expired")
        : fail("NotAuthorizedException", "Invalid Access Token");
    }
    const { payload } = checked;
    if (
      revokedJtis.has(String(payload.jti)) ||
      payload.iat < (signedOutAt.get(payload.sub) ?? 0)
    ) {
      return fail("NotAuthorizedException", "Access Token has been revoked");
    }
    return null;
  }

  // E-mail changes, answered as a pool with AttributesRequireVerificationBeforeUpdate
  // ["email"]: the account keeps its verified address (and the tokens say so) until the
  // code mailed to the new one comes back. The emulator would write the new address at
  // once, and its tokens would call it verified.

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
    const box = mailbox(wanted);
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
    const user =
      input.AttributeName === "email"
        ? await userOfToken(input.AccessToken)
        : null;
    const pending = user && pendingEmails.get(user.Username);
    // Verifying the current address (after GetUserAttributeVerificationCode) is the emulator's.
    if (!user || !pending) return forward("VerifyUserAttribute", input);
    if (pending.expires <= Date.now()) {
      pendingEmails.delete(user.Username);
      return fail(
        "ExpiredCodeException",
        "Invalid code provided, please request a code again.",
      );
    }
    if (input.Code !== pending.code) {
      return overLimit("VerifyUserAttribute", user.Username)
        ? limitExceeded()
        : fail(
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
    log(`verified ${pending.email}`);
    return ok({});
  }

  /**
   * A confirmed sign-up has proven its address: the real pool then holds it verified. The
   * emulator confirms without a word on `email_verified`, so its tokens would say false.
   * @param {string} email
   */
  async function markEmailVerified(email) {
    const user = await findUser(stateDir, { email });
    if (!user || attribute(user, "email_verified") === "true") return;
    const answer = await forward("AdminUpdateUserAttributes", {
      UserPoolId: USER_POOL_ID,
      Username: user.Username,
      UserAttributes: [
        { Name: "email", Value: attribute(user, "email") ?? email },
        { Name: "email_verified", Value: "true" },
      ],
    });
    if (answer.status !== 200)
      log(`pool layer: could not mark ${email} verified: ${answer.status}`);
  }

  /** @param {Record<string, any>} input @returns {Promise<Answer>} */
  async function confirmSignUp(input) {
    const answer = await forward("ConfirmSignUp", input);
    if (answer.status === 200)
      await markEmailVerified(String(input.Username ?? "").toLowerCase());
    return answer;
  }

  /**
   * `secondStepDone` (never set by a caller from outside) is for the sign-in that follows a
   * right code.
   * @type {Record<string, (input: Record<string, any>,
   *   options?: { secondStepDone?: boolean }) => Promise<Answer>>}
   */
  const handlers = {
    UpdateUserAttributes: updateUserAttributes,
    VerifyUserAttribute: verifyUserAttribute,
    ConfirmSignUp: confirmSignUp,

    async InitiateAuth(input, { secondStepDone = false } = {}) {
      if (
        (input.AuthFlow === "USER_PASSWORD_AUTH" ||
          input.AuthFlow === "USER_SRP_AUTH") &&
        resetRequired.has(
          String(input.AuthParameters?.USERNAME ?? "").toLowerCase(),
        )
      ) {
        return fail(
          "PasswordResetRequiredException",
          "Password reset required for the user",
        );
      }
      if (input.AuthFlow === "USER_SRP_AUTH") {
        return input.ClientId === CLIENT_ID
          ? srp.initiate(input)
          : unknownClient(input.ClientId);
      }
      if (input.AuthFlow === "USER_PASSWORD_AUTH" && !secondStepDone) {
        const challenge = await secondStepFor(input.AuthParameters);
        if (challenge) return challenge;
      }
      const answer = await forward("InitiateAuth", input);
      const type = errorType(answer);
      if (input.AuthFlow === "USER_PASSWORD_AUTH") {
        if (type === "InvalidPasswordException") return incorrectPassword();
        // In this flow the emulator says NotAuthorized only when no user matched.
        if (type === "NotAuthorizedException") {
          return fail("UserNotFoundException", "User does not exist.");
        }
      } else if (type === "NotAuthorizedException") {
        return fail("NotAuthorizedException", "Invalid Refresh Token");
      }
      trackSession(answer, input.AuthParameters?.REFRESH_TOKEN);
      return withOriginJti(
        await withIdClaims(answer),
        input.AuthParameters?.REFRESH_TOKEN,
      );
    },

    async GetTokensFromRefreshToken(input) {
      const answer = await handlers.InitiateAuth({
        AuthFlow: "REFRESH_TOKEN_AUTH",
        ClientId: input.ClientId,
        AuthParameters: {
          REFRESH_TOKEN: input.RefreshToken,
          ...(input.DeviceKey ? { DEVICE_KEY: input.DeviceKey } : {}),
        },
        ClientMetadata: input.ClientMetadata,
      });
      if (answer.status !== 200) return answer;
      const { AccessToken, IdToken } = answer.body.AuthenticationResult ?? {};
      const payload = jwtPayload(AccessToken ?? "");
      return ok({
        AuthenticationResult: {
          AccessToken,
          IdToken,
          TokenType: "Bearer",
          ExpiresIn: payload ? payload.exp - payload.iat : undefined,
        },
      });
    },

    async ChangePassword(input) {
      const problem = passwordProblem(input.ProposedPassword);
      if (problem) return fail("InvalidPasswordException", problem);
      const answer = await forward("ChangePassword", input);
      return errorType(answer) === "InvalidPasswordException"
        ? incorrectPassword()
        : answer;
    },

    async SignUp(input) {
      const problem = passwordProblem(input.Password);
      if (problem) return fail("InvalidPasswordException", problem);
      const answer = await forward("SignUp", input);
      if (answer.status === 200 && !answer.body.UserConfirmed) {
        const user = await findUser(stateDir, { sub: answer.body.UserSub });
        if (user) mailVerificationLink(user);
      }
      return answer;
    },

    async ResendConfirmationCode(input) {
      if (input.ClientId !== CLIENT_ID) {
        return fail(
          "ResourceNotFoundException",
          `User pool client ${input.ClientId} does not exist.`,
        );
      }
      if (overLimit("ResendConfirmationCode", input.Username))
        return limitExceeded();
      const email = String(input.Username ?? "").toLowerCase();
      const user = await findUser(stateDir, { email });
      if (!user) {
        return fail(
          "UserNotFoundException",
          "Username/client id combination not found.",
        );
      }
      if (user.UserStatus !== "UNCONFIRMED") {
        return fail("InvalidParameterException", "User is already confirmed.");
      }
      if (!mailVerificationLink(user)) {
        return fail(
          "InternalErrorException",
          "No confirmation code to send.",
          500,
        );
      }
      return ok({
        CodeDeliveryDetails: {
          AttributeName: "email",
          DeliveryMedium: "EMAIL",
          Destination: maskedAddress(email),
        },
      });
    },

    async ForgotPassword(input) {
      if (overLimit("ForgotPassword", input.Username)) return limitExceeded();
      const answer = await forward("ForgotPassword", input);
      if (answer.status === 200) {
        const email = String(input.Username ?? "").toLowerCase();
        const user = await findUser(stateDir, { email });
        if (user?.ConfirmationCode) {
          mailbox(email).resetCodes.push(user.ConfirmationCode);
          log(`reset code for ${email}: ${user.ConfirmationCode}`);
        }
      }
      return answer;
    },

    async ConfirmForgotPassword(input) {
      const problem = passwordProblem(input.Password);
      if (problem) return fail("InvalidPasswordException", problem);
      const answer = await forward("ConfirmForgotPassword", input);
      if (answer.status === 200)
        resetRequired.delete(String(input.Username ?? "").toLowerCase());
      return answer;
    },

    // The emulator drops the refresh token only; the real pool also refuses the access
    // tokens issued from it.
    async RevokeToken(input) {
      const answer = await forward("RevokeToken", input);
      const refresh = jwtPayload(String(input.Token ?? ""));
      if (answer.status === 200 && refresh?.jti) {
        revokeSessions((session) => session === sessions.get(refresh.jti));
      }
      return answer;
    },

    // Unsupported by the emulator; its process adds AdminUserGlobalSignOut, which drops
    // all of the user's refresh tokens at once. The access token is checked before this.
    async GlobalSignOut(input) {
      const payload = jwtPayload(input.AccessToken) ?? {};
      const answer = await forward("AdminUserGlobalSignOut", {
        UserPoolId: USER_POOL_ID,
        Username: payload.username,
      });
      if (answer.status !== 200) return answer;
      revokeSessions((session) => session.sub === payload.sub);
      // Also catches tokens issued before this process started (iat is in seconds).
      signedOutAt.set(payload.sub, Math.floor(Date.now() / 1000));
      return ok({});
    },
  };

  /** @param {unknown} clientId */
  const unknownClient = (clientId) =>
    fail(
      "ResourceNotFoundException",
      `User pool client ${clientId} does not exist.`,
    );

  /**
   * The TOTP challenge for a user with two-step verification whose password is right, or
   * null (no second step, or a sign-in the emulator itself refuses).
   * @param {Record<string, any> | undefined} params
   */
  async function secondStepFor(params) {
    if (!(await softwareTokens.anyEnabled())) return null;
    const name = String(params?.USERNAME ?? "");
    const user = await findUser(
      stateDir,
      name.includes("@") ? { email: name } : { sub: name },
    );
    if (
      !user ||
      user.UserStatus !== "CONFIRMED" ||
      /** @type {{ Password?: string }} */ (user).Password !== params?.PASSWORD
    )
      return null;
    return softwareTokens.challengeFor({
      sub: user.Username,
      email: (attribute(user, "email") ?? "").toLowerCase(),
    });
  }

  /**
   * Tokens for a user whose password (and code) were proven another way than by sending the
   * password: the sign-in is run with the password the emulator stores.
   * @param {Record<string, any>} input @param {string} sub @param {boolean} secondStepDone
   */
  async function signInProven(input, sub, secondStepDone) {
    const user = await findUser(stateDir, { sub });
    const email = user ? attribute(user, "email") : undefined;
    const password = /** @type {{ Password?: string }} */ (user ?? {}).Password;
    if (!email || password === undefined) return incorrectPassword();
    return handlers.InitiateAuth(
      {
        AuthFlow: "USER_PASSWORD_AUTH",
        ClientId: input.ClientId,
        AuthParameters: { USERNAME: email, PASSWORD: password },
        ClientMetadata: input.ClientMetadata,
      },
      { secondStepDone },
    );
  }

  /** @param {Record<string, any>} input the access token was checked before */
  const subOf = (input) => String(jwtPayload(input.AccessToken)?.sub ?? "");
  const noAccessToken = () =>
    fail("InvalidParameterException", "Missing required parameter AccessToken");

  Object.assign(handlers, {
    /** @param {Record<string, any>} input */
    async RespondToAuthChallenge(input) {
      if (input.ChallengeName === "PASSWORD_VERIFIER") {
        const proven = srp.verify(input);
        if ("answer" in proven) return proven.answer;
        return signInProven(input, proven.userId, false);
      }
      if (input.ChallengeName === "SOFTWARE_TOKEN_MFA") {
        const proven = await softwareTokens.answer(input);
        if ("answer" in proven) return proven.answer;
        return signInProven(input, proven.sub, true);
      }
      return forward("RespondToAuthChallenge", input);
    },
    /** @param {Record<string, any>} input */
    async AssociateSoftwareToken(input) {
      if (typeof input.AccessToken !== "string") return noAccessToken();
      return softwareTokens.associate(subOf(input));
    },
    /** @param {Record<string, any>} input */
    async VerifySoftwareToken(input) {
      if (typeof input.AccessToken !== "string") return noAccessToken();
      return softwareTokens.verify(subOf(input), input.UserCode);
    },
    /** @param {Record<string, any>} input */
    async SetUserMFAPreference(input) {
      if (typeof input.AccessToken !== "string") return noAccessToken();
      return softwareTokens.setPreference(subOf(input), input);
    },
    /** @param {Record<string, any>} input */
    async GetUser(input) {
      const answer = await forward("GetUser", input);
      if (answer.status !== 200 || typeof input.AccessToken !== "string")
        return answer;
      const { UserMFASettingList, PreferredMfaSetting, ...rest } = answer.body;
      return ok({
        ...rest,
        ...(await softwareTokens.userFields(subOf(input))),
      });
    },
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} target
   */
  async function handleOperation(req, res, target) {
    const raw = await readBody(req);
    // Outside the one-at-a-time queue: requests sent together wait out the latency together.
    if (latencyMs > 0) await sleep(latencyMs);
    if (!target) {
      return sendAnswer(
        res,
        fail("UnknownOperationException", "Missing or unknown x-amz-target"),
      );
    }
    const fault = takeFault(target);
    // Held outside the one-at-a-time queue, so other operations go on meanwhile.
    if (fault?.kind === "delay") await sleep(fault.ms ?? 0);
    if (fault?.kind === "unreachable") return void req.socket.destroy();
    if (fault?.kind === "status500") {
      return sendAnswer(res, internalError());
    }
    if (fault?.kind === "throttle")
      return sendAnswer(res, fail("TooManyRequestsException", "Rate exceeded"));

    let input;
    try {
      input = JSON.parse(raw.toString("utf8"));
    } catch {
      input = undefined;
    }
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
    const handler = Object.hasOwn(handlers, target) ? handlers[target] : null;
    const answer = await exclusive(async () => {
      if (typeof body.AccessToken === "string") {
        const refused = checkAccessToken(body.AccessToken);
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

  /** @param {string} target */
  function takeFault(target) {
    const fault = faults.find((f) => f.target === target || f.target === "*");
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
    return fault;
  }

  /** @param {unknown} body @returns {Fault} */
  function parseFault(body) {
    if (!isPlainObject(body))
      throw new HttpError(400, "Expected a JSON object");
    const { target, kind, count = 1, ms } = body;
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
    if (kind === "delay") {
      if (!Number.isInteger(ms) || Number(ms) < 0 || Number(ms) > 120_000) {
        throw new HttpError(400, "ms must be a whole number from 0 to 120000");
      }
      return { target, kind, remaining: Number(count), ms: Number(ms) };
    }
    return { target, kind, remaining: Number(count) };
  }

  /**
   * @param {URL} url
   * @param {import('node:http').ServerResponse} res
   */
  async function confirmByLink(url, res) {
    const email = (url.searchParams.get("user_name") ?? "").toLowerCase();
    const code = url.searchParams.get("confirmation_code") ?? "";
    const clientId = url.searchParams.get("client_id") ?? "";
    const outcome = await exclusive(async () => {
      const user = email ? await findUser(stateDir, { email }) : null;
      if (user && user.UserStatus !== "UNCONFIRMED") return "already";
      const answer = await confirmSignUp({
        ClientId: clientId,
        Username: email,
        ConfirmationCode: code,
      });
      return answer.status === 200 ? "verified" : "invalid";
    });
    const pages = {
      verified: [
        200,
        "Your account is verified",
        "You can now sign in to the Pellory CPAs app.",
      ],
      already: [
        200,
        "Your account is already verified",
        "You can sign in to the Pellory CPAs app.",
      ],
      invalid: [
        400,
        "This verification link is not valid",
        "Ask the app to send a new one.",
      ],
    };
    const [status, title, text] = pages[outcome];
    if (outcome === "verified") log(`verified ${email}`);
    send(
      res,
      Number(status),
      { "content-type": "text/html; charset=utf-8" },
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body><h1>${title}</h1><p>${text}</p></body></html>`,
    );
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function handleDev(req, res, url) {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case "GET /dev/confirm":
        return confirmByLink(url, res);
      case "GET /dev/mail": {
        const email = url.searchParams.get("email");
        if (email === null) return sendJson(res, 200, Object.fromEntries(mail));
        return sendJson(
          res,
          200,
          mail.get(email.toLowerCase()) ?? {
            verificationLinks: [],
            resetCodes: [],
          },
        );
      }
      case "DELETE /dev/mail":
        mail.clear();
        return sendJson(res, 200, { ok: true });
      case "GET /dev/faults":
        return sendJson(res, 200, faults);
      case "POST /dev/faults": {
        const fault = parseFault(await readJson(req));
        if (faults.length >= MAX_FAULTS)
          throw new HttpError(400, `At most ${MAX_FAULTS} faults may wait`);
        faults.push(fault);
        return sendJson(res, 200, faults);
      }
      case "DELETE /dev/faults":
        faults = [];
        return sendJson(res, 200, faults);
      case "POST /dev/reset-required": {
        const body = await readJson(req);
        if (
          !isPlainObject(body) ||
          typeof body.email !== "string" ||
          (body.required !== undefined && typeof body.required !== "boolean")
        ) {
          throw new HttpError(
            400,
            'Expected { "email": "<addr>", "required": true | false }',
          );
        }
        const email = body.email.toLowerCase();
        if (body.required === false) resetRequired.delete(email);
        else resetRequired.add(email);
        return sendJson(res, 200, {
          email,
          required: resetRequired.has(email),
        });
      }
      case "DELETE /dev/limits":
        attempts.clear();
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { message: `No dev endpoint ${route}` });
    }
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
    const restricted = dev || (operation && !PUBLIC_OPERATIONS.has(name));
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

  return { server, endpoints };
}
