// Outside addresses the app opens. Values that come from outside the app (a project's description, a client's
// name, an e-mail address) are percent-encoded, so that a "&", "#" or "+" in them cannot cut or change the
// address. They are made well-formed first: encodeURIComponent throws on a lone surrogate.
import { wellFormed } from "./apiText";
import { config } from "./config";

export function mailtoUrl(mailbox: string, subject: string): string {
  return `mailto:${mailbox}?subject=${encodeURIComponent(wellFormed(subject))}`;
}

export function organizerUrl(email: string | undefined): string {
  return `${config.organizerUrl}/login?email=${encodeURIComponent(email ?? "")}`;
}

/** scheme://host[:port] of an absolute address, lower-cased; null for other addresses (mailto:, about:blank). */
function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#\\]*)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** Whether an address is on the organizer's own site (same scheme, host and port). */
export function isOrganizerAddress(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(config.organizerUrl);
}

export function invoiceUrl(): string {
  return `${config.websiteUrl}/pay-invoices`;
}

export function irsUrl(path: string): string {
  return `${config.irsUrl}${path}`;
}
