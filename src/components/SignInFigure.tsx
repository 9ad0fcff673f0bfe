import type { SvgProps } from "react-native-svg";

import { Mascot, POSES } from "./mascot";

const CANVAS = { width: 144.97, height: 372.39 };

// Drawn a quarter of the window's height high: about 0.57 pixels per canvas unit on a phone.
const PIXEL = 1.76;

export type SignInFigureProps = SvgProps & {
  /** The drawn height; the width follows from the canvas's proportions. */
  height: number;
};

/** The firm's mascot standing and waving hello. */
export function SignInFigure({ height, ...props }: SignInFigureProps) {
  return (
    <Mascot
      canvas={CANVAS}
      pose={POSES.wave}
      pixel={PIXEL}
      height={height}
      width={(height * CANVAS.width) / CANVAS.height}
      {...props}
    />
  );
}
