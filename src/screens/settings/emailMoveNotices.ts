// What the sign-in screen tells after an e-mail move.
import { config } from "../../config/config";

export function oldAccountNotice(mailbox: string = config.contactMailbox) {
  return `Your account was moved to your new email, but your old account could not be removed. Please contact us at ${mailbox} to have it removed.`;
}

/** With the address the new account was registered under. */
export function movedNotice(email: string) {
  return `Your account now uses ${email}. Please sign in with it.`;
}
