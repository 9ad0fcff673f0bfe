// A forgotten password: a code mailed by the pool, then a new password proven by that code.
import { confirmResetPassword, resetPassword } from "aws-amplify/auth";

import { messageFor, messages } from "./messages";
import { failed, type AuthResult } from "./result";

export type RecoveryValues = {
  email: string;
  resetCode: string;
  password: string;
};

/** The address goes to the pool unchanged (the recovery form lower-cases it first). */
export async function sendResetCode(
  email: string,
): Promise<AuthResult<{ message: string }>> {
  try {
    await resetPassword({ username: email });
    return { kind: "ok", message: messages.resetCodeSent };
  } catch (error) {
    return failed(messageFor("sendResetCode", error));
  }
}

export async function submitNewPassword(
  values: RecoveryValues,
): Promise<AuthResult> {
  try {
    await confirmResetPassword({
      username: values.email.toLowerCase(),
      confirmationCode: values.resetCode,
      newPassword: values.password,
    });
    return { kind: "ok" };
  } catch (error) {
    // Also a value that is not text, refused before anything reached the pool.
    return failed(messageFor("submitNewPassword", error));
  }
}
