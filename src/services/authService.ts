// The one module through which screens act on the account in the user pool. Every outcome becomes one of the
// fixed messages below, handed to the caller's setters or returned; no pool error reaches a screen. The pool's
// error code is read from `error.name` (Amplify v6 carries the service's code there).
import {
  confirmResetPassword,
  deleteUser,
  fetchAuthSession,
  fetchUserAttributes,
  getCurrentUser,
  resendSignUpCode,
  resetPassword,
  signIn as poolSignIn,
  signOut as poolSignOut,
  signUp as poolSignUp,
  updatePassword,
} from "aws-amplify/auth";

import { config } from "../app/config";

export type MessageSetter = (message: string) => void;
export type FlagSetter = (flag: boolean) => void;

export type SignUpValues = { email: string; password: string; name: string };
export type RecoveryValues = {
  email: string;
  resetCode: string;
  password: string;
};

export type UserAttributes = { email?: string; name?: string };

const UNCONFIRMED = "UserNotConfirmedException";

function errorCode(error: unknown): string | undefined {
  if (error && typeof error === "object" && "name" in error) {
    const name = (error as { name: unknown }).name;
    return typeof name === "string" ? name : undefined;
  }
  return undefined;
}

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

// The local pool only speaks USER_PASSWORD_AUTH; the real service gets Amplify's default (SRP).
const signInFlow = config.userPoolEndpoint
  ? { authFlowType: "USER_PASSWORD_AUTH" as const }
  : {};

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

export async function signIn(
  email: string,
  password: string,
  setMessage: MessageSetter,
  setSignedIn: FlagSetter,
): Promise<void> {
  setMessage("Submitting...");
  try {
    const result = await poolSignIn({
      username: email.toLowerCase(),
      password,
      options: signInFlow,
    });
    // Amplify resolves (rather than rejects) for an unconfirmed account.
    if (result.nextStep?.signInStep === "CONFIRM_SIGN_UP") {
      setMessage(signInMessages[UNCONFIRMED]);
      return;
    }
    setMessage("Success");
    setSignedIn(true);
  } catch (error) {
    const code = errorCode(error);
    setMessage(
      lookup(signInMessages, code) ??
        "Error signing in. Please try again later",
    );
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

export async function signOut(setMessage?: MessageSetter): Promise<boolean> {
  try {
    await poolSignOut();
    return true;
  } catch {
    setMessage?.(
      "There was a problem signing you out of your account at this time. Please try again later.",
    );
    return false;
  }
}

export async function checkIfLoggedIn(): Promise<boolean> {
  try {
    const session = await fetchAuthSession();
    return session.tokens?.accessToken !== undefined;
  } catch {
    return false;
  }
}

/**
 * Starts the deletion of the signed-in user and returns as soon as it has been requested; the setters run when
 * the pool answers. Without a signed-in user nothing is deleted and neither setter runs.
 */
export async function deleteAccount(
  setMessage: MessageSetter,
  setSignedIn: FlagSetter,
): Promise<void> {
  try {
    await getCurrentUser();
  } catch {
    return;
  }
  deleteUser().then(
    () => setSignedIn(false),
    () => {
      setMessage(
        "There was a problem deleting your account at this time. Please try again later.",
      );
      setSignedIn(false);
    },
  );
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

let attributesInFlight: Promise<UserAttributes | undefined> | undefined;

/**
 * The signed-in user's attributes, or none when nobody is signed in or the pool cannot be reached. Callers that
 * ask while a read is under way (the header and the data refresh, when the signed-in area opens) share it.
 */
export function getUserAttributes(): Promise<UserAttributes | undefined> {
  attributesInFlight ??= fetchUserAttributes()
    .then(
      (attributes): UserAttributes => ({
        email: attributes.email,
        name: attributes.name,
      }),
      () => undefined,
    )
    .finally(() => {
      attributesInFlight = undefined;
    });
  return attributesInFlight;
}
