// The five tracking steps of a tax return, derived from the selected project's activities. A step is "Completed"
// only while every step before it is: once a step is found unfinished (or untouched) the carry flag is set and all
// later steps read "Not Started", whatever their own activities say.
import type { ComponentType } from "react";
import type { SvgProps } from "react-native-svg";

import { palette } from "../../app/palette";
import {
  AssessPrepareBead,
  DeliveryBead,
  DocumentsReceivedBead,
  EFilingBead,
  QualityReviewBead,
} from "../../components/Beads";
import { CompletedIcon } from "../../components/CompletedIcon";
import { InProgressIcon } from "../../components/InProgressIcon";
import { PendingIcon } from "../../components/PendingIcon";
import type { ActivityRecord, ProjectRecord } from "../../services/clientData";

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

export type StatusIcon = {
  Icon: ComponentType<SvgProps>;
  /** Negative: the icon sits lower than the bottom of the status line. */
  marginBottom: number;
};

export type TrackingStep = {
  name: StepName;
  id: string;
  /** Missing when the project has no activity list; so are the colour and icon. */
  currentStatus?: StatusWord;
  statusColor?: string;
  /** None for "Not Started". */
  statusIcon?: StatusIcon | null;
  subheader: string;
  body: string;
  salutation?: string;
  beadIcon: ComponentType<SvgProps>;
  beadHeight: number;
  labelMargin: number;
};

type StepDefinition = Omit<
  TrackingStep,
  "currentStatus" | "statusColor" | "statusIcon"
> & { first: number; last: number };

export const STATUS_LOOK: Record<
  StatusWord,
  { color: string; icon: StatusIcon | null }
> = {
  "Not Started": { color: palette.inactiveBead, icon: null },
  "In Progress": {
    color: palette.yellowActive,
    icon: { Icon: InProgressIcon, marginBottom: 0 },
  },
  "Pending Client Response": {
    color: palette.redWarning,
    icon: { Icon: PendingIcon, marginBottom: 0 },
  },
  Completed: {
    color: palette.greenPrimary,
    icon: { Icon: CompletedIcon, marginBottom: -2 },
  },
};

// Activity code ranges include both bounds; codes in the gaps belong to no step.
const STEPS: readonly StepDefinition[] = [
  {
    id: "1",
    name: "Documents Received",
    first: 2000,
    last: 2006,
    beadIcon: DocumentsReceivedBead,
    beadHeight: 18,
    labelMargin: -350,
    subheader: "We appreciate the opportunity to be of service!",
    body: "Your documents have been received and tax return preparation will begin shortly.",
    salutation:
      "If you have more items to send us, please upload these documents.",
  },
  {
    id: "2",
    name: "Assess & Prepare",
    first: 2007,
    last: 2200,
    beadIcon: AssessPrepareBead,
    beadHeight: 20,
    labelMargin: 60,
    subheader: "Working for you!",
    body: "We are organizing your materials and will begin to prepare your tax return. ",
    salutation:
      "You will hear from your tax preparer should there be questions.",
  },
  {
    id: "3",
    name: "Quality Review",
    first: 2210,
    last: 2240,
    beadIcon: QualityReviewBead,
    beadHeight: 18,
    labelMargin: 20,
    subheader: "Quality is our promise!",
    body: "It’s the extra step that makes all the difference: our commitment to excellence is evident in our Quality Reviews, so you get the best guidance and most accurate tax return.",
  },
  {
    id: "4",
    name: "In Delivery to Client",
    first: 2245,
    last: 2249,
    beadIcon: DeliveryBead,
    beadHeight: 12,
    labelMargin: 10,
    subheader: "We will be contacting you shortly!",
    body: "We are processing your return for delivery. We look forward to communicating with you soon.",
    salutation: "A team member will contact you to set-up an appointment.",
  },
  {
    id: "5",
    name: "Return E-Filing",
    first: 2250,
    last: 2260,
    beadIcon: EFilingBead,
    beadHeight: 18,
    labelMargin: 28,
    subheader: "We are wrapping things up!",
    body: "Your tax return will be electronically filed and a digital copy will be available on Pellory Access.",
  },
];

const COMPLETED_CODES = [999, 998];
const NOT_STARTED_CODE = 1000;
const PENDING_CODES = [1008, 1002, 1024];

// The activity code arrives as a number but is compared as one even when sent as text; a missing or unreadable
// code belongs to no step. The tracking code is compared for exact equality.
function inRange(activity: ActivityRecord, step: StepDefinition): boolean {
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

function withoutRange({ first: _f, last: _l, ...step }: StepDefinition) {
  return step;
}

/** The five steps of the project, in order; none of them carries a status when the project has no activity list. */
export function deriveSteps(project?: ProjectRecord): TrackingStep[] {
  const activities = project?.steps;
  if (!Array.isArray(activities)) return STEPS.map(withoutRange);
  let carry = false;
  return STEPS.map((definition) => {
    const selected = activities.filter(
      (a) => a != null && inRange(a, definition),
    );
    const currentStatus = statusOf(selected, carry);
    if (currentStatus !== "Completed") carry = true;
    const look = STATUS_LOOK[currentStatus];
    return {
      ...withoutRange(definition),
      currentStatus,
      statusColor: look.color,
      statusIcon: look.icon,
    };
  });
}

/** The first step that is not completed; the last step when all are. */
export function chooseActiveStep(steps: TrackingStep[]): StepName {
  return (
    steps.find((step) => step.currentStatus !== "Completed")?.name ?? LAST_STEP
  );
}

/** Whether the step texts are shown: false only when the first step has not started. */
export function isStarted(steps: TrackingStep[]): boolean {
  return steps[0]?.currentStatus !== "Not Started";
}

export function isStepName(name: unknown): name is StepName {
  return (STEP_NAMES as readonly unknown[]).includes(name);
}
