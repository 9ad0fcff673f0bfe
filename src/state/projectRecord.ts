// The one way the project record changes: each writer names what happened, and this reducer makes the next record
// from the latest one.
import { restoredRecord } from "./keptStatus";
import { mergeRefresh, problemOf, type RefreshAnswers } from "./mergeRefresh";
import {
  initialProjectState,
  type ConnectionProblem,
  type KeptStatus,
  type ProjectRecord,
  type ProjectState,
} from "./records";
import type { ProjectKey, SeenRecord, StepMove } from "./seenSteps";
import {
  closeMove,
  markAnnounced,
  noteStepMoves,
  openProject,
} from "./stepMoves";

export type ProjectAction =
  /** A refresh's answers, with the device's record of the steps last shown; `problem`: one of its reads failed. */
  | {
      type: "refreshed";
      answers: RefreshAnswers;
      seen: SeenRecord | null;
      problem?: ConnectionProblem;
    }
  /** Who is signed in could not be read: the Status tab offers another try. */
  | { type: "read-failed"; problem: ConnectionProblem }
  /** The status the device kept for the signed-in client, drawn until a refresh reads anew. */
  | { type: "restored-from-kept"; kept: KeptStatus }
  /** The client chose a project in the selector. */
  | { type: "project-chosen"; project: ProjectRecord }
  /** A step alert was opened: its project is shown, if it is still listed under the same key. */
  | { type: "alert-opened"; projectKey: ProjectKey }
  /** A step page came to the front, or the first unfinished step was chosen. */
  | { type: "step-shown"; step: string }
  | { type: "move-announced"; move: StepMove }
  | { type: "move-closed"; key: ProjectKey }
  /** The signed-in area was left: nothing of this client is kept for the next. */
  | { type: "cleared" };

export function projectReducer(
  state: ProjectState,
  action: ProjectAction,
): ProjectState {
  switch (action.type) {
    case "refreshed": {
      const { answers } = action;
      const failed =
        action.problem ??
        (answers.emailCheck.kind === "failed"
          ? problemOf(answers.emailCheck)
          : undefined);
      // A refresh that could not read everything leaves the kept status on show rather than a notice.
      if (failed && state.kept && state.userKey === answers.userKey)
        return keptFailed(state);
      const next = noteStepMoves(
        mergeRefresh(state, action.answers),
        action.seen,
      );
      return action.problem
        ? { ...next, connectionProblem: action.problem }
        : next;
    }
    case "read-failed":
      return state.kept
        ? keptFailed(state)
        : { ...state, connectionProblem: action.problem };
    case "restored-from-kept":
      // Only before this run has shown anything read anew, and never over another client's record.
      if (state.readAt !== undefined || state.kept) return state;
      if (state.userKey !== undefined && state.userKey !== action.kept.userKey)
        return state;
      return restoredRecord(action.kept, state.connectionProblem !== undefined);
    case "project-chosen":
      return {
        ...state,
        selectedProject: action.project,
        stepMoves: openProject(
          state.stepMoves,
          state.selectedProject,
          action.project,
        ),
      };
    case "alert-opened": {
      // Exactly the key alerted: one that came back as text where it was a number is another project.
      const project = state.projects?.find(
        (p) => p.project_KEY === action.projectKey,
      );
      return project ? { ...state, selectedProject: project } : state;
    }
    case "step-shown":
      return state.activeStep === action.step
        ? state
        : { ...state, activeStep: action.step };
    case "move-announced":
      return {
        ...state,
        stepMoves: markAnnounced(state.stepMoves, action.move),
      };
    case "move-closed":
      return { ...state, stepMoves: closeMove(state.stepMoves, action.key) };
    case "cleared":
      return initialProjectState();
  }
}

function keptFailed(state: ProjectState): ProjectState {
  const { kept } = state;
  return !kept || kept.refreshFailed
    ? state
    : { ...state, kept: { ...kept, refreshFailed: true } };
}
