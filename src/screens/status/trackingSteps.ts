// The five tracking steps of a tax return as the status screens show them: each step's colour, icon, bead and
// texts, on the statuses that the step rules (state/steps.ts) derive from the selected project's activities.
import type { ComponentType } from "react";
import type { SvgProps } from "react-native-svg";

import { palette } from "../../theme/palette";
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
import type { ProjectRecord } from "../../state/records";
import {
  stepStatuses,
  type StatusWord,
  type StepName,
} from "../../state/steps";

export {
  LAST_STEP,
  STEP_NAMES,
  chooseActiveStep,
  isStarted,
  isStepName,
  type StatusWord,
  type StepName,
} from "../../state/steps";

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
>;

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

// In the order of STEP_NAMES.
const STEPS: readonly StepDefinition[] = [
  {
    id: "1",
    name: "Documents Received",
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
    beadIcon: QualityReviewBead,
    beadHeight: 18,
    labelMargin: 20,
    subheader: "Quality is our promise!",
    body: "It’s the extra step that makes all the difference: our commitment to excellence is evident in our Quality Reviews, so you get the best guidance and most accurate tax return.",
  },
  {
    id: "4",
    name: "In Delivery to Client",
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
    beadIcon: EFilingBead,
    beadHeight: 18,
    labelMargin: 28,
    subheader: "We are wrapping things up!",
    body: "Your tax return will be electronically filed and a digital copy will be available on Pellory Access.",
  },
];

/** The five steps of the project, in order; none of them carries a status when the project has no activity list. */
export function deriveSteps(project?: ProjectRecord): TrackingStep[] {
  return stepStatuses(project).map(({ currentStatus }, index) => {
    if (currentStatus === undefined) return { ...STEPS[index] };
    const look = STATUS_LOOK[currentStatus];
    return {
      ...STEPS[index],
      currentStatus,
      statusColor: look.color,
      statusIcon: look.icon,
    };
  });
}
