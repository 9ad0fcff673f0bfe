import Svg, { Circle, Path, type SvgProps } from "react-native-svg";

/** An open eye: the visibility toggle of a masked field. */
export function EyeIcon(props: SvgProps) {
  return (
    <Svg
      width={32}
      height={25.66}
      viewBox="0 0 25.6 17.66"
      fill="none"
      stroke="#000"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...props}
    >
      <Path d="M1 8.83 C4.6 3.1 8.4 1 12.8 1 S21 3.1 24.6 8.83 C21 14.56 17.2 16.66 12.8 16.66 S4.6 14.56 1 8.83 Z" />
      <Circle cx={12.8} cy={8.83} r={3.4} />
    </Svg>
  );
}
