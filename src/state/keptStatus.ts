// The status a client last saw, as the device keeps it between runs (session/keptStatusStore.ts stores it): what
// is taken from the record after a refresh that read everything, and the record it draws at the next start.
import type { KeptStatus, ProjectState } from "./records";
import { isProjectKey } from "./seenSteps";
import { chooseActiveStep, stepStatuses } from "./steps";

/**
 * What to keep of `state`; none unless it shows the firm's answers of a refresh that read everything, for a client
 * with a key (what is kept is filed under it). A kept status on show is not kept again: it holds nothing new.
 */
export function keptStatusOf(state: ProjectState): KeptStatus | undefined {
  if (
    state.readAt === undefined ||
    state.kept ||
    state.connectionProblem ||
    !state.userKey
  )
    return undefined;
  const selectedKey = state.selectedProject?.project_KEY;
  return {
    userKey: state.userKey,
    readAt: state.readAt,
    projects: state.projects,
    clients: state.clients,
    selectedKey: isProjectKey(selectedKey) ? selectedKey : undefined,
    isTruckingUser: state.isTruckingUser === true,
    emailNotOnFile: state.emailNotOnFile,
    userEmail: state.userEmail,
    userName: state.userName,
  };
}

/**
 * The record drawn from a kept status: the projects as they were read, the selection kept by its exact key, and
 * its first unfinished step, so that the step page is the right one from its first frame. No step moves: what
 * moved is told after the fresh read, against the steps last shown. `refreshFailed`: a refresh of this run has
 * already failed.
 */
export function restoredRecord(
  kept: KeptStatus,
  refreshFailed: boolean,
): ProjectState {
  const { projects, selectedKey } = kept;
  const selected =
    (selectedKey === undefined
      ? undefined
      : projects?.find((p) => p.project_KEY === selectedKey)) ?? projects?.[0];
  return {
    selectedProject: selected,
    activeStep: selected ? chooseActiveStep(stepStatuses(selected)) : undefined,
    projects,
    clients: kept.clients,
    userKey: kept.userKey,
    userEmail: kept.userEmail,
    userName: kept.userName,
    emailNotOnFile: kept.emailNotOnFile,
    isTruckingUser: kept.isTruckingUser,
    kept: { readAt: kept.readAt, refreshFailed },
  };
}
