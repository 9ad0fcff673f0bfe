// @ts-check
// The user-pool layer against a real cognito-local: the differences it mends, the mail
// it records, fault injection, and the backend's start and stop.

import assert from "node:assert/strict";
import { createPrivateKey, sign } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import http from "node:http";
import { createRequire } from "node:module";
import { Readable } from "node:stream";
import { after, before, describe, test } from "node:test";
import { Amplify } from "aws-amplify";
import { fetchAuthSession, signIn, signOut } from "aws-amplify/auth";
import { call, callPool, jsonBody, startBackend } from "../testBackend.mjs";
import { amplifyConfig } from "./testAmplify.mjs";
import { checkToken } from "../tokens.mjs";

/**
 * An ES module has no `require` of its own. This one lets the access token tests load a JSON key
 * file from inside the cognito-local package.
 */
const require = createRequire(import.meta.url);
/**
 * Requests that name a client carry this ID, and `checkToken` compares an ID token against it, so
 * it has to be the client that the backend sets up.
 */
const CLIENT_ID = "pellorylocalclient00000001";
/**
 * The seeded accounts sign in with this password. A test that changes it for an account must put
 * it back, or later tests that sign in with the default of `accessTokenOf` fail.
 */
const PASSWORD = "Pellory2026";
/**
 * Read with a top-level await, so the list is complete before any test runs.
 */
const accounts = JSON.parse(
  await readFile(new URL("../seed/accounts.json", import.meta.url), "utf8"),
);

/** @type {Awaited<ReturnType<typeof startBackend>>} */
let backend;
// One backend with fresh state serves most of the tests here, so accounts, recorded mail, attempt
// counts and pending faults carry over from one test to the next. Several tests depend on the
// order in which they stand. Those that need other settings or a restart start a backend of their
// own.
before(async () => {
  backend = await startBackend({ env: { BACKEND_FRESH: "1" } });
});
// Wrapped in a function because `backend` is still undefined when the hook is registered; it is
// read only once the tests are over.
after(() => backend.stop());

/** @param {string} email @param {string} password */
const passwordSignIn = (email, password) =>
  callPool(backend.pool, "InitiateAuth", {
    AuthFlow: "USER_PASSWORD_AUTH",
    ClientId: CLIENT_ID,
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });

/** @param {string} email */
async function accessTokenOf(email, password = PASSWORD) {
  // Each call is a new sign-in, so it also adds a refresh token to the user's stored list, of
  // which the newest five are kept. The status check makes a bare call usable as an assertion that
  // the password works.
  const { status, body } = await passwordSignIn(email, password);
  assert.equal(status, 200, JSON.stringify(body));
  // The whole result is returned, with `AccessToken`, `IdToken` and `RefreshToken`; callers pick
  // what they need.
  return body.AuthenticationResult;
}

/** @param {string} email */
async function mailOf(email) {
  // The answer holds `verificationLinks` and `resetCodes` for the address, oldest first, so
  // `.at(-1)` is the latest. Encoding the address keeps characters with a meaning in a query
  // string from changing it.
  return (
    await call(`${backend.pool}/dev/mail?email=${encodeURIComponent(email)}`)
  ).json();
}

/** @param {{ status: number, body: any }} answer @param {string} type @param {string | RegExp} [message] */
function assertPoolError(answer, type, message) {
  // Fits errors with status 400 only; the 413 and 500 answers are checked elsewhere. A string
  // message must match exactly, a RegExp needs to match somewhere, and with no message the type
  // alone counts.
  assert.equal(answer.status, 400, JSON.stringify(answer.body));
  assert.equal(answer.body.__type, type);
  if (message instanceof RegExp) assert.match(answer.body.message, message);
  else if (message !== undefined) assert.equal(answer.body.message, message);
}

describe("sign-in", () => {
  // Columns: test name, e-mail, password, expected error type, expected message. The messages are
  // compared word for word.
  const cases = [
    [
      "wrong password",
      "avery.quinn@demo.example",
      "Wrong2026",
      "NotAuthorizedException",
      "Incorrect username or password.",
    ],
    [
      "unknown user",
      "nobody@demo.example",
      PASSWORD,
      "UserNotFoundException",
      "User does not exist.",
    ],
    // On file at the firm but without an account: sign-up targets.
    ...["una.signup", "vic.signup", "eli.newmail"].map((name) => [
      `no account for ${name}`,
      `${name}@demo.example`,
      PASSWORD,
      "UserNotFoundException",
      "User does not exist.",
    ]),
  ];
  for (const [name, email, password, type, message] of cases) {
    test(`${name} answers ${type}`, async () => {
      assertPoolError(await passwordSignIn(email, password), type, message);
    });
  }

  // This has to run before the reset code test, which leaves rita.reset with another password for
  // a while.
  test("every seeded account is confirmed and signs in with the seed password", async () => {
    for (const { email } of accounts) {
      const result = await accessTokenOf(email);
      assert.ok(result.AccessToken && result.RefreshToken, email);
    }
  });
});

