/*
 * Checks the account operations against a mocked user pool: what each one sends, and how the
 * pool's answer or refusal becomes a result. The operations answer with `ok` or `failed` instead
 * of rejecting, so the tests await a resolved value even where the pool fails. Several cases also
 * check that the pool was left alone, which works because the mocks are reset before each test.
 * The last table checks the mapping from error code to message directly.
 */
import * as amplify from "aws-amplify/auth";

import {
  changePassword,
  deleteAccount,
  resendVerificationEmail,
  signUp,
} from "./account";
import { getError } from "./messages";

// The user pool is the edge: a fake of Amplify's auth calls; the operations' own logic runs for real.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

const pool = jest.mocked(amplify);

/**
 * The `name` carries the error code that the messages are chosen by. The default text differs from
 * the fixed messages expected below, so a pool text passed through by mistake would fail those
 * tests.
 */
function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}

// Drops recorded calls and arranged answers alike; the `not.toHaveBeenCalled` checks would
// otherwise see calls from earlier tests.
beforeEach(() => jest.resetAllMocks());

describe("signUp", () => {
  test("registers the trimmed, lower-cased address with the name as typed", async () => {
    // `signUp` ignores the content of the answer; that it resolves is enough.
    pool.signUp.mockResolvedValue({} as never);
    const values = {
      email: "  Jane.Doe@Example.com ",
      password: "Secret123",
      name: "Jane  Doe",
    };
    await expect(signUp(values)).resolves.toEqual({
      kind: "ok",
      message:
        "Thank you for signing up! Please check the email you used to sign up to verify your account.",
    });
    // The cleaned address is used twice, as the username and as the `email` attribute, while the
    // two spaces inside the name survive.
    expect(pool.signUp).toHaveBeenCalledWith({
      username: "jane.doe@example.com",
      password: "Secret123",
      options: {
        userAttributes: { email: "jane.doe@example.com", name: "Jane  Doe" },
      },
    });
  });

  test("a refusal answers with the pool's own message", async () => {
    pool.signUp.mockRejectedValue(
      poolError("UsernameExistsException", "User already exists"),
    );
    await expect(
      signUp({ email: "a@b.example", password: "p", name: "n" }),
    ).resolves.toEqual({ kind: "failed", message: "User already exists" });
  });

  test("a value that cannot be treated as an e-mail fails without reaching the pool", async () => {
    const values = {
      email: undefined as unknown as string,
      password: "p",
      name: "n",
    };
    // `undefined.trim()` throws inside the operation's `try`, before the pool call, so the caller
    // gets a result and not a rejection. The message is left open here.
    await expect(signUp(values)).resolves.toMatchObject({ kind: "failed" });
    expect(pool.signUp).not.toHaveBeenCalled();
  });
});

describe("deleteAccount", () => {
  const PROBLEM =
    "There was a problem deleting your account at this time. Please try again later.";

  test("answers once the pool has deleted the user", async () => {
    pool.getCurrentUser.mockResolvedValue({ username: "u", userId: "u" });
    // A promise held open by the test, so that the moment before the pool's answer can be
    // observed.
    const deletion = Promise.withResolvers<void>();
    pool.deleteUser.mockReturnValue(deletion.promise);
    let answer: unknown;
    void deleteAccount().then((result) => (answer = result));
    // A timer runs after the pending promise callbacks, which gives `getCurrentUser` time to
    // settle and `deleteUser` time to be called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pool.deleteUser).toHaveBeenCalled();
    // Still no answer while the deletion is open: the operation must not report success early.
    expect(answer).toBeUndefined();
    deletion.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toEqual({ kind: "ok" });
  });

  test.each([
    [
      "a refused deletion",
      () => {
        pool.getCurrentUser.mockResolvedValue({ username: "u", userId: "u" });
        pool.deleteUser.mockRejectedValue(new Error("offline"));
      },
    ],
    [
      "nobody signed in, which asks no deletion of the pool",
      () =>
        pool.getCurrentUser.mockRejectedValue(
          poolError("UserUnAuthenticatedException"),
        ),
    ],
  ])("%s answers with the deletion's message", async (label, arrange) => {
    // The two rows fail in different `try` blocks of `deleteAccount`, at the deletion or at the
    // check for a user, and must give the same message.
    arrange();
    await expect(deleteAccount()).resolves.toEqual({
      kind: "failed",
      message: PROBLEM,
    });
    // Limited to this row, because in the other one the pool is asked and refuses.
    if (label.startsWith("nobody"))
      expect(pool.deleteUser).not.toHaveBeenCalled();
  });
});

describe("changePassword", () => {
  // Also the general message of a password change: the tests below expect it for a refused new
  // password, a lost network and a missing user.
  const exceeded =
    "You've exceeded the amount of attempts allowed. Please try again later";
  // Columns: label, the pool's failure (`undefined` for success), expected kind, expected message.
  test.each([
    ["success", undefined, "ok", "Password successfully changed."],
    [
      "a wrong current password",
      poolError("NotAuthorizedException"),
      "failed",
      "Incorrect password",
    ],
    [
      "a refused new password",
      poolError("InvalidPasswordException"),
      "failed",
      exceeded,
    ],
    ["no network", new TypeError("Network request failed"), "failed", exceeded],
  ])("%s", async (_label, failure, kind, message) => {
    // Each row needs a signed-in user, since that check comes before `updatePassword`.
    pool.getCurrentUser.mockResolvedValue({ username: "u", userId: "u" });
    if (failure) pool.updatePassword.mockRejectedValue(failure);
    else pool.updatePassword.mockResolvedValue();
    await expect(changePassword("Old12345", "New12345")).resolves.toEqual({
      kind,
      message,
    });
  });

  test("nobody signed in fails with the general message and asks nothing of the pool", async () => {
    pool.getCurrentUser.mockRejectedValue(
      poolError("UserUnAuthenticatedException"),
    );
    await expect(changePassword("a", "b")).resolves.toEqual({
      kind: "failed",
      message: exceeded,
    });
    expect(pool.updatePassword).not.toHaveBeenCalled();
  });
});

describe("resendVerificationEmail", () => {
  // `undefined` and `null` become an empty string, and the three spaces are trimmed to one, so the
  // four values meet the same check ahead of the pool call.
  test.each([undefined, null, "", "   "])(
    "%j is refused without a pool call",
    async (email) => {
      await expect(resendVerificationEmail(email)).resolves.toEqual({
        kind: "failed",
        message: "Email not provided.",
      });
      expect(pool.resendSignUpCode).not.toHaveBeenCalled();
    },
  );

  test("resends to the trimmed, lower-cased address", async () => {
    pool.resendSignUpCode.mockResolvedValue({} as never);
    await expect(
      resendVerificationEmail("  Jane@Example.com "),
    ).resolves.toEqual({ kind: "ok" });
    expect(pool.resendSignUpCode).toHaveBeenCalledWith({
      username: "jane@example.com",
    });
  });

  test("a refusal returns the message of its code", async () => {
    pool.resendSignUpCode.mockRejectedValue(
      poolError("LimitExceededException"),
    );
    await expect(resendVerificationEmail("a@b.example")).resolves.toEqual({
      kind: "failed",
      message: "Limit exceeded. Please try again later.",
    });
  });

  // These texts can differ from those of a single operation: a password change answers
  // `InvalidPasswordException` with the attempts message, whereas `getError` names the minimum
  // length. The last two rows, a code without its own text and no code at all, share the general
  // message.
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
