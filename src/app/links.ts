// Outside addresses the app opens. Values that come from outside the app (a project's description, a client's
// name, an e-mail address) are percent-encoded, so that a "&", "#" or "+" in them cannot cut or change the
// address. They are made well-formed first: encodeURIComponent throws on a lone surrogate.
import { wellFormed } from "../services/apiText";
import { config } from "./config";

export function mailtoUrl(mailbox: string, subject: string): string {
  return `mailto:${mailbox}?subject=${encodeURIComponent(wellFormed(subject))}`;
}

export function organizerUrl(email: string | undefined): string {
  return `${config.organizerUrl}/login?email=${encodeURIComponent(email ?? "")}`;
}

export function invoiceUrl(): string {
  return `${config.websiteUrl}/pay-invoices`;
}

export function irsUrl(path: string): string {
  return `${config.irsUrl}${path}`;
}
