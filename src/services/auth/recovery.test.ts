/*
 * Checks both halves of a password recovery, asking for a code and setting the new password with
 * it, by what each sends to the faked pool and what it answers. A refusal comes back as a `failed`
 * result with a text to show, not as a rejected promise. No fake has an answer until a test gives
 * it one.
 */
import * as amplify from "aws-amplify/auth";

import { sendResetCode, submitNewPassword } from "./recovery";

// The user pool is the edge: a fake of Amplify's auth calls; the operations' own logic runs for real.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

const pool = jest.mocked(amplify);

function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}

// Resetting drops implementations as well as recorded calls, so a refusal arranged in one test
// cannot reach the next.
beforeEach(() => jest.resetAllMocks());

describe("password recovery", () => {
  test("sendResetCode passes the address unchanged and answers with the code notice", async () => {
    pool.resetPassword.mockResolvedValue({} as never);
    await expect(sendResetCode("Jane@Example.com")).resolves.toEqual({
      kind: "ok",
      message:
        "A recovery code was sent to your registered email. Please enter in the code and new password below. ",
    });
    expect(pool.resetPassword).toHaveBeenCalledWith({
      username: "Jane@Example.com",
    });
  });

  // The first code is listed for this operation and gets the table's text; the second is not, so
  // the error's own message is shown, which poolError builds from the name.
  test.each([
    [
      "UserNotFoundException",
      "Email not found. Please sign up and verify your account before resetting your password.",
    ],
    ["LimitExceededException", "LimitExceededException from the pool"],
  ])("sendResetCode refused with %s answers %j", async (code, message) => {
    pool.resetPassword.mockRejectedValue(poolError(code));
    await expect(sendResetCode("a@b.example")).resolves.toEqual({
      kind: "failed",
      message,
    });
  });

  test("submitNewPassword lower-cases the address only", async () => {
    pool.confirmResetPassword.mockResolvedValue();
    const values = {
      email: " Jane@Example.com",
      resetCode: "123456",
      password: "Newpass123",
    };
    await expect(submitNewPassword(values)).resolves.toEqual({ kind: "ok" });
    expect(pool.confirmResetPassword).toHaveBeenCalledWith({
      username: " jane@example.com",
      confirmationCode: "123456",
      newPassword: "Newpass123",
    });
  });

  // No codes are listed for this operation, so even CodeMismatchException, which has a text of its
  // own for one-time codes, is told in the pool's words.
  test.each([
    ["refused by the pool", "a@b.example", "Invalid code"],
    ["given a value that is not text", undefined, undefined],
  ])(
    "submitNewPassword %s answers with the pool's words",
    async (_l, email, shown) => {
      pool.confirmResetPassword.mockRejectedValue(
        poolError("CodeMismatchException", "Invalid code"),
      );
      const result = await submitNewPassword({
        email: email as string,
        resetCode: "1",
        password: "p",
      });
      expect(result.kind).toBe("failed");
      // With no address the refusal arranged above is never used: the operation fails before it
      // asks the pool, and only the kind of the result is pinned, not its text.
      if (shown) expect(result).toEqual({ kind: "failed", message: shown });
      else expect(pool.confirmResetPassword).not.toHaveBeenCalled();
    },
  );
});
