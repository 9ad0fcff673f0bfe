// The tab icons' one family: outlines on a 24-unit grid, one stroke weight with round caps and joins, in the firm's
// green, the same whether the tab is focused or not (the label tells which is). Each icon maps the grid into its own
// canvas; the Website tab's globe (an animation, drawn by scripts/make-artwork.mjs) uses the same grid and stroke.
import type { ReactNode } from "react";
import Svg, { G } from "react-native-svg";

import { palette } from "../theme/palette";
import { Decorative } from "./Decorative";

export const ICON_GRID = 24;
/** The stroke in grid units: the mascots' line weight at the tab bar's icon size of 25. */
export const ICON_STROKE = 2.4;
/** The pixels the tab bar gives one icon, which the globe's animation is drawn for. */
export const TAB_ICON_SIZE = 25;

/** An icon of the family on its canvas, drawn size × size. */
export function TabIcon({
  canvas,
  size,
  children,
}: {
  canvas: { width: number; height: number };
  size: number;
  children: ReactNode;
}) {
  const unit = Math.min(canvas.width, canvas.height) / ICON_GRID;
  const x = (canvas.width - ICON_GRID * unit) / 2;
  const y = (canvas.height - ICON_GRID * unit) / 2;
  // The tab's label names it; the picture adds nothing a screen reader should say.
  return (
    <Decorative>
      <Svg
        width={size}
        height={size}
        viewBox={`0 0 ${canvas.width} ${canvas.height}`}
      >
        <G
          transform={`translate(${x} ${y}) scale(${unit})`}
          fill="none"
          stroke={palette.greenPrimary}
          strokeWidth={ICON_STROKE}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {children}
        </G>
      </Svg>
    </Decorative>
  );
}
