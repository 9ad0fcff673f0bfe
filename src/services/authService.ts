// The one module through which screens act on the account in the user pool. Every outcome becomes one of the
// fixed messages below, handed to the caller's setters or returned; no pool error reaches a screen. Who is signed
// in, and whether a result still belongs to that session, is src/session's.
import {
  confirmResetPassword,
  confirmSignIn,
  deleteUser,
  fetchMFAPreference,
  getCurrentUser,
  resendSignUpCode,
  resetPassword,
  signIn as poolSignIn,
  signOut as poolSignOut,
  setUpTOTP,
  signUp as poolSignUp,
  updateMFAPreference,
  updatePassword,
  verifyTOTPSetup,
} from "aws-amplify/auth";

import { setUserProperty } from "./analytics";
import { errorCode } from "./poolError";
import { checkIfLoggedIn, endSession } from "../session/session";
import { signOutFinished, signOutStored } from "./tokenWrites";

// The session reads, for the screens that ask who is signed in.
export {
  checkIfLoggedIn,
  getIdToken,
  getUserAttributes,
  readIdentity,
  type Identity,
  type IdentityRead,
  type UserAttributes,
} from "../session/session";

export type MessageSetter = (message: string) => void;
export type FlagSetter = (flag: boolean) => void;

export type SignUpValues = { email: string; password: string; name: string };
export type RecoveryValues = {
  email: string;
  resetCode: string;
  password: string;
};

const UNCONFIRMED = "UserNotConfirmedException";

function lookup(
  table: Record<string, string>,
  code: string | undefined,
): string | undefined {
  return code !== undefined && Object.hasOwn(table, code)
    ? table[code]
    : undefined;
}

function errorMessage(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return "An unknown error occured.";
}

export async function signUp(
  values: SignUpValues,
  setMessage?: MessageSetter,
  setFormShown?: FlagSetter,
  formShown?: boolean,
): Promise<boolean> {
  try {
    const username = values.email.trim().toLowerCase();
    await poolSignUp({
      username,
      password: values.password,
      options: { userAttributes: { email: username, name: values.name } },
    });
    setMessage?.(
      "Thank you for signing up! Please check the email you used to sign up to verify your account.",
    );
    setFormShown?.(formShown === undefined ? true : !formShown);
    return true;
  } catch (error) {
    setMessage?.(errorMessage(error));
    return false;
  }
}

const signInMessages: Record<string, string> = {
  UserNotFoundException:
    "Email not found. Please create an account with us to get started.",
  UserNotConfirmedException:
    "Account is not verified. Please check your email and confirm your account first.",
  NotAuthorizedException: "Incorrect email or password.",
};

export const resetRequiredMessage =
  "Your password must be reset. Please tap Forgot Password? to set a new one.";

const SIGN_IN_ERROR = "Error signing in. Please try again later";
const ALREADY_SIGNED_IN = "UserAlreadyAuthenticatedException";

/**
 * A session left behind (tokens kept after a refresh failed offline, say) makes the library refuse every
 * sign-in; it is ended on this device and the sign-in tried once more.
 */
async function signInOnce(username: string, password: string) {
  try {
    return await poolSignIn({ username, password });
  } catch (error) {
    if (errorCode(error) !== ALREADY_SIGNED_IN) throw error;
    await signOutStored(() => poolSignOut()).catch(() => undefined);
    return poolSignIn({ username, password });
  }
}

/**
 * How a sign-in, or the answer to its code step, ended: signed in; the pool wants the code of the client's
 * authenticator app (answered with `confirmSignInCode`; `message` when a code given was not right); or refused,
 * with what to tell, back at the sign-in form.
 */
export type SignInResult =
  | { kind: "signed-in" }
  | { kind: "code-asked"; message?: string }
  | { kind: "failed"; message: string };

/** `withCode`: the caller can ask for an authenticator code; without it such an account cannot sign in here. */
export async function signIn(
  email: string,
  password: string,
  withCode = false,
): Promise<SignInResult> {
  endSession();
  await signOutFinished();
  try {
    const result = await signInOnce(email.toLowerCase(), password);
    // Amplify resolves (rather than rejects) for an unconfirmed account, a pool that demands a password reset,
    // and every challenge; only DONE with a stored session is signed in.
    const step = result.nextStep?.signInStep;
    if (step === "CONFIRM_SIGN_UP")
      return { kind: "failed", message: signInMessages[UNCONFIRMED] };
    if (step === "RESET_PASSWORD")
      return { kind: "failed", message: resetRequiredMessage };
    if (step === "CONFIRM_SIGN_IN_WITH_TOTP_CODE" && withCode)
      return { kind: "code-asked" };
    if (step !== "DONE" || !(await checkIfLoggedIn()))
      return { kind: "failed", message: SIGN_IN_ERROR };
    return { kind: "signed-in" };
  } catch (error) {
    const code = errorCode(error);
    return {
      kind: "failed",
      message: lookup(signInMessages, code) ?? SIGN_IN_ERROR,
    };
  }
}

