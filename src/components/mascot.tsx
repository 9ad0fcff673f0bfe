// The firm's mascot, drawn once here and posed by each figure: a thin figure with a large round head (38 of its
// 96 units of height), two dot eyes and a short smile, a soft bell-shaped body in the firm's green with a lighter
// collar, and arms and legs as round-capped strokes. A figure only chooses the pose and its canvas; the character is
// scaled whole into the canvas, never stretched, and its lines keep one weight on screen.
import Svg, { Circle, G, Path, type SvgProps } from "react-native-svg";

import { palette } from "../theme/palette";

const INK = "#010201";
const FACE = "#fff";

/** The line weight of the mascots (and the tab icons), in pixels at the size they are drawn. */
export const LINE_WEIGHT = 2.5;

// The character's own units: centred on x = 0, from the top of the head (y = 1) to the soles (y = 97).
const HEAD = { cx: 0, cy: 20, r: 19 };
const BODY =
  "M-7 36L7 36C9.5 36 10.5 44 11.5 58C12.3 66 10 70 5 70L-5 70C-10 70-12.3 66-11.5 58C-10.5 44-9.5 36-7 36Z";
const COLLAR = "M-7.2 38.4Q0 49.5 7.2 38.4Q0 43.4-7.2 38.4Z";
const LEGS = ["M-4.5 69L-5.5 96.5L-9.5 96.5", "M4.5 69L5.5 96.5L9.5 96.5"];
const EYES = [-6.5, 6.5];
const SMILE = "M-4.5 25.5Q0 29.5 4.5 25.5";

export type Pose = {
  /** Arm strokes from the shoulders, in the character's units. */
  arms: [string, string];
  /** Short strokes around the figure (a cheer's sparkle), in the lighter green. */
  accents?: string[];
};

export const POSES = {
  wave: {
    arms: ["M-9.3 44Q-13 54-12.5 64", "M9.3 44Q20 45 22 28.5"],
  },
  point: {
    arms: ["M-9.6 45Q-17.5 52-9.5 60", "M9.6 45Q21 48 33.5 40"],
  },
  cheer: {
    arms: ["M-9.3 44Q-22 38-23 8", "M9.3 44Q22 38 23 8"],
    accents: [
      "M-20.5 1.5L-20 -1.5",
      "M-25.5 3L-27.5 0",
      "M20.5 1.5L20 -1.5",
      "M25.5 3L27.5 0",
    ],
  },
  shrug: {
    arms: ["M-9.6 45Q-14 56-17.5 48.5", "M9.6 45Q14 56 17.5 48.5"],
  },
} as const satisfies Record<string, Pose>;

export type MascotProps = SvgProps & {
  canvas: { width: number; height: number };
  pose: Pose;
  /** Canvas units per pixel where the figure is usually drawn, so that its lines come out LINE_WEIGHT wide. */
  pixel?: number;
};

/** The box around the pose's strokes' centres (curves by their control points): left, right, top, bottom. */
export function poseBounds(pose: Pose) {
  const numbers = [...LEGS, ...pose.arms, ...(pose.accents ?? [])]
    .join(" ")
    .match(/-?\d+(\.\d+)?/g)!
    .map(Number);
  const xs = [HEAD.cx - HEAD.r, HEAD.cx + HEAD.r];
  const ys = [HEAD.cy - HEAD.r, HEAD.cy + HEAD.r];
  // Every command here is absolute and takes x, y pairs.
  for (let i = 0; i < numbers.length; i += 2) {
    xs.push(numbers[i]);
    ys.push(numbers[i + 1]);
  }
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
}

/** Scale and offset that fit the pose, strokes included, whole and centred into the canvas. */
export function fitPose(
  canvas: { width: number; height: number },
  pose: Pose,
  weight: number,
) {
  const [left, right, top, bottom] = poseBounds(pose);
  const margin = weight; // half a stroke on each side, and as much air again
  const scale = Math.min(
    (canvas.width - 2 * margin) / (right - left),
    (canvas.height - 2 * margin) / (bottom - top),
  );
  return {
    scale,
    x: canvas.width / 2 - ((left + right) / 2) * scale,
    y: canvas.height / 2 - ((top + bottom) / 2) * scale,
  };
}

/** The mascot in one pose on the given canvas; the caller's size, style and labels win. */
export function Mascot({ canvas, pose, pixel = 1, ...props }: MascotProps) {
  const weight = LINE_WEIGHT * pixel;
  const fit = fitPose(canvas, pose, weight);
  const line = {
    fill: "none",
    stroke: INK,
    strokeWidth: weight / fit.scale,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  } as const;
  return (
    <Svg
      viewBox={`0 0 ${canvas.width} ${canvas.height}`}
      width={canvas.width}
      height={canvas.height}
      {...props}
    >
      <G transform={`translate(${fit.x} ${fit.y}) scale(${fit.scale})`}>
        {LEGS.map((d) => (
          <Path key={d} d={d} {...line} />
        ))}
        <Path d={BODY} fill={palette.greenPrimary} />
        <Path d={COLLAR} fill={palette.greenAuthentication} />
        {pose.arms.map((d) => (
          <Path key={d} d={d} {...line} />
        ))}
        {pose.accents?.map((d) => (
          <Path key={d} d={d} {...line} stroke={palette.greenAuthentication} />
        ))}
        <Circle
          {...HEAD}
          fill={FACE}
          stroke={palette.greenPrimary}
          strokeWidth={line.strokeWidth}
        />
        {EYES.map((cx) => (
          <Circle key={cx} cx={cx} cy={19} r={2.3} fill={INK} />
        ))}
        <Path d={SMILE} {...line} />
      </G>
    </Svg>
  );
}
