// @ts-check
// The pool's operations where the emulator differs from the real pool in ways the app depends on (README.md
// lists each one): the ID token's claims, verified addresses, error names and wording, the password policy,
// attempt limits and lockouts, mailed links and codes with their lifetimes, user names compared without regard
// to case, password resets the pool demands, revocation, and the SRP sign-in and two-step verification the
// emulator lacks (srp.mjs, softwareToken.mjs). No challenge answer reaches the emulator: the emulator takes any
// session, so only what the layer itself issued is answered, and tokens come from a sign-in with the stored
// password once the layer has seen the password (and the code) proven.
import path from "node:path";
import {
  errorType,
  fail,
  incorrectPassword,
  limitExceeded,
  maskedAddress,
  ok,
  passwordProblem,
  unknownClient,
} from "./answers.mjs";
import {
  attribute,
  CLIENT_ID,
  emulatorDir,
  findNamedUser,
  findUser,
  foldCase,
  USER_POOL_ID,
} from "./state.mjs";
import { createEmailChanges } from "./emailChanges.mjs";
import { withOriginJti } from "./revocation.mjs";
import { createSoftwareTokens } from "./softwareToken.mjs";
import { attemptsExceeded, createSrpServer } from "./srp.mjs";
import { jwtPayload, withClaims } from "../tokens.mjs";

/** @typedef {import('./answers.mjs').Answer} Answer */

/** The sign-in flows the app client allows. */
const AUTH_FLOWS = new Set([
  "USER_SRP_AUTH",
  "USER_PASSWORD_AUTH",
  "REFRESH_TOKEN_AUTH",
  "REFRESH_TOKEN",
]);

const userNotFound = () =>
  fail("UserNotFoundException", "Username/client id combination not found.");
const codeMismatch = () =>
  fail(
    "CodeMismatchException",
    "Invalid verification code provided, please try again.",
  );
const codeExpired = () =>
  fail(
    "ExpiredCodeException",
    "Invalid code provided, please request a code again.",
  );
const sessionExpired = () =>
  fail(
    "NotAuthorizedException",
    "Invalid session for the user, session is expired.",
  );

/** @param {string} email */
const codeDelivery = (email) => ({
  AttributeName: "email",
  DeliveryMedium: "EMAIL",
  Destination: maskedAddress(email),
});

/**
 * @param {{ stateDir: string,
 *   forward: (target: string, input: Record<string, unknown>) => Promise<Answer>,
 *   mail: ReturnType<typeof import('./mail.mjs').createMail>,
 *   revocation: ReturnType<typeof import('./revocation.mjs').createRevocation>,
 *   attempts: ReturnType<typeof import('./attempts.mjs').createAttempts>,
 *   codes: ReturnType<typeof import('./codes.mjs').createCodes>,
 *   overLimit: (target: string, username: unknown) => boolean,
 *   resetRequired: Set<string>,
 *   log: (line: string) => void }} options
 */
