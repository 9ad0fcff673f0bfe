// What moved since the client last looked, from each refresh's own answers and the steps the device remembers
// (seenSteps.ts). The remembered step of the selected project follows what the refresh shows; any other
// project keeps the step it had when first seen or last opened, so its dot outlives further refreshes until the
// client opens it. A found move is kept apart from the record: the banner stays until closed or the project
// changes. Keys compare exactly, as the refresh keeps a selection: 17 sent as "17" is a project seen anew.
import type { ProjectRecord, ProjectState } from "./records";
import {
  PROGRESS,
  isProjectKey,
  type Progress,
  type ProjectKey,
  type SeenRecord,
  type SeenStep,
  type StepMove,
  type StepMoves,
} from "./seenSteps";
import { STEP_NAMES, chooseActiveStep, stepStatuses } from "./steps";

export type { StepMove, StepMoves } from "./seenSteps";

export type CurrentStep = { key: ProjectKey; step: Progress };

const rank = (step: Progress) => PROGRESS.indexOf(step);

export function progressOf(project: ProjectRecord): Progress {
  const steps = stepStatuses(project);
  if (steps.every((step) => step.currentStatus === "Completed")) return "done";
  return PROGRESS[STEP_NAMES.indexOf(chooseActiveStep(steps))];
}

/**
 * The record to keep and the open moves after a refresh found `current` (list order) with `selected` on screen.
 * `previous` are the moves that were open before it, for the same client.
 */
export function compareSteps(
  current: CurrentStep[],
  selected: ProjectKey | undefined,
  seen: SeenStep[],
  previous: StepMove[],
): { seen: SeenStep[]; moves: StepMove[] } {
  const next: SeenStep[] = [];
  const moves: StepMove[] = [];
  for (const { key, step } of current) {
    // A key listed twice: the first project wins, as in the refresh.
    if (next.some((s) => s.key === key)) continue;
    const remembered = seen.find((s) => s.key === key)?.step;
    if (remembered === undefined) {
      next.push({ key, step });
      continue;
    }
    const moved = rank(step) > rank(remembered);
    if (key === selected) {
      next.push({ key, step });
      // Still where it moved to: the banner that is up stays up.
      const open = previous.find((m) => m.key === key && m.step === step);
      if (moved) moves.push({ key, step, announced: false });
      else if (open) moves.push(open);
    } else {
      next.push({ key, step: remembered });
      if (moved) moves.push({ key, step, announced: false });
    }
  }
  return { seen: next, moves };
}

function currentSteps(projects: ProjectRecord[]): CurrentStep[] {
  const current: CurrentStep[] = [];
  for (const project of projects) {
    if (isProjectKey(project.project_KEY))
      current.push({ key: project.project_KEY, step: progressOf(project) });
  }
  return current;
}

// The step pages are on screen only without a notice (the Status tab's order of precedence).
const showsPages = (state: ProjectState) =>
  !state.connectionProblem &&
  !state.emailNotOnFile &&
  state.selectedProject !== undefined &&
  Array.isArray(state.projects);

/**
 * Applies the comparison to a freshly merged record. `record` is what the device remembers for the signed-in
 * client, none when it cannot be had (then nothing is told). A refresh that ends on a notice shows no steps:
 * it changes neither the record nor the open moves.
 */
export function noteStepMoves(
  state: ProjectState,
  record: SeenRecord | null,
): ProjectState {
  if (!record) return { ...state, stepMoves: undefined };
  // Moves and the in-memory record of another client are never carried over (the merge drops them when the key
  // changes); the in-memory record of the same client is newer than the stored one while a write is under way.
  const same = state.userKey === record.userKey ? state.stepMoves : undefined;
  const base: StepMoves = {
    seen: same?.seen ?? record.seen,
    moves: same?.moves ?? [],
  };
  if (!showsPages(state)) return { ...state, stepMoves: base };
  const found = compareSteps(
    currentSteps(state.projects ?? []),
    state.selectedProject?.project_KEY,
    base.seen,
    base.moves,
  );
  return { ...state, stepMoves: { ...base, ...found } };
}

/** The client opened `to` in the selector: the move of the project left goes, and `to` has now been seen. */
export function openProject(
  moves: StepMoves | undefined,
  from: ProjectRecord | undefined,
  to: ProjectRecord,
): StepMoves | undefined {
  if (!moves) return moves;
  const key = to.project_KEY;
  const left = moves.moves.filter((m) => m.key !== from?.project_KEY);
  if (!isProjectKey(key)) return { ...moves, moves: left };
  const step = progressOf(to);
  const seen = moves.seen.some((s) => s.key === key)
    ? moves.seen.map((s) => (s.key === key ? { key, step } : s))
    : [...moves.seen, { key, step }];
  return { ...moves, seen, moves: left };
}

/** The open move of `project` (exact key), if any. */
export function moveOf(
  moves: StepMoves | undefined,
  project: ProjectRecord | undefined,
): StepMove | undefined {
  const key = project?.project_KEY;
  return key === undefined
    ? undefined
    : moves?.moves.find((m) => m.key === key);
}

function changeMove(
  moves: StepMoves | undefined,
  key: ProjectKey,
  change: (move: StepMove) => StepMove | undefined,
): StepMoves | undefined {
  if (!moves) return moves;
  return {
    ...moves,
    moves: moves.moves.flatMap((m) => {
      if (m.key !== key) return [m];
      const changed = change(m);
      return changed ? [changed] : [];
    }),
  };
}

export const closeMove = (moves: StepMoves | undefined, key: ProjectKey) =>
  changeMove(moves, key, () => undefined);

/** Only the move that was shown: a later move of the same project is still to be told. */
export const markAnnounced = (moves: StepMoves | undefined, shown: StepMove) =>
  changeMove(moves, shown.key, (m) =>
    m.step === shown.step ? { ...m, announced: true } : m,
  );
