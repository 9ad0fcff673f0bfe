// The five beads of the tracker. Each is one rounded shape filled with the colour its caller gives (the step's
// status colour); the bead row sets their size.
import Svg, { Ellipse, Path, Rect, type SvgProps } from "react-native-svg";

import { palette } from "../app/palette";

// A project without an activity list has no status colour for its beads.
const NO_STATUS = palette.inactive;

export function DocumentsReceivedBead({ fill, ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 45.03 49.33" width="100%" height="100%" {...props}>
      <Rect width={45.03} height={49.33} rx={18} fill={fill ?? NO_STATUS} />
    </Svg>
  );
}

export function AssessPrepareBead({ fill, ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 44.98 39.27" width="100%" height="100%" {...props}>
      <Ellipse
        cx={22.49}
        cy={19.635}
        rx={22.49}
        ry={19.635}
        fill={fill ?? NO_STATUS}
      />
    </Svg>
  );
}

export function QualityReviewBead({ fill, ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 45.01 47.73" width="100%" height="100%" {...props}>
      <Path
        d="M22.5 0 C36 0 45.01 9 45.01 23.86 C45.01 38.7 36 47.73 22.5 47.73 C9 47.73 0 38.7 0 23.86 C0 9 9 0 22.5 0 Z"
        fill={fill ?? NO_STATUS}
      />
    </Svg>
  );
}

export function DeliveryBead({ fill, ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 45 34.91" width="100%" height="100%" {...props}>
      <Rect width={45} height={34.91} rx={16} fill={fill ?? NO_STATUS} />
    </Svg>
  );
}

export function EFilingBead({ fill, ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 152.77 139.77" width="100%" height="100%" {...props}>
      <Ellipse
        cx={76.385}
        cy={69.885}
        rx={76.385}
        ry={69.885}
        fill={fill ?? NO_STATUS}
      />
    </Svg>
  );
}
