import { correction, generate } from "lean-qr";
import { toSvgPath } from "lean-qr/extras/svg";
import { useMemo } from "react";
import Svg, { Path, Rect } from "react-native-svg";

type Props = {
  value: string;
  /** Width and height of the code itself, quiet zone not included. */
  size: number;
  /** White margin around the code, in the same units as `size`. */
  quietZone?: number;
};

/**
 * A QR code drawn as one SVG path (dark modules on white), at error correction M or better: enough for a
 * phone camera at arm's length from a screen.
 */
export function QrCode({ value, size, quietZone = 0 }: Props) {
  const code = useMemo(
    () => generate(value, { minCorrectionLevel: correction.M }),
    [value],
  );
  const outline = useMemo(() => toSvgPath(code), [code]);
  // The viewBox counts modules; the quiet zone is turned into modules at the drawn scale.
  const margin = (quietZone * code.size) / size;
  const side = code.size + 2 * margin;
  return (
    <Svg
      width={size + 2 * quietZone}
      height={size + 2 * quietZone}
      viewBox={`${-margin} ${-margin} ${side} ${side}`}
      testID="qr-code"
    >
      <Rect x={-margin} y={-margin} width={side} height={side} fill="#fff" />
      <Path d={outline} fill="#000" />
    </Svg>
  );
}
