import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  type Dispatch,
  type ReactNode,
} from "react";

import { projectReducer, type ProjectAction } from "./projectRecord";
import { initialProjectState, type ProjectState } from "./records";
import { saveSeenSteps } from "./seenSteps";

type Pair = [ProjectState, Dispatch<ProjectAction>];

export const ProjectContext = createContext<Pair>([
  initialProjectState(),
  () => undefined,
]);

export function ProjectProvider({ children }: { children: ReactNode }) {
  const pair = useReducer(projectReducer, undefined, initialProjectState);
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