export const wrongCodeMessage = "That code is not right. Please try again.";
/** A code is taken once: the one just used (to turn two-step verification on, say) is refused until the next. */
export const usedCodeMessage =
  "That code was just used. Please wait for the next one.";
export { shortCodeMessage } from "./auth/codeMessages";
export const signInAgainMessage = "Please sign in again.";

/** Codes the pool refuses as not (or no longer) right: a typo, an old code, one already used. */
const WRONG_CODE = new Set([
  "CodeMismatchException",
  "EnableSoftwareTokenMFAException",
  "ExpiredCodeException",
]);
/** The pool's answer to a code used once already ("Your software token has already been used once."). */
const USED_CODE = "ExpiredCodeException";

/** The message for a code the pool refused as not right; undefined when the refusal was of another kind. */
function refusedCodeMessage(name: string | undefined): string | undefined {
  if (name === undefined || !WRONG_CODE.has(name)) return undefined;
  return name === USED_CODE ? usedCodeMessage : wrongCodeMessage;
}
/** The challenge is gone: it expired, took too many tries, or the library holds no sign-in under way. */
const CHALLENGE_GONE = new Set(["NotAuthorizedException", "SignInException"]);

/**
 * Answers the pool's request for the authenticator code of a sign-in under way. A wrong code keeps the code step;
 * a challenge that has expired ends it, back to the sign-in form.
 */
export async function confirmSignInCode(code: string): Promise<SignInResult> {
  try {
    const result = await confirmSignIn({ challengeResponse: code });
    const step = result.nextStep?.signInStep;
    if (step === "CONFIRM_SIGN_IN_WITH_TOTP_CODE")
      return { kind: "code-asked", message: wrongCodeMessage };
    if (step !== "DONE" || !(await checkIfLoggedIn()))
      return { kind: "failed", message: SIGN_IN_ERROR };
    return { kind: "signed-in" };
  } catch (error) {
    const name = errorCode(error);
    const refused = refusedCodeMessage(name);
    if (refused) return { kind: "code-asked", message: refused };
    return {
      kind: "failed",
      message:
        name !== undefined && CHALLENGE_GONE.has(name)
          ? signInAgainMessage
          : SIGN_IN_ERROR,
    };
  }
}

export type TwoStepState = "on" | "off" | "failed";

export async function readTwoStep(): Promise<TwoStepState> {
  try {
    const preference = await fetchMFAPreference();
    return preference.enabled?.includes("TOTP") ? "on" : "off";
  } catch {
    return "failed";
  }
}

export const TOTP_ISSUER = "Pellory CPAs";

export type TwoStepSetup =
  | { kind: "ok"; key: string; uri: string }
  | { kind: "failed"; message: string };

/** The address an authenticator app reads from the QR code (issuer and account as its label). */
export function setupUri(key: string, email: string): string {
  const issuer = encodeURIComponent(TOTP_ISSUER);
  const query = `secret=${encodeURIComponent(key)}&issuer=${issuer}&algorithm=SHA1&digits=6&period=30`;
  return `otpauth://totp/${issuer}:${encodeURIComponent(email)}?${query}`;
}

const TWO_STEP_ERROR =
  "There was a problem with two-step verification at this time. Please try again later.";

/** A new key for the client's authenticator app; it counts once a code from it is verified (`turnOnTwoStep`). */
export async function startTwoStepSetup(email: string): Promise<TwoStepSetup> {
  try {
    const details = await setUpTOTP();
    return {
      kind: "ok",
      key: details.sharedSecret,
      uri: setupUri(details.sharedSecret, email),
    };
  } catch {
    return { kind: "failed", message: TWO_STEP_ERROR };
  }
}

export type TwoStepChange = { ok: boolean; message: string };

function twoStepFailure(error: unknown): TwoStepChange {
  const name = errorCode(error);
  return {
    ok: false,
    message: refusedCodeMessage(name) ?? TWO_STEP_ERROR,
  };
}

