// @ts-check
// The pool's operations where the emulator differs from the real pool in ways the app depends on (README.md
// lists each one): the ID token's claims, verified addresses, error names and wording, the password policy,
// attempt limits, mailed links and codes, password resets the pool demands, revocation, and the SRP sign-in and
// two-step verification the emulator lacks (srp.mjs, softwareToken.mjs). Every other operation is forwarded
// as it came (poolLayer.mjs).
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
} from "./poolAnswers.mjs";
import {
  attribute,
  CLIENT_ID,
  emulatorDir,
  findUser,
  USER_POOL_ID,
} from "./poolState.mjs";
import { createEmailChanges } from "./emailChanges.mjs";
import { withOriginJti } from "./poolRevocation.mjs";
import { createSoftwareTokens } from "./softwareToken.mjs";
import { createSrpServer } from "./srp.mjs";
import { jwtPayload, withClaims } from "./tokens.mjs";

/** @typedef {import('./poolAnswers.mjs').Answer} Answer */

/**
 * @param {{ stateDir: string,
 *   forward: (target: string, input: Record<string, unknown>) => Promise<Answer>,
 *   mail: ReturnType<typeof import('./poolMail.mjs').createMail>,
 *   revocation: ReturnType<typeof import('./poolRevocation.mjs').createRevocation>,
 *   overLimit: (target: string, username: unknown) => boolean,
 *   resetRequired: Set<string>,
 *   log: (line: string) => void }} options
 */
export function createOperations({
  stateDir,
  forward,
  mail,
  revocation,
  overLimit,
  resetRequired,
  log,
}) {
  // SRP sign-in and two-step verification, which the emulator lacks (srp.mjs, softwareToken.mjs).
  const srp = createSrpServer({
    poolName: USER_POOL_ID.split("_")[1] ?? "",
    findUser: (name) =>
      findUser(stateDir, name.includes("@") ? { email: name } : { sub: name }),
  });
  const softwareTokens = createSoftwareTokens({
    file: path.join(emulatorDir(stateDir), "software-tokens.json"),
  });
  const emailChanges = createEmailChanges({
    stateDir,
    forward,
    mail,
    overLimit,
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
    UpdateUserAttributes: emailChanges.updateUserAttributes,
    VerifyUserAttribute: emailChanges.verifyUserAttribute,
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
        if (user) mail.mailVerificationLink(user);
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
      if (!mail.mailVerificationLink(user)) {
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
          mail.mailbox(email).resetCodes.push(user.ConfirmationCode);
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
      if (answer.status === 200 && refresh?.jti)
        revocation.revokeRefreshToken(refresh.jti);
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
      revocation.signOutEverywhere(payload.sub);
      return ok({});
    },
  };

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

  return { handlers, confirmSignUp };
}
