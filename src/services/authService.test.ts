/*
 * Runs the account operations that screens call against mocks of Amplify's auth functions, from
 * sign-in and sign-up to recovery, deletion, identity reads and two-step verification. A test sets
 * what the pool answers, calls the service, then compares the returned value, the arguments the
 * pool received or the ordered reports to the caller's setters. Operations that return before the
 * pool has answered need a flush before their reports can be checked. Session state inside the
 * service is not replaced, so the sign-out and identity tests depend on the order of their calls.
 */
import * as amplify from "aws-amplify/auth";

import {
  changePassword,
  checkIfLoggedIn,
  confirmSignInCode,
  deleteAccount,
  getError,
  getUserAttributes,
  readIdentity,
  readTwoStep,
  resendVerificationEmail,
  sendResetCode,
  setupUri,
  startTwoStepSetup,
  turnOffTwoStep,
  turnOnTwoStep,
  signIn,
  signOut,
  signUp,
  submitNewPassword,
} from "./authService";
import { noSession, poolSession } from "../test/session";

// The user pool is the edge: a fake of Amplify's auth calls; the service's own logic runs for real.
jest.mock("aws-amplify/auth", () =>
  require("../test/amplifyAuthMock").amplifyAuthMock(),
);

/**
 * The same mocked module, typed so that mockResolvedValue and its kin are available on each
 * function.
 */
const pool = jest.mocked(amplify);

/**
 * The service picks its texts by the error's name. The default message repeats that name, so a
 * test can see whether the pool's own text was passed on or replaced by a fixed one.
 */
function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}

