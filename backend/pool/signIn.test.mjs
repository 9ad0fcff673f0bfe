// @ts-check
// Sign-in as the app does it against the layer: Amplify's default SRP flow, and the
// two-step verification with an authenticator app (codes from otpauth).

import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Amplify } from "aws-amplify";
import {
  confirmSignIn,
  fetchAuthSession,
  fetchMFAPreference,
  setUpTOTP,
  signIn,
  signOut,
  updateMFAPreference,
  verifyTOTPSetup,
} from "aws-amplify/auth";
import { Secret, TOTP } from "otpauth";
import { call, callPool, jsonBody, startBackend } from "../testBackend.mjs";

const CLIENT_ID = "pellorylocalclient00000001";
const PASSWORD = "Pellory2026";

/** @type {Awaited<ReturnType<typeof startBackend>>} */
let backend;
// One backend and one Amplify configuration serve all the tests below. Amplify keeps a single
// signed-in user per process and refuses a second `signIn` while one is active, so a test that
// signs in must sign out before the next.
before(async () => {
  backend = await startBackend({ env: { BACKEND_FRESH: "1" } });
  Amplify.configure({
    Auth: {
      Cognito: {
        userPoolId: "us-east-1_PelloryLc",
        userPoolClientId: CLIENT_ID,
        userPoolEndpoint: backend.pool,
        loginWith: { email: true },
      },
    },
  });
});
after(() => backend.stop());

/** @param {Promise<unknown>} promise @param {string} name @param {string} [message] */
async function rejectsWith(promise, name, message) {
  // The validator must return true, or `assert.rejects` fails even on the expected error. A
  // mismatch throws from the inner assertions, so the report shows the name or message that came
  // instead.
  await assert.rejects(promise, (error) => {
    assert.equal(/** @type {Error} */ (error).name, name);
    if (message) assert.equal(/** @type {Error} */ (error).message, message);
    return true;
  });
}

/** @param {string} secret @param {number} [stepsAhead] */
const codeOf = (secret, stepsAhead = 0) =>
  TOTP.generate({
    secret: Secret.fromBase32(secret),
    timestamp: Date.now() + stepsAhead * 30_000,
  });

describe("SRP sign-in", () => {
  test("Amplify's default flow signs in, and the session refreshes", async () => {
    const result = await signIn({
      username: "avery.quinn@demo.example",
      password: PASSWORD,
    });
    assert.equal(result.nextStep.signInStep, "DONE");
    const session = await fetchAuthSession();
    assert.equal(
      session.tokens?.idToken?.payload.email,
      "avery.quinn@demo.example",
    );
    assert.equal(typeof session.tokens?.idToken?.payload.name, "string");
    // Without `forceRefresh`, Amplify would hand back its cached tokens while they are valid, and
    // the refresh token would go untested.
    const renewed = await fetchAuthSession({ forceRefresh: true });
    assert.ok(renewed.tokens?.accessToken);
    await signOut();
  });

  test("a wrong password, an unknown user and a required reset answer as the pool does", async () => {
    await rejectsWith(
      signIn({ username: "avery.quinn@demo.example", password: "Wrong2026" }),
      "NotAuthorizedException",
      "Incorrect username or password.",
    );
    await rejectsWith(
      signIn({ username: "nobody@demo.example", password: PASSWORD }),
      "UserNotFoundException",
    );
    const email = "rita.reset@demo.example";
    await call(`${backend.pool}/dev/reset-required`, jsonBody({ email }));
    // Amplify does not reject here: it turns the pool's reset-required error into a next step, so
    // `rejectsWith` would not fit.
    const reset = await signIn({ username: email, password: PASSWORD });
    assert.equal(reset.nextStep.signInStep, "RESET_PASSWORD");
    // The mark stays in the pool layer's memory until cleared, and the backend is shared.
    await call(
      `${backend.pool}/dev/reset-required`,
      jsonBody({ email, required: false }),
    );
  });

  test("an unknown app client is refused", async () => {
    // Sent without Amplify, which would put in the configured client id.
    const answer = await callPool(backend.pool, "InitiateAuth", {
      AuthFlow: "USER_SRP_AUTH",
      ClientId: "someoneelse",
      AuthParameters: { USERNAME: "avery.quinn@demo.example", SRP_A: "abc" },
    });
    assert.equal(answer.body.__type, "ResourceNotFoundException");
  });
});

