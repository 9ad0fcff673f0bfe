/*
 * Checks the mail link from both ends: which mailbox it is addressed to, and what subject a mail
 * program would read out of it.
 */
import { config } from "../../config/config";
import { contactMailUrl } from "./contactMail";

describe("contactMailUrl", () => {
  test.each([
    [true, config.contactMailbox],
    [false, config.signatureMailbox],
    [undefined, config.signatureMailbox],
  ])("trucking %s writes to %s", (isTrucking, mailbox) => {
    // Anchored at the start and closed by the escaped "?", so nothing can stand before or after
    // the mailbox.
    expect(contactMailUrl(isTrucking, undefined)).toMatch(
      new RegExp(`^mailto:${mailbox}\\?subject=`),
    );
  });

  test.each([
    [
      { project_description: "Individual Return", client_name: "Jane Doe" },
      "Individual Return - Jane Doe",
    ],
    // Encoded, so that "&" or "#" in a name cannot cut the subject short or add fields to the mail.
    [
      { project_description: "Q&A #2", client_name: "Smith & Sons" },
      "Q&A #2 - Smith & Sons",
    ],
    [undefined, "Pellory App Inquiry"],
  ])("the subject for %j reads %s", (project, subject) => {
    const url = contactMailUrl(false, project);
    const query = url.slice(url.indexOf("?"));
    // Comparing the whole list of entries also catches extra fields: an unencoded "&" in "Q&A #2"
    // would give a subject of "Q" and a second entry.
    expect([...new URLSearchParams(query).entries()]).toEqual([
      ["subject", subject],
    ]);
  });
});
