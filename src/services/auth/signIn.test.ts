/*
 * Checks what a sign-in, its code step, the session check and a sign-out answer when Amplify
 * resolves, rejects or asks for a further step. A test first scripts the fake pool, then calls the
 * real operation and compares its result object. A success needs two scripted answers, since the
 * operations read the session again after a DONE step. The fakes are shared by the tests, so they
 * are reset before each one, and an answer has to be arranged before the call it serves.
 */
import * as amplify from "aws-amplify/auth";

import { checkIfLoggedIn, confirmSignInCode, signIn, signOut } from "./signIn";
import { noSession, poolSession } from "../../test/session";

// The user pool is the edge: a fake of Amplify's auth calls; the operations' own logic runs for real.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

const pool = jest.mocked(amplify);

/**
 * The name is what tells one pool refusal from another; the default text contains it but is never
 * what the expected results show.
 */
function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}

// Clears scripted answers as well as recorded calls, so a leftover answer cannot reach the next
// test and call counts start at zero. It runs before the hook inside "signIn", whose default
// session therefore survives.
beforeEach(() => jest.resetAllMocks());

describe("signIn", () => {
  beforeEach(() =>
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ email: "jane@example.com" }),
    ),
  );

  test("success is signed in; the e-mail is only lower-cased", async () => {
    pool.signIn.mockResolvedValue({
      isSignedIn: true,
      nextStep: { signInStep: "DONE" },
    });
    await expect(signIn(" Jane@Example.COM ", "Secret123")).resolves.toEqual({
      kind: "signed-in",
    });
    // Amplify's default flow (SRP) everywhere, the local pool included.
    expect(pool.signIn).toHaveBeenCalledWith({
      username: " jane@example.com ",
      password: "Secret123",
    });
  });

  // "constructor" is a name that plain objects inherit: a careless lookup in the message table
  // would find a function there instead of falling back to the general text.
  test.each([
    [
      "UserNotFoundException",
      "Email not found. Please create an account with us to get started.",
    ],
    [
      "UserNotConfirmedException",
      "Account is not verified. Please check your email and confirm your account first.",
    ],
    ["NotAuthorizedException", "Incorrect email or password."],
    ["LimitExceededException", "Error signing in. Please try again later"],
    ["constructor", "Error signing in. Please try again later"],
  ])("a refusal with %s fails with %j", async (code, message) => {
    pool.signIn.mockRejectedValue(poolError(code));
    await expect(signIn("a@b.example", "pw")).resolves.toEqual({
      kind: "failed",
      message,
    });
  });

  // The last column says whether a session is stored. The first three rows keep one, which shows
  // that the step alone is enough to refuse. The code row fails because `withCode` is left at
  // false.
  test.each<[string, string, boolean]>([
    [
      "RESET_PASSWORD",
      "Your password must be reset. Please tap Forgot Password? to set a new one.",
      true,
    ],
    [
      "CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED",
      "Error signing in. Please try again later",
      true,
    ],
    [
      "CONFIRM_SIGN_IN_WITH_TOTP_CODE",
      "Error signing in. Please try again later",
      true,
    ],
    // DONE, but no session was stored.
    ["DONE", "Error signing in. Please try again later", false],
  ])(
    "next step %s fails with %j for a caller that asks no code",
    async (step, message, stored) => {
      pool.signIn.mockResolvedValue({
        isSignedIn: step === "DONE",
        nextStep: { signInStep: step },
      } as never);
      if (!stored) pool.fetchAuthSession.mockResolvedValue(noSession());
      await expect(signIn("a@b.example", "pw")).resolves.toEqual({
        kind: "failed",
        message,
      });
    },
  );

  test("a session left behind is ended on this device and the sign-in tried once more", async () => {
    // The answers are used in order: the first call is refused, and the retry after the sign-out
    // gets DONE.
    pool.signIn
      .mockRejectedValueOnce(poolError("UserAlreadyAuthenticatedException"))
      .mockResolvedValueOnce({
        isSignedIn: true,
        nextStep: { signInStep: "DONE" },
      });
    pool.signOut.mockResolvedValue();
    const result = await signIn("a@b.example", "pw");
    // No argument means this device only; Amplify's sign-out from all devices is asked for with an
    // option.
    expect(pool.signOut).toHaveBeenCalledWith();
    expect(pool.signIn).toHaveBeenCalledTimes(2);
    expect(result).toEqual({ kind: "signed-in" });
  });

  test("a second refusal for a signed-in user is not retried again", async () => {
    // Refuses each call, unlike the one-time refusal above. The retry sits outside the inner try,
    // so its error reaches signIn's own catch and the count stops at 2.
    pool.signIn.mockRejectedValue(
      poolError("UserAlreadyAuthenticatedException"),
    );
    pool.signOut.mockResolvedValue();
    const result = await signIn("a@b.example", "pw");
    expect(pool.signIn).toHaveBeenCalledTimes(2);
    expect(result).toEqual({
      kind: "failed",
      message: "Error signing in. Please try again later",
    });
  });

  test("an unconfirmed account that Amplify answers with a next step counts as not verified", async () => {
    pool.signIn.mockResolvedValue({
      isSignedIn: false,
      nextStep: { signInStep: "CONFIRM_SIGN_UP" },
    });
    await expect(signIn("a@b.example", "pw", true)).resolves.toEqual({
      kind: "failed",
      message:
        "Account is not verified. Please check your email and confirm your account first.",
    });
  });
});

