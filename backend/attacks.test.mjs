// @ts-check
// The local pool attacked as someone on the same network as a BACKEND_HOST machine would: every
// way found to get tokens, codes or data without the password (and the code), each a row of
// request → expected refusal, against a real backend.

import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Secret, TOTP } from "otpauth";
import { call, callPool, jsonBody, startBackend } from "./testBackend.mjs";

/**
 * Sent with the sign-in, challenge, refresh, sign-up and recovery requests, so that those refusals
 * concern what the request asks for and not an unknown client.
 */
const CLIENT_ID = "pellorylocalclient00000001";
/**
 * Rows that succeed in changing or resetting a seeded account's password set this same value
 * again, so later rows can still sign in with signIn's default.
 */
const PASSWORD = "Pellory2026";

/** @type {Awaited<ReturnType<typeof startBackend>>} */
let backend;
/** Two-step verification keys of the accounts that have it on. @type {Record<string, string>} */
const keys = {};

/** @param {string} target @param {Record<string, unknown>} input */
const pool = (target, input) => callPool(backend.pool, target, input);

/** @param {string} email */
async function signIn(email, password = PASSWORD) {
  // The password goes straight to the pool in one request. The answer is 200 both for tokens and
  // for a challenge, so the caller tells them apart by AuthenticationResult or by ChallengeName
  // and Session.
  const answer = await pool("InitiateAuth", {
    AuthFlow: "USER_PASSWORD_AUTH",
    ClientId: CLIENT_ID,
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

/** @param {string} email */
async function tokensOf(email) {
  const { AuthenticationResult } = await signIn(email);
  // An account that enableTotp has handled answers with a challenge and no tokens, so it fails
  // here by name instead of as an undefined token later. Such accounts go through signIn.
  assert.ok(AuthenticationResult, `${email} got a challenge`);
  return AuthenticationResult;
}

/** @param {string} email */
async function mailOf(email) {
  // The lists in the answer (attributeCodes, resetCodes, verificationLinks) hold the newest entry
  // last, which is why callers take at(-1). The address is encoded because it travels in the query
  // string.
  return (
    await call(`${backend.pool}/dev/mail?email=${encodeURIComponent(email)}`)
  ).json();
}

/** @param {string} secret @param {number} [steps] */
const totp = (secret, steps = 0) =>
  TOTP.generate({
    secret: Secret.fromBase32(secret),
    timestamp: Date.now() + steps * 30_000,
  });

/** Turns two-step verification on for a seeded account. @param {string} email */
async function enableTotp(email) {
  // Tokens must be taken before the switch: once two-step verification is on, the password alone
  // brings a challenge and tokensOf fails.
  const { AccessToken } = await tokensOf(email);
  const { SecretCode } = (await pool("AssociateSoftwareToken", { AccessToken }))
    .body;
  // The new key must be proved with a code made from it before the preference below can rest on
  // it. totp without a second argument gives the code of the current 30-second step.
  await pool("VerifySoftwareToken", {
    AccessToken,
    UserCode: totp(SecretCode),
  });
  const on = await pool("SetUserMFAPreference", {
    AccessToken,
    SoftwareTokenMfaSettings: { Enabled: true, PreferredMfa: true },
  });
  assert.equal(on.status, 200, JSON.stringify(on.body));
  // Stored last, after the pool has accepted the preference, so an account listed here is one
  // whose sign-in asks for a code.
  keys[email] = SecretCode;
}

/** A code that is not `right`. @param {string} right @param {number} i */
const wrongCode = (right, i) =>
  String((Number(right) + 1 + i) % 1_000_000).padStart(6, "0");

/** @param {string} RefreshToken */
const refresh = (RefreshToken) =>
  pool("GetTokensFromRefreshToken", { ClientId: CLIENT_ID, RefreshToken });

/** @param {string} email @param {string} idToken */
const firmRead = async (email, idToken) => {
  // The address asked for and the token are separate inputs, so a row can pair any address with
  // any token. The body is parsed here, which gives the answer the same { status, body } shape as
  // the pool's.
  const answer = await call(
    `${backend.firm}/fetch-projects?clientEmail=${encodeURIComponent(email)}`,
    { headers: { authorization: `Bearer ${idToken}` } },
  );
  return { status: answer.status, body: answer.json() };
};

// One backend serves all the tests in this file, so what a row changes (a lockout, a moved
// address, ended sessions) stays changed for the rows after it. The two accounts need their keys
// before any row runs, because rows read keys when they make codes.
before(async () => {
  backend = await startBackend({ env: { BACKEND_FRESH: "1" } });
  await enableTotp("cora.complete@demo.example");
  await enableTotp("stan.nosteps@demo.example");
});
// Stops the backend once the last test is done, whether the tests passed or not.
after(() => backend.stop());

/**
 * @typedef {{ status: number, type?: string, message?: string | RegExp }} Refusal
 * @typedef {{ finding: string, request: () => Promise<{ status: number, body: any }>,
 *   refusal: Refusal }} Row
 */

const notOffered = (/** @type {string} */ name) => ({
  status: 400,
  type: "InvalidParameterException",
  message: `${name} is not offered by the local user pool.`,
});
/**
 * Expected both for a session that was never issued and for a real one answered under another
 * challenge's name, so the answer does not tell the two apart.
 */
const noSession = {
  status: 400,
  type: "NotAuthorizedException",
  message: "Invalid session for the user, session is expired.",
};
/**
 * Expected for the right code once five wrong ones are used up; a CodeMismatchException there
 * would mean that the code was still being compared.
 */
const limited = {
  status: 400,
  type: "LimitExceededException",
  message: "Attempt limit exceeded, please try after some time.",
};
/**
 * The firm API's refusals have no type here, so the runner skips the __type check and compares the
 * status and message alone.
 */
const unauthorized = { status: 401, message: "Unauthorized" };

/** @type {Row[]} */
const rows = [
  // Sign-in as anyone with one request.
  ...["SMS_MFA", "NEW_PASSWORD_REQUIRED", "SELECT_MFA_TYPE", "MFA_SETUP"].map(
    (ChallengeName) => ({
      finding: `${ChallengeName} with a session the layer never issued`,
      // A function, so nothing is sent while the table is built: the backend starts later, in
      // before. The responses hold an answer for several challenge kinds at once, so one input
      // serves all four names and only the session can be what is refused.
      request: () =>
        pool("RespondToAuthChallenge", {
          ChallengeName,
          ClientId: CLIENT_ID,
          Session: "x",
          ChallengeResponses: {
            USERNAME: "tara.trucker@demo.example",
            SMS_MFA_CODE: "123456",
            NEW_PASSWORD: "Taken2026",
            ANSWER: "SOFTWARE_TOKEN_MFA",
          },
        }),
      refusal: noSession,
    }),
  ),
  {
    finding: "SMS_MFA for an account with two-step verification on",
    // The same made-up session, now for an account with a verified key: having two-step
    // verification on must not open the SMS challenge either.
    request: () =>
      pool("RespondToAuthChallenge", {
        ChallengeName: "SMS_MFA",
        ClientId: CLIENT_ID,
        Session: "x",
        ChallengeResponses: {
          USERNAME: "cora.complete@demo.example",
          SMS_MFA_CODE: "123456",
        },
      }),
    refusal: noSession,
  },
  {
    finding: "a code challenge's session answered as another challenge",
    // The session is real and the code is right for its account, so the challenge's name is the
    // one thing wrong. Accepting it would let a session serve a challenge it was not issued for.
    request: async () => {
      const { Session } = await signIn("cora.complete@demo.example");
      return pool("RespondToAuthChallenge", {
        ChallengeName: "SMS_MFA",
        ClientId: CLIENT_ID,
        Session,
        ChallengeResponses: {
          USERNAME: "cora.complete@demo.example",
          SMS_MFA_CODE: totp(keys["cora.complete@demo.example"]),
        },
      });
    },
    refusal: noSession,
  },
  {
    finding: "a code challenge's session answered for another user",
    // The code is right for the account that signed in, but USERNAME names another. The session
    // must stay bound to its own user, or one person's password and code would bring another
    // person's tokens.
    request: async () => {
      const { Session } = await signIn("cora.complete@demo.example");
      return pool("RespondToAuthChallenge", {
        ChallengeName: "SOFTWARE_TOKEN_MFA",
        ClientId: CLIENT_ID,
        Session,
        ChallengeResponses: {
          USERNAME: "tara.trucker@demo.example",
          SOFTWARE_TOKEN_MFA_CODE: totp(keys["cora.complete@demo.example"]),
        },
      });
    },
    refusal: {
      status: 400,
      type: "NotAuthorizedException",
      message: "Invalid session for the user.",
    },
  },
  ...[
    ["CreateUserPool", { PoolName: "mine" }],
    [
      "AdminInitiateAuth",
      {
        UserPoolId: "us-east-1_PelloryLc",
        ClientId: CLIENT_ID,
        AuthFlow: "ADMIN_NO_SRP_AUTH",
        AuthParameters: { USERNAME: "tara.trucker@demo.example" },
      },
    ],
    ["AdminSetUserPassword", { Username: "tara.trucker@demo.example" }],
    ["GetUserAttributeVerificationCode", { AttributeName: "email" }],
    ["ListUsers", { UserPoolId: "us-east-1_PelloryLc" }],
    ["UpdateUserPoolClient", { ClientId: CLIENT_ID }],
  ].map(([name, input]) => ({
    finding: `${name}, which the app never calls`,
    // The name is used three times, in the title, the call and the expected message, so each
    // operation must be refused by its own name. String and the cast are for the type checker,
    // which sees each pair as a mixed array.
    request: () => pool(String(name), /** @type {any} */ (input)),
    refusal: notOffered(String(name)),
  })),
  {
    finding: "a sign-in flow the app client does not allow",
    // No password is sent: the flow itself must be refused before the account matters.
    request: () =>
      pool("InitiateAuth", {
        AuthFlow: "CUSTOM_AUTH",
        ClientId: CLIENT_ID,
        AuthParameters: { USERNAME: "tara.trucker@demo.example" },
      }),
    refusal: {
      status: 400,
      type: "InvalidParameterException",
      message: "CUSTOM_AUTH flow not enabled for this client",
    },
  },

  // Code limits that hold for the right code too.
  {
    finding: "the e-mail change's right code after five wrong ones",
    // The change is asked for by the account's owner, with a valid access token, so the count of
    // wrong codes is the only ground for refusing the last call.
    request: async () => {
      const { AccessToken } = await tokensOf("avery.quinn@demo.example");
      const email = "avery.moved@demo.example";
      await pool("UpdateUserAttributes", {
        AccessToken,
        UserAttributes: [{ Name: "email", Value: email }],
      });
      // The code is mailed to the new address, not to the one signed in with, so the mailbox read
      // is the new one's.
      const code = (await mailOf(email)).attributeCodes.at(-1);
      // wrongCode adds 1 to 5 to the right code and wraps at a million, so no guess can equal it.
      // For 999998 the guesses are 999999, 000000, 000001, 000002 and 000003, padded back to six
      // digits.
      for (let i = 0; i < 5; i++) {
        const wrong = await pool("VerifyUserAttribute", {
          AccessToken,
          AttributeName: "email",
          Code: wrongCode(code, i),
        });
        // Each of the five must still be an ordinary mismatch; a limit that came earlier would
        // fail here and not pass as the expected refusal.
        assert.equal(wrong.body.__type, "CodeMismatchException");
      }
      // The sixth attempt carries the mailed code itself, which would succeed if the limit counted
      // wrong codes without blocking right ones.
      return pool("VerifyUserAttribute", {
        AccessToken,
        AttributeName: "email",
        Code: code,
      });
    },
    refusal: limited,
  },
  {
    finding: "ConfirmForgotPassword's right code after five wrong ones",
    // No one is signed in here: the address and the mailed code are all that a reset needs, so the
    // limit is what stands between guessing and a new password.
    request: async () => {
      const email = "nora.noprojects@demo.example";
      await pool("ForgotPassword", { ClientId: CLIENT_ID, Username: email });
      const code = (await mailOf(email)).resetCodes.at(-1);
      const confirm = (/** @type {string} */ ConfirmationCode) =>
        pool("ConfirmForgotPassword", {
          ClientId: CLIENT_ID,
          Username: email,
          ConfirmationCode,
          Password: "Taken2026",
        });
      // The calls run one after another, so the count stands at exactly five when the right code
      // is sent.
      for (let i = 0; i < 5; i++)
        assert.equal(
          (await confirm(wrongCode(code, i))).body.__type,
          "CodeMismatchException",
        );
      return confirm(code);
    },
    refusal: limited,
  },
  {
    finding: "ConfirmSignUp's right code after five wrong ones",
    // Signing up first is what creates the unconfirmed account and its mail; the password is not
    // used again.
    request: async () => {
      const email = "claim.onfile@demo.example";
      await pool("SignUp", {
        ClientId: CLIENT_ID,
        Username: email,
        Password: "Welcome2026",
      });
      // Sign-up mails a link and not a bare code, so the code is taken from its confirmation_code
      // parameter. A link without one would give the text "null", which turns the guesses into
      // "000NaN" and the last call into a refusal of another type.
      const link = new URL((await mailOf(email)).verificationLinks.at(-1));
      const code = String(link.searchParams.get("confirmation_code"));
      const confirm = (/** @type {string} */ ConfirmationCode) =>
        pool("ConfirmSignUp", {
          ClientId: CLIENT_ID,
          Username: email,
          ConfirmationCode,
        });
      for (let i = 0; i < 5; i++)
        assert.equal(
          (await confirm(wrongCode(code, i))).body.__type,
          "CodeMismatchException",
        );
      return confirm(code);
    },
    refusal: limited,
  },
  {
    finding: "new code challenges bring no new guesses",
    // The wrong codes must be counted for the account and not for the session, or whoever has the
    // password could open a new challenge for each further guess.
    request: async () => {
      const email = "stan.nosteps@demo.example";
      const right = totp(keys[email]);
      const sessions = [];
      // All six challenges are opened before the first wrong code, so the last session is older
      // than the count and has no wrong code of its own.
      for (let i = 0; i < 6; i++) sessions.push((await signIn(email)).Session);
      const answer = (
        /** @type {string} */ Session,
        /** @type {string} */ code,
      ) =>
        pool("RespondToAuthChallenge", {
          ChallengeName: "SOFTWARE_TOKEN_MFA",
          ClientId: CLIENT_ID,
          Session,
          ChallengeResponses: {
            USERNAME: email,
            SOFTWARE_TOKEN_MFA_CODE: code,
          },
        });
      // One wrong code in each of five challenges: each challenge alone is far from its own limit.
      for (let i = 0; i < 5; i++) {
        const wrong = await answer(sessions[i], wrongCode(right, i));
        // A plain mismatch shows that the session was accepted and the code really compared, so
        // each pass adds one wrong code to the account.
        assert.equal(wrong.body.__type, "CodeMismatchException");
      }
      // A fresh session with the right code: only the five failures in the other sessions can
      // refuse it.
      return answer(sessions[5], right);
    },
    refusal: {
      status: 400,
      type: "NotAuthorizedException",
      message: "Password attempts exceeded",
    },
  },
  {
    finding: "a reset code after a newer one was sent",
    // Both codes are read from the same mailbox, each straight after its own request, because
    // at(-1) gives the latest at that moment.
    request: async () => {
      const email = "rita.reset@demo.example";
      await pool("ForgotPassword", { ClientId: CLIENT_ID, Username: email });
      const first = (await mailOf(email)).resetCodes.at(-1);
      await pool("ForgotPassword", { ClientId: CLIENT_ID, Username: email });
      const second = (await mailOf(email)).resetCodes.at(-1);
      // Were the two equal, the first would be the valid newest code and the reset below would go
      // through, so the row would prove nothing.
      assert.notEqual(first, second, "the same code twice (one in a million)");
      return pool("ConfirmForgotPassword", {
        ClientId: CLIENT_ID,
        Username: email,
        ConfirmationCode: first,
        Password: "Taken2026",
      });
    },
    refusal: { status: 400, type: "CodeMismatchException" },
  },
  {
    finding: "VerifyUserAttribute without a code sent",
    // The access token is valid but no change is pending, so there is no code to match and any
    // code must count as wrong.
    request: async () => {
      const { AccessToken } = await tokensOf("tara.trucker@demo.example");
      return pool("VerifyUserAttribute", {
        AccessToken,
        AttributeName: "email",
        Code: "123456",
      });
    },
    refusal: { status: 400, type: "CodeMismatchException" },
  },

  // One address, two accounts.
  ...["Tara.Trucker@demo.example", "TARA.TRUCKER@DEMO.EXAMPLE"].map(
    (Username) => ({
      finding: `SignUp of ${Username} while tara.trucker@demo.example exists`,
      // The seeded address is all lower case and these two differ from it only in letter case, so
      // an exact comparison would let a second account in.
      request: () =>
        pool("SignUp", {
          ClientId: CLIENT_ID,
          Username,
          Password: "Welcome2026",
        }),
      refusal: {
        status: 400,
        type: "UsernameExistsException",
        message: "An account with the given email already exists.",
      },
    }),
  ),
  {
    finding: "an e-mail change to a case variant of another account's address",
    // The refusal must come when the change is asked for, before any code is mailed, since the row
    // returns the first answer.
    request: async () => {
      const { AccessToken } = await tokensOf("pat.password@demo.example");
      return pool("UpdateUserAttributes", {
        AccessToken,
        UserAttributes: [{ Name: "email", Value: "Tara.Trucker@Demo.Example" }],
      });
    },
    refusal: { status: 400, type: "AliasExistsException" },
  },
  {
    finding: "SignUp writing email_verified",
    // A client that could write this attribute would have a verified address without ever reading
    // its mail.
    request: () =>
      pool("SignUp", {
        ClientId: CLIENT_ID,
        Username: "self.verified@demo.example",
        Password: "Welcome2026",
        UserAttributes: [{ Name: "email_verified", Value: "true" }],
      }),
    refusal: { status: 400, type: "NotAuthorizedException" },
  },

  // Old sessions live on.
  {
    finding: "another session's refresh after ChangePassword",
    // Two sign-ins of one account give two separate sessions: one makes the change, the other must
    // be ended by it.
    request: async () => {
      const other = await tokensOf("pat.password@demo.example");
      const changing = await tokensOf("pat.password@demo.example");
      // The same password before and after: the change itself ends other sessions, not a
      // difference in the password, and later rows can still sign in to this account.
      const changed = await pool("ChangePassword", {
        AccessToken: changing.AccessToken,
        PreviousPassword: PASSWORD,
        ProposedPassword: PASSWORD,
      });
      assert.equal(changed.status, 200, JSON.stringify(changed.body));
      // The session that changed it stays signed in.
      assert.equal((await refresh(changing.RefreshToken)).status, 200);
      // The changing session keeps its access token as well as its refresh token, so the user is
      // not thrown out by their own change.
      assert.equal(
        (await pool("GetUser", { AccessToken: changing.AccessToken })).status,
        200,
      );
      // The other session's access token is checked before its refresh, so both of its ways in are
      // shown closed.
      const stale = await pool("GetUser", { AccessToken: other.AccessToken });
      assert.equal(stale.body.message, "Access Token has been revoked");
      return refresh(other.RefreshToken);
    },
    refusal: {
      status: 400,
      type: "NotAuthorizedException",
      message: "Invalid Refresh Token",
    },
  },
  {
    finding: "a refresh after ConfirmForgotPassword",
    // The session is opened before the reset is asked for, so the refusal at the end can only
    // concern a token older than the new password.
    request: async () => {
      const email = "oscar.oldmail@demo.example";
      const before = await tokensOf(email);
      await pool("ForgotPassword", { ClientId: CLIENT_ID, Username: email });
      const reset = await pool("ConfirmForgotPassword", {
        ClientId: CLIENT_ID,
        Username: email,
        ConfirmationCode: (await mailOf(email)).resetCodes.at(-1),
        Password: PASSWORD,
      });
      // Without this, a reset that failed would leave the session alive and the cause would be
      // hard to see from the last answer.
      assert.equal(reset.status, 200, JSON.stringify(reset.body));
      return refresh(before.RefreshToken);
    },
    refusal: {
      status: 400,
      type: "NotAuthorizedException",
      message: "Invalid Refresh Token",
    },
  },

  // Memory without bound.
  {
    finding: "SRP_A of 64,000 digits",
    // The refusal must come at the start of the flow, before the pool keeps such a number for the
    // second step. Its digits are all valid, so the length is what is left to refuse.
    request: () =>
      pool("InitiateAuth", {
        AuthFlow: "USER_SRP_AUTH",
        ClientId: CLIENT_ID,
        AuthParameters: {
          USERNAME: "tara.trucker@demo.example",
          SRP_A: "7".repeat(64_000),
        },
      }),
    refusal: {
      status: 400,
      type: "InvalidParameterException",
      message: "Invalid SRP_A",
    },
  },

  // Enumeration: an unknown user's start looks like a known one's; the claim is refused.
  {
    finding: "an unknown user's SRP claim",
    // The exchange takes two requests: the first must answer as it would for a known user, and the
    // second sends back the values it was given with a made-up signature.
    request: async () => {
      const started = await pool("InitiateAuth", {
        AuthFlow: "USER_SRP_AUTH",
        ClientId: CLIENT_ID,
        AuthParameters: { USERNAME: "nobody@demo.example", SRP_A: "abc123" },
      });
      // A refusal already at this step would tell known and unknown addresses apart by one request
      // without a password.
      assert.equal(started.status, 200, JSON.stringify(started.body));
      const params = started.body.ChallengeParameters;
      return pool("RespondToAuthChallenge", {
        ChallengeName: "PASSWORD_VERIFIER",
        ClientId: CLIENT_ID,
        ChallengeResponses: {
          USERNAME: params.USER_ID_FOR_SRP,
          PASSWORD_CLAIM_SECRET_BLOCK: params.SECRET_BLOCK,
          PASSWORD_CLAIM_SIGNATURE: "AAAA",
          TIMESTAMP: "Thu Jan 1 00:00:00 UTC 2026",
        },
      });
    },
    // The app client reports user-existence errors: the app says "Email not found".
    refusal: {
      status: 400,
      type: "UserNotFoundException",
      message: "User does not exist.",
    },
  },

  // The firm API and ended sign-ins.
  {
    finding: "the firm API with the ID token of a signed-out session",
    // The token is not expired or altered, so the firm API must look at whether its session still
    // stands and not at the token alone.
    request: async () => {
      const { IdToken, RefreshToken } = await tokensOf(
        "tara.trucker@demo.example",
      );
      // The same request first succeeds, which pins the later 401 on the revocation between the
      // two.
      assert.equal(
        (await firmRead("tara.trucker@demo.example", IdToken)).status,
        200,
      );
      // The refresh token is the one revoked, yet the ID token issued with it must stop working
      // too: they belong to one session.
      await pool("RevokeToken", { ClientId: CLIENT_ID, Token: RefreshToken });
      return firmRead("tara.trucker@demo.example", IdToken);
    },
    refusal: unauthorized,
  },
  {
    finding: "the firm API with an ID token from before a global sign-out",
    request: async () => {
      // Not an account locked out by a row above.
      const email = "pat.password@demo.example";
      // Two sessions: the ID token comes from the first, the sign-out is made with the second's
      // access token. A sign-out that ended only its own session would leave the first token
      // working.
      const { IdToken } = await tokensOf(email);
      const { AccessToken } = await tokensOf(email);
      // Tokens are stamped in whole seconds: the sign-out must come a second later.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
      await pool("GlobalSignOut", { AccessToken });
      return firmRead(email, IdToken);
    },
    refusal: unauthorized,
  },
  {
    finding: "the firm API with an ID token from before an e-mail move",
    request: async () => {
      const { IdToken, AccessToken } = await tokensOf(
        "eli.oldmail@demo.example",
      );
      // The same wait as in the row above: within one second, the token's time and the move's
      // could be equal and the token would not count as older.
      await new Promise((resolve) => setTimeout(resolve, 1_100));
      const email = "eli.newmail@demo.example";
      await pool("UpdateUserAttributes", {
        AccessToken,
        UserAttributes: [{ Name: "email", Value: email }],
      });
      // Asking for the change only mails a code; the address moves when that code is verified with
      // it.
      const moved = await pool("VerifyUserAttribute", {
        AccessToken,
        AttributeName: "email",
        Code: (await mailOf(email)).attributeCodes.at(-1),
      });
      assert.equal(moved.status, 200, JSON.stringify(moved.body));
      // Both the address asked for and the token are the old ones, so they agree with each other,
      // and still the move must have ended them.
      return firmRead("eli.oldmail@demo.example", IdToken);
    },
    refusal: unauthorized,
  },
];

// The rows run in the table's order, one at a time. Accounts locked by an earlier row must not be
// signed in to by a later one.
describe("the local pool refuses what it did not issue", () => {
  for (const { finding, request, refusal } of rows) {
    test(finding, async () => {
      // What a row sets up happens inside request; the answer it returns is the one that is
      // judged.
      const answer = await request();
      assert.equal(answer.status, refusal.status, JSON.stringify(answer.body));
      // No refusal may carry tokens beside its error. The body may be missing altogether, hence
      // the optional access.
      assert.equal(answer.body?.AuthenticationResult, undefined);
      // Type and message are compared only where the row gives them: some rows fix the type and
      // leave the wording open.
      if (refusal.type) assert.equal(answer.body.__type, refusal.type);
      if (refusal.message instanceof RegExp)
        assert.match(answer.body.message, refusal.message);
      else if (refusal.message)
        assert.equal(answer.body.message, refusal.message);
    });
  }

  // This account is the target of many rows, among them attempts to set another password, so it
  // must still open with the seeded one. It runs last in its group, after the table.
  test("nothing refused above changed an account: tara still signs in with her password", async () => {
    assert.ok((await tokensOf("tara.trucker@demo.example")).AccessToken);
  });
});

describe("smaller findings", () => {
  // Enrolling a second key has a gap between issuing and verifying it; two-step verification must
  // not lapse there, or an open session could turn it off without a code.
  test("a new key leaves two-step verification on until it is verified, and on after", async () => {
    const email = "cora.complete@demo.example";
    const { Session } = await signIn(email);
    // The code is one step ahead, 30 seconds into the future, so the sign-in passes only if the
    // pool allows a clock that far fast.
    const signedIn = await pool("RespondToAuthChallenge", {
      ChallengeName: "SOFTWARE_TOKEN_MFA",
      ClientId: CLIENT_ID,
      Session,
      ChallengeResponses: {
        USERNAME: email,
        SOFTWARE_TOKEN_MFA_CODE: totp(keys[email], 1),
      },
    });
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    const { AccessToken } = signedIn.body.AuthenticationResult;
    // Read afresh from the pool at each call, so the two checks below see the state before and
    // after the new key is verified.
    const mfa = async () =>
      (await pool("GetUser", { AccessToken })).body.UserMFASettingList;
    const { SecretCode } = (
      await pool("AssociateSoftwareToken", { AccessToken })
    ).body;
    // The new key has been issued but not proved, and the setting must still be there.
    assert.deepEqual(await mfa(), ["SOFTWARE_TOKEN_MFA"]);
    const verified = await pool("VerifySoftwareToken", {
      AccessToken,
      UserCode: totp(SecretCode),
    });
    assert.equal(verified.status, 200, JSON.stringify(verified.body));
    // Verifying the new key keeps the setting as it was, without another SetUserMFAPreference.
    assert.deepEqual(await mfa(), ["SOFTWARE_TOKEN_MFA"]);
    // Still asked for a code at the next sign-in, now of the new key.
    assert.equal((await signIn(email)).ChallengeName, "SOFTWARE_TOKEN_MFA");
  });

  test("the analytics recorder keeps the newest posts only", async () => {
    // The recorder sits beside the stage path and not under it, so a trailing /production is taken
    // off the firm API's address first.
    const recorder = `${backend.firm.replace(/\/production$/, "")}/dev/analytics`;
    // Emptied first, so that posts from other tests do not shift the count or the numbers below.
    await call(recorder, { method: "DELETE" });
    // Each post is awaited before the next, so they arrive in the order of n, from 0 to 1,009.
    for (let n = 0; n < 1_010; n++)
      await call(
        recorder,
        jsonBody({ kind: "event", name: "Flood", params: { n } }),
      );
    const kept = (await call(recorder)).json();
    // 1,010 posts less the 1,000 kept means the ten oldest, 0 to 9, are gone. The first one left
    // is 10 and the last 1,009, which shows that the old end was dropped and the order kept.
    assert.equal(kept.length, 1_000);
    assert.equal(kept[0].params.n, 10);
    assert.equal(kept.at(-1).params.n, 1_009);
  });
});
