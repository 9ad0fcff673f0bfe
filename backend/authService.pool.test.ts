// The account operations (and the session's reads) against the local user pool (no browser): the messages the
// screens show for what the pool really answers.
import { beforeAll, describe, expect, test } from "@jest/globals";

import {
  createAccount,
  followLink,
  requirePasswordReset,
  waitForMail,
} from "../e2e/lib/backend";
import { poolUrl, SEED_PASSWORD } from "../e2e/lib/env";

/**
 * Types only, so none of these modules is loaded here; they are loaded in beforeAll, after the
 * settings they read.
 */
type Service = typeof import("../src/services/auth/signIn") &
  typeof import("../src/services/auth/account") &
  typeof import("../src/services/auth/recovery") &
  typeof import("../src/session/session");
let auth: Service;

// The order matters: the environment first, then Amplify's configuration, then the services, which
// are merged into one object. A plain import at the top would load the modules before the settings
// exist.
beforeAll(() => {
  process.env.EXPO_PUBLIC_USER_POOL_ENDPOINT = poolUrl;
  process.env.EXPO_PUBLIC_USER_POOL_ID = "us-east-1_PelloryLc";
  process.env.EXPO_PUBLIC_USER_POOL_CLIENT_ID = "pellorylocalclient00000001";
  // Loaded after the settings are in place, as a build would inline them.
  (
    require("../src/services/auth/amplify") as typeof import("../src/services/auth/amplify")
  ).configureAmplify();
  auth = {
    ...require("../src/services/auth/signIn"),
    ...require("../src/services/auth/account"),
    ...require("../src/services/auth/recovery"),
    ...require("../src/session/session"),
  };
});

/** Signs in as the session does: reads under the earlier session stop counting first. */
async function signInAs(email: string, password: string) {
  auth.endSession();
  const result = await auth.signIn(email, password);
  // Reduces the result to what the tests compare: the message shown and whether a session began.
  // An outcome that is neither signed in nor failed gives an empty message, so it cannot pass for
  // either.
  return result.kind === "signed-in"
    ? { message: "Success", signedIn: [true] }
    : { message: result.kind === "failed" ? result.message : "", signedIn: [] };
}

/**
 * The time and a random number below a million keep addresses apart between tests and between runs
 * against a pool that still holds earlier accounts.
 */
const unique = (name: string) =>
  `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@demo.example`;

// Each case also expects no sign-in, so a right message beside an open session would fail.
describe("sign-in refusals", () => {
  test.each([
    [
      "a wrong password",
      "avery.quinn@demo.example",
      "Wrong12345",
      "Incorrect email or password.",
    ],
    [
      "an unknown address",
      "nobody.here@demo.example",
      SEED_PASSWORD,
      "Email not found. Please create an account with us to get started.",
    ],
  ])("%s", async (_label, email, password, expected) => {
    expect(await signInAs(email, password)).toEqual({
      message: expected,
      signedIn: [],
    });
  });
});

