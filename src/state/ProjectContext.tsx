import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from "react";

import type { AssociatedClientRecord, ProjectRecord } from "./records";
import { saveSeenSteps, type StepMoves } from "./seenSteps";

export type ConnectionProblem = "noAnswer" | "error";

/**
 * The client's data and the current selections. `projects` does not exist until the first refresh has
 * completed; `clients` and `projects` hold no list after a failed read. Writers replace the whole record,
 * through the updater form so that they start from the latest one.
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

type Pair = [ProjectState, Dispatch<SetStateAction<ProjectState>>];

export const ProjectContext = createContext<Pair>([
  initialProjectState(),
  () => undefined,
]);

export function ProjectProvider({ children }: { children: ReactNode }) {
  const pair = useState<ProjectState>(initialProjectState);
  // The remembered steps are written whenever they change, whichever screen is up.
  const userKey = pair[0].userKey;
  const seen = pair[0].stepMoves?.seen;
  useEffect(() => {
    if (userKey && seen) void saveSeenSteps(userKey, seen);
  }, [userKey, seen]);
  return (
    <ProjectContext.Provider value={pair}>{children}</ProjectContext.Provider>
  );
}

export const useProject = () => useContext(ProjectContext);
