import Svg, { Path, type SvgProps } from "react-native-svg";

/** Two check marks, each followed by a bar: the tax organizer's icon. */
export function ChecklistIcon({ fill = "#000", ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 40 40" width={30} height={30} {...props}>
      <Path
        fill={fill}
        d="M3.4 10.6 L5.5 8.5 L8.6 11.6 L14.9 5.3 L17 7.4 L8.6 15.8 Z M20 8.5 H37 V12.5 H20 Z M3.4 27.6 L5.5 25.5 L8.6 28.6 L14.9 22.3 L17 24.4 L8.6 32.8 Z M20 25.5 H37 V29.5 H20 Z"
      />
    </Svg>
  );
}
