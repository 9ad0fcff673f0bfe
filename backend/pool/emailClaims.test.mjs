// @ts-check
// A client must not reach another's data through its own attributes: the pool keeps the
// verified address until a new one is proven, its tokens say truly whether the address is
// verified, and the firm API reads only for a verified address.

import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { call, callPool, startBackend } from "../testBackend.mjs";
import { jwtPayload, withClaims } from "../tokens.mjs";

const CLIENT_ID = "pellorylocalclient00000001";
const POOL_ID = "us-east-1_PelloryLc";
const PASSWORD = "Pellory2026";
const STAN = "stan.nosteps@demo.example";
const UNA = "una.signup@demo.example";

/** @type {Awaited<ReturnType<typeof startBackend>>} */
let backend;
before(async () => {
  backend = await startBackend({ env: { BACKEND_FRESH: "1" } });
});
after(() => backend.stop());

/** @param {string} email */
async function signIn(email) {
  const answer = await callPool(backend.pool, "InitiateAuth", {
    AuthFlow: "USER_PASSWORD_AUTH",
    ClientId: CLIENT_ID,
    AuthParameters: { USERNAME: email, PASSWORD },
  });
  return answer;
}

/** @param {string} email */
async function sessionOf(email) {
  const answer = await signIn(email);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.AuthenticationResult;
}

