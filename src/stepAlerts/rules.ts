// Which projects a background check tells the client about. A move is what the banner would greet the client with
// (the same comparison, against the same record of steps last shown), and each move is told once: the steps
// already alerted are kept in a record of their own, so the seen-steps record, and with it the banner, stays as
// the client left it. Like the seen-steps record, the alerted record holds project keys and step ids only.
import type { ProjectRecord } from "../state/records";
import { STEP_NAMES } from "../state/steps";
import { compareSteps, progressOf } from "../state/stepMoves";
import {
  PROGRESS,
  isProgress,
  isProjectKey,
  type Progress,
  type ProjectKey,
  type SeenStep,
} from "../state/seenSteps";

export const ALERT_TITLE = "Pellory CPAs";

/** What a tap on an alert carries: the project to select; its page is the step it is on. */
export type AlertTarget = { projectKey: ProjectKey; step: Progress };

export type StepAlert = AlertTarget & { body: string };

const rank = (step: Progress) => PROGRESS.indexOf(step);

// A project without a description still moves; the alert then names the return itself.
const FALLBACK_DESCRIPTION = "Your tax return";

export function alertBody(
  description: string | undefined,
  step: Progress,
): string {
  const what = description?.trim() || FALLBACK_DESCRIPTION;
  if (step === "done") return `Good news! ${what} is complete.`;
  return `Good news! ${what} moved to Step ${step}: ${STEP_NAMES[Number(step) - 1]}.`;
}

/** The step page a target opens: its step, or the last one once the return is complete. */
export function stepPageOf(step: Progress): number {
  return step === "done" ? STEP_NAMES.length : Number(step);
}

/**
 * The alerts to post for `projects` (list order, one per project) and the alerted record to keep afterwards. An
 * entry the seen record has caught up with is dropped: any later move lies beyond it anyway.
 */
export function findAlerts(
  projects: ProjectRecord[],
  seen: SeenStep[],
  alerted: SeenStep[],
): { alerts: StepAlert[]; alerted: SeenStep[] } {
  const listed: ProjectRecord[] = [];
  for (const project of projects) {
    const key = project.project_KEY;
    if (!isProjectKey(key) || listed.some((p) => p.project_KEY === key))
      continue;
    listed.push(project);
  }
  const current = listed.map((project) => ({
    key: project.project_KEY as ProjectKey,
    step: progressOf(project),
  }));
  // No project is on screen in the background: every project is compared as the selector's dots are.
  const { moves } = compareSteps(current, undefined, seen, []);
  const told = (key: ProjectKey) => alerted.find((a) => a.key === key)?.step;
  const alerts: StepAlert[] = [];
  for (const move of moves) {
    const before = told(move.key);
    if (before !== undefined && rank(before) >= rank(move.step)) continue;
    const project = listed.find((p) => p.project_KEY === move.key);
    alerts.push({
      projectKey: move.key,
      step: move.step,
      body: alertBody(project?.project_description, move.step),
    });
  }
  const kept = current.flatMap(({ key }) => {
    const step = told(key);
    const shown = seen.find((s) => s.key === key)?.step;
    return step !== undefined &&
      (shown === undefined || rank(step) > rank(shown))
      ? [{ key, step }]
      : [];
  });
  return { alerts, alerted: kept };
}

/** The record after the alerts that were posted. */
export function withPosted(
  alerted: SeenStep[],
  posted: AlertTarget[],
): SeenStep[] {
  const next = alerted.filter(
    (a) => !posted.some((p) => p.projectKey === a.key),
  );
  return [...next, ...posted.map((p) => ({ key: p.projectKey, step: p.step }))];
}

/** A tap's data, read back as outside input: anything else is no target. */
export function parseTarget(data: unknown): AlertTarget | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { projectKey, step } = data as Record<string, unknown>;
  if (!isProjectKey(projectKey)) return undefined;
  if (!isProgress(step)) return undefined;
  return { projectKey, step };
}
