// Moving the account to a new e-mail address: the pool keys accounts by address, so the move registers a new
// account under the new address with the same password and name, then deletes the old one. Each step waits for
// the one before and the run stops at the first refusal, before anything in the pool has changed. One move runs
// at a time, until the deletion has been answered: a second submit with another address would otherwise register
// a second account.
import { checkEmailExists } from "../clientData";
import { changePassword, deleteAccount, signUp } from "./account";
import { messages } from "./messages";
import { failed, type Failed } from "./result";

export type EmailMoveValues = { email: string; password: string };

/**
 * `ok`: the old account is gone, the new one registered under `email` (trimmed, lower-cased) awaits its
 * verification. `old-account-left`: the new account exists but the old one could not be deleted, and its session
 * is still stored. `already-running`: another move had not ended; nothing was asked.
 */
export type EmailMoveResult =
  | { kind: "ok"; email: string }
  | { kind: "old-account-left"; message: string }
  | { kind: "already-running" }
  | Failed;

let running = false;

/** `signedIn`: who is signed in, as the session read it; the new account takes over the name. */
export async function moveAccount(
  values: EmailMoveValues,
  signedIn: { name?: string } | undefined,
): Promise<EmailMoveResult> {
  if (running) return { kind: "already-running" };
  running = true;
  try {
    return await runMove(values, signedIn);
  } finally {
    running = false;
  }
}

async function runMove(
  values: EmailMoveValues,
  signedIn: { name?: string } | undefined,
): Promise<EmailMoveResult> {
  // The address goes to the firm as typed; the pool trims and lower-cases it when registering.
  if ((await checkEmailExists(values.email)) !== true)
    return failed(messages.notOnFile);

  // Changing the password to itself proves the password without changing anything.
  const proven = await changePassword(values.password, values.password);
  if (proven.kind !== "ok") return proven;

  // Without knowing who is signed in the new account would lose the name; stop while nothing has changed.
  if (signedIn === undefined) return failed(messages.attributesUnreadable);

  const created = await signUp({
    email: values.email,
    password: values.password,
    name: signedIn.name ?? "",
  });
  if (created.kind !== "ok") return created;

  const deleted = await deleteAccount();
  return deleted.kind === "ok"
    ? { kind: "ok", email: values.email.trim().toLowerCase() }
    : { kind: "old-account-left", message: deleted.message };
}
