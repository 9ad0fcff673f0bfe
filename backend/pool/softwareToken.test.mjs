// @ts-check
// Two-step verification's rules on their own clock: skew, codes used once, the challenge's
// expiry and attempts, and keys that only count once verified.

import assert from "node:assert/strict";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { Secret, TOTP } from "otpauth";
import {
  CHALLENGE_ATTEMPTS,
  CHALLENGE_TTL_MS,
  createSoftwareTokens,
} from "./softwareToken.mjs";

/**
 * The store lower-cases the username it is given but compares it with the e-mail as stored, so
 * this e-mail has to be in lower case for the challenge to be answered with it.
 */
const USER = {
  sub: "3f0c1e55-7a0a-4b8e-9d61-0c7f4b1f2e01",
  email: "una@demo.example",
};
// The middle of a 30-second step, so ±30 s lands in the steps either side.
const START = 1_800_000_015_000;

/**
 * Each call gets a new folder, so the key file does not exist yet and the store starts with no
 * records. The store reads the time through the clock object, so a test moves time by changing
 * clock.now. No attempts counter is passed in, which leaves the per-challenge limit as the only
 * one at work here.
 */
async function tokens() {
  const dir = await mkdtemp(path.join(tmpdir(), "pellory-totp-"));
  const clock = { now: START };
  const file = path.join(dir, "software-tokens.json");
  const store = createSoftwareTokens({ file, now: () => clock.now });
  return { store, clock, file };
}

/** @param {string} secret @param {number} timestamp */
const codeAt = (secret, timestamp) =>
  TOTP.generate({ secret: Secret.fromBase32(secret), timestamp });

/** @param {Awaited<ReturnType<typeof tokens>>} setup */
async function turnedOn({ store, clock }) {
  // The order matters: a preference can be turned on only for a verified key. Verifying also uses
  // up the code of the current step (counter 60,000,000 at START), so a test must use a later
  // step's code to sign in afterwards.
  const secret = (await store.associate(USER.sub)).body.SecretCode;
  const verified = await store.verify(USER.sub, codeAt(secret, clock.now));
  assert.deepEqual(verified.body, { Status: "SUCCESS" });
  const set = await store.setPreference(USER.sub, {
    SoftwareTokenMfaSettings: { Enabled: true, PreferredMfa: true },
  });
  assert.equal(set.status, 200);
  return secret;
}

/** @param {ReturnType<typeof createSoftwareTokens>} store */
async function challenge(store) {
  // challengeFor gives null when the user has no second step, so this fails with a clear message
  // before the body is read.
  const answer = await store.challengeFor(USER);
  assert.ok(answer, "expected a challenge");
  assert.equal(answer.body.ChallengeName, "SOFTWARE_TOKEN_MFA");
  return answer.body.Session;
}

/**
 * @param {ReturnType<typeof createSoftwareTokens>} store @param {string} Session @param {string} code
 * @returns {Promise<{ sub?: string, email?: string, answer?: import('./answers.mjs').Answer }>}
 */
const respond = (store, Session, code) =>
  store.answer({
    Session,
    ChallengeName: "SOFTWARE_TOKEN_MFA",
    ChallengeResponses: { USERNAME: USER.email, SOFTWARE_TOKEN_MFA_CODE: code },
  });

/** @param {any} result */
const errorName = (result) => result.answer?.body.__type;