/** The ID token of a refresh with the session's refresh token. @param {{ RefreshToken: string }} session */
async function refreshedIdToken(session) {
  const answer = await callPool(backend.pool, "GetTokensFromRefreshToken", {
    ClientId: CLIENT_ID,
    RefreshToken: session.RefreshToken,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return /** @type {string} */ (answer.body.AuthenticationResult.IdToken);
}

/** @param {string} email @param {string} idToken */
const projectsOf = (email, idToken) =>
  call(
    `${backend.firm}/fetch-projects?clientEmail=${encodeURIComponent(email)}`,
    { headers: { authorization: `Bearer ${idToken}` } },
  );

/** @param {string} accessToken @param {{ Name: string, Value: string }[]} attributes */
const updateAttributes = (accessToken, attributes) =>
  callPool(backend.pool, "UpdateUserAttributes", {
    AccessToken: accessToken,
    UserAttributes: attributes,
  });

/** @param {string} accessToken @param {unknown} code */
const verifyEmail = (accessToken, code) =>
  callPool(backend.pool, "VerifyUserAttribute", {
    AccessToken: accessToken,
    AttributeName: "email",
    Code: code,
  });

/** @param {string} email */
const mailOf = async (email) =>
  (
    await call(`${backend.pool}/dev/mail?email=${encodeURIComponent(email)}`)
  ).json();

/** @param {{ status: number, body: any }} answer @param {string} type */
function assertRefused(answer, type) {
  assert.equal(answer.status, 400, JSON.stringify(answer.body));
  assert.equal(answer.body.__type, type);
}

describe("editing one's own e-mail attribute", () => {
  test("the attack ends in 403 at each step: the token keeps the verified address", async () => {
    const stan = await sessionOf(STAN);
    const asked = await updateAttributes(stan.AccessToken, [
      { Name: "email", Value: UNA },
    ]);
    // Answered as a pool that keeps the old address until the new one is verified.
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    assert.deepEqual(asked.body.CodeDeliveryDetailsList, [
      {
        AttributeName: "email",
        DeliveryMedium: "EMAIL",
        Destination: "u***@d***",
      },
    ]);
    const refreshed = jwtPayload(await refreshedIdToken(stan));
    assert.equal(refreshed?.email, STAN);
    assert.equal(refreshed?.email_verified, true);
    assert.equal(
      (await projectsOf(UNA, await refreshedIdToken(stan))).status,
      403,
    );
    // The code went to the new address, which stan cannot read; a guess is refused.
    assert.equal((await mailOf(UNA)).attributeCodes.length, 1);
    assertRefused(
      await verifyEmail(stan.AccessToken, "000000"),
      "CodeMismatchException",
    );
    assertRefused(
      await verifyEmail(stan.AccessToken, undefined),
      "InvalidParameterException",
    );
    assert.equal(
      (await projectsOf(UNA, await refreshedIdToken(stan))).status,
      403,
    );
    // Nor can stan sign in under una's address.
    assertRefused(await signIn(UNA), "UserNotFoundException");
    // Stan's own data still reads.
    assert.equal(
      (await projectsOf(STAN, await refreshedIdToken(stan))).status,
      200,
    );
  });

  test("the verified flag cannot be written by the client, alone or with the address", async () => {
    const stan = await sessionOf(STAN);
    for (const attributes of [
      [{ Name: "email_verified", Value: "true" }],
      [
        { Name: "email", Value: UNA },
        { Name: "email_verified", Value: "true" },
      ],
    ]) {
      assertRefused(
        await updateAttributes(stan.AccessToken, attributes),
        "NotAuthorizedException",
      );
    }
    assert.equal(jwtPayload(await refreshedIdToken(stan))?.email, STAN);
  });

  test("another account's address is refused, and a malformed address or list too", async () => {
    const stan = await sessionOf(STAN);
    const cases = [
      [
        [{ Name: "email", Value: "AVERY.QUINN@demo.example" }],
        "AliasExistsException",
      ],
      [[{ Name: "email", Value: "no-at-sign" }], "InvalidParameterException"],
      [[{ Name: "email" }], "InvalidParameterException"],
      ["email", "InvalidParameterException"],
    ];
    for (const [attributes, type] of cases) {
      assertRefused(
        await updateAttributes(
          stan.AccessToken,
          /** @type {any} */ (attributes),
        ),
        String(type),
      );
    }
  });

  test("a token whose email_verified is not the boolean true opens no read", async () => {
    const stan = await sessionOf(STAN);
    for (const verified of [false, "true", "false", undefined]) {
      const token = withClaims(stan.IdToken, {
        email: UNA,
        email_verified: verified,
      });
      assert.equal(
        (await projectsOf(UNA, token)).status,
        403,
        String(verified),
      );
    }
    // An account whose address the pool holds unverified gets the boolean false, not
    // the emulator's Boolean("false").
    const unverify = await callPool(backend.pool, "AdminUpdateUserAttributes", {
      UserPoolId: POOL_ID,
      Username: jwtPayload(stan.AccessToken)?.username,
      UserAttributes: [
        { Name: "email", Value: STAN },
        { Name: "email_verified", Value: "false" },
      ],
    });
    assert.equal(unverify.status, 200, JSON.stringify(unverify.body));
    const unverified = await sessionOf(STAN);
    assert.equal(jwtPayload(unverified.IdToken)?.email_verified, false);
    assert.equal((await projectsOf(STAN, unverified.IdToken)).status, 403);
    await callPool(backend.pool, "AdminUpdateUserAttributes", {
      UserPoolId: POOL_ID,
      Username: jwtPayload(stan.AccessToken)?.username,
      UserAttributes: [
        { Name: "email", Value: STAN },
        { Name: "email_verified", Value: "true" },
      ],
    });
    assert.equal(
      jwtPayload((await sessionOf(STAN)).IdToken)?.email_verified,
      true,
    );
  });
});

test("a change verified with the code mailed to the new address takes effect", async () => {
  const from = "eli.oldmail@demo.example";
  const to = "eli.newmail@demo.example";
  const eli = await sessionOf(from);
  assert.equal(jwtPayload(eli.IdToken)?.email_verified, true);
  assert.equal(
    (await updateAttributes(eli.AccessToken, [{ Name: "email", Value: to }]))
      .status,
    200,
  );
  const [code] = (await mailOf(to)).attributeCodes;
  assert.match(code, /^\d{6}$/);
  assert.match(
    backend.output(),
    new RegExp(`verification code for ${to}: ${code}`),
  );
  assert.equal((await verifyEmail(eli.AccessToken, code)).status, 200);

  const idToken = await refreshedIdToken(eli);
  assert.equal(jwtPayload(idToken)?.email, to);
  assert.equal(jwtPayload(idToken)?.email_verified, true);
  const projects = await projectsOf(to, idToken);
  assert.equal(projects.status, 200);
  assert.deepEqual(
    projects.json().map((/** @type {any} */ p) => p.project_KEY),
    [701],
  );
  assert.equal((await projectsOf(from, idToken)).status, 403);
  assert.equal((await signIn(to)).status, 200);
  assertRefused(await signIn(from), "UserNotFoundException");
  // The code is used up.
  assert.equal((await verifyEmail(eli.AccessToken, code)).status, 400);
});

test("a sign-up confirmed by its link holds a verified address, and its reads open", async () => {
  const email = "vic.signup@demo.example";
  const signedUp = await callPool(backend.pool, "SignUp", {
    ClientId: CLIENT_ID,
    Username: email,
    Password: PASSWORD,
    UserAttributes: [
      { Name: "email", Value: email },
      { Name: "name", Value: "Vic Signup" },
    ],
  });
  assert.equal(signedUp.status, 200, JSON.stringify(signedUp.body));
  const [link] = (await mailOf(email)).verificationLinks;
  assert.equal((await call(link)).status, 200);
  const vic = await sessionOf(email);
  assert.equal(jwtPayload(vic.IdToken)?.email_verified, true);
  assert.equal((await projectsOf(email, vic.IdToken)).status, 200);
});