describe("password policy", () => {
  // Each password breaks one rule and keeps the others, so a refusal can be put down to that rule:
  // "abc1234" has letters and digits but 7 characters, while "abcdefgh" and "12345678" have 8
  // characters but lack a digit or a letter.
  const weak = [
    ["too short", "abc1234"],
    ["no number", "abcdefgh"],
    ["no letter", "12345678"],
  ];
  // Each entry builds the parameters for one operation around a weak password. They are async
  // because `ChangePassword` must sign in first, and the loop below can then await them all alike.
  // Three operations with three passwords make nine tests.
  const operations = {
    SignUp: async (/** @type {string} */ password) => ({
      ClientId: CLIENT_ID,
      Username: "policy.probe@demo.example",
      Password: password,
      UserAttributes: [{ Name: "name", Value: "Policy Probe" }],
    }),
    // No earlier test has asked for a reset code for this user, so "000000" is not a code that was
    // sent. The expected `InvalidPasswordException` therefore shows that the policy is applied
    // before the code is looked at.
    ConfirmForgotPassword: async (/** @type {string} */ password) => ({
      ClientId: CLIENT_ID,
      Username: "rita.reset@demo.example",
      ConfirmationCode: "000000",
      Password: password,
    }),
    // A fresh access token and the right current password leave the proposed password as the one
    // thing to refuse.
    ChangePassword: async (/** @type {string} */ password) => ({
      AccessToken: (await accessTokenOf("pat.password@demo.example"))
        .AccessToken,
      PreviousPassword: PASSWORD,
      ProposedPassword: password,
    }),
  };
  for (const [operation, input] of Object.entries(operations)) {
    for (const [why, password] of weak) {
      test(`${operation} refuses a password ${why}`, async () => {
        const answer = await callPool(
          backend.pool,
          operation,
          await input(password),
        );
        // The pattern fixes the start of the message and leaves open the reason that follows it.
        assertPoolError(
          answer,
          "InvalidPasswordException",
          /^Password did not conform with policy: /,
        );
      });
    }
  }

  // Relies on the nine tests above having run. The first sign-in shows that pat's password is
  // still the seed password, the second that the refused sign-ups left no account behind: an
  // existing one would not answer `UserNotFoundException`.
  test("refused passwords change nothing", async () => {
    await accessTokenOf("pat.password@demo.example");
    assertPoolError(
      await passwordSignIn("policy.probe@demo.example", "abcdefgh"),
      "UserNotFoundException",
    );
  });
});

