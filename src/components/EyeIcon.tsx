import Svg, { Circle, Line, Path, type SvgProps } from "react-native-svg";

const stroke = {
  fill: "none",
  stroke: "#000",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The visibility toggle of a masked field: an open eye while the text is hidden, the eye struck through while it
 * is shown.
 */
export function EyeIcon({
  struck = false,
  ...props
}: SvgProps & { struck?: boolean }) {
  return struck ? (
    <Svg
      width={32}
      height={25.34}
      viewBox="0 0 26.078 18.34"
      {...stroke}
      {...props}
    >
      <Path d="M1.24 9.17 C4.84 3.44 8.64 1.34 13.04 1.34 S21.24 3.44 24.84 9.17 C21.24 14.9 17.44 17 13.04 17 S4.84 14.9 1.24 9.17 Z" />
      <Circle cx={13.04} cy={9.17} r={3.4} />
      <Line x1={1} y1={1} x2={25.078} y2={17.34} />
    </Svg>
  ) : (
    <Svg
      width={32}
      height={25.66}
      viewBox="0 0 25.6 17.66"
      {...stroke}
      {...props}
    >
      <Path d="M1 8.83 C4.6 3.1 8.4 1 12.8 1 S21 3.1 24.6 8.83 C21 14.56 17.2 16.66 12.8 16.66 S4.6 14.56 1 8.83 Z" />
      <Circle cx={12.8} cy={8.83} r={3.4} />
    </Svg>
  );
}
