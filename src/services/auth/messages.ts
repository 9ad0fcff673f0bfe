// The pool's refusals as the screens tell them: one table, an entry per operation, since the same code reads
// differently from one operation to the next (a wrong password is "Incorrect email or password." at sign-in and
// "Incorrect password" at a password change). Codes are Amplify v6's `error.name`.
import { errorCode } from "../poolError";

const UNKNOWN = "An unknown error occured.";

/** The pool's own readable `message`, for the operations whose refusals are shown in the pool's words. */
export function poolsOwnMessage(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return UNKNOWN;
}

type Table = {
  codes: Readonly<Record<string, string>>;
  /** For any code not listed, or none. */
  otherwise: string | ((error: unknown) => string);
};

export const poolMessages = {
  signIn: {
    codes: {
      UserNotFoundException:
        "Email not found. Please create an account with us to get started.",
      UserNotConfirmedException:
        "Account is not verified. Please check your email and confirm your account first.",
      NotAuthorizedException: "Incorrect email or password.",
    },
    otherwise: "Error signing in. Please try again later",
  },
  /** A code from the authenticator app refused: a typo, an old code, or one already used once. */
  oneTimeCode: {
    codes: {
      CodeMismatchException: "That code is not right. Please try again.",
      EnableSoftwareTokenMFAException:
        "That code is not right. Please try again.",
      ExpiredCodeException:
        "That code was just used. Please wait for the next one.",
    },
    otherwise:
      "There was a problem with two-step verification at this time. Please try again later.",
  },
  signUp: { codes: {}, otherwise: poolsOwnMessage },
  sendResetCode: {
    codes: {
      UserNotFoundException:
        "Email not found. Please sign up and verify your account before resetting your password.",
    },
    otherwise: poolsOwnMessage,
  },
  submitNewPassword: { codes: {}, otherwise: poolsOwnMessage },
  changePassword: {
    codes: { NotAuthorizedException: "Incorrect password" },
    otherwise:
      "You've exceeded the amount of attempts allowed. Please try again later",
  },
  resendVerificationEmail: {
    codes: {
      UserNotFoundException:
        "Email not found. Please sign up, or sign in with a different email.",
      NotAuthorizedException: "Incorrect password.",
      UserNotConfirmedException:
        "Email not verified. Please check email for verification link.",
      InvalidPasswordException: "Password must be at least 8 characters long.",
      LimitExceededException: "Limit exceeded. Please try again later.",
      UsernameExistsException: "An account with this email already exists.",
    },
    otherwise: UNKNOWN,
  },
} as const satisfies Record<string, Table>;

export type PoolOperation = keyof typeof poolMessages;

/** The code's entry in the operation's table; undefined when the table does not list it. */
export function listedMessage(
  operation: PoolOperation,
  code: string | undefined,
): string | undefined {
  const codes: Readonly<Record<string, string>> = poolMessages[operation].codes;
  return code !== undefined && Object.hasOwn(codes, code)
    ? codes[code]
    : undefined;
}

/** What the operation tells for a refusal from the pool. */
export function messageFor(operation: PoolOperation, error: unknown): string {
  const listed = listedMessage(operation, errorCode(error));
  if (listed !== undefined) return listed;
  const { otherwise } = poolMessages[operation] as Table;
  return typeof otherwise === "string" ? otherwise : otherwise(error);
}

/** The resend's message for a pool code (also the general table for a code alone). */
export function getError(code?: string): string {
  return (
    listedMessage("resendVerificationEmail", code) ??
    poolMessages.resendVerificationEmail.otherwise
  );
}

/** The app's own texts for outcomes that are not a pool code. */
export const messages = {
  signedUp:
    "Thank you for signing up! Please check the email you used to sign up to verify your account.",
  resetCodeSent:
    "A recovery code was sent to your registered email. Please enter in the code and new password below. ",
  passwordChanged: "Password successfully changed.",
  resetRequired:
    "Your password must be reset. Please tap Forgot Password? to set a new one.",
  signInAgain: "Please sign in again.",
  wrongCode: poolMessages.oneTimeCode.codes.CodeMismatchException,
  usedCode: poolMessages.oneTimeCode.codes.ExpiredCodeException,
  /** Answered before anything is sent. */
  shortCode: "Please enter all 6 digits.",
  twoStepTrouble: poolMessages.oneTimeCode.otherwise,
  twoStepOn: "Two-step verification is on.",
  twoStepOff: "Two-step verification is off.",
  emailNotProvided: "Email not provided.",
  signOutFailed:
    "There was a problem signing you out of your account at this time. Please try again later.",
  deletionFailed:
    "There was a problem deleting your account at this time. Please try again later.",
  notOnFile:
    "The email entered is not associated with an Pellory CPAs account.",
  attributesUnreadable:
    "There was a problem reading your account at this time. Please try again later.",
} as const;
