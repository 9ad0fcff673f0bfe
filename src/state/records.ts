// The client's data as the app holds it: the firm's records, cleaned by the reads (services/clientData.ts) so that
// every member present has a usable type.
import type { ProjectKey, StepMoves } from "./seenSteps";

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
  /** When the firm's answers on show were read (ms since 1970); none before the first refresh has applied. */
  readAt?: number;
  /**
   * What is on show is the status kept on the device (its read's time), drawn before this run's first refresh
   * applied; `refreshFailed` once a refresh since could not read anew.
   */
  kept?: { readAt: number; refreshFailed: boolean };
};

/**
 * What the device keeps of the last refresh that read everything, to draw the signed-in area at the next start
 * before any round trip: the client's own status, filed under their key, with the time of the read.
 */
export type KeptStatus = {
  userKey: string;
  readAt: number;
  projects?: ProjectRecord[];
  clients?: AssociatedClientRecord[];
  /** The project that was selected; the first is taken when it is gone. */
  selectedKey?: ProjectKey;
  isTruckingUser: boolean;
  emailNotOnFile: boolean;
  userEmail?: string;
  userName?: string;
};

export function initialProjectState(): ProjectState {
  return { emailNotOnFile: false, clients: [] };
}
