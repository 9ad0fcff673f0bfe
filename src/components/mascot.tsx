// The firm's mascot, drawn once here and posed by each figure: a thin figure with a large round head (38 of its
// 96 units of height), two dot eyes and a short smile, a soft bell-shaped body in the firm's green with a lighter
// collar, and arms and legs as round-capped strokes. A pose moves the whole body (a lean from the hips, a jump), the
// head (a tilt at the neck) and the face (eyes and mouth), not only the arms. A figure only chooses the pose and its
// canvas; the character is scaled whole into the canvas, never stretched, and its lines keep one weight on screen.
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
/** Where the body turns on the legs, and the head on the body. */
const HIPS = { x: 0, y: 69 };
const NECK = { x: 0, y: 37 };

/** The faces: what the eyes and the mouth do, drawn in the head's units (eyes at y = 19, mouth below). */
const FACES = {
  // Two dot eyes and a short smile.
  smile: { eyes: { dx: 0 }, mouth: { d: "M-4.5 25.5Q0 29.5 4.5 25.5" } },
  // Looking where the arm points, speaking.
  talk: {
    eyes: { dx: 1.8 },
    mouth: {
      d: "M-1 25.2Q2 24 5 25.2Q4.5 29.5 2 29.5Q-0.5 29.5-1 25.2Z",
      filled: true,
    },
  },
  // Eyes shut with joy over an open grin.
  joy: {
    eyes: { arcs: ["M-9 20Q-6.5 16.5-4 20", "M4 20Q6.5 16.5 9 20"] },
    mouth: {
      d: "M-6 24.5Q0 25.5 6 24.5Q4.5 31.5 0 31.5Q-4.5 31.5-6 24.5Z",
      filled: true,
    },
  },
  // Brows raised, a crooked line of a mouth: not sure what went wrong.
  unsure: {
    eyes: { dx: 0, brows: ["M-9.5 13.5L-4 12", "M4 12L9.5 13.5"] },
    mouth: { d: "M-4 27Q-1 25.5 1 26.5Q3 27.5 4.5 26" },
  },
} as const;

type Face = (typeof FACES)[keyof typeof FACES];

export type Pose = {
  /** Arm strokes from the shoulders, in the character's units. */
  arms: [string, string];
  /** Leg strokes from the hips; standing straight when not given. */
  legs?: [string, string];
  /** Degrees the body (and all above it) leans on the hips; positive leans right. */
  lean?: number;
  /** Degrees the head tilts at the neck; positive tilts right. */
  tilt?: number;
  /** Units the whole figure is off the ground (a jump). */
  lift?: number;
  face: Face;
  /** Short strokes around the figure (a cheer's sparkle), in the lighter green. */
  accents?: string[];
};

export const POSES = {
  // Hello: leaning away from the waving arm, the head tilted towards it, smiling.
  wave: {
    arms: ["M-9.3 44Q-13 54-12.5 64", "M9.3 44Q20 45 22 28.5"],
    lean: -4,
    tilt: 9,
    face: FACES.smile,
  },
  // Explaining: leaning into the pointing arm, one foot forward, looking along it and speaking.
  point: {
    arms: ["M-9.6 45Q-17.5 52-9.5 60", "M9.6 45Q21 48 33.5 40"],
    legs: ["M-4.5 69L-6.5 96.5L-10.5 96.5", "M4.5 69L9 96L13 95.5"],
    lean: 5,
    tilt: 6,
    face: FACES.talk,
  },
  // A cheer: off the ground with the legs apart, arms up, eyes shut with joy.
  cheer: {
    arms: ["M-9.3 44Q-22 38-23 8", "M9.3 44Q22 38 23 8"],
    legs: ["M-4.5 69L-11 94L-15 92.5", "M4.5 69L11 94L15 92.5"],
    lift: 5,
    face: FACES.joy,
    accents: [
      "M-20.5 1.5L-20 -1.5",
      "M-25.5 3L-27.5 0",
      "M20.5 1.5L20 -1.5",
      "M25.5 3L27.5 0",
    ],
  },
  // A shrug: the head to one side, brows up.
  shrug: {
    arms: ["M-9.6 45Q-14 56-17.5 48.5", "M9.6 45Q14 56 17.5 48.5"],
    tilt: -12,
    face: FACES.unsure,
  },
} as const satisfies Record<string, Pose>;