/** Records the order in which the service reports to its caller. */
function recorder() {
  // One list shared by the message setter and the flags, so their order relative to each other can
  // be asserted, not just that each was called.
  const calls: [string, unknown][] = [];
  return {
    calls,
    message: (text: string) => calls.push(["message", text]),
    // Takes the label first and gives back the setter, so two flags of one operation, such as
    // codeSent and reset, stay distinguishable in the same list.
    flag: (name: string) => (value: boolean) => calls.push([name, value]),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the then
 * handlers of already settled pool answers finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Reset, rather than clear, also drops set answers and unused one-time answers, so none of them
// carries over into the next test. Each test must therefore arrange the pool calls it depends on.
beforeEach(() => jest.resetAllMocks());

describe("signIn", () => {
  // Runs after the file-wide reset, which would otherwise wipe it. A DONE step counts as signed in
  // only if a session can be read, so the tests here start with one stored.
  beforeEach(() =>
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ email: "jane@example.com" }),
    ),
  );

  // The surrounding spaces stay in the username: sign-in lower-cases without trimming, unlike
  // sign-up, which does both.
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

  // Names with no text of their own get the general message. The name constructor checks that only
  // the table's own keys count: a plain property read would find the function every object
  // inherits and return that instead of a text.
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

  // The third column says whether a session is stored. It stays true for the first three rows, so
  // those fail because of the step alone; the DONE row fails only because the session is absent.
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
      // The step comes from the table as a plain string, which Amplify's result type does not
      // accept, hence the cast.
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

  // Amplify refuses a sign-in while another user's tokens are held. The first attempt is refused,
  // the old session is signed out, and the same credentials are sent again, which makes two
  // sign-in calls in total.
  test("a session left behind is ended on this device and the sign-in tried once more", async () => {
    pool.signIn
      .mockRejectedValueOnce(poolError("UserAlreadyAuthenticatedException"))
      .mockResolvedValueOnce({
        isSignedIn: true,
        nextStep: { signInStep: "DONE" },
      });
    pool.signOut.mockResolvedValue();
    const result = await signIn("a@b.example", "pw");
    // Called without arguments, so no global sign-out is requested and sessions on other devices
    // are left alone.
    expect(pool.signOut).toHaveBeenCalledWith();
    expect(pool.signIn).toHaveBeenCalledTimes(2);
    expect(result).toEqual({ kind: "signed-in" });
  });

  // The retry runs inside the catch block, so its own refusal goes straight to the caller's
  // handler. That bounds the attempts at two even when the pool keeps giving the same answer.
  test("a second refusal for a signed-in user is not retried again", async () => {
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

  // Amplify resolves here instead of rejecting, yet the text must match the one for
  // UserNotConfirmedException. Passing true shows that being able to ask for a code does not
  // change this outcome.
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

describe("signUp", () => {
  // The cleaned address is used both as username and as the email attribute, while the two spaces
  // inside the name survive. The flag is the negation of the current value: true goes in, so false
  // is reported, after the message.
  test("registers the trimmed, lower-cased address with the name as typed and flips the form flag", async () => {
    pool.signUp.mockResolvedValue({} as never);
    const r = recorder();
    const values = {
      email: "  Jane.Doe@Example.com ",
      password: "Secret123",
      name: "Jane  Doe",
    };
    await expect(signUp(values, r.message, r.flag("form"), true)).resolves.toBe(
      true,
    );
    expect(pool.signUp).toHaveBeenCalledWith({
      username: "jane.doe@example.com",
      password: "Secret123",
      options: {
        userAttributes: { email: "jane.doe@example.com", name: "Jane  Doe" },
      },
    });
    expect(r.calls).toEqual([
      [
        "message",
        "Thank you for signing up! Please check the email you used to sign up to verify your account.",
      ],
      ["form", false],
    ]);
  });

  // With no current value there is nothing to negate, so the setter receives true. Both setters
  // are optional, and leaving them out must not turn a successful registration into a failure.
  test("without a current form flag the setter gets true; without setters only the result tells", async () => {
    pool.signUp.mockResolvedValue({} as never);
    const r = recorder();
    await signUp(
      { email: "a@b.example", password: "p", name: "n" },
      r.message,
      r.flag("form"),
    );
    expect(r.calls.at(-1)).toEqual(["form", true]);
    await expect(
      signUp({ email: "a@b.example", password: "p", name: "n" }),
    ).resolves.toBe(true);
  });

  // The single recorded entry also proves that the form flag was not touched, so the form stays as
  // it was for another try.
  test("a refusal shows the pool's own message and returns false", async () => {
    pool.signUp.mockRejectedValue(
      poolError("UsernameExistsException", "User already exists"),
    );
    const r = recorder();
    await expect(
      signUp(
        { email: "a@b.example", password: "p", name: "n" },
        r.message,
        r.flag("form"),
        true,
      ),
    ).resolves.toBe(false);
    expect(r.calls).toEqual([["message", "User already exists"]]);
  });

  // Trimming undefined throws inside the try block, before the pool is called, and ends as an
  // ordinary failure. The text is the JavaScript engine's own, so only the number of reports is
  // checked.
  test("a value that cannot be treated as an e-mail fails without reaching the pool", async () => {
    const r = recorder();
    const values = {
      email: undefined as unknown as string,
      password: "p",
      name: "n",
    };
    await expect(signUp(values, r.message)).resolves.toBe(false);
    expect(pool.signUp).not.toHaveBeenCalled();
    expect(r.calls).toHaveLength(1);
  });
});

describe("password recovery", () => {
  // Unlike the step that submits the new password, this one does not lower-case the address: the
  // capitals must reach the pool.
  test("sendResetCode passes the address unchanged and reports the code notice, then the flag", async () => {
    pool.resetPassword.mockResolvedValue({} as never);
    const r = recorder();
    sendResetCode("Jane@Example.com", r.message, r.flag("codeSent"));
    // The function returns nothing to await, and its handlers cannot run before the current code
    // yields, so the list is still empty here.
    expect(r.calls).toEqual([]);
    await flush();
    expect(pool.resetPassword).toHaveBeenCalledWith({
      username: "Jane@Example.com",
    });
    expect(r.calls).toEqual([
      [
        "message",
        "A recovery code was sent to your registered email. Please enter in the code and new password below. ",
      ],
      ["codeSent", true],
    ]);
  });

  // Only an unknown user gets a fixed text; other refusals show the error's own message. The flag
  // must stay unset, since no code was sent.
  test.each([
    [
      "UserNotFoundException",
      "Email not found. Please sign up and verify your account before resetting your password.",
    ],
    ["LimitExceededException", "LimitExceededException from the pool"],
  ])(
    "sendResetCode refused with %s shows %j and leaves the flag",
    async (code, message) => {
      pool.resetPassword.mockRejectedValue(poolError(code));
      const r = recorder();
      sendResetCode("a@b.example", r.message, r.flag("codeSent"));
      await flush();
      expect(r.calls).toEqual([["message", message]]);
    },
  );

  // The leading space survives because the address is lower-cased but not trimmed. The empty
  // message removes the earlier notice before the two flags change.
  test("submitNewPassword lower-cases the address, then clears the line, the code flag, sets reset", async () => {
    pool.confirmResetPassword.mockResolvedValue();
    const r = recorder();
    const values = {
      email: " Jane@Example.com",
      resetCode: "123456",
      password: "Newpass123",
    };
    submitNewPassword(values, r.message, r.flag("codeSent"), r.flag("reset"));
    await flush();
    expect(pool.confirmResetPassword).toHaveBeenCalledWith({
      username: " jane@example.com",
      confirmationCode: "123456",
      newPassword: "Newpass123",
    });
    expect(r.calls).toEqual([
      ["message", ""],
      ["codeSent", false],
      ["reset", true],
    ]);
  });

  // Leaving both flags alone keeps the caller at the code step, where the code can be entered
  // again.
  test("submitNewPassword refused shows the pool's message and touches no flag", async () => {
    pool.confirmResetPassword.mockRejectedValue(
      poolError("CodeMismatchException", "Invalid code"),
    );
    const r = recorder();
    submitNewPassword(
      { email: "a@b.example", resetCode: "1", password: "p" },
      r.message,
      r.flag("codeSent"),
      r.flag("reset"),
    );
    await flush();
    expect(r.calls).toEqual([["message", "Invalid code"]]);
  });
});

describe("session", () => {
  // Having tokens is what counts: an empty access token object is enough for true. A read that
  // rejects must resolve to false, so callers need no error handling of their own.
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

  // The rejection set midway stays in force for both later calls. The first shows that a failure
  // without a setter is told by the result alone, the second that a setter also receives the text.
  test("signOut answers true, or false with its message when a setter is given", async () => {
    pool.signOut.mockResolvedValue();
    await expect(signOut()).resolves.toBe(true);
    pool.signOut.mockRejectedValue(new Error("offline"));
    await expect(signOut()).resolves.toBe(false);
    const r = recorder();
    await expect(signOut(r.message)).resolves.toBe(false);
    expect(r.calls).toEqual([
      [
        "message",
        "There was a problem signing you out of your account at this time. Please try again later.",
      ],
    ]);
  });
});

describe("deleteAccount", () => {
  // The caller's signed-in flag goes to false in both outcomes. A failure differs only by its
  // message, which has to come before the flag.
  test.each([
    [
      "succeeds",
      () => pool.deleteUser.mockResolvedValue(),
      [["signedIn", false]],
    ],
    [
      "fails",
      () => pool.deleteUser.mockRejectedValue(new Error("offline")),
      [
        [
          "message",
          "There was a problem deleting your account at this time. Please try again later.",
        ],
        ["signedIn", false],
      ],
    ],
  ])(
    "a deletion that %s ends signed out",
    async (_label, arrange, expected) => {
      pool.getCurrentUser.mockResolvedValue({ username: "u", userId: "u" });
      arrange();
      const r = recorder();
      await deleteAccount(r.message, r.flag("signedIn"));
      // The function has already returned by now; its reports come from handlers that run once
      // deleteUser settles.
      await flush();
      expect(r.calls).toEqual(expected);
    },
  );

  // The deletion promise never settles, so awaiting it inside the function would hang this test
  // until it timed out.
  test("returns before the pool has answered", async () => {
    pool.getCurrentUser.mockResolvedValue({ username: "u", userId: "u" });
    pool.deleteUser.mockReturnValue(new Promise(() => undefined));
    const r = recorder();
    await deleteAccount(r.message, r.flag("signedIn"));
    expect(pool.deleteUser).toHaveBeenCalled();
    expect(r.calls).toEqual([]);
  });

  // The check for a current user comes before the deletion, and its rejection ends the operation
  // early. Neither setter runs, so the caller has only the returned value to go by.
  test("without a signed-in user nothing is deleted and nothing is reported", async () => {
    pool.getCurrentUser.mockRejectedValue(
      poolError("UserUnAuthenticatedException"),
    );
    const r = recorder();
    await deleteAccount(r.message, r.flag("signedIn"));
    await flush();
    expect(pool.deleteUser).not.toHaveBeenCalled();
    expect(r.calls).toEqual([]);
  });
});

describe("changePassword", () => {
  const exceeded =
    "You've exceeded the amount of attempts allowed. Please try again later";
  // Success gives true and failure gives undefined, not false. Only NotAuthorizedException is told
  // as a wrong password; every other error, a lost network included, gets the attempts text.
  test.each([
    ["success", undefined, true, "Password successfully changed."],
    [
      "a wrong current password",
      poolError("NotAuthorizedException"),
      undefined,
      "Incorrect password",
    ],
    [
      "a refused new password",
      poolError("InvalidPasswordException"),
      undefined,
      exceeded,
    ],
    [
      "no network",
      new TypeError("Network request failed"),
      undefined,
      exceeded,
    ],
  ])("%s", async (_label, failure, result, message) => {
    pool.getCurrentUser.mockResolvedValue({ username: "u", userId: "u" });
    // An undefined failure marks the success row.
    if (failure) pool.updatePassword.mockRejectedValue(failure);
    else pool.updatePassword.mockResolvedValue();
    const r = recorder();
    await expect(
      changePassword("Old12345", "New12345", r.message),
    ).resolves.toBe(result);
    expect(r.calls).toEqual([["message", message]]);
  });

  // The user check sits in the same try block as the change, so its rejection skips updatePassword
  // and falls to the general text, its name not being NotAuthorizedException.
  test("nobody signed in fails with the general message and asks nothing of the pool", async () => {
    pool.getCurrentUser.mockRejectedValue(
      poolError("UserUnAuthenticatedException"),
    );
    const r = recorder();
    await expect(changePassword("a", "b", r.message)).resolves.toBeUndefined();
    expect(pool.updatePassword).not.toHaveBeenCalled();
    expect(r.calls).toEqual([["message", exceeded]]);
  });
});

describe("resendVerificationEmail", () => {
  // Null and undefined are treated as an empty string, and blanks trim down to one, so all four
  // inputs end at the same early return.
  test.each([undefined, null, "", "   "])(
    "%j is refused without a pool call",
    async (email) => {
      await expect(resendVerificationEmail(email)).resolves.toBe(
        "Email not provided.",
      );
      expect(pool.resendSignUpCode).not.toHaveBeenCalled();
    },
  );

  test("resends to the trimmed, lower-cased address", async () => {
    pool.resendSignUpCode.mockResolvedValue({} as never);
    await expect(resendVerificationEmail("  Jane@Example.com ")).resolves.toBe(
      true,
    );
    expect(pool.resendSignUpCode).toHaveBeenCalledWith({
      username: "jane@example.com",
    });
  });

  // The refusal is returned as a string, not thrown. Because a non-empty string is truthy, a
  // caller has to compare the result with true to recognise success.
  test("a refusal returns the message of its code", async () => {
    pool.resendSignUpCode.mockRejectedValue(
      poolError("LimitExceededException"),
    );
    await expect(resendVerificationEmail("a@b.example")).resolves.toBe(
      "Limit exceeded. Please try again later.",
    );
  });

  // These texts differ from the sign-in ones for the same names, as they come from a separate
  // table. A name that is not in it, or no name at all, gives the unknown-error text.
  test.each([
    [
      "UserNotFoundException",
      "Email not found. Please sign up, or sign in with a different email.",
    ],
    ["NotAuthorizedException", "Incorrect password."],
    [
      "UserNotConfirmedException",
      "Email not verified. Please check email for verification link.",
    ],
    [
      "InvalidPasswordException",
      "Password must be at least 8 characters long.",
    ],
    ["LimitExceededException", "Limit exceeded. Please try again later."],
    ["UsernameExistsException", "An account with this email already exists."],
    ["InvalidParameterException", "An unknown error occured."],
    [undefined, "An unknown error occured."],
  ])("getError(%j) → %j", (code, message) => {
    expect(getError(code)).toBe(message);
  });
});

describe("readIdentity", () => {
  // When the token already holds the email and the name, no request is spent on the attributes.
  test("takes email and name from the session's ID token without asking the pool", async () => {
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ sub: "1", email: "a@b.example", name: "Ann" }),
    );
    await expect(readIdentity()).resolves.toEqual({
      kind: "ok",
      identity: { sub: "1", email: "a@b.example", name: "Ann" },
    });
    expect(pool.fetchUserAttributes).not.toHaveBeenCalled();
  });

  // The session lacks a name, which forces the pool read. Two simultaneous callers cause one
  // request, and a third call after it has finished causes a second, so a finished read is not
  // kept as a cache.
  test("a missing claim is read from the pool; callers asking at once share that read, a later call reads again", async () => {
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ sub: "1", email: "a@b.example" }),
    );
    pool.fetchUserAttributes.mockResolvedValue({
      email: "pool@b.example",
      name: "Ann",
      sub: "1",
    });
    const [first, second] = await Promise.all([
      getUserAttributes(),
      getUserAttributes(),
    ]);
    // The token's claim wins over the pool's attribute.
    expect(first).toEqual({ email: "a@b.example", name: "Ann" });
    expect(second).toEqual(first);
    expect(pool.fetchUserAttributes).toHaveBeenCalledTimes(1);
    await getUserAttributes();
    expect(pool.fetchUserAttributes).toHaveBeenCalledTimes(2);
  });

  // Covers a change of user while a request is under way. The first user's late answer must not be
  // given out as current, and the second user's read must make its own request instead of joining
  // the old one.
  test("a read still pending at sign-out is never shared with, nor returned to, the next session", async () => {
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ sub: "first", email: "first@b.example" }),
    );
    // Holds the resolver of the pending request so that the test decides when the first answer
    // arrives; the exclamation mark is needed because the assignment happens inside the promise
    // callback.
    let answer!: (value: { sub: string; name: string }) => void;
    pool.fetchUserAttributes.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const old = readIdentity();
    // Gives the first read time to reach the pool and take the one-time pending answer before
    // sign-out. Otherwise the second read could receive it.
    await flush();
    pool.signOut.mockResolvedValue();
    await signOut();

    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ sub: "second", email: "second@b.example" }),
    );
    pool.fetchUserAttributes.mockResolvedValue({ sub: "second", name: "Sam" });
    const next = readIdentity();
    // Answered only after the next session's read has begun, so both reads overlap.
    answer({ sub: "first", name: "First" });
    // The old caller gets stale, which is distinct from signed out and from failed, and carries no
    // identity.
    await expect(old).resolves.toEqual({ kind: "stale" });
    await expect(next).resolves.toEqual({
      kind: "ok",
      identity: { sub: "second", email: "second@b.example", name: "Sam" },
    });
  });

  // The answered field separates a pool that replied with an error from one that could not be
  // reached: NetworkError gives false, InternalErrorException true. It is false as well when the
  // session read itself fails offline.
  test.each([
    [
      "no session",
      () => pool.fetchAuthSession.mockResolvedValue(noSession()),
      { kind: "signedOut" },
    ],
    [
      "the pool gone",
      () => {
        pool.fetchAuthSession.mockResolvedValue(poolSession({ sub: "1" }));
        pool.fetchUserAttributes.mockRejectedValue(poolError("NetworkError"));
      },
      { kind: "failed", answered: false },
    ],
    [
      "the pool answering an error",
      () => {
        pool.fetchAuthSession.mockResolvedValue(poolSession({ sub: "1" }));
        pool.fetchUserAttributes.mockRejectedValue(
          poolError("InternalErrorException"),
        );
      },
      { kind: "failed", answered: true },
    ],
    [
      "a token renewal that fails offline",
      () => pool.fetchAuthSession.mockRejectedValue(poolError("NetworkError")),
      { kind: "failed", answered: false },
    ],
  ])(
    "%s gives %j, and getUserAttributes none",
    async (_label, arrange, expected) => {
      arrange();
      await expect(readIdentity()).resolves.toEqual(expected);
      // The simpler read folds signed out and both kinds of failure into undefined; a caller that
      // must tell them apart needs readIdentity. The arranged answers are lasting ones, so they
      // serve this second call too.
      await expect(getUserAttributes()).resolves.toBeUndefined();
    },
  );
});