describe("two-step verification", () => {
  const email = "tara.trucker@demo.example";

  // One long sequence: the secret, the codes already taken and the `Session` of the password flow
  // carry over from step to step, so the order matters.
  test("turned on, asked after the password (both flows), turned off", async () => {
    assert.equal(
      (await signIn({ username: email, password: PASSWORD })).nextStep
        .signInStep,
      "DONE",
    );
    assert.equal((await fetchMFAPreference()).enabled, undefined);
    const details = await setUpTOTP();
    const secret = details.sharedSecret;
    assert.match(
      details.getSetupUri("Pellory CPAs", email).href,
      /^otpauth:\/\/totp\/Pellory%20CPAs:tara\.trucker(%40|@)demo\.example\?secret=/,
    );
    // Four steps of 30 s put this code 120 s ahead of the clock, too far for the pool to take. The
    // refusal must leave the secret in place, as the next call verifies against it.
    await rejectsWith(
      verifyTOTPSetup({ code: codeOf(secret, 4) }),
      "EnableSoftwareTokenMFAException",
    );
    await verifyTOTPSetup({ code: codeOf(secret) });
    await updateMFAPreference({ totp: "PREFERRED" });
    assert.deepEqual(await fetchMFAPreference(), {
      enabled: ["TOTP"],
      preferred: "TOTP",
    });
    await signOut();

    // SRP, then the code: a wrong one may be followed by the right one.
    const challenged = await signIn({ username: email, password: PASSWORD });
    assert.equal(
      challenged.nextStep.signInStep,
      "CONFIRM_SIGN_IN_WITH_TOTP_CODE",
    );
    // The password alone must not leave Amplify with tokens while the code is still owed.
    assert.equal((await fetchAuthSession()).tokens, undefined);
    // 90 s ahead, so refused. The sign-in must survive it: the right code below answers the same
    // challenge, without a new `signIn`.
    await rejectsWith(
      confirmSignIn({ challengeResponse: codeOf(secret, 3) }),
      "CodeMismatchException",
    );
    // From a later step than the code `verifyTOTPSetup` took, yet close enough to the clock to be
    // accepted. Kept in a variable because it is replayed below.
    const next = codeOf(secret, 1);
    const done = await confirmSignIn({ challengeResponse: next });
    assert.equal(done.nextStep.signInStep, "DONE");
    const session = await fetchAuthSession({ forceRefresh: true });
    assert.equal(session.tokens?.idToken?.payload.email, email);
    await signOut();

    // The password flow too; the code just taken is not taken again.
    const byPassword = await callPool(backend.pool, "InitiateAuth", {
      AuthFlow: "USER_PASSWORD_AUTH",
      ClientId: CLIENT_ID,
      AuthParameters: { USERNAME: email, PASSWORD },
    });
    assert.equal(byPassword.body.ChallengeName, "SOFTWARE_TOKEN_MFA");
    assert.equal(byPassword.body.AuthenticationResult, undefined);
    // A replay gets `ExpiredCodeException`, where a code that never matched gets
    // `CodeMismatchException`. The same `Session` is used again further down, so this refusal must
    // not end it.
    const reused = await callPool(backend.pool, "RespondToAuthChallenge", {
      ChallengeName: "SOFTWARE_TOKEN_MFA",
      ClientId: CLIENT_ID,
      Session: byPassword.body.Session,
      ChallengeResponses: { USERNAME: email, SOFTWARE_TOKEN_MFA_CODE: next },
    });
    assert.equal(reused.body.__type, "ExpiredCodeException");
    // A wrong password still says so, without a challenge.
    const wrong = await callPool(backend.pool, "InitiateAuth", {
      AuthFlow: "USER_PASSWORD_AUTH",
      ClientId: CLIENT_ID,
      AuthParameters: { USERNAME: email, PASSWORD: "Wrong2026" },
    });
    assert.equal(wrong.body.__type, "NotAuthorizedException");

    // Off again: signed in through the challenge of the password flow.
    const current = await waitForNextStep(secret, next);
    const signedIn = await callPool(backend.pool, "RespondToAuthChallenge", {
      ChallengeName: "SOFTWARE_TOKEN_MFA",
      ClientId: CLIENT_ID,
      Session: byPassword.body.Session,
      ChallengeResponses: { USERNAME: email, SOFTWARE_TOKEN_MFA_CODE: current },
    });
    // An error answer has no `AuthenticationResult`, so a refused code already fails the test here
    // with a TypeError.
    const { AccessToken } = signedIn.body.AuthenticationResult;
    assert.ok(AccessToken);
    // Called directly with this token, since Amplify was signed out above and has no session to
    // send.
    const off = await callPool(backend.pool, "SetUserMFAPreference", {
      AccessToken,
      SoftwareTokenMfaSettings: { Enabled: false, PreferredMfa: false },
    });
    assert.equal(off.status, 200);
    const user = await callPool(backend.pool, "GetUser", { AccessToken });
    assert.equal(user.body.UserMFASettingList, undefined);
    // With the preference off, the password is enough again, and the demo user is left as the test
    // found it.
    assert.equal(
      (await signIn({ username: email, password: PASSWORD })).nextStep
        .signInStep,
      "DONE",
    );
    await signOut();
  });

  test("the operations want a valid access token", async () => {
    for (const target of [
      "AssociateSoftwareToken",
      "VerifySoftwareToken",
      "SetUserMFAPreference",
    ]) {
      // Without a token, the check shared by all operations is skipped, so each operation has to
      // refuse by itself. With a malformed one, that shared check answers before the operation
      // runs.
      const missing = await callPool(backend.pool, target, {
        UserCode: "123456",
      });
      assert.equal(missing.body.__type, "InvalidParameterException", target);
      const forged = await callPool(backend.pool, target, {
        AccessToken: "a.b.c",
        UserCode: "123456",
      });
      assert.equal(forged.body.__type, "NotAuthorizedException", target);
    }
  });
});

/**
 * A code of a later step than `used` (the real clock has to reach the step before it).
 * @param {string} secret @param {string} used
 */
async function waitForNextStep(secret, used) {
  // Example: if `used` was made at 12:00:10, it belongs to the step starting at 12:00:30. Until
  // then the loop computes the same code; from 12:00:30 on it gets the one for 12:01:00 and
  // returns it.
  for (;;) {
    const code = codeOf(secret, 1);
    // Codes are compared, not steps: should two neighbouring steps share a code, the loop just
    // waits one step longer.
    if (code !== used) return code;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
