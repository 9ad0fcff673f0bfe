// Moving the account to a new e-mail address: the pool keys accounts by address, so the move registers a new
// account under the new address with the same password and name, then deletes the old one. Each step waits for
// the one before and the run stops at the first refusal, before anything in the pool has changed; only the
// deletion is started without waiting, and its answer ends the signed-in area. One move runs at a time: a second
// submit with another address would otherwise register a second account.
import { config } from "../../config/config";
import {
  changePassword,
  deleteAccount,
  getUserAttributes,
  signOut,
  signUp,
  type FlagSetter,
  type MessageSetter,
} from "../../services/authService";
import { checkEmailExists } from "../../services/clientData";
import { leaveSignInNotice } from "../../session/signInNotice";

export type EmailMoveValues = { email: string; password: string };

export type EmailMoveOutcome =
  | "alreadyRunning"
  | "notOnFile"
  | "passwordRefused"
  | "attributesUnreadable"
  | "signUpRefused"
  | "deletionStarted"
  | "deletionNotStarted";

export const notOnFileMessage =
  "The email entered is not associated with an Pellory CPAs account.";

export const attributesUnreadableMessage =
  "There was a problem reading your account at this time. Please try again later.";

export function oldAccountNotice(mailbox: string = config.contactMailbox) {
  return `Your account was moved to your new email, but your old account could not be removed. Please contact us at ${mailbox} to have it removed.`;
}

/** What the sign-in screen tells after a move, with the address the new account was registered under. */
export function movedNotice(email: string) {
  return `Your account now uses ${email.trim().toLowerCase()}. Please sign in with it.`;
}

let running = false;

export async function moveAccount(
  values: EmailMoveValues,
  setMessage: MessageSetter,
  setSignedIn: FlagSetter,
): Promise<EmailMoveOutcome> {
  if (running) return "alreadyRunning";
  running = true;
  // Held until the old account's deletion has been answered, which ends the signed-in area.
  const release = (flag: boolean) => {
    running = false;
    setSignedIn(flag);
  };
  let outcome: EmailMoveOutcome | undefined;
  try {
    outcome = await runMove(values, setMessage, release);
    return outcome;
  } finally {
    if (outcome !== "deletionStarted") running = false;
  }
}

async function runMove(
  values: EmailMoveValues,
  setMessage: MessageSetter,
  setSignedIn: FlagSetter,
): Promise<EmailMoveOutcome> {
  setMessage("");

  // The address goes to the firm as typed; the pool trims and lower-cases it when registering.
  if ((await checkEmailExists(values.email)) !== true) {
    setMessage(notOnFileMessage);
    return "notOnFile";
  }

  // Changing the password to itself proves the password without changing anything.
  const proven = await changePassword(
    values.password,
    values.password,
    setMessage,
  );
  if (proven !== true) return "passwordRefused";
  setMessage("");

  // Without the attributes the new account would lose the client's name; stop while nothing has changed.
  const attributes = await getUserAttributes();
  if (attributes === undefined) {
    setMessage(attributesUnreadableMessage);
    return "attributesUnreadable";
  }

  const created = await signUp(
    {
      email: values.email,
      password: values.password,
      name: attributes.name ?? "",
    },
    setMessage,
  );
  if (!created) return "signUpRefused";

  // The service reports only a failed deletion through the message setter, just before it clears the signed-in
  // flag; by then this screen is on its way out, so the sign-in screen carries the notice instead. A deletion
  // that went through also ends the stored session; a failed one leaves it, which would bring the old account
  // back at the next start and block the next sign-in, so it is ended here.
  // The sign-in screen that follows tells which address to use; a failed deletion replaces it with its own notice.
  leaveSignInNotice(movedNotice(values.email));
  const deletionFailed = () => {
    leaveSignInNotice(oldAccountNotice());
    void signOut();
  };
  const started = await deleteAccount((message) => {
    deletionFailed();
    setMessage(message);
  }, setSignedIn);
  if (started) return "deletionStarted";
  // The signed-in user could not be read, so nothing was deleted: the new account exists beside the old one, as
  // after a refused deletion, and the run ends the same way.
  deletionFailed();
  setSignedIn(false);
  return "deletionNotStarted";
}