/** Verifies a code of the key being set up, then asks for the code at every sign-in. */
export async function turnOnTwoStep(code: string): Promise<TwoStepChange> {
  try {
    await verifyTOTPSetup({ code });
    await updateMFAPreference({ totp: "PREFERRED" });
    return { ok: true, message: "Two-step verification is on." };
  } catch (error) {
    return twoStepFailure(error);
  }
}

/** Turning off needs a current code of the key in use, checked by the pool before the preference changes. */
export async function turnOffTwoStep(code: string): Promise<TwoStepChange> {
  try {
    await verifyTOTPSetup({ code });
    await updateMFAPreference({ totp: "DISABLED" });
    return { ok: true, message: "Two-step verification is off." };
  } catch (error) {
    return twoStepFailure(error);
  }
}

export function sendResetCode(
  email: string,
  setMessage: MessageSetter,
  setCodeSent: FlagSetter,
): void {
  resetPassword({ username: email }).then(
    () => {
      setMessage(
        "A recovery code was sent to your registered email. Please enter in the code and new password below. ",
      );
      setCodeSent(true);
    },
    (error: unknown) => {
      setMessage(
        errorCode(error) === "UserNotFoundException"
          ? "Email not found. Please sign up and verify your account before resetting your password."
          : errorMessage(error),
      );
    },
  );
}

export function submitNewPassword(
  values: RecoveryValues,
  setMessage: MessageSetter,
  setCodeSent: FlagSetter,
  setPasswordReset: FlagSetter,
): void {
  let username: string;
  try {
    username = values.email.toLowerCase();
  } catch (error) {
    setMessage(errorMessage(error));
    return;
  }
  confirmResetPassword({
    username,
    confirmationCode: values.resetCode,
    newPassword: values.password,
  }).then(
    () => {
      setMessage("");
      setCodeSent(false);
      setPasswordReset(true);
    },
    (error: unknown) => setMessage(errorMessage(error)),
  );
}

/**
 * Signs out on this device: the stored session goes, the analytics user is unset, and the pool revokes the
 * refresh token (Amplify sends RevokeToken for tokens that carry `origin_jti`).
 */
export async function signOut(setMessage?: MessageSetter): Promise<boolean> {
  endSession();
  setUserProperty("user_key", null);
  setUserProperty("is_trucking_user", null);
  try {
    await signOutStored(() => poolSignOut());
    return true;
  } catch {
    setMessage?.(
      "There was a problem signing you out of your account at this time. Please try again later.",
    );
    return false;
  }
}

/**
 * Starts the deletion of the signed-in user and returns as soon as it has been requested (true); the setters run
 * when the pool answers. Without a signed-in user nothing is deleted, neither setter runs, and the result is false.
 */
export async function deleteAccount(
  setMessage: MessageSetter,
  setSignedIn: FlagSetter,
): Promise<boolean> {
  try {
    await getCurrentUser();
  } catch {
    return false;
  }
  deleteUser().then(
    () => {
      endSession();
      setSignedIn(false);
    },
    () => {
      setMessage(
        "There was a problem deleting your account at this time. Please try again later.",
      );
      setSignedIn(false);
    },
  );
  return true;
}

export async function changePassword(
  oldPassword: string,
  newPassword: string,
  setMessage?: MessageSetter,
): Promise<true | undefined> {
  try {
    await getCurrentUser();
    await updatePassword({ oldPassword, newPassword });
    setMessage?.("Password successfully changed.");
    return true;
  } catch (error) {
    setMessage?.(
      errorCode(error) === "NotAuthorizedException"
        ? "Incorrect password"
        : "You've exceeded the amount of attempts allowed. Please try again later",
    );
    return undefined;
  }
}

export async function resendVerificationEmail(
  email?: string | null,
): Promise<true | string> {
  const username = (email ?? "").trim().toLowerCase();
  if (username === "") return "Email not provided.";
  try {
    await resendSignUpCode({ username });
    return true;
  } catch (error) {
    return getError(errorCode(error));
  }
}

const poolErrorMessages: Record<string, string> = {
  UserNotFoundException:
    "Email not found. Please sign up, or sign in with a different email.",
  NotAuthorizedException: "Incorrect password.",
  UserNotConfirmedException:
    "Email not verified. Please check email for verification link.",
  InvalidPasswordException: "Password must be at least 8 characters long.",
  LimitExceededException: "Limit exceeded. Please try again later.",
  UsernameExistsException: "An account with this email already exists.",
};

export function getError(code?: string): string {
  return lookup(poolErrorMessages, code) ?? "An unknown error occured.";
}
