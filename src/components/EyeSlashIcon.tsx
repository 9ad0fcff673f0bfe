import Svg, { Circle, Line, Path, type SvgProps } from "react-native-svg";

/** The eye struck through: the toggle of a field whose text is shown. */
export function EyeSlashIcon(props: SvgProps) {
  return (
    <Svg
      width={32}
      height={25.34}
      viewBox="0 0 26.078 18.34"
      fill="none"
      stroke="#000"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...props}
    >
      <Path d="M1.24 9.17 C4.84 3.44 8.64 1.34 13.04 1.34 S21.24 3.44 24.84 9.17 C21.24 14.9 17.44 17 13.04 17 S4.84 14.9 1.24 9.17 Z" />
      <Circle cx={13.04} cy={9.17} r={3.4} />
      <Line x1={1} y1={1} x2={25.078} y2={17.34} />
    </Svg>
  );
}