// These tests share one account and run in order: each starts from what the one before left, from
// registration to deletion.
describe("an account's life", () => {
  const email = unique("svc.life");
  const password = "Life12345";

  test("registers, is refused as not verified, resends, is verified by the link, then signs in", async () => {
    // The address goes in with spaces and capitals. The sign-ins and reads below use the plain
    // lower-case form and find the same account, so sign-up must tidy it first.
    await expect(
      auth.signUp({
        email: ` ${email.toUpperCase()} `,
        password,
        name: "Svc Life",
      }),
    ).resolves.toEqual({
      kind: "ok",
      message:
        "Thank you for signing up! Please check the email you used to sign up to verify your account.",
    });

    expect(await signInAs(email, password)).toEqual({
      message:
        "Account is not verified. Please check your email and confirm your account first.",
      signedIn: [],
    });

    // In the pool's own words.
    await expect(
      auth.signUp({ email, password, name: "Again" }),
    ).resolves.toMatchObject({ kind: "failed", message: expect.any(String) });

    await expect(auth.resendVerificationEmail(email)).resolves.toEqual({
      kind: "ok",
    });
    // Sign-up mailed the first link and the resend the second. The callback gives undefined until
    // both are there, which keeps the wait going, so the link followed is surely the resent one.
    const links = await waitForMail(email, (mail) =>
      mail.verificationLinks.length >= 2 ? mail.verificationLinks : undefined,
    );
    await followLink(links.at(-1)!);

    expect(await signInAs(email, password)).toEqual({
      message: "Success",
      signedIn: [true],
    });
    await expect(auth.checkIfLoggedIn()).resolves.toBe(true);
    // The attributes show the address in lower case and the name from the first sign-up, so the
    // refused second one did not rename the account.
    await expect(auth.getUserAttributes()).resolves.toEqual({
      email,
      name: "Svc Life",
    });
  });

  test("a verified account's resend gets the general message", async () => {
    await expect(auth.resendVerificationEmail(email)).resolves.toEqual({
      kind: "failed",
      message: "An unknown error occured.",
    });
  });

  test("the password can be changed to itself, not with a wrong current one", async () => {
    // The calls are awaited one by one, so the answers stand in the order of the expected list,
    // and the first leaves the password as it was for the second.
    const answers = [
      await auth.changePassword(password, password),
      await auth.changePassword("Wrong12345", password),
      await auth.changePassword(password, "short"),
    ];
    expect(answers).toEqual([
      { kind: "ok", message: "Password successfully changed." },
      { kind: "failed", message: "Incorrect password" },
      {
        kind: "failed",
        message:
          "You've exceeded the amount of attempts allowed. Please try again later",
      },
    ]);
  });

  // Needs the session that the first test of this group opened, since an account is deleted by its
  // signed-in owner.
  test("deletion ends signed out and the account is gone", async () => {
    await expect(auth.deleteAccount()).resolves.toEqual({ kind: "ok" });
    await expect(auth.checkIfLoggedIn()).resolves.toBe(false);
    // The unknown-address message, not a wrong-password one, shows that the account itself is gone
    // and not just the session.
    expect((await signInAs(email, password)).message).toBe(
      "Email not found. Please create an account with us to get started.",
    );
  });
});

describe("password recovery", () => {
  test("an unknown address, then a real reset with the mailed code", async () => {
    await expect(
      auth.sendResetCode("nobody.here@demo.example"),
    ).resolves.toEqual({
      kind: "failed",
      message:
        "Email not found. Please sign up and verify your account before resetting your password.",
    });

    // A new account of its own, because the reset changes the password and would disturb tests
    // that rely on a seeded one.
    const email = unique("svc.reset");
    await auth.signUp({ email, password: "Reset12345", name: "Svc Reset" });
    const link = await waitForMail(email, (mail) => mail.verificationLinks[0]);
    // The address must be verified before a reset code is asked for.
    await followLink(link);

    await expect(auth.sendResetCode(email)).resolves.toMatchObject({
      kind: "ok",
    });
    const code = await waitForMail(email, (mail) => mail.resetCodes[0]);

    await expect(
      auth.submitNewPassword({
        email,
        resetCode: code,
        password: "Fresh12345",
      }),
    ).resolves.toEqual({ kind: "ok" });
    await auth.signOut();
    // Signing in with the new password is the real proof: an "ok" from the reset alone would not
    // show that the pool stored it.
    expect((await signInAs(email, "Fresh12345")).message).toBe("Success");
  });
});

/**
 * Records the pool operations Amplify sends from here on, and lets a test cut chosen ones off as a lost connection
 * would (in this process only: other test files share the pool).
 */
function watchPool() {
  const sent: string[] = [];
  const cut = new Set<string>();
  const real = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    // The operation is the part after the last dot of the header, so "Service.GetUser" gives
    // "GetUser". Requests without the header are not pool operations and pass through unrecorded.
    const target = new Headers(init?.headers)
      .get("x-amz-target")
      ?.split(".")
      .pop();
    if (target) {
      // Noted before the cut is checked, so an operation that was cut off still counts as sent.
      sent.push(target);
      // fetch reports a lost connection by rejecting with a TypeError, so the library meets the
      // same failure as it would offline.
      if (cut.has(target)) throw new TypeError("fetch failed");
    }
    return real(input, init);
  };
  return {
    sent,
    cut,
    // Must run even when a test fails, hence the finally blocks: the replaced fetch is global and
    // would go on cutting and recording in later tests.
    restore: () => {
      globalThis.fetch = real;
    },
  };
}