export function createOperations({
  stateDir,
  forward,
  mail,
  revocation,
  attempts,
  codes,
  overLimit,
  resetRequired,
  log,
}) {
  // SRP sign-in and two-step verification, which the emulator lacks (srp.mjs, softwareToken.mjs).
  const srp = createSrpServer({
    poolName: USER_POOL_ID.split("_")[1] ?? "",
    findUser: (name) => findNamedUser(stateDir, name),
    attempts,
    // The app client reports user-existence errors (the app tells "Email not found" at sign-in).
    userExistenceErrors: true,
  });
  const softwareTokens = createSoftwareTokens({
    file: path.join(emulatorDir(stateDir), "software-tokens.json"),
    attempts,
  });
  const emailChanges = createEmailChanges({
    stateDir,
    forward,
    mail,
    attempts,
    revocation,
    log,
  });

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
   * A confirmed sign-up has proven its address: the real pool then holds it verified. The
   * emulator confirms without a word on `email_verified`, so its tokens would say false.
   * @param {import('./state.mjs').PoolUser} user
   */
  async function markEmailVerified(user) {
    if (attribute(user, "email_verified") === "true") return;
    const answer = await forward("AdminUpdateUserAttributes", {
      UserPoolId: USER_POOL_ID,
      Username: user.Username,
      UserAttributes: [
        { Name: "email", Value: attribute(user, "email") ?? "" },
        { Name: "email_verified", Value: "true" },
      ],
    });
    if (answer.status !== 200)
      log(
        `pool layer: could not mark ${user.Username} verified: ${answer.status}`,
      );
  }

  /** A new sign-up code for the user, mailed as a link. @param {import('./state.mjs').PoolUser} user */
  function mailSignUpCode(user) {
    mail.mailVerificationLink(user, codes.issue("signUp", user.Username));
  }

  /**
   * Ends every session of the user (refresh tokens dropped, access and ID tokens refused), but
   * the sign-in `keep` when given.
   * @param {string} sub @param {string} [keep] an origin_jti
   */
  async function endSessions(sub, keep) {
    const answer = await forward("AdminUserGlobalSignOut", {
      UserPoolId: USER_POOL_ID,
      Username: sub,
      ...(keep ? { KeepRefreshTokenJti: keep } : {}),
    });
    if (keep) revocation.signOutOthers(sub, keep);
    else revocation.signOutEverywhere(sub);
    return answer;
  }

  /**
   * ConfirmSignUp, also behind the mailed link: the code the layer mailed, within its 24 hours,
   * under the user's lockout.
   * @param {Record<string, any>} input @returns {Promise<Answer>}
   */
  async function confirmSignUp(input) {
    if (input.ClientId !== CLIENT_ID) return unknownClient(input.ClientId);
    const user = await findNamedUser(stateDir, input.Username);
    if (!user) return userNotFound();
    if (attempts.locked(user.Username)) return limitExceeded();
    if (user.UserStatus !== "UNCONFIRMED") {
      return fail(
        "NotAuthorizedException",
        `User cannot be confirmed. Current status is ${user.UserStatus}`,
      );
    }
    const outcome = codes.check(
      "signUp",
      user.Username,
      input.ConfirmationCode,
    );
    if (outcome === "expired") return codeExpired();
    if (outcome === "mismatch") {
      attempts.fail(user.Username);
      return codeMismatch();
    }
    const answer = await forward("AdminConfirmSignUp", {
      UserPoolId: USER_POOL_ID,
      Username: user.Username,
    });
    if (answer.status !== 200) return answer;
    attempts.succeed(user.Username);
    await markEmailVerified(user);
    return ok({});
  }

  /**
   * `secondStepDone` (never set by a caller from outside) is for the sign-in that follows a
   * right code.
   * @type {Record<string, (input: Record<string, any>,
   *   options?: { secondStepDone?: boolean }) => Promise<Answer>>}
   */
  const handlers = {
    UpdateUserAttributes: emailChanges.updateUserAttributes,
    VerifyUserAttribute: emailChanges.verifyUserAttribute,
    ConfirmSignUp: confirmSignUp,

    async InitiateAuth(input, { secondStepDone = false } = {}) {
      const flow = input.AuthFlow;
      if (typeof flow === "string" && !AUTH_FLOWS.has(flow)) {
        return fail(
          "InvalidParameterException",
          `${flow.slice(0, 64)} flow not enabled for this client`,
        );
      }
      if (input.ClientId !== CLIENT_ID) return unknownClient(input.ClientId);
      const password = flow === "USER_PASSWORD_AUTH";
      if (
        (password || flow === "USER_SRP_AUTH") &&
        resetRequired.has(
          foldCase(String(input.AuthParameters?.USERNAME ?? "")),
        )
      ) {
        return fail(
          "PasswordResetRequiredException",
          "Password reset required for the user",
        );
      }
      if (flow === "USER_SRP_AUTH") return srp.initiate(input);
      let forwarded = input;
      const user = password
        ? await findNamedUser(stateDir, input.AuthParameters?.USERNAME)
        : null;
      if (user) {
        if (!secondStepDone && attempts.locked(user.Username))
          return attemptsExceeded();
        // The emulator looks e-mails up as written; its user names are subs.
        forwarded = {
          ...input,
          AuthParameters: { ...input.AuthParameters, USERNAME: user.Username },
        };
      }
      if (password && !secondStepDone) {
        const challenge = await secondStepFor(user, input.AuthParameters);
        if (challenge) return challenge;
      }
      const answer = await forward("InitiateAuth", forwarded);
      const type = errorType(answer);
      if (password) {
        if (type === "InvalidPasswordException") {
          if (user) attempts.fail(user.Username);
          return incorrectPassword();
        }
        // In this flow the emulator says NotAuthorized only when no user matched.
        if (type === "NotAuthorizedException") {
          return fail("UserNotFoundException", "User does not exist.");
        }
        if (user && answer.status === 200) attempts.succeed(user.Username);
      } else if (type === "NotAuthorizedException") {
        return fail("NotAuthorizedException", "Invalid Refresh Token");
      }
      revocation.trackSession(answer, input.AuthParameters?.REFRESH_TOKEN);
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

    // The other sessions end; the one that changed the password stays signed in.
    async ChangePassword(input) {
      const problem = passwordProblem(input.ProposedPassword);
      if (problem) return fail("InvalidPasswordException", problem);
      const token = jwtPayload(String(input.AccessToken ?? "")) ?? {};
      const sub = String(token.sub ?? "");
      if (sub && attempts.locked(sub)) return limitExceeded();
      const answer = await forward("ChangePassword", input);
      if (errorType(answer) === "InvalidPasswordException") {
        if (sub) attempts.fail(sub);
        return incorrectPassword();
      }
      if (answer.status !== 200 || !sub) return answer;
      attempts.succeed(sub);
      const ended = await endSessions(sub, String(token.origin_jti ?? ""));
      if (ended.status !== 200)
        log(`pool layer: could not end the other sessions of ${sub}`);
      return answer;
    },

    async SignUp(input) {
      if (input.ClientId !== CLIENT_ID) return unknownClient(input.ClientId);
      const problem = passwordProblem(input.Password);
      if (problem) return fail("InvalidPasswordException", problem);
      const username = typeof input.Username === "string" ? input.Username : "";
      if (!/^[^@\s]+@[^@\s]+$/.test(username))
        return fail(
          "InvalidParameterException",
          "Username should be an email.",
        );
      const attributes = Array.isArray(input.UserAttributes)
        ? input.UserAttributes
        : [];
      // Only the pool says what is verified, and the address is the user name.
      if (attributes.some((item) => /_verified$/.test(String(item?.Name)))) {
        return fail(
          "NotAuthorizedException",
          "A client attempted to write unauthorized attribute",
        );
      }
      if (
        attributes.some(
          (item) =>
            item?.Name === "email" &&
            foldCase(String(item.Value)) !== foldCase(username),
        )
      ) {
        return fail(
          "InvalidParameterException",
          "The email attribute must be the user name.",
        );
      }
      if (await findNamedUser(stateDir, username)) {
        return fail(
          "UsernameExistsException",
          "An account with the given email already exists.",
        );
      }
      const answer = await forward("SignUp", input);
      if (answer.status === 200 && !answer.body.UserConfirmed) {
        const user = await findUser(stateDir, { sub: answer.body.UserSub });
        if (user) mailSignUpCode(user);
      }
      return answer;
    },

    async ResendConfirmationCode(input) {
      if (input.ClientId !== CLIENT_ID) return unknownClient(input.ClientId);
      if (overLimit("ResendConfirmationCode", input.Username))
        return limitExceeded();
      const user = await findNamedUser(stateDir, input.Username);
      if (!user) return userNotFound();
      if (user.UserStatus !== "UNCONFIRMED") {
        return fail("InvalidParameterException", "User is already confirmed.");
      }
      mailSignUpCode(user);
      return ok({
        CodeDeliveryDetails: codeDelivery(attribute(user, "email") ?? ""),
      });
    },

    async ForgotPassword(input) {
      if (input.ClientId !== CLIENT_ID) return unknownClient(input.ClientId);
      if (overLimit("ForgotPassword", input.Username)) return limitExceeded();
      const user = await findNamedUser(stateDir, input.Username);
      if (!user) return userNotFound();
      const email = (attribute(user, "email") ?? "").toLowerCase();
      // A code goes only to an address the pool has verified.
      if (
        user.UserStatus === "UNCONFIRMED" ||
        attribute(user, "email_verified") !== "true"
      ) {
        return fail(
          "InvalidParameterException",
          "Cannot reset password for the user as there is no registered/verified email or phone_number",
        );
      }
      const code = codes.issue("reset", user.Username);
      mail.mailbox(email).resetCodes.push(code);
      log(`reset code for ${email}: ${code}`);
      return ok({ CodeDeliveryDetails: codeDelivery(email) });
    },

    // The code the layer mailed, within its hour, under the user's lockout; every session ends.
    async ConfirmForgotPassword(input) {
      const problem = passwordProblem(input.Password);
      if (problem) return fail("InvalidPasswordException", problem);
      if (input.ClientId !== CLIENT_ID) return unknownClient(input.ClientId);
      const user = await findNamedUser(stateDir, input.Username);
      if (!user) return userNotFound();
      if (attempts.locked(user.Username)) return limitExceeded();
      const outcome = codes.check(
        "reset",
        user.Username,
        input.ConfirmationCode,
      );
      if (outcome === "expired") return codeExpired();
      if (outcome === "mismatch") {
        attempts.fail(user.Username);
        return codeMismatch();
      }
      const answer = await forward("AdminSetUserPassword", {
        UserPoolId: USER_POOL_ID,
        Username: user.Username,
        Password: input.Password,
        Permanent: true,
      });
      if (answer.status !== 200) return answer;
      attempts.succeed(user.Username);
      resetRequired.delete(foldCase(attribute(user, "email") ?? ""));
      const ended = await endSessions(user.Username);
      if (ended.status !== 200)
        log(`pool layer: could not end the sessions of ${user.Username}`);
      return ok({});
    },

    // The emulator drops the refresh token only; the real pool also refuses the access
    // tokens issued from it.
    async RevokeToken(input) {
      if (input.ClientId !== CLIENT_ID) return unknownClient(input.ClientId);
      const answer = await forward("RevokeToken", input);
      const refresh = jwtPayload(String(input.Token ?? ""));
      if (answer.status === 200 && refresh?.jti)
        revocation.revokeRefreshToken(refresh.jti);
      return answer;
    },

    // Unsupported by the emulator; its process adds AdminUserGlobalSignOut, which drops
    // all of the user's refresh tokens at once. The access token is checked before this.
    async GlobalSignOut(input) {
      const payload = jwtPayload(input.AccessToken) ?? {};
      const answer = await endSessions(String(payload.sub ?? ""));
      return answer.status === 200 ? ok({}) : answer;
    },
  };

  /**
   * The TOTP challenge for a user with two-step verification whose password is right, or
   * null (no second step, or a sign-in the emulator itself refuses).
   * @param {import('./state.mjs').PoolUser | null} user
   * @param {Record<string, any> | undefined} params
   */
  async function secondStepFor(user, params) {
    if (!user || !(await softwareTokens.anyEnabled())) return null;
    if (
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
    /**
     * Only the challenges the layer issued are answered, each by its own store: the SRP
     * exchange by its secret block, the code by its session, both bound to their user and
     * expiry. Any other name has no session of ours, and is never passed on.
     * @param {Record<string, any>} input
     */
    async RespondToAuthChallenge(input) {
      if (input.ClientId !== CLIENT_ID) return unknownClient(input.ClientId);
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
      return sessionExpired();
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

  return { handlers, confirmSignUp };
}
