/*
 * Checks the mascot figures in two ways. The first two groups render a figure and read the props
 * that reach its Svg; the last two call fitPose and poseBounds or read POSES directly, without
 * rendering. The canvas sizes are written out as numbers, so changing a figure's canvas means
 * changing them here too.
 */
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import Svg from "react-native-svg";

import { CongratulationsFigure } from "./CongratulationsFigure";
import { NoticeFigure } from "./NoticeFigure";
import { SignInFigure } from "./SignInFigure";
import { StatusKeyFigure } from "./StatusKeyFigure";
import { LINE_WEIGHT, POSES, fitPose, poseBounds } from "./mascot";

const svgOf = (element: ReactElement) =>
  render(element).UNSAFE_getByType(Svg).props;

describe.each([
  [
    "SignInFigure",
    <SignInFigure key="SignInFigure" height={211} />,
    144.97,
    372.39,
    211,
  ],
  [
    "StatusKeyFigure",
    <StatusKeyFigure key="StatusKeyFigure" />,
    75.744,
    128.136,
    128.136,
  ],
  [
    "CongratulationsFigure",
    <CongratulationsFigure key="CongratulationsFigure" />,
    102.9,
    217.383,
    217.383,
  ],
  ["NoticeFigure", <NoticeFigure key="NoticeFigure" />, 44.484, 114.53, 114.53],
] as const)("%s", (_, element, width, height, drawnHeight) => {
  test("is drawn on its canvas, in the canvas's proportions", () => {
    const svg = svgOf(element);
    expect(svg.viewBox).toBe(`0 0 ${width} ${height}`);
    // Only SignInFigure is given a height: 211 for a canvas 372.39 high, so its width must come
    // out near 82.1. The others are expected at canvas size.
    expect(svg.height).toBe(drawnHeight);
    expect(svg.width / svg.height).toBeCloseTo(width / height, 6);
  });
});

test.each([
  "StatusKeyFigure",
  "CongratulationsFigure",
  "NoticeFigure",
] as const)(
  "%s keeps its size beside text that wraps, and the caller's style still applies",
  (name) => {
    const Figure = { StatusKeyFigure, CongratulationsFigure, NoticeFigure }[
      name
    ];
    const svg = svgOf(<Figure style={{ marginLeft: 10 }} />);
    // arrayContaining ignores order, so this proves that both styles are present, not which one
    // comes last.
    expect(svg.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ flexShrink: 0 }),
        { marginLeft: 10 },
      ]),
    );
  },
);

// Each figure's pose, its strokes included, lies whole inside its canvas.
test.each([
  ["wave", 144.97, 372.39, 1.76],
  ["point", 75.744, 128.136, 1],
  ["cheer", 102.9, 217.383, 1],
  ["shrug", 44.484, 114.53, 1],
] as const)(
  "the %s pose fits whole into its canvas",
  (name, width, height, pixel) => {
    const pose = POSES[name];
    const weight = LINE_WEIGHT * pixel;
    const fit = fitPose({ width, height }, pose, weight);
    const [left, right, top, bottom] = poseBounds(pose);
    // poseBounds measures stroke centres, so half a line is added on each side. fitPose keeps a
    // whole line weight as margin: at pixel 1 that is 2.5, so on the tighter axis the ink ends
    // 1.25 from the edge.
    const half = weight / 2;
    expect(fit.x + left * fit.scale - half).toBeGreaterThanOrEqual(0);
    expect(fit.x + right * fit.scale + half).toBeLessThanOrEqual(width);
    expect(fit.y + top * fit.scale - half).toBeGreaterThanOrEqual(0);
    expect(fit.y + bottom * fit.scale + half).toBeLessThanOrEqual(height);
    // The head keeps its share of the figure's height whatever the pose.
    expect((2 * 19) / (bottom - top)).toBeGreaterThan(0.37);
  },
);

// A pose acts with the whole figure: any two differ in the face and in the body or head, not only in the arms.
test("any two poses differ in face and in body or head", () => {
  // Each pose keeps its own literal type, so an optional field has to be looked for with "in". The
  // zero defaults match Mascot's, and null stands for the straight legs.
  const body = (p: (typeof POSES)[keyof typeof POSES]) =>
    JSON.stringify([
      "lean" in p ? p.lean : 0,
      "tilt" in p ? p.tilt : 0,
      "lift" in p ? p.lift : 0,
      "legs" in p ? p.legs : null,
    ]);
  const names = Object.keys(POSES) as (keyof typeof POSES)[];
  for (const a of names)
    for (const b of names) {
      // Skips a pose against itself and the second order of each pair: four names give six
      // comparisons.
      if (a >= b) continue;
      // Compared by identity, since poses take their faces from the shared FACES objects; the
      // names make a failure tell which pair clashed.
      expect([a, b, POSES[a].face === POSES[b].face]).toEqual([a, b, false]);
      expect([a, b, body(POSES[a]) === body(POSES[b])]).toEqual([a, b, false]);
    }
});
