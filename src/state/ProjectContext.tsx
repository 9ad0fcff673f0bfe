/*
 * Holds the project record in a reducer and shares it, with its dispatch, through a holder. An
 * effect files the remembered steps under the client's key.
 */
import { useEffect, useReducer, type Dispatch } from "react";

import { createHolder } from "./holder";
import { projectReducer, type ProjectAction } from "./projectRecord";
import { initialProjectState, type ProjectState } from "./records";
import { saveSeenSteps } from "./seenSteps";

type Pair = [ProjectState, Dispatch<ProjectAction>];

function useProjectRecord(): Pair {
  const pair = useReducer(projectReducer, undefined, initialProjectState);
  // The remembered steps are written whenever they change, whichever screen is up.
  const userKey = pair[0].userKey;
  const seen = pair[0].stepMoves?.seen;
  useEffect(() => {
    // An empty list is still written; without a key there is nothing to file it under.
    if (userKey && seen) void saveSeenSteps(userKey, seen);
  }, [userKey, seen]);
  return pair;
}

/**
 * Outside the provider, readers get an initial record and dispatching does nothing.
 */
const project = createHolder<Pair>("Project", useProjectRecord, () => [
  initialProjectState(),
  () => undefined,
]);

export const ProjectContext = project.Context;
export const ProjectProvider = project.Provider;
export const useProject = project.use;