describe("change password", () => {
  test("a wrong current password answers NotAuthorizedException", async () => {
    const { AccessToken } = await accessTokenOf("pat.password@demo.example");
    const answer = await callPool(backend.pool, "ChangePassword", {
      AccessToken,
      PreviousPassword: "Wrong2026",
      ProposedPassword: "Changed2026",
    });
    assertPoolError(
      answer,
      "NotAuthorizedException",
      "Incorrect username or password.",
    );
    // Signing in with the old password proves that the refused call did not store "Changed2026".
    await accessTokenOf("pat.password@demo.example");
  });

  test("the current password as the new one succeeds (the e-mail change proves the password so)", async () => {
    const { AccessToken } = await accessTokenOf("pat.password@demo.example");
    // Setting the same value leaves the seed password in force, which the later global sign-out
    // test for this account needs.
    const answer = await callPool(backend.pool, "ChangePassword", {
      AccessToken,
      PreviousPassword: PASSWORD,
      ProposedPassword: PASSWORD,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  });
});

describe("verification by link", () => {
  // The sign-in tests above assert that this address has no account yet. The first test here
  // creates it, so the two blocks cannot change places.
  const email = "una.signup@demo.example";
  const resend = (/** @type {string} */ username) =>
    callPool(backend.pool, "ResendConfirmationCode", {
      ClientId: CLIENT_ID,
      Username: username,
    });

  test("sign-up, resend, follow the latest link, then resend is refused", async () => {
    const signUp = await callPool(backend.pool, "SignUp", {
      ClientId: CLIENT_ID,
      Username: email,
      Password: "Welcome2026",
      UserAttributes: [{ Name: "name", Value: "Una Signup" }],
    });
    assert.equal(signUp.status, 200, JSON.stringify(signUp.body));
    assert.equal(signUp.body.UserConfirmed, false);
    // Sign-up itself sends the first link, which is why the count is 2 after a single resend.
    assert.equal((await mailOf(email)).verificationLinks.length, 1);
    // The password is right, so the refusal comes from the missing confirmation alone.
    assertPoolError(
      await passwordSignIn(email, "Welcome2026"),
      "UserNotConfirmedException",
    );

    const resent = await resend(email);
    assert.equal(resent.status, 200, JSON.stringify(resent.body));
    assert.equal(resent.body.CodeDeliveryDetails.DeliveryMedium, "EMAIL");
    const { verificationLinks } = await mailOf(email);
    assert.equal(verificationLinks.length, 2);
    // The link points at the layer's own `/dev/confirm` page. The assertions that follow want the
    // same link in the recorded mail and in the backend's printed output, so either can be used to
    // confirm an account by hand.
    const link = verificationLinks.at(-1);
    assert.ok(link.startsWith(`${backend.pool}/dev/confirm?`), link);
    assert.ok(
      backend.output().includes(`verification link for ${email}: ${link}`),
    );

    const page = await call(link);
    assert.equal(page.status, 200);
    assert.match(page.type, /text\/html/);
    assert.match(page.text, /Your account is verified/);
    // The sign-in that was refused before the link was followed now succeeds with the same
    // password.
    await accessTokenOf(email, "Welcome2026");

    assertPoolError(
      await resend(email),
      "InvalidParameterException",
      "User is already confirmed.",
    );
    // Following a used link again shows a page that says so, which covers a user who clicks twice.
    assert.match((await call(link)).text, /already verified/);
  });

  test("a link with a wrong code does not confirm", async () => {
    await callPool(backend.pool, "SignUp", {
      ClientId: CLIENT_ID,
      Username: "wrong.code@demo.example",
      Password: "Welcome2026",
    });
    const [link] = (await mailOf("wrong.code@demo.example")).verificationLinks;
    // Only the code is replaced; the rest of the link stays valid, so the 400 can be put down to
    // the code.
    const url = new URL(link);
    url.searchParams.set("confirmation_code", "not-the-code");
    assert.equal((await call(url.href)).status, 400);
    // The error type matters here: `UserNotConfirmedException` shows that the account exists and
    // is still waiting, where a success would mean that the wrong code had confirmed it.
    assertPoolError(
      await passwordSignIn("wrong.code@demo.example", "Welcome2026"),
      "UserNotConfirmedException",
    );
  });

  test("resend for an unknown user answers UserNotFoundException", async () => {
    assertPoolError(
      await resend("nobody.else@demo.example"),
      "UserNotFoundException",
    );
  });
});

test("a reset code is printed and recorded, and resets the password", async () => {
  const email = "rita.reset@demo.example";
  const sent = await callPool(backend.pool, "ForgotPassword", {
    ClientId: CLIENT_ID,
    Username: email,
  });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  // The latest code is taken from the mail record, then looked for in the printed output too, as
  // with the verification links.
  const code = (await mailOf(email)).resetCodes.at(-1);
  assert.match(code, /^\d{6}$/);
  assert.ok(backend.output().includes(`reset code for ${email}: ${code}`));
  const reset = await callPool(backend.pool, "ConfirmForgotPassword", {
    ClientId: CLIENT_ID,
    Username: email,
    ConfirmationCode: code,
    Password: "Renewed2026",
  });
  assert.equal(reset.status, 200, JSON.stringify(reset.body));
  // From here on rita.reset has the password "Renewed2026", until the "reset required" test puts
  // the seed password back.
  await accessTokenOf(email, "Renewed2026");
});

describe("attempt limit", () => {
  // Columns: operation, the user who reaches the limit, and another user who must stay unaffected.
  const cases = [
    [
      "ForgotPassword",
      "nora.noprojects@demo.example",
      "oscar.oldmail@demo.example",
    ],
    [
      "ResendConfirmationCode",
      "limit.one@demo.example",
      "limit.two@demo.example",
    ],
  ];
  for (const [operation, email, other] of cases) {
    test(`the sixth ${operation} within a minute answers LimitExceededException, for that user only`, async () => {
      for (const username of [email, other]) {
        // Makes sure that both users exist, which resending needs. The answer is not checked,
        // because an address that already has an account is just as good. The sign-up does not use
        // up an attempt: the five requests below still succeed after it.
        await callPool(backend.pool, "SignUp", {
          ClientId: CLIENT_ID,
          Username: username,
          Password: "Welcome2026",
        });
      }
      const request = (/** @type {string} */ username) =>
        callPool(backend.pool, operation, {
          ClientId: CLIENT_ID,
          Username: username,
        });
      // Requests 1 to 5 pass and the sixth, sent in capitals, is refused. Had the count been kept
      // per spelling, the capitals would have been the first request of a new user and would have
      // passed.
      for (let i = 1; i <= 5; i++)
        assert.equal((await request(email)).status, 200, `request ${i}`);
      // Capitals count as the same user.
      assertPoolError(
        await request(email.toUpperCase()),
        "LimitExceededException",
        "Attempt limit exceeded, please try after some time.",
      );
      // The other user's first request still passes, so the count is kept per user and not for the
      // pool as a whole.
      assert.equal((await request(other)).status, 200);
    });
  }
});

describe("access tokens are checked", () => {
  // The emulator's own signing key. With it a test can make a token whose signature is valid, so
  // that a refusal must come from the claims.
  const { pem } = require("cognito-local/lib/keys/cognitoLocal.private.json");
  /** @param {Record<string, unknown>} payload */
  function signed(payload) {
    // A JWT is the header and the payload, each as base64url JSON, joined by a dot, then a dot and
    // the signature over that joined text. The `kid` names the emulator's key, and RS256 in the
    // header corresponds to RSA-SHA256 in `sign`.
    const part = (/** @type {unknown} */ value) =>
      Buffer.from(JSON.stringify(value)).toString("base64url");
    const unsigned = `${part({ alg: "RS256", kid: "CognitoLocal" })}.${part(payload)}`;
    return `${unsigned}.${sign("RSA-SHA256", Buffer.from(unsigned), createPrivateKey(pem)).toString("base64url")}`;
  }
  /** @param {string} token */
  const claims = (token) =>
    JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString());

  /** @type {[name: string, message: string, makeToken: (tokens: any) => string][]} */
  const cases = [
    [
      "a tampered token",
      "Invalid Access Token",
      ({ AccessToken }) => {
        // Header and signature are kept and the payload is swapped for one with another username,
        // so the signature no longer fits the text it was made for.
        const [h, , s] = AccessToken.split(".");
        const payload = Buffer.from(
          JSON.stringify({ ...claims(AccessToken), username: "someone-else" }),
        ).toString("base64url");
        return `${h}.${payload}.${s}`;
      },
    ],
    ["an id token", "Invalid Access Token", ({ IdToken }) => IdToken],
    [
      "an expired token",
      "Access Token has expired",
      ({ AccessToken }) => {
        // Issued two hours ago and expired one hour ago, but signed with the real key. The expiry
        // is thus the sole reason to refuse it, and the message differs from that for an invalid
        // token.
        const now = Math.floor(Date.now() / 1000);
        return signed({
          ...claims(AccessToken),
          iat: now - 7200,
          exp: now - 3600,
        });
      },
    ],
  ];
  // Each case starts from real tokens of a new sign-in and hands over one changed or misused
  // token. The ID token goes in as it is: it is well signed, but it is not an access token.
  for (const [name, message, makeToken] of cases) {
    test(`GetUser with ${name} answers NotAuthorizedException`, async () => {
      const tokens = await accessTokenOf("cora.complete@demo.example");
      const answer = await callPool(backend.pool, "GetUser", {
        AccessToken: makeToken(tokens),
      });
      assertPoolError(answer, "NotAuthorizedException", message);
    });
  }

  test("GetUser with a good token passes through and shows the name", async () => {
    const { AccessToken } = await accessTokenOf("cora.complete@demo.example");
    const answer = await callPool(backend.pool, "GetUser", { AccessToken });
    assert.equal(answer.status, 200);
    // Other attributes are filtered out, so adding one to the seed does not break the test. The
    // default sort puts capitals before small letters, hence "Cora Complete" before the address.
    assert.deepEqual(
      answer.body.UserAttributes.filter((a) =>
        ["email", "name"].includes(a.Name),
      )
        .map((a) => a.Value)
        .sort(),
      ["Cora Complete", "cora.complete@demo.example"],
    );
  });
});

describe("ID tokens carry the user's attributes, as the real pool's do", () => {
  test("sign-in and refresh give an ID token with name and email, signed by the emulator's key", async () => {
    const { IdToken, RefreshToken } = await accessTokenOf(
      "cora.complete@demo.example",
    );
    // Refreshing is a separate operation from signing in, so its ID token has to be checked for
    // the same claims.
    const refreshed = await callPool(
      backend.pool,
      "GetTokensFromRefreshToken",
      {
        ClientId: CLIENT_ID,
        RefreshToken,
      },
    );
    for (const token of [
      IdToken,
      refreshed.body.AuthenticationResult.IdToken,
    ]) {
      // `checkToken` is given the expected use and client as well. A token with the right name and
      // e-mail but a signature by some other key would fail at `ok`.
      const claims = checkToken(token, { use: "id", clientId: CLIENT_ID });
      assert.ok(claims.ok, "signature no longer the emulator's");
      assert.equal(claims.payload.name, "Cora Complete");
      assert.equal(claims.payload.email, "cora.complete@demo.example");
      assert.equal(claims.payload.email_verified, true);
    }
  });
});

describe("reset required", () => {
  // Sets or lifts the mark through a development endpoint of the layer; the body is passed on
  // unchecked so that tests can send malformed ones.
  const mark = (/** @type {unknown} */ body) =>
    call(`${backend.pool}/dev/reset-required`, jsonBody(body));

  test("a marked user's sign-in answers PasswordResetRequiredException until the password is reset", async () => {
    const email = "rita.reset@demo.example";
    // The mark is set with capitals and the sign-in below uses small letters, so both have to be
    // matched to the same user.
    assert.equal(
      (await mark({ email: "Rita.Reset@demo.example" })).status,
      200,
    );
    // At this point the account's password is "Renewed2026" from the reset code test, so
    // `PASSWORD` is wrong here. The mark is reported all the same, ahead of a plain
    // `NotAuthorizedException`.
    assertPoolError(
      await passwordSignIn(email, PASSWORD),
      "PasswordResetRequiredException",
    );
    assert.equal(
      (
        await callPool(backend.pool, "ForgotPassword", {
          ClientId: CLIENT_ID,
          Username: email,
        })
      ).status,
      200,
    );
    const code = (await mailOf(email)).resetCodes.at(-1);
    // Completing the reset lifts the mark and also restores the seed password for this account.
    const reset = await callPool(backend.pool, "ConfirmForgotPassword", {
      ClientId: CLIENT_ID,
      Username: email,
      ConfirmationCode: code,
      Password: PASSWORD,
    });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    assert.equal((await passwordSignIn(email, PASSWORD)).status, 200);
  });

  test("the mark can be lifted, and malformed marks are refused", async () => {
    const email = "stan.nosteps@demo.example";
    await mark({ email });
    // Leaving out `required` sets the mark, while an explicit false lifts it.
    assert.equal(
      (await mark({ email, required: false })).json().required,
      false,
    );
    assert.equal((await passwordSignIn(email, PASSWORD)).status, 200);
    // A mark needs an e-mail, and `required` has to be a boolean if it is given: the string "yes"
    // is refused and not taken as true.
    assert.equal((await mark({ required: true })).status, 400);
    assert.equal((await mark({ email, required: "yes" })).status, 400);
  });
});

describe("Amplify against the layer", () => {
  // Amplify's configuration and its signed-in user are global to the process. Each test here that
  // signs in through Amplify must sign out again, since Amplify refuses a sign-in while a user is
  // still signed in.
  before(() => {
    Amplify.configure(amplifyConfig(backend.pool));
  });
  // Without this option Amplify would start the `USER_SRP_AUTH` flow.
  const options = { authFlowType: /** @type {const} */ ("USER_PASSWORD_AUTH") };

  test("sign-in errors reach Amplify by name", async () => {
    const cases = [
      ["tara.trucker@demo.example", "Wrong2026", "NotAuthorizedException"],
      ["nobody@demo.example", PASSWORD, "UserNotFoundException"],
    ];
    for (const [username, password, name] of cases) {
      await assert.rejects(signIn({ username, password, options }), (error) => {
        // The callback checks the name itself, since the app tells errors apart by `name`.
        // `assert.rejects` takes the error as accepted only if the callback returns true.
        assert.equal(/** @type {Error} */ (error).name, name);
        return true;
      });
    }
  });

  test("refresh works, and a global sign-out succeeds and ends the session", async () => {
    const result = await signIn({
      username: "tara.trucker@demo.example",
      password: PASSWORD,
      options,
    });
    assert.equal(result.isSignedIn, true);
    const first = (await fetchAuthSession()).tokens;
    const refreshed = (await fetchAuthSession({ forceRefresh: true })).tokens;
    assert.ok(first && refreshed);
    // Each access token has its own `jti`, so a different one proves that a new token was fetched
    // and not the cached one returned.
    assert.notEqual(
      refreshed.accessToken.payload.jti,
      first.accessToken.payload.jti,
    );
    // The refreshed token is shown to work first. Its refusal after the sign-out can then come
    // only from the sign-out.
    assert.equal(
      (
        await callPool(backend.pool, "GetUser", {
          AccessToken: refreshed.accessToken.toString(),
        })
      ).status,
      200,
    );

    const started = Date.now();
    await signOut({ global: true });
    // An unsupported call would have been retried for most of a second.
    assert.ok(
      Date.now() - started < 500,
      `sign-out took ${Date.now() - started} ms`,
    );
    // Amplify has dropped its local session; the call below checks the other half, that the pool
    // refuses a copy of the access token that has not yet expired.
    assert.equal((await fetchAuthSession()).tokens, undefined);
    const revoked = await callPool(backend.pool, "GetUser", {
      AccessToken: refreshed.accessToken.toString(),
    });
    assertPoolError(
      revoked,
      "NotAuthorizedException",
      "Access Token has been revoked",
    );
  });

  test("tokens carry one origin_jti per sign-in, so signOut() revokes the refresh token", async () => {
    await signIn({
      username: "cora.complete@demo.example",
      password: PASSWORD,
      options,
    });
    const first = (await fetchAuthSession()).tokens;
    const refreshed = (await fetchAuthSession({ forceRefresh: true })).tokens;
    assert.ok(first?.idToken && refreshed?.idToken);
    // Amplify's `signOut()` revokes the refresh token only if the access token carries
    // `origin_jti`. Without the claim it would merely clear the local session.
    const origin = first.accessToken.payload.origin_jti;
    assert.equal(typeof origin, "string");
    for (const token of [
      first.idToken,
      refreshed.accessToken,
      refreshed.idToken,
    ])
      assert.equal(token.payload.origin_jti, origin);
    // Still the emulator's signature, which the firm API checks.
    assert.equal(
      checkToken(refreshed.idToken.toString(), { use: "id" }).ok,
      true,
    );
    // The refresh token as a copy taken before the sign-out would hold it.
    const stored = await readFile(
      `${backend.stateDir}/.cognito/db/us-east-1_PelloryLc.json`,
      "utf8",
    );
    // Amplify's session does not hand out the refresh token, so it is read from the emulator's
    // stored pool. The user is found by an attribute value, and the last entry in the list belongs
    // to the newest sign-in.
    const refreshToken = /** @type {string} */ (
      Object.values(JSON.parse(stored).Users)
        .find((u) =>
          u.Attributes.some(
            (/** @type {any} */ a) => a.Value === "cora.complete@demo.example",
          ),
        )
        .RefreshTokens.at(-1)
    );
    assert.equal(
      checkToken(first.accessToken.toString(), { use: "access" }).ok,
      true,
    );
    const refreshWith = () =>
      callPool(backend.pool, "GetTokensFromRefreshToken", {
        ClientId: CLIENT_ID,
        RefreshToken: refreshToken,
      });
    // Proves that the copied refresh token works just before the sign-out; otherwise the refusal
    // below could have another cause.
    assert.equal((await refreshWith()).status, 200);

    await signOut();
    assertPoolError(
      await refreshWith(),
      "NotAuthorizedException",
      "Invalid Refresh Token",
    );
    // The access token obtained by refreshing shares the `origin_jti` of the sign-in, so revoking
    // the refresh token ends it too.
    assertPoolError(
      await callPool(backend.pool, "GetUser", {
        AccessToken: refreshed.accessToken.toString(),
      }),
      "NotAuthorizedException",
      "Access Token has been revoked",
    );
  });

  test("a refresh token revoked by global sign-out no longer refreshes", async () => {
    const { AccessToken, RefreshToken } = await accessTokenOf(
      "stan.nosteps@demo.example",
    );
    const refresh = () =>
      callPool(backend.pool, "GetTokensFromRefreshToken", {
        ClientId: CLIENT_ID,
        RefreshToken,
      });
    // The same call is made before and after the sign-out, so the sign-out is the one thing that
    // can explain the different outcome.
    const answer = await refresh();
    assert.equal(answer.status, 200);
    assert.equal(answer.body.AuthenticationResult.TokenType, "Bearer");
    assert.equal(
      (await callPool(backend.pool, "GlobalSignOut", { AccessToken })).status,
      200,
    );
    assertPoolError(await refresh(), "NotAuthorizedException");
  });
});

describe("malformed requests", () => {
  /**
   * @param {string | Buffer | import('node:stream').Readable} body
   * @param {string} [target]
   * @param {http.Agent} [agent]
   */
  const post = (
    body,
    target = "AWSCognitoIdentityProviderService.InitiateAuth",
    agent = undefined,
  ) =>
    new Promise((resolve, reject) => {
      // A plain HTTP request gives control that a helper for well-formed calls would not: a body
      // that is not JSON, no target header, a chosen agent, and the raw answer text. Leaving out
      // `target` sends the default one, while an empty string leaves the header out altogether.
      const req = http.request(
        backend.pool,
        {
          method: "POST",
          agent,
          headers: {
            "content-type": "application/x-amz-json-1.1",
            ...(target ? { "x-amz-target": target } : {}),
          },
        },
        (res) => {
          let text = "";
          res.on("data", (chunk) => (text += chunk));
          res.on("end", () => resolve({ res, text }));
        },
      );
      req.on("error", reject);
      // A string or buffer passed to `end` goes out with a content-length, while a piped stream is
      // sent in chunks with no length. The test of the body limit needs both ways.
      if (typeof body === "string" || Buffer.isBuffer(body)) req.end(body);
      else body.pipe(req);
    });

  /** The real pool's error: its name in the body and the header, JSON, nothing of ours. */
  function assertShape(/** @type {any} */ { res, text }, status, type) {
    assert.equal(res.statusCode, status, text);
    assert.equal(res.headers["content-type"], "application/x-amz-json-1.1");
    assert.equal(res.headers["x-amzn-errortype"], type);
    const body = JSON.parse(text);
    assert.equal(body.__type, type);
    assert.equal(typeof body.message, "string");
    // The text must not show a local path, a stack frame such as "at handler.js:12", or an HTML
    // error page.
    assert.doesNotMatch(text, /\/work|node_modules|\bat \S+:\d+|<html/i);
  }

  /** @type {[string, string, string | undefined, string][]} */
  const rows = [
    ["not JSON", "{not json", undefined, "SerializationException"],
    ["an array", "[]", undefined, "SerializationException"],
    ["empty", "", undefined, "SerializationException"],
    ["without a target", "{}", "", "UnknownOperationException"],
    [
      "for another service",
      "{}",
      "Other.InitiateAuth",
      "UnknownOperationException",
    ],
    [
      "with a missing parameter",
      JSON.stringify({ AuthFlow: "USER_PASSWORD_AUTH", ClientId: CLIENT_ID }),
      undefined,
      "InvalidParameterException",
    ],
  ];
  // Columns: name, body, target, expected type. An undefined target falls back to `InitiateAuth`;
  // the empty one sends no target header.
  for (const [name, body, target, type] of rows) {
    test(`a body ${name} answers ${type}`, async () => {
      assertShape(await post(body, target), 400, type);
    });
  }

  test("a body over the limit answers 413 in the pool's shape and closes the connection", async () => {
    // One kept-alive socket is shared by all requests of this agent. Were the connection kept open
    // after a refusal, unread bytes of the large body could be taken for the start of the next
    // request.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // A kept-alive socket would otherwise stay open after the test.
    after(() => agent.destroy());
    const announced = Buffer.alloc(17 * 1024 * 1024, 32);
    // Sent in chunks, without a length up front.
    const streamed = () =>
      Readable.from(Array.from({ length: 40 }, () => Buffer.alloc(4096, 32)));
    // The first body is 17 MiB and announces its length, so it can be refused from the header. The
    // second is 40 × 4096 = 163,840 bytes with no length, so the limit must be noticed by counting
    // as the data arrives.
    for (const body of [announced, streamed()]) {
      const answer = await post(body, undefined, agent);
      assertShape(answer, 413, "RequestEntityTooLargeException");
      assert.equal(/** @type {any} */ (answer).res.headers.connection, "close");
      // Ordinary requests right after the refusal must get the ordinary answer to empty
      // parameters. Several are sent so that both a new connection and its reuse are covered.
      for (let i = 0; i < 3; i++) {
        assertShape(
          await post("{}", undefined, agent),
          400,
          "ResourceNotFoundException",
        );
      }
    }
    // Just under the limit it is the pool that answers, not the emulator's own limit.
    const padded = JSON.stringify({
      AuthFlow: "USER_PASSWORD_AUTH",
      ClientId: CLIENT_ID,
      AuthParameters: { USERNAME: "cora.complete@demo.example", PASSWORD },
      ClientMetadata: { padding: "x".repeat(60 * 1024) },
    });
    // The padding alone is 60 × 1024 = 61,440 characters. Together with the streamed body above,
    // this places the limit between about 60 KiB and 160 KiB.
    const { res } = /** @type {any} */ (await post(padded));
    assert.equal(res.statusCode, 200);
  });
});

describe("refresh tokens", () => {
  // A function, because `backend` is not yet set when the suite is declared.
  const poolFile = () =>
    `${backend.stateDir}/.cognito/db/us-east-1_PelloryLc.json`;
  /** @param {string} email */
  const storedTokens = async (email) => {
    // Reads the state from disk on each call, so it shows what the pool has stored and not just
    // what it answers. The list runs from the oldest token to the newest.
    const pool = JSON.parse(await readFile(poolFile(), "utf8"));
    const user = Object.values(pool.Users).find((u) =>
      u.Attributes.some((a) => a.Name === "email" && a.Value === email),
    );
    return /** @type {string[]} */ (user.RefreshTokens);
  };
  /** @param {string} RefreshToken */
  const refresh = (RefreshToken) =>
    callPool(backend.pool, "GetTokensFromRefreshToken", {
      ClientId: CLIENT_ID,
      RefreshToken,
    });
  /** @param {string} AccessToken */
  const getUser = (AccessToken) =>
    callPool(backend.pool, "GetUser", { AccessToken });

  test("a user keeps the refresh tokens of the newest five sign-ins", async () => {
    const email = "cora.complete@demo.example";
    const sessions = [];
    // The sign-ins run one after another because their order decides which tokens are kept. Of
    // sessions 0 to 7, `slice(-5)` takes 3 to 7; tokens that earlier tests left for this user must
    // be gone as well.
    for (let i = 0; i < 8; i++) sessions.push(await accessTokenOf(email));
    const newest = sessions.slice(-5).map((s) => s.RefreshToken);
    assert.deepEqual(await storedTokens(email), newest);
    assertPoolError(
      await refresh(sessions[0].RefreshToken),
      "NotAuthorizedException",
    );
    // `newest[4]` is the token of the last sign-in, the one furthest from being dropped.
    assert.equal((await refresh(newest[4])).status, 200);
  });

  test("RevokeToken also revokes the access tokens of that sign-in, and no other", async () => {
    const email = "nora.noprojects@demo.example";
    // Two separate sign-ins of one user, plus an access token refreshed from the first. Revocation
    // should reach everything that stems from the first and nothing from the second. The seed
    // password still works although the attempt limit test requested reset codes for this user.
    const revoked = await accessTokenOf(email);
    const other = await accessTokenOf(email);
    const refreshed = (await refresh(revoked.RefreshToken)).body
      .AuthenticationResult;
    assert.equal(
      (
        await callPool(backend.pool, "RevokeToken", {
          ClientId: CLIENT_ID,
          Token: revoked.RefreshToken,
        })
      ).status,
      200,
    );
    // Both the original access token and the refreshed one are refused, though neither has
    // expired.
    for (const token of [revoked.AccessToken, refreshed.AccessToken]) {
      assertPoolError(
        await getUser(token),
        "NotAuthorizedException",
        "Access Token has been revoked",
      );
    }
    assertPoolError(
      await refresh(revoked.RefreshToken),
      "NotAuthorizedException",
    );
    assert.equal((await getUser(other.AccessToken)).status, 200);
    assert.equal((await refresh(other.RefreshToken)).status, 200);
  });

  test("a global sign-out drops every refresh token of the user at once", async () => {
    const email = "pat.password@demo.example";
    const sessions = [];
    for (let i = 0; i < 3; i++) sessions.push(await accessTokenOf(email));
    // A different user, to show that the sign-out stays within one account.
    const bystander = await accessTokenOf("tara.trucker@demo.example");
    assert.equal(
      (
        await callPool(backend.pool, "GlobalSignOut", {
          AccessToken: sessions[2].AccessToken,
        })
      ).status,
      200,
    );
    // The stored list is empty, so the tokens are removed and not merely refused. The access token
    // came from the third session, yet the first two are gone too.
    assert.deepEqual(await storedTokens(email), []);
    for (const { RefreshToken } of sessions)
      assertPoolError(await refresh(RefreshToken), "NotAuthorizedException");
    assert.equal((await getUser(bystander.AccessToken)).status, 200);
    assert.equal((await refresh(bystander.RefreshToken)).status, 200);
  });

  test("a warm start drops expired tokens and keeps the newest five", async () => {
    // A state directory of its own, because the test edits the stored pool and must not touch the
    // one that the other tests share.
    const first = await startBackend({ args: ["--fresh"] });
    const file = `${first.stateDir}/.cognito/db/us-east-1_PelloryLc.json`;
    // Stopped before the file is edited, so that no running backend holds or writes an older copy
    // of the pool.
    await first.stop();
    /** @param {number} exp @param {string} jti */
    const token = (exp, jti) =>
      [
        "e30",
        Buffer.from(JSON.stringify({ exp, jti })).toString("base64url"),
        "x",
      ].join(".");
    // The tokens made here carry only `exp` and `jti` and no real signature. The start therefore
    // has to judge them by the `exp` in the payload, counted in seconds.
    const later = Math.floor(Date.now() / 1000) + 3600;
    const pool = JSON.parse(await readFile(file, "utf8"));
    const user = Object.values(pool.Users)[0];
    // Nine entries: index 0 is expired, 1 to 7 are live0 to live6, and 8 is expired. The expired
    // one at the end would count among the newest five if trimming came before the expiry check.
    user.RefreshTokens = [
      token(1000, "expired"),
      ...Array.from({ length: 7 }, (_, i) => token(later, `live${i}`)),
      token(1000, "expired too"),
    ];
    await writeFile(file, JSON.stringify(pool));
    // Starting and stopping is enough: the clean-up happens during this run and its result must be
    // in the file afterwards.
    const warm = await startBackend({ stateDir: first.stateDir });
    await warm.stop();
    const kept = JSON.parse(await readFile(file, "utf8")).Users[user.Username]
      .RefreshTokens;
    // Indexes 3 to 7 are live2 to live6, the newest five live tokens in their old order.
    assert.deepEqual(kept, user.RefreshTokens.slice(3, 8));
  });
});

describe("fault injection", () => {
  const inject = (/** @type {unknown} */ fault) =>
    call(`${backend.pool}/dev/faults`, jsonBody(fault));
  // Signs in first and returns a function for the read alone. A fault injected between the two
  // steps then hits `GetUser` and is not used up by the sign-in.
  const getUser = async () => {
    const { AccessToken } = await accessTokenOf("avery.quinn@demo.example");
    return () => callPool(backend.pool, "GetUser", { AccessToken });
  };
  // Clears whatever a failed test may have left pending, since later tests use the same backend.
  after(() => call(`${backend.pool}/dev/faults`, { method: "DELETE" }));

  const kinds = [
    ["status500", 500, "InternalErrorException"],
    ["throttle", 400, "TooManyRequestsException"],
  ];
  for (const [kind, status, type] of kinds) {
    test(`${kind} fails the next matching requests, count times`, async () => {
      const request = await getUser();
      assert.equal(
        (await inject({ target: "GetUser", kind, count: 2 })).status,
        200,
      );
      // With a count of 2 the first two requests fail and the third passes, so each match uses up
      // one.
      for (let i = 0; i < 2; i++) {
        const answer = await request();
        assert.equal(answer.status, status);
        assert.equal(answer.body.__type, type);
      }
      assert.equal((await request()).status, 200);
    });
  }

  test("unreachable drops the connection; * matches every operation", async () => {
    const request = await getUser();
    await inject({ target: "*", kind: "unreachable" });
    // A dropped connection gives no HTTP status at all, so the call rejects where the other kinds
    // resolve with an error answer. Without a `count` the fault is spent after one request, and
    // the next one succeeds.
    await assert.rejects(request(), TypeError);
    assert.equal((await request()).status, 200);
  });

  test("delay holds only the matching operation for ms; the others go on meanwhile", async () => {
    const request = await getUser();
    await inject({ target: "GetUser", kind: "delay", ms: 1500 });
    const started = Date.now();
    // Not awaited here, so that the sign-in below runs while this read is held. The time is taken
    // when the answer arrives, not when the test gets round to awaiting it.
    const held = request().then((answer) => ({
      answer,
      ms: Date.now() - started,
    }));
    await accessTokenOf("tara.trucker@demo.example");
    assert.ok(
      Date.now() - started < 1000,
      "a sign-in waited for the held read",
    );
    const { answer, ms } = await held;
    assert.equal(answer.status, 200);
    // The delay is 1500 ms; 50 ms of slack allow for timers and clock rounding.
    assert.ok(ms >= 1450, `held ${ms} ms`);
  });

  test("a fault for one user holds only that user's calls, by name or by access token", async () => {
    const avery = await getUser();
    // Signed in before the fault is set, so this sign-in is not affected by it.
    const { AccessToken } = await accessTokenOf("tara.trucker@demo.example");
    const tara = () => callPool(backend.pool, "GetUser", { AccessToken });
    // The count of 2 makes the bookkeeping visible. Tara's call does not match and uses nothing,
    // Avery's `GetUser` uses the first by its access token, the `InitiateAuth` below uses the
    // second by its username, and Avery's last call passes. The capitals in the name do not
    // matter.
    await inject({
      target: "*",
      kind: "throttle",
      count: 2,
      user: "Avery.Quinn@demo.example",
    });
    assert.equal((await tara()).status, 200);
    assert.equal((await avery()).status, 400);
    const named = await callPool(backend.pool, "InitiateAuth", {
      AuthFlow: "USER_SRP_AUTH",
      ClientId: "pellorylocalclient00000001",
      AuthParameters: { USERNAME: "avery.quinn@demo.example", SRP_A: "1" },
    });
    assert.equal(named.body.__type, "TooManyRequestsException");
    assert.equal((await avery()).status, 200);
  });

  test("DELETE clears pending faults, and malformed faults are refused", async () => {
    const request = await getUser();
    // Four or five failures would still be pending at the next request had the DELETE not removed
    // them.
    await inject({ target: "GetUser", kind: "status500", count: 5 });
    await call(`${backend.pool}/dev/faults`, { method: "DELETE" });
    assert.equal((await request()).status, 200);
    // The highest count accepted; the list below has 1001, which is refused.
    const bound = 1000;
    assert.equal(
      (await inject({ target: "None", kind: "throttle", count: bound })).status,
      200,
    );
    // Starts at 1 because one fault is already pending, so 99 more make 100 and the next is
    // refused. No operation is called "None", so none is used up meanwhile. The limit counts
    // faults, not their repetitions, as the first has a count of 1000.
    for (let i = 1; i < 100; i++)
      await inject({ target: "None", kind: "throttle" });
    const full = await inject({ target: "None", kind: "throttle" });
    assert.equal(full.status, 400);
    assert.match(full.text, /At most 100 faults/);
    // Emptied first, as a full list would answer 400 to anything and hide whether the faults below
    // are refused for being malformed.
    await call(`${backend.pool}/dev/faults`, { method: "DELETE" });
    // Each entry has one flaw: an unknown kind, no target, a count of zero or over the bound, a
    // delay with a missing or negative time, or a user that is empty or not a string.
    for (const fault of [
      { target: "GetUser", kind: "explode" },
      { kind: "throttle" },
      { target: "*", kind: "throttle", count: 0 },
      { target: "GetUser", kind: "delay" },
      { target: "GetUser", kind: "delay", ms: -1 },
      { target: "GetUser", kind: "throttle", count: 1e11 },
      { target: "GetUser", kind: "throttle", user: "" },
      { target: "GetUser", kind: "throttle", user: 7 },
      { target: "GetUser", kind: "throttle", count: 1001 },
    ]) {
      assert.equal((await inject(fault)).status, 400, JSON.stringify(fault));
    }
  });
});

test("POOL_LATENCY_MS delays every operation, and operations sent together wait it out together", async (t) => {
  // A backend of its own, because the latency is set through the environment at start and would
  // slow down the shared one.
  const slow = await startBackend({ env: { POOL_LATENCY_MS: "300" } });
  t.after(() => slow.stop());
  const started = Date.now();
  const answers = await Promise.all(
    ["avery.quinn@demo.example", "tara.trucker@demo.example"].map((email) =>
      callPool(slow.pool, "InitiateAuth", {
        AuthFlow: "USER_PASSWORD_AUTH",
        ClientId: CLIENT_ID,
        AuthParameters: { USERNAME: email, PASSWORD },
      }),
    ),
  );
  // Two operations held side by side take a little over 300 ms, but one behind the other at least
  // 600 ms. The bounds of 290 and 590 ms tell these apart with 10 ms of slack for the timers.
  const took = Date.now() - started;
  for (const answer of answers) assert.equal(answer.status, 200);
  assert.ok(took >= 290, `answered after ${took} ms`);
  assert.ok(
    took < 590,
    `two operations took ${took} ms: queued behind each other`,
  );
});

test("preflights are answered for the web build's origin", async () => {
  // Node's `fetch` does not enforce CORS as a browser does, so the test sends the preflight itself
  // and reads the headers a browser would judge by.
  const response = await fetch(backend.pool, {
    method: "OPTIONS",
    headers: {
      origin: "http://127.0.0.1:8081",
      "access-control-request-method": "POST",
      "access-control-request-headers":
        "content-type,x-amz-target,x-amz-user-agent,cache-control",
    },
  });
  assert.equal(response.status, 204);
  assert.equal(response.headers.get("access-control-allow-origin"), "*");
  assert.match(
    response.headers.get("access-control-allow-headers") ?? "",
    /x-amz-target/,
  );
  // Script in a browser can read this header of a cross-origin answer only if it is exposed here.
  assert.match(
    response.headers.get("access-control-expose-headers") ?? "",
    /x-amzn-ErrorType/,
  );
});

describe("start and stop", () => {
  /** @param {string} url */
  const answers = (url) =>
    fetch(`${url}/health`).then(
      () => true,
      () => false,
    );

  test("state survives a warm start and --fresh starts over", async () => {
    const first = await startBackend({ args: ["--fresh"] });
    await callPool(first.pool, "SignUp", {
      ClientId: CLIENT_ID,
      Username: "kept@demo.example",
      Password: "Welcome2026",
    });
    // Must be complete before the next start, since both use the same state directory and the
    // second reads what the first has stored.
    await first.stop();
    const warm = await startBackend({ stateDir: first.stateDir });
    const signIn = () =>
      callPool(warm.pool, "InitiateAuth", {
        AuthFlow: "USER_PASSWORD_AUTH",
        ClientId: CLIENT_ID,
        AuthParameters: {
          USERNAME: "kept@demo.example",
          PASSWORD: "Welcome2026",
        },
      });
    // `UserNotConfirmedException` proves that the account is still there; a lost account would
    // answer `UserNotFoundException`, as it does after the fresh start below.
    assertPoolError(await signIn(), "UserNotConfirmedException");
    await warm.stop();
    // The same directory as before, so the account is gone because of the fresh start and not
    // because another directory was used.
    const fresh = await startBackend({
      stateDir: first.stateDir,
      env: { BACKEND_FRESH: "1" },
    });
    // Stops this backend even if the assertion fails, so that no process is left running.
    try {
      const answer = await callPool(fresh.pool, "InitiateAuth", {
        AuthFlow: "USER_PASSWORD_AUTH",
        ClientId: CLIENT_ID,
        AuthParameters: {
          USERNAME: "kept@demo.example",
          PASSWORD: "Welcome2026",
        },
      });
      assertPoolError(answer, "UserNotFoundException");
    } finally {
      await fresh.stop();
    }
  });

  /** @type {[string, NodeJS.Signals, boolean][]} */
  const stops = [
    ["SIGTERM", "SIGTERM", false],
    ["SIGINT", "SIGINT", false],
    ["SIGKILL", "SIGKILL", false],
    ["SIGTERM to a wrapper that does not pass it on", "SIGTERM", true],
  ];
  // Columns: name, signal, and whether the backend runs behind a wrapper. In the wrapped case the
  // signal never reaches the backend itself, so it has to notice in another way that it should
  // end.
  for (const [name, signal, wrapped] of stops) {
    test(`${name} leaves nothing running`, async () => {
      const instance = await startBackend({ args: ["--fresh"], wrapped });
      // Shows that the emulator was up before the stop; without this, a failed start would look
      // like a clean end.
      assert.ok(await answers(instance.emulator));
      const { code } = await instance.stop(signal);
      // SIGKILL cannot be caught, so the process has no chance to exit with a code of its own or
      // to run any cleanup. The checks below still apply to it.
      if (signal !== "SIGKILL") assert.equal(code, 0);
      const running = async () =>
        (await answers(instance.emulator)) || (await answers(instance.pool));
      // Processes may need a moment to end after the stop returns, so both addresses are polled
      // every 50 ms for at most 3 seconds. The loop itself does not fail; the two assertions after
      // it do, and name the part that still answers.
      const deadline = Date.now() + 3000;
      while ((await running()) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 50));
      assert.equal(await answers(instance.emulator), false, "emulator runs on");
      assert.equal(await answers(instance.pool), false, "layer runs on");
    });
  }
});