describe("who is signed in", () => {
  test("comes from the session's ID token: no user read at sign-in or after, and the token is the firm's proof", async () => {
    const email = unique("svc.token");
    await createAccount(email, "Svc Token");
    const pool = watchPool();
    try {
      expect((await signInAs(email, SEED_PASSWORD)).message).toBe("Success");
      await expect(auth.readIdentity()).resolves.toMatchObject({
        kind: "ok",
        identity: { email, name: "Svc Token" },
      });
      // A JWT is three parts joined by dots, and the middle one holds the claims as Base64 JSON,
      // so decoding it shows whom the token names without asking the pool.
      const token = await auth.getIdToken();
      expect(JSON.parse(atob(token!.split(".")[1]))).toMatchObject({
        email,
        name: "Svc Token",
        token_use: "id",
      });
      // SRP: the challenge and its answer; a session an earlier test left signed in is revoked first (signIn
      // ends it). No user read follows.
      expect(pool.sent.filter((op) => op !== "RevokeToken")).toEqual([
        "InitiateAuth",
        "RespondToAuthChallenge",
      ]);
    } finally {
      // fetch is put back before signing out, so the sign-out's own request does not pass through
      // the recorder.
      pool.restore();
      await auth.signOut();
    }
  });

  test("a name missing from the token is read from the pool once", async () => {
    const email = unique("svc.noname");
    await createAccount(email, null);
    // Signed in before the recording starts, so the list below holds only what reading the
    // attributes sends.
    await signInAs(email, SEED_PASSWORD);
    const pool = watchPool();
    try {
      await expect(auth.getUserAttributes()).resolves.toEqual({
        email,
        name: undefined,
      });
      // Exactly one read, even though the pool has no name to give either: an empty answer is not
      // asked for again.
      expect(pool.sent).toEqual(["GetUser"]);
    } finally {
      pool.restore();
      await auth.signOut();
    }
  });
});

describe("sign-in outcomes that are not a session", () => {
  test("a pool that demands a password reset sends the client to Forgot Password?, signed out", async () => {
    const email = unique("svc.mustreset");
    await createAccount(email, "Svc Mustreset");
    // The demand is set on the pool's side, so the password is right and the sign-in still must
    // not end in a session.
    await requirePasswordReset(email);
    expect(await signInAs(email, SEED_PASSWORD)).toEqual({
      message:
        "Your password must be reset. Please tap Forgot Password? to set a new one.",
      signedIn: [],
    });
    await expect(auth.checkIfLoggedIn()).resolves.toBe(false);
  });

  test("a session left behind after a renewal failed offline does not block the next sign-in", async () => {
    const first = unique("svc.stale");
    const second = unique("svc.next");
    await createAccount(first, "Svc Stale");
    await createAccount(second, "Svc Next");
    expect((await signInAs(first, SEED_PASSWORD)).message).toBe("Success");

    // The renewal cannot reach the pool: the library keeps the tokens it has.
    const pool = watchPool();
    // Only the renewal is cut; any other operation would still reach the pool.
    pool.cut.add("GetTokensFromRefreshToken");
    try {
      // Passing true forces a renewal although the token is still fresh. The result is turned into
      // a boolean first, so a failing test prints true or false and not a token.
      await expect(
        auth.getIdToken(true).then((token) => token === undefined),
      ).resolves.toBe(true);
    } finally {
      pool.restore();
    }

    // The first account was never signed out by the test, so its tokens may still be in place when
    // the second signs in.
    expect(await signInAs(second, SEED_PASSWORD)).toEqual({
      message: "Success",
      signedIn: [true],
    });
    // The attributes must be the second account's: a leftover of the first session would show the
    // earlier name here.
    await expect(auth.getUserAttributes()).resolves.toEqual({
      email: second,
      name: "Svc Next",
    });
    await auth.signOut();
  });
});