/** A point turned by `degrees` about a centre. */
function turned(
  [x, y]: [number, number],
  degrees: number,
  c: { x: number; y: number },
): [number, number] {
  const a = (degrees * Math.PI) / 180;
  const dx = x - c.x;
  const dy = y - c.y;
  return [
    c.x + dx * Math.cos(a) - dy * Math.sin(a),
    c.y + dx * Math.sin(a) + dy * Math.cos(a),
  ];
}

/** The x, y pairs of paths whose commands are all absolute and take pairs. */
const pairsOf = (paths: readonly string[]): [number, number][] => {
  const n = paths
    .join(" ")
    .match(/-?\d+(\.\d+)?/g)!
    .map(Number);
  const pairs: [number, number][] = [];
  for (let i = 0; i < n.length; i += 2) pairs.push([n[i], n[i + 1]]);
  return pairs;
};

export type MascotProps = SvgProps & {
  canvas: { width: number; height: number };
  pose: Pose;
  /** Canvas units per pixel where the figure is usually drawn, so that its lines come out LINE_WEIGHT wide. */
  pixel?: number;
};

/** The box around the pose's strokes' centres (curves by their control points): left, right, top, bottom. */
export function poseBounds(pose: Pose) {
  const lean = pose.lean ?? 0;
  const upper = (p: [number, number]) => turned(p, lean, HIPS);
  const head = upper(turned([HEAD.cx, HEAD.cy], pose.tilt ?? 0, NECK));
  // Every command here is absolute and takes x, y pairs.
  const points = [
    ...pairsOf(pose.legs ?? LEGS),
    ...pairsOf([BODY, ...pose.arms, ...(pose.accents ?? [])]).map(upper),
    [head[0] - HEAD.r, head[1] - HEAD.r],
    [head[0] + HEAD.r, head[1] + HEAD.r],
  ];
  const lift = pose.lift ?? 0;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1] - lift);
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
        <G transform={`translate(0 ${-(pose.lift ?? 0)})`}>
          {(pose.legs ?? LEGS).map((d) => (
            <Path key={d} d={d} {...line} />
          ))}
          <G transform={`rotate(${pose.lean ?? 0} ${HIPS.x} ${HIPS.y})`}>
            <Path d={BODY} fill={palette.greenPrimary} />
            <Path d={COLLAR} fill={palette.greenAuthentication} />
            {pose.arms.map((d) => (
              <Path key={d} d={d} {...line} />
            ))}
            {pose.accents?.map((d) => (
              <Path
                key={d}
                d={d}
                {...line}
                stroke={palette.greenAuthentication}
              />
            ))}
            <G transform={`rotate(${pose.tilt ?? 0} ${NECK.x} ${NECK.y})`}>
              <Circle
                {...HEAD}
                fill={FACE}
                stroke={palette.greenPrimary}
                strokeWidth={line.strokeWidth}
              />
              <FaceOf face={pose.face} line={line} />
            </G>
          </G>
        </G>
      </G>
    </Svg>
  );
}

function FaceOf({
  face,
  line,
}: {
  face: Face;
  line: { strokeWidth: number } & Record<string, unknown>;
}) {
  const { eyes, mouth } = face;
  return (
    <>
      {"arcs" in eyes
        ? eyes.arcs.map((d) => <Path key={d} d={d} {...line} />)
        : [-6.5, 6.5].map((cx) => (
            <Circle key={cx} cx={cx + eyes.dx} cy={19} r={2.3} fill={INK} />
          ))}
      {"brows" in eyes &&
        eyes.brows.map((d) => <Path key={d} d={d} {...line} />)}
      {"filled" in mouth ? (
        <Path d={mouth.d} fill={INK} />
      ) : (
        <Path d={mouth.d} {...line} />
      )}
    </>
  );
}
