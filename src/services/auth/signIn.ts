// Signing in (with the authenticator code step) and out on this device. The session room calls these and ends
// its own session around them; nothing here reaches up into it.
import {
  confirmSignIn,
  fetchAuthSession,
  signIn as poolSignIn,
  signOut as poolSignOut,
} from "aws-amplify/auth";

import { setUserProperty } from "../analytics";
import { errorCode } from "../poolError";
import { signOutFinished, signOutStored } from "../tokenWrites";
import { listedMessage, messageFor, messages, poolMessages } from "./messages";
import { storedSub } from "./idToken";
import { failed, type AuthResult } from "./result";

const ALREADY_SIGNED_IN = "UserAlreadyAuthenticatedException";
const SIGN_IN_ERROR = poolMessages.signIn.otherwise;

/** Whether a session is stored on this device (its tokens, renewed by the library when expired). */
export async function checkIfLoggedIn(): Promise<boolean> {
  try {
    const tokens = (await fetchAuthSession()).tokens;
    return tokens?.accessToken !== undefined;
  } catch (error) {
    // Tokens are kept but their renewal found no network: the session is still there, and the signed-in area shows
    // what the device kept until the pool can be asked (a session it refuses then ends as any other).
    return (
      errorCode(error) === "NetworkError" && (await storedSub()) !== undefined
    );
  }
}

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
  await signOutFinished();
  try {
    const result = await signInOnce(email.toLowerCase(), password);
    // Amplify resolves (rather than rejects) for an unconfirmed account, a pool that demands a password reset,
    // and every challenge; only DONE with a stored session is signed in.
    const step = result.nextStep?.signInStep;
    if (step === "CONFIRM_SIGN_UP")
      return failed(poolMessages.signIn.codes.UserNotConfirmedException);
    if (step === "RESET_PASSWORD") return failed(messages.resetRequired);
    if (step === "CONFIRM_SIGN_IN_WITH_TOTP_CODE" && withCode)
      return { kind: "code-asked" };
    if (step !== "DONE" || !(await checkIfLoggedIn()))
      return failed(SIGN_IN_ERROR);
    return { kind: "signed-in" };
  } catch (error) {
    return failed(messageFor("signIn", error));
  }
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
      return { kind: "code-asked", message: messages.wrongCode };
    if (step !== "DONE" || !(await checkIfLoggedIn()))
      return failed(SIGN_IN_ERROR);
    return { kind: "signed-in" };
  } catch (error) {
    const name = errorCode(error);
    const refused = listedMessage("oneTimeCode", name);
    if (refused) return { kind: "code-asked", message: refused };
    return failed(
      name !== undefined && CHALLENGE_GONE.has(name)
        ? messages.signInAgain
        : SIGN_IN_ERROR,
    );
  }
}

/**
 * Signs out on this device: the stored session goes, the analytics user is unset, and the pool revokes the
 * refresh token (Amplify sends RevokeToken for tokens that carry `origin_jti`).
 */
export async function signOut(): Promise<AuthResult> {
  setUserProperty("user_key", null);
  setUserProperty("is_trucking_user", null);
  try {
    await signOutStored(() => poolSignOut());
    return { kind: "ok" };
  } catch {
    return failed(messages.signOutFailed);
  }
}
