// @ts-check
// The server's SRP against Amplify's own client computation (its helpers, not ours), so a
// slip in hashing, padding or the claim shows as a refused sign-in.

import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  getAuthenticationHelper,
  getNowString,
  getSignatureString,
} from "../../node_modules/@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/index.mjs";
import BigInteger from "../../node_modules/@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/BigInteger/BigInteger.mjs";
import { randomBytes } from "node:crypto";
import { createAttempts } from "./attempts.mjs";
import {
  createSrpServer,
  g,
  groupPow,
  MAX_PENDING,
  modPow,
  N,
  SECRET_BLOCK_TTL_MS,
} from "./srp.mjs";

/**
 * Both sides hash this name into the password proof, so the server and Amplify's helpers must get
 * the same text. The layer passes the part of the pool id after the underscore:
 * "us-east-1_PelloryLc" gives "PelloryLc".
 */
const POOL_NAME = "PelloryLc";
/**
 * The e-mail starts a sign-in and the id comes back from it, so the two must differ for a test to
 * tell which one the server used.
 */
const USER = {
  Username: "5b1c7c1e-0d7e-4f5e-9a55-7d3f0b6f2a10",
  Password: "Pellory2026",
  email: "avery.quinn@demo.example",
};

/**
 * Each test builds its own server, so pending exchanges and counted failures from one test cannot
 * expire or lock out a claim in another.
 */
function server({ userExistenceErrors = false } = {}) {
  // Held in an object because the closures below read `now` at each call: a test moves time by
  // changing the field, for the SRP server and the attempt counter together.
  const clock = { now: 1_000_000 };
  const attempts = createAttempts({ now: () => clock.now });
  const srp = createSrpServer({
    poolName: POOL_NAME,
    now: () => clock.now,
    // The match is exact and anything else gives null, which is what sends a name down the
    // unknown-user path.
    findUser: async (name) =>
      name === USER.email || name === USER.Username ? USER : null,
    userExistenceErrors,
    attempts,
  });
  return { srp, clock, attempts };
}

/**
 * The client's side, as Amplify signs in: A, then the claim over the server's challenge.
 * @param {ReturnType<typeof createSrpServer>} srp
 */
async function clientSignIn(
  srp,
  { password = USER.Password, email = USER.email } = {},
) {
  // A new helper means a new random secret and A for every sign-in, so no two exchanges share
  // client values.
  const helper = await getAuthenticationHelper(POOL_NAME);
  const started = await srp.initiate({
    AuthFlow: "USER_SRP_AUTH",
    AuthParameters: { USERNAME: email, SRP_A: helper.A.toString(16) },
  });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  const challenge = started.body.ChallengeParameters;
  // From here on the client uses the id the server returned, not the e-mail typed in: it goes into
  // both the key and the signature, and the claim must carry the same one.
  const username = challenge.USER_ID_FOR_SRP;
  const hkdf = await helper.getPasswordAuthenticationKey({
    username,
    password,
    serverBValue: new BigInteger(challenge.SRP_B, 16),
    salt: new BigInteger(challenge.SALT, 16),
  });
  // Taken once, since the signature covers this text: a second call could fall in the next second,
  // and the signed time would no longer match the one sent.
  const timestamp = getNowString();
  const response = {
    ChallengeName: "PASSWORD_VERIFIER",
    ChallengeResponses: {
      USERNAME: username,
      PASSWORD_CLAIM_SECRET_BLOCK: challenge.SECRET_BLOCK,
      TIMESTAMP: timestamp,
      PASSWORD_CLAIM_SIGNATURE: getSignatureString({
        userPoolName: POOL_NAME,
        username,
        challengeParameters: challenge,
        dateNow: timestamp,
        hkdf,
      }),
    },
  };
  return { started, response };
}

/** One client's A, worked out once: a start whose claim is wrong needs no client maths. */
const someA = (await getAuthenticationHelper(POOL_NAME)).A.toString(16);

/**
 * A start and a claim with a wrong signature, for refusals that need no real client.
 * @param {ReturnType<typeof createSrpServer>} srp
 */
async function wrongClaim(srp, email = USER.email) {
  const started = await srp.initiate({
    AuthFlow: "USER_SRP_AUTH",
    AuthParameters: { USERNAME: email, SRP_A: someA },
  });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  const challenge = started.body.ChallengeParameters;
  // The signature stands for only three bytes, while a real one is a 32-byte HMAC-SHA256, so it
  // cannot match whatever key the server works out.
  const response = {
    ChallengeName: "PASSWORD_VERIFIER",
    ChallengeResponses: {
      USERNAME: challenge.USER_ID_FOR_SRP,
      PASSWORD_CLAIM_SECRET_BLOCK: challenge.SECRET_BLOCK,
      TIMESTAMP: getNowString(),
      PASSWORD_CLAIM_SIGNATURE: "AAAA",
    },
  };
  return { started, response };
}