describe("two-step verification", () => {
  const WRONG = "That code is not right. Please try again.";
  const USED = "That code was just used. Please wait for the next one.";
  const AGAIN = "Please sign in again.";
  const ERROR = "Error signing in. Please try again later";
  const TROUBLE =
    "There was a problem with two-step verification at this time. Please try again later.";

  // The third argument makes the difference: the same step without it ends in the general sign-in
  // error, as the earlier table shows.
  test("a sign-in that asks for the code, from a caller that can ask for it, opens the code step", async () => {
    pool.signIn.mockResolvedValue({
      isSignedIn: false,
      nextStep: { signInStep: "CONFIRM_SIGN_IN_WITH_TOTP_CODE" },
    });
    await expect(signIn("a@b.example", "pw", true)).resolves.toEqual({
      kind: "code-asked",
    });
  });

  // As with the password step, DONE is not enough by itself; a stored session is arranged because
  // the service looks for one before it reports success.
  test("the right code signs in", async () => {
    pool.confirmSignIn.mockResolvedValue({
      isSignedIn: true,
      nextStep: { signInStep: "DONE" },
    });
    pool.fetchAuthSession.mockResolvedValue(
      poolSession({ email: "a@b.example" }),
    );
    const result = await confirmSignInCode("123456");
    expect(pool.confirmSignIn).toHaveBeenCalledWith({
      challengeResponse: "123456",
    });
    expect(result).toEqual({ kind: "signed-in" });
  });

  // A wrong or already used code keeps the code step open for another try. The other names end the
  // attempt: a challenge that is gone asks for a new sign-in, and the rest get the general error.
  // The name toString shows that inherited object members are not mistaken for known codes.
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

  // Repeating the code would not help once the challenge has been answered, so the result is
  // failed and not code-asked.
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

  // The explicit row type lets one column hold either a pool answer or an Error; the test body
  // then chooses between resolving and rejecting by that type.
  test.each<
    [
      string,
      Awaited<ReturnType<typeof amplify.fetchMFAPreference>> | Error,
      string,
    ]
  >([
    ["on", { enabled: ["TOTP"], preferred: "TOTP" }, "on"],
    ["off", {}, "off"],
    ["SMS only", { enabled: ["SMS"] }, "off"],
    ["a failure", poolError("NetworkError"), "failed"],
  ])("the state read with %s is %j", async (_name, answer, state) => {
    if (answer instanceof Error)
      pool.fetchMFAPreference.mockRejectedValue(answer);
    else pool.fetchMFAPreference.mockResolvedValue(answer);
    // The state is a bare string here, so a failed read carries no message.
    expect(await readTwoStep()).toBe(state);
  });

  // The plus and at signs of the account become %2B and %40, and the issuer's space becomes %20,
  // while the colon between issuer and account stays literal as the separator. The issuer appears
  // both in the label and as a parameter.
  test("the setup address names the issuer and the account, encoded", async () => {
    pool.setUpTOTP.mockResolvedValue({
      sharedSecret: "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI",
      // The address Amplify offers goes unused; the service composes its own, so this one must not
      // appear in the result.
      getSetupUri: () => new URL("otpauth://unused"),
    });
    expect(await startTwoStepSetup("jane+tax@demo.example")).toEqual({
      kind: "ok",
      key: "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI",
      uri: "otpauth://totp/Pellory%20CPAs:jane%2Btax%40demo.example?secret=JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI&issuer=Pellory%20CPAs&algorithm=SHA1&digits=6&period=30",
    });
    expect(setupUri("K", "a@b.example")).toMatch(
      /^otpauth:\/\/totp\/Pellory%20CPAs:a%40b\.example\?secret=K&/,
    );
    pool.setUpTOTP.mockRejectedValue(poolError("NotAuthorizedException"));
    expect(await startTwoStepSetup("a@b.example")).toEqual({
      kind: "failed",
      message: TROUBLE,
    });
  });

  // Both directions share one flow: verify the code, then write the preference. The const
  // assertion keeps each row a fixed tuple, so the second column stays callable and the preference
  // keeps its literal type.
  test.each([
    ["on", turnOnTwoStep, "PREFERRED", "Two-step verification is on."],
    ["off", turnOffTwoStep, "DISABLED", "Two-step verification is off."],
  ] as const)(
    "turning %s checks the code first, then sets the preference",
    async (_name, change, totp, done) => {
      pool.verifyTOTPSetup.mockResolvedValue();
      pool.updateMFAPreference.mockResolvedValue();
      expect(await change("654321")).toEqual({ ok: true, message: done });
      expect(pool.verifyTOTPSetup).toHaveBeenCalledWith({ code: "654321" });
      expect(pool.updateMFAPreference).toHaveBeenCalledWith({ totp });

      // Only the recorded calls are dropped, and the resolved answer stays. Any call counted after
      // the loop must therefore come from one of the five refused codes.
      pool.updateMFAPreference.mockClear();
      for (const [name, message] of [
        ["EnableSoftwareTokenMFAException", WRONG],
        ["CodeMismatchException", WRONG],
        ["ExpiredCodeException", USED],
        ["NotAuthorizedException", TROUBLE],
        ["NetworkError", TROUBLE],
      ]) {
        // Each rejection is used up by one call. Two names share the wrong-code text, the used
        // code has its own, and NotAuthorizedException gets the trouble text here, although at
        // sign-in it asks the user to sign in again.
        pool.verifyTOTPSetup.mockRejectedValueOnce(poolError(name));
        expect(await change("654321")).toEqual({ ok: false, message });
      }
      // A refused code must stop the operation before the preference is written, whichever way it
      // was being changed.
      expect(pool.updateMFAPreference).not.toHaveBeenCalled();
      pool.verifyTOTPSetup.mockResolvedValue();
      // The code passes and the write fails. That name says nothing about the code, so the trouble
      // text is expected.
      pool.updateMFAPreference.mockRejectedValueOnce(
        poolError("InternalErrorException"),
      );
      expect(await change("654321")).toEqual({ ok: false, message: TROUBLE });
    },
  );
});
