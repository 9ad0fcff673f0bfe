// @ts-check
// The mailed codes' lifetimes and the lockout ladder, on a clock of their own.

import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  createAttempts,
  FORGET_AFTER_MS,
  MAX_LOCKOUT_MS,
  MAX_TRACKED,
} from "./attempts.mjs";
import { CODE_TTL_MS, createCodes } from "./codes.mjs";

describe("codes", () => {
  /** @type {[kind: "reset" | "signUp", lifetime: number][]} */
  const lifetimes = [
    ["reset", 60 * 60_000],
    ["signUp", 24 * 60 * 60_000],
  ];
  for (const [kind, lifetime] of lifetimes) {
    test(`a ${kind} code holds ${lifetime / 60_000} minutes, then is expired`, () => {
      // The literal lifetimes pin the table, so changing a value in CODE_TTL_MS fails here.
      assert.equal(CODE_TTL_MS[kind], lifetime);
      const clock = { now: 0 };
      const codes = createCodes({ now: () => clock.now });
      const early = codes.issue(kind, "u1");
      clock.now = lifetime - 1;
      assert.equal(codes.check(kind, "u1", early), "ok");
      const late = codes.issue(kind, "u1");
      // The late code was issued at lifetime - 1, so the clock now stands exactly on its expiry,
      // which already counts as expired.
      clock.now += lifetime;
      assert.equal(codes.check(kind, "u1", late), "expired");
    });
  }

  test("a new code makes the old one wrong; a code is used once, and only for its kind and user", () => {
    const codes = createCodes({ now: () => 0 });
    const first = codes.issue("reset", "u1");
    const second = codes.issue("reset", "u1");
    // Two random draws can coincide; the first code would then pass and be used up, failing the
    // "ok" check below.
    if (first !== second)
      assert.equal(codes.check("reset", "u1", first), "mismatch");
    // No code is stored under this kind or that user, so the answer is "expired", not "mismatch",
    // and the live reset code stays unused.
    assert.equal(codes.check("signUp", "u1", second), "expired");
    assert.equal(codes.check("reset", "u2", second), "expired");
    assert.equal(codes.check("reset", "u1", second), "ok");
    assert.equal(codes.check("reset", "u1", second), "expired");
    assert.match(codes.issue("signUp", "u1"), /^\d{6}$/);
  });
});

describe("attempts", () => {
  test("five wrong answers are free, then a lockout of 1 s doubling up to 15 minutes", () => {
    const clock = { now: 0 };
    const attempts = createAttempts({ now: () => clock.now });
    for (let i = 0; i < 4; i++) attempts.fail("u");
    assert.equal(attempts.locked("u"), false);
    attempts.fail("u");
    const lockouts = [];
    for (let round = 0; round < 14; round++) {
      let waited = 0;
      while (attempts.locked("u")) {
        // Each lockout is a multiple of 250 ms, so the steps land exactly on its end and the
        // measured wait is exact.
        clock.now += 250;
        waited += 250;
      }
      lockouts.push(waited);
      attempts.fail("u");
    }
    assert.deepEqual(lockouts.slice(0, 4), [1_000, 2_000, 4_000, 8_000]);
    // Round 10 would wait 1,024,000 ms but is capped at 900,000. By then the record is also old
    // enough to be forgotten, so rounds 11 to 13 wait 0; hence the maximum, not the last entry.
    assert.equal(Math.max(...lockouts), MAX_LOCKOUT_MS);
    // A right answer, or a quiet spell, starts the count again.
    attempts.succeed("u");
    assert.equal(attempts.locked("u"), false);
    for (let i = 0; i < 5; i++) attempts.fail("v");
    clock.now += FORGET_AFTER_MS;
    // Counted as a first failure; had the five been remembered, this sixth would lock "v" for two
    // seconds.
    attempts.fail("v");
    assert.equal(attempts.locked("v"), false);
  });

  test("at most MAX_TRACKED users are kept, the oldest dropped", () => {
    const attempts = createAttempts({ now: () => 0 });
    for (let i = 0; i < 5; i++) attempts.fail("first");
    for (let i = 0; i < MAX_TRACKED; i++) attempts.fail(`made-up ${i}`);
    assert.equal(attempts.size(), MAX_TRACKED);
    // The clock stands still, so "first" would still be locked if its record had survived.
    assert.equal(attempts.locked("first"), false);
  });
});
