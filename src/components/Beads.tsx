// The five beads of the tracker: one family of rounded, slightly uneven beads, each with a faint highlight at its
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

type Outline = { left: number; right: number; top: number; bottom: number };

// The bead's outline in units of the drawn size, around its centre: a rondelle, a little wider than high, each one
// a little uneven in its own way.
function outlinePath({ left, right, top, bottom }: Outline) {
  const k = 0.62;
  return [
    `M${-left} 0`,
    `C${-left} ${-k * top} ${-k * left} ${-top} 0 ${-top}`,
    `C${k * right} ${-top} ${right} ${-k * top} ${right} 0`,
    `C${right} ${k * bottom} ${k * right} ${bottom} 0 ${bottom}`,
    `C${-k * left} ${bottom} ${-left} ${k * bottom} ${-left} 0Z`,
  ].join(" ");
}

type BeadArt = {
  canvas: { width: number; height: number };
  /** The step's margin above and below its bead in the row. */
  margin: number;
  outline: Outline;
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
  const d = outlinePath(art.outline);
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
          <Path d={d} fill={fill ?? NO_STATUS} />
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
    outline: { left: 15, right: 14.6, top: 12.8, bottom: 13 },
    align: "xMidYMid",
  },
  AssessPrepareBead: {
    canvas: { width: 44.98, height: 39.27 },
    margin: 20,
    outline: { left: 14.7, right: 15, top: 12.6, bottom: 13.1 },
    align: "xMidYMid",
  },
  QualityReviewBead: {
    canvas: { width: 45.01, height: 47.73 },
    margin: 18,
    outline: { left: 15, right: 15, top: 13, bottom: 12.7 },
    align: "xMidYMid",
  },
  DeliveryBead: {
    canvas: { width: 45, height: 34.91 },
    margin: 12,
    outline: { left: 14.6, right: 15, top: 12.7, bottom: 12.9 },
    align: "xMidYMin",
  },
  EFilingBead: {
    canvas: { width: 152.77, height: 139.77 },
    margin: 18,
    outline: { left: 15, right: 14.7, top: 13.1, bottom: 12.7 },
    align: "xMidYMid",
  },
} as const satisfies Record<string, BeadArt>;

export const DocumentsReceivedBead = bead("DocumentsReceivedBead");
export const AssessPrepareBead = bead("AssessPrepareBead");
export const QualityReviewBead = bead("QualityReviewBead");
export const DeliveryBead = bead("DeliveryBead");
export const EFilingBead = bead("EFilingBead");