describe("session", () => {
  // The answers are wrapped in functions because the table is built before the reset hook runs;
  // set directly, they would be wiped before the test.
  test.each([
    [
      "tokens stored",
      () =>
        pool.fetchAuthSession.mockResolvedValue({
          tokens: { accessToken: {} },
        } as never),
      true,
    ],
    [
      "no tokens",
      () => pool.fetchAuthSession.mockResolvedValue({} as never),
      false,
    ],
    [
      "a failing read",
      () => pool.fetchAuthSession.mockRejectedValue(new Error("offline")),
      false,
    ],
  ])("checkIfLoggedIn with %s → %s", async (_label, arrange, expected) => {
    arrange();
    await expect(checkIfLoggedIn()).resolves.toBe(expected);
  });

  test("signOut answers ok, or its message when the pool refuses", async () => {
    pool.signOut.mockResolvedValue();
    await expect(signOut()).resolves.toEqual({ kind: "ok" });
    pool.signOut.mockRejectedValue(new Error("offline"));
    await expect(signOut()).resolves.toEqual({
      kind: "failed",
      message:
        "There was a problem signing you out of your account at this time. Please try again later.",
    });
  });
});

describe("the code step", () => {
  // Written out rather than taken from the messages module, so a changed wording fails here.
  const WRONG = "That code is not right. Please try again.";
  const USED = "That code was just used. Please wait for the next one.";
  const AGAIN = "Please sign in again.";
  const ERROR = "Error signing in. Please try again later";

  test("a sign-in that asks for the code, from a caller that can ask for it, opens the code step", async () => {
    // No session is arranged: this step returns before the session is looked at.
    pool.signIn.mockResolvedValue({
      isSignedIn: false,
      nextStep: { signInStep: "CONFIRM_SIGN_IN_WITH_TOTP_CODE" },
    });
    await expect(signIn("a@b.example", "pw", true)).resolves.toEqual({
      kind: "code-asked",
    });
  });

  test("the right code signs in", async () => {
    pool.confirmSignIn.mockResolvedValue({
      isSignedIn: true,
      nextStep: { signInStep: "DONE" },
    });
    // Without this the reset fake returns undefined, the session check answers false, and even a
    // DONE step ends as failed.
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ email: "a@b.example" }),
    );
    const result = await confirmSignInCode("123456");
    expect(pool.confirmSignIn).toHaveBeenCalledWith({
      challengeResponse: "123456",
    });
    expect(result).toEqual({ kind: "signed-in" });
  });

  // The last column tells whether the client is sent back to the form. Only the two code errors
  // keep the step open; "toString" is another inherited name, which must not pass for a listed
  // message.
  test.each<[string, string, boolean]>([
    ["CodeMismatchException", WRONG, false],
    ["ExpiredCodeException", USED, false],
    ["NotAuthorizedException", AGAIN, true],
    ["SignInException", AGAIN, true],
    ["NetworkError", ERROR, true],
    ["toString", ERROR, true],
  ])("a code refused with %s shows %j", async (name, message, backToForm) => {
    pool.confirmSignIn.mockRejectedValue(poolError(name));
    await expect(confirmSignInCode("123456")).resolves.toEqual({
      kind: backToForm ? "failed" : "code-asked",
      message,
    });
  });

  test("a DONE without a stored session goes back to the form", async () => {
    pool.confirmSignIn.mockResolvedValue({
      isSignedIn: true,
      nextStep: { signInStep: "DONE" },
    });
    pool.fetchAuthSession.mockResolvedValue(noSession());
    await expect(confirmSignInCode("123456")).resolves.toEqual({
      kind: "failed",
      message: ERROR,
    });
  });
});
