// The rules of the five tracking steps of a tax return, derived from a project's activities. A step is "Completed"
// only while every step before it is: once a step is found unfinished (or untouched) the carry flag is set and all
// later steps read "Not Started", whatever their own activities say. How a step looks and what it says is the
// status screens' (screens/status/trackingSteps.ts).
import type { ActivityRecord, ProjectRecord } from "./records";

export const STEP_NAMES = [
  "Documents Received",
  "Assess & Prepare",
  "Quality Review",
  "In Delivery to Client",
  "Return E-Filing",
] as const;

export type StepName = (typeof STEP_NAMES)[number];

export const LAST_STEP: StepName = "Return E-Filing";

export type StatusWord =
  "Not Started" | "In Progress" | "Pending Client Response" | "Completed";

/** A step's name and, when the project has an activity list, its status. */
export type StepStatus = { name: StepName; currentStatus?: StatusWord };

type CodeRange = { first: number; last: number };

// Activity code ranges include both bounds; codes in the gaps belong to no step.
const CODE_RANGES: Record<StepName, CodeRange> = {
  "Documents Received": { first: 2000, last: 2006 },
  "Assess & Prepare": { first: 2007, last: 2200 },
  "Quality Review": { first: 2210, last: 2240 },
  "In Delivery to Client": { first: 2245, last: 2249 },
  "Return E-Filing": { first: 2250, last: 2260 },
};

const COMPLETED_CODES = [999, 998];
const NOT_STARTED_CODE = 1000;
const PENDING_CODES = [1008, 1002, 1024];

// The activity code arrives as a number but is compared as one even when sent as text; a missing or unreadable
// code belongs to no step. The tracking code is compared for exact equality.
function inRange(activity: ActivityRecord, step: CodeRange): boolean {
  const raw: unknown = activity.activity_id;
  if (typeof raw !== "number" && typeof raw !== "string") return false;
  if (typeof raw === "string" && raw.trim() === "") return false;
  const code = Number(raw);
  return code >= step.first && code <= step.last;
}

function statusOf(activities: ActivityRecord[], carry: boolean): StatusWord {
  const codes = activities.map((a) => a.tracking_description_KEY);
  if (carry || codes.every((c) => c === NOT_STARTED_CODE)) return "Not Started";
  if (codes.every((c) => typeof c === "number" && COMPLETED_CODES.includes(c)))
    return "Completed";
  if (codes.some((c) => typeof c === "number" && PENDING_CODES.includes(c)))
    return "Pending Client Response";
  return "In Progress";
}

/** The five steps of the project, in order; none of them carries a status when the project has no activity list. */
export function stepStatuses(project?: ProjectRecord): StepStatus[] {
  const activities = project?.steps;
  if (!Array.isArray(activities)) return STEP_NAMES.map((name) => ({ name }));
  let carry = false;
  return STEP_NAMES.map((name) => {
    const selected = activities.filter(
      (a) => a != null && inRange(a, CODE_RANGES[name]),
    );
    const currentStatus = statusOf(selected, carry);
    if (currentStatus !== "Completed") carry = true;
    return { name, currentStatus };
  });
}

/** The first step that is not completed; the last step when all are. */
export function chooseActiveStep(steps: StepStatus[]): StepName {
  return (
    steps.find((step) => step.currentStatus !== "Completed")?.name ?? LAST_STEP
  );
}

/** Whether the step texts are shown: false only when the first step has not started. */
export function isStarted(steps: StepStatus[]): boolean {
  return steps[0]?.currentStatus !== "Not Started";
}

export function isStepName(name: unknown): name is StepName {
  return (STEP_NAMES as readonly unknown[]).includes(name);
}
