// The account itself: registering it (and resending its verification e-mail), changing its password, deleting it.
import {
  deleteUser,
  getCurrentUser,
  resendSignUpCode,
  signUp as poolSignUp,
  updatePassword,
} from "aws-amplify/auth";

import { messageFor, messages } from "./messages";
import { failed, type AuthResult } from "./result";

export type SignUpValues = { email: string; password: string; name: string };

/** Registers the address trimmed and lower-cased, the name as typed; the pool mails a verification link. */
export async function signUp(
  values: SignUpValues,
): Promise<AuthResult<{ message: string }>> {
  try {
    const username = values.email.trim().toLowerCase();
    await poolSignUp({
      username,
      password: values.password,
      options: { userAttributes: { email: username, name: values.name } },
    });
    return { kind: "ok", message: messages.signedUp };
  } catch (error) {
    return failed(messageFor("signUp", error));
  }
}

export async function resendVerificationEmail(
  email?: string | null,
): Promise<AuthResult> {
  const username = (email ?? "").trim().toLowerCase();
  if (username === "") return failed(messages.emailNotProvided);
  try {
    await resendSignUpCode({ username });
    return { kind: "ok" };
  } catch (error) {
    return failed(messageFor("resendVerificationEmail", error));
  }
}

/** The pool accepts the current password as the new one, which proves the password without changing it. */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
): Promise<AuthResult<{ message: string }>> {
  try {
    await getCurrentUser();
    await updatePassword({ oldPassword, newPassword });
    return { kind: "ok", message: messages.passwordChanged };
  } catch (error) {
    return failed(messageFor("changePassword", error));
  }
}

/**
 * Deletes the signed-in user once the pool answers; without a signed-in user nothing is asked of the pool and
 * the result is the same refusal.
 */
export async function deleteAccount(): Promise<AuthResult> {
  try {
    await getCurrentUser();
  } catch {
    return failed(messages.deletionFailed);
  }
  try {
    await deleteUser();
    return { kind: "ok" };
  } catch {
    return failed(messages.deletionFailed);
  }
}
