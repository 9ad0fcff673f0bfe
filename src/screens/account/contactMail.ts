import { config } from "../../config/config";
import { mailtoUrl } from "../../config/links";
import type { ProjectRecord } from "../../state/records";

/** Used when no project is selected, so the mail still says where it comes from. */
export const NO_PROJECT_SUBJECT = "Pellory App Inquiry";

/** Trucking clients are served by the general mailbox, everyone else (also before the first refresh) by signature. */
export function contactMailbox(isTruckingUser: boolean | undefined): string {
  return isTruckingUser === true
    ? config.contactMailbox
    : config.signatureMailbox;
}

export function contactSubject(project: ProjectRecord | undefined): string {
  if (!project) return NO_PROJECT_SUBJECT;
  return `${project.project_description ?? ""} - ${project.client_name ?? ""}`;
}

export function contactMailUrl(
  isTruckingUser: boolean | undefined,
  project: ProjectRecord | undefined,
): string {
  return mailtoUrl(contactMailbox(isTruckingUser), contactSubject(project));
}
