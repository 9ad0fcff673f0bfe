// The five beads of the tracker: one family of true circles of one radius, each with the same faint highlight at its
// upper left and, over the fill, the status key's mark for the status that its colour stands for (none for "Not
// Started"), so that the status reads without colour too.
//
// Each canvas has its own proportions and the bead row gives each cell its own margin above and below the bead,
// so a bead centred in its canvas would sit higher or lower on the rod than the next. Each bead is therefore placed
// in its canvas where its centre meets the rod's line in the row, at the size the row draws it (40 × 40).
import type { ColorValue } from "react-native";
import Svg, { Ellipse, G, Path, type SvgProps } from "react-native-svg";

import { palette } from "../theme/palette";
import { MARK_FRAME, StatusMark, type StatusMarkKind } from "./statusMarks";

// A project without an activity list has no status colour for its beads.
const NO_STATUS = palette.inactive;

// The colours the bead row gives for the statuses that have a mark (the status key's), by palette name.
const MARKS = new Map<ColorValue, StatusMarkKind>([
  [palette.greenPrimary, "check"],
  [palette.yellowActive, "dots"],
  [palette.redWarning, "exclamation"],
]);

const statusMarkOf = (fill: ColorValue | undefined) =>
  fill === undefined ? undefined : MARKS.get(fill);

/** The bead row's layout: each bead drawn 40 × 40, the tallest cell 80 high, the rod's line 41.83 from its top. */
export const BEAD_ROW = { box: 40, rowHeight: 80, rodLine: 34 + 15.663 / 2 };

/** Every bead's radius at the size the row draws it: the largest that each canvas holds whole. */
export const BEAD_RADIUS = 13.5;

// A circle as a path (not a <circle>), so that the bead's own shape is the drawing's first path wherever it is read.
const CIRCLE = `M${-BEAD_RADIUS} 0A${BEAD_RADIUS} ${BEAD_RADIUS} 0 1 1 ${BEAD_RADIUS} 0A${BEAD_RADIUS} ${BEAD_RADIUS} 0 1 1 ${-BEAD_RADIUS} 0Z`;

type BeadArt = {
  canvas: { width: number; height: number };
  /** The step's margin above and below its bead in the row. */
  margin: number;
  /** Where the canvas sits in the 40 × 40 box: centred, or at the top when a centred one leaves too little room. */
  align: "xMidYMid" | "xMidYMin";
};

/** Where the bead's centre goes in its canvas, and the canvas units per unit of drawn size. */
export function beadPlacement({ canvas, margin, align }: BeadArt) {
  const { box, rowHeight, rodLine } = BEAD_ROW;
  const scale = Math.min(box / canvas.width, box / canvas.height);
  const top = align === "xMidYMin" ? 0 : (box - canvas.height * scale) / 2;
  // The box's top lies at rowHeight - margin - box in the row.
  const centreInBox = rodLine - (rowHeight - margin - box);
  return {
    x: canvas.width / 2,
    y: (centreInBox - top) / scale,
    unit: 1 / scale,
  };
}

function bead(name: keyof typeof beadArt) {
  const art: BeadArt = beadArt[name];
  const place = beadPlacement(art);
  function Bead({ fill, ...props }: SvgProps) {
    const mark = statusMarkOf(fill);
    return (
      <Svg
        viewBox={`0 0 ${art.canvas.width} ${art.canvas.height}`}
        preserveAspectRatio={`${art.align} meet`}
        width="100%"
        height="100%"
        {...props}
      >
        <G transform={`translate(${place.x} ${place.y}) scale(${place.unit})`}>
          <Path d={CIRCLE} fill={fill ?? NO_STATUS} />
          <Ellipse
            cx={-7.5}
            cy={-6.5}
            rx={4}
            ry={2.4}
            transform="rotate(-28 -7.5 -6.5)"
            fill="#fff"
            fillOpacity={0.3}
          />
          {mark && (
            <G
              testID={`bead-mark-${mark}`}
              transform={`translate(${-MARK_FRAME / 2} ${-MARK_FRAME / 2})`}
            >
              <StatusMark kind={mark} />
            </G>
          )}
        </G>
      </Svg>
    );
  }
  Bead.displayName = name;
  return Bead;
}

export const beadArt = {
  DocumentsReceivedBead: {
    canvas: { width: 45.03, height: 49.33 },
    margin: 18,
    align: "xMidYMid",
  },
  AssessPrepareBead: {
    canvas: { width: 44.98, height: 39.27 },
    margin: 20,
    align: "xMidYMid",
  },
  QualityReviewBead: {
    canvas: { width: 45.01, height: 47.73 },
    margin: 18,
    align: "xMidYMid",
  },
  DeliveryBead: {
    canvas: { width: 45, height: 34.91 },
    margin: 12,
    align: "xMidYMin",
  },
  EFilingBead: {
    canvas: { width: 152.77, height: 139.77 },
    margin: 18,
    align: "xMidYMid",
  },
} as const satisfies Record<string, BeadArt>;

export const DocumentsReceivedBead = bead("DocumentsReceivedBead");
export const AssessPrepareBead = bead("AssessPrepareBead");
export const QualityReviewBead = bead("QualityReviewBead");
export const DeliveryBead = bead("DeliveryBead");
export const EFilingBead = bead("EFilingBead");