describe("software tokens", () => {
  test("a key counts only once a code from it is verified, and then only when turned on", async () => {
    const setup = await tokens();
    const { store, clock } = setup;
    assert.equal(await store.challengeFor(USER), null);
    const secret = (await store.associate(USER.sub)).body.SecretCode;
    // The key is 20 random bytes: 160 bits at 5 bits a character make 32 base32 characters, with
    // no padding.
    assert.match(secret, /^[A-Z2-7]{32}$/);
    const early = await store.setPreference(USER.sub, {
      SoftwareTokenMfaSettings: { Enabled: true, PreferredMfa: true },
    });
    assert.equal(early.body.__type, "InvalidParameterException");
    // Two minutes ahead is four steps, well outside the one-step window. The refusal leaves the
    // key pending, so the right code can still verify it next.
    const wrong = await store.verify(
      USER.sub,
      codeAt(secret, clock.now + 120_000),
    );
    assert.equal(wrong.body.__type, "EnableSoftwareTokenMFAException");
    assert.equal(
      (await store.verify(USER.sub, codeAt(secret, clock.now))).status,
      200,
    );
    // Verifying stores the key with enabled false, so nothing shows and no challenge is asked
    // until the preference is set.
    assert.deepEqual(await store.userFields(USER.sub), {});
    assert.equal(await store.challengeFor(USER), null);

    await store.setPreference(USER.sub, {
      SoftwareTokenMfaSettings: { Enabled: true, PreferredMfa: true },
    });
    assert.deepEqual(await store.userFields(USER.sub), {
      UserMFASettingList: ["SOFTWARE_TOKEN_MFA"],
      PreferredMfaSetting: "SOFTWARE_TOKEN_MFA",
    });
    // A new key being set up leaves the one in use as it is.
    const next = (await store.associate(USER.sub)).body.SecretCode;
    // The current step's code was spent on verifying the key, so the sign-in below needs the next
    // step.
    clock.now += 30_000;
    const session = await challenge(store);
    // Sign-in checks only the key in use, never the pending one. This costs one of the challenge's
    // five tries and leaves it open, so the same session takes the right code next.
    assert.equal(
      errorName(await respond(store, session, codeAt(next, clock.now))),
      "CodeMismatchException",
    );
    assert.deepEqual(await respond(store, session, codeAt(secret, clock.now)), {
      sub: USER.sub,
      email: USER.email,
    });

    await store.setPreference(USER.sub, {
      SoftwareTokenMfaSettings: { Enabled: false, PreferredMfa: false },
    });
    assert.deepEqual(await store.userFields(USER.sub), {});
    assert.equal(await store.challengeFor(USER), null);
  });

  test("codes of the step before and after are taken, not two steps off", async () => {
    const setup = await tokens();
    const secret = await turnedOn(setup);
    const { store, clock } = setup;
    const cases = [
      [-60_000, "CodeMismatchException"],
      [+60_000, "CodeMismatchException"],
      [-30_000, "ExpiredCodeException"], // a step before the one turned on with
      [+30_000, undefined],
    ];
    // The clock stays at counter 60,000,000, which turning on has already used. The window covers
    // 59,999,999 to 60,000,001, so two steps off is a mismatch, one step back matches but counts
    // as used, and one step ahead is accepted.
    for (const [offset, error] of cases) {
      const session = await challenge(store);
      const result = await respond(
        store,
        session,
        codeAt(secret, clock.now + Number(offset)),
      );
      assert.equal(errorName(result), error, `offset ${offset}`);
    }
  });

  test("a code is taken once, and an earlier one no more after it", async () => {
    const setup = await tokens();
    const secret = await turnedOn(setup);
    const { store, clock } = setup;
    clock.now += 30_000;
    const code = codeAt(secret, clock.now);
    assert.ok("sub" in (await respond(store, await challenge(store), code)));
    // The first challenge ended with its success, so a second one is needed to show that the code
    // itself is refused, not the session.
    const again = await challenge(store);
    const used = await respond(store, again, code);
    assert.equal(errorName(used), "ExpiredCodeException");
    assert.equal(
      used.answer?.body.message,
      "Your software token has already been used once.",
    );
    // The challenge stays open for the next code.
    clock.now += 30_000;
    assert.ok(
      "sub" in (await respond(store, again, codeAt(secret, clock.now))),
    );
    // Turning off also asks a code, which the same rule applies to.
    const turnOff = await store.verify(USER.sub, codeAt(secret, clock.now));
    // With no key pending, verify checks the key in use against the same last counter, which the
    // sign-in just above raised to this step.
    assert.equal(turnOff.body.__type, "ExpiredCodeException");
  });

  test("a challenge ends after three minutes, after its last wrong try, and once answered", async () => {
    const setup = await tokens();
    const secret = await turnedOn(setup);
    const { store, clock } = setup;
    const expired = "Invalid session for the user, session is expired.";

    const late = await challenge(store);
    // The clock lands exactly on the expiry time, which already counts as expired. The code is
    // fresh for its step, so only the session can be the cause.
    clock.now += CHALLENGE_TTL_MS;
    const lateAnswer = await respond(store, late, codeAt(secret, clock.now));
    assert.equal(lateAnswer.answer?.body.message, expired);

    const tried = await challenge(store);
    // The fifth wrong code still gets the mismatch answer, but it also deletes the challenge, so
    // the right code after it finds no session.
    for (let i = 0; i < CHALLENGE_ATTEMPTS; i++)
      assert.equal(
        errorName(await respond(store, tried, "000000")),
        "CodeMismatchException",
      );
    const afterTries = await respond(store, tried, codeAt(secret, clock.now));
    assert.equal(afterTries.answer?.body.message, expired);

    const done = await challenge(store);
    // The same step's code still works here, because the try before it was refused on its session
    // and the code was never checked.
    assert.ok("sub" in (await respond(store, done, codeAt(secret, clock.now))));
    // A new step gives an unused code, so the refusal can come only from the challenge having been
    // removed.
    clock.now += 30_000;
    const replayed = await respond(store, done, codeAt(secret, clock.now));
    assert.equal(replayed.answer?.body.message, expired);

    const unknown = await respond(store, "made-up", codeAt(secret, clock.now));
    assert.equal(unknown.answer?.body.message, expired);
    // The username is compared before the code is looked at, so a right code does not help and is
    // not used up.
    const other = await store.answer({
      Session: await challenge(store),
      ChallengeResponses: {
        USERNAME: "someone@demo.example",
        SOFTWARE_TOKEN_MFA_CODE: codeAt(secret, clock.now),
      },
    });
    assert.equal(errorName(other), "NotAuthorizedException");
  });

  test("the keys outlive the process, and malformed codes are mismatches", async () => {
    const setup = await tokens();
    const secret = await turnedOn(setup);
    // Keys and last counters come back from the file, but challenges live in memory, so this
    // second store has to issue its own.
    const again = createSoftwareTokens({
      file: setup.file,
      now: () => setup.clock.now,
    });
    assert.deepEqual((await again.userFields(USER.sub)).UserMFASettingList, [
      "SOFTWARE_TOKEN_MFA",
    ]);
    const session = await challenge(again);
    // Four malformed codes stay one short of the limit of five, so the session survives for the
    // valid code. The one with a leading space has six characters and fails only because they must
    // all be digits.
    for (const code of ["12345", "1234567", " 12345", "abcdef"])
      assert.equal(
        errorName(await respond(again, session, /** @type {any} */ (code))),
        "CodeMismatchException",
      );
    // The last used step was saved with the key, so the second store would refuse the code of the
    // step used for turning on.
    setup.clock.now += 30_000;
    assert.ok(
      "sub" in (await respond(again, session, codeAt(secret, setup.clock.now))),
    );
  });
});
