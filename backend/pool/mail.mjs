// @ts-check
// The mail the pool would send, kept for the tests and the developer (dev endpoint /dev/mail) and logged:
// verification links, password-reset codes, and the codes of e-mail changes.
import { attribute, CLIENT_ID } from "./state.mjs";

/** @typedef {{ verificationLinks: string[], resetCodes: string[], attributeCodes?: string[] }} Mailbox */

/**
 * @param {{ endpoints: { publicUrl: string }, log: (line: string) => void }} options
 */
export function createMail({ endpoints, log }) {
  /** @type {Map<string, Mailbox>} */
  const mail = new Map();

  /** @param {string} email @returns {Mailbox} */
  function mailbox(email) {
    let box = mail.get(email);
    if (!box) {
      box = { verificationLinks: [], resetCodes: [] };
      mail.set(email, box);
    }
    return box;
  }

  /** @param {import('./state.mjs').PoolUser} user @param {string} code */
  function mailVerificationLink(user, code) {
    const email = (attribute(user, "email") ?? "").toLowerCase();
    const query = new URLSearchParams({
      client_id: CLIENT_ID,
      user_name: email,
      confirmation_code: code,
    });
    const link = `${endpoints.publicUrl}/dev/confirm?${query}`;
    mailbox(email).verificationLinks.push(link);
    log(`verification link for ${email}: ${link}`);
  }

  return {
    mailbox,
    mailVerificationLink,
    /** Every mailbox, by address. */
    all: () => Object.fromEntries(mail),
    /** @param {string} email @returns {Mailbox} */
    of: (email) =>
      mail.get(email.toLowerCase()) ?? {
        verificationLinks: [],
        resetCodes: [],
      },
    clear: () => mail.clear(),
  };
}