/** @param {{ userId: string } | { answer: { body: any } }} result */
function refusal(result) {
  // Fails the test if the claim was accepted, and narrows the union so that `answer` can be read
  // below.
  assert.ok("answer" in result, "expected a refusal");
  return result.answer.body;
}

describe("SRP sign-in against Amplify's client", () => {
  test("the right password proves the user, for many random exchanges", async () => {
    // Random a, b and salt: padding of values with the top bit set, or a salt with a
    // leading zero byte, comes up within a few dozen runs.
    const { srp } = server();
    for (let run = 0; run < 12; run++) {
      const { started, response } = await clientSignIn(srp);
      assert.deepEqual(Object.keys(started.body.ChallengeParameters).sort(), [
        "SALT",
        "SECRET_BLOCK",
        "SRP_B",
        "USERNAME",
        "USER_ID_FOR_SRP",
      ]);
      assert.equal(started.body.ChallengeName, "PASSWORD_VERIFIER");
      // The sign-in began with the e-mail, yet the result is the user's id: the layer looks the
      // user up by it as a sub when it fetches the tokens.
      assert.deepEqual(srp.verify(response), { userId: USER.Username });
    }
  });

  test("a wrong password is refused as the pool refuses it", async () => {
    const { srp } = server();
    // The start still succeeds, as clientSignIn asserts: a wrong password first shows at the
    // claim.
    const { response } = await clientSignIn(srp, { password: "Pellory2027" });
    assert.deepEqual(refusal(srp.verify(response)), {
      __type: "NotAuthorizedException",
      message: "Incorrect username or password.",
    });
  });

  test("a secret block is answered once, and not after it expired", async () => {
    const { srp, clock } = server();
    const first = await clientSignIn(srp);
    assert.deepEqual(srp.verify(first.response), { userId: USER.Username });
    const expired = {
      __type: "NotAuthorizedException",
      message: "Invalid session for the user, session is expired.",
    };
    assert.deepEqual(refusal(srp.verify(first.response)), expired);

    const late = await clientSignIn(srp);
    // Moves to exactly the lifetime, not past it, which fixes the boundary: a block whose age
    // equals the limit has already expired.
    clock.now += SECRET_BLOCK_TTL_MS;
    assert.deepEqual(refusal(srp.verify(late.response)), expired);

    // A wrong claim also uses the block up: the right one cannot follow on it.
    clock.now += 1;
    const tried = await clientSignIn(srp, { password: "Wrong2026" });
    srp.verify(tried.response);
    assert.deepEqual(refusal(srp.verify(tried.response)), expired);
  });

  test("a claim is bound to its user, timestamp and signature", async () => {
    const { srp } = server();
    const tamper = [
      (/** @type {any} */ r) => (r.USERNAME = USER.email),
      (/** @type {any} */ r) => (r.TIMESTAMP = `${r.TIMESTAMP} `),
      (/** @type {any} */ r) => (r.PASSWORD_CLAIM_SIGNATURE = "AAAA"),
    ];
    for (const change of tamper) {
      // Every change needs its own exchange, because a claim uses its block up and a second one
      // would be refused as expired. Three refusals also stay below the five that lock the user
      // out.
      const { response } = await clientSignIn(srp);
      change(response.ChallengeResponses);
      assert.equal(
        refusal(srp.verify(response)).message,
        "Incorrect username or password.",
      );
    }
  });

  test("an unknown user gets a challenge like a known one, and is refused at the claim", async () => {
    // Reduces each value to its length, or to "long" above 40 characters, since the random values
    // themselves always differ. The replacement swaps one character for one, so a 36-character id
    // still counts as 36.
    const shape = (/** @type {any} */ started) =>
      Object.fromEntries(
        Object.entries(started.body.ChallengeParameters).map(([k, v]) => [
          k,
          /** @type {string} */ (v).replace(/[0-9a-f]/gi, "x").length > 40
            ? "long"
            : /** @type {string} */ (v).length,
        ]),
      );
    // The setting may change only the refusal at the claim; the challenge has to look the same
    // under both.
    for (const userExistenceErrors of [false, true]) {
      const { srp } = server({ userExistenceErrors });
      const known = await wrongClaim(srp);
      const unknown = await wrongClaim(srp, "nobody@demo.example");
      assert.equal(unknown.started.status, 200);
      assert.deepEqual(shape(unknown.started), shape(known.started));
      // Asked again, the made-up user keeps its salt and id, as a real one does.
      const again = await wrongClaim(srp, "Nobody@demo.example");
      const params = (/** @type {any} */ x) =>
        x.started.body.ChallengeParameters;
      assert.equal(params(again).SALT, params(unknown).SALT);
      assert.equal(
        params(again).USER_ID_FOR_SRP,
        params(unknown).USER_ID_FOR_SRP,
      );
      // This answers the first of the two starts for the made-up user, so a later start must not
      // cancel an earlier one.
      assert.deepEqual(
        refusal(srp.verify(unknown.response)),
        userExistenceErrors
          ? { __type: "UserNotFoundException", message: "User does not exist." }
          : {
              __type: "NotAuthorizedException",
              message: "Incorrect username or password.",
            },
      );
    }
  });

  test("five wrong claims lock the user out, the right one included, for a second and then longer", async () => {
    const { srp, clock } = server();
    for (let i = 0; i < 5; i++) {
      const { response } = await wrongClaim(srp);
      assert.equal(
        refusal(srp.verify(response)).message,
        "Incorrect username or password.",
      );
    }
    // The start is still answered during a lockout; the refusal comes at the claim, even with the
    // right password.
    const locked = await clientSignIn(srp);
    assert.deepEqual(refusal(srp.verify(locked.response)), {
      __type: "NotAuthorizedException",
      message: "Password attempts exceeded",
    });
    clock.now += 1_000;
    const wrong = await wrongClaim(srp);
    // One second after the fifth failure the claim is judged again, and this refusal counts as the
    // sixth.
    refusal(srp.verify(wrong.response));
    // The sixth wrong claim doubles the lockout: one second is not enough now.
    clock.now += 1_000;
    const early = await wrongClaim(srp);
    assert.equal(
      refusal(srp.verify(early.response)).message,
      "Password attempts exceeded",
    );
    // Now 2,000 ms after the sixth failure, the doubled lockout is over. The claim refused halfway
    // did not lengthen it, or the right password would still fail here.
    clock.now += 1_000;
    const right = await clientSignIn(srp);
    assert.deepEqual(srp.verify(right.response), { userId: USER.Username });
  });

  test("pending exchanges are capped, the oldest dropped, and an A longer than the group is refused", async () => {
    const { srp } = server();
    const first = await clientSignIn(srp);
    const helper = await getAuthenticationHelper(POOL_NAME);
    const A = helper.A.toString(16);
    // With the first sign-in already pending, this many more starts go one over the cap, and the
    // first is the one dropped. They share a user and an A, so the cap counts exchanges, not
    // users.
    for (let i = 0; i < MAX_PENDING; i++) {
      await srp.initiate({
        AuthParameters: { USERNAME: USER.email, SRP_A: A },
      });
    }
    assert.equal(
      refusal(srp.verify(first.response)).message,
      "Invalid session for the user, session is expired.",
    );
    const long = await srp.initiate({
      AuthParameters: { USERNAME: USER.email, SRP_A: "1".repeat(64_000) },
    });
    assert.deepEqual(long.body, {
      __type: "InvalidParameterException",
      message: "Invalid SRP_A",
    });
  });

  test("the modular power on OpenSSL equals the BigInt one, edge bases included", () => {
    const random = (/** @type {number} */ bytes) =>
      BigInt(`0x${randomBytes(bytes).toString("hex")}`);
    // N + 5 must be reduced to 5, and the 8-byte value is far shorter than the modulus. N - 1 is
    // -1 in the group, so exponent 1 gives N - 1 and exponent 2 gives 1.
    const bases = [g, 0n, 1n, N - 1n, N + 5n, random(384) % N, random(8)];
    for (const base of bases) {
      for (const exponent of [1n, 2n, random(32), random(40)]) {
        assert.equal(groupPow(base, exponent), modPow(base, exponent, N));
      }
    }
  });

  test("a missing or degenerate A is refused at the start", async () => {
    const { srp } = server();
    const start = (/** @type {Record<string, string>} */ AuthParameters) =>
      srp.initiate({ AuthFlow: "USER_SRP_AUTH", AuthParameters });
    // N comes from the client's helper. An A equal to N is 0 modulo N, like "0" itself, and would
    // make the shared secret zero whatever the password, so both must be refused before a
    // challenge is issued.
    const nHex = (await getAuthenticationHelper(POOL_NAME)).N.toString(16);
    const cases = [
      [{ USERNAME: USER.email }, "InvalidParameterException"],
      [{ USERNAME: USER.email, SRP_A: "not hex" }, "InvalidParameterException"],
      [{ USERNAME: USER.email, SRP_A: nHex }, "InvalidParameterException"],
      [{ USERNAME: USER.email, SRP_A: "0" }, "InvalidParameterException"],
    ];
    for (const [params, type] of cases) {
      const answer = await start(/** @type {any} */ (params));
      assert.equal(answer.status, 400);
      assert.equal(answer.body.__type, type, JSON.stringify(params));
    }
  });
});
