/*
 * Checks the drawn QR code by reading the props of the rendered Svg and Path and comparing them
 * with codes generated directly by lean-qr. The first test covers the geometry of code and quiet
 * zone, the second the content and the correction level.
 */
import { render, screen } from "@testing-library/react-native";
import { correction, generate } from "lean-qr";
import Svg, { Path } from "react-native-svg";

import { QrCode } from "./QrCode";

const URI =
  "otpauth://totp/Pellory%20CPAs:jane%40demo.example?secret=JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI&issuer=Pellory%20CPAs";

const drawn = (value: string) => {
  render(<QrCode value={value} size={180} quietZone={8} />);
  const svg = screen.UNSAFE_getByType(Svg);
  const path = screen.UNSAFE_getByType(Path);
  return { svg, d: path.props.d as string };
};

test("the code fills its size, with the quiet zone around it at the same scale", () => {
  const { svg } = drawn(URI);
  const modules = generate(URI, { minCorrectionLevel: correction.M }).size;
  // For a 45-module code this gives 8 * 45 / 180 = 2 modules, a viewBox side of 49 and 196 / 49 =
  // 4 units a module, the same scale as 180 / 45.
  const margin = (8 * modules) / 180;
  expect(svg.props.width).toBe(196);
  expect(svg.props.height).toBe(196);
  const [x, y, w, h] = String(svg.props.viewBox).split(" ").map(Number);
  expect(x).toBeCloseTo(-margin);
  expect(y).toBeCloseTo(-margin);
  expect(w).toBeCloseTo(modules + 2 * margin);
  expect(h).toBeCloseTo(w);
});

test("the drawing is of the value given, at correction M or better", () => {
  const first = drawn(URI).d;
  screen.unmount();
  // One letter changes and the length stays, so a different outline comes from the content.
  const other = drawn(URI.replace("JBSW", "KBSW")).d;
  expect(first).not.toBe(other);
  // Correction L would fit this address in fewer modules; the drawing must not be of that smaller code.
  const atL = generate(URI, { maxCorrectionLevel: correction.L });
  const atM = generate(URI, { minCorrectionLevel: correction.M });
  expect(atM.size).toBeGreaterThan(atL.size);
  // Path coordinates are module edges counted from 0, so the largest equals the code's module
  // count.
  const largest = Math.max(
    ...[...first.matchAll(/(\d+) (\d+)/g)].flatMap((m) => [+m[1], +m[2]]),
  );
  expect(largest).toBe(atM.size);
});
