import Svg, { Circle, Ellipse, G, Path } from "react-native-svg";

import { palette } from "../theme/palette";
import { Decorative } from "./Decorative";
import { ICON_GRID, ICON_STROKE, TAB_ICON_SIZE } from "./tabIcons";

// The globe animation's first frame (the tab only ever shows that one), drawn without a player: on its canvas of
// twice the drawn size, one grid unit of the tab icons is 2 × 25 / 24 canvas units.
const UNIT = (2 * TAB_ICON_SIZE) / ICON_GRID;
const RADIUS = 9.5 * UNIT;

export function GlobeFigure({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const cx = width;
  const cy = height;
  return (
    <Decorative>
      <Svg
        width={width}
        height={height}
        viewBox={`0 0 ${2 * width} ${2 * height}`}
      >
        <G
          fill="none"
          stroke={palette.greenPrimary}
          strokeWidth={ICON_STROKE * UNIT}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <Ellipse cx={cx} cy={cy} rx={4 * UNIT} ry={RADIUS} />
          <Path d={`M${cx - RADIUS} ${cy}H${cx + RADIUS}`} />
          <Circle cx={cx} cy={cy} r={RADIUS} />
        </G>
      </Svg>
    </Decorative>
  );
}
