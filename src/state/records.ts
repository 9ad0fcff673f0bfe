// The client's data as the app holds it: the firm's records, cleaned by the reads (services/clientData.ts) so that
// every member present has a usable type.
import type { StepMoves } from "./seenSteps";

/** Codes are whole numbers; one sent as text is kept as text (it then matches no tracking code). */
export type ActivityRecord = {
  activity_id?: number | string;
  tracking_description_KEY?: number | string;
};

export type ProjectRecord = {
  project_KEY?: number | string;
  client_id?: number | string;
  client_name?: string;
  project_description?: string;
  project_template_id?: string;
  steps?: ActivityRecord[];
};

export type AssociatedClientRecord = {
  client_id?: number | string;
  client_name?: string;
};

export type EmailCheck =
  | { kind: "answer"; onFile: boolean }
  /** `answered`: the firm answered with an error; otherwise no answer came at all. */
  | { kind: "failed"; answered: boolean };

export type ConnectionProblem = "noAnswer" | "error";

/**
 * The client's data and the current selections. `projects` does not exist until the first refresh has
 * completed; `clients` and `projects` hold no list after a failed read. Written only through the named
 * actions of projectRecord.ts.
 */
export type ProjectState = {
  /** The project the app is showing: the one chosen in the selector, or the first. */
  selectedProject?: ProjectRecord;
  activeStep?: string;
  userEmail?: string;
  /**
   * The signed-in client's pseudonymous key (services/userKey.ts): what analytics and on-device records carry;
   * `stepMoves` are this client's.
   */
  userKey?: string;
  /** The signed-in user's name, as the last refresh read it. */
  userName?: string;
  /** The firm has no file under the signed-in e-mail (it changed there, or was never on file). */
  emailNotOnFile: boolean;
  /**
   * The last refresh could not confirm who is signed in or whether the e-mail is on file: nothing answered
   * ("noAnswer"), or the user pool or the firm's API answered with an error ("error").
   */
  connectionProblem?: ConnectionProblem;
  clients?: AssociatedClientRecord[];
  isTruckingUser?: boolean;
  projects?: ProjectRecord[];
  /** What moved since the client last looked, and what the device remembers of it. */
  stepMoves?: StepMoves;
};

export function initialProjectState(): ProjectState {
  return { emailNotOnFile: false, clients: [] };
}
