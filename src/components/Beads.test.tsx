/*
 * Checks the tracker's beads through the steps that use them, joining layout numbers held in two
 * modules. The steps derived once at load supply each bead component and its row margin. The tests
 * render that component to look for its status mark, then recompute its place in the row from the
 * art behind it, without rendering.
 */
import { render, screen } from "@testing-library/react-native";

import { STATUS_LOOK, deriveSteps } from "../screens/status/trackingSteps";
import { BEAD_RADIUS, BEAD_ROW, beadArt, beadPlacement } from "./Beads";

const steps = deriveSteps({ project_KEY: 1 });
/**
 * A bead's displayName is its key in `beadArt`, the only way back from the component to its canvas
 * and margin.
 */
const artOf = (bead: unknown) =>
  beadArt[(bead as { displayName: keyof typeof beadArt }).displayName];

// The status key's marks, by status word; "Not Started" has none, nor has a bead without a status colour.
const MARK = {
  Completed: "check",
  "In Progress": "dots",
  "Pending Client Response": "exclamation",
  "Not Started": null,
} as const;

describe.each(steps.map((s) => [s.name, s] as const))(
  "the %s bead",
  (_, step) => {
    const Bead = step.beadIcon;

    test.each(Object.entries(MARK))(
      "%s: carries the status key's mark for it",
      (status, mark) => {
        const fill = STATUS_LOOK[status as keyof typeof MARK].color;
        render(<Bead width={40} height={40} fill={fill} />);
        const marks = screen.queryAllByTestId(/^bead-mark-/);
        // Comparing the whole list also catches a second or a wrong mark.
        expect(marks.map((m) => m.props.testID)).toEqual(
          mark ? [`bead-mark-${mark}`] : [],
        );
      },
    );

    test("without a status colour: no mark", () => {
      render(<Bead width={40} height={40} />);
      expect(screen.queryAllByTestId(/^bead-mark-/)).toEqual([]);
    });

    test("sits on the rod's line in the bead row, whole inside its canvas", () => {
      const art = artOf(Bead);
      // Placement uses the art's margin, the row the step's; if they differed, the bead would
      // leave the rod.
      expect(art.margin).toBe(step.beadHeight);
      const { canvas, align } = art;
      const place = beadPlacement(art);
      // The one radius, in this canvas's units.
      const r = BEAD_RADIUS * place.unit;
      // Back from canvas units to the row, the way the row and the drawing's fit lay it out.
      const scale = 1 / place.unit;
      // DeliveryBead is top-aligned: its box starts at 80 - 12 - 40 = 28, its centre 13.83 lower,
      // at 41.83.
      const top = align === "xMidYMin" ? 0 : (40 - canvas.height * scale) / 2;
      const boxTop = BEAD_ROW.rowHeight - step.beadHeight - BEAD_ROW.box + top;
      expect(boxTop + place.y * scale).toBeCloseTo(BEAD_ROW.rodLine, 6);
      expect(place.y - r).toBeGreaterThan(0);
      expect(place.y + r).toBeLessThan(canvas.height);
      expect(place.x - r).toBeGreaterThan(0);
      expect(place.x + r).toBeLessThan(canvas.width);
    });
  },
);

test("the bead row's tallest cell is the one the beads are placed for", () => {
  // The margin counts twice, above and below: 40 + 2 × 20 = 80.
  const tallest = Math.max(
    ...steps.map((s) => BEAD_ROW.box + 2 * s.beadHeight),
  );
  expect(BEAD_ROW.rowHeight).toBe(tallest);
});
